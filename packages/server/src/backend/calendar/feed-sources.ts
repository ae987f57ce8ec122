import { lastSegment, type QuerySpec, type StoredDoc } from '@verdalo/docstore';
import {
  type BedEntry,
  bedCellFromDoc,
  bedCellsPath,
  type Garden,
  gardenFromDoc,
  gardenLabel,
  MalformedDocumentError,
  PLANTS_COLLECTION,
  type PlantEntry,
  plantFromDoc,
} from '@verdalo/domain';
import type { DocumentService } from '../../store/document-service.js';

/** A raised-bed cell's entry with the garden it lies in, since cells are only unique per bed. */
export interface BedSource {
  readonly gardenId: string;
  readonly entry: BedEntry;
}

/** Everything a user's maintenance timeline is computed from. */
export interface FeedSources {
  readonly plants: readonly PlantEntry[];
  readonly beds: readonly BedSource[];
}

const where = (collection: string, field: string, op: '==' | 'array-contains', value: string): QuerySpec => ({
  collection,
  filters: [{ field, op, value }],
  orderBy: [],
});

/**
 * The records of one query; as in the app, a list holding a document that cannot be read counts
 * as empty rather than failing the whole feed.
 */
function readAll<T>(docs: readonly StoredDoc[], read: (doc: StoredDoc) => T): T[] {
  try {
    return docs.map(read);
  } catch (error) {
    if (error instanceof MalformedDocumentError) return [];
    throw error;
  }
}

/**
 * The user's own gardens, then the gardens shared with them, each garden once; their plants; and
 * the cells of the raised beds among them, in the order the app gathers them for its timeline.
 */
export async function gatherFeedSources(documents: DocumentService, uid: string): Promise<FeedSources> {
  const readGardens = async (spec: QuerySpec) =>
    readAll(await documents.query('trusted', spec), (doc) => gardenFromDoc(lastSegment(doc.path), doc.data));
  const gardens = new Map<string, Garden>();
  for (const garden of [
    ...(await readGardens(where('gardens', 'ownerId', '==', uid))),
    ...(await readGardens(where('gardens', 'memberUids', 'array-contains', uid))),
  ]) {
    if (!gardens.has(garden.id)) gardens.set(garden.id, garden);
  }

  const plants: PlantEntry[] = [];
  const beds: BedSource[] = [];
  for (const garden of gardens.values()) {
    const label = gardenLabel(garden);
    const soilPh = garden.soilPh ?? null;
    const gardenPlants = readAll(
      await documents.query('trusted', where(PLANTS_COLLECTION, 'gardenId', '==', garden.id)),
      (doc) => plantFromDoc(lastSegment(doc.path), doc.data),
    );
    for (const plant of gardenPlants) plants.push({ plant, gardenLabel: label, soilPh });
  }
  for (const garden of gardens.values()) {
    if (garden.type !== 'raisedBed') continue;
    const cells = readAll(
      await documents.query('trusted', { collection: bedCellsPath(garden.id), filters: [], orderBy: [] }),
      (doc) => bedCellFromDoc(doc.data, doc.path),
    );
    for (const cell of cells)
      beds.push({ gardenId: garden.id, entry: { cell, gardenLabel: gardenLabel(garden) } });
  }
  return { plants, beds };
}
