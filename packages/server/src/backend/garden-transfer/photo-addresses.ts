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

export function photoContentType(member: string): string {
  return CONTENT_TYPES[photoExtension(member)] ?? 'image/jpeg';
}
