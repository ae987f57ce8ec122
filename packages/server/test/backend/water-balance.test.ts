/*
 * Follows the daily water balance of lawns and the drought alerts that come from it, once for each
 * entry of BACKENDS. A test sets the weather per day on a local forecast server, runs the job for
 * a chosen moment and then reads the garden document, the report of the run and the push messages.
 * In the group that spans several days the deficit carries over from test to test, so those tests
 * need their order. The last groups call the quiet hours functions directly, with no server of
 * their own.
 */
import {
  createClient,
  type DocumentStoreClient,
  GeoPoint,
  type PushMessage,
  Timestamp,
} from '@verdalo/docstore';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  gardenPath,
  notificationSettingsPath,
  pushTokenPath,
} from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import { inQuietHours } from '../../src/backend/water-balance/drought-alert.js';
import { hourInTimeZone, isQuietFor } from '../../src/backend/water-balance/quiet-hours.js';
import {
  runWaterBalance,
  type WaterBalanceDependencies,
  waterBalanceDependencies,
} from '../../src/backend/water-balance/water-balance-job.js';
import { startWaterBalanceSchedule } from '../../src/backend/water-balance/water-balance-schedule.js';
import type { PushService } from '../../src/push/push-service.js';
import { calendarDaysLater, localDayKey } from '../../src/weather/local-day.js';
import { seedGarden, seedPlant } from '../fixtures/garden-seed.js';
import { OpenMeteoForecastServer } from '../fixtures/open-meteo-forecast-server.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  /** A server of its own for each group, so that each run's gardens are only the group's. */
  function useServer() {
    // Empty until beforeAll has run, which is why the functions returned below read `state` at the
    // moment they are called. Call useServer in the body of a describe, so that its hooks belong
    // to that group, and use the result only in hooks and tests.
    const state = {} as {
      test: TestServer;
      weather: OpenMeteoForecastServer;
      deps: WaterBalanceDependencies;
    };
    const clients: DocumentStoreClient[] = [];
    // The forecast server starts first because its address goes into the settings of the server
    // under test.
    beforeAll(async () => {
      state.weather = await new OpenMeteoForecastServer().start();
      state.test = await startServer({ OPEN_METEO_URL: state.weather.url }, backend);
      state.deps = waterBalanceDependencies(state.test.server.context, { warn() {} });
    });
    // Clients close before the server they are connected to, and the forecast server goes last.
    // The `?.` keeps a failed start-up from causing a second error here.
    afterAll(async () => {
      for (const client of clients) client.close();
      await state.test?.close();
      await state.weather?.stop();
    });
    const documents = () => state.test.server.context.documents;
    return {
      documents,
      /** Runs the job at a moment, the forecast service standing on the same day. */
      runOn(now: Date) {
        state.weather.today = localDayKey(now);
        return runWaterBalance(state.deps, now);
      },
      /** Yesterday's evaporation and rain as the service will answer them. */
      weatherOn(day: string, et0: number | null, rain: number | null) {
        // A null leaves the figure out of the answer altogether. That is not the same as 0, which
        // is a real measurement: the job waits for a missing figure but counts a zero.
        state.weather.days.set(day, {
          ...(et0 === null ? {} : { et0_fao_evapotranspiration: et0 }),
          ...(rain === null ? {} : { precipitation_sum: rain }),
        });
      },
      balance: async (gardenId: string) =>
        (await documents().get('trusted', gardenPath(gardenId)))?.waterBalance,
      /** What the mark-irrigated push action writes. */
      async markIrrigated(gardenId: string, day: string) {
        // Two single fields are written and `lastUpdated` is not among them. The job has to work
        // out from `lastIrrigated` which days still count.
        await documents().commit('trusted', [
          {
            kind: 'update',
            path: gardenPath(gardenId),
            fields: [
              ['waterBalance.deficit_mm', 0],
              ['waterBalance.lastIrrigated', day],
            ],
          },
        ]);
      },
      requests: () => state.weather.requests,
      server: () => state.test,
      weather: () => state.weather,
      push: () => state.test.server.context.push,
      /** A signed-in device with a live connection that registered for push messages. */
      async device(uid: string, token: string) {
        // The listener is attached before the device registers, so a message sent right after
        // registration is not missed. The returned inbox is a live array that fills up later;
        // tests poll its length.
        const { url, server } = state.test;
        const idToken = await server.context.tokens.issue({ uid });
        const client = createClient({ url, getIdToken: async () => idToken });
        clients.push(client);
        const inbox: PushMessage[] = [];
        client.connection.onPush((message) => inbox.push(message));
        await client.connection.request({ op: 'registerDevice', token });
        return inbox;
      },
    };
  }

  // Builds the moment on the machine's own clock, so that it falls on the named day in whatever
  // zone the tests run. Date counts months from 0: '2025-07-02' at 0:30 becomes `new Date(2025, 6,
  // 2, 0, 30)`.
  const at = (day: string, hour: number, minute = 0) => {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    return new Date(year, month - 1, date, hour, minute);
  };

  describe('the lawn water balance over several days', () => {
    const server = useServer();

    // Only `lawn` has both a grass plant and a location. `borders` lacks the grass and `nowhere`
    // the location, and the latitude 53.2 of `borders` makes a needless forecast request for it
    // easy to spot.
    beforeAll(async () => {
      const documents = server.documents();
      await seedGarden(documents, { id: 'lawn', ownerId: 'ann', location: new GeoPoint(51.44, 5.47) });
      await seedPlant(documents, { id: 'lawn-grass', gardenId: 'lawn', type: 'grass', commonName: 'Gazon' });
      await seedPlant(documents, { id: 'lawn-rose', gardenId: 'lawn', commonName: 'Roos' });
      await seedGarden(documents, { id: 'borders', ownerId: 'ann', location: new GeoPoint(53.2, 6.56) });
      await seedPlant(documents, { id: 'borders-rose', gardenId: 'borders', commonName: 'Roos' });
      await seedGarden(documents, { id: 'nowhere', ownerId: 'ann' });
      await seedPlant(documents, { id: 'nowhere-grass', gardenId: 'nowhere', type: 'grass' });
    });

    // Each run takes in the day before it, while `lastUpdated` holds the day of the run. On 2 July
    // the deficit is 4.2 - 0 = 4.2. On 3 July 4.2 + 3.1 - 10.5 comes to -3.2 and is held at 0. On
    // 4 July only 5.5 - 0.4 = 5.1 remains, as the surplus rain was not saved up.
    it('adds each day evaporation less rain, never drops below zero and does each day once', async () => {
      server.weatherOn('2025-07-01', 4.2, 0);
      server.weatherOn('2025-07-02', 3.1, 10.5);
      server.weatherOn('2025-07-03', 5.5, 0.4);

      expect(await server.runOn(at('2025-07-02', 0, 30))).toMatchObject({ updated: ['lawn'] });
      expect(await server.balance('lawn')).toEqual({ deficit_mm: 4.2, lastUpdated: '2025-07-02' });
      expect(server.requests().at(-1)).toMatchObject({
        latitude: 51.44,
        longitude: 5.47,
        pastDays: 1,
        forecastDays: 1,
        daily: ['precipitation_sum', 'et0_fao_evapotranspiration'],
      });

      // A second run on the same day must leave the balance alone and not even ask for the
      // forecast, hence the request count.
      const asked = server.requests().length;
      expect(await server.runOn(at('2025-07-02', 14))).toMatchObject({ updated: [] });
      expect(await server.balance('lawn')).toEqual({ deficit_mm: 4.2, lastUpdated: '2025-07-02' });
      expect(server.requests().length).toBe(asked);

      await server.runOn(at('2025-07-03', 1));
      expect(await server.balance('lawn')).toEqual({ deficit_mm: 0, lastUpdated: '2025-07-03' });
      await server.runOn(at('2025-07-04', 1));
      expect(await server.balance('lawn')).toEqual({ deficit_mm: 5.1, lastUpdated: '2025-07-04' });

      // Gardens without a lawn or without a place are left alone.
      expect(await server.balance('borders')).toBeUndefined();
      expect(await server.balance('nowhere')).toBeUndefined();
      expect(server.requests().some((request) => request.latitude === 53.2)).toBe(false);
    });

    it('starts again from the reset that a watering wrote', async () => {
      // The deficit of 5.1 is wiped on 4 July. The evaporation of that same day still counts
      // afterwards, so the next run arrives at 0 + 4 = 4.
      await server.markIrrigated('lawn', '2025-07-04');
      server.weatherOn('2025-07-04', 4, 0);
      await server.runOn(at('2025-07-05', 1));
      expect(await server.balance('lawn')).toEqual({
        deficit_mm: 4,
        lastIrrigated: '2025-07-04',
        lastUpdated: '2025-07-05',
      });

      // Watered this morning, before the day's update: yesterday's loss has been made up.
      await server.markIrrigated('lawn', '2025-07-06');
      // These 6 mm belong to 5 July, before the watering of the 6th, so they are not added.
      // `lastUpdated` moves on all the same.
      server.weatherOn('2025-07-05', 6, 0);
      await server.runOn(at('2025-07-06', 9));
      expect(await server.balance('lawn')).toEqual({
        deficit_mm: 0,
        lastIrrigated: '2025-07-06',
        lastUpdated: '2025-07-06',
      });
    });

    it('waits for a day whose figures are missing and updates once they are there', async () => {
      // The missing rain is not read as 0, which would have given 3.5. The garden keeps its old
      // `lastUpdated`, so a later run on the same day can still take the day in: 3.5 - 1 = 2.5.
      server.weatherOn('2025-07-06', 3.5, null);
      expect(await server.runOn(at('2025-07-07', 1))).toMatchObject({ updated: [] });
      expect(await server.balance('lawn')).toMatchObject({ deficit_mm: 0, lastUpdated: '2025-07-06' });

      server.weatherOn('2025-07-06', 3.5, 1);
      expect(await server.runOn(at('2025-07-07', 2))).toMatchObject({ updated: ['lawn'] });
      expect(await server.balance('lawn')).toMatchObject({ deficit_mm: 2.5, lastUpdated: '2025-07-07' });
    });

    it('takes in every day it missed while the server was off, at most a week back', async () => {
      // The floor of 0 applies after each day, not to the total. Adding up all three days at once
      // would give 2.5 + 12 - 21, which is below zero, and lose the 4 mm of the last day.
      server.weatherOn('2025-07-07', 4, 0);
      server.weatherOn('2025-07-08', 3, 20);
      server.weatherOn('2025-07-09', 5, 1);
      expect(await server.runOn(at('2025-07-10', 8))).toMatchObject({ updated: ['lawn'] });
      // 2.5 + 4 = 6.5, then rain soaks it up to 0 (no store of water), then 4 more.
      expect(await server.balance('lawn')).toMatchObject({ deficit_mm: 4, lastUpdated: '2025-07-10' });
      expect(server.requests().at(-1)).toMatchObject({ pastDays: 3, forecastDays: 1 });

      // Ten days off: the week before today counts, a day without figures in it is left out.
      for (let day = 10; day <= 19; day += 1) server.weatherOn(`2025-07-${day}`, 1, 0);
      // The run on 20 July looks at the 13th up to the 19th. Without the 15th that is six days of
      // 1 mm, so 4 + 6 = 10; counting from the 10th would have given 13. A gap in the middle is
      // passed over and does not hold up the update.
      server.weatherOn('2025-07-15', null, null);
      await server.runOn(at('2025-07-20', 1));
      expect(await server.balance('lawn')).toMatchObject({ deficit_mm: 10, lastUpdated: '2025-07-20' });
      expect(server.requests().at(-1)).toMatchObject({ pastDays: 7 });

      // Watered in the gap: the days before the watering were made up by it.
      await server.markIrrigated('lawn', '2025-07-22');
      // The reset on the 22nd drops the 20th and 21st. The 22nd and 23rd add 2 mm each, which
      // makes 4; all four days would have made 8.
      for (let day = 20; day <= 23; day += 1) server.weatherOn(`2025-07-${day}`, 2, 0);
      await server.runOn(at('2025-07-24', 1));
      expect(await server.balance('lawn')).toMatchObject({ deficit_mm: 4, lastUpdated: '2025-07-24' });
    });
  });

  describe('drought alerts', () => {
    const server = useServer();
    let sent: MockInstance<PushService['sendToUser']>;
    // Reduces each call to the user and the garden, which is enough to see who was told about
    // what.
    const sentTo = () => sent.mock.calls.map(([uid, message]) => [uid, message.data.gardenId]);

    beforeAll(async () => {
      const documents = server.documents();
      await seedGarden(documents, {
        id: 'dry',
        name: 'Achtertuin',
        ownerId: 'olga',
        memberUids: ['mats'],
        location: new GeoPoint(52.37, 4.9),
      });
      await seedPlant(documents, { id: 'dry-grass', gardenId: 'dry', type: 'grass' });
      // Olga's phone is stored beforehand with an English locale, under the same token she
      // connects with later. Mats has no such record and gets the Dutch text.
      await documents.commit('trusted', [
        {
          kind: 'set',
          path: pushTokenPath('olga', 'olga-phone-000000000001'),
          data: { platform: 'android', locale: 'en', lastSeen: Timestamp.fromDate(new Date(2025, 7, 1)) },
          merge: false,
        },
      ]);
      for (const day of ['2025-08-01', '2025-08-02', '2025-08-03']) server.weatherOn(day, 8, 0);
      // The spy records the calls and still runs the real method, so messages do reach the
      // connected devices.
      sent = vi.spyOn(server.push(), 'sendToUser');
    });

    // Forgets the recorded calls but leaves the spy in place, so each test starts with an empty
    // list.
    afterEach(() => sent.mockClear());

    it("tells the owner and the companions once a day, in their device's language, when the deficit reaches 15 mm", async () => {
      const olga = await server.device('olga', 'olga-phone-000000000001');
      const mats = await server.device('mats', 'mats-phone-000000000001');
      // Sven has a connected device but no part in the garden. He must be absent from the exact
      // list of alerted users below.
      await server.device('sven', 'sven-phone-000000000001');

      // One dry day gives 8 mm, below the threshold of 15. The second brings it to 16, and that
      // run sends the alerts.
      expect(await server.runOn(at('2025-08-02', 10))).toMatchObject({ alerted: [] });
      expect(await server.balance('dry')).toMatchObject({ deficit_mm: 8 });
      expect(sent).not.toHaveBeenCalled();

      const crossing = await server.runOn(at('2025-08-03', 10));
      expect(await server.balance('dry')).toMatchObject({ deficit_mm: 16 });
      expect(crossing.alerted).toEqual([
        { gardenId: 'dry', uid: 'olga' },
        { gardenId: 'dry', uid: 'mats' },
      ]);
      // The message travels over the live connection and may arrive after the run has resolved, so
      // the inbox is polled.
      await expect.poll(() => olga.length).toBe(1);
      await expect.poll(() => mats.length).toBe(1);
      // Each carries its own user's token for the notification's watering action.
      expect(olga[0]).toEqual({
        data: { action: 'mark_irrigated', gardenId: 'dry', actionToken: expect.any(String) },
        notification: {
          title: 'Your lawn needs water',
          body: 'Achtertuin is 16 mm short of water. Water for about 15 minutes, then tap this message.',
        },
      });
      expect(mats[0]?.data).toEqual({
        action: 'mark_irrigated',
        gardenId: 'dry',
        actionToken: expect.any(String),
      });
      expect(mats[0]?.data.actionToken).not.toBe(olga[0]?.data.actionToken);
      expect(mats[0]?.notification?.title).toBe('Je gazon heeft water nodig');

      sent.mockClear();
      expect(await server.runOn(at('2025-08-03', 16))).toMatchObject({ updated: [], alerted: [] });
      expect(sent).not.toHaveBeenCalled();

      // A new day at 24 mm alerts both users again. The alert is therefore not tied to the moment
      // of crossing 15 mm but repeats daily while the lawn stays dry.
      expect((await server.runOn(at('2025-08-04', 10))).alerted).toHaveLength(2);
      expect(sentTo()).toEqual([
        ['olga', 'dry'],
        ['mats', 'dry'],
      ]);
    });

    it('keeps still for quiet hours and for a user who turned drought alerts off, and speaks once the quiet hours end', async () => {
      const documents = server.documents();
      await seedGarden(documents, {
        id: 'hushed',
        ownerId: 'quinn',
        memberUids: ['dora'],
        location: new GeoPoint(50.85, 5.69),
      });
      await seedPlant(documents, { id: 'hushed-grass', gardenId: 'hushed', type: 'grass' });
      await documents.commit('trusted', [
        {
          kind: 'set',
          path: notificationSettingsPath('dora'),
          data: { drought_enabled: false },
          merge: false,
        },
      ]);
      await server.device('quinn', 'quinn-phone-00000000001');
      await server.device('dora', 'dora-phone-000000000001');
      // The order matters: marking the garden as irrigated writes a deficit of 0, and the update
      // after it sets 14. The following days add 3 mm each, so the runs give 17 and then 20, both
      // past the threshold.
      await server.markIrrigated('hushed', '2025-08-20');
      await documents.commit('trusted', [
        { kind: 'update', path: gardenPath('hushed'), fields: [['waterBalance.deficit_mm', 14]] },
      ]);
      server.weatherOn('2025-08-20', 3, 0);
      server.weatherOn('2025-08-21', 3, 0);
      // The gardens of earlier tests are still in the store and can raise alerts of their own in
      // these runs, so only calls for this garden count.
      const hushedAlerts = () => sentTo().filter(([, gardenId]) => gardenId === 'hushed');

      await server.runOn(at('2025-08-21', 23, 30));
      expect(await server.balance('hushed')).toMatchObject({ deficit_mm: 17 });
      await server.runOn(at('2025-08-22', 7, 59));
      expect(await server.balance('hushed')).toMatchObject({ deficit_mm: 20 });
      expect(hushedAlerts()).toEqual([]);

      // The balance was already updated at 7:59, so this run alerts without an update. An alert
      // held back by quiet hours stays due for that day, and once sent it is not repeated at noon.
      // Dora appears in neither run because she switched drought alerts off.
      const morning = await server.runOn(at('2025-08-22', 8, 0));
      expect(morning.alerted).toContainEqual({ gardenId: 'hushed', uid: 'quinn' });
      await server.runOn(at('2025-08-22', 12, 0));
      expect(hushedAlerts()).toEqual([['quinn', 'hushed']]);
    });

    it("reads quiet hours on the user's own clock, and takes a start equal to the end as no quiet hours", async () => {
      const documents = server.documents();
      await seedGarden(documents, {
        id: 'abroad',
        ownerId: 'kenji',
        memberUids: ['nora'],
        location: new GeoPoint(52.09, 5.12),
      });
      await seedPlant(documents, { id: 'abroad-grass', gardenId: 'abroad', type: 'grass' });
      await documents.commit('trusted', [
        { kind: 'update', path: gardenPath('abroad'), fields: [['waterBalance.deficit_mm', 30]] },
        // Quiet from 22:00 to 08:00 in Tokyo, which is 13:00 to 23:00 UTC.
        {
          kind: 'set',
          path: notificationSettingsPath('kenji'),
          data: { time_zone: 'Asia/Tokyo' },
          merge: false,
        },
        {
          kind: 'set',
          path: notificationSettingsPath('nora'),
          data: { do_not_disturb_start: 5, do_not_disturb_end: 5 },
          merge: false,
        },
      ]);
      // The runs below are fixed in UTC, so the local day they fall on depends on the machine's
      // zone. Four days of figures cover the possible cases, and with 1 mm a day the deficit stays
      // well above 15.
      for (const day of ['2025-09-29', '2025-09-30', '2025-10-01', '2025-10-02']) server.weatherOn(day, 1, 0);
      await server.device('kenji', 'kenji-phone-00000000001');
      await server.device('nora', 'nora-phone-000000000001');
      const abroad = (report: { alerted: readonly { gardenId: string; uid: string }[] }) =>
        report.alerted.filter(({ gardenId }) => gardenId === 'abroad').map(({ uid }) => uid);

      // 03:00 in Tokyo: Kenji sleeps, whatever the server's own clock says; Nora has no quiet hours.
      expect(abroad(await server.runOn(new Date(Date.UTC(2025, 9, 1, 18, 0))))).toEqual(['nora']);
      // 09:30 in Tokyo.
      expect(abroad(await server.runOn(new Date(Date.UTC(2025, 9, 2, 0, 30))))).toContain('kenji');
    });

    // A user without a connected device is not reported as alerted, and the attempt does not use
    // up the day's alert. Once Wim connects, the run an hour later reaches him.
    it('tries again later in the day for a user with no device connected', async () => {
      const documents = server.documents();
      await seedGarden(documents, { id: 'away', ownerId: 'wim', location: new GeoPoint(51.92, 4.48) });
      await seedPlant(documents, { id: 'away-grass', gardenId: 'away', type: 'grass' });
      await documents.commit('trusted', [
        { kind: 'update', path: gardenPath('away'), fields: [['waterBalance.deficit_mm', 30]] },
      ]);
      server.weatherOn('2025-09-01', 1, 0);

      expect((await server.runOn(at('2025-09-02', 9))).alerted).not.toContainEqual({
        gardenId: 'away',
        uid: 'wim',
      });
      const wim = await server.device('wim', 'wim-phone-0000000000001');
      expect((await server.runOn(at('2025-09-02', 10))).alerted).toContainEqual({
        gardenId: 'away',
        uid: 'wim',
      });
      await expect.poll(() => wim.length).toBe(1);
    });
  });

  describe('the water balance schedule', () => {
    const server = useServer();

    it('runs once at start-up and stops when asked', async () => {
      const { context, app } = server.server().server;
      await seedGarden(context.documents, {
        id: 'startup',
        ownerId: 'sam',
        location: new GeoPoint(52.5, 6.1),
      });
      await seedPlant(context.documents, { id: 'startup-grass', gardenId: 'startup', type: 'grass' });
      // The schedule works with the real clock, so the weather is set for the actual yesterday:
      // 2.5 - 0.5 leaves the 2 mm expected below.
      const now = new Date();
      server.weatherOn(localDayKey(calendarDaysLater(now, -1)), 2.5, 0.5);
      server.weather().today = localDayKey(now);

      // Starting the schedule does not wait for its first run, so the balance is polled until it
      // appears. The stop is awaited, so that it has finished before the group's afterAll closes
      // the server.
      const schedule = startWaterBalanceSchedule(context, app.log);
      await expect
        .poll(() => server.balance('startup'))
        .toEqual({ deficit_mm: 2, lastUpdated: localDayKey(now) });
      await schedule.stop();
    });
  });

  // The start hour is quiet and the end hour is not. From 22 to 8 runs past midnight, so 22, 3 and
  // 7 are quiet while 8 and 21 are not. A start equal to the end means no quiet hours, not a whole
  // day of them.
  describe('inQuietHours', () => {
    it.each([
      [22, 8, 21, false],
      [22, 8, 22, true],
      [22, 8, 3, true],
      [22, 8, 7, true],
      [22, 8, 8, false],
      [13, 15, 12, false],
      [13, 15, 13, true],
      [13, 15, 15, false],
      [0, 0, 0, false],
      [0, 0, 12, false],
    ])('quiet from %i to %i at %i: %s', (start, end, hour, quiet) => {
      const settings = { ...DEFAULT_NOTIFICATION_SETTINGS, doNotDisturbStart: start, doNotDisturbEnd: end };
      expect(inQuietHours(settings, hour)).toBe(quiet);
    });
  });

  describe("quiet hours on the user's clock", () => {
    // A January date keeps summer time out of the sums for the northern zones: Amsterdam is one
    // hour ahead and New York five behind. Kolkata is the row with a half hour in its offset:
    // 21:30 plus 5:30 is 3:00 on the next day, so the minutes must carry over into the hour.
    const moment = new Date(Date.UTC(2025, 0, 15, 21, 30));
    it.each([
      ['Europe/Amsterdam', 22],
      ['Asia/Tokyo', 6],
      ['America/New_York', 16],
      ['Asia/Kolkata', 3],
      ['UTC', 21],
    ])('21:30 UTC in %s is hour %i', (timeZone, hour) => {
      expect(hourInTimeZone(moment, timeZone)).toBe(hour);
    });

    it('knows no hour in a zone that does not exist', async () => {
      // An unknown zone name gives undefined rather than an exception, which lets the caller fall
      // back to another clock.
      expect(hourInTimeZone(moment, 'Mars/Olympus')).toBeUndefined();
    });

    // The same moment is judged by the user's hour: 6 in Tokyo lies within 22 to 8 but before a
    // start at 7. In New York it is 16, the first quiet hour of 16 to 17, and 16 to 16 is no
    // period at all.
    it.each([
      ['Europe/Amsterdam', 22, 8, true],
      ['Asia/Tokyo', 22, 8, true],
      ['Asia/Tokyo', 7, 22, false],
      ['America/New_York', 22, 8, false],
      ['America/New_York', 16, 17, true],
      ['America/New_York', 16, 16, false],
    ])('at 21:30 UTC in %s, quiet from %i to %i: %s', (timeZone, start, end, quiet) => {
      const settings = {
        ...DEFAULT_NOTIFICATION_SETTINGS,
        doNotDisturbStart: start,
        doNotDisturbEnd: end,
        timeZone,
      };
      expect(isQuietFor(settings, moment)).toBe(quiet);
    });

    it("falls back to the server's clock without a known zone", async () => {
      const serverHour = moment.getHours();
      // The quiet period is the single hour in which the moment falls on this machine, so the test
      // holds in any zone it runs in. The remainder handles the last hour of the day: 23 gives an
      // end of 0, not 24.
      const around = {
        ...DEFAULT_NOTIFICATION_SETTINGS,
        doNotDisturbStart: serverHour,
        doNotDisturbEnd: (serverHour + 1) % 24,
      };
      expect(isQuietFor(around, moment)).toBe(true);
      expect(isQuietFor({ ...around, timeZone: 'Mars/Olympus' }, moment)).toBe(true);
    });
  });
});
