/*
 * Drives the catalogue search through its timing rules with a fake clock and a catalogue that the
 * test answers by hand. Each test feeds in texts, moves the clock on, settles recorded requests in
 * an order of its choosing, and then looks at the requests sent and the state left behind. The
 * clock has to be moved even by 0 ms after an answer, because that lets the waiting promise
 * callbacks run before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlantSearchResult } from '../../core/services/backend/plant-search-service';
import { PlantSearch } from './plant-search';

/**
 * One recorded request, with the functions that settle its promise.
 */
interface Call {
  readonly query: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly answer: (results: PlantSearchResult[]) => void;
  readonly fail: (error: Error) => void;
}

/** A catalogue whose answers the test gives by hand, in any order. */
function catalogue() {
  // Filled in the order of sending, so `calls[0]` is the oldest request and a retry gets an entry
  // of its own.
  const calls: Call[] = [];
  const search = new PlantSearch(
    (query, latitude, longitude) =>
      new Promise((answer, fail) => calls.push({ query, latitude, longitude, answer, fail })),
  );
  return { calls, search };
}

const hit = (name: string): PlantSearchResult => ({ name, species: `${name} species`, type: 'shrub' });

/** Types the text one key at a time, 100 ms apart. */
async function type(search: PlantSearch, text: string) {
  // "ros" goes in as "r", "ro" and "ros" at 0, 100 and 200 ms. The loop also waits after the last
  // key, so it returns 100 ms into the debounce.
  for (let length = 1; length <= text.length; length++) {
    search.search(text.slice(0, length), 52.1, 5.1);
    await vi.advanceTimersByTimeAsync(100);
  }
}

// The search looks up the global timer functions at each call, so its default timers run on this
// fake clock too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the plant search', () => {
  it('sends one request, for the whole word, 400 ms after the last key', async () => {
    const { calls, search } = catalogue();
    await type(search, 'ros');
    expect(calls).toHaveLength(0);
    // Together with the 100 ms from the typing helper this makes 399 ms since the last key; the
    // next millisecond sends the request.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map(({ query, latitude, longitude }) => [query, latitude, longitude])).toEqual([
      ['ros', 52.1, 5.1],
    ]);
    // The list before was empty, and an empty list is reported as null, meaning there is nothing
    // to keep on show.
    expect(search.state).toEqual({ status: 'loading', previous: null });
    calls[0]!.answer([hit('Roos')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toEqual({ status: 'data', results: [hit('Roos')] });
  });

  it('keeps the old hits under a new search, and sends nothing for a text already searched', async () => {
    const { calls, search } = catalogue();
    search.search('roos', null, null);
    await vi.advanceTimersByTimeAsync(400);
    calls[0]!.answer([hit('Roos')]);
    await vi.advanceTimersByTimeAsync(0);

    // "roo" starts a timer. "roos" stops it and, being the text last sent, starts none, so the
    // full second passes without a request.
    search.search('roo', null, null);
    search.search('roos', null, null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);

    search.search('rozen', null, null);
    await vi.advanceTimersByTimeAsync(400);
    expect(search.state).toEqual({ status: 'loading', previous: [hit('Roos')] });
  });

  it('drops a slow answer to an older request', async () => {
    const { calls, search } = catalogue();
    search.search('ro', null, null);
    await vi.advanceTimersByTimeAsync(400);
    search.search('roos', null, null);
    await vi.advanceTimersByTimeAsync(400);
    // The newer request is answered first. The answer to "ro" then carries number 1 while the
    // count stands at 2, and is dropped.
    calls[1]!.answer([hit('Roos')]);
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.answer([hit('Rododendron')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toEqual({ status: 'data', results: [hit('Roos')] });
  });

  it('empties the list below two characters and drops the answer still on its way', async () => {
    const { calls, search } = catalogue();
    search.search('roos', null, null);
    await vi.advanceTimersByTimeAsync(400);
    // Too short a text takes effect without any debounce, so the state is checked with no move of
    // the clock. It also forgets the last query, which is why "roos" can be sent again below.
    search.search('r', null, null);
    expect(search.state).toEqual({ status: 'data', results: [] });
    calls[0]!.answer([hit('Roos')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toEqual({ status: 'data', results: [] });

    // The same text typed again is searched anew.
    search.search('roos', null, null);
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.map((call) => call.query)).toEqual(['roos', 'roos']);
  });

  it('retries once after 800 ms, then shows the failure; "Try again" searches at once', async () => {
    const { calls, search } = catalogue();
    search.search('roos', null, null);
    await vi.advanceTimersByTimeAsync(400);
    calls[0]!.fail(new Error('down'));
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1]!.fail(new Error('still down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.status).toBe('error');

    search.retrySearch();
    // No clock move is needed: the request goes out before the search first waits for anything.
    expect(calls.map((call) => call.query)).toEqual(['roos', 'roos', 'roos']);
    calls[2]!.answer([hit('Roos')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toEqual({ status: 'data', results: [hit('Roos')] });
  });

  it('a retry overtaken by newer typing ends silently', async () => {
    const { calls, search } = catalogue();
    search.search('roos', null, null);
    await vi.advanceTimersByTimeAsync(400);
    calls[0]!.fail(new Error('down'));
    await vi.advanceTimersByTimeAsync(100);
    // Typed at 500 ms and sent at 900 ms. The wait for the "roos" retry, begun at 400 ms, ends at
    // 1200 ms, finds a newer request number and stops before sending.
    search.search('tulp', null, null);
    await vi.advanceTimersByTimeAsync(400);
    calls[1]!.answer([hit('Tulp')]);
    // Runs well past 1200 ms, so a retry that was still going to be sent would show up in the
    // calls.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((call) => call.query)).toEqual(['roos', 'tulp']);
    expect(search.state).toEqual({ status: 'data', results: [hit('Tulp')] });
  });
});
