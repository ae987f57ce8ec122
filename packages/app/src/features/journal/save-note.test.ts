/*
 * Runs saveNote against a real local server, with signed-up test devices as users and only the
 * JPEG encoder replaced. Each case makes its own garden, saves a draft through a device's
 * services, and then reads the journal entries straight from the server's document store, so that
 * what was really written is checked and not just the answer of the call. The server is shared by
 * all cases, while the devices are closed after each one.
 */
import { journalEntriesPath } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gardenRepositoryProvider } from '../../core/providers/garden';
import { journalServiceProvider } from '../../core/providers/journal';
import type { ImageCompressor } from '../../core/services/photos/recompress-jpeg';
import { type Device, TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import { type NoteServices, saveNote } from './save-note';

let local: LocalServer;
/**
 * Takes a function because local is still unset here; the address may only be read after beforeAll
 * has started the server.
 */
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

const picked = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/** Stands in for the browser's JPEG encoder, which the browser tests cover. */
const compress: ImageCompressor = async (image) => {
  // Blob and byte array give the same bytes, so a test can compress the raw array and compare it
  // with what a Blob upload stored.
  const bytes = image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : image;
  // Two bytes go before and two after: the 7 picked bytes become 11. That makes a stored file
  // differ from its input, which proves that compress was used.
  return new Uint8Array([0xff, 0xd8, ...bytes, 0xff, 0xd9]);
};

const servicesOf = (device: Device): NoteServices => ({
  journal: device.store.get(journalServiceProvider),
  storage: device.platform.storage,
  auth: device.platform.auth,
  compress,
});

/**
 * The garden is created through the owner's own repository, and its id is added to the device for
 * the calls that follow.
 */
async function ownerWithGarden(): Promise<Device & { gardenId: string }> {
  const owner = await devices.signedUp('Gardener');
  const garden = testGarden(owner.uid, 'Tuin');
  await owner.store.get(gardenRepositoryProvider).createGarden(garden);
  return { ...owner, gardenId: garden.id };
}

const entriesOf = async (gardenId: string) =>
  (
    await local.server.context.documents.query('trusted', {
      collection: journalEntriesPath(gardenId),
      filters: [],
      orderBy: [],
    })
  ).map((doc) => doc.data);

describe('saving a note', () => {
  it('stores the photo as a JPEG and writes the note with the trimmed text and the photo’s address', async () => {
    const owner = await ownerWithGarden();
    const saved = await saveNote(servicesOf(owner), owner.gardenId, {
      text: '  Tomaten opgebonden  ',
      photo: new Blob([picked], { type: 'image/png' }),
    });
    expect(saved).toBe(true);
    const [entry] = await entriesOf(owner.gardenId);
    expect(entry).toMatchObject({
      type: 'note',
      uid: owner.uid,
      displayName: 'Gardener',
      text: 'Tomaten opgebonden',
    });
    const url = entry?.imageUrl as string;
    // The storage path sits percent-encoded in the download address; decoded and without its
    // prefix it is the key that the metadata lookup needs.
    const path = decodeURIComponent(new URL(url).pathname).replace('/storage/v1/download/', '');
    expect(path).toMatch(new RegExp(`^journal-photos/${owner.uid}/${owner.gardenId}/[0-9a-f-]{36}\\.jpg$`));
    expect((await local.server.context.storage.metadata(path))?.contentType).toBe('image/jpeg');
    // The PNG blob must come back as the compressed bytes, not as the picked ones.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(await compress(picked));
  });

  it.each([
    ['only spaces and no photo', { text: '   ', photo: null }, false, []],
    [
      'only spaces with a photo',
      { text: '  ', photo: new Blob([picked]) },
      true,
      [{ text: null, photo: true }],
    ],
    ['text without photo', { text: 'Gewied', photo: null }, true, [{ text: 'Gewied', photo: false }]],
  ])('%s', async (_case, draft, saved, expected) => {
    // A fresh garden for each row, so the expected list is the whole journal and not a part of it.
    const owner = await ownerWithGarden();
    await expect(saveNote(servicesOf(owner), owner.gardenId, draft)).resolves.toBe(saved);
    expect(
      (await entriesOf(owner.gardenId)).map((entry) => ({
        text: entry.text,
        photo: typeof entry.imageUrl === 'string',
      })),
    ).toEqual(expected);
  });

  it('refuses a photo while nobody is signed in, and writes nothing', async () => {
    const owner = await ownerWithGarden();
    // Only auth is replaced; the journal and storage still belong to the signed-in owner, so the
    // refusal can come from nothing but the missing currentUser.
    const services = { ...servicesOf(owner), auth: { currentUser: null } };
    await expect(
      saveNote(services, owner.gardenId, { text: 'Zonder mij', photo: new Blob([picked]) }),
    ).rejects.toThrow('Gebruiker is niet ingelogd.');
    // The text is not saved without its photo either: the refusal comes before addEntry.
    expect(await entriesOf(owner.gardenId)).toEqual([]);
  });

  it('fails when the entry cannot be written, for a garden the user does not reach', async () => {
    const owner = await ownerWithGarden();
    const stranger = await devices.signedUp();
    // Without a photo the storage step is skipped, so the rejection comes from addEntry itself.
    await expect(
      saveNote(servicesOf(stranger), owner.gardenId, { text: 'Hallo', photo: null }),
    ).rejects.toThrow();
    expect(await entriesOf(owner.gardenId)).toEqual([]);
  });
});
