import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

const TEMP_SUFFIX = '.tmp';
const FILE_ID = /^[0-9a-f]{32}$/;

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * The object bytes on disk, one file per stored version under a random name: nothing of an object's
 * path ever reaches the file system.
 */
export class ObjectFiles {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Writes a new file completely (to a temporary name, flushed, then renamed) and returns its id. */
  async write(bytes: Uint8Array): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const temp = join(this.dir, id + TEMP_SUFFIX);
    try {
      const handle = await open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, join(this.dir, id));
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    return id;
  }

  async read(id: string): Promise<Buffer | undefined> {
    try {
      return await readFile(join(this.dir, id));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async remove(id: string): Promise<void> {
    await rm(join(this.dir, id), { force: true });
  }

  /**
   * Clears what an interrupted write or replacement left behind: temporary and unreferenced files
   * older than `minAgeMs`. Servers sharing the folder give their writes in progress that long.
   */
  async removeStrays(referenced: ReadonlySet<string>, minAgeMs = 0): Promise<void> {
    const before = Date.now() - minAgeMs;
    for (const name of await readdir(this.dir)) {
      const stray = FILE_ID.test(name) ? !referenced.has(name) : name.endsWith(TEMP_SUFFIX);
      if (!stray) continue;
      const file = join(this.dir, name);
      if (minAgeMs > 0) {
        const modified = await stat(file).then(
          (info) => info.mtimeMs,
          () => null,
        );
        if (modified === null || modified > before) continue;
      }
      await rm(file, { force: true });
    }
  }
}
