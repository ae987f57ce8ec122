/*
 * Exercises the three plant routes over real HTTP: search, identification by name and the writing
 * of care instructions. One server serves all the tests; before the first of them it gets three
 * signed-up users and one garden, owned by the first user and shared with the second, while the
 * third stays outside. Search and identification are judged by their replies alone. The care
 * instruction tests put a plant straight into the server's document store, call the route and read
 * the document back, so they check both the answer and what was stored.
 */
import { randomUUID } from 'node:crypto';
import type { DocumentData } from '@verdalo/docstore';
import { gardenPath, gardenToDoc, type Plant, plantPath, plantToDoc } from '@verdalo/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

/**
 * beforeAll fills these in, but the tables given to it.each are built before it runs. A table
 * therefore has to reach them through a function, as in `token: () => owner`; a plain `token:
 * owner` would hold undefined.
 */
let test: TestServer;
let owner: string;
let companion: string;
let stranger: string;
let gardenId: string;

interface Reply {
  readonly status: number;
  readonly contentType: string | null;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the fields they expect
  readonly body: any;
}

/**
 * Sets only the headers that the options ask for and reads the reply as JSON. A 4xx or 5xx status
 * resolves like any other, so a test for a refusal looks at `status` and needs no catch.
 */
async function request(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; language?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.language !== undefined) headers['accept-language'] = options.language;
  const response = await fetch(`${test.url}${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  // The text is read first because JSON.parse throws on an empty string; an empty body becomes
  // undefined instead. A body that is neither empty nor JSON still makes the call reject, which
  // fails the test.
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: text === '' ? undefined : JSON.parse(text),
  };
}

/**
 * The status is checked in here, so that a failed sign-up stops the set-up at once rather than
 * showing up later as an undefined token.
 */
async function signUp(email: string): Promise<{ idToken: string; uid: string }> {
  const response = await callJson(`${test.url}/auth/v1/signup`, 'POST', {
    email,
    password: 'boomgaard-in-bloei-42',
  });
  expect(response.status).toBe(200);
  return { idToken: response.body.idToken, uid: response.body.user.uid };
}

/**
 * A function, as `test` has no value until beforeAll has started the server.
 */
const store = () => test.server.context.documents;
const plantDoc = (id: string) => store().get('trusted', plantPath(id));

/**
 * Stores a plant in the shared garden under a fresh id. The given fields are spread last and win
 * over the defaults, which hold neither a species nor a common name: `addPlant({})` is thus the
 * nameless plant that one of the 404 cases needs. Leave `id` out of the fields, since the path and
 * the returned value use the generated one.
 */
function addPlant(fields: Partial<Plant>): string {
  const id = randomUUID();
  const data = plantToDoc({
    id,
    gardenId,
    type: 'other',
    x: 0.4,
    y: 0.6,
    lastStepDates: {},
    isLoading: false,
    ...fields,
  });
  store().commit('trusted', [{ kind: 'set', path: plantPath(id), data, merge: false }]);
  return id;
}

beforeAll(async () => {
  test = await startServer();
  // Promise.all keeps the order of its input whichever sign-up ends first, so `a` is the owner in
  // every run.
  const [a, b, c] = await Promise.all([
    signUp('eigenaar@example.org'),
    signUp('tuingenoot@example.org'),
    signUp('buurman@example.org'),
  ]);
  owner = a.idToken;
  companion = b.idToken;
  stranger = c.idToken;
  gardenId = randomUUID();
  // Only `b` is listed as a member. The uid of `c` is used nowhere, which makes the stranger a
  // user with a valid token and no tie to the garden, as the 403 case requires.
  const garden = gardenToDoc({
    id: gardenId,
    ownerId: a.uid,
    name: 'Achtertuin',
    width: 12,
    height: 9,
    type: 'garden',
    hasRobotMower: false,
    memberUids: [b.uid],
    pendingInvites: [],
    pendingInviteEmails: [],
  });
  store().commit('trusted', [{ kind: 'set', path: gardenPath(gardenId), data: garden, merge: false }]);
});

afterAll(async () => {
  await test.close();
});

describe('GET /api/plants/search', () => {
  it('answers JSON hits in Dutch without a token', async () => {
    const reply = await request('GET', '/api/plants/search?q=appelboom&lat=52.0&lng=5.12');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // toEqual compares the entire hit, so a field added to the search result fails here, while the
    // later tests look at a part of it.
    expect(reply.body[0]).toEqual({ id: 101, name: 'Appelboom', species: 'Malus domestica', type: 'tree' });
  });

  // The last row shows that a lower-ranked English does not win: French comes first and English
  // follows at q=0.5, yet the Dutch name is expected. Dutch is also the answer when the helper
  // sets no language.
  it.each([
    { language: undefined, name: 'Lavendel' },
    { language: 'nl-NL,nl;q=0.9', name: 'Lavendel' },
    { language: 'en-US,en;q=0.9', name: 'English lavender' },
    { language: 'fr-FR,en;q=0.5', name: 'Lavendel' },
  ])('names the hits by Accept-Language $language', async ({ language, name }) => {
    const reply = await request('GET', `/api/plants/search?q=${encodeURIComponent('lavendel')}`, {
      language,
    });
    expect(reply.body[0].name).toBe(name);
  });

  it('reads the query URL-encoded, accents and spaces included', async () => {
    // The ï travels as %C3%AF and the closing space as %20. The plant is found all the same, under
    // its name without the space.
    const reply = await request('GET', `/api/plants/search?q=${encodeURIComponent('Suikermaïs ')}`);
    expect(reply.body[0]).toMatchObject({ name: 'Suikermaïs', species: 'Zea mays', type: 'vegetable' });
  });

  // `%20%20` decodes to two spaces, so a blank term counts as no term, and coordinates alone are
  // no search either. Each of these gets 200 with an empty array, not an error.
  it.each(['', '?q=', '?q=%20%20', '?lat=52.1&lng=4.3'])('answers an empty list for %j', async (query) => {
    const reply = await request('GET', `/api/plants/search${query}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([]);
  });

  // A bad token leads to 401 on the care instructions route; here it must change nothing.
  it('ignores the token, also an invalid one', async () => {
    const reply = await request('GET', '/api/plants/search?q=roos', { token: 'not-a-token' });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBeGreaterThan(0);
  });
});

describe('POST /api/plants/identify-by-name', () => {
  it('answers the complete care data of the named plant, in the language asked for', async () => {
    const reply = await request('POST', '/api/plants/identify-by-name', {
      body: { name: 'Apple tree', species: 'Malus domestica' },
      language: 'en',
    });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // A field too many or too few fails this comparison. Only the longer texts are loosened, to a
    // fragment or to being a string.
    expect(reply.body).toEqual({
      type: 'tree',
      icon: 'apple',
      common_name: 'Apple tree',
      scientific_name: 'Malus domestica',
      pruning_months: ['january', 'february', 'march'],
      pruning_note: expect.stringContaining('Winter pruning'),
      pruning_instructions: expect.any(String),
      fertilizing_frequency_days: 365,
      fertilizing_instructions: expect.stringContaining('March'),
    });
  });

  // In the second row the species decides, and the reply carries the common name that belongs to
  // it, not the 'Eigen naam' that was sent. In the third a null species is accepted and the name
  // alone finds the plant.
  it.each([
    { body: { name: 'Appelboom' }, common: 'Appelboom', species: 'Malus domestica' },
    { body: { name: 'Eigen naam', species: 'Prunus avium' }, common: 'Kersenboom', species: 'Prunus avium' },
    { body: { name: 'Roos', species: null }, common: 'Theehybride roos', species: 'Rosa Hybrid Tea Group' },
  ])('finds $common for $body', async ({ body, common, species }) => {
    const reply = await request('POST', '/api/plants/identify-by-name', { body, token: owner });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ common_name: common, scientific_name: species });
  });

  it('answers a lawn with its whole lawn schedule', async () => {
    const reply = await request('POST', '/api/plants/identify-by-name', { body: { name: 'Gebruiksgazon' } });
    expect(reply.body).toMatchObject({
      type: 'grass',
      icon: 'generic_grass',
      scientific_name: 'Lolium perenne',
    });
    // Only a few months are checked, so figures for the others may change without touching this
    // test. December at 0 shows that a month without mowing is listed in the schedule, not left
    // out.
    expect(reply.body.grass_care).toMatchObject({
      scarifying_months: expect.arrayContaining(['april']),
      mowing_schedule: expect.objectContaining({ may: 8, december: 0 }),
      mowing_height_mm: expect.objectContaining({ may: 40 }),
      fertilization_schedule: expect.objectContaining({
        september: expect.objectContaining({ type: 'potassium' }),
      }),
      mowing_instructions: expect.any(String),
    });
  });

  // Two kinds of refusal: a well-formed request that matches no plant gets 422, a request of the
  // wrong shape gets 400. A species cannot replace the required name, and the long name fails at
  // 201 characters.
  it.each([
    { body: { name: 'Onbekend gewas' }, status: 422, code: 'not-recognised' },
    { body: { name: 'Onbekend', species: 'Plantus imaginarius' }, status: 422, code: 'not-recognised' },
    { body: { name: '' }, status: 400, code: 'invalid-argument' },
    { body: { name: 42 }, status: 400, code: 'invalid-argument' },
    { body: { species: 'Malus domestica' }, status: 400, code: 'invalid-argument' },
    { body: { name: 'Appelboom', species: ['Malus'] }, status: 400, code: 'invalid-argument' },
    { body: { name: 'x'.repeat(201) }, status: 400, code: 'invalid-argument' },
    { body: ['Appelboom'], status: 400, code: 'invalid-argument' },
  ])('refuses $body with $status', async ({ body, status, code }) => {
    const reply = await request('POST', '/api/plants/identify-by-name', { body });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: { code, message: expect.any(String) } });
  });
});

describe('POST /api/plants/{plantId}/care-instructions', () => {
  // The path part goes into the URL as it is, so a caller whose id is not a plain UUID encodes it
  // first.
  const careInstructions = (path: string, token?: string, language?: string) =>
    request('POST', `/api/plants/${path}/care-instructions`, { token, language });

  it.each([
    { who: 'the owner', token: () => owner },
    { who: 'a companion', token: () => companion },
  ])('writes the written instructions into the plant for $who, and nothing else', async ({ token }) => {
    const plantId = addPlant({
      species: 'Malus domestica',
      commonName: 'Elstar bij de schuur',
      type: 'tree',
    });
    const before = (await plantDoc(plantId)) as DocumentData;
    const reply = await careInstructions(plantId, token());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true });
    // Taking care_instructions out leaves the rest of the document to compare with the snapshot
    // from before the call. A change to another field, such as the type or the position, fails the
    // test.
    const { care_instructions, ...rest } = (await plantDoc(plantId)) as DocumentData;
    expect(rest).toEqual(before);
    expect(care_instructions).toEqual({
      pruning_instructions: expect.stringContaining('kroon'),
      fertilizing_instructions: expect.stringContaining('maart'),
    });
  });

  it('writes a lawn its lawn topics under dotted keys, in English when asked', async () => {
    const plantId = addPlant({ commonName: 'Shade lawn', type: 'grass' });
    expect((await careInstructions(plantId, owner, 'en-GB')).status).toBe(200);
    const written = (await plantDoc(plantId))?.care_instructions as DocumentData;
    // The dot belongs to the key itself: `grass_care.mowing_instructions` is one flat key and not
    // a map within a map, hence the bracket access below. The exact list also shows that a lawn
    // gets no pruning text.
    expect(Object.keys(written).sort()).toEqual([
      'fertilizing_instructions',
      'grass_care.aeration_instructions',
      'grass_care.liming_instructions',
      'grass_care.mowing_instructions',
      'grass_care.overseeding_instructions',
      'grass_care.scarifying_instructions',
    ]);
    expect(written['grass_care.mowing_instructions']).toContain('shade lawn');
  });

  it('finds the plant by the names in its care data when the plant itself has none', async () => {
    const plantId = addPlant({ careData: { common_name: 'Tijm', scientific_name: 'Thymus vulgaris' } });
    expect((await careInstructions(plantId, owner)).status).toBe(200);
    expect((await plantDoc(plantId))?.care_instructions).toMatchObject({
      pruning_instructions: expect.stringContaining('mediterrane kruid'),
    });
  });

  it('replaces instructions written before', async () => {
    const plantId = addPlant({ species: 'Rosa canina', type: 'shrub' });
    // The old map gets a key that the route does not write. If the new texts were merged into it,
    // `old` would remain and the key list would be one longer.
    store().commit('trusted', [
      { kind: 'update', path: plantPath(plantId), fields: [['care_instructions', { old: 'tekst' }]] },
    ]);
    expect((await careInstructions(plantId, owner)).status).toBe(200);
    expect(Object.keys((await plantDoc(plantId))?.care_instructions as DocumentData)).toEqual([
      'pruning_instructions',
      'fertilizing_instructions',
    ]);
  });

  // One extra character spoils the owner's token, so the caller is unknown: 401. The stranger's
  // token is valid, so the user is known but has no right to this garden: 403.
  it.each([
    { why: 'without a token', status: 401, code: 'unauthenticated', token: () => undefined },
    { why: 'with a forged token', status: 401, code: 'unauthenticated', token: () => `${owner}x` },
    { why: 'for a user outside the garden', status: 403, code: 'permission-denied', token: () => stranger },
  ])('refuses $why and leaves the plant untouched', async ({ status, code, token }) => {
    const plantId = addPlant({ species: 'Malus domestica', type: 'tree' });
    const before = await plantDoc(plantId);
    const reply = await careInstructions(plantId, token());
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: { code, message: expect.any(String) } });
    expect(await plantDoc(plantId)).toEqual(before);
  });

  // The rows that add a plant need the running server, so `path` is a function called inside the
  // test.
  it.each([
    { why: 'an unknown plant', path: () => randomUUID() },
    { why: 'a plant id that is no document id', path: () => '..' },
    { why: 'a plant the catalogue does not know', path: () => addPlant({ commonName: 'Mysterieplant' }) },
    { why: 'a plant without any name', path: () => addPlant({}) },
  ])('answers 404 for $why', async ({ path }) => {
    const id = path();
    const reply = await careInstructions(encodeURIComponent(id), owner);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: { code: 'not-found', message: expect.any(String) } });
    // `..` names no document, so it is not read back. For the two stored plants this shows that
    // the refused call wrote no instructions.
    if (id !== '..') expect((await plantDoc(id))?.care_instructions).toBeUndefined();
  });
});
