import { startTransition, useCallback, useEffect, useState } from 'react';

type Listener = () => void;

/**
 * The plant selected on the map. Readers subscribe either to the selection or to whether one plant
 * is selected, so that a new selection renders only the card and the two markers it concerns.
 */
export class PlantSelection {
  private selected: string | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly plantListeners = new Map<string, Set<Listener>>();

  get(): string | null {
    return this.selected;
  }

  set(plantId: string | null): void {
    const before = this.selected;
    if (before === plantId) return;
    this.selected = plantId;
    for (const id of [before, plantId])
      if (id !== null) for (const listener of [...(this.plantListeners.get(id) ?? [])]) listener();
    for (const listener of [...this.listeners]) listener();
  }

  /** Selects the plant, or clears the selection when it is the selected one. */
  toggle(plantId: string): void {
    this.set(this.selected === plantId ? null : plantId);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Told only when the plant becomes selected or stops being selected. */
  subscribePlant(plantId: string, listener: Listener): () => void {
    let listeners = this.plantListeners.get(plantId);
    if (!listeners) {
      listeners = new Set();
      this.plantListeners.set(plantId, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.plantListeners.delete(plantId);
    };
  }
}

/**
 * The panels that follow the selection wait for the two frames in which the map lifts the
 * selected marker and patches its place, so that each of those frames has one thing to do; then
 * they render together, in one commit.
 */
const PANEL_FRAMES = 2;
const waitingPanels = new Set<() => void>();
let panelFrame = 0;

function showPanelsLater(show: () => void) {
  waitingPanels.add(show);
  if (panelFrame) return;
  let left = PANEL_FRAMES;
  const next = () => {
    left -= 1;
    if (left > 0) {
      panelFrame = requestAnimationFrame(next);
      return;
    }
    panelFrame = 0;
    const shows = [...waitingPanels];
    waitingPanels.clear();
    startTransition(() => {
      for (const waiting of shows) waiting();
    });
  };
  panelFrame = requestAnimationFrame(next);
}

/**
 * A value of the store that React shows in a render of its own after the tap: the tap itself
 * changes nothing on the page, and the map scene shows the selection in the next frame. A panel
 * shows it a little later, after the scene.
 */
function useFollowing<T>(subscribe: (listener: Listener) => () => void, read: () => T, panel = false): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const show = () => setValue(read);
    const follow = () => (panel ? showPanelsLater(show) : startTransition(show));
    startTransition(show);
    const unsubscribe = subscribe(follow);
    return () => {
      unsubscribe();
      waitingPanels.delete(show);
    };
  }, [subscribe, read, panel]);
  return value;
}

/** The selected plant for a panel beside the map, which follows after the map has shown it. */
export function usePanelPlantId(selection: PlantSelection): string | null {
  const subscribe = useCallback((listener: Listener) => selection.subscribe(listener), [selection]);
  const read = useCallback(() => selection.get(), [selection]);
  return useFollowing(subscribe, read, true);
}

/** Whether a plant is selected, for a panel; it renders again only when that changes. */
export function usePanelHasSelection(selection: PlantSelection): boolean {
  const subscribe = useCallback((listener: Listener) => selection.subscribe(listener), [selection]);
  const read = useCallback(() => selection.get() !== null, [selection]);
  return useFollowing(subscribe, read, true);
}

export function useIsPlantSelected(selection: PlantSelection, plantId: string): boolean {
  const subscribe = useCallback(
    (listener: Listener) => selection.subscribePlant(plantId, listener),
    [selection, plantId],
  );
  const read = useCallback(() => selection.get() === plantId, [selection, plantId]);
  return useFollowing(subscribe, read);
}
