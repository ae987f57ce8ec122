/*
 * Builds the layout service from the platform's HTTP client and backend URL, shared within a
 * store.
 */
import { atom } from 'jotai';
import { GardenLayoutService } from '../services/backend/garden-layout-service';
import { platformProvider } from './platform';

export const gardenLayoutServiceProvider = atom((get) => {
  const { http, config } = get(platformProvider);
  return new GardenLayoutService(http, config.backendUrl);
});
