import { isPlainMap } from '@verdalo/docstore';
import { ApiError } from '../../http/api-error.js';
import { isDocumentId } from '../../rules/garden-access.js';

export const MAX_CHAT_TEXT = 4000;
export const MAX_CHAT_IMAGE_BYTES = 10 * 1024 * 1024;

/** A question as the chat endpoint takes it. */
export interface ChatQuestion {
  /** Trimmed; empty only when a photo goes with it. */
  readonly text: string;
  /** JPEG bytes. */
  readonly image: Buffer | null;
  readonly gardenId: string | null;
  /** The id the app stored the photo under; only with a photo. */
  readonly messageId: string | null;
}

const invalid = (message: string) => new ApiError(400, 'invalid-argument', message);

function jpegOf(value: unknown): Buffer | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid('"imageBase64" must be Base64 text');
  if ((value.length / 4) * 3 > MAX_CHAT_IMAGE_BYTES + 2) throw invalid('The image may be at most 10 MiB');
  const bytes = Buffer.from(value, 'base64');
  // The decoder skips what is not Base64; only standard, padded text comes back the same.
  if (bytes.toString('base64') !== value) throw invalid('"imageBase64" must be Base64 text');
  if (bytes.byteLength > MAX_CHAT_IMAGE_BYTES) throw invalid('The image may be at most 10 MiB');
  if (bytes.byteLength < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw invalid('The image must be a JPEG');
  }
  return bytes;
}

function idOf(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (!isDocumentId(value) || value.length > 128) throw invalid(`"${field}" must be an id`);
  return value;
}

/** Reads the body of a chat request; anything malformed is a 400. */
export function readChatQuestion(body: unknown): ChatQuestion {
  if (!isPlainMap(body)) throw invalid('The body must be a JSON object');
  if (typeof body.text !== 'string') throw invalid('"text" must be a text');
  const text = body.text.trim();
  if (text.length > MAX_CHAT_TEXT) throw invalid(`"text" may be at most ${MAX_CHAT_TEXT} characters`);
  const image = jpegOf(body.imageBase64);
  if (text === '' && image === null) throw invalid('A question needs a text or a photo');
  return {
    text,
    image,
    gardenId: idOf(body.gardenId, 'gardenId'),
    messageId: image === null ? null : idOf(body.messageId, 'messageId'),
  };
}
