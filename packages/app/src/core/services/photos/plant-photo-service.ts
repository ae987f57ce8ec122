import type { AuthService, FileStorage } from '../../../platform';
import { StorageError } from '../../../platform';
import type { PlantsRepository } from '../../repositories/plants-repository';
import { ServiceException } from '../backend/service-exception';
import { type ImageCompressor, recompressJpeg } from './recompress-jpeg';
import { customPhotoPath, JPEG_CONTENT_TYPE } from './storage-paths';

/** A plant's own photo, which replaces its picture, kept in step with the plant's `photoUrl`. */
export class PlantPhotoService {
  constructor(
    private readonly plants: Pick<PlantsRepository, 'updatePhotoUrl'>,
    private readonly storage: FileStorage,
    private readonly auth: Pick<AuthService, 'currentUser'>,
    private readonly compress: ImageCompressor = recompressJpeg,
  ) {}

  /** Stores the photo in place of any earlier one and answers its download address. */
  async uploadCustomPhoto(plantId: string, image: Blob | Uint8Array): Promise<string> {
    const jpeg = await this.compress(image);
    const user = this.auth.currentUser;
    if (!user) throw new ServiceException('Gebruiker is niet ingelogd.');
    const path = customPhotoPath(user.uid, plantId);
    await this.storage.upload(path, jpeg, { contentType: JPEG_CONTENT_TYPE });
    const url = await this.storage.getDownloadUrl(path);
    await this.plants.updatePhotoUrl(plantId, url);
    return url;
  }

  /** A photo that is already gone counts as removed; any other failure keeps `photoUrl`. */
  async deleteCustomPhoto(plantId: string): Promise<void> {
    const user = this.auth.currentUser;
    if (user) {
      try {
        await this.storage.delete(customPhotoPath(user.uid, plantId));
      } catch (error) {
        if (!(error instanceof StorageError && error.code === 'object-not-found')) throw error;
      }
    }
    await this.plants.updatePhotoUrl(plantId);
  }
}
