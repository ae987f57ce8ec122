/*
 * Checks the garden briefing over HTTP without an AI service: who may ask for it, and what the
 * composed text says. All tests share one server and one local forecast server, both seeded once
 * with gardens and today's weather. Because a briefing is kept for the day, tests that change the
 * weather or the language use gardens that no earlier test has asked about. A test that disturbs
 * the forecast server restores it in a finally block, since later tests rely on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDayKey } from '../../src/weather/local-day.js';
import { seedGarden, seedOrchard } from '../fixtures/garden-seed.js';
import { OpenMeteoForecastServer } from '../fixtures/open-meteo-forecast-server.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  let test: TestServer;
  let weather: OpenMeteoForecastServer;
  // Filled once in beforeAll and looked up by uid when a request is made.
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    weather = await new OpenMeteoForecastServer().start();
    weather.today = localDayKey(new Date());
    // The tests below expect these numbers rounded to whole ones.
    weather.days.set(weather.today, {
      weather_code: 61,
      temperature_2m_max: 17.6,
      temperature_2m_min: 8.2,
      precipitation_probability_max: 80,
      wind_speed_10m_max: 22.4,
    });
    test = await startServer({ OPEN_METEO_URL: weather.url }, backend);
    const { documents, tokens: idTokens } = test.server.context;
    for (const uid of ['alice', 'carol', 'bob']) tokens[uid] = await idTokens.issue({ uid });
    await seedOrchard(documents, 'orchard', { ownerId: 'alice', memberUids: ['carol'] });
    // The same orchard under several ids gives each test a first briefing of its own instead of a
    // kept one.
    await seedOrchard(documents, 'orchard-en', { ownerId: 'alice' });
    await seedOrchard(documents, 'orchard-offline', { ownerId: 'alice' });
    await seedOrchard(documents, 'orchard-gaps', { ownerId: 'alice' });
    // This garden has no name, and the next has one of blanks only; both should be spoken of in
    // general terms.
    await seedGarden(documents, { id: 'bare', ownerId: 'alice' });
    await seedGarden(documents, { id: 'blank', ownerId: 'alice', name: '  ' });
  });

  afterAll(async () => {
    // Either one may be missing if beforeAll failed early.
    await test?.close();
    await weather?.stop();
  });

  /** The request exactly as the app makes it: JSON announced, no body at all. */
  async function askBriefing(
    gardenId: string,
    options: { uid?: string; language?: string } = {},
  ): Promise<{ status: number; body: { briefing?: string; dayKey?: string; error?: { code: string } } }> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Without a uid no authorization header is sent, which is the unauthenticated case.
    if (options.uid) headers.authorization = `Bearer ${tokens[options.uid]}`;
    if (options.language) headers['accept-language'] = options.language;
    const response = await fetch(`${test.url}/api/gardens/${gardenId}/briefing`, { method: 'POST', headers });
    // This holds for refusals too, so the body can be parsed whatever the status.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return { status: response.status, body: await response.json() };
  }

  describe('who gets a garden briefing', () => {
    // The three refusals differ: no token gives 401, a known user without access 403, and a garden
    // that does not exist 404.
    it.each([
      ['no token', 'orchard', undefined, 401, 'unauthenticated'],
      ['a stranger', 'orchard', 'bob', 403, 'permission-denied'],
      ['an unknown garden', 'no-such-garden', 'alice', 404, 'not-found'],
    ])('%s gets no briefing', async (_case, gardenId, uid, status, code) => {
      const answer = await askBriefing(gardenId, uid === undefined ? {} : { uid });
      expect(answer.status).toBe(status);
      expect(answer.body.error?.code).toBe(code);
      expect(answer.body.briefing).toBeUndefined();
    });

    it('answers the owner and a companion the same kept briefing with the day it belongs to', async () => {
      const owner = await askBriefing('orchard', { uid: 'alice' });
      expect(owner.status).toBe(200);
      expect(owner.body.dayKey).toBe(localDayKey(new Date()));
      expect(owner.body.dayKey).toMatch(/^\d{4}-\d{2}-\d{2}$/);

      // With the forecast failing, a text composed anew would lack the weather. An equal answer
      // therefore shows that the companion got the stored briefing.
      weather.failWith = 500;
      try {
        const companion = await askBriefing('orchard', { uid: 'carol' });
        expect(companion).toEqual(owner);
      } finally {
        weather.failWith = null;
      }
    });
  });

  describe('the composed briefing', () => {
    it("is Dutch by default and names this month's open tasks, today's weather and the season, nothing else", async () => {
      // German is neither of the two languages, so the text falls back to Dutch.
      const { body } = await askBriefing('orchard', { uid: 'alice', language: 'de-DE,de;q=0.9' });
      const text = body.briefing!;
      expect(text).toContain('**Appelboom**: Snoeien');
      // Rounded from 8.2, 17.6 and 22.4.
      expect(text).toContain('Regen, 8° tot 18°, 80% kans op neerslag, wind tot 22 km/h');
      // The season depends on the day the tests run, so all four are accepted.
      expect(text).toMatch(/Het is (lente|zomer|herfst|winter) in Boomgaard/);
      // The rose's pruning falls next month: it is no task of today.
      expect(text).not.toContain('Roos');

      // The forecast server keeps every request, so the one for the orchard is found by its
      // latitude. One forecast day is enough, as the briefing speaks only of today.
      const asked = weather.requests.find((request) => request.latitude === 52.09);
      expect(asked).toMatchObject({ longitude: 5.12, forecastDays: 1 });
      expect(asked?.daily).toEqual([
        'weather_code',
        'temperature_2m_max',
        'temperature_2m_min',
        'precipitation_probability_max',
        'wind_speed_10m_max',
      ]);
    });

    it('is English when the request prefers English', async () => {
      // Both languages are listed, and English wins with the higher q.
      const { body } = await askBriefing('orchard-en', { uid: 'alice', language: 'en-GB,en;q=0.9,nl;q=0.5' });
      expect(body.briefing).toContain('**Appelboom**: Prune');
      expect(body.briefing).toContain('Rain, 8° to 18°, 80% chance of rain');
      expect(body.briefing).toMatch(/It is (spring|summer|autumn|winter) in Boomgaard/);
      expect(body.briefing).not.toContain('Roos');
    });

    it('says there is nothing to do for a garden without open tasks, and asks no weather without a location', async () => {
      // A garden without a location has nothing to ask a forecast for, so the count of requests
      // must not move.
      const before = weather.requests.length;
      const { status, body } = await askBriefing('bare', { uid: 'alice' });
      expect(status).toBe(200);
      expect(body.briefing).toContain('Er staan deze maand geen open taken op de planning');
      // Plant names are set in bold, so no asterisks means no task was listed.
      expect(body.briefing).not.toContain('**');
      expect(weather.requests.length).toBe(before);
    });

    it.each([
      ['bare', 'nl', 'in je tuin.'],
      ['blank', 'en', 'in your garden.'],
    ])('speaks of the garden in general when %s has no name', async (gardenId, language, place) => {
      const { body } = await askBriefing(gardenId, { uid: 'alice', language });
      // Only the opening line is checked, up to its end. The full stop is escaped because it would
      // match any character in a pattern.
      expect(body.briefing!.split('\n')[0]).toMatch(new RegExp(` ${place.replace('.', '\\.')}$`));
    });

    it('leaves the weather out when the forecast cannot be had', async () => {
      weather.failWith = 503;
      try {
        // A failing forecast costs the briefing its weather line only; the request still succeeds
        // with the tasks.
        const { status, body } = await askBriefing('orchard-offline', { uid: 'alice' });
        expect(status).toBe(200);
        expect(body.briefing).toContain('**Appelboom**: Snoeien');
        expect(body.briefing).not.toContain('Weer vandaag');
      } finally {
        weather.failWith = null;
      }
    });

    it('leaves the weather out, and says nothing of frost, when the day has no temperatures', async () => {
      // The full entry is kept aside and put back afterwards, as the whole file shares it.
      const forecast = weather.days.get(weather.today)!;
      weather.days.set(weather.today, { weather_code: 3, precipitation_probability_max: 10 });
      try {
        const { body } = await askBriefing('orchard-gaps', { uid: 'alice' });
        expect(body.briefing).toContain('**Appelboom**: Snoeien');
        expect(body.briefing).not.toContain('Weer vandaag');
        // A missing minimum must not be taken for a cold one, such as zero.
        expect(body.briefing).not.toContain('Het kan vriezen');
      } finally {
        weather.days.set(weather.today, forecast);
      }
    });
  });
});
