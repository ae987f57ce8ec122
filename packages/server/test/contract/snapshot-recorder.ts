import type { DocStoreError, Unsubscribe } from '@verdalo/docstore';

/** Everything one listener received, with a way to wait for a snapshot that shows a given state. */
export interface SnapshotRecorder<S> {
  readonly snapshots: readonly S[];
  readonly errors: readonly DocStoreError[];
  /** Resolves with the first snapshot, from the `from`-th on, that satisfies the predicate. */
  until(predicate: (snapshot: S) => boolean, from?: number): Promise<S>;
  /** Resolves with the first error. */
  failed(): Promise<DocStoreError>;
  stop(): void;
}

export function recordSnapshots<S>(
  subscribe: (next: (snapshot: S) => void, error: (error: DocStoreError) => void) => Unsubscribe,
): SnapshotRecorder<S> {
  const snapshots: S[] = [];
  const errors: DocStoreError[] = [];
  let wake: Array<() => void> = [];
  const notify = () => {
    const waiting = wake;
    wake = [];
    for (const resolve of waiting) resolve();
  };
  const stop = subscribe(
    (snapshot) => {
      snapshots.push(snapshot);
      notify();
    },
    (error) => {
      errors.push(error);
      notify();
    },
  );
  const changed = () => new Promise<void>((resolve) => wake.push(resolve));

  return {
    snapshots,
    errors,
    async until(predicate, from = 0) {
      for (let seen = from; ; ) {
        for (; seen < snapshots.length; seen++) if (predicate(snapshots[seen]!)) return snapshots[seen]!;
        if (errors.length > 0) throw errors[0];
        await changed();
      }
    },
    async failed() {
      while (errors.length === 0) await changed();
      return errors[0]!;
    },
    stop,
  };
}
