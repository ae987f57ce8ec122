import type { Db } from '../../database.js';

/** Only today's entries matter; older ones are kept a while for diagnosis. */
const KEPT_DAYS = 30;

/** Which users heard of which garden's drought on which day. */
export class DroughtAlertLog {
  private readonly find;
  private readonly insert;
  private readonly prune;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS drought_alerts (
      garden_id TEXT NOT NULL,
      day_key TEXT NOT NULL,
      uid TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      PRIMARY KEY (garden_id, day_key, uid)
    ) WITHOUT ROWID`);
    this.find = db.prepare<[string, string, string], { uid: string }>(
      'SELECT uid FROM drought_alerts WHERE garden_id = ? AND day_key = ? AND uid = ?',
    );
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO drought_alerts (garden_id, day_key, uid, sent_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.prune = db.prepare<[number]>('DELETE FROM drought_alerts WHERE sent_at < ?');
  }

  wasSent(gardenId: string, dayKey: string, uid: string): boolean {
    return this.find.get(gardenId, dayKey, uid) !== undefined;
  }

  record(gardenId: string, dayKey: string, uid: string, now: Date): void {
    this.insert.run(gardenId, dayKey, uid, now.getTime());
    this.prune.run(now.getTime() - KEPT_DAYS * 24 * 60 * 60 * 1000);
  }
}
