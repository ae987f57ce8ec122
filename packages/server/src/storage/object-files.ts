import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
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

  /** Clears what an interrupted write or replacement left behind: temporary and unreferenced files. */
  removeStrays(isReferenced: (id: string) => boolean): void {
    for (const name of readdirSync(this.dir)) {
      if (FILE_ID.test(name) ? !isReferenced(name) : name.endsWith(TEMP_SUFFIX)) {
        rmSync(join(this.dir, name), { force: true });
      }
    }
  }
}
