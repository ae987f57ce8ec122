import { readAppConfig } from '../platform/app-config';
import { createLocalPlatform } from '../platform/local/create-local-platform';
import type { Platform } from '../platform/platform';
import { MemoryStorage } from './memory-storage';

const SERVICE_KEYS = [
  'openMeteoUrl',
  'nominatimUrl',
  'inaturalistApiUrl',
  'inaturalistStaticHost',
  'inaturalistOpenDataHost',
  'wikipediaUrl',
];

/** A device's platform over the local server at url; call `closePlatform` when done. */
export function openTestPlatform(url: string, storage = new MemoryStorage()): Platform {
  const config = readAppConfig({
    runtime: 'local',
    backendUrl: url,
    services: Object.fromEntries(SERVICE_KEYS.map((key) => [key, 'http://127.0.0.1:9'])),
  });
  return createLocalPlatform(config, storage);
}

/** Closes the platform's connection to the server. */
export function closePlatform(platform: Platform): void {
  (platform.store as unknown as { close(): void }).close();
}
