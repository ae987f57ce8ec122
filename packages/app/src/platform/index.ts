/*
 * Ties the platform's types and its local implementation to one import, and builds the platform at
 * run time: settings are fetched first, pass through readAppConfig, and then configure the local
 * platform.
 */
import { readAppConfig } from './app-config';
import { createLocalPlatform } from './local/create-local-platform';
import type { Platform } from './platform';

export type { AppConfig, ServiceHosts } from './app-config';
export * from './auth-service';
export type { Clipboard } from './clipboard';
export type { Connectivity } from './connectivity';
export * from './document-store';
export * from './file-storage';
export * from './http';
export type { Messaging, PushMessage, PushPermission } from './messaging';
export type { Platform } from './platform';
export type { Preferences } from './preferences';

/** Makes the platform at start-up from the settings the server publishes. */
export async function createPlatform(): Promise<Platform> {
  const response = await fetch('/app-config.json', { headers: { accept: 'application/json' } });
  // fetch resolves for 4xx and 5xx answers too, so an error page has to be stopped here before it
  // is parsed as settings.
  if (!response.ok) throw new Error(`App settings could not be loaded (HTTP ${response.status})`);
  const config = readAppConfig(await response.json(), window.location.origin);
  return createLocalPlatform(config, window.localStorage);
}
