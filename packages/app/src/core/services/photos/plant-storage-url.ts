import type { AuthService, FileStorage } from '../../../platform';
import { originalPhotoPath } from './storage-paths';

/**
 * The download address of the photo the plant was placed by, stored under the signed-in user;
 * null when nobody is signed in or it cannot be had.
 */
export async function plantStorageUrl(
  storage: Pick<FileStorage, 'getDownloadUrl'>,
  auth: Pick<AuthService, 'currentUser'>,
  plantId: string,
): Promise<string | null> {
  const user = auth.currentUser;
  if (!user) return null;
  try {
    return await storage.getDownloadUrl(originalPhotoPath(user.uid, plantId));
  } catch {
    return null;
  }
}
