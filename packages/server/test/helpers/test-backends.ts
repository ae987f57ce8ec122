import { createTestDatabase } from './postgres-database.js';

export type BackendKind = 'sqlite' | 'postgres';

/** Every backend the server can run on; suites that hold for both run once per backend. */
export const BACKENDS: readonly BackendKind[] = ['sqlite', 'postgres'];

/** The settings that put a test server on `kind`; `drop` removes its PostgreSQL database. */
export async function backendSettings(
  kind: BackendKind,
): Promise<{ readonly env: NodeJS.ProcessEnv; drop(): Promise<void> }> {
  if (kind === 'sqlite') return { env: {}, drop: async () => {} };
  const database = await createTestDatabase();
  return { env: { DATABASE_URL: database.url }, drop: database.drop };
}
