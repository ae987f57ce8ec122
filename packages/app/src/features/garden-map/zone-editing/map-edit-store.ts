import type { CanvasPosition } from '@verdalo/domain';
import {
  dragOutline,
  type OutlineEditorState,
  outlineEditorFor,
  pressOutline,
  releaseOutline,
} from './outline-editor';
import {
  stepZoneEdit,
  ZONE_EDIT_IDLE,
  type ZoneEditEffect,
  type ZoneEditEvent,
  type ZoneEditState,
} from './zone-edit-machine';

/** What the end of an editing drag asks the screen to store. */
export interface EditDragEnd {
  readonly effects: readonly ZoneEditEffect[];
  /** The edited outline text, when an outline vertex was dragged. */
  readonly editedOutline: string | null;
}

/**
 * The zone mode and the outline editor as one source for the map: the canvas follows every change
 * (each move of a dragged handle), the screen only the changes that its panels show, so a drag
 * repaints the handles and renders no screen.
 */
export class MapEditStore {
  private zoneState: ZoneEditState = ZONE_EDIT_IDLE;
  /** The zone state as of the last event that was not a handle move. */
  private zoneShown: ZoneEditState = ZONE_EDIT_IDLE;
  private outlineState: OutlineEditorState | null = null;
  private drag: 'outline' | 'zone' | null = null;
  private readonly canvasListeners = new Set<() => void>();
  private readonly screenListeners = new Set<() => void>();
  /** Changes with every state the canvas shows. */
  version = 0;

  get zone(): ZoneEditState {
    return this.zoneState;
  }
  get shownZone(): ZoneEditState {
    return this.zoneShown;
  }
  get outline(): OutlineEditorState | null {
    return this.outlineState;
  }
  get dragging(): boolean {
    return this.drag !== null;
  }

  /** The canvas repaints on every change. */
  subscribeCanvas = (listener: () => void): (() => void) => {
    this.canvasListeners.add(listener);
    return () => {
      this.canvasListeners.delete(listener);
    };
  };
  /** The screen renders when what its panels show changes. */
  subscribeScreen = (listener: () => void): (() => void) => {
    this.screenListeners.add(listener);
    return () => {
      this.screenListeners.delete(listener);
    };
  };
  getShownZone = () => this.zoneShown;

  private changed(screen: boolean) {
    this.version++;
    for (const listener of this.canvasListeners) listener();
    if (screen) for (const listener of this.screenListeners) listener();
  }

  dispatch(event: ZoneEditEvent): readonly ZoneEditEffect[] {
    const step = stepZoneEdit(this.zoneState, event);
    if (step.state !== this.zoneState) {
      this.zoneState = step.state;
      const shown = event.type !== 'dragTo';
      if (shown) this.zoneShown = step.state;
      this.changed(shown);
    }
    return step.effects;
  }

  /** The outline being edited, or none when the editor is not shown. */
  setOutlineText(text: string | null) {
    const next = text === null ? null : outlineEditorFor(text, this.outlineState ?? undefined);
    if (next === this.outlineState) return;
    this.outlineState = next;
    if (next === null && this.drag === 'outline') this.drag = null;
    this.changed(false);
  }

  /** A press on the canvas: an outline vertex first, then a handle of the selected zone. */
  press(position: CanvasPosition): boolean {
    if (this.outlineState) {
      const pressed = pressOutline(this.outlineState, position);
      if (pressed !== this.outlineState) {
        this.outlineState = pressed;
        this.drag = 'outline';
        this.changed(false);
        return true;
      }
    }
    this.dispatch({ type: 'press', position });
    if (this.zoneState.kind === 'draggingHandle') {
      this.drag = 'zone';
      return true;
    }
    return false;
  }

  dragTo(position: CanvasPosition) {
    if (this.drag === 'outline' && this.outlineState) {
      this.outlineState = dragOutline(this.outlineState, position);
      this.changed(false);
    } else if (this.drag === 'zone') {
      this.dispatch({ type: 'dragTo', position });
    }
  }

  release(): EditDragEnd {
    const drag = this.drag;
    this.drag = null;
    if (drag === 'outline' && this.outlineState) {
      const { state, edited } = releaseOutline(this.outlineState);
      this.outlineState = state;
      this.changed(false);
      return { effects: [], editedOutline: edited };
    }
    if (drag === 'zone') return { effects: this.dispatch({ type: 'release' }), editedOutline: null };
    return { effects: [], editedOutline: null };
  }

  cancel() {
    const drag = this.drag;
    this.drag = null;
    if (drag === 'zone') this.dispatch({ type: 'cancelDrag' });
    else if (drag === 'outline' && this.outlineState) {
      // The text the editor was made from is the outline as it was before the drag.
      this.outlineState = outlineEditorFor(this.outlineState.text);
      this.changed(false);
    }
  }
}
