import { randomBytes, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../database.js';
import { ObjectFiles } from './object-files.js';
import type { ObjectPath } from './object-path.js';

/** An object's metadata; the download token is the capability that its download address carries. */
export interface StoredObject {
  readonly path: string;
  readonly uid: string;
  readonly contentType: string | null;
  readonly size: number;
  readonly downloadToken: string;
  /** When the object was last stored, in milliseconds since 1970. */
  readonly updatedAt: number;
}

export interface ObjectStoredEvent {
  readonly path: string;
  readonly contentType: string | null;
  readonly size: number;
  /** The user whose folder holds the object. */
  readonly uid: string;
}

export interface ObjectContent {
  readonly bytes: Buffer;
  readonly contentType: string | null;
}

interface ObjectRow {
  path: string;
  uid: string;
  file_id: string;
  content_type: string | null;
  size: number;
  download_token: string;
  updated_at: number;
}

function toObject(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    uid: row.uid,
    contentType: row.content_type,
    size: row.size,
    downloadToken: row.download_token,
    updatedAt: row.updated_at,
  };
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Stored objects: bytes in files under DATA_DIR/objects, metadata in SQLite. */
export class StorageService {
  private readonly files: ObjectFiles;
  private readonly listeners = new Set<(object: ObjectStoredEvent) => unknown>();
  private readonly select;
  private readonly upsert;
  private readonly remove;
  private readonly isReferenced;
  private readonly findLike;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      file_id TEXT NOT NULL UNIQUE,
      content_type TEXT,
      size INTEGER NOT NULL,
      download_token TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
    this.select = db.prepare<[string], ObjectRow>('SELECT * FROM storage_objects WHERE path = ?');
    this.upsert = db.prepare<[string, string, string, string | null, number, string, number]>(
      `INSERT INTO storage_objects (path, uid, file_id, content_type, size, download_token, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET uid = excluded.uid, file_id = excluded.file_id,
         content_type = excluded.content_type, size = excluded.size,
         download_token = excluded.download_token, updated_at = excluded.updated_at`,
    );
    this.remove = db.prepare<[string], { file_id: string }>(
      'DELETE FROM storage_objects WHERE path = ? RETURNING file_id',
    );
    this.isReferenced = db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM storage_objects WHERE file_id = ?',
    );
    this.findLike = db.prepare<[string], { path: string }>(
      "SELECT path FROM storage_objects WHERE path LIKE ? ESCAPE '\\'",
    );
    this.files = new ObjectFiles(join(dataDir, 'objects'));
    this.files.removeStrays((id) => this.isReferenced.get(id) !== undefined);
  }

  /** Stores or replaces an object; a replaced object gets a new download token. */
  async put(target: ObjectPath, bytes: Uint8Array, contentType: string | null): Promise<StoredObject> {
    const uid = target.segments[1];
    if (uid === undefined) throw new RangeError('An object path names its owner in its second segment');
    const fileId = await this.files.write(bytes);
    const replace = this.db.transaction((): string | undefined => {
      const previous = this.select.get(target.path);
      this.upsert.run(
        target.path,
        uid,
        fileId,
        contentType,
        bytes.byteLength,
        randomBytes(24).toString('base64url'),
        Date.now(),
      );
      return previous?.file_id;
    });
    const replacedFile = replace();
    if (replacedFile !== undefined) await this.files.remove(replacedFile);
    const stored = this.metadata(target.path)!;
    this.emitStored({ path: stored.path, contentType: stored.contentType, size: stored.size, uid });
    return stored;
  }

  metadata(path: string): StoredObject | undefined {
    const row = this.select.get(path);
    return row && toObject(row);
  }

  /** Every stored object's path and the uid of its folder's owner. */
  list(): { readonly path: string; readonly uid: string }[] {
    return this.db.prepare<[], { path: string; uid: string }>('SELECT path, uid FROM storage_objects').all();
  }

  /** Deletes an object; false when there was none. */
  async delete(path: string): Promise<boolean> {
    const removed = this.remove.get(path);
    if (removed === undefined) return false;
    await this.files.remove(removed.file_id);
    return true;
  }

  /** The object's bytes for a matching download token; undefined for any other token or no object. */
  async download(path: string, token: string): Promise<ObjectContent | undefined> {
    return this.readWhere(path, (row) => sameToken(token, row.download_token));
  }

  /** For server code: an object's bytes and content type, or undefined when there is none. */
  async read(path: string): Promise<ObjectContent | undefined> {
    return this.readWhere(path, () => true);
  }

  /** The paths `{folder}/{uid}/{rest}` that exist, whichever user's folder holds them. */
  pathsInAnyUsersFolder(folder: string, rest: string): string[] {
    const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);
    const rows = this.findLike.all(`${likeLiteral(folder)}/%/${likeLiteral(rest)}`);
    return rows
      .map((row) => row.path)
      .filter((path) => !path.slice(folder.length + 1, path.length - rest.length - 1).includes('/'));
  }

  /** Calls the listener after every stored object; returns the unsubscribe function. */
  onObjectStored(listener: (object: ObjectStoredEvent) => unknown): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async readWhere(
    path: string,
    allowed: (row: ObjectRow) => boolean,
  ): Promise<ObjectContent | undefined> {
    // A replacement between the lookup and the read removes the old file: look again once.
    for (let attempt = 0; attempt < 2; attempt++) {
      const row = this.select.get(path);
      if (!row || !allowed(row)) return undefined;
      const bytes = await this.files.read(row.file_id);
      if (bytes) return { bytes, contentType: row.content_type };
    }
    return undefined;
  }

  private emitStored(object: ObjectStoredEvent): void {
    for (const listener of this.listeners) {
      Promise.resolve()
        .then(() => listener(object))
        .catch((error: unknown) =>
          this.log.error({ err: error, path: object.path }, 'Object-stored listener failed'),
        );
    }
  }
}
