/** Bounds on the document store's connections, so that no client holds more than its share. */
export interface ConnectionLimits {
  readonly listensPerConnection: number;
  readonly connectionsPerUser: number;
  readonly connectionsPerAddress: number;
  /** How long a new connection may take to send its `auth` message. */
  readonly authGraceMs: number;
  /** A connection whose unsent messages grow past this is closed. */
  readonly sendBufferBytes: number;
}

const SETTINGS: readonly [keyof ConnectionLimits, string, number][] = [
  ['listensPerConnection', 'STORE_LISTENS_PER_CONNECTION', 300],
  ['connectionsPerUser', 'STORE_CONNECTIONS_PER_USER', 10],
  ['connectionsPerAddress', 'STORE_CONNECTIONS_PER_ADDRESS', 50],
  ['authGraceMs', 'STORE_AUTH_GRACE_MS', 10_000],
  ['sendBufferBytes', 'STORE_SEND_BUFFER_BYTES', 32 * 1024 * 1024],
];

export function readConnectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const limits: Record<string, number> = {};
  for (const [key, setting, fallback] of SETTINGS) {
    const value = env[setting];
    const number = value === undefined || value === '' ? fallback : Number(value);
    if (!Number.isInteger(number) || number < 1)
      throw new Error(`${setting} must be a positive whole number`);
    limits[key] = number;
  }
  return limits as unknown as ConnectionLimits;
}

/** Open connections per key (a user, a client address): claims beyond the bound are refused. */
export class ConnectionCounts<T> {
  private readonly holders = new Map<string, Set<T>>();

  constructor(private readonly bound: number) {}

  claim(key: string, holder: T): boolean {
    const set = this.holders.get(key) ?? new Set<T>();
    if (!set.has(holder) && set.size >= this.bound) return false;
    set.add(holder);
    this.holders.set(key, set);
    return true;
  }

  release(key: string, holder: T): void {
    const set = this.holders.get(key);
    set?.delete(holder);
    if (set?.size === 0) this.holders.delete(key);
  }
}
