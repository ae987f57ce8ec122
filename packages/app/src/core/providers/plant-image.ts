import { type Atom, atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { AppConfig } from '../../platform';
import { wikipediaUrlFor } from '../services/backend/pass-through';
import { plantStorageUrl } from '../services/photos/plant-storage-url';
import { speciesThumbnail, type ThumbnailSources } from '../services/thumbnails/species-thumbnail';
import { type Live, LOADING, liveData } from './live';
import { plantStreamProvider } from './plant';
import { platformProvider } from './platform';

/** An image address, or null for none; loading only until the first lookup of a key ends. */
export type ImageUrl = Live<string | null>;

const NO_IMAGE: ImageUrl = liveData(null);

export function thumbnailSourcesFor(config: AppConfig): ThumbnailSources {
  return {
    inaturalistApiUrl: config.services.inaturalistApiUrl,
    wikipediaUrl: wikipediaUrlFor(config),
    staticPhotoHost: new URL(config.services.inaturalistStaticHost).host,
    openDataPhotoHost: new URL(config.services.inaturalistOpenDataHost).host,
  };
}

/**
 * A lookup made once per key and kept for the life of the app, whether watched or not: its atom is
 * never removed from the family, and the store keeps the settled promise. Readers of a key share
 * the one lookup in flight.
 */
function keptLookup(lookup: (get: Getter) => Promise<string | null>): Atom<ImageUrl> {
  return unwrap(
    atom((get) => lookup(get).then(liveData)),
    (previous): ImageUrl => previous ?? LOADING,
  );
}

/** A small photo of the species, by its scientific name. */
export const speciesThumbnailProvider = atomFamily(
  (species: string): Atom<ImageUrl> =>
    keptLookup((get) => {
      const { http, config } = get(platformProvider);
      return speciesThumbnail(http, thumbnailSourcesFor(config), species);
    }),
);

/** The photo the plant was placed by, as stored for the user signed in at the first lookup. */
export const plantStorageUrlProvider = atomFamily(
  (plantId: string): Atom<ImageUrl> =>
    keptLookup((get) => {
      const { storage, auth } = get(platformProvider);
      return plantStorageUrl(storage, auth, plantId);
    }),
);

/** The fields of a plant record its picture depends on. */
export interface ImageSource {
  readonly id: string;
  readonly photoUrl?: string | null;
  readonly species?: string | null;
}

function imageOf(get: Getter, plant: ImageSource): ImageUrl {
  if (plant.photoUrl) return liveData(plant.photoUrl);
  const stored = get(plantStorageUrlProvider(plant.id));
  if (stored.state !== 'data' || stored.data !== null || !plant.species) return stored;
  return get(speciesThumbnailProvider(plant.species));
}

/**
 * The best picture of a plant: its own photo, else the photo it was placed by, else a photo of its
 * species. It follows the plant record; no lookup is made while the record has its own photo.
 */
export const plantImageProvider = atomFamily(
  (plantId: string): Atom<ImageUrl> =>
    atom((get) => {
      const record = get(plantStreamProvider(plantId));
      if (record.state !== 'data' || record.data === null) return NO_IMAGE;
      return imageOf(get, record.data);
    }),
);

const recordImages = atomFamily(
  (key: string): Atom<ImageUrl> =>
    atom((get) => {
      const [id, photoUrl, species] = JSON.parse(key) as [string, string | null, string | null];
      return imageOf(get, { id, photoUrl, species });
    }),
);

/**
 * The same picture for a record the caller already follows, as the map does all its plants: it
 * watches no record of its own, so that it is known as soon as the lookups it shares are.
 */
export const recordImageProvider = (plant: ImageSource): Atom<ImageUrl> =>
  recordImages(JSON.stringify([plant.id, plant.photoUrl ?? null, plant.species ?? null]));
