import {
  type CanvasPosition,
  canvasPositionOf,
  type MapPoint,
  mapPointOf,
  pointInPolygon,
  type Zone,
  type ZoneType,
} from '@verdalo/domain';

/** A zone needs this many corners before the closing tap. */
export const MIN_ZONE_CORNERS = 3;
/** The closing tap lands this close to the first corner, in screen units at any zoom. */
export const CLOSE_REACH_ON_SCREEN = 22;
/** A press this close to a corner, in canvas units, grabs its handle. */
export const HANDLE_REACH = 20;

/**
 * The zone mode's sub-modes:
 * - `idle`: the selection sub-mode with nothing selected;
 * - `drawing`: a type is chosen and corners are tapped one by one;
 * - `selected`: a zone shows its handles and panel; `editPoints` are its corners as edited;
 * - `draggingHandle`: one corner of the selected zone follows the finger.
 */
export type ZoneEditState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'drawing'; readonly drawType: ZoneType; readonly points: readonly MapPoint[] }
  | { readonly kind: 'selected'; readonly zoneId: string; readonly editPoints: readonly MapPoint[] }
  | {
      readonly kind: 'draggingHandle';
      readonly zoneId: string;
      readonly editPoints: readonly MapPoint[];
      readonly handle: number;
      /** The corners before the drag, restored when it is cancelled. */
      readonly before: readonly MapPoint[];
    };

export type ZoneEditEvent =
  /** The type picker: a type starts an empty drawing; none returns to the selection sub-mode. */
  | { readonly type: 'chooseType'; readonly drawType: ZoneType | null }
  /** A tap on the canvas; `scale` is the largest axis scale of the view. */
  | {
      readonly type: 'tap';
      readonly position: CanvasPosition;
      readonly zones: readonly Zone[];
      readonly scale: number;
    }
  /** The start of a drag: it grabs a handle of the selected zone, or leaves the state as it is. */
  | { readonly type: 'press'; readonly position: CanvasPosition }
  | { readonly type: 'dragTo'; readonly position: CanvasPosition }
  | { readonly type: 'release' }
  | { readonly type: 'cancelDrag' }
  /** The panel's close button, or the selected zone was deleted. */
  | { readonly type: 'deselect' }
  /** The zone stream delivered: a selected zone that is gone ends the selection. */
  | { readonly type: 'zonesChanged'; readonly zones: readonly Zone[] }
  /** Entering or leaving the zone mode. */
  | { readonly type: 'reset' };

export type ZoneEditEffect =
  /** Store a new zone; its order is worked out from the zones once they have loaded. */
  | { readonly type: 'addZone'; readonly drawType: ZoneType; readonly points: readonly MapPoint[] }
  | { readonly type: 'savePoints'; readonly zoneId: string; readonly points: readonly MapPoint[] };

export interface ZoneEditStep {
  readonly state: ZoneEditState;
  readonly effects: readonly ZoneEditEffect[];
}

export const ZONE_EDIT_IDLE: ZoneEditState = { kind: 'idle' };

const stay = (state: ZoneEditState): ZoneEditStep => ({ state, effects: [] });

const distance = (a: CanvasPosition, b: CanvasPosition) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The zone drawn last among those under the point: the highest `order` wins, and among equal
 * orders the one later in the drawing list (`zones` in ascending order).
 */
export function topmostZoneAt(zones: readonly Zone[], point: MapPoint): Zone | null {
  const byOrder = [...zones].reverse().sort((a, b) => b.order - a.order);
  return byOrder.find((zone) => pointInPolygon(point, zone.points)) ?? null;
}

/** The first corner, in index order, whose handle a press at p grabs. */
export function handleAt(points: readonly MapPoint[], p: CanvasPosition): number | null {
  const index = points.findIndex((point) => distance(canvasPositionOf(point), p) < HANDLE_REACH);
  return index < 0 ? null : index;
}

/** Whether a tap at p closes the drawing: three corners at least, and p near the first on the screen. */
export function closesDrawing(points: readonly MapPoint[], p: CanvasPosition, scale: number): boolean {
  const first = points[0];
  return (
    points.length >= MIN_ZONE_CORNERS &&
    first !== undefined &&
    distance(canvasPositionOf(first), p) < CLOSE_REACH_ON_SCREEN / scale
  );
}

function select(zones: readonly Zone[], position: CanvasPosition): ZoneEditStep {
  const zone = topmostZoneAt(zones, mapPointOf(position));
  return stay(zone ? { kind: 'selected', zoneId: zone.id, editPoints: [...zone.points] } : ZONE_EDIT_IDLE);
}

const samePoints = (a: readonly MapPoint[], b: readonly MapPoint[]) =>
  a.length === b.length && a.every((point, index) => point.x === b[index]?.x && point.y === b[index]?.y);

/** The zone mode after one event, and the writes it asks for. */
export function stepZoneEdit(state: ZoneEditState, event: ZoneEditEvent): ZoneEditStep {
  switch (event.type) {
    case 'reset':
    case 'deselect':
      return stay(ZONE_EDIT_IDLE);

    case 'chooseType':
      return stay(
        event.drawType ? { kind: 'drawing', drawType: event.drawType, points: [] } : ZONE_EDIT_IDLE,
      );

    case 'tap':
      if (state.kind === 'drawing') {
        if (!closesDrawing(state.points, event.position, event.scale)) {
          return stay({ ...state, points: [...state.points, mapPointOf(event.position)] });
        }
        return {
          state: { ...state, points: [] },
          effects: [{ type: 'addZone', drawType: state.drawType, points: [...state.points] }],
        };
      }
      if (state.kind === 'draggingHandle') return stay(state);
      return select(event.zones, event.position);

    case 'press': {
      if (state.kind !== 'selected') return stay(state);
      const handle = handleAt(state.editPoints, event.position);
      if (handle === null) return stay(state);
      return stay({ ...state, kind: 'draggingHandle', handle, before: state.editPoints });
    }

    case 'dragTo': {
      if (state.kind !== 'draggingHandle') return stay(state);
      const point = mapPointOf(event.position);
      const editPoints = state.editPoints.map((each, index) => (index === state.handle ? point : each));
      return stay({ ...state, editPoints });
    }

    case 'release': {
      if (state.kind !== 'draggingHandle') return stay(state);
      const selected: ZoneEditState = {
        kind: 'selected',
        zoneId: state.zoneId,
        editPoints: state.editPoints,
      };
      if (samePoints(state.before, state.editPoints)) return stay(selected);
      return {
        state: selected,
        effects: [{ type: 'savePoints', zoneId: state.zoneId, points: state.editPoints }],
      };
    }

    case 'cancelDrag':
      if (state.kind !== 'draggingHandle') return stay(state);
      return stay({ kind: 'selected', zoneId: state.zoneId, editPoints: state.before });

    case 'zonesChanged':
      if (state.kind !== 'selected' && state.kind !== 'draggingHandle') return stay(state);
      return stay(event.zones.some((zone) => zone.id === state.zoneId) ? state : ZONE_EDIT_IDLE);
  }
}

/** What the map and its panels show of a state. */
export const drawTypeOf = (state: ZoneEditState): ZoneType | null =>
  state.kind === 'drawing' ? state.drawType : null;
const NO_POINTS: readonly MapPoint[] = [];
export const drawPointsOf = (state: ZoneEditState): readonly MapPoint[] =>
  state.kind === 'drawing' ? state.points : NO_POINTS;
export const selectedZoneIdOf = (state: ZoneEditState): string | null =>
  state.kind === 'selected' || state.kind === 'draggingHandle' ? state.zoneId : null;
export const editPointsOf = (state: ZoneEditState): readonly MapPoint[] | null =>
  state.kind === 'selected' || state.kind === 'draggingHandle' ? state.editPoints : null;
