/*
 * Reads three shared providers and hands them to garden setup as one bundle, so that its hooks
 * need no knowledge of where each service comes from.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { nominatimGeocoderProvider } from '../../core/providers/geocoder';
import { gardenLayoutServiceProvider } from '../../core/providers/layout';
import { platformProvider } from '../../core/providers/platform';

/** The sign-in, geocoder and layout detection that garden setup uses. */
export function useGardenSetupServices() {
  const { auth } = useAtomValue(platformProvider);
  const geocoder = useAtomValue(nominatimGeocoderProvider);
  const detector = useAtomValue(gardenLayoutServiceProvider);
  // Keeps the same object until one service changes, so callers can use it as a hook dependency.
  return useMemo(() => ({ auth, geocoder, detector }), [auth, geocoder, detector]);
}
