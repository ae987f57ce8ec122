/*
 * Builds the plant photo service from the plants repository and the platform's storage and auth,
 * once per store while those stay the same.
 */
import { atom } from 'jotai';
import { PlantPhotoService } from '../services/photos/plant-photo-service';
import { plantsRepositoryProvider } from './plant';
import { platformProvider } from './platform';

export const plantPhotoServiceProvider = atom((get) => {
  const { storage, auth } = get(platformProvider);
  return new PlantPhotoService(get(plantsRepositoryProvider), storage, auth);
});
