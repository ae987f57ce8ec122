/*
 * Checks how a garden is turned into its stored document and read back, and when a soil pH
 * measurement goes stale. Two constant gardens, one with every field set and one with only the
 * required ones, go through gardenToDoc, an in-memory store and gardenFromDoc, and must come back
 * equal. Further cases feed hand-written documents to the reader to pin its defaults and its error
 * messages. Times are passed in rather than taken from the clock wherever the expected result
 * depends on them.
 */
import { createMemoryStore, type DocumentData, GeoPoint, Timestamp } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import {
  type Garden,
  gardenChangesToDoc,
  gardenFromDoc,
  gardenToDoc,
  soilPhIsOlderThanTwoYears,
} from './garden.js';

/**
 * Months count from zero, so this is 14 March 2024, 09:30 local time.
 */
const measuredAt = new Date(2024, 2, 14, 9, 30);

/**
 * A new field of Garden belongs here too, otherwise the round trip and key order tests do not
 * cover it.
 */
const fullGarden: Garden = {
  id: 'g1',
  ownerId: 'alice',
  name: 'Achtertuin',
  width: 12.5,
  height: 8,
  type: 'raisedBed',
  hasRobotMower: true,
  gridCols: 3,
  gridRows: 4,
  widthMeters: 1.2,
  heightMeters: 2.4,
  address: 'Dorpsstraat 1, Utrecht',
  location: new GeoPoint(52.09, 5.12),
  layoutPolygon: '{"type":"Polygon","coordinates":[]}',
  buildingPolygons: '{"type":"FeatureCollection","features":[]}',
  memberUids: ['bob'],
  pendingInvites: [{ email: 'carol@example.test', invitedBy: 'alice' }],
  pendingInviteEmails: ['carol@example.test'],
  soilPh: { value: 6.5, measuredAt },
};

const minimalGarden: Garden = {
  id: 'g2',
  ownerId: 'alice',
  width: 10,
  height: 10,
  type: 'garden',
  hasRobotMower: false,
  memberUids: [],
  pendingInvites: [],
  pendingInviteEmails: [],
};

describe('garden documents', () => {
  it.each([
    ['every field', fullGarden],
    ['only the required fields', minimalGarden],
  ])('survive a round trip through the store with %s', async (_, garden) => {
    // Each case gets its own store, so no document is left over from the other.
    const store = createMemoryStore();
    await store.doc(`gardens/${garden.id}`).set(gardenToDoc(garden));
    const snapshot = await store.doc(`gardens/${garden.id}`).get();
    // The strict comparison also fails on a key that is present but undefined, so unset fields
    // must be left out altogether.
    expect(gardenFromDoc(garden.id, snapshot.data())).toStrictEqual(garden);
  });

  it('are written with their keys in stored order, optional ones only when set', () => {
    // The keys are compared as a list because comparing objects would ignore their order.
    expect(Object.keys(gardenToDoc(fullGarden))).toEqual([
      'ownerId',
      'name',
      'width',
      'height',
      'type',
      'hasRobotMower',
      'gridCols',
      'gridRows',
      'widthMeters',
      'heightMeters',
      'address',
      'location',
      'layoutPolygon',
      'buildingPolygons',
      'memberUids',
      'pendingInvites',
      'pendingInviteEmails',
      'soilPh',
    ]);
    expect(gardenToDoc(minimalGarden)).toStrictEqual({
      ownerId: 'alice',
      width: 10,
      height: 10,
      type: 'garden',
      hasRobotMower: false,
      memberUids: [],
      pendingInvites: [],
      pendingInviteEmails: [],
    });
    // The Date of the garden is stored as a Timestamp; soilPhToDoc does the conversion.
    expect(gardenToDoc(fullGarden).soilPh).toStrictEqual({
      value: 6.5,
      measuredAt: Timestamp.fromDate(measuredAt),
    });
  });

  it('read missing optional values as their defaults', () => {
    // Only the owner, width and height are required; leaving out any of them makes the read throw.
    const garden = gardenFromDoc('g3', { ownerId: 'alice', width: 10, height: 7.5 });
    expect(garden).toStrictEqual({
      id: 'g3',
      ownerId: 'alice',
      width: 10,
      height: 7.5,
      type: 'garden',
      hasRobotMower: false,
      memberUids: [],
      pendingInvites: [],
      pendingInviteEmails: [],
    });
  });

  it('copy each invitation into a map of its own', () => {
    const invite = { email: 'dan@example.test' };
    const garden = gardenFromDoc('g4', { ownerId: 'a', width: 1, height: 1, pendingInvites: [invite] });
    expect(garden.pendingInvites).toStrictEqual([invite]);
    // Equal content is not enough here: toBe compares identity, so this fails if the reader hands
    // on the caller's own object. The copy is shallow.
    expect(garden.pendingInvites[0]).not.toBe(invite);
  });

  it('read a soil pH measurement without a time as measured now', () => {
    // A fixed time is passed in, since the default is the clock at the moment of the call.
    const now = new Date(2025, 5, 1, 12, 0);
    const data = { ownerId: 'a', width: 1, height: 1, soilPh: { value: 7 } };
    expect(gardenFromDoc('g5', data, now).soilPh).toStrictEqual({ value: 7, measuredAt: now });
    // A text is no Timestamp, so it falls back to now as a missing time does, whereas a wrong type
    // in other fields throws.
    const odd = { ...data, soilPh: { value: 7, measuredAt: '2024-01-01' } };
    expect(gardenFromDoc('g5', odd, now).soilPh?.measuredAt).toEqual(now);
  });

  // The smallest document that reads without error; cases that spread it spoil or add one field,
  // so the failure can come from nowhere else.
  const base: DocumentData = { ownerId: 'alice', width: 10, height: 8 };
  it.each<[string, DocumentData | undefined, string]>([
    ['no data', undefined, 'gardens/bad: has no data'],
    ['no owner', { width: 1, height: 1 }, 'gardens/bad: field "ownerId" is missing'],
    ['a null owner', { ...base, ownerId: null }, 'gardens/bad: field "ownerId" is missing'],
    ['no width', { ownerId: 'a', height: 1 }, 'field "width" is missing'],
    ['no height', { ownerId: 'a', width: 1 }, 'field "height" is missing'],
    ['a width as text', { ...base, width: '10' }, 'field "width" must be a number'],
    ['an unknown type', { ...base, type: 'forest' }, 'field "type" must be one of garden, raisedBed'],
    ['a type in other case', { ...base, type: 'RaisedBed' }, 'field "type"'],
    ['a fractional column count', { ...base, gridCols: 2.5 }, 'field "gridCols" must be an integer'],
    ['a robot mower flag as text', { ...base, hasRobotMower: 'yes' }, 'field "hasRobotMower"'],
    [
      'a location as a map',
      { ...base, location: { lat: 1, lng: 2 } },
      'field "location" must be a geo point',
    ],
    [
      'a member that is no string',
      { ...base, memberUids: ['bob', 7] },
      'field "memberUids[1]" must be a string',
    ],
    [
      'an invitation that is no map',
      { ...base, pendingInvites: ['x'] },
      'field "pendingInvites[0]" must be a map',
    ],
    [
      'a soil pH without value',
      { ...base, soilPh: { measuredAt: Timestamp.now() } },
      'field "soilPh.value" is missing',
    ],
    ['a soil pH that is no map', { ...base, soilPh: 6.5 }, 'field "soilPh" must be a map'],
  ])('fail to read with %s, naming the document and the field', (_, data, message) => {
    // A string given to toThrow needs only to occur within the message, so most cases leave out
    // the document path.
    expect(() => gardenFromDoc('bad', data)).toThrow(message);
  });

  it('write only the changes given, in their stored form', () => {
    // No changes must give an empty update, not one that clears fields.
    expect(gardenChangesToDoc({})).toStrictEqual({});
    // The false must be written although it is falsy: only undefined means unchanged.
    expect(
      gardenChangesToDoc({ hasRobotMower: false, name: 'Voortuin', soilPh: { value: 7.2, measuredAt } }),
    ).toStrictEqual({
      name: 'Voortuin',
      soilPh: { value: 7.2, measuredAt: Timestamp.fromDate(measuredAt) },
      hasRobotMower: false,
    });
  });
});

describe('soil pH staleness', () => {
  const now = new Date(2026, 0, 10, 12, 0);
  const daysAgo = (days: number, extraHours = 0) =>
    new Date(now.getTime() - (days * 24 + extraHours) * 3600 * 1000);
  // The limit is more than 730 whole days. 730 days and 23 hours is about 730.96 days, cut to 730
  // and still fresh; 731 days is stale.
  it.each([
    [730, 0, false],
    [730, 23, false],
    [731, 0, true],
    [0, 0, false],
  ])('a measurement %i days and %i hours old is stale: %s', (days, hours, stale) => {
    expect(soilPhIsOlderThanTwoYears({ value: 6, measuredAt: daysAgo(days, hours) }, now)).toBe(stale);
  });
});
