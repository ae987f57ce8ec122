/*
 * Checks that a document whose filter field changes leaves the result of one live query and enters
 * that of another, whether or not the published change carries its earlier data.
 */
import { type DocumentData, type ListenTarget, runQuery, type StoredDoc } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import { LiveQueries, type StoredChange } from '../../src/store/live-queries.js';

const plants = 'gardens/g/plants';
/**
 * The queries differ only in the value their equality filter asks for.
 */
const inGarden = (gardenId: string): ListenTarget => ({
  kind: 'query',
  query: { collection: plants, filters: [{ field: 'gardenId', op: '==', value: gardenId }], orderBy: [] },
});

describe('live queries filed by filter value', () => {
  // A change from another instance comes without the state its targets last saw.
  it.each([
    ['known', (data: DocumentData) => data],
    ['unknown', () => undefined],
  ])('take a document out of the result it leaves when its earlier state is %s', (_, earlier) => {
    const stored = new Map<string, DocumentData>([[`${plants}/p`, { gardenId: 'one' }]]);
    // Reads the Map at each call, so LiveQueries sees the new state when it runs a query again
    // after the move.
    const all = (): StoredDoc[] => [...stored].map(([path, data]) => ({ path, data }));
    const live = new LiveQueries(
      (target) => (target.kind === 'query' ? runQuery(target.query, all()) : []),
      (spec) => runQuery(spec, all()),
    );
    const heard: Record<string, string[]> = { one: [], two: [] };
    for (const garden of ['one', 'two'] as const) {
      live.add(inGarden(garden), {
        allowed: () => true,
        deliver: (json) => heard[garden]!.push(json),
        deliverChanges: (json) => heard[garden]!.push(json),
        refuse: () => {},
      });
    }
    const before = stored.get(`${plants}/p`)!;
    stored.set(`${plants}/p`, { gardenId: 'two' });
    const change: StoredChange = { path: `${plants}/p`, data: { gardenId: 'two' }, before: earlier(before) };
    // Nothing is stored at q; its path is watched because it lies in the collection the queries
    // read.
    expect(live.watches(`${plants}/q`)).toBe(true);
    live.publish([change]);
    // The message is a run of JSON members without the surrounding braces, hence the exact text.
    expect(heard.one!.at(-1)).toBe(`"removed":["${plants}/p"],"upserts":[]`);
    expect(heard.two!.at(-1)).toContain('"upserts":[{"index":0');
  });
});
