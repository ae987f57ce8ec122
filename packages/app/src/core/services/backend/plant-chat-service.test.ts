/*
 * Runs the plant chat and care-instructions services against two HTTP servers and checks both what
 * they send and what they leave behind. Each test opens a device whose storage and store work
 * against the local server, while the base URL handed to a service decides where its questions go:
 * to the fixture server, which records requests and answers from a replaceable handler, or to the
 * local server for a full round trip. Both servers are shared by all tests, so the recorded
 * requests and the handler are reset before each one, and the devices are closed after it.
 */
import { gardenAssistantChatId } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../../platform/local/fetch-http';
import { dataWhen } from '../../../testing/atoms';
import { type Device, TestDevices, testGarden } from '../../../testing/devices';
import { type LocalServer, startLocalServer } from '../../../testing/local-server';
import { messagesStreamProvider } from '../../providers/chat';
import { gardenRepositoryProvider } from '../../providers/garden';
import { entriesStreamProvider, journalServiceProvider } from '../../providers/journal';
import { plantsRepositoryProvider } from '../../providers/plant';
import { JournalService } from '../journal-service';
import type { ImageCompressor } from '../photos/recompress-jpeg';
import { backendOf } from './backend';
import { CareInstructionsService } from './care-instructions-service';
import { FixtureServer, jsonAnswer, withShortTimeouts } from './fixture-server';
import { GARDEN_ASSISTANT_ID, PlantChatService } from './plant-chat-service';

let local: LocalServer;
/**
 * The URL is passed as a function because the local server starts only in beforeAll; reading
 * local.url here would fail on an unassigned variable.
 */
const devices = new TestDevices(() => local.url);
const backend = new FixtureServer();
const http = createFetchHttp();

beforeAll(async () => {
  local = await startLocalServer();
  await backend.start();
});
afterEach(() => devices.closeAll());
afterAll(async () => {
  await backend.stop();
  await local.close();
});
beforeEach(() => {
  // Taking the requests also empties the record, so the first request a test takes is its own and
  // not one left by the test before.
  backend.take();
  // Several tests replace the handler with an error, a null reply or silence; setting it again
  // here keeps that from leaking into the next test.
  backend.handler = () => jsonAnswer({ reply: 'Snoei in maart.' });
});

const picked = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/** Stands in for the browser's JPEG encoder: marks the bytes so the stored and sent ones can be told apart. */
const compress: ImageCompressor = async (image) => {
  // A photo may come as a Blob or as plain bytes, and both are brought to bytes before the markers
  // go around them.
  const bytes = image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : image;
  return new Uint8Array([0xff, 0xd8, ...bytes, 0xff, 0xd9]);
};
/**
 * What compress makes of picked, written out by hand: 2 marker bytes, the 7 picked bytes and 2
 * more markers, 11 in all. A service that stored or sent the picked bytes unchanged would fail the
 * comparison.
 */
const compressed = new Uint8Array([0xff, 0xd8, ...picked, 0xff, 0xd9]);

/**
 * Only the question goes to baseUrl through client. Photo uploads and journal entries use the
 * device's own storage and store, so they can succeed while the fixture server refuses the
 * question.
 */
function chatService(device: Device, baseUrl: string, client = device.platform.http) {
  const { storage, auth, store } = device.platform;
  return new PlantChatService(client, storage, auth, new JournalService(store, auth), baseUrl, compress);
}

async function ownerWithGarden(): Promise<Device & { gardenId: string }> {
  const owner = await devices.signedUp('Tuinier');
  const garden = testGarden(owner.uid, 'Achtertuin');
  await owner.store.get(gardenRepositoryProvider).createGarden(garden);
  return { ...owner, gardenId: garden.id };
}

/**
 * Reads the file back through its download URL, so the content type and bytes are those a reader
 * gets rather than those the upload was given.
 */
async function download(device: Device, path: string): Promise<{ type: string | null; bytes: Uint8Array }> {
  const response = await fetch(await device.platform.storage.getDownloadUrl(path));
  return { type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

describe('PlantChatService.sendMessage', () => {
  it('posts the trimmed question with the bearer token and answers the reply', async () => {
    const user = await devices.signedUp();
    const reply = await chatService(user, backend.url).sendMessage({
      plantId: 'p-1',
      text: '  Wanneer snoeien?\n',
    });
    expect(reply).toEqual({ reply: 'Snoei in maart.' });
    const [request] = backend.take();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/plants/p-1/chat');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toMatch(/^Bearer .+/);
    expect(JSON.parse(request?.body ?? '')).toEqual({ text: 'Wanneer snoeien?' });
  });

  it('stores a photo as a JPEG chat photo, journals it, and sends it as Base64 with an empty text', async () => {
    const owner = await ownerWithGarden();
    const messageId = crypto.randomUUID();
    await chatService(owner, backend.url).sendMessage({
      plantId: 'p-2',
      gardenId: owner.gardenId,
      text: '  ',
      imageBytes: picked,
      messageId,
    });

    const [request] = backend.take();
    // The blank text is trimmed to an empty string and still sent, since a photo can be the whole
    // question. The message id in the body is also the one in the storage path, which ties the
    // chat message to its photo.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      text: '',
      gardenId: owner.gardenId,
      imageBase64: Buffer.from(compressed).toString('base64'),
      messageId,
    });
    const stored = await download(owner, `plant-chats/${owner.uid}/p-2/${messageId}.jpg`);
    expect(stored).toEqual({ type: 'image/jpeg', bytes: compressed });
    // The entry reaches the store through a live stream, so the test waits for a list that is not
    // empty instead of reading once.
    const [entry] = await dataWhen(
      owner.store,
      entriesStreamProvider(owner.gardenId),
      (list) => list.length > 0,
    );
    // The service hands the journal only the plant id and the image URL for a photo, which is why
    // plant name and text are null here.
    expect(entry).toMatchObject({
      type: 'photo',
      uid: owner.uid,
      displayName: 'Tuinier',
      plantId: 'p-2',
      plantName: null,
      text: null,
      imageUrl: await owner.platform.storage.getDownloadUrl(`plant-chats/${owner.uid}/p-2/${messageId}.jpg`),
    });
  });

  it('keeps the photo and its journal entry when the question then fails', async () => {
    const owner = await ownerWithGarden();
    const messageId = crypto.randomUUID();
    const service = chatService(owner, backend.url);
    backend.handler = () =>
      jsonAnswer({ error: { code: 'ai-unavailable', message: 'The AI service could not answer' } }, 502);
    // The catch turns the rejection into a value to inspect. Should the call succeed, the value
    // would be the reply object and the message check below would fail.
    const error = await service
      .sendMessage({
        plantId: GARDEN_ASSISTANT_ID,
        gardenId: owner.gardenId,
        text: 'Hoe?',
        imageBytes: picked,
        messageId,
      })
      .catch((failure: unknown) => failure);
    expect(String(error)).toMatch(/^Exception: Chat-endpoint retourneerde 502: \{.*"ai-unavailable".*\}$/);
    expect(
      (await download(owner, `plant-chats/${owner.uid}/garden-assistant/${messageId}.jpg`)).bytes,
    ).toEqual(compressed);
    const entries = await dataWhen(
      owner.store,
      entriesStreamProvider(owner.gardenId),
      (list) => list.length > 0,
    );
    // Exactly one entry is expected: the photo is journaled before the question is sent, and the
    // failure neither removes that entry nor adds another.
    expect(entries.map((entry) => [entry.type, entry.plantId])).toEqual([['photo', 'garden-assistant']]);
  });

  // Without a current user there is no uid to build a storage path from, so storing and journaling
  // are skipped even though a garden id is given. The photo is still compressed and goes out in
  // the body.
  it('sends the photo without storing it while nobody is signed in, and without Authorization', async () => {
    const device = devices.open();
    await chatService(device, backend.url).sendMessage({
      plantId: 'p-3',
      gardenId: 'g-3',
      text: 'Wat is dit?',
      imageBytes: picked,
      messageId: crypto.randomUUID(),
    });
    const [request] = backend.take();
    expect(request?.headers.authorization).toBeUndefined();
    expect(JSON.parse(request?.body ?? '').imageBase64).toBe(Buffer.from(compressed).toString('base64'));
  });

  it('attaches no photo without a message id, and stores it without a journal entry without a garden', async () => {
    const owner = await ownerWithGarden();
    const service = chatService(owner, backend.url);
    // Photo bytes without a message id are dropped silently: the text is sent alone, with neither
    // imageBase64 nor messageId in the body.
    await service.sendMessage({ plantId: 'p-4', gardenId: owner.gardenId, text: 'Hoi', imageBytes: picked });
    expect(JSON.parse(backend.take()[0]?.body ?? '')).toEqual({ text: 'Hoi', gardenId: owner.gardenId });

    const messageId = crypto.randomUUID();
    await service.sendMessage({ plantId: 'p-4', text: 'En nu?', imageBytes: picked, messageId });
    expect(JSON.parse(backend.take()[0]?.body ?? '')).toHaveProperty('imageBase64');
    expect((await download(owner, `plant-chats/${owner.uid}/p-4/${messageId}.jpg`)).type).toBe('image/jpeg');
    const journal = owner.store.get(journalServiceProvider);
    // Waiting for a list with entries would never end here, so the first list the stream delivers
    // is taken as it is. It has to arrive after entriesStream has returned, because stop has no
    // value until then.
    const entries = await new Promise<unknown[]>((resolve, reject) => {
      const stop = journal.entriesStream(owner.gardenId)((list) => {
        stop();
        resolve(list);
      }, reject);
    });
    expect(entries).toEqual([]);
  });

  // The 201 row carries a well-formed reply and must fail all the same, as the service accepts
  // status 200 alone.
  it.each([
    [500, 'text/plain', 'model overloaded', 'Chat-endpoint retourneerde 500: model overloaded'],
    [404, 'text/plain; charset=utf-8', 'geen plant', 'Chat-endpoint retourneerde 404: geen plant'],
    [201, 'application/json', '{"reply":"ok"}', 'Chat-endpoint retourneerde 201: {"reply":"ok"}'],
  ])(
    'fails on status %i with the status and the answer’s text',
    async (status, contentType, body, message) => {
      const user = await devices.signedUp();
      backend.handler = () => ({ status, contentType, body });
      const error = await chatService(user, backend.url)
        .sendMessage({ plantId: 'p-5', text: 'Vraag' })
        .catch((failure: unknown) => failure);
      expect(String(error)).toBe(`Exception: ${message}`);
    },
  );

  it('answers no reply for a null reply, and gives up after 30 seconds', async () => {
    const user = await devices.signedUp();
    backend.handler = () => jsonAnswer({ reply: null });
    expect(await chatService(user, backend.url).sendMessage({ plantId: 'p-6', text: 'Hoi' })).toEqual({});

    // A null from the handler leaves the request without an answer, so the call can end only by
    // its timeout.
    backend.handler = () => null;
    const short = withShortTimeouts(http);
    const error = await chatService(user, backend.url, short)
      .sendMessage({ plantId: 'p-6', text: 'Hoi' })
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code: 'timeout' });
    // The list holds the timeouts the service asked for. A single 30_000 shows both the limit and
    // that the question was not sent a second time.
    expect(short.timeouts).toEqual([30_000]);
  });
});

describe('a question to the local server', () => {
  it("lands with its answer in the user's own assistant conversation of the garden, which the chat reads live", async () => {
    const owner = await ownerWithGarden();
    const reply = await chatService(owner, local.url).sendMessage({
      plantId: GARDEN_ASSISTANT_ID,
      gardenId: owner.gardenId,
      text: 'Wat moet ik doen?',
    });
    // The test server has no AI service: it says so plainly.
    expect(reply.reply).toContain('geen AI-dienst');
    const chatId = gardenAssistantChatId(owner.gardenId, owner.uid);
    // Two messages are awaited because the question and the answer may arrive in separate updates;
    // stopping at the first one could miss the answer.
    const messages = await dataWhen(owner.store, messagesStreamProvider(chatId), (list) => list.length === 2);
    // The stored question equals the text sent, and the stored answer equals the reply the HTTP
    // call returned, so both routes show the user the same words.
    expect(messages.map(({ role, text }) => [role, text])).toEqual([
      ['user', 'Wat moet ik doen?'],
      ['assistant', reply.reply],
    ]);
    expect(messages[0]?.timestamp).toBeInstanceOf(Date);
  });
});

describe('CareInstructionsService.fetchAndStore', () => {
  it('asks nothing while nobody is signed in', async () => {
    const device = devices.open();
    const { http: client, auth } = backendOf(device.platform);
    await new CareInstructionsService(client, auth, backend.url).fetchAndStore('p-7');
    // An empty record proves that no request left the device, not merely that the call ended
    // without an error.
    expect(backend.take()).toEqual([]);
  });

  it('posts without body or content type, with the bearer token, and fails on any status but 200', async () => {
    const user = await devices.signedUp();
    const service = new CareInstructionsService(user.platform.http, user.platform.auth, backend.url);
    backend.handler = () => jsonAnswer({ ok: true });
    await service.fetchAndStore('p-8');
    const [request] = backend.take();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/plants/p-8/care-instructions');
    expect(request?.body).toBe('');
    expect(request?.headers['content-type']).toBeUndefined();
    // Compared with the user's actual token, which is stricter than the pattern used for the chat
    // request above.
    expect(request?.headers.authorization).toBe(`Bearer ${await user.platform.auth.getIdToken()}`);

    backend.handler = () => jsonAnswer({ error: 'gone' }, 404);
    expect(String(await service.fetchAndStore('p-8').catch((error: unknown) => error))).toBe(
      'Exception: care-instructions: backend returned 404',
    );
  });

  it('has the local server write the instructions into the plant, and fails for a plant it does not know', async () => {
    const owner = await ownerWithGarden();
    const plantId = crypto.randomUUID();
    await owner.store.get(plantsRepositoryProvider).addPlant({
      id: plantId,
      gardenId: owner.gardenId,
      type: 'plant',
      species: 'Lavandula angustifolia',
      x: 0.5,
      y: 0.5,
      lastStepDates: {},
      isLoading: false,
    });
    const service = new CareInstructionsService(owner.platform.http, owner.platform.auth, local.url);
    await service.fetchAndStore(plantId);
    // The result is read from the server's own documents, since fetchAndStore returns nothing to
    // check; the server writes the field into the plant itself.
    expect(await local.server.context.documents.get('trusted', `plants/${plantId}`)).toHaveProperty(
      'care_instructions',
    );

    // A fresh random id belongs to no plant, so the server answers 404 and the service turns that
    // status into the exception text.
    expect(String(await service.fetchAndStore(crypto.randomUUID()).catch((error: unknown) => error))).toBe(
      'Exception: care-instructions: backend returned 404',
    );
  });
});
