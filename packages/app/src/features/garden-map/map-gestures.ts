/*
 * Turns pointer events into map gestures without touching the page: stepGesture takes a state and
 * an event and returns the next state with a list of effects. The caller has to keep the returned
 * state, pass it in with the next event and carry out the effects in order. That includes the
 * long-press timer, which is only asked for here through effects and reports back as an event of
 * its own.
 */
import type { CanvasPosition } from '@verdalo/domain';

/** How far (in screen pixels) a finger may wander and still tap or long-press. */
export const TAP_SLOP = 8;
/** How long a finger rests on a marker before the marker can be dragged. */
export const LONG_PRESS_MS = 500;
/** Zoom per pixel of mouse wheel travel. */
export const WHEEL_ZOOM_PER_PIXEL = 0.0015;

type Point = CanvasPosition;

/**
 * The map's gestures as one state machine over pointer events (points in viewer pixels):
 * - `pressed`: one finger down, not yet a tap, a pan or (on a marker) a long press;
 * - `panning`: one finger moves the view;
 * - `pinching`: two fingers zoom and move the view;
 * - `dragging`: a long-pressed marker follows the finger.
 */
export type GestureState =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'pressed';
      readonly pointerId: number;
      /**
       * The tap slop, the first pan and the place of a background tap are all measured from here;
       * wandering within the slop is not recorded.
       */
      readonly start: Point;
      readonly plantId: string | null;
    }
  | { readonly kind: 'panning'; readonly pointerId: number; readonly last: Point }
  | {
      readonly kind: 'pinching';
      /**
       * The latest known place of each finger. A move replaces one of the two, so a pinch effect
       * describes the change since the previous move, not since the pinch began.
       */
      readonly first: { readonly id: number; readonly point: Point };
      readonly second: { readonly id: number; readonly point: Point };
    }
  | {
      readonly kind: 'dragging';
      readonly pointerId: number;
      readonly plantId: string;
      /**
       * Where the marker was pressed, kept for the whole drag so that offsets are totals.
       */
      readonly start: Point;
    };

/**
 * A longPress names no pointer, so stepGesture has to deal with it before it compares pointer ids.
 */
export type GestureEvent =
  | {
      readonly type: 'down';
      readonly pointerId: number;
      readonly point: Point;
      readonly plantId: string | null;
    }
  | { readonly type: 'move'; readonly pointerId: number; readonly point: Point }
  | { readonly type: 'up'; readonly pointerId: number; readonly point: Point }
  | { readonly type: 'cancel'; readonly pointerId: number }
  | { readonly type: 'longPress' };

/**
 * The amounts differ in kind: pan and pinch carry the change since the last step and have to be
 * added up, while dragMove carries the whole offset since the press and replaces the one before.
 */
export type GestureEffect =
  | { readonly type: 'armLongPress' }
  | { readonly type: 'disarmLongPress' }
  | { readonly type: 'tapBackground'; readonly point: Point }
  | { readonly type: 'tapPlant'; readonly plantId: string }
  | { readonly type: 'pan'; readonly dx: number; readonly dy: number }
  | {
      readonly type: 'pinch';
      /**
       * The middle of the two fingers before the move; dx and dy then tell how far that middle
       * travelled.
       */
      readonly focal: Point;
      readonly factor: number;
      readonly dx: number;
      readonly dy: number;
    }
  | { readonly type: 'dragStart'; readonly plantId: string }
  | { readonly type: 'dragMove'; readonly plantId: string; readonly dx: number; readonly dy: number }
  | { readonly type: 'dragEnd'; readonly plantId: string }
  | { readonly type: 'dragCancel'; readonly plantId: string };

export interface GestureStep {
  readonly state: GestureState;
  readonly effects: readonly GestureEffect[];
}

export const IDLE: GestureState = { kind: 'idle' };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * An ignored event returns the very same state object and no effects.
 */
const stay = (state: GestureState): GestureStep => ({ state, effects: [] });

/**
 * Starting a pinch zooms nothing by itself: a factor needs a later move to compare with these two
 * points. `effects` lets a pressed marker disarm its long press on the way.
 */
function pinchFrom(
  first: { id: number; point: Point },
  second: { id: number; point: Point },
  effects: GestureEffect[] = [],
): GestureStep {
  return { state: { kind: 'pinching', first, second }, effects };
}

/** The next state of the gestures after one event, and what the map is to do. */
export function stepGesture(state: GestureState, event: GestureEvent): GestureStep {
  switch (state.kind) {
    case 'idle':
      // Events left over from a finished gesture end here, such as the moves of a second finger
      // still down after a drag.
      if (event.type !== 'down') return stay(state);
      return {
        state: { kind: 'pressed', pointerId: event.pointerId, start: event.point, plantId: event.plantId },
        effects: event.plantId ? [{ type: 'armLongPress' }] : [],
      };

    case 'pressed': {
      // Mirrors the idle branch, which arms the long press only for a marker; every way out of a
      // marker press except the long press itself has to include this.
      const disarm: GestureEffect[] = state.plantId ? [{ type: 'disarmLongPress' }] : [];
      if (event.type === 'longPress') {
        if (!state.plantId) return stay(state);
        return {
          state: { kind: 'dragging', pointerId: state.pointerId, plantId: state.plantId, start: state.start },
          effects: [{ type: 'dragStart', plantId: state.plantId }],
        };
      }
      if (event.type === 'down') {
        // The first finger joins with its press point, so a pinch may start up to TAP_SLOP away
        // from where that finger really is.
        return pinchFrom(
          { id: state.pointerId, point: state.start },
          { id: event.pointerId, point: event.point },
          disarm,
        );
      }
      if (event.pointerId !== state.pointerId) return stay(state);
      if (event.type === 'move') {
        // The limit itself still counts as resting: from (100, 100) to (108, 100) is a distance of
        // 8 and stays pressed.
        if (distance(event.point, state.start) <= TAP_SLOP) return stay(state);
        // The first pan covers the whole way from the press, so the slop is not lost: pressed at x
        // 100 and moved to 120 gives dx 20, not 12.
        return {
          state: { kind: 'panning', pointerId: state.pointerId, last: event.point },
          effects: [
            ...disarm,
            { type: 'pan', dx: event.point.x - state.start.x, dy: event.point.y - state.start.y },
          ],
        };
      }
      if (event.type === 'up') {
        const tap: GestureEffect = state.plantId
          ? { type: 'tapPlant', plantId: state.plantId }
          : { type: 'tapBackground', point: state.start };
        return { state: IDLE, effects: [...disarm, tap] };
      }
      // Only a cancel is left here: the timer is disarmed and no tap is reported.
      return { state: IDLE, effects: disarm };
    }

    case 'panning':
      if (event.type === 'down') {
        return pinchFrom(
          { id: state.pointerId, point: state.last },
          { id: event.pointerId, point: event.point },
        );
      }
      if (event.type === 'longPress' || event.pointerId !== state.pointerId) return stay(state);
      if (event.type === 'move') {
        return {
          state: { ...state, last: event.point },
          effects: [{ type: 'pan', dx: event.point.x - state.last.x, dy: event.point.y - state.last.y }],
        };
      }
      // An up or a cancel ends the pan alike; the point of the up is not panned to.
      return { state: IDLE, effects: [] };

    case 'pinching': {
      // A third finger is not tracked: its down is ignored here, and its later events match
      // neither id below.
      if (event.type === 'down' || event.type === 'longPress') return stay(state);
      const moving =
        event.pointerId === state.first.id ? 'first' : event.pointerId === state.second.id ? 'second' : null;
      if (!moving) return stay(state);
      const other = moving === 'first' ? state.second : state.first;
      // Going on as a pan rather than a press means that lifting the last finger gives no tap. The
      // pan starts at that finger's latest point, so the view does not jump.
      if (event.type !== 'move') {
        // One finger lifted: the other one pans on.
        return { state: { kind: 'panning', pointerId: other.id, last: other.point }, effects: [] };
      }
      const before = middle(state.first.point, state.second.point);
      const spanBefore = distance(state.first.point, state.second.point);
      // Only the finger that moved is replaced, so two fingers moving together arrive as two pinch
      // steps, one for each event.
      const next = { ...state, [moving]: { id: event.pointerId, point: event.point } };
      const after = middle(next.first.point, next.second.point);
      const spanAfter = distance(next.first.point, next.second.point);
      // Two fingers on the same point have a span of 0, which would give a division by zero or a
      // zoom to nothing; a factor of 1 then leaves the zoom alone while dx and dy still count.
      // Otherwise a span from 100 to 50 gives 0.5.
      const factor = spanBefore > 0 && spanAfter > 0 ? spanAfter / spanBefore : 1;
      return {
        state: next,
        effects: [{ type: 'pinch', focal: before, factor, dx: after.x - before.x, dy: after.y - before.y }],
      };
    }

    case 'dragging':
      if (event.type === 'down' || event.type === 'longPress' || event.pointerId !== state.pointerId) {
        return stay(state);
      }
      if (event.type === 'move') {
        // The state stays as it is, so offsets do not build on each other: pressed at (50, 50), a
        // move to (60, 45) gives 10, -5 and a next one to (90, 70) gives 40, 20.
        return {
          state,
          effects: [
            {
              type: 'dragMove',
              plantId: state.plantId,
              dx: event.point.x - state.start.x,
              dy: event.point.y - state.start.y,
            },
          ],
        };
      }
      // Neither effect carries an offset: after a lift, the last dragMove is the final one, and a
      // cancel is told apart so that the move can be dropped.
      return {
        state: IDLE,
        effects: [{ type: event.type === 'up' ? 'dragEnd' : 'dragCancel', plantId: state.plantId }],
      };
  }
}
