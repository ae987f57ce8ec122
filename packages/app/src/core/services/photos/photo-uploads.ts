import type { FileStorage } from '../../../platform';
import { type ImageCompressor, recompressJpeg, recompressOrKeep } from './recompress-jpeg';
import { JPEG_CONTENT_TYPE, journalPhotoPath, originalPhotoPath } from './storage-paths';

/**
 * Stores the photo a new plant was placed by, which sets the backend identifying it. A photo that
 * cannot be re-compressed is stored as picked.
 */
export async function storeOriginalPhoto(
  storage: FileStorage,
  uid: string,
  plantId: string,
  file: Blob,
  compress: ImageCompressor = recompressJpeg,
): Promise<void> {
  const bytes = await recompressOrKeep(file, compress);
  await storage.upload(originalPhotoPath(uid, plantId), bytes, { contentType: JPEG_CONTENT_TYPE });
}

/** Removes a deleted plant's original photo; whatever goes wrong, the plant is gone already. */
export async function deleteOriginalPhoto(storage: FileStorage, uid: string, plantId: string): Promise<void> {
  try {
    await storage.delete(originalPhotoPath(uid, plantId));
  } catch (error) {
    console.debug('Original photo of a deleted plant not removed', error);
  }
}

/**
 * Stores a journal note's photo re-compressed like every other photo, and answers its download
 * address. A file that is no image fails, so nothing but a JPEG is stored.
 */
export async function storeJournalPhoto(
  storage: FileStorage,
  uid: string,
  gardenId: string,
  file: Blob,
  compress: ImageCompressor = recompressJpeg,
): Promise<string> {
  const jpeg = await compress(file);
  const path = journalPhotoPath(uid, gardenId, crypto.randomUUID());
  await storage.upload(path, jpeg, { contentType: JPEG_CONTENT_TYPE });
  return storage.getDownloadUrl(path);
}
