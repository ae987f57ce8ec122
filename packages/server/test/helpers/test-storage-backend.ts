/*
 * Opens a storage backend directly on a temporary folder and the settings for its kind, and ties
 * the cleanup of all three to one `close`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeStorageBackend, openStorageBackend, type StorageBackend } from '../../src/database.js';
import { type BackendKind, backendSettings } from './test-backends.js';

/** A storage backend of its own, without a server: a fresh SQLite file or PostgreSQL database. */
export async function openTestStorageBackend(
  kind: BackendKind,
): Promise<{ readonly backend: StorageBackend; readonly dataDir: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-backend-'));
  const settings = await backendSettings(kind);
  // For SQLite the settings hold no `DATABASE_URL`, so `databaseUrl` is undefined here.
  const backend = await openStorageBackend({ dataDir, databaseUrl: settings.env.DATABASE_URL });
  return {
    backend,
    dataDir,
    async close() {
      // The backend closes first, so its database and folder are not removed while it is still
      // open.
      await closeStorageBackend(backend);
      await settings.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
