/*
 * Checks over HTTP, live connections and direct database queries that deleting an account removes
 * what belongs to the user and leaves companions their own things. One server per backend serves
 * the tests in turn, so people and gardens get random names. A seeding helper spreads data over
 * documents, files and tables, and a tracing helper searches those same places afterwards. The
 * tests run the deletion through the endpoint, try a second device's token after it, and let a
 * second server on the same data finish an interrupted one.
 */
import { randomUUID } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { createClient, type DocumentData } from '@verdalo/docstore';
import { gardenAssistantChatId } from '@verdalo/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, readConfig } from '../../src/index.js';
import { sql } from '../helpers/backend-sql.js';
import { callJson } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

/**
 * Shared by sign-up, sign-in and deletion, so that a refusal in these tests comes from the
 * account's state and not from a mistyped password.
 */
const PASSWORD = 'lavender-and-thyme';

describe.each(BACKENDS)('on %s', (backend) => {
  // Assigned in beforeAll, so it may be read only inside hooks, tests and helpers called from
  // them, not while the tests are being collected.
  let test: TestServer;

  beforeAll(async () => {
    test = await startServer({}, backend);
  });

  // The optional call matters when startServer failed: test is then still undefined, and closing
  // it would add a second error that hides the first.
  afterAll(async () => {
    await test?.close();
  });

  interface Person {
    readonly uid: string;
    readonly email: string;
    readonly idToken: string;
    readonly refreshToken: string;
  }

  // The default server is looked up at each call, by which time beforeAll has set it. The random
  // part of the address keeps sign-ups apart when several tests use the name "alice" on the same
  // server.
  async function signUp(name: string, server = test): Promise<Person> {
    const email = `${name}-${randomUUID().slice(0, 8)}@example.org`;
    const { body } = await callJson(`${server.url}/auth/v1/signup`, 'POST', { email, password: PASSWORD });
    return { uid: body.user.uid, email, idToken: body.idToken, refreshToken: body.refreshToken };
  }

  // Commits straight to the server's document service, skipping HTTP and the client library, so
  // that seeding can write records of several users without holding a token for each.
  async function put(server: TestServer, path: string, data: DocumentData): Promise<void> {
    await server.server.context.documents.commit('trusted', [{ kind: 'set', path, data, merge: false }]);
  }

  // The given fields are spread last and so replace the defaults: memberUids: [bob.uid] wins over
  // the empty list, and type: 'raisedBed' over 'garden'. The random id is returned because later
  // records refer to it.
  async function garden(server: TestServer, ownerId: string, fields: DocumentData = {}): Promise<string> {
    const id = randomUUID();
    await put(server, `gardens/${id}`, {
      ownerId,
      type: 'garden',
      width: 10,
      height: 8,
      memberUids: [],
      pendingInvites: [],
      pendingInviteEmails: [],
      ...fields,
    });
    return id;
  }

  // Encodes each path segment on its own, so the slashes between them stay separators. The status
  // is checked here, because a refused upload would otherwise only show later as a missing trace.
  async function upload(server: TestServer, person: Person, path: string): Promise<void> {
    const url = `${server.url}/storage/v1/o/${path.split('/').map(encodeURIComponent).join('/')}`;
    const response = await fetch(url, {
      method: 'PUT',
      headers: { authorization: `Bearer ${person.idToken}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
    });
    expect(response.status).toBe(200);
  }

  /** A user with a bit of everything: an own garden shared with a companion, a place in someone else's. */
  async function seedLife(server: TestServer) {
    const alice = await signUp('alice', server);
    const bob = await signUp('bob', server);
    const carol = await signUp('carol', server);
    // Bob is a member of this garden but not its owner, so his live query has something to lose
    // when Alice's account goes.
    const own = await garden(server, alice.uid, { memberUids: [bob.uid] });
    const bed = await garden(server, alice.uid, { type: 'raisedBed', gridCols: 3, gridRows: 4 });
    const bobs = await garden(server, bob.uid, { memberUids: [alice.uid] });
    // Carol's garden names Alice only by e-mail address, in two fields that have to agree.
    // Deletion must therefore look for the address as well as the uid.
    const carols = await garden(server, carol.uid, {
      pendingInvites: [{ email: alice.email, invitedBy: carol.uid }],
      pendingInviteEmails: [alice.email],
    });
    const plantId = randomUUID();
    await put(server, `plants/${plantId}`, { gardenId: own, name: 'Roos' });
    await put(server, `chats/${plantId}/messages/m1`, { text: 'Hoe snoei ik?' });
    // One assistant chat belongs to Bob in Alice's garden and the next to Alice in Bob's garden,
    // which covers both ways a chat can be tied to the deleted user.
    await put(server, `chats/${gardenAssistantChatId(own, bob.uid)}/messages/m1`, {
      text: 'Wanneer maaien?',
    });
    await put(server, `chats/${gardenAssistantChatId(bobs, alice.uid)}/messages/m1`, { text: 'Water?' });
    await put(server, `zones/${randomUUID()}`, { gardenId: own, type: 'lawn' });
    await put(server, `beds/${bed}/cells/0_0`, { crop: 'Sla' });
    await put(server, `journals/${own}/entries/e1`, { type: 'note', text: 'Gezaaid' });
    await put(server, `users/${alice.uid}`, { displayName: 'Alice', calendarToken: 'ignored' });
    await put(server, `users/${alice.uid}/fcmTokens/device-1`, { platform: 'web' });
    await put(server, `users/${alice.uid}/notification_settings/preferences`, { frost_enabled: false });
    const calendarToken = randomUUID();
    // The token is the document's path and Alice's uid appears only in its data, so a search by
    // path alone would not find this record.
    await put(server, `calendarTokens/${calendarToken}`, { uid: alice.uid });
    const { backend } = server.server.context;
    // Device registrations live in tables of their own, not in documents, so they are inserted
    // with plain SQL.
    await sql(backend, 'INSERT INTO push_devices (token, uid, registered_at) VALUES (?, ?, ?)', [
      `device-${randomUUID()}`,
      alice.uid,
      Date.now(),
    ]);
    await sql(
      backend,
      'INSERT INTO web_push_subscriptions (device_token, uid, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [`device-${randomUUID()}`, alice.uid, 'https://push.example/1', 'key', 'auth', Date.now()],
    );
    await upload(server, alice, `plants/${alice.uid}/${plantId}/original.jpg`);
    // Bob's photo lies in Alice's garden and has to go with it. Of the four uploads, only the
    // last, Bob's photo in his own garden, names nothing of Alice's and should survive.
    await upload(server, bob, `journal-photos/${bob.uid}/${own}/photo.jpg`);
    await upload(server, alice, `journal-photos/${alice.uid}/${bobs}/photo.jpg`);
    await upload(server, bob, `journal-photos/${bob.uid}/${bobs}/photo.jpg`);
    return { alice, bob, carol, own, bed, bobs, carols, plantId, calendarToken };
  }

  /** Every stored trace of the user: document paths and fields that name them, files, rows. */
  async function tracesOf(server: TestServer, life: Awaited<ReturnType<typeof seedLife>>): Promise<string[]> {
    const { backend } = server.server.context;
    const { alice, own, bed, plantId } = life;
    // Besides her uid and address, the ids of what she owns count as traces: a zone holds only the
    // garden's id and would otherwise be missed. Bob's and Carol's garden ids are left out, since
    // those gardens stay.
    const names = [alice.uid, alice.email, own, bed, plantId];
    // Both the path and the stored data are searched as text, so a name is found at any depth, for
    // example inside the memberUids of Bob's garden.
    const documents = (await sql<{ path: string; data: string }>(backend, 'SELECT path, data FROM documents'))
      .filter((row) => names.some((name) => row.path.includes(name) || row.data.includes(name)))
      .map((row) => `document ${row.path}`);
    const files = (await server.server.context.storage.list())
      .filter((object) => names.some((name) => object.path.includes(name)))
      .map((object) => `file ${object.path}`);
    const tables = [
      'accounts',
      'refresh_tokens',
      'push_devices',
      'web_push_subscriptions',
      'storage_objects',
      'account_links',
    ];
    const rows: string[] = [];
    for (const table of tables) {
      // A placeholder can stand for a value but not for a table name, so the name is put into the
      // text; it comes from the fixed list above.
      const [row] = await sql<{ n: number }>(backend, `SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`, [
        alice.uid,
      ]);
      // Number() evens out drivers that hand back a count as text or as a bigint.
      if (Number(row!.n) > 0) rows.push(`${row!.n} rows in ${table}`);
    }
    return [...documents, ...files, ...rows];
  }

  // The password is typed unknown so that a test can send any value, and the request carries the
  // person's own ID token.
  const deleteAccount = (server: TestServer, person: Person, password: unknown) =>
    callJson(`${server.url}/auth/v1/account/delete`, 'POST', { password }, person.idToken);

  describe('deleting an account', () => {
    it('asks for the password and then leaves nothing of the user; companions lose the garden live', async () => {
      const life = await seedLife(test);
      const { alice, bob, own, bobs, carols } = life;
      const bobStore = createClient({ url: test.url, getIdToken: async () => bob.idToken });
      // Collects one list of garden ids per snapshot; the last entry is what Bob sees at that
      // moment.
      const shared: string[][] = [];
      const stop = bobStore
        .collection('gardens')
        .where('memberUids', 'array-contains', bob.uid)
        .onSnapshot((snapshot) => shared.push(snapshot.docs.map((doc) => doc.id)));
      try {
        // Waiting for the first snapshot proves that the listener was running before the deletion.
        // Without it, the empty list expected later could simply be the first answer.
        await expect.poll(() => shared.at(-1)).toEqual([own]);

        for (const wrong of ['not-her-password', '']) {
          expect((await deleteAccount(test, alice, wrong)).status).toBeGreaterThanOrEqual(400);
        }
        // Shows that the refused attempts removed nothing, and that the search does find the
        // seeded data; otherwise the empty result after deletion would prove little.
        expect((await tracesOf(test, life)).length).toBeGreaterThan(10);

        expect(await deleteAccount(test, alice, PASSWORD)).toEqual({ status: 200, body: {} });
        expect(await tracesOf(test, life)).toEqual([]);
        // Polled, because the change reaches Bob's listener on its own connection and may arrive
        // after the HTTP answer.
        await expect.poll(() => shared.at(-1)).toEqual([]);

        const { documents, storage } = test.server.context;
        // Bob's garden itself remains and only loses its member, just as Carol's garden below only
        // loses the invitation.
        expect((await documents.get('trusted', `gardens/${bobs}`))?.memberUids).toEqual([]);
        expect(await documents.get('trusted', `gardens/${carols}`)).toMatchObject({
          pendingInvites: [],
          pendingInviteEmails: [],
        });
        // The companion keeps what is theirs outside the deleted garden.
        const stored = await storage.list();
        expect(stored.map((object) => object.path)).toContain(`journal-photos/${bob.uid}/${bobs}/photo.jpg`);
        const files = await readdir(test.server.context.config.storageDir, {
          recursive: true,
          withFileTypes: true,
        });
        // The stored objects and the files on disk must match in number, so neither a file without
        // a record nor a record without a file is left behind. Both counts cover the whole server,
        // not just this user.
        expect(files.filter((entry) => entry.isFile()).length).toBe(stored.length);

        const signIn = await callJson(`${test.url}/auth/v1/signin`, 'POST', {
          email: alice.email,
          password: PASSWORD,
        });
        // A deleted address gets the code that a wrong password gets, so the answer does not tell
        // that there once was an account.
        expect(signIn.body.error.code).toBe('invalid-credential');
        const refresh = await callJson(`${test.url}/auth/v1/token`, 'POST', {
          refreshToken: alice.refreshToken,
        });
        expect(refresh.body.error.code).toBe('invalid-refresh-token');
      } finally {
        stop();
        bobStore.close();
      }
    });

    it("leaves the ID tokens of the user's other devices good for nothing, live connections included", async () => {
      const alice = await signUp('alice');
      // A second sign-in gives a separate ID token for the same account, issued before the
      // deletion and not the one that asks for it.
      const otherDevice = (
        await callJson(`${test.url}/auth/v1/signin`, 'POST', { email: alice.email, password: PASSWORD })
      ).body.idToken as string;
      const openBefore = createClient({ url: test.url, getIdToken: async () => otherDevice });
      // The awaited write makes sure this client has really connected and been accepted before the
      // account goes; merely creating the client would not show that.
      await openBefore.doc(`users/${alice.uid}`).set({ displayName: 'Alice' });
      expect(await deleteAccount(test, alice, PASSWORD)).toEqual({ status: 200, body: {} });

      const openAfter = createClient({ url: test.url, getIdToken: async () => otherDevice });
      // Turns a write into true or false, so that a rejection becomes a result to compare instead
      // of ending the test.
      const accepted = (write: Promise<unknown>) =>
        write.then(
          () => true,
          () => false,
        );
      // The attempts are functions, so none starts before the loop calls it, and the key of each
      // is the message shown when it is wrongly accepted.
      const attempts: Record<string, () => Promise<boolean>> = {
        'a document write on a connection opened before': () =>
          accepted(openBefore.doc(`users/${alice.uid}/fcmTokens/device-2`).set({ platform: 'web' })),
        'a document write on a new connection': () =>
          accepted(openAfter.doc(`users/${alice.uid}`).set({ displayName: 'Alice' })),
        'a file upload': async () =>
          (
            await fetch(`${test.url}/storage/v1/o/plants/${alice.uid}/p/original.jpg`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${otherDevice}`, 'content-type': 'image/jpeg' },
              body: new Uint8Array([0xff, 0xd8, 0xff]),
            })
          ).ok,
        'a backend request': async () =>
          (await callJson(`${test.url}/api/gardens/demo`, 'POST', undefined, otherDevice)).status === 200,
      };
      try {
        for (const [name, attempt] of Object.entries(attempts)) expect(await attempt(), name).toBe(false);
      } finally {
        openBefore.close();
        openAfter.close();
      }
      // A refusal alone is not enough: this also checks that no attempt stored something before it
      // was turned down, and that the document written before the deletion is gone.
      const left = await sql<{ path: string }>(test.server.context.backend, 'SELECT path FROM documents');
      expect(left.filter((row) => row.path.includes(alice.uid))).toEqual([]);
      expect((await test.server.context.storage.list()).filter((o) => o.uid === alice.uid)).toEqual([]);
    });

    it('is finished by the next start when it was interrupted', async () => {
      const life = await seedLife(test);
      const { backend: server, documents, config } = test.server.context;
      // As if the server stopped after marking the account and removing the first of a garden's records.
      await sql(server, 'UPDATE accounts SET deletion_pending = 1 WHERE uid = ?', [life.alice.uid]);
      await documents.commit('trusted', [{ kind: 'delete', path: `chats/${life.plantId}/messages/m1` }]);
      // From the moment the account is marked, signing in fails with the correct password too,
      // although most of the data still exists.
      const signIn = await callJson(`${test.url}/auth/v1/signin`, 'POST', {
        email: life.alice.email,
        password: PASSWORD,
      });
      expect(signIn.body.error.code).toBe('invalid-credential');

      // A second server opens the same data while the first is still running. Port 0 lets the
      // system pick a free port, and the database URL is passed on only for a backend that has
      // one.
      const restarted = await buildServer({
        ...readConfig({
          DATA_DIR: test.dataDir,
          VERDALO_TEST_MODE: '1',
          ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}),
        }),
        port: 0,
        host: '127.0.0.1',
      });
      try {
        // Only the server is swapped: the tracing helper reads everything through its context, so
        // the url, which still points to the first server, plays no part.
        const again: TestServer = { ...test, server: restarted };
        // There is no polling here, so the leftover deletion must be complete by the time
        // buildServer resolves.
        expect(await tracesOf(again, life)).toEqual([]);
      } finally {
        await restarted.close();
      }
    });
  });
});
