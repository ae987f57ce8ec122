export type StorageErrorCode =
  | 'object-not-found'
  | 'unauthenticated'
  | 'unauthorized'
  | 'object-too-large'
  | 'invalid-argument'
  | 'network'
  | 'unknown';

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface UploadOptions {
  /** Stored with the object and served with it; none when absent. */
  readonly contentType?: string;
}

export interface StoredObject {
  readonly path: string;
  readonly contentType: string | null;
  readonly size: number;
}

/** Files in the cloud under slash-separated object paths such as plants/{uid}/{plantId}/custom.jpg. */
export interface FileStorage {
  /** Stores the bytes under the path, replacing what was there. */
  upload(path: string, bytes: Blob | Uint8Array, options?: UploadOptions): Promise<StoredObject>;
  /** An address anyone who has it can download the object from, such as an <img> source. */
  getDownloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}
