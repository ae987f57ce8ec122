import type { Db } from '../../database.js';
import type { Language } from './language.js';

/** Briefings older than this many days are dropped; the app only ever asks for today's. */
const KEPT_DAYS = 7;

/** The one briefing of each garden, day and language. */
export class BriefingStore {
  private readonly find;
  private readonly insert;
  private readonly prune;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS garden_briefings (
      garden_id TEXT NOT NULL,
      day_key TEXT NOT NULL,
      language TEXT NOT NULL,
      briefing TEXT NOT NULL,
      written_at INTEGER NOT NULL,
      PRIMARY KEY (garden_id, day_key, language)
    ) WITHOUT ROWID`);
    this.find = db.prepare<[string, string, string], { briefing: string }>(
      'SELECT briefing FROM garden_briefings WHERE garden_id = ? AND day_key = ? AND language = ?',
    );
    this.insert = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO garden_briefings (garden_id, day_key, language, briefing, written_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM garden_briefings WHERE written_at < ?');
  }

  get(gardenId: string, dayKey: string, language: Language): string | null {
    return this.find.get(gardenId, dayKey, language)?.briefing ?? null;
  }

  /** Keeps the briefing unless one was kept first; answers the one that is kept. */
  keep(gardenId: string, dayKey: string, language: Language, briefing: string, now: Date): string {
    this.insert.run(gardenId, dayKey, language, briefing, now.getTime());
    this.prune.run(now.getTime() - KEPT_DAYS * 24 * 60 * 60 * 1000);
    return this.get(gardenId, dayKey, language)!;
  }
}
