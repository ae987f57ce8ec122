import type { StorageBackend } from '../../src/database.js';

/**
 * Runs one SQL statement on whichever database the server uses, written with `?` placeholders
 * (numbered for PostgreSQL here); answers the rows it returns.
 */
export async function sql<Row = Record<string, unknown>>(
  backend: StorageBackend,
  text: string,
  params: readonly unknown[] = [],
): Promise<Row[]> {
  if (backend.kind === 'sqlite') {
    const statement = backend.db.prepare(text);
    if (statement.reader) return statement.all(...params) as Row[];
    statement.run(...params);
    return [];
  }
  let index = 0;
  const { rows } = await backend.pool.query(
    text.replace(/\?/g, () => `$${++index}`),
    [...params],
  );
  return rows as Row[];
}
