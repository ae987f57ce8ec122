/*
 * Tests the requests by which garden companions are invited, accept, decline and are removed. One
 * suite runs them against the local server and looks at the garden it stored. Another signs in at
 * the local server but sends to a `FixtureServer`, to see the exact method, path, headers and
 * body. The last feeds `inviteFailureText` bare response bodies. Both servers run for the whole
 * file, while the devices are closed after each test.
 */
import { gardenFromDoc, gardenPath } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { textsFor } from '../../../l10n';
import { AppLocalizationsEn, AppLocalizationsNl } from '../../../l10n/app-localizations';
import { type Device, TestDevices, testGarden } from '../../../testing/devices';
import { type LocalServer, startLocalServer } from '../../../testing/local-server';
import { gardenRepositoryProvider } from '../../providers/garden';
import { type Backend, backendOf } from './backend';
import { FixtureServer, jsonAnswer } from './fixture-server';
import {
  acceptInvitation,
  declineInvitation,
  GardenMembershipError,
  inviteCompanion,
  inviteFailureText,
  removeCompanion,
} from './garden-membership-requests';

/**
 * The requests take the texts as an argument, so the tests can ask for a failure in either
 * language without switching a setting.
 */
const { t: en } = textsFor(new AppLocalizationsEn());
const { t: nl } = textsFor(new AppLocalizationsNl());

let local: LocalServer;
/**
 * The address is read through a function, since `local` has no value until `beforeAll` has run.
 */
const devices = new TestDevices(() => local.url);
const fixture = new FixtureServer();

beforeAll(async () => {
  local = await startLocalServer();
  await fixture.start();
});
afterEach(() => devices.closeAll());
afterAll(async () => {
  await fixture.stop();
  await local.close();
});
// Resets the handler as well as the record: one test makes the fixture answer 400, and later tests
// would otherwise inherit that.
beforeEach(() => {
  fixture.take();
  fixture.handler = () => jsonAnswer({ ok: true });
});

/**
 * Signs up a new owner for each call, so that tests share no garden, and adds the garden's id and
 * a `Backend` to the device.
 */
async function ownerWithGarden(): Promise<Device & { gardenId: string; backend: Backend }> {
  const owner = await devices.signedUp('Eigenaar');
  const garden = testGarden(owner.uid, 'Moestuin');
  await owner.store.get(gardenRepositoryProvider).createGarden(garden);
  return { ...owner, gardenId: garden.id, backend: backendOf(owner.platform) };
}

/**
 * Reads the garden from the server's own documents, not through a device, so the check does not
 * depend on what a client has received. The garden must exist already.
 */
const storedGarden = async (gardenId: string) =>
  gardenFromDoc(gardenId, (await local.server.context.documents.get('trusted', gardenPath(gardenId)))!);

/**
 * Resolves to null if the promise succeeds, so a missing failure shows up in the expectation that
 * follows.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('garden companions, against the local server', () => {
  it('invite by the trimmed address, then the invited user accepts and the owner removes them', async () => {
    const owner = await ownerWithGarden();
    const companion = await devices.signedUp('Buur');
    // The blanks around the address are deliberate: the stored invitation below must match the
    // address without them.
    await inviteCompanion(owner.backend, owner.gardenId, `  ${companion.email} `, en);
    expect((await storedGarden(owner.gardenId)).pendingInviteEmails).toEqual([companion.email]);

    await acceptInvitation(backendOf(companion.platform), owner.gardenId, en);
    expect((await storedGarden(owner.gardenId)).memberUids).toEqual([companion.uid]);

    // Has to come after the acceptance and before the removal, because this refusal applies only
    // while the companion is a member.
    expect(String(await failureOf(inviteCompanion(owner.backend, owner.gardenId, companion.email, nl)))).toBe(
      `GardenMembershipError: ${companion.email} is al tuingenoot van deze tuin`,
    );
    // Removal goes by user id, whereas an invitation goes by email address.
    await removeCompanion(owner.backend, owner.gardenId, companion.uid, en);
    expect((await storedGarden(owner.gardenId)).memberUids).toEqual([]);
  });

  it('a declined invitation is gone', async () => {
    const owner = await ownerWithGarden();
    const invited = await devices.signedUp();
    await inviteCompanion(owner.backend, owner.gardenId, invited.email, en);
    await declineInvitation(backendOf(invited.platform), owner.gardenId, en);
    expect((await storedGarden(owner.gardenId)).pendingInviteEmails).toEqual([]);
  });

  // The owner's address exists only after sign-up inside the test, so the table holds the word
  // 'self' and the test swaps in the real address.
  it.each([
    ['an unknown address', 'nobody-here@example.com', 'No account found for nobody-here@example.com'],
    ['the owner’s own address', 'self', 'You cannot invite yourself'],
  ])('refuse to invite %s with the server’s reason', async (_case, address, message) => {
    const owner = await ownerWithGarden();
    const email = address === 'self' ? owner.email : address;
    const error = await failureOf(inviteCompanion(owner.backend, owner.gardenId, email, en));
    expect(error).toBeInstanceOf(GardenMembershipError);
    expect((error as Error).message).toBe(message);
  });

  // The statuses differ by who asks: a stranger gets 403 for removing, accepting or declining,
  // while the owner who removes somebody that is no member gets 404.
  it('name the status when removing, accepting or declining is refused', async () => {
    const owner = await ownerWithGarden();
    const stranger = await devices.signedUp();
    const strangers = backendOf(stranger.platform);
    // Holds functions, not promises, so that each request starts only when the loop reaches it.
    // Started together, a refusal could arrive before anything handles it.
    const cases: [() => Promise<void>, string][] = [
      [() => removeCompanion(strangers, owner.gardenId, owner.uid, en), 'Remove failed (403)'],
      [() => removeCompanion(owner.backend, owner.gardenId, stranger.uid, nl), 'Verwijderen mislukt (404)'],
      [() => acceptInvitation(strangers, owner.gardenId, en), 'Accept failed (403)'],
      [() => acceptInvitation(strangers, owner.gardenId, nl), 'Accepteren mislukt (403)'],
      [() => declineInvitation(strangers, owner.gardenId, en), 'Decline failed (403)'],
      [() => declineInvitation(strangers, owner.gardenId, nl), 'Weigeren mislukt (403)'],
    ];
    for (const [send, message] of cases)
      expect((await failureOf(send())) as Error).toHaveProperty('message', message);
  });

  it('fail before any request while nobody is signed in', async () => {
    // Opened without signing up, so there is no user to take a token from; the garden id need not
    // exist.
    const device = devices.open();
    const error = await failureOf(acceptInvitation(backendOf(device.platform), 'g-1', nl));
    // Callers can tell a missing sign-in from a refusal by the server: the code is the one
    // `requireIdToken` gives its `AuthError`.
    expect(error).not.toBeInstanceOf(GardenMembershipError);
    expect(error).toMatchObject({ code: 'unauthenticated' });
  });
});

describe('garden companion requests on the wire', () => {
  // Takes a real user from the local server, so that there is a token to send, and then overrides
  // the base URL so that the requests arrive at the fixture. The override must follow the spread
  // to take effect.
  async function fixtureBackend(): Promise<Backend> {
    const user = await devices.signedUp();
    return { ...backendOf(user.platform), baseUrl: fixture.url };
  }

  it('send an address with quotes and backslashes as a correctly escaped JSON string', async () => {
    const backend = await fixtureBackend();
    await inviteCompanion(backend, 'g-1', ' "tuin\\man"@example.com ', en);
    const [request] = fixture.take();
    expect(request?.url).toBe('/api/gardens/g-1/invite');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe('{"email":"\\"tuin\\\\man\\"@example.com"}');
    expect(JSON.parse(request?.body ?? '').email).toBe('"tuin\\man"@example.com');
  });

  it('send accept and decline as JSON without a body, and a removal with only Authorization', async () => {
    const backend = await fixtureBackend();
    await acceptInvitation(backend, 'g-2', en);
    await declineInvitation(backend, 'g-2', en);
    await removeCompanion(backend, 'g-2', 'u-9', en);
    // Counts on `getIdToken` returning the same token that the three requests carried.
    const token = `Bearer ${await backend.auth.getIdToken()}`;
    // The calls were awaited in turn, so the records stand in that order. Undefined in the last
    // row means that the removal sends no content type at all.
    expect(
      fixture
        .take()
        .map(({ method, url, headers, body }) => [
          method,
          url,
          headers['content-type'],
          headers.authorization,
          body,
        ]),
    ).toEqual([
      ['POST', '/api/gardens/g-2/accept', 'application/json', token, ''],
      ['POST', '/api/gardens/g-2/decline', 'application/json', token, ''],
      ['DELETE', '/api/gardens/g-2/members/u-9', undefined, token, ''],
    ]);
  });

  it('read the refusal’s body by its character set', async () => {
    const backend = await fixtureBackend();
    fixture.handler = () => ({
      status: 400,
      contentType: 'text/plain',
      body: new TextEncoder().encode('{"error":{"code":"cannot_invite_self"}}'),
    });
    // The known code sits inside an `error` object in a plain-text answer and still leads to its
    // own message, not to the general one with status 400.
    expect(((await failureOf(inviteCompanion(backend, 'g-3', 'x@example.com', nl))) as Error).message).toBe(
      'Je kunt jezelf niet uitnodigen',
    );
  });
});

describe('inviteFailureText', () => {
  // Codes are ranked by a fixed order, not by their place in the body: `user_not_found` wins
  // although `already_member` comes first in the text. The second and third bodies are not JSON,
  // so a code has to be found in plain text too. Without a known code the message falls back to
  // the status, 429 here.
  it.each([
    [
      'both codes: user_not_found wins',
      '{"codes":["already_member","user_not_found"]}',
      'No account found for a@b.nl',
      'Geen account gevonden voor a@b.nl',
    ],
    [
      'already_member before cannot_invite_self',
      'already_member cannot_invite_self',
      'a@b.nl is already a garden companion',
      'a@b.nl is al tuingenoot van deze tuin',
    ],
    [
      'cannot_invite_self',
      'cannot_invite_self',
      'You cannot invite yourself',
      'Je kunt jezelf niet uitnodigen',
    ],
    ['no known code', '{"error":"quota"}', 'Invite failed (429)', 'Uitnodigen mislukt (429)'],
  ])('%s', (_case, body, english, dutch) => {
    // The same body, status and address go in twice, so only the language can make the two
    // messages differ.
    expect(inviteFailureText(body, 429, 'a@b.nl', en)).toBe(english);
    expect(inviteFailureText(body, 429, 'a@b.nl', nl)).toBe(dutch);
  });
});
