import { lastSegment, type QuerySpec, type StoredDoc } from '@verdalo/docstore';
import {
  type BedCell,
  bedCellFromDoc,
  bedCellsPath,
  type Garden,
  MalformedDocumentError,
  PLANTS_COLLECTION,
  type Plant,
  plantFromDoc,
} from '@verdalo/domain';
import type { DocumentService } from '../../store/document-service.js';

const plantsOf = (gardenId: string): QuerySpec => ({
  collection: PLANTS_COLLECTION,
  filters: [{ field: 'gardenId', op: '==', value: gardenId }],
  orderBy: [],
});

/** The records that can be read; a malformed document is left out rather than failing the briefing. */
function readEach<T>(docs: readonly StoredDoc[], read: (doc: StoredDoc) => T): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    try {
      records.push(read(doc));
    } catch (error) {
      if (!(error instanceof MalformedDocumentError)) throw error;
    }
  }
  return records;
}

/** The plants of a garden and, for a raised bed, its planted cells. */
export async function gardenContents(
  documents: DocumentService,
  garden: Garden,
): Promise<{ readonly plants: Plant[]; readonly cells: BedCell[] }> {
  const plants = readEach(await documents.query('trusted', plantsOf(garden.id)), (doc) =>
    plantFromDoc(lastSegment(doc.path), doc.data),
  );
  if (garden.type !== 'raisedBed') return { plants, cells: [] };
  const cellDocs = await documents.query('trusted', {
    collection: bedCellsPath(garden.id),
    filters: [],
    orderBy: [],
  });
  const cells = readEach(cellDocs, (doc) => bedCellFromDoc(doc.data, doc.path));
  return { plants, cells };
}
