/*
 * Remembers which drought alerts went out, in a `drought_alerts` table on either SQLite or
 * Postgres. The water balance job asks `wasSent` before pushing and calls `record` only after a
 * push that reached the user, so an unsuccessful one leaves no row and a later run that day can
 * try again. Recording also prunes old rows.
 */
import type { Db, StorageBackend } from '../../database.js';
import type { PostgresPool } from '../../postgres/postgres-pool.js';

/** Only today's entries matter; older ones are kept a while for diagnosis. */
const KEPT_MS = 30 * 24 * 60 * 60 * 1000;

/** Which users heard of which garden's drought on which day. */
export interface DroughtAlertLog {
  wasSent(gardenId: string, dayKey: string, uid: string): Promise<boolean>;
  record(gardenId: string, dayKey: string, uid: string, now: Date): Promise<void>;
  /** Every entry of the garden. */
  removeGarden(gardenId: string): Promise<void>;
}

export class SqliteDroughtAlertLog implements DroughtAlertLog {
  constructor(private readonly db: Db) {
    // The key allows one row per garden, day and user; with the garden first, it also serves the
    // deletion of a whole garden.
    db.exec(`CREATE TABLE IF NOT EXISTS drought_alerts (
      garden_id TEXT NOT NULL,
      day_key TEXT NOT NULL,
      uid TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      PRIMARY KEY (garden_id, day_key, uid)
    ) WITHOUT ROWID`);
  }

  async wasSent(gardenId: string, dayKey: string, uid: string): Promise<boolean> {
    return (
      this.db
        .prepare('SELECT uid FROM drought_alerts WHERE garden_id = ? AND day_key = ? AND uid = ?')
        .get(gardenId, dayKey, uid) !== undefined
    );
  }

  async record(gardenId: string, dayKey: string, uid: string, now: Date): Promise<void> {
    // Recording the same alert twice is harmless: the first row stays, with its original
    // `sent_at`.
    this.db
      .prepare(
        'INSERT INTO drought_alerts (garden_id, day_key, uid, sent_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(gardenId, dayKey, uid, now.getTime());
    // Prunes across all gardens, measured from the `now` passed in; a row exactly 30 days old is
    // still kept.
    this.db.prepare('DELETE FROM drought_alerts WHERE sent_at < ?').run(now.getTime() - KEPT_MS);
  }

  async removeGarden(gardenId: string): Promise<void> {
    this.db.prepare('DELETE FROM drought_alerts WHERE garden_id = ?').run(gardenId);
  }
}

/**
 * Unlike the SQLite class, this one creates no table, so `drought_alerts` must exist before its
 * first query.
 */
export class PostgresDroughtAlertLog implements DroughtAlertLog {
  constructor(private readonly pool: PostgresPool) {}

  async wasSent(gardenId: string, dayKey: string, uid: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'SELECT 1 FROM drought_alerts WHERE garden_id = $1 AND day_key = $2 AND uid = $3',
      [gardenId, dayKey, uid],
    );
    // A null row count is taken as no match, hence as not sent.
    return (rowCount ?? 0) > 0;
  }

  async record(gardenId: string, dayKey: string, uid: string, now: Date): Promise<void> {
    await this.pool.query(
      `INSERT INTO drought_alerts (garden_id, day_key, uid, sent_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT DO NOTHING`,
      [gardenId, dayKey, uid, now.getTime()],
    );
    await this.pool.query('DELETE FROM drought_alerts WHERE sent_at < $1', [now.getTime() - KEPT_MS]);
  }

  async removeGarden(gardenId: string): Promise<void> {
    await this.pool.query('DELETE FROM drought_alerts WHERE garden_id = $1', [gardenId]);
  }
}

export function openDroughtAlertLog(backend: StorageBackend): DroughtAlertLog {
  return backend.kind === 'sqlite'
    ? new SqliteDroughtAlertLog(backend.db)
    : new PostgresDroughtAlertLog(backend.pool);
}
