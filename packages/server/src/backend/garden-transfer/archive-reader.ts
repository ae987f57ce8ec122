import type { Readable } from 'node:stream';
import yauzl from 'yauzl';
import { ImportRefusal } from './import-refusal.js';

/** The unpacked members of a garden file, by name. */
export type ArchiveMembers = ReadonlyMap<string, Buffer>;

const UNSAFE_NAME = /^(absolute path|invalid relative path|invalid characters in fileName): (.*)$/;

const damaged = (detail: string) =>
  new ImportRefusal('invalid-archive', `The file is damaged or is no zip archive (${detail})`);

const unsafe = (name: string) =>
  new ImportRefusal('unsafe-path', `The archive holds a member outside itself: "${name}"`);

/** Names that would leave the archive's own folder if unpacked: absolute, "..", drive letters, backslashes. */
export function isUnsafeMemberName(name: string): boolean {
  if (name === '' || name.startsWith('/') || /^[A-Za-z]:/.test(name) || name.includes('\\')) return true;
  if ([...name].some((char) => char.charCodeAt(0) < 0x20)) return true;
  return name.split('/').some((segment) => segment === '..' || segment === '.');
}

async function collect(stream: Readable, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    if (size > limit) throw damaged('a member is larger than its header says');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Unpacks a whole garden file, checking every member's name first and refusing archives that
 * unpack to more than `maxUnpackedBytes` (a small file may hide a huge one).
 */
export async function readArchive(bytes: Buffer, maxUnpackedBytes: number): Promise<ArchiveMembers> {
  let zip: yauzl.ZipFile;
  try {
    zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true });
  } catch (error) {
    throw damaged((error as Error).message);
  }
  const members = new Map<string, Buffer>();
  let unpacked = 0;
  return new Promise<ArchiveMembers>((resolve, reject) => {
    const fail = (error: unknown) => {
      zip.close();
      if (error instanceof ImportRefusal) return reject(error);
      const message = (error as Error).message ?? String(error);
      const name = UNSAFE_NAME.exec(message);
      reject(name ? unsafe(name[2]!) : damaged(message));
    };
    zip.on('error', fail);
    zip.on('end', () => resolve(members));
    zip.on('entry', (entry: yauzl.Entry) => {
      const name = entry.fileName;
      if (isUnsafeMemberName(name)) return fail(unsafe(name));
      if (name.endsWith('/')) return zip.readEntry();
      if (members.has(name)) return fail(damaged(`the member "${name}" appears twice`));
      unpacked += entry.uncompressedSize;
      if (unpacked > maxUnpackedBytes) {
        return fail(new ImportRefusal('file-too-large', 'The file unpacks to more than this server accepts'));
      }
      zip
        .openReadStreamPromise(entry)
        .then((stream) => collect(stream, entry.uncompressedSize))
        .then((content) => {
          members.set(name, content);
          zip.readEntry();
        })
        .catch(fail);
    });
    zip.readEntry();
  });
}
