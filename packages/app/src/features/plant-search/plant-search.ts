import type { PlantSearchResult } from '../../core/services/backend/plant-search-service';

export const SEARCH_DEBOUNCE_MS = 400;
export const SEARCH_RETRY_MS = 800;
export const MIN_QUERY_LENGTH = 2;

/** What the result list shows: the hits, a search under way (over the hits before it), or a failure. */
export type PlantSearchState =
  | { readonly status: 'data'; readonly results: readonly PlantSearchResult[] }
  | { readonly status: 'loading'; readonly previous: readonly PlantSearchResult[] | null }
  | { readonly status: 'error'; readonly error: unknown };

export type SearchPlants = (
  query: string,
  latitude: number | null,
  longitude: number | null,
) => Promise<readonly PlantSearchResult[]>;

export interface Timers {
  readonly setTimeout: (action: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const realTimers: Timers = {
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const EMPTY: PlantSearchState = { status: 'data', results: [] };

/**
 * The catalogue search behind the search field: debounced, retried once, and numbered so that an
 * answer to an older request never replaces a newer one.
 */
export class PlantSearch {
  private current: PlantSearchState = EMPTY;
  private timer: unknown = null;
  private lastQuery: string | null = null;
  private latitude: number | null = null;
  private longitude: number | null = null;
  private requests = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly searchPlants: SearchPlants,
    private readonly timers: Timers = realTimers,
  ) {}

  get state(): PlantSearchState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called on every change of the search field. */
  search(query: string, latitude: number | null, longitude: number | null): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.cancelTimer();
    if (query.length >= MIN_QUERY_LENGTH) {
      if (query !== this.lastQuery) {
        this.timer = this.timers.setTimeout(() => {
          this.timer = null;
          void this.run(query);
        }, SEARCH_DEBOUNCE_MS);
      }
      return;
    }
    this.lastQuery = null;
    // An answer still on its way belongs to a text that is gone.
    this.requests += 1;
    this.set(EMPTY);
  }

  /** Repeats the last search at once. */
  retrySearch(): void {
    if (this.lastQuery) {
      this.cancelTimer();
      void this.run(this.lastQuery);
    }
  }

  /** Stops the pending search; answers arriving later are dropped. */
  dispose(): void {
    this.cancelTimer();
    this.requests += 1;
    this.listeners.clear();
  }

  private async run(query: string): Promise<void> {
    this.lastQuery = query;
    const request = ++this.requests;
    const previous =
      this.current.status === 'data'
        ? this.current.results
        : this.current.status === 'loading'
          ? this.current.previous
          : null;
    this.set({ status: 'loading', previous: previous && previous.length > 0 ? previous : null });
    const isCurrent = () => request === this.requests;
    let results: readonly PlantSearchResult[];
    try {
      results = await this.searchPlants(query, this.latitude, this.longitude);
    } catch {
      await new Promise((resolve) => this.timers.setTimeout(() => resolve(null), SEARCH_RETRY_MS));
      if (!isCurrent()) return;
      try {
        results = await this.searchPlants(query, this.latitude, this.longitude);
      } catch (error) {
        if (isCurrent()) this.set({ status: 'error', error });
        return;
      }
    }
    if (isCurrent()) this.set({ status: 'data', results });
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: PlantSearchState): void {
    this.current = state;
    for (const listener of this.listeners) listener();
  }
}
