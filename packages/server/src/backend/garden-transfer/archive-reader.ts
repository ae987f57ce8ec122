import type { Readable } from 'node:stream';
import yauzl from 'yauzl';
import { MAX_OBJECT_BYTES } from '../../storage/storage-routes.js';
import { ImportRefusal } from './import-refusal.js';

/** The unpacked members of a garden file, by name. */
export type ArchiveMembers = ReadonlyMap<string, Buffer>;

const UNSAFE_NAME = /^(absolute path|invalid relative path|invalid characters in fileName): (.*)$/;

const damaged = (detail: string) =>
  new ImportRefusal('invalid-archive', `The file is damaged or is no zip archive (${detail})`);

const unsafe = (name: string) =>
  new ImportRefusal('unsafe-path', `The archive holds a member outside itself: "${name}"`);

/** Six records and their photos; a real garden's file holds far fewer members. */
const MAX_MEMBERS = 10_000;

/** Deflate packs the records up to some eighty times; far tighter is a small file hiding a huge one. */
const MAX_PACKING_RATIO = 200;
const RATIO_FREE_BYTES = 1024 * 1024;

const tooLarge = (message: string) => new ImportRefusal('file-too-large', message);

/** The refusal for a member whose header already says it unpacks to too much, if any. */
function oversized(entry: yauzl.Entry): ImportRefusal | undefined {
  const { fileName, uncompressedSize, compressedSize } = entry;
  if (uncompressedSize > MAX_OBJECT_BYTES) {
    return tooLarge(`The member "${fileName}" unpacks to more than 15 MiB`);
  }
  if (uncompressedSize > RATIO_FREE_BYTES && uncompressedSize > compressedSize * MAX_PACKING_RATIO) {
    return tooLarge(`The member "${fileName}" unpacks to more than ${MAX_PACKING_RATIO} times its size`);
  }
  return undefined;
}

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
 * Unpacks a whole garden file, checking every member's name and size from its header before it is
 * unpacked: archives with too many members, a member over 15 MiB or packed suspiciously tight, or
 * more than `maxUnpackedBytes` in all are refused (a small file may hide a huge one).
 */
export async function readArchive(bytes: Buffer, maxUnpackedBytes: number): Promise<ArchiveMembers> {
  let zip: yauzl.ZipFile;
  try {
    // Strict names: a backslash is refused rather than read as a folder separator.
    zip = await yauzl.fromBufferPromise(bytes, {
      lazyEntries: true,
      validateEntrySizes: true,
      strictFileNames: true,
    });
  } catch (error) {
    throw damaged((error as Error).message);
  }
  if (zip.entryCount > MAX_MEMBERS) {
    zip.close();
    throw tooLarge(`The file holds more than ${MAX_MEMBERS} members`);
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
      const refusal = oversized(entry);
      if (refusal) return fail(refusal);
      unpacked += entry.uncompressedSize;
      if (unpacked > maxUnpackedBytes)
        return fail(tooLarge('The file unpacks to more than this server accepts'));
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
