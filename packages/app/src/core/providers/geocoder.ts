/*
 * Builds the geocoder from the platform's HTTP client and an address derived from its
 * configuration, and shares that instance within a store.
 */
import { atom } from 'jotai';
import { nominatimUrlFor } from '../services/backend/pass-through';
import { NominatimGeocoder } from '../services/geocoding/nominatim-geocoder';
import { platformProvider } from './platform';

/** The one geocoder of the app. */
export const nominatimGeocoderProvider = atom((get) => {
  const { http, config } = get(platformProvider);
  return new NominatimGeocoder(http, nominatimUrlFor(config));
});
