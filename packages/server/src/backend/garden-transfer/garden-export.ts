/*
 * Decides whether a caller may export a garden and then builds its zip as a stream. gardenArchive
 * takes no identity and checks no access, so exportableGarden has to come first. Documents go
 * through readAll and the domain parsers to the export functions, while one shared list collects
 * the photos and gives out their member names. That list must be complete before the photos are
 * added to the zip, so plants and journal are processed before it is built.
 */
import { Readable } from 'node:stream';
import { type DocumentData, lastSegment, type QuerySpec, type StoredDoc } from '@verdalo/docstore';
import {
  bedCellFromDoc,
  bedCellsPath,
  type Garden,
  gardenFromDoc,
  gardenPath,
  journalEntriesPath,
  journalEntryFromDoc,
  MalformedDocumentError,
  PLANTS_COLLECTION,
  plantFromDoc,
  ZONES_COLLECTION,
  zoneFromDoc,
} from '@verdalo/domain';
import yazl from 'yazl';
import type { ServerContext } from '../../app.js';
import type { AuthIdentity } from '../../auth/id-tokens.js';
import { ApiError } from '../../http/api-error.js';
import { isDocumentId, reachesGarden } from '../../rules/garden-access.js';
import type { StorageService } from '../../storage/storage-service.js';
import {
  bedCellExport,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  gardenExport,
  journalEntryExport,
  type Manifest,
  MEMBERS,
  PHOTO_FOLDER,
  plantExport,
  zoneExport,
} from './export-format.js';
import { photoExtension, storedPhotoPath } from './photo-addresses.js';

/**
 * For top-level collections shared by all gardens. It asks for no order, so a caller that needs
 * one has to sort the result.
 */
const inGarden = (collection: string, gardenId: string): QuerySpec => ({
  collection,
  filters: [{ field: 'gardenId', op: '==', value: gardenId }],
  orderBy: [],
});

/**
 * For collections whose path already contains the garden's id, which makes a filter needless.
 */
const allOf = (collection: string, orderBy: QuerySpec['orderBy'] = []): QuerySpec => ({
  collection,
  filters: [],
  orderBy,
});

function readAll<T>(docs: readonly StoredDoc[], read: (doc: StoredDoc) => T): T[] {
  try {
    return docs.map(read);
  } catch (error) {
    // A garden is exported whole or not at all.
    if (error instanceof MalformedDocumentError) {
      throw new ApiError(
        409,
        'failed-precondition',
        `The garden holds a record that cannot be read: ${error.message}`,
      );
    }
    throw error;
  }
}

/** A photo's bytes, read only once the zip asks for them, so that one photo at a time is in memory. */
function photoStream(storage: StorageService, objectPath: string): Readable {
  // Node calls read again after a push; without this flag the object would be fetched and pushed a
  // second time.
  let started = false;
  return new Readable({
    read() {
      if (started) return;
      started = true;
      storage.read(objectPath).then(
        (content) => {
          // When storage yields no content, the stream simply ends and the member is empty.
          if (content) this.push(content.bytes);
          this.push(null);
        },
        (error: unknown) => this.destroy(error as Error),
      );
    },
  });
}

/** The garden a caller may export: its owner's and its companions'; anyone else learns nothing of it. */
export async function exportableGarden(
  context: ServerContext,
  identity: AuthIdentity,
  gardenId: string,
): Promise<Garden> {
  const notFound = new ApiError(404, 'not-found', 'There is no such garden');
  // The id comes from the caller, so its form is checked before a document path is built from it.
  // A malformed id and an unknown one get the same answer.
  if (!isDocumentId(gardenId)) throw notFound;
  const document = await context.documents.get('trusted', gardenPath(gardenId));
  if (document === null) throw notFound;
  if (!reachesGarden(identity, document)) {
    throw new ApiError(403, 'permission-denied', "Only the garden's owner and companions may export it");
  }
  // Wrapping the one document in a list reuses readAll's translation of a malformed record into a
  // 409. One document in means one garden out, so the first element exists.
  return readAll([{ path: gardenPath(gardenId), data: document } as StoredDoc], (doc) =>
    gardenFromDoc(gardenId, doc.data),
  )[0]!;
}

interface PhotoMember {
  readonly member: string;
  readonly objectPath: string;
}

/**
 * The zip of one garden as a stream: the records are read at once (they are small), each photo only
 * when the zip reaches it, so that the photos never sit in memory together.
 */
export async function gardenArchive(
  context: ServerContext,
  garden: Garden,
  now: Date = new Date(),
): Promise<Readable> {
  const { documents, storage } = context;
  // The raw document is needed beside the parsed garden because the water balance is read from it.
  const gardenDocument = (await documents.get('trusted', gardenPath(garden.id))) as DocumentData;
  const photos: PhotoMember[] = [];
  // Gives each storage path one member name, numbered by its place in the list. Paths A, B, A
  // yield numbers 1, 2 and 1 again, and the list holds two photos.
  const photoMember = (objectPath: string | undefined): string | null => {
    if (objectPath === undefined) return null;
    const known = photos.find((photo) => photo.objectPath === objectPath);
    if (known) return known.member;
    const member = `${PHOTO_FOLDER}${photos.length + 1}${photoExtension(objectPath)}`;
    photos.push({ member, objectPath });
    return member;
  };
  // Undefined for an address that names no file stored here; photoMember turns that into null, and
  // the record then keeps the address itself.
  const stored = (address: string | undefined) => storedPhotoPath(storage, address);
  // Anyone may store a file under a plant's id in their own folder: only the photos of those who
  // reach the garden belong to it.
  const keepers = new Set([garden.ownerId, ...garden.memberUids]);
  // In plants/<user>/<plant>/original.jpg the part at index 1 is the user's id.
  const storedByKeeper = (path: string) => keepers.has(path.split('/')[1]!);

  const plants = [];
  // Plants are handled one after another, so photo numbers follow the plant order, with a plant's
  // current photo registered before its original.
  for (const plant of readAll(
    await documents.query('trusted', inGarden(PLANTS_COLLECTION, garden.id)),
    (doc) => plantFromDoc(lastSegment(doc.path), doc.data),
  )) {
    const photo = photoMember(await stored(plant.photoUrl));
    // The original is looked up by its path, not through an address in the plant record. If
    // several keepers hold one, the first match is taken.
    const original = (await storage.pathsInAnyUsersFolder('plants', `${plant.id}/original.jpg`)).find(
      storedByKeeper,
    );
    plants.push(plantExport(plant, { photo, originalPhoto: photoMember(original) }));
  }
  const zones = readAll(await documents.query('trusted', inGarden(ZONES_COLLECTION, garden.id)), (doc) =>
    zoneFromDoc(lastSegment(doc.path), doc.data),
  )
    .sort((a, b) => a.order - b.order)
    .map(zoneExport);
  // Equal rows give 0, which is falsy, so the column decides: (1,2), (0,5), (1,0) become (0,5),
  // (1,0), (1,2).
  const cells = readAll(await documents.query('trusted', allOf(bedCellsPath(garden.id))), (doc) =>
    bedCellFromDoc(doc.data, doc.path),
  )
    .sort((a, b) => a.row - b.row || a.col - b.col)
    .map(bedCellExport);
  const journal = [];
  for (const entry of readAll(
    await documents.query(
      'trusted',
      allOf(journalEntriesPath(garden.id), [{ field: 'timestamp', direction: 'asc' }]),
    ),
    (doc) => journalEntryFromDoc(garden.id, lastSegment(doc.path), doc.data),
  ))
    journal.push(journalEntryExport(entry, photoMember(await stored(entry.imageUrl))));

  const manifest: Manifest = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    gardenName: garden.name ?? null,
  };
  const zip = new yazl.ZipFile();
  // Undefined values vanish in JSON.stringify here, while nulls are written out.
  const json = (value: unknown, name: string) =>
    zip.addBuffer(Buffer.from(`${JSON.stringify(value, null, 2)}\n`), name, { mtime: now });
  json(manifest, MEMBERS.manifest);
  json(gardenExport(garden, gardenDocument), MEMBERS.garden);
  json(plants, MEMBERS.plants);
  json(zones, MEMBERS.zones);
  json(cells, MEMBERS.bedCells);
  json(journal, MEMBERS.journal);
  for (const photo of photos) {
    // Photos are JPEG already; squeezing them again only costs time.
    zip.addReadStream(photoStream(storage, photo.objectPath), photo.member, { mtime: now, compress: false });
  }
  // Tells yazl that no more entries follow; without it the zip's central directory is not written
  // and the output never ends.
  zip.end();
  return Readable.from(zip.outputStream as AsyncIterable<Buffer>);
}
