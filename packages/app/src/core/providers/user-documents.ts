/*
 * Makes the services and the repository that work on the platform's store; the FcmService also
 * takes the platform's messaging. Each is created when first read and reused for as long as the
 * platform stays the same.
 */
import { atom } from 'jotai';
import { CalendarTokenRepository } from '../repositories/calendar-token-repository';
import { FcmService } from '../services/fcm-service';
import { UserBootstrapService } from '../services/user-bootstrap-service';
import { platformProvider } from './platform';

export const userBootstrapServiceProvider = atom(
  (get) => new UserBootstrapService(get(platformProvider).store),
);

export const fcmServiceProvider = atom((get) => {
  const { store, messaging } = get(platformProvider);
  return new FcmService(store, messaging);
});

export const calendarTokenRepositoryProvider = atom(
  (get) => new CalendarTokenRepository(get(platformProvider).store),
);
