import { createDocumentStore } from '../document-store.js';
import type { DocumentStore } from '../port.js';
import { Connection, type ConnectionOptions } from './connection.js';
import { RemoteBackend } from './remote-backend.js';

export interface DocumentStoreClient extends DocumentStore {
  /** The connection, shared with the server's other channels (push messages). */
  readonly connection: Connection;
  /** Sends the current ID token again; listeners stay. */
  refreshAuth(): Promise<void>;
  close(): void;
}

/** The document store on the local server, over one WebSocket connection. */
export function createClient(options: ConnectionOptions): DocumentStoreClient {
  const connection = new Connection(options);
  const store = createDocumentStore(new RemoteBackend(connection));
  return Object.assign(Object.create(store) as DocumentStore, {
    connection,
    refreshAuth: () => connection.refreshAuth(),
    close: () => connection.close(),
  }) as DocumentStoreClient;
}
