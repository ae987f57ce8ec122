/*
 * Plays scripted event lists through stepGesture, starting at IDLE, and compares the collected
 * effects and the kind of the final state. Small builders make the events, and run hands the state
 * from one step to the next, so a case covers a whole gesture from first touch to last. No timer
 * is involved: a long press is an event placed in the list where it should strike.
 */
import { describe, expect, it } from 'vitest';
import {
  type GestureEffect,
  type GestureEvent,
  type GestureState,
  IDLE,
  stepGesture,
  TAP_SLOP,
} from './map-gestures';

/**
 * Without a plantId the press lands on the map itself; with one it lands on a marker, which also
 * arms the long press.
 */
const down = (pointerId: number, x: number, y: number, plantId: string | null = null): GestureEvent => ({
  type: 'down',
  pointerId,
  point: { x, y },
  plantId,
});
const move = (pointerId: number, x: number, y: number): GestureEvent => ({
  type: 'move',
  pointerId,
  point: { x, y },
});
const up = (pointerId: number, x: number, y: number): GestureEvent => ({
  type: 'up',
  pointerId,
  point: { x, y },
});
const cancel = (pointerId: number): GestureEvent => ({ type: 'cancel', pointerId });
const longPress: GestureEvent = { type: 'longPress' };

/**
 * Effects of all steps are joined in order, so a case also pins which effect comes first, such as
 * disarmLongPress before the pan.
 */
function run(events: readonly GestureEvent[]): { state: GestureState; effects: GestureEffect[] } {
  let state = IDLE;
  const effects: GestureEffect[] = [];
  for (const event of events) {
    const step = stepGesture(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

describe('the map gestures', () => {
  // A case without `end` must finish idle. In the tap case the move covers exactly TAP_SLOP, which
  // still counts as resting, and the tap is reported at the press (100), not at the release (105).
  // In the spreading case the middle goes from x 150 to 200 and the span from 100 to 200, hence dx
  // 50 and factor 2.
  it.each<{ case: string; events: GestureEvent[]; effects: GestureEffect[]; end?: GestureState['kind'] }>([
    {
      case: 'a press and release on the map taps it where it was pressed',
      events: [down(1, 100, 100), move(1, 100 + TAP_SLOP, 100), up(1, 105, 100)],
      effects: [{ type: 'tapBackground', point: { x: 100, y: 100 } }],
    },
    {
      case: 'moving further pans the view instead',
      events: [down(1, 100, 100), move(1, 120, 100), move(1, 130, 110), up(1, 130, 110)],
      effects: [
        { type: 'pan', dx: 20, dy: 0 },
        { type: 'pan', dx: 10, dy: 10 },
      ],
    },
    {
      case: 'a short press on a marker taps the plant',
      events: [down(1, 50, 50, 'p'), up(1, 50, 50)],
      effects: [{ type: 'armLongPress' }, { type: 'disarmLongPress' }, { type: 'tapPlant', plantId: 'p' }],
    },
    {
      case: 'a marker moved before the long press pans the map',
      events: [down(1, 50, 50, 'p'), move(1, 80, 50), longPress],
      effects: [{ type: 'armLongPress' }, { type: 'disarmLongPress' }, { type: 'pan', dx: 30, dy: 0 }],
      end: 'panning',
    },
    {
      case: 'a long press drags the marker by the finger’s offset from where it was pressed, lifting ends it',
      events: [
        down(1, 50, 50, 'p'),
        longPress,
        move(1, 60, 45),
        move(1, 90, 70),
        down(2, 0, 0),
        up(1, 90, 70),
      ],
      effects: [
        { type: 'armLongPress' },
        { type: 'dragStart', plantId: 'p' },
        { type: 'dragMove', plantId: 'p', dx: 10, dy: -5 },
        { type: 'dragMove', plantId: 'p', dx: 40, dy: 20 },
        { type: 'dragEnd', plantId: 'p' },
      ],
    },
    {
      case: 'a cancelled drag is not stored',
      events: [down(1, 50, 50, 'p'), longPress, move(1, 60, 60), cancel(1)],
      effects: [
        { type: 'armLongPress' },
        { type: 'dragStart', plantId: 'p' },
        { type: 'dragMove', plantId: 'p', dx: 10, dy: 10 },
        { type: 'dragCancel', plantId: 'p' },
      ],
    },
    {
      case: 'two fingers spreading zoom around their middle, and moving together pan',
      events: [down(1, 100, 100), down(2, 200, 100), move(2, 300, 100)],
      effects: [{ type: 'pinch', focal: { x: 150, y: 100 }, factor: 2, dx: 50, dy: 0 }],
      end: 'pinching',
    },
    {
      case: 'a second finger on a pressed marker pinches, never drags',
      events: [down(1, 100, 100, 'p'), down(2, 200, 100), longPress, move(1, 150, 100)],
      effects: [
        { type: 'armLongPress' },
        { type: 'disarmLongPress' },
        { type: 'pinch', focal: { x: 150, y: 100 }, factor: 0.5, dx: 25, dy: 0 },
      ],
      end: 'pinching',
    },
    {
      case: 'lifting one of two fingers pans on with the other, and lifting it adds no tap',
      events: [down(1, 100, 100), down(2, 200, 100), up(1, 100, 100), move(2, 210, 90), up(2, 210, 90)],
      effects: [{ type: 'pan', dx: 10, dy: -10 }],
    },
  ])('$case', ({ events, effects, end = 'idle' }) => {
    const result = run(events);
    // The whole list is compared, so a surplus effect fails a case too, such as a tap after a
    // pinch or a drag after a second finger.
    expect(result.effects).toEqual(effects);
    expect(result.state.kind).toBe(end);
  });
});
