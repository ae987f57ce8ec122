import type { Garden } from '@verdalo/domain';
import { atom } from 'jotai';
import { GardenRepository } from '../repositories/garden-repository';
import { signedInUser } from './auth';
import { currentGardenIdProvider } from './current-garden';
import { liveData } from './live';
import { liveFamily, liveQuery, watching } from './live-query';
import { platformProvider } from './platform';

export const gardenRepositoryProvider = atom((get) => new GardenRepository(get(platformProvider).store));

const NO_GARDENS = liveData<readonly Garden[]>([]);
const NO_GARDEN = liveData<Garden | null>(null);

/** The signed-in user's own gardens; an empty list at once while nobody is known to be signed in. */
export const gardensStreamProvider = liveQuery<readonly Garden[]>((get) => {
  const uid = signedInUser(get)?.uid;
  return uid ? watching(uid, get(gardenRepositoryProvider).watchGardens(uid)) : NO_GARDENS;
});

/** The gardens shared with the signed-in user. */
export const sharedGardensStreamProvider = liveQuery<readonly Garden[]>((get) => {
  const uid = signedInUser(get)?.uid;
  return uid ? watching(uid, get(gardenRepositoryProvider).watchSharedGardens(uid)) : NO_GARDENS;
});

/** The gardens that hold an open invitation for the signed-in user's address. */
export const pendingInvitesStreamProvider = liveQuery<readonly Garden[]>((get) => {
  const email = signedInUser(get)?.email;
  return email
    ? watching(email, get(gardenRepositoryProvider).watchPendingInvitesByEmail(email))
    : NO_GARDENS;
});

/** One garden by id; null while it does not exist. */
export const gardenStreamProvider = liveFamily<Garden | null>(
  (gardenId) => (get) => watching(gardenId, get(gardenRepositoryProvider).watchGarden(gardenId)),
);

/** The current garden; null at once when there is none. */
export const activeGardenProvider = liveQuery<Garden | null>((get) => {
  const id = get(currentGardenIdProvider);
  return id ? watching(id, get(gardenRepositoryProvider).watchGarden(id)) : NO_GARDEN;
});
