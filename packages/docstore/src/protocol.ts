import type { Encoded, EncodedQuery, EncodedWrite } from './engine/codec.js';
import type { DocStoreErrorCode } from './errors.js';

/** The WebSocket path under the server's base address. */
export const DOCSTORE_SOCKET_PATH = '/docstore/v1';

/** The largest message the server reads; larger ones get an error reply. */
export const MAX_MESSAGE_BYTES = 12 * 1024 * 1024;

/**
 * The most UTF-16 units a client sends as one array of messages: at most 3 bytes each, so a frame
 * stays below `MAX_MESSAGE_BYTES`. A larger message goes alone.
 */
export const MAX_BATCH_CHARS = Math.floor(MAX_MESSAGE_BYTES / 4);

/** Messages waiting to go out as one frame: one alone as itself, several as an array. */
export class OutgoingBatch {
  private texts: string[] = [];
  private chars = 0;

  get empty(): boolean {
    return this.texts.length === 0;
  }

  /** Whether `text` still fits in this frame; if not, the waiting messages go out first. */
  fits(text: string): boolean {
    return this.chars + text.length <= MAX_BATCH_CHARS;
  }

  add(text: string): void {
    this.texts.push(text);
    this.chars += text.length;
  }

  /** The waiting messages as one frame, or null when none wait; nothing waits afterwards. */
  take(): string | null {
    const texts = this.texts;
    if (texts.length === 0) return null;
    this.texts = [];
    this.chars = 0;
    return texts.length === 1 ? texts[0]! : `[${texts.join(',')}]`;
  }
}

export type EncodedTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: EncodedQuery };
export type EncodedDoc = { path: string; data: Encoded };
export type WireError = { code: DocStoreErrorCode; message: string };
/** A document that joins a live result or changes in it, at its index in the new result. */
export type EncodedUpsert = { index: number; path: string; data: Encoded };
/**
 * How a live result changed: drop the removed and upserted paths, then put each upsert in at its
 * index, in ascending order of index.
 */
export type ResultChanges = { removed: string[]; upserts: EncodedUpsert[] };

/**
 * A client that says `batches` in its `auth` reads an array of server messages in one frame as
 * those messages in order; a server that answers `batches: true` then also reads an array of client
 * messages as those messages, each handled as if it had come alone.
 */
export type ClientMessage =
  | { id: number; op: 'auth'; token: string | null; batches?: boolean }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: EncodedQuery }
  | { id: number; op: 'commit'; writes: EncodedWrite[] }
  | { id: number; op: 'listen'; target: EncodedTarget }
  | { id: number; op: 'unlisten'; listenId: number }
  | { id: number; op: 'registerDevice'; token: string }
  | { id: number; op: 'unregisterDevice'; token: string }
  | { id: number; op: 'subscribeWebPush'; token: string; subscription: unknown };

export type ServerMessage =
  | { re: number; ok: true; result?: unknown }
  | { re: number | null; error: WireError }
  | { op: 'snapshot'; listenId: number; docs: EncodedDoc[] }
  | ({ op: 'changes'; listenId: number } & ResultChanges)
  | { op: 'listenError'; listenId: number; error: WireError }
  | { op: 'push'; message: PushMessage };

/** What one frame holds: a message, or, between a client and server that said `batches`, several. */
export type ClientFrame = ClientMessage | ClientMessage[];
export type ServerFrame = ServerMessage | ServerMessage[];

/** A push message as the messaging port delivers it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}
