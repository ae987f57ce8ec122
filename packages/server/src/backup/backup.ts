import { chmod, copyFile, link, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const DATABASE = 'verdalo.sqlite';
const KEYS = 'keys';
const OBJECTS = 'objects';

async function isEmptyFolder(dir: string): Promise<boolean> {
  try {
    return (await readdir(dir)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/** A hard link where the file system allows one (instant, and it keeps a file the server deletes), else a copy. */
async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch {
    await copyFile(from, to);
  }
}

async function copyKeys(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true, mode: 0o700 });
  for (const name of await readdir(from)) {
    await copyFile(join(from, name), join(to, name));
    await chmod(join(to, name), 0o600);
  }
}

function storedFileIds(databaseFile: string): string[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const table = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'storage_objects'")
      .get();
    if (!table) return [];
    return db
      .prepare<[], { file_id: string }>('SELECT file_id FROM storage_objects')
      .all()
      .map((row) => row.file_id);
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of a data folder, also while its server runs: the stored files are taken
 * first, then the database with SQLite's online backup, then any file the database names that
 * arrived in between. Files the copied database does not name are left out.
 */
export async function backupDataDir(dataDir: string, target: string): Promise<{ files: number }> {
  if (!(await isEmptyFolder(target))) throw new Error(`The backup folder ${target} is not empty`);
  await stat(join(dataDir, DATABASE));
  const objects = join(target, OBJECTS);
  await mkdir(objects, { recursive: true });
  const taken = new Set<string>();
  for (const name of await readdir(join(dataDir, OBJECTS)).catch(() => [])) {
    await linkOrCopy(join(dataDir, OBJECTS, name), join(objects, name));
    taken.add(name);
  }
  const source = new Database(join(dataDir, DATABASE), { readonly: true, fileMustExist: true });
  try {
    // All pages in one step, so that the copy is of one moment even while the server writes.
    await source.backup(join(target, DATABASE), { progress: () => 1 << 30 });
  } finally {
    source.close();
  }
  const named = new Set(storedFileIds(join(target, DATABASE)));
  for (const id of named) {
    if (!taken.has(id)) await linkOrCopy(join(dataDir, OBJECTS, id), join(objects, id));
  }
  for (const name of taken) if (!named.has(name)) await rm(join(objects, name));
  await copyKeys(join(dataDir, KEYS), join(target, KEYS));
  return { files: named.size };
}

/** Puts a backup into an empty data folder, after checking that its database is whole. */
export async function restoreDataDir(backup: string, dataDir: string): Promise<{ files: number }> {
  if (!(await isEmptyFolder(dataDir))) throw new Error(`The data folder ${dataDir} is not empty`);
  const check = new Database(join(backup, DATABASE), { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`The backup's database is damaged: ${String(result)}`);
  } finally {
    check.close();
  }
  const ids = storedFileIds(join(backup, DATABASE));
  for (const id of ids) await stat(join(backup, OBJECTS, id));
  await mkdir(join(dataDir, OBJECTS), { recursive: true });
  await copyFile(join(backup, DATABASE), join(dataDir, DATABASE));
  for (const id of ids) await copyFile(join(backup, OBJECTS, id), join(dataDir, OBJECTS, id));
  await copyKeys(join(backup, KEYS), join(dataDir, KEYS));
  return { files: ids.length };
}
