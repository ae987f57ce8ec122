/*
 * Tests a server's garden export and import over HTTP, against one server and three accounts
 * created in beforeAll. The main path builds a demo garden with photos, exports it as the owner,
 * imports the zip as another user and compares both gardens field by field. The refusal cases take
 * such an export, damage it or replace it with a purpose-built zip, and check that the server
 * answers with the expected code and leaves its row counts unchanged. Helpers write zips in two
 * ways: through yazl, and byte by byte where the headers themselves matter. Tests share the
 * accounts and the database but make their own gardens.
 */
import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { lastSegment, type QuerySpec, Timestamp } from '@verdalo/docstore';
import {
  type BedEntry,
  bedCellFromDoc,
  bedCellsPath,
  berekenTimeline,
  gardenFromDoc,
  gardenPath,
  journalEntriesPath,
  journalEntryFromDoc,
  type PlantEntry,
  plantFromDoc,
  zoneFromDoc,
} from '@verdalo/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { readArchive } from '../../src/backend/garden-transfer/archive-reader.js';
import { sql } from '../helpers/backend-sql.js';
import { callJson } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

/**
 * What a test needs to act as a user: the uid to recognise ownership in stored data, and the token
 * to send with requests.
 */
interface Account {
  readonly uid: string;
  readonly idToken: string;
}

/**
 * Assigned in beforeAll, so these may be read only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let test: TestServer;
let owner: Account;
let importer: Account;
let stranger: Account;

async function signUp(email: string): Promise<Account> {
  const response = await callJson(`${test.url}/auth/v1/signup`, 'POST', {
    email,
    password: 'lavender-and-thyme',
    displayName: email.split('@')[0],
  });
  expect(response.status).toBe(200);
  return { uid: response.body.user.uid, idToken: response.body.idToken };
}

/**
 * The size limit the test server runs with, 2 MiB or 2 097 152 bytes. Cases derive their sizes
 * from it, and a valid export of the demo garden has to stay below it or the successful imports
 * would fail too.
 */
const IMPORT_LIMIT = 2 * 1024 * 1024;

beforeAll(async () => {
  // Settings are passed as environment-style strings, hence the conversion of the number.
  test = await startServer({ GARDEN_IMPORT_MAX_BYTES: String(IMPORT_LIMIT) });
  owner = await signUp('olive.owner@example.org');
  importer = await signUp('ivy.importer@example.org');
  stranger = await signUp('sam.stranger@example.org');
});

afterAll(async () => {
  // The server is undefined when startServer itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  await test?.close();
});

/**
 * A function rather than a constant, because the server does not exist yet when the module is
 * evaluated.
 */
const documents = () => test.server.context.documents;

/**
 * Plants and zones lie in collections shared by all gardens and need the gardenId filter. Bed
 * cells and journal entries have a collection path that already contains the garden, so they are
 * queried without one.
 */
const query = (collection: string, gardenId?: string): QuerySpec => ({
  collection,
  filters: gardenId === undefined ? [] : [{ field: 'gardenId', op: '==', value: gardenId }],
  orderBy: [],
});

/** Everything stored for a garden, read through the domain's readers. */
async function gardenRecords(gardenId: string) {
  const garden = gardenFromDoc(gardenId, await documents().get('trusted', gardenPath(gardenId)));
  const plants = (await documents().query('trusted', query('plants', gardenId))).map((doc) =>
    plantFromDoc(lastSegment(doc.path), doc.data),
  );
  const zones = (await documents().query('trusted', query('zones', gardenId))).map((doc) =>
    zoneFromDoc(lastSegment(doc.path), doc.data),
  );
  const cells = (await documents().query('trusted', query(bedCellsPath(gardenId)))).map((doc) =>
    bedCellFromDoc(doc.data, doc.path),
  );
  const entries = (await documents().query('trusted', query(journalEntriesPath(gardenId)))).map((doc) =>
    journalEntryFromDoc(gardenId, lastSegment(doc.path), doc.data),
  );
  // Lists come in the order the store returns them. Since ids differ between a garden and its
  // copy, callers sort by something else before comparing.
  return { garden, plants, zones, cells, entries };
}

/** Bytes that begin as a JPEG file does, followed by a text to tell them apart. */
const jpeg = (text: string) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(text)]);

/**
 * Stores a photo as the given user and returns its download address, which is the form in which
 * plant and journal records refer to a photo. The paths used here carry the uploader's uid as
 * their second segment.
 */
async function uploadPhoto(account: Account, path: string, bytes: Buffer): Promise<string> {
  const response = await fetch(`${test.url}/storage/v1/o/${path}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${account.idToken}`, 'content-type': 'image/jpeg' },
    body: new Uint8Array(bytes),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { downloadUrl: string }).downloadUrl;
}

async function exportGarden(gardenId: string, account: Account): Promise<Response> {
  return fetch(`${test.url}/api/gardens/${gardenId}/export`, {
    headers: { authorization: `Bearer ${account.idToken}` },
  });
}

/**
 * Sends a file to the import route, as the importer unless told otherwise. The body is parsed as
 * JSON for success and refusal alike, so a reply in another format fails the test here.
 */
async function importFile(bytes: Buffer, account: Account = importer) {
  const response = await fetch(`${test.url}/api/gardens/import`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.idToken}`, 'content-type': 'application/zip' },
    body: new Uint8Array(bytes),
  });
  const body = (await response.json()) as { gardenId?: string; error?: { code: string; message: string } };
  return { status: response.status, body };
}

/** A demo garden of the owner's, with a custom photo on one plant and a photo note in its journal. */
async function gardenWithPhotos(): Promise<{ gardenId: string; bedId: string }> {
  const demo = await callJson(`${test.url}/api/gardens/demo`, 'POST', undefined, owner.idToken);
  expect(demo.status).toBe(200);
  // The demo request creates two gardens: the first receives the photos below, the second is the
  // bed.
  const [gardenId, bedId] = demo.body.gardenIds as [string, string];
  const { plants } = await gardenRecords(gardenId);
  const plant = plants[0]!;
  // The upload has to come before the update, because the record needs the address that the upload
  // returns.
  const photoUrl = await uploadPhoto(
    owner,
    `plants/${owner.uid}/${plant.id}/custom.jpg`,
    jpeg('custom-jpeg'),
  );
  // The address of this second photo is dropped on purpose: no record written here refers to it,
  // so an export can find it only by its place in storage.
  await uploadPhoto(owner, `plants/${owner.uid}/${plant.id}/original.jpg`, jpeg('original-jpeg'));
  await documents().commit('trusted', [
    { kind: 'update', path: `plants/${plant.id}`, fields: [['photoUrl', photoUrl]] },
  ]);
  const noteUrl = await uploadPhoto(
    owner,
    `journal-photos/${owner.uid}/${gardenId}/note.jpg`,
    jpeg('note-jpeg'),
  );
  // The entry id is fixed, which is no clash between tests because the path includes the garden's
  // own id. The timestamp is fixed as well, so the entry is the same in each garden made.
  await documents().commit('trusted', [
    {
      kind: 'set',
      path: `${journalEntriesPath(gardenId)}/photo-note`,
      merge: false,
      data: {
        type: 'note',
        uid: owner.uid,
        displayName: 'olive.owner',
        plantId: null,
        plantName: null,
        text: 'Nieuwe vijverrand',
        imageUrl: noteUrl,
        metadata: {},
        timestamp: new Timestamp(1_760_000_000, 0),
      },
    },
  ]);
  return { gardenId, bedId };
}

/**
 * Drops only the id at the top level. Fields such as gardenId stay, so callers overwrite them with
 * the same value on both sides first.
 */
const withoutIds = <T extends { id?: string }>({ id: _id, ...rest }: T) => rest;

/**
 * Computes the timeline of a garden in a form that can be compared with that of its copy. The
 * caller passes the time, because two calls with different clocks could give different timelines.
 */
async function timelineOf(gardenId: string, now: Date) {
  const { garden, plants, cells } = await gardenRecords(gardenId);
  // The same order on both sides: the store returns plants by their (different) ids.
  const plantEntries: PlantEntry[] = [...plants]
    .sort((a, b) => a.x - b.x || a.y - b.y)
    .map((plant) => ({ plant, gardenLabel: garden.name ?? '', soilPh: garden.soilPh ?? null }));
  // Bed cells, unlike plants, keep the order in which the store returned them.
  const bedEntries: BedEntry[] = cells.map((cell) => ({ cell, gardenLabel: garden.name ?? '' }));
  // Plant ids differ between the two gardens; everything else must be the same.
  const differing = new Set(['id', 'plantId', 'gardenId', 'photoUrl']);
  // A replacer that returns undefined makes JSON.stringify leave the key out, at whatever depth it
  // occurs. The round trip also turns dates into strings, so both sides hold plain data.
  return JSON.parse(
    JSON.stringify(berekenTimeline(plantEntries, bedEntries, now), (key, value) =>
      differing.has(key) ? undefined : value,
    ),
  );
}

/**
 * Sends no authorization header, so the address alone must be enough to fetch the photo.
 */
async function downloadPhoto(address: string): Promise<Buffer> {
  const response = await fetch(address);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Counts a whole table, not one garden's rows, so the result is comparable only while nothing else
 * writes. The union type limits which names can reach the SQL text, where the table name is
 * inserted directly.
 */
async function rowCount(table: 'storage_objects' | 'documents'): Promise<number> {
  const [row] = await sql<{ n: number }>(test.server.context.backend, `SELECT COUNT(*) AS n FROM ${table}`);
  // Converts the count so that callers compare numbers, whatever type the database driver returns
  // for it.
  return Number(row!.n);
}
const objectCount = () => rowCount('storage_objects');
const documentCount = () => rowCount('documents');

describe('garden export and import', () => {
  it('carries every record and photo of a garden over to another user, under new ids', async () => {
    const { gardenId, bedId } = await gardenWithPhotos();
    // One moment for both timelines of a pair, so a difference between them comes from the data
    // and not from the clock.
    const now = new Date();
    // Runs the whole round trip twice, for the garden with the photos and for its bed.
    for (const id of [gardenId, bedId]) {
      const exported = await exportGarden(id, owner);
      expect(exported.status).toBe(200);
      expect(exported.headers.get('content-type')).toBe('application/zip');
      const imported = await importFile(Buffer.from(await exported.arrayBuffer()));
      expect(imported.status).toBe(200);
      const copyId = imported.body.gardenId!;
      expect(copyId).not.toBe(id);

      const original = await gardenRecords(id);
      const copy = await gardenRecords(copyId);
      expect(copy.garden.ownerId).toBe(importer.uid);
      // The owner is expected to change and was checked just above, so it is blanked on both
      // sides; the remaining fields must match exactly.
      expect(withoutIds({ ...copy.garden, ownerId: '' })).toEqual(
        withoutIds({ ...original.garden, ownerId: '' }),
      );
      // This field is compared as it is stored, without passing through gardenFromDoc.
      expect((await documents().get('trusted', gardenPath(copyId)))?.waterBalance).toEqual(
        (await documents().get('trusted', gardenPath(id)))?.waterBalance,
      );

      // Plants are paired by x and then y, since their ids differ by design. This relies on no two
      // different plants sharing a position.
      const byPosition = <T extends { x: number; y: number }>(list: T[]) =>
        [...list].sort((a, b) => a.x - b.x || a.y - b.y);
      const originalPlants = byPosition(original.plants);
      const copiedPlants = byPosition(copy.plants);
      expect(copiedPlants).toHaveLength(originalPlants.length);
      for (const [index, plant] of copiedPlants.entries()) {
        const before = originalPlants[index]!;
        // A new id is needed because plants of all gardens share one collection: with the old id
        // the copy would overwrite the original.
        expect(plant.id).not.toBe(before.id);
        expect(plant.gardenId).toBe(copyId);
        // The photo address is taken out before comparing because it contains the uid and plant
        // id, both of which change. Its presence and its contents are checked separately below.
        const { photoUrl, ...rest } = withoutIds({ ...plant, gardenId: '' });
        const { photoUrl: beforePhoto, ...beforeRest } = withoutIds({ ...before, gardenId: '' });
        expect(rest).toEqual(beforeRest);
        // A plant has a photo in the copy exactly when it had one in the original.
        expect(photoUrl === undefined).toBe(beforePhoto === undefined);
        if (photoUrl !== undefined) {
          expect(photoUrl).toContain(`/plants/${importer.uid}/${plant.id}/custom.jpg`);
          expect(await downloadPhoto(photoUrl)).toEqual(jpeg('custom-jpeg'));
          // Read straight from storage by path, since this photo has no address in the plant
          // record. It must have moved to the importer's folder, under the new plant id.
          const storedOriginal = await test.server.context.storage.read(
            `plants/${importer.uid}/${plant.id}/original.jpg`,
          );
          expect(storedOriginal?.bytes).toEqual(jpeg('original-jpeg'));
        }
      }

      const byOrder = <T extends { order: number }>(list: T[]) => [...list].sort((a, b) => a.order - b.order);
      expect(byOrder(copy.zones).map((zone) => withoutIds({ ...zone, gardenId: '' }))).toEqual(
        byOrder(original.zones).map((zone) => withoutIds({ ...zone, gardenId: '' })),
      );
      const byCell = <T extends { row: number; col: number }>(list: T[]) =>
        [...list].sort((a, b) => a.row - b.row || a.col - b.col);
      expect(byCell(copy.cells)).toEqual(byCell(original.cells));

      // Orders entries by time, then text, then plant name, so that entries written at the same
      // moment still line up. Missing values count as 0 or as empty text.
      const byTime = <T extends { timestamp?: Date; text?: string; plantName?: string }>(list: T[]) =>
        [...list].sort(
          (a, b) =>
            (a.timestamp?.getTime() ?? 0) - (b.timestamp?.getTime() ?? 0) ||
            (a.text ?? '').localeCompare(b.text ?? '') ||
            (a.plantName ?? '').localeCompare(b.plantName ?? ''),
        );
      // Replaces a plant id by the plant's rank in position order, which is the same in both
      // gardens. An entry about the third plant gives 2 on both sides, although the ids differ; an
      // id that matches no plant gives -1.
      const plantIndex = (entries: typeof original, plantId: string | undefined) =>
        plantId === undefined
          ? undefined
          : byPosition(entries.plants).findIndex((plant) => plant.id === plantId);
      // Reduces entries to what must survive the import. Entry id, author and photo address
      // change, so only the presence of a photo is kept here and the loop below checks the rest.
      const comparable = (records: typeof original) =>
        byTime(records.entries).map(({ id: _id, uid: _uid, plantId, imageUrl, ...rest }) => ({
          ...rest,
          plant: plantIndex(records, plantId),
          hasImage: imageUrl !== undefined,
        }));
      expect(comparable(copy)).toEqual(comparable(original));
      for (const entry of copy.entries) {
        expect(entry.uid).toBe(importer.uid);
        if (entry.imageUrl !== undefined) {
          expect(entry.imageUrl).toContain(`/journal-photos/${importer.uid}/${copyId}/`);
          expect(await downloadPhoto(entry.imageUrl)).toEqual(jpeg('note-jpeg'));
        }
      }

      // Checks the result that users get from the records as well: the same plants and cells must
      // lead to the same timeline.
      expect(await timelineOf(copyId, now)).toEqual(await timelineOf(id, now));
    }
  });

  it('lets a companion export the garden, and no stranger', async () => {
    const { gardenId } = await gardenWithPhotos();
    // Membership is written directly into the garden, so this test does not depend on the
    // invitation routes.
    await documents().commit('trusted', [
      { kind: 'update', path: gardenPath(gardenId), fields: [['memberUids', [importer.uid]]] },
    ]);
    expect((await exportGarden(gardenId, importer)).status).toBe(200);
    const refused = await exportGarden(gardenId, stranger);
    expect(refused.status).toBe(403);
    // A refusal is a JSON error and not a zip, so a client can tell the two apart by content type.
    expect(refused.headers.get('content-type')).toContain('application/json');
    // An unknown garden gives 404 where an existing garden of someone else gives 403; without a
    // token the answer is 401.
    expect((await exportGarden('no-such-garden', stranger)).status).toBe(404);
    expect((await fetch(`${test.url}/api/gardens/${gardenId}/export`)).status).toBe(401);
  });

  it("exports only the photos that the garden's owner and companions stored", async () => {
    const { gardenId } = await gardenWithPhotos();
    const { plants } = await gardenRecords(gardenId);
    // Any user may store files in their own folder under a plant id they learnt.
    const planted = jpeg('planted-by-a-stranger');
    // Puts a file under the stranger's own uid for each plant in the garden, with the file name
    // that the export also looks for in the members' folders.
    for (const plant of plants) {
      await uploadPhoto(stranger, `plants/${stranger.uid}/${plant.id}/original.jpg`, planted);
    }
    const file = Buffer.from(await (await exportGarden(gardenId, owner)).arrayBuffer());
    const members = await readArchive(file, 1e9);
    const exported = JSON.parse(members.get('plants.json')!.toString()) as { originalPhoto: string | null }[];
    // Only the one original uploaded by the owner may appear. If the export searched by plant id
    // alone, the other plants would have an original photo too.
    expect(exported.filter((plant) => plant.originalPhoto !== null)).toHaveLength(1);
    // Looks through the contents of all archive members as well, in case the bytes were packed
    // without a record naming them.
    expect([...members.values()].filter((bytes) => bytes.equals(planted))).toEqual([]);
  });
});

/** A zip written member by member, for files the export would never write. */
function zipOf(members: Record<string, string | Buffer>): Promise<Buffer> {
  // yazl refuses to write names such as "../x" or an absolute path. Cases that need those write a
  // harmless name here and change it afterwards with renameMember.
  const zip = new yazl.ZipFile();
  for (const [name, content] of Object.entries(members)) {
    zip.addBuffer(Buffer.isBuffer(content) ? content : Buffer.from(content), name);
  }
  zip.end();
  // Listeners may be attached after end(), because a readable stream holds its data until someone
  // starts reading it.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

/** Replaces a member name inside a finished zip (same length), as a hostile tool could write it. */
function renameMember(zip: Buffer, from: string, to: string): Buffer {
  // A zip records name lengths and byte offsets, so a name of another length would shift
  // everything after it and give a broken archive instead of one with a strange name.
  expect(to.length).toBe(from.length);
  // Latin-1 maps each byte to one character and back, so binary contents survive the trip through
  // a string. All occurrences are replaced, which covers the local header and the central
  // directory, so the old name must not occur in the packed data.
  return Buffer.from(zip.toString('latin1').split(from).join(to), 'latin1');
}

/** The members of a garden file, JSON members parsed. */
async function membersOf(file: Buffer) {
  // A plain object instead of a map lets a case spread the valid members and override just the one
  // it is about.
  const members = Object.fromEntries(await readArchive(file, 1e9));
  // biome-ignore lint/suspicious/noExplicitAny: tests change the fields they need
  const json = (name: string): any => JSON.parse(members[name]!.toString());
  // The json helper parses again on each call, so a caller may change the result freely; the
  // change takes effect only once it is written into a new zip.
  return { members, json };
}

/** JSON text with the text `placeholder` replaced by lists or maps nested `depth` levels deep. */
function nestedIn(value: unknown, placeholder: string, depth: number, kind: 'list' | 'map'): string {
  // Depth 2 gives [[]] for a list and {"a":{"a":1}} for a map. The text is built by repetition
  // because JSON.stringify recurses and would exhaust the stack on a value nested this deeply.
  const nested =
    kind === 'list'
      ? `${'['.repeat(depth)}${']'.repeat(depth)}`
      : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  // Replaces the placeholder together with its quotes, so the nested text becomes a value and not
  // a string. Only the first occurrence is replaced.
  return JSON.stringify(value).replace(JSON.stringify(placeholder), nested);
}

/**
 * One member for storedZip. Its data is written as it is, without compression.
 */
interface RawMember {
  readonly name: string;
  readonly data: Buffer;
  /** The Info-ZIP Unicode Path extra field, which readers prefer to the name itself. */
  readonly unicodeName?: string;
}

/** A zip of uncompressed members, written byte by byte, for headers that zip tools do not write. */
function storedZip(members: readonly RawMember[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header starts, counted from the beginning of the file. The central
  // directory needs this position for each member.
  let offset = 0;
  for (const { name, data, unicodeName } of members) {
    const rawName = Buffer.from(name);
    const extra =
      unicodeName === undefined
        ? Buffer.alloc(0)
        : (() => {
            const unicode = Buffer.from(unicodeName);
            // Nine bytes come before the name: id (2), size (2), version (1) and checksum (4). The
            // size leaves out id and size themselves, hence 5 plus the name: "../../escape.jpg"
            // has 16 bytes, so the size is 21 and the whole field 25 bytes.
            const field = Buffer.alloc(9 + unicode.length);
            field.writeUInt16LE(0x7075, 0);
            field.writeUInt16LE(5 + unicode.length, 2);
            field.writeUInt8(1, 4);
            // The checksum is that of the ordinary name. Readers ignore the field when it does not
            // match, and then the differing Unicode name would never be looked at.
            field.writeUInt32LE(crc32(rawName), 5);
            unicode.copy(field, 9);
            return field;
          })();
    // Writes the run of fields that local and central headers have in common. It starts at byte 4
    // in the local header and at byte 6 in the central one, which has an additional version field
    // in front.
    const fields = (header: Buffer, at: number) => {
      header.writeUInt16LE(20, at);
      // This flag marks the member name as UTF-8; the zero written next means stored without
      // compression.
      header.writeUInt16LE(0x800, at + 2);
      header.writeUInt16LE(0, at + 4);
      header.writeUInt32LE(0, at + 6);
      header.writeUInt32LE(crc32(data), at + 10);
      // Packed and unpacked size are equal because nothing is compressed.
      header.writeUInt32LE(data.length, at + 14);
      header.writeUInt32LE(data.length, at + 18);
      header.writeUInt16LE(rawName.length, at + 22);
      header.writeUInt16LE(extra.length, at + 24);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    fields(local, 4);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    fields(central, 6);
    // Points back to the member's local header, so it must be written before offset moves on to
    // the next member.
    central.writeUInt32LE(offset, 42);
    locals.push(local, rawName, extra, data);
    centrals.push(central, rawName, extra);
    // Must add exactly the four parts pushed to locals, or later members and the directory would
    // be looked up in the wrong place.
    offset += local.length + rawName.length + extra.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the total length of the local part, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const MIB = 1024 * 1024;

describe('refused garden files', async () => {
  // Each case gives a name, the expected error code and status, and a function that makes the
  // refused file. That function receives a valid export, so a case can change one thing and leave
  // the rest acceptable.
  it.each([
    [
      'another version',
      'unsupported-version',
      422,
      async (valid: Buffer) => {
        // The version is the point here: the other JSON members are present but empty, and the
        // answer must still name the version.
        const manifest = JSON.stringify({
          format: 'verdalo-garden',
          version: 2,
          exportedAt: new Date().toISOString(),
        });
        return zipOf({
          'manifest.json': manifest,
          'garden.json': '{}',
          'plants.json': '[]',
          'zones.json': '[]',
          'bed-cells.json': '[]',
          'journal.json': '[]',
          'x.bin': valid.subarray(0, 10),
        });
      },
    ],
    [
      'a truncated zip',
      'invalid-archive',
      422,
      async (valid: Buffer) => valid.subarray(0, Math.floor(valid.length * 0.6)),
    ],
    [
      'a member named "../x"',
      'unsafe-path',
      422,
      async (valid: Buffer) => {
        // The manifest is an empty object, yet the expected code is about the path, so names have
        // to be checked before contents.
        const zip = await zipOf({ 'manifest.json': '{}', 'garden.json': '{}', aaaa: 'escape' });
        return Buffer.concat([renameMember(zip, 'aaaa', '../x'), valid.subarray(0, 0)]);
      },
    ],
    [
      'an absolute member path',
      'unsafe-path',
      422,
      async () => renameMember(await zipOf({ 'manifest.json': '{}', aaaaaa: 'x' }), 'aaaaaa', '/etc/x'),
    ],
    [
      'a member named with a backslash',
      'unsafe-path',
      422,
      async (valid: Buffer) => renameMember(valid, 'photos/1.jpg', 'photos\\1.jpg'),
    ],
    [
      'a member named with a drive letter',
      'unsafe-path',
      422,
      async () => renameMember(await zipOf({ 'manifest.json': '{}', aaaaaa: 'x' }), 'aaaaaa', 'C:/x/y'),
    ],
    [
      'a member named with a control character',
      'unsafe-path',
      422,
      async () => renameMember(await zipOf({ 'manifest.json': '{}', aaaaaa: 'x' }), 'aaaaaa', 'aaa\u0000aa'),
    ],
    [
      'a member whose Unicode path field leaves the archive',
      'unsafe-path',
      422,
      async () => storedZip([{ name: 'photos/1.jpg', data: jpeg('x'), unicodeName: '../../escape.jpg' }]),
    ],
    ['a file over the limit', 'file-too-large', 413, async () => Buffer.alloc(IMPORT_LIMIT + 1, 7)],
    [
      'a member packed tighter than 1 to 200',
      'file-too-large',
      413,
      async (valid: Buffer) => {
        // Two MiB of zeros deflate to a few KiB, roughly 1 to 1000. The upload therefore stays far
        // below the import limit, and it is the packing ratio that goes over.
        const { members } = await membersOf(valid);
        return zipOf({ ...members, 'notes.txt': Buffer.alloc(2 * MIB) });
      },
    ],
    [
      'more members than a garden file holds',
      'file-too-large',
      413,
      async (valid: Buffer) => {
        const { members } = await membersOf(valid);
        // The added members are empty, so it is their number and not their unpacked size that is
        // too large.
        const empty = Array.from({ length: 10_001 }, (_, index) => [`extra/${index}`, '']);
        return zipOf({ ...members, ...Object.fromEntries(empty) });
      },
    ],
    [
      'one photo named by records that, stored, come to more than the file may unpack to',
      'file-too-large',
      413,
      async (valid: Buffer) => {
        const { members, json } = await membersOf(valid);
        const journal = json('journal.json');
        // Gives 4 * 2 + 1 = 9 entries naming the same photo of just over 1 MiB. The file holds
        // that photo once and stays under the 2 MiB limit, but storing it per entry would take
        // more than 9 MiB, past four times the limit.
        const copies = Array.from({ length: (4 * IMPORT_LIMIT) / MIB + 1 }, () => ({
          ...journal[0],
          photo: 'photos/large.jpg',
          imageUrl: null,
        }));
        // Random bytes do not compress, so the packing ratio cannot be the reason for the refusal.
        // The JPEG opening bytes keep the photo from being refused as no image.
        return zipOf({
          ...members,
          'photos/large.jpg': Buffer.concat([jpeg(''), randomBytes(MIB)]),
          'journal.json': JSON.stringify([...journal, ...copies]),
        });
      },
    ],
    [
      'care data nested 100 000 levels deep',
      'invalid-archive',
      422,
      async (valid: Buffer) => {
        const { members, json } = await membersOf(valid);
        const plants = json('plants.json');
        // Only a marker for nestedIn, which swaps it for the nested text after the rest has been
        // serialised.
        plants[0].careData = 'NESTED';
        return zipOf({ ...members, 'plants.json': nestedIn(plants, 'NESTED', 100_000, 'map') });
      },
    ],
    [
      'an outline nested 100 000 levels deep',
      'invalid-archive',
      422,
      async (valid: Buffer) => {
        const { members, json } = await membersOf(valid);
        // The same check with lists in the garden record, where the case above uses maps in a
        // plant.
        const garden = { ...json('garden.json'), layout: 'NESTED' };
        return zipOf({ ...members, 'garden.json': nestedIn(garden, 'NESTED', 100_000, 'list') });
      },
    ],
    [
      'a photo that is no image',
      'invalid-archive',
      422,
      async (valid: Buffer) => {
        const { members } = await membersOf(valid);
        // The member keeps its name and its place in the records, so the refusal has to come from
        // looking at the bytes.
        const photo = Object.keys(members).find((name) => name.startsWith('photos/'))!;
        return zipOf({ ...members, [photo]: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>' });
      },
    ],
    [
      'a record of the wrong kind',
      'invalid-archive',
      422,
      async (valid: Buffer) => {
        const members = Object.fromEntries(await readArchive(valid, 1e9));
        const plants = JSON.parse(members['plants.json']!.toString());
        // The last plant is changed, so valid ones come before it. An import that wrote records
        // while still checking later ones would leave rows behind.
        plants[plants.length - 1].x = 'left';
        return zipOf({ ...members, 'plants.json': JSON.stringify(plants) });
      },
    ],
    [
      'a plant too large to store, after its photos were stored',
      'invalid-archive',
      422,
      async (valid: Buffer) => {
        const members = Object.fromEntries(await readArchive(valid, 1e9));
        const plants = JSON.parse(members['plants.json']!.toString());
        const withPhoto = plants.find((plant: { photo: string | null }) => plant.photo !== null);
        // 550 000 random bytes give 1 100 000 hex characters. They compress to about half, so the
        // file itself passes the import limit and only the single plant record is too big.
        withPhoto.careData = { ...withPhoto.careData, notes: randomBytes(550_000).toString('hex') };
        return zipOf({ ...members, 'plants.json': JSON.stringify(plants) });
      },
    ],
  ])('refuses %s with nothing written', async (_name, code, status, make) => {
    const { gardenId } = await gardenWithPhotos();
    const valid = Buffer.from(await (await exportGarden(gardenId, owner)).arrayBuffer());
    const file = await make(valid);
    // Counted after the garden, its export and the refused file have been made, so the difference
    // is due to the import alone.
    const documentsBefore = await documentCount();
    const objectsBefore = await objectCount();
    const refused = await importFile(file);
    // Status and code are both compared, since several cases share a status and differ only in
    // code.
    expect(refused.status).toBe(status);
    expect(refused.body.error?.code).toBe(code);
    expect(refused.body.error?.message).not.toBe('');
    expect(await documentCount()).toBe(documentsBefore);
    // For a refusal that comes after photos were stored, this holds only if the import removes
    // those photos again.
    expect(await objectCount()).toBe(objectsBefore);
  });

  it('refuses an import without a signed-in user before reading the file', async () => {
    // The body is not a valid zip. The answer 401, and not one about the archive, shows that the
    // user is checked first.
    const response = await fetch(`${test.url}/api/gardens/import`, {
      method: 'POST',
      body: Buffer.from('zip'),
    });
    expect(response.status).toBe(401);
  });
});

describe('reading a garden file', () => {
  it('refuses a member over 15 MiB from its header, before unpacking it', async () => {
    // One byte over the limit, and uncompressed, so the packing ratio is 1 to 1. The reader is
    // called directly because the server's 2 MiB import limit would refuse a file of this size
    // before it was opened.
    const file = storedZip([{ name: 'photos/1.jpg', data: Buffer.alloc(15 * MIB + 1) }]);
    await expect(readArchive(file, 1e9)).rejects.toMatchObject({ statusCode: 413, code: 'file-too-large' });
  });
});

describe('imported records that point elsewhere', () => {
  it("land in the new garden alone, in the importing user's name, with no address of another user's files", async () => {
    const { gardenId } = await gardenWithPhotos();
    // Taken before the import and compared again at the end, to show that the original garden was
    // left alone.
    const before = await gardenRecords(gardenId);
    const ownersPhoto = before.plants.find((plant) => plant.photoUrl !== undefined)!.photoUrl!;
    const outside = 'https://images.example.org/rosa-canina.jpg';
    const { members, json } = await membersOf(
      Buffer.from(await (await exportGarden(gardenId, owner)).arrayBuffer()),
    );
    // Identifiers of the existing garden and its owner. They are spread after a record's own
    // fields and so replace them, as if the file asked to write into that garden.
    const foreign = { id: before.plants[0]!.id, gardenId, ownerId: owner.uid, uid: owner.uid };
    const garden = {
      ...json('garden.json'),
      ...foreign,
      memberUids: [owner.uid, stranger.uid],
      pendingInviteEmails: ['sam.stranger@example.org'],
    };
    // With both photo members set to null, the address is all that is left. The first plant gets
    // an outside address and the others get the owner's stored photo, so the two kinds can be told
    // apart in the result.
    const plants = json('plants.json').map((plant: object, index: number) => ({
      ...plant,
      ...foreign,
      photo: null,
      originalPhoto: null,
      photoUrl: index === 0 ? outside : ownersPhoto,
    }));
    // Entries also name a plant by its id in the original garden, which must not be carried over
    // as it stands.
    const journal = json('journal.json').map((entry: object) => ({
      ...entry,
      ...foreign,
      plantId: before.plants[0]!.id,
      photo: null,
      imageUrl: ownersPhoto,
    }));
    const cells = json('bed-cells.json').map((cell: object) => ({ ...cell, ...foreign }));
    // The photo members are left out because no record in the changed file names them any more.
    const file = await zipOf({
      ...Object.fromEntries(Object.entries(members).filter(([name]) => !name.startsWith('photos/'))),
      'garden.json': JSON.stringify(garden),
      'plants.json': JSON.stringify(plants),
      'journal.json': JSON.stringify(journal),
      'bed-cells.json': JSON.stringify(cells),
    });

    const imported = await importFile(file);
    expect(imported.status).toBe(200);
    const copy = await gardenRecords(imported.body.gardenId!);
    // Members and open invitations in the file are dropped: importing must not give others access
    // to the new garden.
    expect(copy.garden).toMatchObject({ ownerId: importer.uid, memberUids: [], pendingInviteEmails: [] });
    const oldIds = new Set(before.plants.map((plant) => plant.id));
    expect(copy.plants).toHaveLength(plants.length);
    for (const plant of copy.plants) {
      expect(oldIds.has(plant.id)).toBe(false);
      expect(plant.gardenId).toBe(copy.garden.id);
    }
    // Exactly one address remains, the outside one; the addresses of the owner's photo have been
    // removed from the other plants.
    expect(copy.plants.map((plant) => plant.photoUrl).filter((url) => url !== undefined)).toEqual([outside]);
    expect(copy.entries).toHaveLength(journal.length);
    for (const entry of copy.entries) {
      expect(entry.uid).toBe(importer.uid);
      expect(entry.imageUrl).toBeUndefined();
      // An entry may lose its plant or point to a new one, but it may not keep an id from the
      // original garden.
      expect(entry.plantId === undefined || !oldIds.has(entry.plantId)).toBe(true);
    }
    expect(await gardenRecords(gardenId)).toEqual(before);
  });
});
