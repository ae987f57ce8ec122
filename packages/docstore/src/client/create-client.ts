import { createDocumentStore } from '../document-store.js';
import type { DocumentStore } from '../port.js';
import { Connection, type ConnectionOptions } from './connection.js';
import { RemoteBackend } from './remote-backend.js';
import { CachingBackend, type SnapshotCache } from './snapshot-cache.js';

export interface DocumentStoreClient extends DocumentStore {
  /** The connection, shared with the server's other channels (push messages). */
  readonly connection: Connection;
  /** Sends the current ID token again; listeners stay. */
  refreshAuth(): Promise<void>;
  close(): void;
}

export interface ClientOptions extends ConnectionOptions {
  /** Keeps the live queries' last snapshots, shown while the server cannot be reached. */
  readonly snapshots?: SnapshotCache;
}

/** The document store on the local server, over one WebSocket connection. */
export function createClient({ snapshots, ...options }: ClientOptions): DocumentStoreClient {
  const connection = new Connection(options);
  const remote = new RemoteBackend(connection);
  let offline = false;
  connection.onDrop(() => {
    offline = true;
  });
  connection.onOpen(() => {
    offline = false;
  });
  const store = createDocumentStore(
    snapshots ? new CachingBackend(remote, snapshots, () => offline) : remote,
  );
  return Object.assign(Object.create(store) as DocumentStore, {
    connection,
    refreshAuth: () => connection.refreshAuth(),
    close: () => connection.close(),
  }) as DocumentStoreClient;
}
