import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { StorageBackend } from '../database.js';
import type { PostgresPool } from '../postgres/postgres-pool.js';

/**
 * The server's own keys (token signing, VAPID), each made by `create` on first start and read back
 * on every later one; never part of the code, never logged. Servers starting together end up with
 * the same one.
 */
export interface SharedSecrets {
  secret(name: string, create: () => string): Promise<string>;
}

/** One file per secret under DATA_DIR/keys, readable only by the server's user. */
export function dataFolderSecrets(dataDir: string): SharedSecrets {
  return {
    async secret(name, create) {
      const file = join(dataDir, 'keys', name);
      try {
        return (await readFile(file, 'utf8')).trim();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      await writeFile(file, create(), { mode: 0o600, flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
      return (await readFile(file, 'utf8')).trim();
    },
  };
}

/** The secrets of servers sharing one PostgreSQL database: the first to start makes each one. */
export function databaseSecrets(pool: PostgresPool): SharedSecrets {
  return {
    async secret(name, create) {
      const read = async () =>
        (await pool.query<{ value: string }>('SELECT value FROM server_secrets WHERE name = $1', [name]))
          .rows[0]?.value;
      const known = await read();
      if (known !== undefined) return known;
      await pool.query(
        'INSERT INTO server_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
        [name, create()],
      );
      return (await read())!;
    },
  };
}

export function openSharedSecrets(backend: StorageBackend, dataDir: string): SharedSecrets {
  return backend.kind === 'sqlite' ? dataFolderSecrets(dataDir) : databaseSecrets(backend.pool);
}
