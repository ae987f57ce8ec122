import type { HttpResponse } from '../../../platform';

/** Labels that mean ISO-8859-1 itself, which TextDecoder would read as windows-1252. */
const LATIN_1 = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

interface ContentType {
  readonly mediaType: string;
  readonly charset: string | null;
}

function parseContentType(header: string | null): ContentType | null {
  if (!header) return null;
  const [mediaType = '', ...parameters] = header.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const [name, value] = parameter.split('=', 2);
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      charset = value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

/**
 * The body as text: by its declared character set; as UTF-8 when it is JSON without one; as
 * Latin-1 otherwise, and for a character set this platform does not know.
 */
export function responseText(response: Pick<HttpResponse, 'headers' | 'bytes'>): string {
  const contentType = parseContentType(response.headers.get('content-type'));
  const charset = contentType?.charset ?? (contentType?.mediaType === 'application/json' ? 'utf-8' : null);
  if (charset === null || LATIN_1.has(charset)) return decodeLatin1(response.bytes);
  const decoder = decoderFor(charset);
  return decoder ? decoder.decode(response.bytes) : decodeLatin1(response.bytes);
}

/** The body decoded as `responseText` does, read as JSON; fails with the parser's SyntaxError. */
export function responseJson(response: Pick<HttpResponse, 'headers' | 'bytes'>): unknown {
  return JSON.parse(responseText(response)) as unknown;
}
