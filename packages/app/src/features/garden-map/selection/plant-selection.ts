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
  private readonly panelListeners = new Set<Listener>();
  private panelFrame = 0;
  private panelHolds: Promise<unknown>[] = [];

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
    if (this.panelListeners.size > 0) this.tellPanelsLater();
  }

  /** Selects the plant, or clears the selection when it is the selected one. */
  toggle(plantId: string): void {
    this.set(this.selected === plantId ? null : plantId);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Told after the map has shown a new selection: two frames after it, in which the map lifts the
   * selected marker and patches its place, so that each of those frames has one thing to do;
   * later still while a hold is on. All panels are told together, so that they render as one.
   */
  subscribePanel(listener: Listener): () => void {
    this.panelListeners.add(listener);
    return () => this.panelListeners.delete(listener);
  }

  /** Keeps the panels from being told until `ready` settles: what they show is then there at once. */
  holdPanels(ready: Promise<unknown>): void {
    this.panelHolds.push(ready);
  }

  private tellPanelsLater() {
    if (this.panelFrame) return;
    let left = PANEL_FRAMES;
    const next = () => {
      left -= 1;
      if (left > 0) {
        this.panelFrame = requestAnimationFrame(next);
        return;
      }
      this.panelFrame = 0;
      const holds = this.panelHolds.splice(0);
      const tell = () => {
        for (const listener of [...this.panelListeners]) listener();
      };
      if (holds.length === 0) tell();
      else void Promise.allSettled(holds).then(tell);
    };
    this.panelFrame = requestAnimationFrame(next);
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

const PANEL_FRAMES = 2;

/**
 * A value of the store that React shows in a render of its own after the tap: the tap itself
 * changes nothing on the page, and the map scene shows the selection in the next frame.
 */
function useFollowing<T>(subscribe: (listener: Listener) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const follow = () => startTransition(() => setValue(read));
    follow();
    return subscribe(follow);
  }, [subscribe, read]);
  return value;
}

/** The selected plant, for a panel beside the map, which follows after the map has shown it. */
export function usePanelPlantId(selection: PlantSelection): string | null {
  const subscribe = useCallback((listener: Listener) => selection.subscribePanel(listener), [selection]);
  const read = useCallback(() => selection.get(), [selection]);
  return useFollowing(subscribe, read);
}

/** Whether a plant is selected, for a panel; it renders again only when that changes. */
export function usePanelHasSelection(selection: PlantSelection): boolean {
  const subscribe = useCallback((listener: Listener) => selection.subscribePanel(listener), [selection]);
  const read = useCallback(() => selection.get() !== null, [selection]);
  return useFollowing(subscribe, read);
}

export function useIsPlantSelected(selection: PlantSelection, plantId: string): boolean {
  const subscribe = useCallback(
    (listener: Listener) => selection.subscribePlant(plantId, listener),
    [selection, plantId],
  );
  const read = useCallback(() => selection.get() === plantId, [selection, plantId]);
  return useFollowing(subscribe, read);
}
