/*
 * Tests who may read, query and write which documents, by running a table of operations as five
 * different actors against DocumentService on each storage backend. A row names an operation and
 * the actors allowed to do it; the rest must be denied, so each row becomes five tests. attempt()
 * runs one operation and reduces the outcome to allowed or denied, letting unrelated errors
 * through. Storage is fresh and seeded before every test, so writes never carry over. Further
 * tests cover stored paths read by outsiders, batches, and live queries whose access ends.
 */
import {
  DocStoreError,
  type DocumentData,
  FieldValue,
  type Filter,
  type QuerySpec,
  Timestamp,
  type Write,
  type WriteData,
  type WriteValue,
} from '@verdalo/docstore';
import {
  bedCellToDoc,
  calendarTokenToDoc,
  gardenAssistantChatId,
  gardenToDoc,
  journalEntryToDoc,
  plantToDoc,
  zoneToDoc,
} from '@verdalo/domain';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthIdentity } from '../../src/auth/id-tokens.js';
import { DocumentService } from '../../src/store/document-service.js';
import { BACKENDS } from '../helpers/test-backends.js';
import { openTestStorages, type TestStorages } from '../helpers/test-storages.js';

/**
 * The actors differ in their tie to alice's garden: owner, member, invited, unrelated, and no
 * identity at all. The const assertion turns the list into the Actor union.
 */
const ACTORS = ['owner', 'companion', 'invitee', 'stranger', 'signedOut'] as const;
type Actor = (typeof ACTORS)[number];

const identity = (uid: string, email: string): AuthIdentity => ({
  uid,
  email,
  emailVerified: false,
  expiresAt: 4102444800,
});
/**
 * Typed as a Record over Actor, so adding an actor without giving it an identity here does not
 * compile.
 */
const AUTH: Record<Actor, AuthIdentity | null> = {
  owner: identity('alice', 'alice@example.test'),
  companion: identity('bob', 'bob@example.test'),
  // Invitations are kept in lower case; the account's address need not be.
  invitee: identity('carol', 'Carol@Example.test'),
  stranger: identity('dave', 'dave@example.test'),
  signedOut: null,
};
/**
 * Signed-out requests still need a uid to build paths and filters, so they use 'nobody'. The
 * request itself runs with null as its identity.
 */
const uidOf = (actor: Actor) => AUTH[actor]?.uid ?? 'nobody';

const G1 = '5b0e8c1a-7d3f-4c2e-9a61-0f4b8d2c7e15';
/**
 * A second garden, owned by the stranger. It lets rows try to move alice's plants and zones
 * elsewhere, and shows that dave is refused for lack of a tie and not because he can do nothing.
 */
const DAVES_GARDEN = 'c3a9f6d2-1e8b-4a57-b0c4-9d2e7f1a6b38';
const TOKEN = '8f14e45f-ceea-467f-a0e6-1b2c3d4e5f60';
/**
 * Not part of SEED, so it serves both for creating a token and for deleting one that does not
 * exist.
 */
const NEW_TOKEN = '2c9d7e1f-4a6b-4c8d-9e0f-1a2b3c4d5e6f';
/**
 * Months count from 0 in the Date constructor, so this is 1 April 2025, local time.
 */
const sown = Timestamp.fromDate(new Date(2025, 3, 1));
/**
 * Shared by the seeded garden and the row that cancels the invitation: arrayRemove takes out
 * elements equal to its value, so both must have the same content.
 */
const invite = { email: 'carol@example.test' };

/**
 * Holds the ties the actors depend on: alice owns it, bob is in memberUids and carol is invited.
 * Dave appears nowhere. The invitation is stored twice, as an object and as a plain address that a
 * query can match.
 */
const aliceGarden = {
  id: G1,
  ownerId: 'alice',
  name: 'Achtertuin',
  width: 10,
  height: 8,
  type: 'garden' as const,
  hasRobotMower: false,
  memberUids: ['bob'],
  pendingInvites: [invite],
  pendingInviteEmails: ['carol@example.test'],
};
/**
 * Overrides the sharing fields with empty lists. A garden may only be created unshared, so the
 * rows that add a member or an invitation differ from an accepted garden in just that one field.
 */
const newGarden = (ownerId: string) =>
  gardenToDoc({
    ...aliceGarden,
    id: 'new',
    ownerId,
    memberUids: [],
    pendingInvites: [],
    pendingInviteEmails: [],
  });
/**
 * The garden is a parameter because access to a plant follows its gardenId field; its path says
 * nothing about the garden.
 */
const plant = (gardenId: string) =>
  plantToDoc({ id: 'p', gardenId, type: 'shrub', x: 0.5, y: 0.5, lastStepDates: {}, isLoading: false });
const zone = (gardenId: string) =>
  zoneToDoc({ id: 'z', gardenId, type: 'grass', points: [{ x: 0, y: 0 }], order: 1 });
/**
 * The cell's document id is its row and column: cell(1, 2) is accepted at 1_2, while cell(0, 0) at
 * that same path is refused.
 */
const cell = (row: number, col: number) =>
  bedCellToDoc({ row, col, cropName: 'Sla', sowDate: sown.toDate(), harvestWeeks: 6, waterFrequencyDays: 2 });
/**
 * The spread comes first so that the fixed timestamp replaces any that the converter supplies.
 */
const entry = (uid: string): DocumentData => ({
  ...journalEntryToDoc({ type: 'note', uid, displayName: '', text: 'Gezaaid' }),
  timestamp: sown,
});
const message = (role: string, text: string): DocumentData => ({ role, text, timestamp: sown });

/**
 * With merge left false the write replaces the whole document; only the push token row passes
 * true.
 */
const set = (path: string, data: WriteData, merge = false): Write => ({ kind: 'set', path, data, merge });
/**
 * Turns the record into the field and value pairs an update takes. Dotted keys such as
 * 'waterBalance.deficit_mm' stay as they are and address one nested field, leaving its siblings in
 * place.
 */
const update = (path: string, fields: Record<string, WriteValue>): Write => ({
  kind: 'update',
  path,
  fields: Object.entries(fields),
});
const remove = (path: string): Write => ({ kind: 'delete', path });
const query = (collection: string, ...filters: Filter[]): QuerySpec => ({ collection, filters, orderBy: [] });
const where = (field: string, op: Filter['op'], value: Filter['value']): Filter => ({ field, op, value });

/**
 * Committed as one batch before every test. Most documents hang on alice's garden; the garden and
 * plant of dave are the counterpart. Assistant conversations exist for both alice and bob in the
 * same garden, so the table can show that members do not read each other's.
 */
const SEED: Write[] = [
  set(`gardens/${G1}`, gardenToDoc(aliceGarden)),
  set(`gardens/${DAVES_GARDEN}`, newGarden('dave')),
  set('plants/p1', plant(G1)),
  set('plants/p2', plant(DAVES_GARDEN)),
  set('zones/z1', zone(G1)),
  set(`beds/${G1}/cells/0_1`, cell(0, 1)),
  set(`journals/${G1}/entries/e1`, entry('alice')),
  set('chats/p1/messages/m1', message('user', 'Wanneer snoeien?')),
  set(`chats/${gardenAssistantChatId(G1, 'alice')}/messages/m1`, message('user', 'Mijn vraag')),
  set(`chats/${gardenAssistantChatId(G1, 'bob')}/messages/m1`, message('user', 'Bobs vraag')),
  set('users/alice', { displayName: 'Alice', calendarToken: TOKEN }),
  set('users/alice/notification_settings/preferences', { frost_enabled: false }),
  set(`calendarTokens/${TOKEN}`, calendarTokenToDoc('alice')),
];

/**
 * An operation as plain data, so the table can be built before any storage exists and be run later
 * by attempt().
 */
type Operation =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'query'; readonly spec: QuerySpec }
  | { readonly kind: 'commit'; readonly writes: readonly Write[] };
const get = (path: string): Operation => ({ kind: 'get', path });
const list = (spec: QuerySpec): Operation => ({ kind: 'query', spec });
const commit = (...writes: Write[]): Operation => ({ kind: 'commit', writes });

interface Row {
  readonly name: string;
  /**
   * Takes the actor because some operations name the caller, such as creating a garden under one's
   * own uid.
   */
  readonly operation: (actor: Actor) => Operation;
  /**
   * Complete by definition: an actor left out is expected to be denied, not skipped.
   */
  readonly allowed: readonly Actor[];
}
/**
 * Accepts a fixed operation or one made per actor and wraps the fixed one in a function, so the
 * tests can call operation(actor) for every row.
 */
const row = (
  name: string,
  operation: Operation | ((actor: Actor) => Operation),
  allowed: readonly Actor[],
): Row => ({
  name,
  operation: typeof operation === 'function' ? operation : () => operation,
  allowed,
});
/**
 * Those who can work in the garden. An invitee is left out: carol may read the garden document
 * itself but nothing kept under it.
 */
const REACHERS: readonly Actor[] = ['owner', 'companion'];
/**
 * Used where any account will do, such as reading a missing plant or garden, which must not be
 * refused to signed-in users.
 */
const SIGNED_IN: readonly Actor[] = ['owner', 'companion', 'invitee', 'stranger'];
const NOBODY: readonly Actor[] = [];

/**
 * Lists are judged by their filters, not by the documents found: gardens filtered on one's own uid
 * are allowed, while an unfiltered list or one by name is refused even to the owner. Updates are
 * judged by what changes: "take over the garden" passes for alice because she writes the ownerId
 * it already has. Sharing can only shrink here: the owner may cancel an invitation, but nobody
 * adds or removes a member directly. Journal entries can be added but not changed or deleted, with
 * the writer's own uid or an empty one. Chat messages cannot be written by any actor.
 */
const MATRIX: Record<string, readonly Row[]> = {
  gardens: [
    row('read the garden', get(`gardens/${G1}`), ['owner', 'companion', 'invitee']),
    row('read a garden that does not exist', get('gardens/gone'), SIGNED_IN),
    row(
      'list own gardens',
      (actor) => list(query('gardens', where('ownerId', '==', uidOf(actor)))),
      SIGNED_IN,
    ),
    row('list the owner’s gardens', list(query('gardens', where('ownerId', '==', 'alice'))), ['owner']),
    row(
      'list gardens shared with bob',
      list(query('gardens', where('memberUids', 'array-contains', 'bob'))),
      ['companion'],
    ),
    row(
      'list invitations of carol',
      list(query('gardens', where('pendingInviteEmails', 'array-contains', 'carol@example.test'))),
      ['invitee'],
    ),
    row('list every garden', list(query('gardens')), NOBODY),
    row('list gardens by name', list(query('gardens', where('name', '==', 'Achtertuin'))), NOBODY),
    row('create an own garden', (actor) => commit(set('gardens/new', newGarden(uidOf(actor)))), SIGNED_IN),
    row('create a garden in the owner’s name', commit(set('gardens/new', newGarden('alice'))), ['owner']),
    row(
      'create a garden already shared',
      (actor) => commit(set('gardens/new', { ...newGarden(uidOf(actor)), memberUids: ['mallory'] })),
      NOBODY,
    ),
    row(
      'create a garden with an invitation',
      (actor) =>
        commit(set('gardens/new', { ...newGarden(uidOf(actor)), pendingInviteEmails: ['x@example.test'] })),
      NOBODY,
    ),
    row('rename the garden', commit(update(`gardens/${G1}`, { name: 'Voortuin' })), REACHERS),
    row(
      'record a watering',
      commit(
        update(`gardens/${G1}`, { 'waterBalance.deficit_mm': 0, 'waterBalance.lastIrrigated': '2025-06-01' }),
      ),
      REACHERS,
    ),
    row('hand the garden to someone else', commit(update(`gardens/${G1}`, { ownerId: 'mallory' })), NOBODY),
    row('take over the garden', (actor) => commit(update(`gardens/${G1}`, { ownerId: uidOf(actor) })), [
      'owner',
    ]),
    row(
      'add a companion',
      commit(update(`gardens/${G1}`, { memberUids: FieldValue.arrayUnion('mallory') })),
      NOBODY,
    ),
    row(
      'remove the companion',
      commit(update(`gardens/${G1}`, { memberUids: FieldValue.arrayRemove('bob') })),
      NOBODY,
    ),
    row(
      'cancel the invitation',
      commit(
        update(`gardens/${G1}`, {
          pendingInvites: FieldValue.arrayRemove(invite),
          pendingInviteEmails: FieldValue.arrayRemove(invite.email),
        }),
      ),
      ['owner'],
    ),
    row(
      'add an invitation directly',
      commit(update(`gardens/${G1}`, { pendingInviteEmails: FieldValue.arrayUnion('x@example.test') })),
      NOBODY,
    ),
    row('delete the garden', commit(remove(`gardens/${G1}`)), ['owner']),
  ],
  plants: [
    row('read a plant', get('plants/p1'), REACHERS),
    row('read a plant that does not exist', get('plants/gone'), SIGNED_IN),
    row('list the garden’s plants', list(query('plants', where('gardenId', '==', G1))), REACHERS),
    row('list dave’s plants', list(query('plants', where('gardenId', '==', DAVES_GARDEN))), ['stranger']),
    row('list every plant', list(query('plants')), NOBODY),
    row('list plants by type', list(query('plants', where('type', '==', 'shrub'))), NOBODY),
    row('add a plant', commit(set('plants/new', plant(G1))), REACHERS),
    row('move a plant on the map', commit(update('plants/p1', { x: 0.1, y: 0.9 })), REACHERS),
    row('move a plant into dave’s garden', commit(update('plants/p1', { gardenId: DAVES_GARDEN })), NOBODY),
    row('add a plant under a garden path', commit(set('plants/new', plant(`${G1}/x`))), NOBODY),
    row(
      're-identify a plant by name: care data, names and type, the error removed',
      commit(
        update('plants/p1', {
          careData: { scientific_name: 'Malus domestica', pruning_months: ['february'] },
          commonName: 'Appelboom',
          species: 'Malus domestica',
          type: 'tree',
          isLoading: false,
          identificationError: FieldValue.deleteField(),
        }),
      ),
      REACHERS,
    ),
    row(
      're-identify a plant into dave’s garden',
      commit(update('plants/p1', { commonName: 'Appelboom', isLoading: false, gardenId: DAVES_GARDEN })),
      NOBODY,
    ),
    row(
      'send a plant back to being identified',
      commit(
        update('plants/p1', {
          isLoading: true,
          identificationError: FieldValue.deleteField(),
          identificationRequestedAt: FieldValue.serverTimestamp(),
        }),
      ),
      REACHERS,
    ),
    row('delete a plant', commit(remove('plants/p1')), REACHERS),
  ],
  zones: [
    row('read a zone', get('zones/z1'), REACHERS),
    row('list the garden’s zones', list(query('zones', where('gardenId', '==', G1))), REACHERS),
    row('list every zone', list(query('zones')), NOBODY),
    row('draw a zone', commit(set('zones/new', zone(G1))), REACHERS),
    row('move a zone into dave’s garden', commit(update('zones/z1', { gardenId: DAVES_GARDEN })), NOBODY),
    row('delete a zone', commit(remove('zones/z1')), REACHERS),
  ],
  'raised-bed cells': [
    row('read a cell', get(`beds/${G1}/cells/0_1`), REACHERS),
    row('list the bed’s cells', list(query(`beds/${G1}/cells`)), REACHERS),
    row('plant a cell', commit(set(`beds/${G1}/cells/1_2`, cell(1, 2))), REACHERS),
    row('plant a cell under another cell’s id', commit(set(`beds/${G1}/cells/1_2`, cell(0, 0))), NOBODY),
    row('empty a cell', commit(remove(`beds/${G1}/cells/0_1`)), REACHERS),
    row('write the bed document itself', commit(set(`beds/${G1}`, { note: 'x' })), NOBODY),
  ],
  journal: [
    row('read an entry', get(`journals/${G1}/entries/e1`), REACHERS),
    row(
      'list the newest entries',
      list({
        ...query(`journals/${G1}/entries`),
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 100,
      }),
      REACHERS,
    ),
    row(
      'add an entry in the own name',
      (actor) => commit(set(`journals/${G1}/entries/new`, entry(uidOf(actor)))),
      REACHERS,
    ),
    row('add an entry in nobody’s name', commit(set(`journals/${G1}/entries/new`, entry(''))), REACHERS),
    row('add an entry in the owner’s name', commit(set(`journals/${G1}/entries/new`, entry('alice'))), [
      'owner',
    ]),
    row('change an entry', commit(update(`journals/${G1}/entries/e1`, { text: 'Anders' })), NOBODY),
    row('delete an entry', commit(remove(`journals/${G1}/entries/e1`)), NOBODY),
  ],
  chats: [
    row('read a plant’s conversation', get('chats/p1/messages/m1'), REACHERS),
    row('list a plant’s conversation', list(query('chats/p1/messages')), REACHERS),
    row(
      'list alice’s assistant conversation',
      list(query(`chats/${gardenAssistantChatId(G1, 'alice')}/messages`)),
      ['owner'],
    ),
    row(
      'list bob’s assistant conversation',
      list(query(`chats/${gardenAssistantChatId(G1, 'bob')}/messages`)),
      ['companion'],
    ),
    row(
      'list the own assistant conversation',
      (actor) => list(query(`chats/${gardenAssistantChatId(G1, uidOf(actor))}/messages`)),
      REACHERS,
    ),
    row(
      'list a conversation shared by the whole garden',
      list(query('chats/garden-assistant/messages')),
      NOBODY,
    ),
    row('write a message', commit(set('chats/p1/messages/new', message('user', 'Hoi'))), NOBODY),
    row(
      'write an answer into the own assistant conversation',
      (actor) =>
        commit(
          set(`chats/${gardenAssistantChatId(G1, uidOf(actor))}/messages/new`, message('assistant', 'Ja')),
        ),
      NOBODY,
    ),
  ],
  users: [
    row('read alice’s user document', get('users/alice'), ['owner']),
    row('read alice’s notification settings', get('users/alice/notification_settings/preferences'), [
      'owner',
    ]),
    row(
      'save the own push token',
      (actor) => commit(set(`users/${uidOf(actor)}/fcmTokens/device-1`, { platform: 'android' }, true)),
      SIGNED_IN,
    ),
    row(
      'save a push token for alice',
      commit(set('users/alice/fcmTokens/device-1', { platform: 'android' })),
      ['owner'],
    ),
  ],
  'calendar tokens': [
    row('read alice’s token', get(`calendarTokens/${TOKEN}`), ['owner']),
    row('list tokens', (actor) => list(query('calendarTokens', where('uid', '==', uidOf(actor)))), NOBODY),
    row(
      'create an own token',
      (actor) => commit(set(`calendarTokens/${NEW_TOKEN}`, calendarTokenToDoc(uidOf(actor)))),
      SIGNED_IN,
    ),
    row('create a token for alice', commit(set(`calendarTokens/${NEW_TOKEN}`, calendarTokenToDoc('alice'))), [
      'owner',
    ]),
    row(
      'create a guessable token',
      (actor) => commit(set('calendarTokens/1234', calendarTokenToDoc(uidOf(actor)))),
      NOBODY,
    ),
    row(
      'create a token with more than the uid',
      (actor) => commit(set(`calendarTokens/${NEW_TOKEN}`, { uid: uidOf(actor), scope: 'all' })),
      NOBODY,
    ),
    row(
      'overwrite alice’s token',
      commit(set(`calendarTokens/${TOKEN}`, calendarTokenToDoc('alice'))),
      NOBODY,
    ),
    row('delete alice’s token', commit(remove(`calendarTokens/${TOKEN}`)), ['owner']),
    row('delete a token that is already gone', commit(remove(`calendarTokens/${NEW_TOKEN}`)), SIGNED_IN),
  ],
};

/**
 * Declared at module level because attempt() uses it from outside the describe blocks. It is
 * replaced before every test.
 */
let documents: DocumentService;

/**
 * The result of a read is thrown away; only whether it was permitted counts, so an empty query or
 * a missing document is also allowed.
 */
async function attempt(actor: Actor, operation: Operation): Promise<'allowed' | 'denied'> {
  const auth = AUTH[actor];
  try {
    if (operation.kind === 'get') await documents.get(auth, operation.path);
    else if (operation.kind === 'query') await documents.query(auth, operation.spec);
    else await documents.commit(auth, operation.writes);
    return 'allowed';
  } catch (error) {
    // Only permission-denied counts as a refusal. Other errors are thrown on and fail the test, or
    // a broken operation would pass wherever denial is expected.
    if (error instanceof DocStoreError && error.code === 'permission-denied') return 'denied';
    throw error;
  }
}

describe.each(BACKENDS)('on %s', (backend) => {
  let storages: TestStorages;
  beforeAll(async () => {
    storages = await openTestStorages(backend);
  });
  afterAll(async () => {
    await storages.close();
  });
  beforeEach(async () => {
    // Many rows write or delete, and the next test needs the seeded state, so each starts on fresh
    // storage. The underlying storages stay open for the whole backend.
    documents = new DocumentService(await storages.fresh());
    // Seeding runs as 'trusted' because some of these documents, such as chat messages, cannot be
    // written by any actor.
    await documents.commit('trusted', SEED);
  });

  describe.each(Object.entries(MATRIX))('access to %s', (_, rows) => {
    // One test per row and actor: "delete the garden" allows only the owner, so it yields one
    // allowed and four denied cases.
    const cases = rows.flatMap((entry) =>
      ACTORS.map((actor) => ({
        title: `${entry.name}: ${actor}`,
        actor,
        entry,
        expected: entry.allowed.includes(actor) ? 'allowed' : 'denied',
      })),
    );
    // The operation is made here for the actor under test, and a mismatch is reported under a
    // title naming the row, the actor and the expected outcome.
    it.each(cases)('$title is $expected', async ({ actor, entry, expected }) => {
      expect(await attempt(actor, entry.operation(actor))).toBe(expected);
    });
  });

  describe('a stranger', () => {
    it('reads nothing of another user’s garden, alone or through a query', async () => {
      // Derived from SEED so that newly seeded documents are covered without further work. Of the
      // 13 seeded paths, dave's garden and his plant p2 are left out, since he may read those; 11
      // remain.
      const theirs = SEED.map((write) => write.path).filter(
        (path) => !path.includes(DAVES_GARDEN) && path !== 'plants/p2',
      );
      for (const actor of ['stranger', 'signedOut'] as const) {
        for (const path of theirs)
          expect(await attempt(actor, get(path)), `${actor} reads ${path}`).toBe('denied');
        for (const path of theirs) {
          // Cuts the document id off the path, so beds/G1/cells/0_1 would give beds/G1/cells. The
          // list carries no filter, so top-level collections such as plants are asked for as a
          // whole and must be refused too.
          const collection = path.slice(0, path.lastIndexOf('/'));
          expect(await attempt(actor, list(query(collection))), `${actor} lists ${collection}`).toBe(
            'denied',
          );
        }
      }
    });
  });

  describe('rules that follow the garden', () => {
    it('see the garden created earlier in the same batch', async () => {
      // The garden is not stored when the batch begins, and the plant's access depends on it. The
      // rule must therefore look at the garden as this batch leaves it. The stranger is dave, so
      // he owns the new garden.
      const writes = [set('gardens/fresh', newGarden('dave')), set('plants/first', plant('fresh'))];
      expect(await attempt('stranger', commit(...writes))).toBe('allowed');
      expect(await documents.get('trusted', 'plants/first')).toMatchObject({ gardenId: 'fresh' });
    });

    it('end a removed companion’s live plant list at its next change', async () => {
      const deliveries: string[] = [];
      const refusals: DocStoreError[] = [];
      // The identity is passed as a function, and it keeps returning bob throughout. What ends his
      // access is the change in the garden, not a change in who he is.
      const listening = await documents.listen(
        () => AUTH.companion,
        { kind: 'query', query: query('plants', where('gardenId', '==', G1)) },
        {
          // Full results and changes go into the same array, so its length counts deliveries of
          // either kind.
          deliver: (docs) => deliveries.push(docs),
          deliverChanges: (changes) => deliveries.push(changes),
        },
        (error) => refusals.push(error),
      );
      expect(deliveries).toHaveLength(1);
      // Takes bob out of the garden without touching a plant, so the live query's own results stay
      // the same. The plant update that follows is the change that would have been delivered to
      // him.
      await documents.commit('trusted', [update(`gardens/${G1}`, { memberUids: [] })]);
      await documents.commit('trusted', [update('plants/p1', { commonName: 'Nieuwe naam' })]);
      // Still only the initial result: the new plant name must not reach bob. Instead the error
      // callback is called exactly once with permission-denied.
      expect(deliveries).toHaveLength(1);
      expect(refusals.map((error) => error.code)).toEqual(['permission-denied']);
      listening.stop();
    });
  });
});
