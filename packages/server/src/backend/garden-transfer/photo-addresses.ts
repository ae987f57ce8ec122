import { ApiError } from '../../http/api-error.js';
import { encodeObjectPath, parseObjectPath } from '../../storage/object-path.js';
import type { StorageService } from '../../storage/storage-service.js';

const DOWNLOADS = '/storage/v1/download/';

/**
 * The stored object a download address of this server stands for, when its token is the object's
 * current one; an address elsewhere, or a stale one, stands for nothing that can be exported.
 */
export async function storedPhotoPath(
  storage: StorageService,
  address: string | undefined,
): Promise<string | undefined> {
  if (address === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!url.pathname.startsWith(DOWNLOADS)) return undefined;
  let path: string;
  try {
    path = parseObjectPath(url.pathname.slice(DOWNLOADS.length)).path;
  } catch (error) {
    if (error instanceof ApiError) return undefined;
    throw error;
  }
  const object = await storage.metadata(path);
  const token = url.searchParams.get('token');
  return object !== undefined && token === object.downloadToken ? path : undefined;
}

/** The download address of a stored object, as the storage service answers it. */
export function downloadAddress(origin: string, path: string, token: string): string {
  return `${origin}${DOWNLOADS}${encodeObjectPath(path.split('/'))}?token=${token}`;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
};

/** The extension a photo member gets from its object's name; JPEG when the name says nothing. */
export function photoExtension(objectPath: string): string {
  const match = /\.[a-z0-9]+$/i.exec(objectPath);
  const extension = match?.[0].toLowerCase();
  return extension !== undefined && Object.hasOwn(CONTENT_TYPES, extension) ? extension : '.jpg';
}

const startsWith = (bytes: Buffer, at: number, text: string) =>
  bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'));

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1'];

/** The image type that a photo's first bytes say it is: JPEG, PNG, WebP or HEIC; anything else is none. */
export function imageContentType(bytes: Buffer): string | undefined {
  if (startsWith(bytes, 0, '\xff\xd8\xff')) return 'image/jpeg';
  if (startsWith(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'image/webp';
  if (startsWith(bytes, 4, 'ftyp') && HEIF_BRANDS.some((brand) => startsWith(bytes, 8, brand))) {
    return 'image/heic';
  }
  return undefined;
}
