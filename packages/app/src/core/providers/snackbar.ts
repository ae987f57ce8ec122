import { atom } from 'jotai';

/** A button on a snackbar; tapping it closes the snackbar and runs the action. */
export interface SnackbarAction {
  readonly label: string;
  readonly run: () => Promise<void>;
}

/** A transient message, with at most one action. */
export interface Snackbar {
  readonly text: string;
  readonly durationMs: number;
  readonly action?: SnackbarAction;
}

export interface SnackbarMessage extends Snackbar {
  readonly id: number;
}

let nextId = 1;

/** Messages waiting to be shown at the bottom of the screen, the one shown now first. */
export const snackbarQueueProvider = atom<readonly SnackbarMessage[]>([]);

/** Shows a transient message after the ones already waiting; usable from outside any screen. */
export const showSnackbarProvider = atom(null, (_get, set, snackbar: Snackbar) => {
  const message = { id: nextId++, ...snackbar };
  set(snackbarQueueProvider, (queue) => [...queue, message]);
});

/** Takes the message that has been shown off the queue. */
export const dismissSnackbarProvider = atom(null, (_get, set, id: number) => {
  set(snackbarQueueProvider, (queue) => queue.filter((message) => message.id !== id));
});

/** The heights of the bars that screens keep at the bottom of the screen, each under its own key. */
const bottomBarHeightsProvider = atom<ReadonlyMap<symbol, number>>(new Map());

/** How far above the bottom of the screen snackbars appear: over the tallest bar shown there. */
export const snackbarLiftProvider = atom((get) => Math.max(0, ...get(bottomBarHeightsProvider).values()));

/** Records the height of a bottom bar, or with null that it is gone. */
export const reportBottomBarProvider = atom(
  null,
  (_get, set, { key, height }: { readonly key: symbol; readonly height: number | null }) => {
    set(bottomBarHeightsProvider, (heights) => {
      if (heights.get(key) === (height ?? undefined)) return heights;
      const next = new Map(heights);
      if (height === null) next.delete(key);
      else next.set(key, height);
      return next;
    });
  },
);
