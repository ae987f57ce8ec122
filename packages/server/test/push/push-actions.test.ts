/*
 * Runs the watering action of a push notification, POST /push/v1/actions, against a live server on
 * each test backend. A test typically seeds its own dry garden, takes an action token straight
 * from the server's context, posts it with a device date, and checks the status and what was
 * stored. The cases pin down answers a caller can tell apart: 200 recorded, 409 already spent, 403
 * token or user refused, 400 unusable date. Tests of one backend share a server, so separate
 * gardens keep them independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  let test: TestServer;

  beforeAll(async () => {
    test = await startServer({}, backend);
  });

  afterAll(async () => {
    await test?.close();
  });

  const DAY_MS = 24 * 3600 * 1000;
  // The UTC calendar day: the first ten characters of the ISO string, so 2026-06-30T23:30:00.000Z
  // gives 2026-06-30 in whatever zone the tests run.
  const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  // A function rather than a value, because test is only assigned in beforeAll, after this body
  // has already run.
  const tokens = () => test.server.context.push.background.actionTokens;
  const documents = () => test.server.context.documents;

  // The random id keeps journals of different tests apart. A watering must change both the 31.5 mm
  // deficit and the old lastIrrigated, so an untouched garden can be recognised afterwards.
  async function dryGarden(ownerId: string): Promise<string> {
    const id = crypto.randomUUID();
    await documents().commit('trusted', [
      {
        kind: 'set',
        path: `gardens/${id}`,
        merge: false,
        data: {
          ownerId,
          type: 'garden',
          memberUids: [],
          waterBalance: { deficit_mm: 31.5, lastIrrigated: '2026-06-01', lastUpdated: '2026-06-30' },
        },
      },
    ]);
    return id;
  }

  const entriesOf = (gardenId: string) =>
    documents().query('trusted', { collection: `journals/${gardenId}/entries`, filters: [], orderBy: [] });

  // Sends no authorization header: the token in the body is the only credential. JSON.stringify
  // drops keys whose value is undefined, which is how the "missing" cases leave out the token or
  // the date.
  function act(body: unknown): Promise<Response> {
    return fetch(`${test.url}/push/v1/actions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  describe('a notification’s watering action', () => {
    it('records the watering once, in nobody’s name, and refuses the same token again', async () => {
      const gardenId = await dryGarden('alice');
      const token = tokens().issue({ uid: 'alice', gardenId, action: 'mark_irrigated' });
      const today = dayText(Date.now());

      const first = await act({ token, date: today });
      expect(first.status).toBe(200);
      // The deficit goes from 31.5 to 0 and lastIrrigated takes the device's date, while
      // lastUpdated must keep its seeded value.
      expect((await documents().get('trusted', `gardens/${gardenId}`))?.waterBalance).toEqual({
        deficit_mm: 0,
        lastIrrigated: today,
        lastUpdated: '2026-06-30',
      });
      const entries = await entriesOf(gardenId);
      expect(entries).toHaveLength(1);
      expect(entries[0]!.data).toMatchObject({
        type: 'watering',
        uid: '',
        displayName: '',
        text: 'Gesproeid via notificatie',
        plantId: null,
      });

      const again = await act({ token, date: today });
      // A spent token answers 409, not the 403 of an invalid one, and the journal still holds one
      // entry.
      expect(again.status).toBe(409);
      expect(await entriesOf(gardenId)).toHaveLength(1);
    });

    // Rewrites the payload but keeps the old signature, so the claims are well formed and only the
    // signature check can tell that they changed.
    const altered = (token: string, change: (claims: Record<string, unknown>) => void) => {
      const [header, payload, signature] = token.split('.') as [string, string, string];
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      change(claims);
      return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
    };

    // Each row builds its token inside the test, once the server and garden exist. The expired one
    // passes a moment 172,860,000 ms back, two days and a minute, as the second argument of issue.
    // The cut one keeps its last dot, leaving header, payload and an empty signature.
    it.each([
      [
        'expired',
        (_garden: string, now: number) =>
          tokens().issue(
            { uid: 'bob', gardenId: _garden, action: 'mark_irrigated' },
            now - 2 * DAY_MS - 60_000,
          ),
      ],
      [
        'for another garden',
        (garden: string) =>
          altered(
            tokens().issue({ uid: 'bob', gardenId: 'other-garden', action: 'mark_irrigated' }),
            (claims) => {
              claims.gid = garden;
            },
          ),
      ],
      [
        'given a longer life',
        (garden: string) =>
          altered(tokens().issue({ uid: 'bob', gardenId: garden, action: 'mark_irrigated' }), (claims) => {
            claims.exp = Number(claims.exp) + 30 * DAY_MS;
          }),
      ],
      [
        'with its signature cut',
        (garden: string) =>
          tokens()
            .issue({ uid: 'bob', gardenId: garden, action: 'mark_irrigated' })
            .replace(/\.[^.]+$/, '.'),
      ],
      ['an ID token', () => 'not-a-token'],
      ['missing', () => undefined],
    ])('refuses a token that is %s and writes nothing', async (_case, make) => {
      const gardenId = await dryGarden('bob');
      const response = await act({ token: make(gardenId, Date.now()), date: dayText(Date.now()) });
      expect(response.status).toBe(403);
      expect((await documents().get('trusted', `gardens/${gardenId}`))?.waterBalance).toMatchObject({
        deficit_mm: 31.5,
      });
      expect(await entriesOf(gardenId)).toEqual([]);
    });

    // Carol owns the garden, so the refusal comes from the kind of token and not from her access.
    it('refuses a real ID token of the same user', async () => {
      const gardenId = await dryGarden('carol');
      const idToken = await test.server.context.tokens.issue({ uid: 'carol' });
      expect((await act({ token: idToken, date: dayText(Date.now()) })).status).toBe(403);
      expect(await entriesOf(gardenId)).toEqual([]);
    });

    it('keeps the token unspent when its user no longer reaches the garden', async () => {
      const gardenId = await dryGarden('dave');
      const token = tokens().issue({ uid: 'erin', gardenId, action: 'mark_irrigated' });
      // Erin's token is genuine but the garden is dave's. Once she is a member the same token
      // gives 200, which it could not if this refusal had spent it.
      expect((await act({ token, date: dayText(Date.now()) })).status).toBe(403);
      await documents().commit('trusted', [
        { kind: 'update', path: `gardens/${gardenId}`, fields: [['memberUids', ['erin']]] },
      ]);
      expect((await act({ token, date: dayText(Date.now()) })).status).toBe(200);
    });

    it.each([
      ['not a date', 'gisteren'],
      ['a week ago', dayText(Date.now() - 7 * DAY_MS)],
      ['missing', undefined],
    ])('refuses a device date that is %s', async (_case, date) => {
      const gardenId = await dryGarden('fred');
      const token = tokens().issue({ uid: 'fred', gardenId, action: 'mark_irrigated' });
      expect((await act({ token, date })).status).toBe(400);
      // The same token still works with a proper date, so a 400 must not spend it.
      expect((await act({ token, date: dayText(Date.now()) })).status).toBe(200);
    });
  });
});
