import type { AppConfig } from '../../../platform';

/*
 * A browser may not set the User-Agent that Nominatim and Wikipedia ask for, so in the local
 * runtime those requests go through the app's own server, which sets it.
 */

export function nominatimUrlFor(config: AppConfig): string {
  return config.runtime === 'local' ? `${config.backendUrl}/proxy/nominatim` : config.services.nominatimUrl;
}

export function wikipediaUrlFor(config: AppConfig): string {
  return config.runtime === 'local' ? `${config.backendUrl}/proxy/wikipedia` : config.services.wikipediaUrl;
}
