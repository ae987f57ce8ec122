import type { FastifyInstance } from 'fastify';
import type { PublicServices } from '../config.js';
import { requestOrigin } from '../http/request-origin.js';

/** What a build of the app for the local runtime learns at start-up; nothing in it is secret. */
export interface AppConfig {
  readonly runtime: 'local';
  readonly backendUrl: string;
  /** The hosts the app asks; the images hosts only widen what pages may show. */
  readonly services: Omit<PublicServices, 'wikipediaImagesUrl' | 'flickrPhotosUrl'>;
  /** What the server's accounts offer: verified addresses and password reset by mail, Google sign-in. */
  readonly accounts: { readonly mail: boolean; readonly google: boolean };
}

export function registerAppConfigRoute(
  app: FastifyInstance,
  settings: {
    readonly backendUrl: string | undefined;
    readonly publicServices: PublicServices;
    readonly mail?: unknown;
    readonly google?: unknown;
  },
): void {
  const services = settings.publicServices;
  app.get('/app-config.json', async (request, reply): Promise<AppConfig> => {
    reply.header('cache-control', 'no-cache');
    return {
      runtime: 'local',
      backendUrl: requestOrigin(request, settings.backendUrl),
      // Named one by one, so that nothing added to the server's settings later slips out.
      services: {
        openMeteoUrl: services.openMeteoUrl,
        nominatimUrl: services.nominatimUrl,
        inaturalistApiUrl: services.inaturalistApiUrl,
        inaturalistStaticHost: services.inaturalistStaticHost,
        inaturalistOpenDataHost: services.inaturalistOpenDataHost,
        wikipediaUrl: services.wikipediaUrl,
      },
      accounts: { mail: settings.mail !== undefined, google: settings.google !== undefined },
    };
  });
}
