/*
 * Drives photo identification from upload to finished plant: a plant is seeded as loading, a photo
 * is stored under its path, and the test waits until no identification is running before it reads
 * the plant back. Two fixture servers play the outside services. Each test sets their next reply,
 * while their call lists keep growing across tests, so counts are compared with a length taken
 * beforehand. The environment given to a server picks the source. The last group builds the
 * identification object directly instead, to set a time limit and collect its log. Tests share the
 * fixtures and so must run one after another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FieldValue, Timestamp } from '@verdalo/docstore';
import { plantPath } from '@verdalo/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChatCompletionsClient } from '../../src/ai/chat-completions.js';
import { careDataOf } from '../../src/backend/catalogue/care-profile.js';
import { findCatalogueEntry } from '../../src/backend/catalogue/catalogue-lookup.js';
import {
  type IdentificationSource,
  identifyServiceSource,
  visionSource,
} from '../../src/backend/identification/identification-sources.js';
import { PhotoIdentification } from '../../src/backend/identification/photo-identification.js';
import { createPlantIdClient } from '../../src/backend/identification/plant-id-client.js';
import { type Db, openDatabase } from '../../src/database.js';
import { buildServer, readConfig, type VerdaloServer } from '../../src/index.js';
import { parseObjectPath } from '../../src/storage/object-path.js';
import { SqliteObjectRecords } from '../../src/storage/object-records.js';
import { StorageService } from '../../src/storage/storage-service.js';
import { DocumentService } from '../../src/store/document-service.js';
import { SqliteDocumentStorage } from '../../src/store/sqlite-document-storage.js';
import { ChatCompletionsServer } from '../fixtures/chat-completions-server.js';
import { seedGarden, seedPlant } from '../fixtures/garden-seed.js';
import { PlantIdServer } from '../fixtures/plant-id-server.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

const AI_KEY = 'sk-fixture-vision-51d2';
/**
 * The exact bytes matter: tests look for them again in base64 inside the model's request and
 * unchanged in the multipart upload.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 7, 7, 7, 0xff, 0xd9]);

/**
 * A valid answer with uneven capitals: "Shrub" and "March" must come back as "shrub" and "march".
 * The failure cases below spread this object and spoil one field each, so it has to stay
 * acceptable as a whole, or they would fail for another reason than the one they name.
 */
const LAVENDER = {
  is_plant: true,
  scientific_name: 'Lavandula angustifolia',
  common_name: 'Lavendel',
  type: 'Shrub',
  icon: 'lavender',
  pruning_months: ['March', 'august'],
  pruning_note: 'Niet in het oude hout snoeien.',
  pruning_instructions: 'Knip na de bloei een derde terug.',
  fertilizing_frequency_days: 0,
  fertilizing_instructions: 'Niet bemesten.',
};

/**
 * The mowing schedule mixes "april" with "May", so the stored result shows whether keys of nested
 * objects are lowered as well as the entries of month lists.
 */
const LAWN = {
  is_plant: true,
  scientific_name: 'Lolium perenne',
  common_name: 'Gazon',
  type: 'grass',
  icon: 'generic_grass',
  fertilizing_frequency_days: 0,
  grass_care: {
    liming_months: ['february'],
    scarifying_months: ['april', 'september'],
    aeration_months: ['september'],
    overseeding_months: ['april'],
    mowing_schedule: { april: 4, May: 8 },
    mowing_height_mm: { april: 45, may: 40 },
    fertilization_schedule: { march: { type: 'nitrogen', description: 'Voorjaarsmest' } },
    mowing_instructions: 'Nooit meer dan een derde afmaaien.',
  },
};

let ai: ChatCompletionsServer;
let plantId: PlantIdServer;

beforeAll(async () => {
  ai = await new ChatCompletionsServer().start();
  plantId = await new PlantIdServer().start();
});
// The hook also runs when the setup above failed halfway, so either fixture may still be undefined
// here.
afterAll(async () => {
  await Promise.all([ai?.stop(), plantId?.stop()]);
});

/**
 * A function rather than a constant, because the fixture's address is known only once it has
 * started. The extra values are spread last and win, which lets the restart test replace
 * AI_BASE_URL.
 */
function aiEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { AI_BASE_URL: ai.url, AI_API_KEY: AI_KEY, AI_MODEL: 'text-model', ...extra };
}

/**
 * Passing aiEnv() as the extra values configures both services at once; without it the server has
 * no AI model to ask for care data.
 */
function plantIdEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { PLANT_ID_URL: plantId.url, PLANT_ID_API_KEY: 'pl-key-77', ...extra };
}

/** A garden of alice's, with bob as her companion, and a plant just placed by photo. */
async function placePlant(server: VerdaloServer, name: string): Promise<string> {
  // Nothing but context.documents is read from the server. The last group depends on that when it
  // passes a bare object in place of a server.
  const { documents } = server.context;
  const gardenId = `garden-${name}`;
  await seedGarden(documents, { id: gardenId, ownerId: 'alice', memberUids: ['bob'] });
  // The random part keeps plants apart when one name is used repeatedly, as "bad" is for each row
  // of the parse failures. The garden id has no such part, so that garden is simply seeded again.
  const id = `plant-${name}-${crypto.randomUUID()}`;
  // The loading flag marks the plant as waiting for a result. Type "other" differs from the types
  // the tests expect, so a changed type shows that the identification wrote it.
  await seedPlant(documents, { id, gardenId, type: 'other', isLoading: true });
  return id;
}

async function storePhoto(server: VerdaloServer, path: string, bytes = PHOTO): Promise<void> {
  // Storing the object is what sets an identification off; the tests never request one directly.
  // In the path the second segment is the uploader's uid and the third the plant's id.
  await server.context.storage.put(parseObjectPath(path), bytes, 'image/jpeg');
}

async function identified(server: VerdaloServer, id: string) {
  // The work runs in the background after the upload has returned. Reading without this wait could
  // find the plant still loading.
  await server.identificationsIdle();
  return await server.context.documents.get('trusted', plantPath(id));
}

/**
 * Gives one test a server with its own environment and closes it even when an assertion inside
 * throws, so a failing test leaves no server running.
 */
async function withServer<T>(env: NodeJS.ProcessEnv, use: (server: VerdaloServer) => Promise<T>): Promise<T> {
  const test = await startServer(env);
  try {
    return await use(test.server);
  } finally {
    await test.close();
  }
}

describe('identification by an AI vision model', () => {
  let test: TestServer;
  beforeAll(async () => {
    // The vision model gets another name than AI_MODEL, so the request shows which of the two
    // settings was used for a photo.
    test = await startServer(aiEnv({ AI_VISION_MODEL: 'vision-model' }));
  });
  afterAll(() => test?.close());

  it('fills a plant from its stored photo in one update, asking with the photo as a data URL', async () => {
    ai.reply = () => ({ content: JSON.stringify(LAVENDER) });
    const before = ai.calls.length;
    const id = await placePlant(test.server, 'vision');
    await storePhoto(test.server, `plants/alice/${id}/original.jpg`);

    const plant = await identified(test.server, id);
    expect(plant).toMatchObject({
      isLoading: false,
      species: 'Lavandula angustifolia',
      commonName: 'Lavendel',
      type: 'shrub',
      careData: {
        type: 'shrub',
        icon: 'lavender',
        common_name: 'Lavendel',
        scientific_name: 'Lavandula angustifolia',
        pruning_months: ['march', 'august'],
        pruning_note: 'Niet in het oude hout snoeien.',
        fertilizing_frequency_days: 0,
      },
    });
    // toMatchObject ignores extra properties, so the absence of an error needs its own check.
    expect(plant).not.toHaveProperty('identificationError');

    // One call for one photo: a second identification of the same upload would make this before +
    // 2.
    expect(ai.calls.length).toBe(before + 1);
    const call = ai.calls.at(-1)!;
    expect(call.headers.authorization).toBe(`Bearer ${AI_KEY}`);
    expect(call.body.model).toBe('vision-model');
    expect(call.body.response_format).toEqual({ type: 'json_object' });
    const question = call.body.messages.at(-1);
    expect(question.content).toContainEqual({
      type: 'image_url',
      image_url: { url: `data:image/jpeg;base64,${PHOTO.toString('base64')}` },
    });
    // The chat completions JSON mode asked for above requires the word JSON to appear somewhere in
    // the messages.
    expect(JSON.stringify(call.body.messages)).toMatch(/json/i);
  });

  it('fills a lawn with its whole schedule, month keys in lower case', async () => {
    // The answer arrives inside a Markdown code fence, as models often send it, and must be
    // unwrapped before it is parsed.
    ai.reply = () => ({ content: `\`\`\`json\n${JSON.stringify(LAWN)}\n\`\`\`` });
    const id = await placePlant(test.server, 'lawn');
    // Bob uploads here. He is a member of alice's garden, not its owner, and his photo counts too.
    await storePhoto(test.server, `plants/bob/${id}/original.jpg`);
    const plant = await identified(test.server, id);
    expect(plant?.type).toBe('grass');
    expect(plant?.careData).toMatchObject({
      grass_care: {
        scarifying_months: ['april', 'september'],
        mowing_schedule: { april: 4, may: 8 },
        fertilization_schedule: { march: { type: 'nitrogen', description: 'Voorjaarsmest' } },
      },
    });
  });

  // Apart from the plain text and the list, each row is a valid answer with one part spoiled.
  // "maart" fails because months are expected in English, and "14" because the interval must be a
  // number, not a string. Setting grass_care to undefined makes JSON.stringify drop the key, so
  // that lawn arrives with no schedule at all.
  it.each([
    ['no JSON', 'Dit is lavendel.'],
    ['a Dutch month name', JSON.stringify({ ...LAVENDER, pruning_months: ['maart'] })],
    ['a text for the feeding interval', JSON.stringify({ ...LAVENDER, fertilizing_frequency_days: '14' })],
    ['an unknown kind', JSON.stringify({ ...LAVENDER, type: 'cactus' })],
    ['a lawn without its schedule', JSON.stringify({ ...LAWN, grass_care: undefined })],
    [
      'a mowing count that is no number',
      JSON.stringify({ ...LAWN, grass_care: { ...LAWN.grass_care, mowing_schedule: { may: 'vaak' } } }),
    ],
    ['a JSON list', '[1, 2]'],
  ])('writes "parse_failed" for an answer with %s', async (_case, content) => {
    ai.reply = () => ({ content });
    const id = await placePlant(test.server, 'bad');
    await storePhoto(test.server, `plants/alice/${id}/original.jpg`);
    const plant = await identified(test.server, id);
    expect(plant).toMatchObject({
      isLoading: false,
      identificationError: {
        code: 'parse_failed',
        message: 'The AI returned an unexpected response. Try a different photo or search manually.',
      },
    });
    // A rejected answer is dropped whole: its valid fields, such as the icon, don't reach the
    // plant either.
    expect(plant?.careData).toBeNull();
  });

  it('retries a failed call once, and writes the AI service code when both fail', async () => {
    const start = ai.calls.length;
    // The reply depends on the call's running number. With 5 calls before this test, call 6 gets
    // the 503 and call 7 the lavender, which leaves a count of 7, or start + 2.
    ai.reply = (call) => (call === start + 1 ? { status: 503 } : { content: JSON.stringify(LAVENDER) });
    const recovered = await placePlant(test.server, 'retry');
    await storePhoto(test.server, `plants/alice/${recovered}/original.jpg`);
    expect((await identified(test.server, recovered))?.commonName).toBe('Lavendel');
    expect(ai.calls.length).toBe(start + 2);

    ai.reply = () => ({ status: 500 });
    const failed = await placePlant(test.server, 'down');
    await storePhoto(test.server, `plants/alice/${failed}/original.jpg`);
    const plant = await identified(test.server, failed);
    // This code stands for a failed call to whichever source is in use; the plant identification
    // service's failures below are expected under the same one.
    expect(plant?.identificationError).toMatchObject({ code: 'gemini_error' });
    expect(plant?.isLoading).toBe(false);
    // Two calls for the recovered plant and two for the failed one, so there is no third attempt.
    expect(ai.calls.length).toBe(start + 4);
  });

  it('says "not_recognised" when the model sees no plant', async () => {
    // The flag alone decides: the answer has no other field, yet it must not be reported as a
    // parse failure.
    ai.reply = () => ({ content: '{"is_plant": false}' });
    const id = await placePlant(test.server, 'no-plant');
    await storePhoto(test.server, `plants/alice/${id}/original.jpg`);
    expect((await identified(test.server, id))?.identificationError).toMatchObject({
      code: 'not_recognised',
    });
  });

  it('identifies each photo once, and a stranger’s photo never', async () => {
    ai.reply = () => ({ content: JSON.stringify(LAVENDER) });
    const start = ai.calls.length;
    const id = await placePlant(test.server, 'once');
    // Mallory is neither owner nor member of the garden. Her upload must leave the plant loading
    // and cost no call, so that alice's photo can still be identified afterwards.
    await storePhoto(test.server, `plants/mallory/${id}/original.jpg`);
    await test.server.identificationsIdle();
    expect((await test.server.context.documents.get('trusted', plantPath(id)))?.isLoading).toBe(true);
    expect(ai.calls.length).toBe(start);

    await storePhoto(test.server, `plants/alice/${id}/original.jpg`);
    await identified(test.server, id);
    // The plant is done: neither the same photo's event nor a custom photo starts another.
    await storePhoto(test.server, `plants/alice/${id}/custom.jpg`);
    await test.server.identificationsIdle();
    // Of the three uploads only alice's original reached the model. The custom photo came when the
    // plant was no longer loading.
    expect(ai.calls.length).toBe(start + 1);
  });

  it('identifies the newest photo again after the error is reset', async () => {
    ai.reply = () => ({ content: 'geen json' });
    const id = await placePlant(test.server, 'reset');
    await storePhoto(test.server, `plants/alice/${id}/original.jpg`);
    expect((await identified(test.server, id))?.identificationError).toMatchObject({ code: 'parse_failed' });

    ai.reply = () => ({ content: JSON.stringify(LAVENDER) });
    // One more byte tells the two photos apart. PHOTO is 15 bytes, which base64 encodes without
    // padding, so the custom photo's text is PHOTO's text followed by "AQ==". Finding the longer
    // text in the request therefore proves that the newer photo was sent.
    const custom = Buffer.concat([PHOTO, Buffer.from([1])]);
    await storePhoto(test.server, `plants/bob/${id}/custom.jpg`, custom);
    // The reset is a plain document update with no upload after it: setting the loading flag again
    // has to be enough to start a new identification. The error field is deleted, not set to null,
    // which is why the property must be absent at the end.
    await test.server.context.documents.commit('trusted', [
      {
        kind: 'update',
        path: plantPath(id),
        fields: [
          ['isLoading', true],
          ['identificationError', FieldValue.deleteField()],
        ],
      },
    ]);
    const plant = await identified(test.server, id);
    expect(plant).toMatchObject({ isLoading: false, commonName: 'Lavendel' });
    expect(plant).not.toHaveProperty('identificationError');
    expect(JSON.stringify(ai.calls.at(-1)!.body)).toContain(custom.toString('base64'));
  });
});

describe('identification by a plant identification service', () => {
  it('sends the photo as multipart with the key, and takes a catalogue species’ curated care', async () => {
    // With no AI settings here, the care data can come from the catalogue alone.
    await withServer(plantIdEnv(), async (server) => {
      plantId.answer = () => ({ species: 'Lavandula angustifolia', commonNames: ['Echte lavendel'] });
      const id = await placePlant(server, 'catalogue');
      await storePhoto(server, `plants/alice/${id}/original.jpg`);
      const plant = await identified(server, id);
      // The service offers "Echte lavendel", but the plant gets the catalogue's "Lavendel": for a
      // species found there, the curated name wins.
      expect(plant).toMatchObject({
        isLoading: false,
        species: 'Lavandula angustifolia',
        commonName: 'Lavendel',
        type: 'plant',
        careData: { scientific_name: 'Lavandula angustifolia', icon: 'lavender' },
      });
      const entry = findCatalogueEntry({ species: 'Lavandula angustifolia' })!;
      // toEqual compares the whole object, so the care data must be the catalogue's Dutch version
      // with nothing added or left out.
      expect(plant?.careData).toEqual(careDataOf(entry, 'nl'));

      const call = plantId.calls.at(-1)!;
      expect(call.url.pathname).toBe('/v2/identify/all');
      expect(call.url.searchParams.get('api-key')).toBe('pl-key-77');
      expect(call.url.searchParams.get('lang')).toBe('nl');
      expect(call.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(call.images).toEqual([{ type: 'image/jpeg', bytes: new Uint8Array(PHOTO) }]);
      expect(call.organs).toEqual(['auto']);
    });
  });

  it('asks the AI model for the profile of a species the catalogue lacks', async () => {
    await withServer(plantIdEnv(aiEnv()), async (server) => {
      plantId.answer = () => ({ species: 'Acer griseum', commonNames: ['Papierschorsesdoorn'] });
      // The model's names are wrong or empty on purpose. The species and common name must stay
      // those of the identification service, while the type "tree" is taken from the model.
      ai.reply = () => ({
        content: JSON.stringify({
          ...LAVENDER,
          scientific_name: 'Wrong name',
          common_name: '',
          type: 'tree',
        }),
      });
      const id = await placePlant(server, 'profile');
      await storePhoto(server, `plants/alice/${id}/original.jpg`);
      const plant = await identified(server, id);
      expect(plant).toMatchObject({
        species: 'Acer griseum',
        commonName: 'Papierschorsesdoorn',
        type: 'tree',
        careData: { scientific_name: 'Acer griseum', common_name: 'Papierschorsesdoorn' },
      });
      const call = ai.calls.at(-1)!;
      expect(call.body.model).toBe('text-model');
      expect(JSON.stringify(call.body.messages)).toContain('Acer griseum');
      // The model gets the species name as text and no image, since the photo has already been
      // identified.
      expect(JSON.stringify(call.body.messages)).not.toContain('image_url');
    });
  });

  it('falls back to a catalogue relative of the same genus, else fails plainly', async () => {
    await withServer(plantIdEnv(), async (server) => {
      plantId.answer = () => ({ species: 'Acer griseum', commonNames: ['Papierschorsesdoorn'] });
      const relative = await placePlant(server, 'relative');
      await storePhoto(server, `plants/alice/${relative}/original.jpg`);
      // The type comes from a catalogue entry of the genus Acer, but both names remain those of
      // the identified species, not of the relative.
      expect(await identified(server, relative)).toMatchObject({
        species: 'Acer griseum',
        commonName: 'Papierschorsesdoorn',
        type: 'tree',
        careData: { scientific_name: 'Acer griseum', common_name: 'Papierschorsesdoorn' },
      });

      // No entry shares this genus, so there is nothing to borrow care from. The message still
      // names the species, which the user can then search for.
      plantId.answer = () => ({ species: 'Welwitschia mirabilis' });
      const unknown = await placePlant(server, 'unknown');
      await storePhoto(server, `plants/alice/${unknown}/original.jpg`);
      expect((await identified(server, unknown))?.identificationError).toMatchObject({
        code: 'not_in_catalogue',
        message: expect.stringContaining('Welwitschia mirabilis'),
      });
    });
  });

  // A 404 is the service's answer that it found no match, so asking again is pointless and one
  // call is enough. The other statuses count as failures and get the single retry, making two
  // calls.
  it.each([
    [404, 'not_recognised', 1],
    [500, 'gemini_error', 2],
    [401, 'gemini_error', 2],
  ])('answers status %i with "%s" after %i calls', async (status, code, calls) => {
    await withServer(plantIdEnv(), async (server) => {
      plantId.answer = () => ({ status });
      const start = plantId.calls.length;
      const id = await placePlant(server, `status-${status}`);
      await storePhoto(server, `plants/alice/${id}/original.jpg`);
      expect((await identified(server, id))?.identificationError).toMatchObject({ code });
      expect(plantId.calls.length).toBe(start + calls);
    });
  });
});

describe('identification without a source', () => {
  it('writes "not_configured" with a message that suggests searching by name', async () => {
    await withServer({}, async (server) => {
      const id = await placePlant(server, 'none');
      await storePhoto(server, `plants/alice/${id}/original.jpg`);
      const plant = await identified(server, id);
      expect(plant?.isLoading).toBe(false);
      // toEqual allows no further fields in the error, and the timestamp has to be the store's own
      // type rather than a string or number.
      expect(plant?.identificationError).toEqual({
        code: 'not_configured',
        message: expect.stringMatching(
          /no plant identification service is set up.*search for the plant by its name/i,
        ),
        timestamp: expect.any(Timestamp),
      });
    });
  });
});

describe('identification across a restart', () => {
  it('identifies a plant that was still loading when the server stopped', async () => {
    // Accepts requests and never answers them, which keeps the first server's identification
    // pending until that server is closed.
    const silent: Server = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/v1`;
    const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-restart-'));
    // Both starts use the same data directory, so the second server finds the plant and photo the
    // first one left. Port 0 lets the system choose a free port each time.
    const start = (env: NodeJS.ProcessEnv) =>
      buildServer({
        ...readConfig({ ...env, DATA_DIR: dataDir, VERDALO_TEST_MODE: '1' }),
        port: 0,
        host: '127.0.0.1',
      });
    try {
      const first = await start(aiEnv({ AI_BASE_URL: silentUrl }));
      const id = await placePlant(first, 'restart');
      await storePhoto(first, `plants/alice/${id}/original.jpg`);
      // Closing in the middle of the request must leave the plant loading. An error written here
      // would end the identification before the second server could take it up.
      await first.close();

      ai.reply = () => ({ content: JSON.stringify(LAVENDER) });
      const second = await start(aiEnv());
      try {
        // Nothing is uploaded or updated after the restart, so the second server has to find the
        // waiting plant by itself.
        const plant = await identified(second, id);
        expect(plant).toMatchObject({ isLoading: false, commonName: 'Lavendel' });
      } finally {
        await second.close();
      }
    } finally {
      // The unanswered sockets are dropped first, because close() alone stops new connections but
      // lets open requests linger. The directory goes last, once the servers using it are closed.
      silent.closeAllConnections();
      silent.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('one identification on its own', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'verdalo-identification-'));
    db = openDatabase(dataDir);
  });
  afterAll(async () => {
    db?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Runs a single upload through an identification built by hand, and returns the finished plant
  // with all log details as one string that can be searched for secrets.
  async function identifyWith(source: IdentificationSource, budgetMs?: number) {
    const documents = new DocumentService(new SqliteDocumentStorage(db));
    const storage = await StorageService.open(new SqliteObjectRecords(db), join(dataDir, 'objects'), {
      error: () => {},
    });
    const logged: object[] = [];
    const log = {
      info: (details: object) => logged.push(details),
      warn: (details: object) => logged.push(details),
    };
    // Started before the plant and photo exist, so it is already running when the upload arrives.
    const identification = new PhotoIdentification({ documents, storage, source, log, budgetMs }).start();
    const id = await placePlant({ context: { documents } } as VerdaloServer, 'alone');
    await storage.put(parseObjectPath(`plants/alice/${id}/original.jpg`), PHOTO, 'image/jpeg');
    await identification.idle();
    // Both tests use the same database, so this instance is stopped before the next test starts
    // its own. The log is turned into text after that, when no more entries are expected.
    await identification.stop();
    return { plant: await documents.get('trusted', plantPath(id)), logged: JSON.stringify(logged) };
  }

  it('gives up with "timeout" when its source takes longer than the limit', async () => {
    const { plant } = await identifyWith(
      {
        // This source never resolves and rejects only when its signal aborts. The test can finish
        // only if the 50 ms limit really aborts the signal, and the code must then be "timeout"
        // rather than that of a failed call.
        identify: (_photo, signal) =>
          new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
      },
      50,
    );
    expect(plant?.identificationError).toMatchObject({
      code: 'timeout',
      message: 'Identification is taking longer than expected. Try a new photo or search manually.',
    });
  });

  it('logs neither the AI key nor the photo', async () => {
    ai.reply = () => ({ status: 401 });
    const client = createChatCompletionsClient({ baseUrl: ai.url, apiKey: AI_KEY, model: 'vision-model' });
    const { plant, logged } = await identifyWith(visionSource(client));
    expect(plant?.identificationError).toMatchObject({ code: 'gemini_error' });
    // Shows that the failure was logged at all; an empty log would pass the two checks below
    // without proving anything.
    expect(logged).toContain('gemini_error');
    expect(logged).not.toContain(AI_KEY);
    expect(logged).not.toContain(PHOTO.toString('base64'));
  });

  it("logs neither the identification service's key nor its address, which holds the key", async () => {
    // The call to this address fails, and the key is part of the request's query string. An error
    // message that quotes the address would therefore carry the key into the log.
    const client = createPlantIdClient({ baseUrl: 'http://127.0.0.1:9', apiKey: 'pl-secret-31' });
    const { plant, logged } = await identifyWith(identifyServiceSource(client, null));
    expect(plant?.identificationError).toMatchObject({ code: 'gemini_error' });
    expect(logged).not.toContain('pl-secret-31');
    expect(logged).not.toContain('127.0.0.1:9');
  });
});
