import type { DocumentData } from '@verdalo/docstore';
import type { Plant } from '@verdalo/domain';
import type { PlantsRepository } from '../../core/repositories/plants-repository';
import {
  identifiedPlantType,
  identifiedScientificName,
  type PlantSearchResult,
  type PlantSearchService,
} from '../../core/services/backend/plant-search-service';
import { ServiceException } from '../../core/services/backend/service-exception';
import type { JournalService } from '../../core/services/journal-service';
import { storeOriginalPhoto } from '../../core/services/photos/photo-uploads';
import type { ImageCompressor } from '../../core/services/photos/recompress-jpeg';
import type { AuthService, FileStorage } from '../../platform';

/** What adding a plant needs of the app. */
export interface PlantAdding {
  readonly plants: PlantsRepository;
  readonly journal: JournalService;
  readonly auth: Pick<AuthService, 'currentUser' | 'getIdToken'>;
}

/** A plant always belongs to a garden: adding one without a garden is refused before anything is stored. */
function requireGarden(gardenId: string): void {
  if (gardenId === '') throw new Error('There is no garden to add the plant to');
}

/**
 * A new plant by photo: the plant (still being identified), its "plant_added" entry, then its
 * photo, which starts the identification. A photo that cannot be stored would leave a plant that is
 * never identified, so the plant is removed again and the failure passed on.
 */
export async function addPlantByPhoto(
  adding: PlantAdding & { readonly storage: FileStorage; readonly compress?: ImageCompressor },
  gardenId: string,
  photo: Blob,
  x: number,
  y: number,
): Promise<Plant> {
  requireGarden(gardenId);
  const user = adding.auth.currentUser;
  if (!user) throw new ServiceException('Gebruiker is niet ingelogd.');
  const plant: Plant = {
    id: crypto.randomUUID(),
    gardenId,
    type: 'other',
    x,
    y,
    lastStepDates: {},
    isLoading: true,
  };
  await adding.plants.addPlant(plant);
  await adding.journal.logEntry(gardenId, 'plant_added', { plantId: plant.id, plantName: '' });
  try {
    await storeOriginalPhoto(adding.storage, user.uid, plant.id, photo, adding.compress);
  } catch (error) {
    await adding.plants.deletePlant(plant.id).catch((cleanup: unknown) => {
      console.debug('Plant without a photo not removed', cleanup);
    });
    throw error;
  }
  return plant;
}

/** A new plant from a catalogue hit, with the care data the backend gives for its name. */
export async function addPlantByName(
  adding: PlantAdding & { readonly search: Pick<PlantSearchService, 'identifyByName'> },
  gardenId: string,
  hit: PlantSearchResult,
  x: number,
  y: number,
): Promise<Plant> {
  requireGarden(gardenId);
  const idToken = await adding.auth.getIdToken().catch(() => null);
  const careData = await adding.search.identifyByName(hit.name, hit.species, idToken);
  const species = identifiedScientificName(careData);
  const plant: Plant = {
    id: crypto.randomUUID(),
    gardenId,
    ...(species === null ? {} : { species }),
    commonName: hit.name,
    type: identifiedPlantType(careData),
    x,
    y,
    careData: careData as DocumentData,
    lastStepDates: {},
    isLoading: false,
  };
  await adding.plants.addPlant(plant);
  await adding.journal.logEntry(gardenId, 'plant_added', { plantId: plant.id, plantName: hit.name });
  return plant;
}
