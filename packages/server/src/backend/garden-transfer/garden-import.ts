import { randomUUID } from 'node:crypto';
import { DocStoreError, type DocumentData, randomId, Timestamp, type Write } from '@verdalo/docstore';
import {
  type BedCell,
  bedCellPath,
  bedCellToDoc,
  type Garden,
  gardenPath,
  gardenToDoc,
  type JournalEntry,
  type JournalEntryType,
  journalEntriesPath,
  journalEntryToDoc,
  type Plant,
  plantPath,
  plantToDoc,
  type Zone,
  zonePath,
  zoneToDoc,
} from '@verdalo/domain';
import type { ServerContext } from '../../app.js';
import { parseObjectPath } from '../../storage/object-path.js';
import type { StorageService } from '../../storage/storage-service.js';
import { type ArchiveMembers, readArchive } from './archive-reader.js';
import { EXPORT_FORMAT, EXPORT_VERSION, MEMBERS, PHOTO_FOLDER } from './export-format.js';
import {
  bedCellFromExport,
  gardenFromExport,
  journalEntryFromExport,
  listAt,
  optionalText,
  plantFromExport,
  zoneFromExport,
} from './import-records.js';
import { ImportRefusal } from './import-refusal.js';
import { downloadAddress, imageContentType, storedPhotoPath } from './photo-addresses.js';

interface PhotoToStore {
  readonly member: string;
  readonly objectPath: string;
  readonly contentType: string;
  /** Fills in the download address once the photo is stored. */
  readonly place: (address: string) => void;
}

/** Far deeper than any record nests, shallow enough for every reader and writer that recurses. */
const MAX_JSON_DEPTH = 32;

/** Whether a parsed JSON value holds lists or maps nested deeper than `limit`, found without recursion. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth > limit) return true;
    for (const inner of Object.values(current)) pending.push([inner, depth + 1]);
  }
  return false;
}

function jsonMember(members: ArchiveMembers, name: string): unknown {
  const bytes = members.get(name);
  if (bytes === undefined) throw new ImportRefusal('invalid-archive', `The file holds no ${name}`);
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ImportRefusal('invalid-archive', `${name} is no valid JSON`);
  }
  if (nestedDeeperThan(value, MAX_JSON_DEPTH)) {
    throw new ImportRefusal(
      'invalid-archive',
      `${name} nests values more than ${MAX_JSON_DEPTH} levels deep`,
    );
  }
  return value;
}

function checkVersion(members: ArchiveMembers): void {
  const manifest = jsonMember(members, MEMBERS.manifest) as { format?: unknown; version?: unknown } | null;
  if (manifest?.format !== EXPORT_FORMAT) {
    throw new ImportRefusal('invalid-archive', 'The file is no Verdalo garden export');
  }
  if (manifest.version !== EXPORT_VERSION) {
    throw new ImportRefusal(
      'unsupported-version',
      `The file is in version ${JSON.stringify(manifest.version)} of the garden export; this server reads version ${EXPORT_VERSION}`,
    );
  }
}

/** Everything a garden file becomes, checked, before anything is written. */
interface ImportPlan {
  readonly garden: Garden;
  readonly waterBalance?: DocumentData;
  readonly plants: Plant[];
  readonly zones: Zone[];
  readonly cells: BedCell[];
  readonly entries: JournalEntry[];
  readonly photos: PhotoToStore[];
}

/**
 * An address from the file, unless it names a file stored here: the new garden points only at the
 * copies the import stores, never at another garden's or user's files.
 */
async function outsideAddress(
  storage: StorageService,
  where: string,
  field: string,
  value: unknown,
): Promise<string | undefined> {
  const address = optionalText(where, field, value);
  return (await storedPhotoPath(storage, address)) === undefined ? address : undefined;
}

async function planImport(
  storage: StorageService,
  members: ArchiveMembers,
  uid: string,
  maxStoredBytes: number,
): Promise<ImportPlan> {
  checkVersion(members);
  const gardenId = randomUUID();
  const { garden, waterBalance } = gardenFromExport(jsonMember(members, MEMBERS.garden), gardenId, uid);
  const photos: PhotoToStore[] = [];
  let storedBytes = 0;
  const photoOf = (
    where: string,
    field: string,
    value: unknown,
    objectPath: () => string,
    place: (address: string) => void,
  ) => {
    const member = optionalText(where, field, value);
    if (member === undefined) return;
    if (!member.startsWith(PHOTO_FOLDER) || !members.has(member)) {
      throw new ImportRefusal('invalid-archive', `${where}: the photo "${member}" is not in the file`);
    }
    const bytes = members.get(member)!;
    const contentType = imageContentType(bytes);
    if (contentType === undefined) {
      throw new ImportRefusal(
        'invalid-archive',
        `${where}: the photo "${member}" is no JPEG, PNG, WebP or HEIC image`,
      );
    }
    // One photo named by many records is stored once for each of them.
    storedBytes += bytes.length;
    if (storedBytes > maxStoredBytes) {
      throw new ImportRefusal(
        'file-too-large',
        'The photos the records name come to more than this server accepts',
      );
    }
    photos.push({ member, objectPath: parseObjectPath(objectPath()).path, contentType, place });
  };

  const plantIds = new Map<string, string>();
  const plants: { plant: Plant }[] = [];
  for (const [index, json] of listAt(MEMBERS.plants, jsonMember(members, MEMBERS.plants)).entries()) {
    const id = randomUUID();
    const where = `plants.json, plant ${index}`;
    const ref = optionalText(where, 'ref', json.ref);
    if (ref !== undefined) plantIds.set(ref, id);
    let plant = plantFromExport(json, index, id, gardenId);
    const outside = await outsideAddress(storage, where, 'photoUrl', json.photoUrl);
    if (outside !== undefined) plant = { ...plant, photoUrl: outside };
    const record = { plant };
    photoOf(
      where,
      'photo',
      json.photo,
      () => `plants/${uid}/${id}/custom.jpg`,
      (address) => {
        record.plant = { ...record.plant, photoUrl: address };
      },
    );
    photoOf(
      where,
      'originalPhoto',
      json.originalPhoto,
      () => `plants/${uid}/${id}/original.jpg`,
      () => {},
    );
    plants.push(record);
  }
  const zones = listAt(MEMBERS.zones, jsonMember(members, MEMBERS.zones)).map((json, index) =>
    zoneFromExport(json, index, randomUUID(), gardenId),
  );
  const cells = listAt(MEMBERS.bedCells, jsonMember(members, MEMBERS.bedCells)).map(bedCellFromExport);
  const cellIds = new Set(cells.map((cell) => `${cell.row}_${cell.col}`));
  if (cellIds.size !== cells.length) {
    throw new ImportRefusal('invalid-archive', 'bed-cells.json holds one cell twice');
  }
  // A removed plant is named by entries only; it gets a new id too, so that no old id leaks through.
  const newPlantId = (ref: string) => {
    if (!plantIds.has(ref)) plantIds.set(ref, randomUUID());
    return plantIds.get(ref)!;
  };
  const entries: { entry: JournalEntry }[] = [];
  for (const [index, json] of listAt(MEMBERS.journal, jsonMember(members, MEMBERS.journal)).entries()) {
    const where = `journal.json, entry ${index}`;
    const ref = optionalText(where, 'plantRef', json.plantRef);
    const record = {
      entry: {
        ...journalEntryFromExport(json, index, gardenId, uid),
        id: randomId(),
        plantId: ref === undefined ? undefined : newPlantId(ref),
        imageUrl: await outsideAddress(storage, where, 'imageUrl', json.imageUrl),
      } as JournalEntry,
    };
    photoOf(
      where,
      'photo',
      json.photo,
      () => `journal-photos/${uid}/${gardenId}/${randomUUID()}.jpg`,
      (address) => {
        record.entry = { ...record.entry, imageUrl: address };
      },
    );
    entries.push(record);
  }

  // The records are read back after the photos are placed.
  return {
    garden,
    waterBalance,
    get plants() {
      return plants.map((record) => record.plant);
    },
    zones,
    cells,
    get entries() {
      return entries.map((record) => record.entry);
    },
    photos,
  };
}

function writesOf(plan: ImportPlan): Write[] {
  const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data, merge: false });
  const gardenDoc = gardenToDoc(plan.garden);
  return [
    set(
      gardenPath(plan.garden.id),
      plan.waterBalance ? { ...gardenDoc, waterBalance: plan.waterBalance } : gardenDoc,
    ),
    ...plan.plants.map((plant) => {
      const doc = plantToDoc(plant);
      // The backend's own fields come along too, as the garden had them.
      return set(plantPath(plant.id), {
        ...doc,
        ...(plant.careInstructions && { care_instructions: plant.careInstructions }),
        ...(plant.identificationError && { identificationError: { ...plant.identificationError } }),
      });
    }),
    ...plan.zones.map((zone) => set(zonePath(zone.id), { ...zoneToDoc(zone), createdAt: Timestamp.now() })),
    ...plan.cells.map((cell) => set(bedCellPath(plan.garden.id, cell.row, cell.col), bedCellToDoc(cell))),
    ...plan.entries.map((entry) =>
      set(`${journalEntriesPath(plan.garden.id)}/${entry.id}`, {
        ...journalEntryToDoc({ ...entry, type: entry.type as JournalEntryType }),
        timestamp: entry.timestamp ? Timestamp.fromDate(entry.timestamp) : Timestamp.now(),
      }),
    ),
  ];
}

/**
 * Makes a new garden for the user from a garden file: every check comes first, then the photos are
 * stored under the user's own paths, then all documents are written in one commit. When anything
 * fails the stored photos are removed again, so nothing of a refused file stays behind.
 */
export async function importGarden(
  context: ServerContext,
  uid: string,
  bytes: Buffer,
  origin: string,
  maxUnpackedBytes: number,
): Promise<Garden> {
  const members = await readArchive(bytes, maxUnpackedBytes);
  const plan = await planImport(context.storage, members, uid, maxUnpackedBytes);
  const stored: string[] = [];
  try {
    for (const photo of plan.photos) {
      const target = parseObjectPath(photo.objectPath);
      const object = await context.storage.put(target, members.get(photo.member)!, photo.contentType);
      stored.push(object.path);
      photo.place(downloadAddress(origin, object.path, object.downloadToken));
    }
    await context.documents.commit('trusted', writesOf(plan));
  } catch (error) {
    for (const path of stored) await context.storage.delete(path).catch(() => undefined);
    // The store refuses what no record check can see, such as a document over 1 MiB.
    if (error instanceof DocStoreError && error.code === 'invalid-argument') {
      throw new ImportRefusal('invalid-archive', error.message);
    }
    throw error;
  }
  return plan.garden;
}
