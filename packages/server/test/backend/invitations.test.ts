/*
 * Tests how a garden owner invites, and a companion accepts, declines or is removed, through HTTP
 * routes on a running server. Gardens are created through the owner's own store client, changed
 * through the routes, and then checked both in the server's store and through the clients of the
 * users concerned. Successful flows come first; a table of refused requests follows, run against
 * one shared garden that must stay the same. The accounts are shared by all tests, and the first
 * test expects the invitee to have no other gardens or invitations, so it has to run before those
 * that leave some behind.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type DocumentData, type DocumentStoreClient, FieldValue } from '@verdalo/docstore';
import { gardenPath, gardenToDoc } from '@verdalo/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson, type JsonResponse } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

/**
 * A signed-up user together with the means to act as one: the token for the HTTP routes and a
 * store client for direct reads and writes.
 */
interface Account {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
  /** The document store as this user's app reaches it, under the client access rules. */
  readonly store: DocumentStoreClient;
}

/**
 * Filled by beforeAll, so they hold nothing yet while the test tables further down are being
 * built.
 */
let test: TestServer;
let owner: Account;
let invitee: Account;
let companion: Account;
let stranger: Account;

async function signUp(email: string): Promise<Account> {
  const response = await callJson(`${test.url}/auth/v1/signup`, 'POST', {
    email,
    password: 'lavender-and-thyme',
  });
  expect(response.status).toBe(200);
  // The address is taken from the reply and not from the argument, because the server may have
  // normalised it; tests compare against the stored form.
  const { idToken, user } = response.body as { idToken: string; user: { uid: string; email: string } };
  // The client asks for its token through a callback, which here returns the token from sign-up
  // each time.
  const store = createClient({ url: test.url, getIdToken: async () => idToken });
  return { uid: user.uid, email: user.email, idToken, store };
}

beforeAll(async () => {
  test = await startServer();
  owner = await signUp('olive.owner@example.org');
  // Accounts keep their address in lower case whatever was typed.
  invitee = await signUp('  Ivy.Invitee@Example.ORG ');
  companion = await signUp('cole.companion@example.org');
  stranger = await signUp('sam.stranger@example.org');
});

afterAll(async () => {
  // Accounts may be undefined when set-up stopped halfway, hence the optional access. The clients
  // are closed before the server they are connected to.
  for (const account of [owner, invitee, companion, stranger]) account?.store.close();
  await test?.close();
});

/** A new garden of the owner's, made through the owner's own store connection. */
async function ownersGarden(): Promise<string> {
  // A random id gives each caller its own garden, so changes made in one test do not show up in
  // another's garden.
  const id = randomUUID();
  await owner.store.doc(gardenPath(id)).set(
    gardenToDoc({
      id,
      ownerId: owner.uid,
      name: 'Achtertuin',
      width: 12,
      height: 8,
      type: 'garden',
      hasRobotMower: false,
      memberUids: [],
      pendingInvites: [],
      pendingInviteEmails: [],
    }),
  );
  return id;
}

/**
 * Reads from the server's own store and not through a user's client, so the result does not depend
 * on who may see the garden. It is null when there is no such garden.
 */
const stored = (gardenId: string): Promise<DocumentData | null> =>
  test.server.context.documents.get('trusted', gardenPath(gardenId));

/**
 * Encoding keeps an id with slashes in one path segment: "a/../b" is sent as "a%2F..%2Fb" and is
 * not resolved to another address on the way. The action is inserted as given, so callers encode
 * what they put into it.
 */
const gardenUrl = (gardenId: string, action: string) =>
  `${test.url}/api/gardens/${encodeURIComponent(gardenId)}/${action}`;

/**
 * Passing null sends no token. Leaving the account out, or passing undefined, means the owner.
 */
const invite = (gardenId: string, email: unknown, account: Account | null = owner) =>
  callJson(gardenUrl(gardenId, 'invite'), 'POST', { email }, account?.idToken);

const removeMember = (gardenId: string, memberUid: string, account: Account | null = owner) =>
  callJson(
    gardenUrl(gardenId, `members/${encodeURIComponent(memberUid)}`),
    'DELETE',
    undefined,
    account?.idToken,
  );

/** Accept and decline as the app sends them: JSON announced, no body at all. */
async function answer(
  gardenId: string,
  action: 'accept' | 'decline',
  account: Account | null,
): Promise<JsonResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (account !== null) headers.authorization = `Bearer ${account.idToken}`;
  const response = await fetch(gardenUrl(gardenId, action), { method: 'POST', headers });
  // Read as text first, because JSON.parse fails on an empty body.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

function expectOk(response: JsonResponse): void {
  // The body is compared before the status, so a failing test shows the server's error and not
  // just a number.
  expect(response.body).toEqual({ ok: true });
  expect(response.status).toBe(200);
}

describe('inviting a companion', () => {
  it('lets the invitee see and read the garden, and accepting makes them a companion in one write', async () => {
    const gardenId = await ownersGarden();
    // Written with spaces and in mixed case, while the stored invitation must hold the account's
    // own address.
    expectOk(await invite(gardenId, '  IVY.invitee@example.org '));
    expect(await stored(gardenId)).toMatchObject({
      memberUids: [],
      pendingInvites: [{ email: invitee.email, invitedBy: owner.uid }],
      pendingInviteEmails: [invitee.email],
    });

    // Runs under the invitee's own access rights, so it checks both that the invitation can be
    // found by address and that the rules allow the query.
    const invitations = await invitee.store
      .collection('gardens')
      .where('pendingInviteEmails', 'array-contains', invitee.email)
      .get();
    expect(invitations.docs.map((doc) => doc.id)).toEqual([gardenId]);
    expect((await invitee.store.doc(gardenPath(gardenId)).get()).data()?.name).toBe('Achtertuin');

    // Companions and open invitations, per snapshot the invitee's live garden delivers.
    const seen: [number, number][] = [];
    // Records the number of companions and of open invitations for each snapshot, so that the
    // whole sequence of states can be checked afterwards.
    const stop = invitee.store.doc(gardenPath(gardenId)).onSnapshot((snapshot) => {
      const data = snapshot.data() ?? {};
      seen.push([(data.memberUids as unknown[]).length, (data.pendingInviteEmails as unknown[]).length]);
    });
    // The first snapshot must be in before accepting. Otherwise the listener might start with the
    // accepted state, and the step from invited to companion would not be seen.
    await expect.poll(() => seen.length).toBe(1);

    expectOk(await answer(gardenId, 'accept', invitee));
    expect(await stored(gardenId)).toMatchObject({
      memberUids: [invitee.uid],
      pendingInvites: [],
      pendingInviteEmails: [],
    });
    // One commit: the live garden goes from invited straight to member, with no state in between.
    await expect.poll(() => seen.at(-1)).toEqual([1, 0]);
    // The full list is compared, not only its end: accepting in two writes could show [0, 0] or
    // [1, 1] in between.
    expect(seen).toEqual([
      [0, 1],
      [1, 0],
    ]);
    stop();

    // After accepting, the garden is found by uid in memberUids, no longer by address.
    const shared = await invitee.store
      .collection('gardens')
      .where('memberUids', 'array-contains', invitee.uid)
      .get();
    expect(shared.docs.map((doc) => doc.id)).toEqual([gardenId]);
  });

  it('declining removes the invitation, and with it the invitee’s view of the garden', async () => {
    const gardenId = await ownersGarden();
    expectOk(await invite(gardenId, invitee.email));
    // A second invitation shows that declining removes only the one of the user who declines.
    expectOk(await invite(gardenId, companion.email));

    expectOk(await answer(gardenId, 'decline', invitee));
    expect(await stored(gardenId)).toMatchObject({
      memberUids: [],
      pendingInvites: [{ email: companion.email, invitedBy: owner.uid }],
      pendingInviteEmails: [companion.email],
    });
    // Without an invitation or membership the invitee may no longer read the garden, so the store
    // refuses instead of returning an empty result.
    await expect(invitee.store.doc(gardenPath(gardenId)).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('records an address invited twice, in any case, once', async () => {
    const gardenId = await ownersGarden();
    expectOk(await invite(gardenId, invitee.email));
    // Upper case would make a second entry if addresses were compared as typed.
    expectOk(await invite(gardenId, invitee.email.toUpperCase()));
    expect(await stored(gardenId)).toMatchObject({
      pendingInvites: [{ email: invitee.email, invitedBy: owner.uid }],
      pendingInviteEmails: [invitee.email],
    });
  });

  it('stores invitations so that the owner can cancel them through the store', async () => {
    const gardenId = await ownersGarden();
    expectOk(await invite(gardenId, invitee.email));
    const garden = (await owner.store.doc(gardenPath(gardenId)).get()).data()!;
    // arrayRemove takes out elements equal to the given value as a whole, so the invitation is
    // passed exactly as the owner reads it back. Giving only the address would match nothing in
    // pendingInvites.
    const [invitation] = garden.pendingInvites as DocumentData[];
    await owner.store.doc(gardenPath(gardenId)).update({
      pendingInvites: FieldValue.arrayRemove(invitation!),
      pendingInviteEmails: FieldValue.arrayRemove(invitee.email),
    });
    expect(await stored(gardenId)).toMatchObject({ pendingInvites: [], pendingInviteEmails: [] });
  });
});

describe('removing a companion', () => {
  it('takes the companion out of memberUids and out of the garden', async () => {
    const gardenId = await ownersGarden();
    expectOk(await invite(gardenId, companion.email));
    expectOk(await answer(gardenId, 'accept', companion));
    // A second companion is added so that the check below shows that only the named one is
    // removed.
    expectOk(await invite(gardenId, invitee.email));
    expectOk(await answer(gardenId, 'accept', invitee));

    expectOk(await removeMember(gardenId, companion.uid));
    expect((await stored(gardenId))?.memberUids).toEqual([invitee.uid]);
    await expect(companion.store.doc(gardenPath(gardenId)).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('refusals', () => {
  // A garden with a companion and an open invitation, which no refused request may change.
  let gardenId: string;
  // The garden as stored after set-up, against which it is compared after each refused request.
  let before: DocumentData | null;
  // A random id that is never stored, so requests for it must be answered as for a garden that
  // does not exist.
  const unknownGarden = randomUUID();

  beforeAll(async () => {
    gardenId = await ownersGarden();
    expectOk(await invite(gardenId, companion.email));
    // The companion accepts, while the invitee's invitation below stays open. The cases need one
    // user in each of these states.
    expectOk(await answer(gardenId, 'accept', companion));
    expectOk(await invite(gardenId, invitee.email));
    // Must be the last step of the set-up, or the later comparisons would fail on changes made
    // here.
    before = await stored(gardenId);
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the garden and the accounts. Each row holds a name, the request, the
  // expected status and the expected code.
  const cases: [string, () => Promise<JsonResponse>, number, string][] = [
    ['invite without a token', () => invite(gardenId, stranger.email, null), 401, 'unauthenticated'],
    ['remove without a token', () => removeMember(gardenId, companion.uid, null), 401, 'unauthenticated'],
    ['accept without a token', () => answer(gardenId, 'accept', null), 401, 'unauthenticated'],
    ['decline without a token', () => answer(gardenId, 'decline', null), 401, 'unauthenticated'],
    ['invite to an unknown garden', () => invite(unknownGarden, stranger.email), 404, 'not-found'],
    ['remove from an unknown garden', () => removeMember(unknownGarden, companion.uid), 404, 'not-found'],
    ['accept for an unknown garden', () => answer(unknownGarden, 'accept', invitee), 404, 'not-found'],
    ['decline for an unknown garden', () => answer(unknownGarden, 'decline', invitee), 404, 'not-found'],
    ['invite by a companion', () => invite(gardenId, stranger.email, companion), 403, 'permission-denied'],
    ['invite by a stranger', () => invite(gardenId, stranger.email, stranger), 403, 'permission-denied'],
    [
      'remove by a companion',
      () => removeMember(gardenId, companion.uid, companion),
      403,
      'permission-denied',
    ],
    ['remove by the invitee', () => removeMember(gardenId, companion.uid, invitee), 403, 'permission-denied'],
    ['invite yourself', () => invite(gardenId, owner.email), 400, 'cannot_invite_self'],
    [
      'invite yourself in other case',
      () => invite(gardenId, ' OLIVE.Owner@example.ORG'),
      400,
      'cannot_invite_self',
    ],
    ['invite a companion', () => invite(gardenId, companion.email), 409, 'already_member'],
    [
      'invite a companion in other case',
      () => invite(gardenId, 'Cole.Companion@Example.org'),
      409,
      'already_member',
    ],
    [
      'invite an address without account',
      () => invite(gardenId, 'nobody@example.org'),
      404,
      'user_not_found',
    ],
    ['invite a malformed address', () => invite(gardenId, 'not an address'), 400, 'invalid-email'],
    ['invite without an address', () => invite(gardenId, undefined), 400, 'invalid-email'],
    ['accept by a stranger', () => answer(gardenId, 'accept', stranger), 403, 'permission-denied'],
    ['decline by a stranger', () => answer(gardenId, 'decline', stranger), 403, 'permission-denied'],
    ['accept by the owner', () => answer(gardenId, 'accept', owner), 403, 'permission-denied'],
    ['accept by a companion', () => answer(gardenId, 'accept', companion), 403, 'permission-denied'],
    ['remove someone who is no companion', () => removeMember(gardenId, stranger.uid), 404, 'not-found'],
    ['remove the owner', () => removeMember(gardenId, owner.uid), 404, 'not-found'],
  ];

  it.each(cases)('%s: %i %s, garden unchanged', async (_name, send, status, code) => {
    const response = await send();
    // The whole body is compared, so a refusal may contain nothing besides code and message. The
    // text of the message is left open here.
    expect(response.body).toEqual({ error: { code, message: expect.any(String) } });
    expect(response.status).toBe(status);
    // All cases share this garden, so a refused request that did change it would make the cases
    // after it fail as well.
    expect(await stored(gardenId)).toEqual(before);
  });

  it('names the address that has no account, as the app shows it', async () => {
    // Typed with spaces and capitals; the message must show the address trimmed and in lower case.
    const response = await invite(gardenId, ' Nobody@Example.org ');
    expect(response.body.error.message).toBe('No account found for nobody@example.org');
  });

  it('answers a garden id that is no single path segment as unknown', async () => {
    // If the id were resolved as a path, it would lead back to the real garden and the owner's
    // invitation would succeed. It has to be treated as one unknown id instead.
    const response = await invite(`${gardenId}/../${gardenId}`, stranger.email);
    expect(response.status).toBe(404);
    expect(await stored(gardenId)).toEqual(before);
  });
});
