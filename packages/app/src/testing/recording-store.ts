import { createDocumentStore, type DocumentStore, MemoryBackend, type Write } from '@verdalo/docstore';

/** The in-memory store that also keeps every commit it was given, in order. */
class RecordingBackend extends MemoryBackend {
  readonly commits: (readonly Write[])[] = [];

  override async commit(writes: readonly Write[]): Promise<void> {
    this.commits.push(writes);
    await super.commit(writes);
  }
}

export interface RecordingStore {
  readonly store: DocumentStore;
  /** Each commit's writes: one for a single write, several for a batch. */
  readonly commits: (readonly Write[])[];
  /** Forgets what was recorded so far (set-up writes, say). */
  clear(): void;
}

export function recordingStore(): RecordingStore {
  const backend = new RecordingBackend();
  return {
    store: createDocumentStore(backend),
    commits: backend.commits,
    clear: () => backend.commits.splice(0),
  };
}
