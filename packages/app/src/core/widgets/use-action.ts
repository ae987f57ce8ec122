import { useCallback, useState } from 'react';

export interface Action<A extends unknown[]> {
  readonly busy: boolean;
  /** The failure of the last run, cleared when the next one starts. */
  readonly error: unknown;
  readonly run: (...args: A) => Promise<void>;
}

/** Runs an asynchronous action, keeping its busy flag and its failure; the flag clears whatever the outcome. */
export function useAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>): Action<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const run = useCallback(
    async (...args: A) => {
      setBusy(true);
      setError(null);
      try {
        await action(...args);
      } catch (failure) {
        setError(failure);
      } finally {
        setBusy(false);
      }
    },
    [action],
  );
  return { busy, error, run };
}
