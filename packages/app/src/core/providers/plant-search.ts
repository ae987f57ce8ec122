/*
 * Makes the plant search service from the platform's HTTP client and the configured backend
 * address when first read.
 */
import { atom } from 'jotai';
import { PlantSearchService } from '../services/backend/plant-search-service';
import { platformProvider } from './platform';

export const plantSearchServiceProvider = atom((get) => {
  const { http, config } = get(platformProvider);
  return new PlantSearchService(http, config.backendUrl);
});
