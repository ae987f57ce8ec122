/*
 * Carries reads, writes and live queries over the shared connection and decodes the documents that
 * come back. One-off operations are single requests, so they reject with the connection's error
 * when it is down. Listening goes through a subscription instead: each update, whole or partial,
 * is folded into a result kept per listener, and the full list is handed on.
 */
import type { ListenTarget, StoreBackend } from '../backend.js';
import { decodeDocument, encodeQuery, encodeWrite } from '../engine/codec.js';
import type { QuerySpec, StoredDoc } from '../engine/query.js';
import type { Write } from '../engine/writes.js';
import { DocStoreError, type DocStoreErrorCode } from '../errors.js';
import type { EncodedDoc, EncodedTarget } from '../protocol.js';
import type { DocumentData } from '../values.js';
import type { Connection, ListenUpdate } from './connection.js';

function decodeDocs(docs: EncodedDoc[]): StoredDoc[] {
  return docs.map((doc) => ({ path: doc.path, data: decodeDocument(doc.data) }));
}

/** The live result after an update: a whole result replaces it, changes are applied to it. */
export function applyUpdate(current: readonly StoredDoc[], update: ListenUpdate): StoredDoc[] {
  if ('docs' in update) return decodeDocs(update.docs);
  const gone = new Set(update.removed);
  // Upserted documents leave their old place too, since a change may move them. The rest keep
  // their order, and inserting by ascending index makes each index a position in the finished
  // list: from [p1, p2, p3], with p1 removed and p3 upserted at 0, [p2] remains and becomes [p3,
  // p2].
  for (const upsert of update.upserts) gone.add(upsert.path);
  const next = current.filter((doc) => !gone.has(doc.path));
  const upserts = [...update.upserts].sort((a, b) => a.index - b.index);
  for (const upsert of upserts) {
    next.splice(upsert.index, 0, { path: upsert.path, data: decodeDocument(upsert.data) });
  }
  return next;
}

/** The document store backend that lives on the server, reached over the connection. */
export class RemoteBackend implements StoreBackend {
  constructor(private readonly connection: Connection) {}

  async get(path: string): Promise<DocumentData | null> {
    const result = (await this.connection.request({ op: 'get', path })) as EncodedDoc | null;
    return result === null ? null : decodeDocument(result.data);
  }

  async query(spec: QuerySpec): Promise<StoredDoc[]> {
    return decodeDocs(
      (await this.connection.request({ op: 'query', query: encodeQuery(spec) })) as EncodedDoc[],
    );
  }

  async commit(writes: readonly Write[]): Promise<void> {
    await this.connection.request({ op: 'commit', writes: writes.map(encodeWrite) });
  }

  listen(
    target: ListenTarget,
    next: (docs: readonly StoredDoc[]) => void,
    error: (error: DocStoreError) => void,
  ): () => void {
    const encoded: EncodedTarget =
      target.kind === 'doc'
        ? { kind: 'doc', path: target.path }
        : { kind: 'query', query: encodeQuery(target.query) };
    // Changes build on the result before them, so updates must be applied here in the order they
    // arrive.
    let result: StoredDoc[] = [];
    return this.connection.subscribe(
      encoded,
      (update) => {
        result = applyUpdate(result, update);
        next(result);
      },
      (failure) => error(new DocStoreError(failure.code as DocStoreErrorCode, failure.message)),
    );
  }
}
