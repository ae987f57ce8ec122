import { resolve } from 'node:path';
import type { AiServiceSettings } from './ai/chat-completions.js';
import { type RequestLimit, readRequestLimits } from './http/request-limits.js';
import { type ConnectionLimits, readConnectionLimits } from './store/connection-limits.js';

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
  readonly cadastre: CadastreSettings;
  /** The AI service, when all of its settings are given. */
  readonly ai: AiServiceSettings | undefined;
  /** Per-caller rates of the costly backend requests. */
  readonly requestLimits: readonly RequestLimit[];
  /** Bounds on the document store's connections. */
  readonly connectionLimits: ConnectionLimits;
}

export interface PublicServices {
  readonly openMeteoUrl: string;
  readonly nominatimUrl: string;
  readonly inaturalistApiUrl: string;
  readonly inaturalistStaticHost: string;
  readonly inaturalistOpenDataHost: string;
  readonly wikipediaUrl: string;
}

/** The cadastral map's OGC API Features collections, read for layout detection. */
export interface CadastreSettings {
  readonly parcels: { readonly baseUrl: string; readonly collection: string };
  readonly buildings: { readonly baseUrl: string; readonly collection: string };
  readonly requestTimeoutMs: number;
  /** For a whole detection; it stays below the app's own 15-second time-out. */
  readonly budgetMs: number;
}

function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms <= 0) throw new Error(`${name} must be a positive number of milliseconds`);
  return ms;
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
    cadastre: {
      parcels: {
        baseUrl: (
          env.CADASTRE_PARCELS_URL ?? 'https://api.pdok.nl/kadaster/brk-kadastrale-kaart/ogc/v1'
        ).replace(/\/+$/, ''),
        collection: env.CADASTRE_PARCELS_COLLECTION ?? 'perceel',
      },
      buildings: {
        baseUrl: (env.CADASTRE_BUILDINGS_URL ?? 'https://api.pdok.nl/kadaster/bag/ogc/v2').replace(
          /\/+$/,
          '',
        ),
        collection: env.CADASTRE_BUILDINGS_COLLECTION ?? 'pand',
      },
      requestTimeoutMs: milliseconds('CADASTRE_TIMEOUT_MS', env.CADASTRE_TIMEOUT_MS, 5_000),
      budgetMs: milliseconds('CADASTRE_BUDGET_MS', env.CADASTRE_BUDGET_MS, 12_000),
    },
    ai:
      env.AI_BASE_URL && env.AI_API_KEY && env.AI_MODEL
        ? { baseUrl: env.AI_BASE_URL.replace(/\/+$/, ''), apiKey: env.AI_API_KEY, model: env.AI_MODEL }
        : undefined,
    requestLimits: readRequestLimits(env),
    connectionLimits: readConnectionLimits(env),
  };
}
