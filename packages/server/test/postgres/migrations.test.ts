/*
 * Checks the migration runner against a real PostgreSQL database: order, concurrent starts,
 * rollback and duplicate versions. Each test gets a new database with one or more pools on it,
 * where a pool plays the part of a server instance. Whatever a test opens is put on a cleanup list
 * that is worked off after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Migration, migrate } from '../../src/postgres/migrations.js';
import { openPostgresPool, type PostgresPool } from '../../src/postgres/postgres-pool.js';
import { createTestDatabase } from '../helpers/postgres-database.js';

/**
 * Listed out of order on purpose of the test: version 2 alters the table that version 1 creates,
 * so running them as listed would fail.
 */
const steps: Migration[] = [
  { version: 2, name: 'count', sql: 'ALTER TABLE notes ADD COLUMN count integer NOT NULL DEFAULT 0' },
  { version: 1, name: 'notes', sql: 'CREATE TABLE notes (id text PRIMARY KEY)' },
];

describe('schema migrations', () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Pools are pushed after their database, so going backwards ends them before the drop.
    // splice(0) also empties the list for the next test.
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  async function pools(count: number): Promise<PostgresPool[]> {
    const database = await createTestDatabase();
    cleanup.push(database.drop);
    const opened = Array.from({ length: count }, () => openPostgresPool(database.url, 2));
    for (const pool of opened) cleanup.push(() => pool.end());
    return opened;
  }

  it('runs each step once, in version order, when two instances start together', async () => {
    const [a, b] = await pools(2);
    const ran = await Promise.all([migrate(a!, steps), migrate(b!, steps)]);
    // Either instance may have run either step, so only the combined list is fixed: a step run
    // twice would appear twice.
    expect(ran.flat().sort()).toEqual([1, 2]);
    expect(await migrate(a!, steps)).toEqual([]);
    const { rows } = await a!.query('SELECT version FROM schema_migrations ORDER BY version');
    expect(rows.map((row) => row.version)).toEqual([1, 2]);
    await a!.query("INSERT INTO notes (id) VALUES ('x')");
  });

  it('rolls a failing step back whole and keeps the steps before it', async () => {
    const [pool] = await pools(1);
    // The CREATE TABLE in step 3 succeeds before the SELECT fails, so a missing "later" table
    // shows that the whole step was undone.
    const failing = [
      ...steps,
      { version: 3, name: 'broken', sql: 'CREATE TABLE later (id text); SELECT * FROM missing' },
    ];
    await expect(migrate(pool!, failing)).rejects.toThrow(/Migration 3 \(broken\) failed/);
    const { rows } = await pool!.query("SELECT to_regclass('later') AS later, to_regclass('notes') AS notes");
    expect(rows[0]).toEqual({ later: null, notes: 'notes' });
  });

  it('refuses two steps with one version', async () => {
    const [pool] = await pools(1);
    // steps[0] is the entry with version 2, so the copy clashes on 2.
    await expect(migrate(pool!, [...steps, { ...steps[0]!, name: 'again' }])).rejects.toThrow(
      /share version 2/,
    );
  });
});
