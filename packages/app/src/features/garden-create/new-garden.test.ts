/*
 * Exercises the three garden builders on the values they settle themselves: sizes, default names,
 * grid, location and layout. Some results go through gardenToDoc and gardenFromDoc first, so those
 * expectations describe what survives storage, while the others look at the builder's direct
 * return value. Two small translate functions pick a language by argument position, which lets the
 * default names be tested without the app's locale.
 */
import { gardenFromDoc, gardenToDoc } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { onboardingGarden, raisedBedFromSheet, regularGardenFromSheet } from './new-garden';

const en = (english: string) => english;
const nl = (_english: string, dutch: string) => dutch;
const PLACE = { address: 'Dorpsstraat 1, Utrecht', latitude: 52.09, longitude: 5.12 };
/**
 * The builder copies these strings without parsing them, so a bare type is enough as content.
 */
const LAYOUT = { layoutPolygon: '{"type":"Polygon"}', buildingPolygons: '{"type":"FeatureCollection"}' };
/** What a garden is once stored and read back. */
const stored = (garden: ReturnType<typeof regularGardenFromSheet>) =>
  gardenFromDoc(garden.id, gardenToDoc(garden));

describe('new gardens', () => {
  it('makes the list sheet garden 10 × 10 at its address, with nobody invited', () => {
    const garden = stored(regularGardenFromSheet('g1', 'u1', 'Backyard', PLACE));
    expect(garden).toMatchObject({ type: 'garden', name: 'Backyard', width: 10, height: 10, ownerId: 'u1' });
    expect(garden.location).toMatchObject({ latitude: 52.09, longitude: 5.12 });
    expect(garden).toMatchObject({ hasRobotMower: false, memberUids: [], pendingInviteEmails: [] });
  });

  it('names onboarding gardens by default and sizes them by kind', () => {
    // The empty name is what selects the default one; the cases below add a type and a language to
    // this base.
    const base = { id: 'g', ownerId: 'u', name: '', place: null, layout: null };
    expect(onboardingGarden({ ...base, type: 'garden' }, en)).toMatchObject({
      name: 'My garden',
      width: 10,
      height: 8,
    });
    expect(onboardingGarden({ ...base, type: 'garden' }, nl).name).toBe('Mijn tuin');
    expect(onboardingGarden({ ...base, type: 'raisedBed' }, nl)).toMatchObject({
      name: 'Mijn moestuinbak',
      width: 3,
      height: 4,
      gridCols: 3,
      gridRows: 4,
    });
    expect(onboardingGarden({ ...base, type: 'raisedBed' }, en).name).toBe('My raised bed');
  });

  it('stores the accepted layout only on a regular garden, and no address without a place', () => {
    const regular = onboardingGarden(
      { id: 'g', ownerId: 'u', name: 'Tuin', type: 'garden', place: PLACE, layout: LAYOUT },
      en,
    );
    // Spreading LAYOUT checks both polygon strings at once, each under its own key.
    expect(regular).toMatchObject({ address: PLACE.address, ...LAYOUT });
    const declined = stored(
      onboardingGarden(
        { id: 'g', ownerId: 'u', name: 'Tuin', type: 'garden', place: null, layout: null },
        en,
      ),
    );
    // Reading the four fields into an array gives undefined for a missing key, so the check holds
    // whether storage drops a key or reads it back as undefined.
    expect([declined.address, declined.location, declined.layoutPolygon, declined.buildingPolygons]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('makes a nameless raised bed with its size in both size fields and its grid', () => {
    // Width, height, columns and rows all differ, so a builder that swapped two of them would fail
    // here.
    const bed = stored(raisedBedFromSheet('b', 'u', { width: 1.2, height: 0.8, columns: 5, rows: 4 }));
    expect(bed).toMatchObject({
      type: 'raisedBed',
      width: 1.2,
      widthMeters: 1.2,
      height: 0.8,
      heightMeters: 0.8,
      gridCols: 5,
      gridRows: 4,
    });
    expect(bed.name).toBeUndefined();
  });
});
