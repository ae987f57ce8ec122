/*
 * Checks the calendar feed from outside: two accounts sign up, write gardens, plants and bed cells
 * through the document store, and fetch their feeds as iCalendar text. The seeding in beforeAll
 * runs once, and most tests only read the two feeds. Expected dates are computed from the real
 * current day, so the seeded dates are offsets from today. The last group renews Bob's token,
 * which retires the one made in beforeAll, so it has to run after the tests that read his feed.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type DocumentStoreClient } from '@verdalo/docstore';
import {
  addDays,
  bedCellPath,
  bedCellToDoc,
  calendarTokenPath,
  calendarTokenToDoc,
  type Garden,
  gardenPath,
  gardenToDoc,
  MONTH_NAMES,
  type Plant,
  plantPath,
  plantToDoc,
  userCalendarTokenFields,
  userPath,
} from '@verdalo/domain';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/http/log-serializers.js';
import { callJson } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

/**
 * A signed-up user with a store client that acts in their name; afterAll closes the client.
 */
interface Account {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
  readonly store: DocumentStoreClient;
}

interface ParsedEvent {
  readonly uid: string;
  readonly summary: string;
  readonly description: string;
  /** The all-day date as "yyyy-mm-dd". */
  readonly date: string;
  /**
   * True when the event starts on a date without a time.
   */
  readonly allDay: boolean;
}

/**
 * A fetched feed in parsed form. For any status but 200 it holds an empty calendar, no events and
 * no content type.
 */
interface Feed {
  readonly status: number;
  readonly contentType: string | null;
  readonly calendar: ICAL.Component;
  readonly events: ParsedEvent[];
}

/**
 * Assigned in beforeAll, so these are usable inside tests but not while the tests are being
 * declared.
 */
let test: TestServer;
let alice: Account;
let bob: Account;
let aliceToken: string;
let bobToken: string;

// Seeded relative to the real clock at local noon, so that adding whole days never crosses midnight.
const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
/**
 * Three days ago with a feeding every ten days puts the next feeding seven days from now.
 */
const lastFed = addDays(today, -3);
const sown = addDays(today, -2);
const FEEDING_DAYS = 10;

const dateText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/** The first days of the twelve months the timeline covers, from the current one. */
const timelineMonths = Array.from(
  { length: 12 },
  (_, i) => new Date(now.getFullYear(), now.getMonth() + i, 1),
);
/**
 * The same value for all twelve months, keyed by month name as the mowing schedule expects.
 */
const everyMonth = (value: number) => Object.fromEntries(MONTH_NAMES.map((name) => [name, value]));

async function signUp(email: string): Promise<Account> {
  const response = await callJson(`${test.url}/auth/v1/signup`, 'POST', {
    email,
    password: 'lavender-and-thyme',
  });
  expect(response.status).toBe(200);
  const { idToken, user } = response.body as { idToken: string; user: { uid: string; email: string } };
  // The store client sends this user's token with its requests, so writes are made as that user
  // and not as the server.
  return {
    uid: user.uid,
    email: user.email,
    idToken,
    store: createClient({ url: test.url, getIdToken: async () => idToken }),
  };
}

/**
 * A garden with plain defaults and a fresh id; the fields given replace any of them.
 */
function garden(owner: Account, fields: Partial<Garden> = {}): Garden {
  return {
    id: randomUUID(),
    ownerId: owner.uid,
    width: 10,
    height: 8,
    type: 'garden',
    hasRobotMower: false,
    memberUids: [],
    pendingInvites: [],
    pendingInviteEmails: [],
    ...fields,
  };
}

function plant(gardenId: string, fields: Partial<Plant>): Plant {
  return {
    id: randomUUID(),
    gardenId,
    type: 'shrub',
    x: 0.5,
    y: 0.5,
    lastStepDates: {},
    isLoading: false,
    ...fields,
  };
}

/** A first calendar token, written as the app writes it: both documents in one batch. */
async function createToken(account: Account): Promise<string> {
  // The two documents point at each other: the user document names the token, and the token
  // document names the user. Merging keeps the other fields of the user document. A second call
  // for the same account makes the user document name the new token but leaves the old token
  // document in place.
  const token = randomUUID();
  await account.store
    .batch()
    .set(account.store.doc(userPath(account.uid)), userCalendarTokenFields(token), { merge: true })
    .set(account.store.doc(calendarTokenPath(token)), calendarTokenToDoc(account.uid))
    .commit();
  return token;
}

async function fetchFeed(fileName: string): Promise<Feed> {
  const response = await fetch(`${test.url}/api/calendar/${fileName}`);
  const text = await response.text();
  // A refusal has no calendar in its body, so parsing it would throw and hide the status.
  if (response.status !== 200)
    return {
      status: response.status,
      contentType: null,
      calendar: new ICAL.Component('vcalendar'),
      events: [],
    };
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Each event is reduced to plain values so that tests can compare dates as text. ICAL counts
  // months from 1, unlike Date, so nothing is added here.
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const start = event.startDate;
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      date: `${start.year}-${String(start.month).padStart(2, '0')}-${String(start.day).padStart(2, '0')}`,
      allDay: start.isDate,
    };
  });
  return { status: response.status, contentType: response.headers.get('content-type'), calendar, events };
}

const feedOf = (token: string) => fetchFeed(`${token}.ics`);
/**
 * Matches the whole summary, so the plant name and the dash have to be right as well.
 */
const withSummary = (feed: Feed, summary: string) => feed.events.filter((event) => event.summary === summary);
const dates = (events: readonly ParsedEvent[]) => events.map((event) => event.date);

beforeAll(async () => {
  test = await startServer();
  alice = await signUp('alice@example.org');
  bob = await signUp('bob@example.org');

  // Alice's garden, shared with Bob; her raised bed; and Bob's own garden.
  const backyard = garden(alice, { name: 'Achtertuin' });
  // This bed has no name, so its events are described by its type instead. It is also never shared
  // with Bob.
  const bed = garden(alice, { type: 'raisedBed', gridCols: 4, gridRows: 2 });
  const bobsGarden = garden(bob, { name: 'Voortuin' });
  // The rose can be pruned in every month and is fed every ten days. One lawn has never been
  // mowed, the other was mowed today, and the plant still loading has a pruning task that must not
  // show up. Bob's plant has only a species, which then serves as its name.
  const plants = [
    plant(backyard.id, {
      commonName: 'Roos',
      careData: { pruning_months: [...MONTH_NAMES], fertilizing_frequency_days: FEEDING_DAYS },
      lastFertilizedDate: lastFed,
    }),
    plant(backyard.id, {
      commonName: 'Gazon',
      type: 'grass',
      careData: { grass_care: { mowing_schedule: everyMonth(4) } },
    }),
    // Mowed today with no spacing between mowings: this month's mowing is done, and none follows.
    plant(backyard.id, {
      commonName: 'Speelweide',
      type: 'grass',
      careData: { grass_care: { mowing_schedule: everyMonth(31) } },
      lastMowedDate: today,
    }),
    plant(backyard.id, {
      commonName: 'Nog onbekend',
      isLoading: true,
      careData: { pruning_months: [...MONTH_NAMES] },
    }),
    plant(bobsGarden.id, { species: 'Buxus sempervirens', careData: { pruning_months: [...MONTH_NAMES] } }),
  ];
  // The gardens go in first; the sharing and the plants below refer to them by id.
  const writes = alice.store.batch();
  for (const record of [backyard, bed])
    writes.set(alice.store.doc(gardenPath(record.id)), gardenToDoc(record));
  await writes.commit();
  await bob.store.doc(gardenPath(bobsGarden.id)).set(gardenToDoc(bobsGarden));
  // Calls an action on the shared garden as the given account. Alice invites Bob by e-mail address
  // and Bob has to accept it himself, so the order of the next two calls matters.
  const gardenApi = (action: string, account: Account, body?: unknown) =>
    callJson(`${test.url}/api/gardens/${backyard.id}/${action}`, 'POST', body, account.idToken);
  expect((await gardenApi('invite', alice, { email: bob.email })).status).toBe(200);
  expect((await gardenApi('accept', bob)).status).toBe(200);
  for (const record of plants) {
    // Each plant is written by the owner of its garden, through that owner's own client.
    const owner = record.gardenId === bobsGarden.id ? bob : alice;
    await owner.store.doc(plantPath(record.id)).set(plantToDoc(record));
  }
  // Sown two days ago, this crop needs its first water tomorrow and is ready four weeks after
  // sowing, 26 days from now.
  await alice.store.doc(bedCellPath(bed.id, 0, 1)).set(
    bedCellToDoc({
      row: 0,
      col: 1,
      cropName: 'Sla',
      sowDate: sown,
      harvestWeeks: 4,
      waterFrequencyDays: 3,
    }),
  );
  // Bob's bed holds a cell the feed cannot read: as in the app, that bed's list counts as empty.
  const bobsBed = garden(bob, { name: 'Moestuin', type: 'raisedBed' });
  await bob.store.doc(gardenPath(bobsBed.id)).set(gardenToDoc(bobsBed));
  // A complete cell, which would give events by itself. They have to be missing because of the
  // unreadable cell written next to it.
  await bob.store.doc(bedCellPath(bobsBed.id, 0, 0)).set(
    bedCellToDoc({
      row: 0,
      col: 0,
      cropName: 'Prei',
      sowDate: sown,
      harvestWeeks: 4,
      waterFrequencyDays: 3,
    }),
  );
  // Only a row and a column, with neither crop nor dates.
  await bob.store.doc(bedCellPath(bobsBed.id, 0, 1)).set({ row: 0, col: 1 });

  aliceToken = await createToken(alice);
  bobToken = await createToken(bob);
});

afterAll(async () => {
  // Any of these may be unset when beforeAll fails early.
  alice?.store.close();
  bob?.store.close();
  await test?.close();
});

describe('the calendar feed', () => {
  it('is an iCalendar document of all-day events with a refresh hint', async () => {
    const feed = await feedOf(aliceToken);
    expect(feed.status).toBe(200);
    expect(feed.contentType).toBe('text/calendar; charset=utf-8');
    // PT6H is a duration of six hours. The older x-published-ttl property gives the same kind of
    // hint to calendars that do not know the newer one.
    expect(feed.calendar.getFirstPropertyValue('refresh-interval')?.toString()).toBe('PT6H');
    expect(feed.calendar.getFirstPropertyValue('x-published-ttl')).toBeTruthy();
    expect(feed.events.length).toBeGreaterThan(0);
    expect(feed.events.every((event) => event.allDay)).toBe(true);
    // As many distinct UIDs as events, so no event can overwrite another in a calendar.
    expect(new Set(feed.events.map((event) => event.uid)).size).toBe(feed.events.length);
  });

  it('places a period task once, today, while today lies in its period', async () => {
    // The rose may be pruned in all twelve months, yet that makes one event on today's date and
    // not one per month.
    const pruning = withSummary(await feedOf(aliceToken), 'Snoeien – Roos');
    expect(dates(pruning)).toEqual([dateText(today)]);
    expect(pruning[0]!.description).toBe('Achtertuin');
  });

  it('places fertilising on its rhythm, the first feeding day of each month, once this month’s is done', async () => {
    const feeding = dates(withSummary(await feedOf(aliceToken), 'Bemesten – Roos'));
    // Forty steps of ten days reach 397 days past today, beyond the twelve months covered.
    const rhythm = Array.from({ length: 40 }, (_, k) => addDays(lastFed, FEEDING_DAYS * (k + 1)));
    const sameMonth = (a: Date, b: Date) =>
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
    // Takes the first feeding day in each month and skips the month of the last feeding. On 2 May
    // the last feeding was 29 April, so May is not skipped and gets 9 May; on 12 May it was 9 May,
    // so the list starts with 8 June.
    const expected = timelineMonths.flatMap((month) => {
      // The month of the last feeding counts as fed.
      if (sameMonth(month, lastFed)) return [];
      const first = rhythm.find((day) => sameMonth(day, month));
      return first === undefined ? [] : [dateText(first)];
    });
    // Guards the comparison below, which would also hold if both lists were empty.
    expect(expected.length).toBeGreaterThanOrEqual(10);
    expect(feeding).toEqual(expected);
  });

  it('mows a lawn never mowed from the first of every month, and leaves out a mowing already done', async () => {
    const feed = await feedOf(aliceToken);
    // The list starts on the first of the current month, even when that day has already passed.
    expect(dates(withSummary(feed, 'Maaien – Gazon'))).toEqual(timelineMonths.map(dateText));
    expect(feed.events.filter((event) => event.summary.endsWith('Speelweide'))).toEqual([]);
    expect(feed.events.filter((event) => event.summary.endsWith('Nog onbekend'))).toEqual([]);
  });

  it('brings the raised bed’s harvest on its day and a watering every month, under the bed’s type', async () => {
    const feed = await feedOf(aliceToken);
    const harvest = withSummary(feed, 'Oogsten: Sla');
    // Four weeks of growing are 28 days from sowing.
    expect(dates(harvest)).toEqual([dateText(addDays(sown, 28))]);
    expect(harvest[0]!.description).toBe('raisedBed');
    // Three days after sowing two days ago, which is tomorrow.
    const firstWatering = addDays(sown, 3);
    const watering = dates(withSummary(feed, 'Water geven: Sla'));
    expect(watering[0]).toBe(dateText(firstWatering));
    // One watering in every month from the first one on.
    expect(new Set(watering.map((date) => date.slice(0, 7))).size).toBe(watering.length);
    // Counts the months that end after the first watering. On 31 May that watering falls on 1 June
    // at noon, later than the midnight that ends May, so May drops out and eleven remain. On other
    // days of the month all twelve count.
    expect(watering).toHaveLength(
      timelineMonths.filter((month) => new Date(month.getFullYear(), month.getMonth() + 1, 1) > firstWatering)
        .length,
    );
  });

  it('holds the gardens shared with the user beside their own, and no one else’s', async () => {
    const bobsFeed = await feedOf(bobToken);
    // The rose stands in Alice's garden, so it reaches Bob's feed only through the accepted
    // invitation.
    expect(withSummary(bobsFeed, 'Snoeien – Roos')).toHaveLength(1);
    expect(withSummary(bobsFeed, 'Snoeien – Buxus sempervirens')).toHaveLength(1);
    // Alice's bed was never shared, so neither may its harvest be.
    expect(withSummary(bobsFeed, 'Oogsten: Sla')).toEqual([]);
    expect(bobsFeed.events.filter((event) => event.summary.endsWith('Prei'))).toEqual([]);
    // Sharing works one way: Bob's own garden stays out of Alice's feed.
    expect(withSummary(await feedOf(aliceToken), 'Snoeien – Buxus sempervirens')).toEqual([]);
  });

  it('keeps every event’s UID across fetches, so calendars update rather than duplicate', async () => {
    const first = await feedOf(aliceToken);
    // Nothing changes between the two fetches, so the order, the UIDs and the dates all have to
    // match.
    const second = await feedOf(aliceToken);
    expect(second.events.map((event) => [event.uid, event.date])).toEqual(
      first.events.map((event) => [event.uid, event.date]),
    );
    // Same plant, task type and day: the same UID; another day of the same task: another UID.
    const watering = withSummary(first, 'Water geven: Sla').map((event) => event.uid);
    expect(new Set(watering).size).toBe(watering.length);
  });
});

describe('feed addresses that lead nowhere', () => {
  // The addresses are functions because this table is built before beforeAll has assigned
  // aliceToken.
  it.each([
    ['an unknown token', () => `${randomUUID()}.ics`],
    ['a token without .ics', () => aliceToken],
    ['another file type', () => `${aliceToken}.json`],
    ['a malformed token', () => 'not-a-token.ics'],
    ['a path in the token', () => `${encodeURIComponent(`x/${aliceToken}`)}.ics`],
    ['the bare suffix', () => '.ics'],
  ])('%s answers 404', async (_name, fileName) => {
    // Fetched directly, as these names do not all end in .ics the way feedOf would make them.
    const response = await fetch(`${test.url}/api/calendar/${fileName()}`);
    expect(response.status).toBe(404);
  });

  it('stops serving a token once it is renewed, and serves the new one', async () => {
    // From here on Bob's user document no longer names bobToken, so that token opens nothing any
    // more.
    const oldToken = await createToken(bob);
    expect((await feedOf(oldToken)).status).toBe(200);
    // Renewing deletes the old token document first and then writes a new pair.
    await bob.store.doc(calendarTokenPath(oldToken)).delete();
    const newToken = await createToken(bob);
    expect((await feedOf(oldToken)).status).toBe(404);
    const renewed = await feedOf(newToken);
    expect(renewed.status).toBe(200);
    expect(withSummary(renewed, 'Snoeien – Roos')).toHaveLength(1);
  });

  it('serves only the token the user document names, so a token left by a double tap opens nothing', async () => {
    // Both token documents exist after this, but the user document names only the second. The feed
    // has to compare the two rather than accept any token document it finds.
    const first = await createToken(bob);
    const second = await createToken(bob);
    expect((await feedOf(first)).status).toBe(404);
    expect((await feedOf(second)).status).toBe(200);
  });

  it('keeps the token out of the logged request address', () => {
    // The token alone opens the feed, so a log line holding it would give access to anyone who
    // reads the log. The file ending goes with it.
    expect(redactUrl(`/api/calendar/${aliceToken}.ics`)).toBe('/api/calendar/[redacted]');
  });
});
