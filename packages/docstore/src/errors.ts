/** The failure codes of the document store, named as Cloud Firestore names them. */
export type DocStoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unavailable'
  | 'internal';

export class DocStoreError extends Error {
  override readonly name = 'DocStoreError';
  constructor(
    readonly code: DocStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function invalidArgument(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}
