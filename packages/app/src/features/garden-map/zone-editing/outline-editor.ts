import {
  buildUpdatedOutline,
  type CanvasPosition,
  grabOutlineVertex,
  moveOutlineVertex,
  type OutlineRings,
  type OutlineVertex,
  readOutlineRings,
} from '@verdalo/domain';

/** The outline editor over one outline text: its rings in canvas units and the vertex being dragged. */
export interface OutlineEditorState {
  readonly text: string;
  readonly outline: OutlineRings | null;
  readonly dragging: OutlineVertex | null;
}

/**
 * The editor for a text. A new text is read unless a vertex is being dragged; a text without a
 * viewport keeps the editor as it was.
 */
export function outlineEditorFor(text: string, previous?: OutlineEditorState): OutlineEditorState {
  if (previous && (previous.text === text || previous.dragging)) return previous;
  const outline = readOutlineRings(text);
  if (!outline && previous) return previous;
  return { text, outline, dragging: null };
}

/** A press grabs the first vertex within reach; otherwise nothing is dragged and the press goes on to the map. */
export function pressOutline(state: OutlineEditorState, p: CanvasPosition): OutlineEditorState {
  if (!state.outline) return state;
  const dragging = grabOutlineVertex(state.outline.rings, p);
  return dragging ? { ...state, dragging } : state;
}

export function dragOutline(state: OutlineEditorState, p: CanvasPosition): OutlineEditorState {
  if (!state.outline || !state.dragging) return state;
  return {
    ...state,
    outline: { ...state.outline, rings: moveOutlineVertex(state.outline.rings, state.dragging, p) },
  };
}

/** The end of a drag: the edited text to hand on, when a vertex was dragged. */
export function releaseOutline(state: OutlineEditorState): {
  readonly state: OutlineEditorState;
  readonly edited: string | null;
} {
  if (!state.outline || !state.dragging) return { state, edited: null };
  return { state: { ...state, dragging: null }, edited: buildUpdatedOutline(state.text, state.outline) };
}
