import { atom } from 'jotai';

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let nextId = 1;

/** Messages waiting to be shown at the bottom of the screen, the one shown now first. */
export const snackbarQueueProvider = atom<readonly SnackbarMessage[]>([]);

/** Shows a transient message after the ones already waiting; usable from outside any screen. */
export const showSnackbarProvider = atom(
  null,
  (_get, set, snackbar: { readonly text: string; readonly durationMs: number }) => {
    const message = { id: nextId++, ...snackbar };
    set(snackbarQueueProvider, (queue) => [...queue, message]);
  },
);

/** Takes the message that has been shown off the queue. */
export const dismissSnackbarProvider = atom(null, (_get, set, id: number) => {
  set(snackbarQueueProvider, (queue) => queue.filter((message) => message.id !== id));
});
