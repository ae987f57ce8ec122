/*
 * Keeps written briefings in SQLite or PostgreSQL, one row per garden, day and language. In both
 * stores the first writer wins: keeping inserts only if the key is free, drops old rows, then
 * reads the key back, so competing writers all receive the same text. Cleanup happens only as part
 * of keeping, without a separate job.
 */
import type { Db, StorageBackend } from '../../database.js';
import type { PostgresPool } from '../../postgres/postgres-pool.js';
import type { Language } from './language.js';

/** Briefings older than this many days are dropped; the app only ever asks for today's. */
const KEPT_DAYS = 7;
const KEPT_MS = KEPT_DAYS * 24 * 60 * 60 * 1000;

/** The one briefing of each garden, day and language. */
export interface BriefingStore {
  get(gardenId: string, dayKey: string, language: Language): Promise<string | null>;
  /**
   * Keeps the briefing unless one was kept first (by any server); answers the one that is kept.
   */
  keep(gardenId: string, dayKey: string, language: Language, briefing: string, now: Date): Promise<string>;
  /** Every briefing of the garden. */
  removeGarden(gardenId: string): Promise<void>;
}

export class SqliteBriefingStore implements BriefingStore {
  constructor(private readonly db: Db) {
    // Runs each time the store is opened and leaves an existing table as it is. The primary key is
    // what makes the insert in keep detect a briefing that is already there.
    db.exec(`CREATE TABLE IF NOT EXISTS garden_briefings (
      garden_id TEXT NOT NULL,
      day_key TEXT NOT NULL,
      language TEXT NOT NULL,
      briefing TEXT NOT NULL,
      written_at INTEGER NOT NULL,
      PRIMARY KEY (garden_id, day_key, language)
    ) WITHOUT ROWID`);
  }

  async get(gardenId: string, dayKey: string, language: Language): Promise<string | null> {
    return (
      this.db
        .prepare<[string, string, string], { briefing: string }>(
          'SELECT briefing FROM garden_briefings WHERE garden_id = ? AND day_key = ? AND language = ?',
        )
        .get(gardenId, dayKey, language)?.briefing ?? null
    );
  }

  async keep(gardenId: string, dayKey: string, language: Language, briefing: string, now: Date) {
    this.db
      .prepare(
        `INSERT INTO garden_briefings (garden_id, day_key, language, briefing, written_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(gardenId, dayKey, language, briefing, now.getTime());
    // Prunes rows of all gardens, not just this one. The cutoff is counted from the given time and
    // is strict: a row exactly seven days old stays, and the row just inserted is never hit.
    this.db.prepare('DELETE FROM garden_briefings WHERE written_at < ?').run(now.getTime() - KEPT_MS);
    // The insert either added the row or ran into an existing one, so there is a row to read; it
    // may hold another writer's text.
    return (await this.get(gardenId, dayKey, language))!;
  }

  async removeGarden(gardenId: string): Promise<void> {
    this.db.prepare('DELETE FROM garden_briefings WHERE garden_id = ?').run(gardenId);
  }
}

export class PostgresBriefingStore implements BriefingStore {
  /**
   * Unlike the SQLite store, this one creates no table, so garden_briefings has to exist before
   * the first query.
   */
  constructor(private readonly pool: PostgresPool) {}

  async get(gardenId: string, dayKey: string, language: Language): Promise<string | null> {
    const { rows } = await this.pool.query<{ briefing: string }>(
      'SELECT briefing FROM garden_briefings WHERE garden_id = $1 AND day_key = $2 AND language = $3',
      [gardenId, dayKey, language],
    );
    return rows[0]?.briefing ?? null;
  }

  async keep(gardenId: string, dayKey: string, language: Language, briefing: string, now: Date) {
    // The conflict clause lets the database settle a race between servers in a single statement;
    // checking first and inserting afterwards would leave a gap.
    await this.pool.query(
      `INSERT INTO garden_briefings (garden_id, day_key, language, briefing, written_at)
       VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
      [gardenId, dayKey, language, briefing, now.getTime()],
    );
    await this.pool.query('DELETE FROM garden_briefings WHERE written_at < $1', [now.getTime() - KEPT_MS]);
    return (await this.get(gardenId, dayKey, language))!;
  }

  async removeGarden(gardenId: string): Promise<void> {
    await this.pool.query('DELETE FROM garden_briefings WHERE garden_id = $1', [gardenId]);
  }
}

export function openBriefingStore(backend: StorageBackend): BriefingStore {
  return backend.kind === 'sqlite'
    ? new SqliteBriefingStore(backend.db)
    : new PostgresBriefingStore(backend.pool);
}
