import { randomBytes } from 'node:crypto';

export interface PreviewStoreOptions {
  /** How long a picture stays reachable after it was drawn. */
  readonly ttlMs: number;
  /** The oldest pictures give way beyond this many. */
  readonly maxEntries: number;
  readonly now?: () => number;
}

interface Entry {
  readonly svg: string;
  readonly expiresAt: number;
}

/**
 * Preview pictures kept in memory for a while under unguessable ids: whoever holds the address may
 * load the picture, as an image element cannot send a bearer token.
 */
export class PreviewStore {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly options: PreviewStoreOptions) {
    this.now = options.now ?? Date.now;
  }

  put(svg: string): string {
    this.dropExpired();
    while (this.entries.size >= this.options.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    const id = randomBytes(18).toString('base64url');
    this.entries.set(id, { svg, expiresAt: this.now() + this.options.ttlMs });
    return id;
  }

  get(id: string): string | undefined {
    const entry = this.entries.get(id);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(id);
      return undefined;
    }
    return entry.svg;
  }

  /** Entries are kept in insertion order with one lifetime, so the expired ones lead. */
  private dropExpired(): void {
    const now = this.now();
    for (const [id, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.entries.delete(id);
    }
  }
}
