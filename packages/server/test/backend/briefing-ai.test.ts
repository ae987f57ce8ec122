/*
 * Checks the garden briefing when an AI service is configured, against local servers that play the
 * chat completions and the forecast service. Most tests set ai.reply, request a briefing over HTTP
 * and then look at the answer or at the request recorded in ai.calls. One test calls
 * BriefingService directly so that it can choose the time. A briefing is kept per garden and day,
 * so each test that asks for one uses a garden of its own.
 */
import { gardenFromDoc, gardenPath } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createChatCompletionsClient } from '../../src/ai/chat-completions.js';
import { BriefingService } from '../../src/backend/briefing/briefing-service.js';
import { openBriefingStore } from '../../src/backend/briefing/briefing-store.js';
import { localDayKey } from '../../src/weather/local-day.js';
import { ChatCompletionsServer } from '../fixtures/chat-completions-server.js';
import { seedOrchard } from '../fixtures/garden-seed.js';
import { OpenMeteoForecastServer } from '../fixtures/open-meteo-forecast-server.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  const AI_KEY = 'sk-fixture-9f3c2e7a';

  let test: TestServer;
  let weather: OpenMeteoForecastServer;
  let ai: ChatCompletionsServer;
  let aliceToken: string;

  beforeAll(async () => {
    weather = await new OpenMeteoForecastServer().start();
    // The forecast is filed under the same local day key that the briefing uses for today.
    weather.today = localDayKey(new Date());
    weather.days.set(weather.today, {
      weather_code: 3,
      temperature_2m_max: 21.2,
      temperature_2m_min: 11.9,
      precipitation_probability_max: 15,
      wind_speed_10m_max: 9,
    });
    ai = await new ChatCompletionsServer().start();
    test = await startServer(
      {
        OPEN_METEO_URL: weather.url,
        AI_BASE_URL: ai.url,
        AI_API_KEY: AI_KEY,
        AI_MODEL: 'garden-model',
      },
      backend,
    );
    aliceToken = await test.server.context.tokens.issue({ uid: 'alice' });
    // One garden per test: a second test on the same garden would get the kept briefing back and
    // never reach the AI server.
    for (const id of ['ai-nl', 'ai-en', 'ai-down', 'ai-cut', 'ai-twice', 'ai-days', 'ai-fenced']) {
      await seedOrchard(test.server.context.documents, id, { ownerId: 'alice' });
    }
  });

  afterEach(async () => {
    // Tests replace the reply, so the plain one is put back for tests that set none, such as the
    // English one.
    ai.reply = () => ({ content: 'Fixture answer' });
  });

  afterAll(async () => {
    // If beforeAll fails partway, some of these were never assigned, hence the optional calls.
    await test?.close();
    await Promise.all([weather?.stop(), ai?.stop()]);
  });

  async function askBriefing(
    gardenId: string,
    language?: string,
  ): Promise<{ briefing: string; dayKey: string }> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `Bearer ${aliceToken}`,
      ...(language ? { 'accept-language': language } : {}),
    };
    const response = await fetch(`${test.url}/api/gardens/${gardenId}/briefing`, { method: 'POST', headers });
    expect(response.status).toBe(200);
    return response.json();
  }

  describe('a briefing written by the AI service', () => {
    it("is the model's text, asked for with the key, the model and only the timeline's tasks as facts", async () => {
      ai.reply = () => ({ content: '  **Goedemorgen!** Snoei vandaag de appelboom.\n' });
      // The server records calls across all tests, so only the difference counts.
      const before = ai.calls.length;
      const { briefing } = await askBriefing('ai-nl');
      // The spaces before and the line break after the model's text are trimmed; the Markdown
      // stays.
      expect(briefing).toBe('**Goedemorgen!** Snoei vandaag de appelboom.');

      expect(ai.calls.length).toBe(before + 1);
      const call = ai.calls.at(-1)!;
      expect(call.headers.authorization).toBe(`Bearer ${AI_KEY}`);
      expect(call.body.model).toBe('garden-model');
      const [system, user] = call.body.messages as { role: string; content: string }[];
      expect(system?.role).toBe('system');
      expect(system?.content).toContain('in Dutch');
      expect(system?.content).toContain('Never add a task that is not in the list');
      expect(user?.role).toBe('user');
      expect(user?.content).toContain('- Appelboom: Snoeien (due now)');
      // The forecast's 11.9 and 21.2 are rounded to 12 and 21, and weather code 3 is put into
      // words in the language of the briefing.
      expect(user?.content).toContain('Weather today: Bewolkt, 12 to 21 °C, 15% chance of precipitation');
      expect(user?.content).toContain(`Date: ${localDayKey(new Date())}`);
      // The orchard also holds a rose without an open task today; it must not reach the model.
      expect(user?.content).not.toContain('Roos');
    });

    it('is the Markdown itself when the model wraps it in a code fence', async () => {
      ai.reply = () => ({ content: '```markdown\n**Goedemorgen!**\n\n- Snoei de appelboom.\n```\n' });
      expect((await askBriefing('ai-fenced')).briefing).toBe('**Goedemorgen!**\n\n- Snoei de appelboom.');
    });

    it('is asked for in English when the request prefers English', async () => {
      await askBriefing('ai-en', 'en-US');
      const [system, user] = ai.calls.at(-1)!.body.messages as { content: string }[];
      expect(system?.content).toContain('in English');
      expect(user?.content).toContain('Weather today: Overcast');
    });

    // A finish reason of "length" means that the model ran out of room, so its text is dropped
    // even though the request itself succeeded.
    it.each([
      ['the service fails', 'ai-down', () => ({ status: 500 })],
      ['the answer was cut off', 'ai-cut', () => ({ content: 'Snoei de', finishReason: 'length' })],
    ])(
      'falls back to the composed briefing when %s, and keeps that for the day',
      async (_case, gardenId, reply) => {
        ai.reply = reply;
        const first = await askBriefing(gardenId);
        expect(first.briefing).toContain('**Appelboom**: Snoeien');
        // The service works again from here on, yet the answer has to equal the first one, because
        // the composed text was stored as the day's briefing.
        ai.reply = () => ({ content: 'A later answer' });
        expect(await askBriefing(gardenId)).toEqual(first);
      },
    );

    it('is written once for requests that arrive together', async () => {
      let calls = 0;
      // The counter shows in the text, so a second call to the model would be visible both in the
      // answers and in calls.
      ai.reply = () => ({ content: `Briefing number ${++calls}` });
      const answers = await Promise.all([
        askBriefing('ai-twice'),
        askBriefing('ai-twice'),
        askBriefing('ai-twice'),
      ]);
      expect(new Set(answers.map((answer) => answer.briefing))).toEqual(new Set(['Briefing number 1']));
      expect(calls).toBe(1);
    });

    it('keeps one briefing per garden and day, and writes a new one the next day', async () => {
      const { context } = test.server;
      // The service is built by hand on the server's own documents and storage, because the HTTP
      // route offers no way to set the clock.
      const service = new BriefingService({
        documents: context.documents,
        store: openBriefingStore(context.backend),
        openMeteoUrl: weather.url,
        ai: createChatCompletionsClient(context.config.ai!),
        log: { warn() {} },
      });
      const garden = gardenFromDoc('ai-days', await context.documents.get('trusted', gardenPath('ai-days')));
      let calls = 0;
      ai.reply = () => ({ content: `Day briefing ${++calls}` });
      // Months count from zero, so 4 is May. The third time comes less than two hours after the
      // second but falls on another local day, and the day alone decides whether a new text is
      // written.
      const morning = new Date(2026, 4, 12, 7, 30);
      const evening = new Date(2026, 4, 12, 22, 15);
      const nextDay = new Date(2026, 4, 13, 0, 5);

      expect(await service.briefingFor(garden, 'nl', morning)).toEqual({
        briefing: 'Day briefing 1',
        dayKey: '2026-05-12',
      });
      expect(await service.briefingFor(garden, 'nl', evening)).toEqual({
        briefing: 'Day briefing 1',
        dayKey: '2026-05-12',
      });
      expect(await service.briefingFor(garden, 'nl', nextDay)).toEqual({
        briefing: 'Day briefing 2',
        dayKey: '2026-05-13',
      });
      expect(calls).toBe(2);
    });

    it('never publishes the key in the app settings', async () => {
      // This address is requested without any token, so whatever it returns is public.
      const response = await fetch(`${test.url}/app-config.json`);
      expect(await response.text()).not.toContain(AI_KEY);
    });
  });
});
