import type { DocumentData } from '@verdalo/docstore';
import { gardenPath } from '@verdalo/domain';
import { isDocumentId } from '../rules/garden-access.js';
import type { DocumentService } from '../store/document-service.js';

/** The garden a stored id names, read as the server; an id that is no single path segment names none. */
export async function readGarden(
  documents: DocumentService,
  gardenId: unknown,
): Promise<DocumentData | null> {
  return isDocumentId(gardenId) ? documents.get('trusted', gardenPath(gardenId)) : null;
}
