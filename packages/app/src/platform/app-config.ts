/** Where the app finds its backend and the public web services. */
export interface AppConfig {
  readonly runtime: 'local';
  readonly backendUrl: string;
  readonly services: ServiceHosts;
  /** Whether the server mails verification and reset links, and offers Google sign-in. */
  readonly accounts: { readonly mail: boolean; readonly google: boolean };
}

export interface ServiceHosts {
  readonly openMeteoUrl: string;
  readonly nominatimUrl: string;
  readonly inaturalistApiUrl: string;
  readonly inaturalistStaticHost: string;
  readonly inaturalistOpenDataHost: string;
  readonly wikipediaUrl: string;
}

const SERVICE_KEYS = [
  'openMeteoUrl',
  'nominatimUrl',
  'inaturalistApiUrl',
  'inaturalistStaticHost',
  'inaturalistOpenDataHost',
  'wikipediaUrl',
] as const satisfies readonly (keyof ServiceHosts)[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readUrl(value: unknown, name: string, base?: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`App settings: ${name} is missing`);
  try {
    return new URL(value, base).toString().replace(/\/$/, '');
  } catch {
    throw new Error(`App settings: ${name} is not an address: ${value}`);
  }
}

/**
 * Reads the runtime settings the server publishes. A relative backend address is taken
 * relative to the page's own origin.
 */
export function readAppConfig(json: unknown, pageOrigin?: string): AppConfig {
  if (!isRecord(json)) throw new Error('App settings: not an object');
  if (json.runtime !== 'local') throw new Error(`App settings: unknown runtime ${String(json.runtime)}`);
  const services = isRecord(json.services) ? json.services : {};
  const hosts = Object.fromEntries(
    SERVICE_KEYS.map((key) => [key, readUrl(services[key], `services.${key}`)]),
  ) as unknown as ServiceHosts;
  return {
    runtime: 'local',
    backendUrl: readUrl(json.backendUrl, 'backendUrl', pageOrigin),
    services: hosts,
    accounts: {
      mail: isRecord(json.accounts) && json.accounts.mail === true,
      google: isRecord(json.accounts) && json.accounts.google === true,
    },
  };
}
