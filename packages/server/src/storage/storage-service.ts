import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { ObjectFiles } from './object-files.js';
import type { ObjectPath } from './object-path.js';
import type { ObjectRecords, ObjectRow } from './object-records.js';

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

/**
 * Files that a crash or another instance's write in progress may leave, when several servers share
 * the folder, are removed at start-up only once they are this old.
 */
const SHARED_STRAY_AGE_MS = 60 * 60 * 1000;

/** Stored objects: bytes in files under STORAGE_DIR, metadata in the database. */
export class StorageService {
  private readonly listeners = new Set<(object: ObjectStoredEvent) => unknown>();

  private constructor(
    private readonly records: ObjectRecords,
    private readonly files: ObjectFiles,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
  ) {}

  /**
   * `shared` says whether other servers use the same folder; then files are removed at start-up
   * only when they have been left for a while.
   */
  static async open(
    records: ObjectRecords,
    storageDir: string,
    log: Pick<FastifyBaseLogger, 'error'>,
    shared = false,
  ): Promise<StorageService> {
    const files = new ObjectFiles(storageDir);
    await files.removeStrays(await records.fileIds(), shared ? SHARED_STRAY_AGE_MS : 0);
    return new StorageService(records, files, log);
  }

  /** Stores or replaces an object; a replaced object gets a new download token. */
  async put(target: ObjectPath, bytes: Uint8Array, contentType: string | null): Promise<StoredObject> {
    const uid = target.segments[1];
    if (uid === undefined) throw new RangeError('An object path names its owner in its second segment');
    const fileId = await this.files.write(bytes);
    const row: ObjectRow = {
      path: target.path,
      uid,
      file_id: fileId,
      content_type: contentType,
      size: bytes.byteLength,
      download_token: randomBytes(24).toString('base64url'),
      updated_at: Date.now(),
    };
    const replacedFile = await this.records.replace(row).catch(async (error: unknown) => {
      await this.files.remove(fileId);
      throw error;
    });
    if (replacedFile !== undefined) await this.files.remove(replacedFile);
    const stored = toObject(row);
    this.emitStored({ path: stored.path, contentType: stored.contentType, size: stored.size, uid });
    return stored;
  }

  async metadata(path: string): Promise<StoredObject | undefined> {
    const row = await this.records.find(path);
    return row && toObject(row);
  }

  /** Every stored object's path and the uid of its folder's owner. */
  list(): Promise<{ readonly path: string; readonly uid: string }[]> {
    return this.records.list();
  }

  /** Deletes an object; false when there was none. */
  async delete(path: string): Promise<boolean> {
    const removed = await this.records.remove(path);
    if (removed === undefined) return false;
    await this.files.remove(removed);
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
  async pathsInAnyUsersFolder(folder: string, rest: string): Promise<string[]> {
    const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);
    const paths = await this.records.pathsLike(`${likeLiteral(folder)}/%/${likeLiteral(rest)}`);
    return paths.filter(
      (path) => !path.slice(folder.length + 1, path.length - rest.length - 1).includes('/'),
    );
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
      const row = await this.records.find(path);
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
