import { resolve } from 'node:path';

/** The server's settings, read from the environment. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** The built app to serve, if any. */
  readonly appDir: string | undefined;
  /** The origin clients reach the server at, when it differs from what requests show (a proxy). */
  readonly backendUrl: string | undefined;
  /** Lowers the password hashing cost; only for tests. */
  readonly testMode: boolean;
  readonly publicServices: PublicServices;
}

export interface PublicServices {
  readonly openMeteoUrl: string;
  readonly nominatimUrl: string;
  readonly inaturalistApiUrl: string;
  readonly inaturalistStaticHost: string;
  readonly inaturalistOpenDataHost: string;
  readonly wikipediaUrl: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : undefined,
    backendUrl: env.BACKEND_URL ? env.BACKEND_URL.replace(/\/+$/, '') : undefined,
    testMode: env.VERDALO_TEST_MODE === '1',
    publicServices: {
      openMeteoUrl: env.OPEN_METEO_URL ?? 'https://api.open-meteo.com',
      nominatimUrl: env.NOMINATIM_URL ?? 'https://nominatim.openstreetmap.org',
      inaturalistApiUrl: env.INATURALIST_API_URL ?? 'https://api.inaturalist.org',
      inaturalistStaticHost: env.INATURALIST_STATIC_HOST ?? 'https://static.inaturalist.org',
      inaturalistOpenDataHost:
        env.INATURALIST_OPEN_DATA_HOST ?? 'https://inaturalist-open-data.s3.amazonaws.com',
      wikipediaUrl: env.WIKIPEDIA_URL ?? 'https://en.wikipedia.org',
    },
  };
}
