/*
 * Sends chat questions over HTTP to two servers with the same garden, one with an AI service and
 * one without, and checks the reply, the stored conversation and the request the model received.
 * The servers are started once and keep their data, so the lavender conversation grows from test
 * to test and some tests build on messages left by earlier ones. The AI fixture's reply is set per
 * test and stays in force until replaced, and its last recorded call shows the prompt.
 */
import { Timestamp } from '@verdalo/docstore';
import { chatMessagesPath, gardenAssistantChatId } from '@verdalo/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseObjectPath } from '../../src/storage/object-path.js';
import { ChatCompletionsServer } from '../fixtures/chat-completions-server.js';
import { seedOrchard, seedPlant, thisMonth } from '../fixtures/garden-seed.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

let ai: ChatCompletionsServer;
let withAi: TestServer;
let withoutAi: TestServer;
/**
 * Keyed by server address and then by uid, because each server issues its own tokens.
 */
const tokens: Record<string, Record<string, string>> = {};

beforeAll(async () => {
  ai = await new ChatCompletionsServer().start();
  withAi = await startServer({ AI_BASE_URL: ai.url, AI_API_KEY: 'sk-chat-fixture', AI_MODEL: 'chat-model' });
  withoutAi = await startServer();
  // Both servers are seeded alike, so a different answer comes from the AI setting and not from
  // the garden.
  for (const test of [withAi, withoutAi]) {
    const { documents } = test.server.context;
    await seedOrchard(documents, 'orchard', { ownerId: 'alice', memberUids: ['bob'] });
    await seedPlant(documents, {
      id: 'lavender',
      gardenId: 'orchard',
      commonName: 'Lavendel',
      species: 'Lavandula angustifolia',
      type: 'plant',
      careData: { pruning_months: ['august'], fertilizing_frequency_days: 0 },
    });
    tokens[test.url] = {};
    for (const uid of ['alice', 'bob', 'mallory']) {
      tokens[test.url]![uid] = await test.server.context.tokens.issue({ uid });
    }
  }
});

afterAll(async () => {
  // The servers close before the fixture they call.
  await Promise.all([withAi?.close(), withoutAi?.close()]);
  await ai?.stop();
});

/**
 * Leaving out uid sends no authorization header, and leaving out language sends no
 * accept-language. The body is unknown so that tests can post malformed questions without casts.
 */
interface Ask {
  readonly uid?: string;
  readonly body: unknown;
  readonly language?: string;
}

async function ask(test: TestServer, plantId: string, { uid, body, language }: Ask) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (uid) headers.authorization = `Bearer ${tokens[test.url]![uid]}`;
  if (language) headers['accept-language'] = language;
  const response = await fetch(`${test.url}/api/plants/${plantId}/chat`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

// biome-ignore lint/suspicious/noExplicitAny: tests read the fields they expect
async function messages(test: TestServer, chatId: string): Promise<any[]> {
  // Sorted by timestamp, oldest first, so callers can take the newest messages from the end. The
  // id is the last segment of the document's path.
  return (
    await test.server.context.documents.query('trusted', {
      collection: chatMessagesPath(chatId),
      filters: [],
      orderBy: [{ field: 'timestamp', direction: 'asc' }],
    })
  ).map((doc) => ({ id: doc.path.split('/').at(-1), ...doc.data }));
}

describe('who may ask', () => {
  // Mallory has a valid token but no place in the garden, hence 403, while a request without a
  // token gets 401. The last row is 400 because the assistant belongs to no single plant and can't
  // tell which garden is meant.
  it.each([
    ['a stranger about a plant', 'mallory', 'lavender', { text: 'Hoi' }, 403],
    ['a stranger about the garden', 'mallory', 'garden-assistant', { text: 'Hoi', gardenId: 'orchard' }, 403],
    ['nobody signed in', undefined, 'lavender', { text: 'Hoi' }, 401],
    ['about an unknown plant', 'alice', 'no-such-plant', { text: 'Hoi' }, 404],
    ['the assistant without a garden', 'alice', 'garden-assistant', { text: 'Hoi' }, 400],
  ])('refuses %s, and stores nothing', async (_case, uid, plantId, body, status) => {
    const before = ai.calls.length;
    const answer = await ask(withAi, plantId, { uid, body });
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toEqual(expect.any(String));
    expect((await messages(withAi, 'lavender')).filter((message) => message.text === 'Hoi')).toEqual([]);
    // A refused question must be turned away before the model is asked.
    expect(ai.calls.length).toBe(before);
  });

  // The text is one character over its limit, and spaces alone count as no text. The large photo
  // starts with the bytes of the accepted JPEG and is 10 bytes over 10 MiB, so its size is the
  // reason for refusal, not its format.
  it.each([
    ['a text over 4,000 characters', { text: 'a'.repeat(4001) }],
    ['no text and no photo', { text: '   ' }],
    ['no text field', { imageBase64: JPEG.toString('base64') }],
    ['a photo that is no JPEG', { text: '', imageBase64: Buffer.from('GIF89a...').toString('base64') }],
    ['a photo that is no Base64', { text: 'Kijk', imageBase64: '**not base64**' }],
    [
      'a photo over 10 MiB',
      { text: '', imageBase64: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]).toString('base64') },
    ],
  ])('answers 400 for %s', async (_case, body) => {
    const answer = await ask(withAi, 'lavender', { uid: 'alice', body });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });
});

describe('a plant chat with an AI service', () => {
  it("writes the question and then the answer into the plant's conversation, answering in the request's language", async () => {
    ai.reply = () => ({ content: 'Prune it in **August**, after flowering.' });
    const answer = await ask(withAi, 'lavender', {
      uid: 'bob',
      body: { text: '  When do I prune?  ', gardenId: 'orchard' },
      language: 'en-GB,en;q=0.9',
    });
    expect(answer).toEqual({ status: 200, body: { reply: 'Prune it in **August**, after flowering.' } });

    // Only the last two messages belong to this question; others may already be in the
    // conversation. The stored text has lost the spaces around it.
    const stored = (await messages(withAi, 'lavender')).slice(-2);
    expect(stored.map(({ role, text }) => [role, text])).toEqual([
      ['user', 'When do I prune?'],
      ['assistant', 'Prune it in **August**, after flowering.'],
    ]);
    expect(stored[0]!.timestamp).toBeDefined();

    const call = ai.calls.at(-1)!;
    // The system message comes first and carries the plant's facts and the language, here taken
    // from the accept-language header.
    const [system] = call.body.messages;
    expect(system.content).toContain('in English');
    expect(system.content).toContain('Name: Lavendel');
    expect(system.content).toContain('Lavandula angustifolia');
    expect(system.content).toContain('"pruning_months":["august"]');
    expect(call.body.messages.at(-1)).toEqual({ role: 'user', content: 'When do I prune?' });
  });

  it('sends a photo to the model and shows it in the question, under the id the app stored it by', async () => {
    ai.reply = () => ({ content: 'Dat is gezonde lavendel.' });
    // The client chooses the id and stores the photo under it before asking. The server must use
    // the same id for the question, so that the message and its photo belong together.
    const messageId = crypto.randomUUID();
    await withAi.server.context.storage.put(
      parseObjectPath(`plant-chats/alice/lavender/${messageId}.jpg`),
      JPEG,
      'image/jpeg',
    );
    const answer = await ask(withAi, 'lavender', {
      uid: 'alice',
      body: { text: '', imageBase64: JPEG.toString('base64'), gardenId: 'orchard', messageId },
    });
    expect(answer.status).toBe(200);

    const question = (await messages(withAi, 'lavender')).find((message) => message.id === messageId);
    // An empty text is allowed here because a photo comes with it.
    expect(question).toMatchObject({ role: 'user', text: '' });
    // The stored address is fetched as it stands, without an authorization header, and has to
    // return the same bytes.
    const photo = await fetch(question!.imageUrl as string);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG);

    const content = ai.calls.at(-1)!.body.messages.at(-1).content;
    expect(content).toContainEqual({
      type: 'image_url',
      image_url: { url: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
    });
    // No language was sent with this question, so Dutch is the default.
    expect(ai.calls.at(-1)!.body.messages[0].content).toContain('in Dutch');
  });

  it('refuses a photo under the id of a message already in the conversation, which stays as it was', async () => {
    const before = await messages(withAi, 'lavender');
    // Takes an answer that the tests above left in the conversation, so this test can't run on its
    // own.
    const answered = before.find((message) => message.role === 'assistant');
    const calls = ai.calls.length;
    const answer = await ask(withAi, 'lavender', {
      uid: 'bob',
      body: { text: 'Overschreven', imageBase64: JPEG.toString('base64'), messageId: answered.id },
    });
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'already-exists' } } });
    // Compares the whole conversation: the existing answer keeps its text and the refused question
    // isn't added under another id.
    expect(await messages(withAi, 'lavender')).toEqual(before);
    expect(ai.calls.length).toBe(calls);
  });

  it('gives the model the last 20 messages of the conversation', async () => {
    const { documents } = withAi.server.context;
    await seedPlant(documents, { id: 'talkative', gardenId: 'orchard', commonName: 'Appel' });
    // Odd numbers are the user's and even ones the model's, each a minute after the one before, so
    // the order by time is the order of the numbers.
    for (let i = 1; i <= 25; i++) {
      await documents.commit('trusted', [
        {
          kind: 'set',
          path: `chats/talkative/messages/m${i}`,
          merge: false,
          data: {
            role: i % 2 ? 'user' : 'model',
            text: `bericht ${i}`,
            timestamp: Timestamp.fromDate(new Date(2026, 0, 1, 0, i)),
          },
        },
      ]);
    }
    await ask(withAi, 'talkative', { uid: 'alice', body: { text: 'En nu?' } });
    const sent = ai.calls.at(-1)!.body.messages as { role: string; content: string }[];
    // Of the 25 stored messages, 6 to 25 are sent, followed by the new question, which is not
    // counted among the 20. The slice skips the system message.
    expect(sent.slice(1).map((message) => message.content)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => `bericht ${i + 6}`),
      'En nu?',
    ]);
    // Message 6 is stored with the role "model" and must be sent as "assistant", the name the chat
    // completions API uses. Message 7 is the user's.
    expect(sent.slice(1, 3).map((message) => message.role)).toEqual(['assistant', 'user']);
  });

  it('answers 502 in the error shape when the AI call fails, and takes the question out of the conversation', async () => {
    ai.reply = () => ({ status: 500 });
    await seedPlant(withAi.server.context.documents, {
      id: 'failing',
      gardenId: 'orchard',
      commonName: 'Peer',
    });
    const answer = await ask(withAi, 'failing', { uid: 'alice', body: { text: 'Waarom bloeit hij niet?' } });
    expect(answer.status).toBe(502);
    expect(answer.body).toEqual({ error: { code: 'ai-unavailable', message: expect.any(String) } });
    // The question is stored before the model is asked, so a failed call has to remove it again.
    // Otherwise a second try would leave it there twice.
    expect(await messages(withAi, 'failing')).toEqual([]);

    // Asked again, the question is in the conversation once, with its answer.
    ai.reply = () => ({ content: 'Hij staat te donker.' });
    expect(
      (await ask(withAi, 'failing', { uid: 'alice', body: { text: 'Waarom bloeit hij niet?' } })).status,
    ).toBe(200);
    expect((await messages(withAi, 'failing')).map(({ role, text }) => [role, text])).toEqual([
      ['user', 'Waarom bloeit hij niet?'],
      ['assistant', 'Hij staat te donker.'],
    ]);
    // The model also sees the question once, with no trace of the failed attempt in its history.
    expect(ai.calls.at(-1)!.body.messages.slice(1)).toEqual([
      { role: 'user', content: 'Waarom bloeit hij niet?' },
    ]);
  });
});

describe('the garden assistant', () => {
  it("keeps one conversation per garden and user, and tells the model the garden's plants and this month's open tasks", async () => {
    ai.reply = () => ({ content: 'Snoei de appelboom.' });
    await ask(withAi, 'garden-assistant', {
      uid: 'bob',
      body: { text: 'Wat moet ik doen?', gardenId: 'orchard' },
    });
    const system = ai.calls.at(-1)!.body.messages[0].content as string;
    expect(system).toContain('garden assistant');
    expect(system).toContain('Appelboom (tree)');
    expect(system).toContain('Lavendel (plant)');
    // Open tasks are listed as a dash, the plant's name and the task. Roos must have no such line,
    // as it has no task open this month.
    expect(system).toContain('- Appelboom: Snoeien');
    expect(system).not.toMatch(/- Roos:/);

    // Alice asks in the same garden as bob. Each of them must find only their own question and its
    // answer.
    await ask(withAi, 'garden-assistant', { uid: 'alice', body: { text: 'En ik?', gardenId: 'orchard' } });
    expect((await messages(withAi, gardenAssistantChatId('orchard', 'bob'))).map((m) => m.text)).toEqual([
      'Wat moet ik doen?',
      'Snoei de appelboom.',
    ]);
    expect((await messages(withAi, gardenAssistantChatId('orchard', 'alice'))).map((m) => m.text)).toEqual([
      'En ik?',
      'Snoei de appelboom.',
    ]);
    // The id in the request's path only selects the assistant. Messages stored under it directly
    // would be shared between gardens and users.
    expect(await messages(withAi, 'garden-assistant')).toEqual([]);
  });
});

describe('a chat without an AI service', () => {
  // The first row sends no language and expects Dutch, the second asks for English. In both the
  // plant keeps its own name, Lavendel.
  it.each([
    [undefined, 'geen AI-dienst ingesteld', 'Dit weet de plantencatalogus over **Lavendel**', 'Snoeien: '],
    [
      'en-US',
      'No AI service is set up',
      'This is what the plant catalogue knows about **Lavendel**',
      'Pruning: ',
    ],
  ])(
    'answers honestly in the language asked for (%s), with the catalogue’s care facts',
    async (language, honest, facts, pruning) => {
      const answer = await ask(withoutAi, 'lavender', {
        uid: 'alice',
        body: { text: 'Hoe snoei ik?' },
        language,
      });
      expect(answer.status).toBe(200);
      expect(answer.body.reply).toContain(honest);
      expect(answer.body.reply).toContain(facts);
      expect(answer.body.reply).toContain(pruning);
      // The catalogue's answer is stored as an assistant message too, so the conversation reads
      // the same with or without an AI service.
      expect((await messages(withoutAi, 'lavender')).at(-1)).toMatchObject({
        role: 'assistant',
        text: answer.body.reply,
      });
    },
  );

  it("lists this month's open tasks for the garden assistant", async () => {
    const answer = await ask(withoutAi, 'garden-assistant', {
      uid: 'alice',
      body: { text: 'Wat nu?', gardenId: 'orchard' },
    });
    expect(answer.body.reply).toContain('geen AI-dienst');
    // The task comes from the garden's own data, so it can be listed without a model. Here the
    // plant's name is in bold, unlike in the prompt for the model.
    expect(answer.body.reply).toContain('**Appelboom**: Snoeien');
    expect(thisMonth).toBeTruthy();
  });
});
