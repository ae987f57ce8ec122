import { join, resolve } from 'node:path';
import type { AiServiceSettings } from './ai/chat-completions.js';
import { type RequestLimit, readRequestLimits } from './http/request-limits.js';
import { type ConnectionLimits, readConnectionLimits } from './store/connection-limits.js';

/** The server's settings, read from the environment. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** A postgres:// address: the documents and services then live in PostgreSQL; a secret, never logged. */
  readonly databaseUrl: string | undefined;
  /** The stored files; a folder every instance shares when several run. */
  readonly storageDir: string;
  /** The built app to serve, if any. */
  readonly appDir: string | undefined;
  /** The origin clients reach the server at, when it differs from what requests show (a proxy). */
  readonly backendUrl: string | undefined;
  /**
   * The reverse proxies whose X-Forwarded-For and X-Forwarded-Proto headers tell the client's
   * address and protocol (addresses or CIDR ranges, comma-separated); none by default.
   */
  readonly trustProxy: string | undefined;
  /** Lowers the password hashing cost; only for tests. */
  readonly testMode: boolean;
  readonly publicServices: PublicServices;
  readonly cadastre: CadastreSettings;
  /** The AI service, when all of its settings are given. */
  readonly ai: AiServiceSettings | undefined;
  /** Outgoing mail, when `SMTP_URL` and `MAIL_FROM` are given; e-mail addresses are verified only then. */
  readonly mail: MailSettings | undefined;
  /** Google sign-in, when its client id and secret are given. */
  readonly google: GoogleSettings | undefined;
  /** The model asked about photos, when it is not the AI service's own model. */
  readonly aiVisionModel: string | undefined;
  /** A plant identification service in the Pl@ntNet identify format. */
  readonly plantIdService: PlantIdServiceSettings | undefined;
  /** The largest garden file that may be imported, in bytes. */
  readonly gardenImportMaxBytes: number;
  /** Per-caller rates of the costly backend requests. */
  readonly requestLimits: readonly RequestLimit[];
  /** Bounds on the document store's connections. */
  readonly connectionLimits: ConnectionLimits;
}

export interface MailSettings {
  /** Such as smtps://user:password@smtp.example.com:465; a secret, never logged. */
  readonly smtpUrl: string;
  readonly from: string;
  /** Where mailed links point: never taken from a request, whose Host header anyone can set. */
  readonly appUrl: string;
}

export interface GoogleSettings {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly issuer: string;
}

export interface PlantIdServiceSettings {
  readonly baseUrl: string;
  /** A secret: it travels in the request's query and is never logged. */
  readonly apiKey: string;
}

export interface PublicServices {
  readonly openMeteoUrl: string;
  readonly nominatimUrl: string;
  readonly inaturalistApiUrl: string;
  readonly inaturalistStaticHost: string;
  readonly inaturalistOpenDataHost: string;
  readonly wikipediaUrl: string;
  /** Where the page summaries' thumbnails are served from; pages may show images from it. */
  readonly wikipediaImagesUrl: string;
  /** Where some of iNaturalist's default photos are kept (Flickr's hosts); pages may show images from it. */
  readonly flickrPhotosUrl: string;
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

function readMail(env: NodeJS.ProcessEnv, backendUrl: string | undefined): MailSettings | undefined {
  if (!env.SMTP_URL && !env.MAIL_FROM) return undefined;
  if (!env.SMTP_URL || !env.MAIL_FROM) throw new Error('Mail needs both SMTP_URL and MAIL_FROM');
  if (!backendUrl) throw new Error('Mail needs BACKEND_URL, the address that mailed links point to');
  return { smtpUrl: env.SMTP_URL, from: env.MAIL_FROM, appUrl: backendUrl };
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const backendUrl = env.BACKEND_URL ? env.BACKEND_URL.replace(/\/+$/, '') : undefined;
  const dataDir = resolve(env.DATA_DIR ?? './data');
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    storageDir: env.STORAGE_DIR ? resolve(env.STORAGE_DIR) : join(dataDir, 'objects'),
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : undefined,
    backendUrl,
    trustProxy: env.TRUST_PROXY || undefined,
    testMode: env.VERDALO_TEST_MODE === '1',
    publicServices: {
      openMeteoUrl: env.OPEN_METEO_URL ?? 'https://api.open-meteo.com',
      nominatimUrl: env.NOMINATIM_URL ?? 'https://nominatim.openstreetmap.org',
      inaturalistApiUrl: env.INATURALIST_API_URL ?? 'https://api.inaturalist.org',
      inaturalistStaticHost: env.INATURALIST_STATIC_HOST ?? 'https://static.inaturalist.org',
      inaturalistOpenDataHost:
        env.INATURALIST_OPEN_DATA_HOST ?? 'https://inaturalist-open-data.s3.amazonaws.com',
      wikipediaUrl: env.WIKIPEDIA_URL ?? 'https://en.wikipedia.org',
      wikipediaImagesUrl: env.WIKIPEDIA_IMAGES_URL ?? 'https://upload.wikimedia.org',
      flickrPhotosUrl: env.FLICKR_PHOTOS_URL ?? 'https://*.staticflickr.com',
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
    mail: readMail(env, backendUrl),
    google:
      env.GOOGLE_CLIENT_ID && env.GOOGLE_CLIENT_SECRET
        ? {
            clientId: env.GOOGLE_CLIENT_ID,
            clientSecret: env.GOOGLE_CLIENT_SECRET,
            issuer: (env.GOOGLE_ISSUER ?? 'https://accounts.google.com').replace(/\/+$/, ''),
          }
        : undefined,
    aiVisionModel: env.AI_VISION_MODEL || undefined,
    plantIdService:
      env.PLANT_ID_URL && env.PLANT_ID_API_KEY
        ? { baseUrl: env.PLANT_ID_URL.replace(/\/+$/, ''), apiKey: env.PLANT_ID_API_KEY }
        : undefined,
    gardenImportMaxBytes: positiveBytes(
      'GARDEN_IMPORT_MAX_BYTES',
      env.GARDEN_IMPORT_MAX_BYTES,
      100 * 1024 * 1024,
    ),
    requestLimits: readRequestLimits(env),
    connectionLimits: readConnectionLimits(env),
  };
}

function positiveBytes(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const bytes = Number(value);
  if (!Number.isSafeInteger(bytes) || bytes <= 0)
    throw new Error(`${name} must be a positive whole number of bytes`);
  return bytes;
}
