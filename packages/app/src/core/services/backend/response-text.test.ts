/*
 * Checks which character set an answer body is decoded with, given its content type, and that JSON
 * is parsed from the decoded text. The same UTF-8 bytes appear with several headers, so a wrong
 * choice shows up as "SÃ©dum", where the two bytes of é are read as two characters.
 */
import { describe, expect, it } from 'vitest';
import { responseJson, responseText } from './response-text';

const utf8 = (text: string) => new TextEncoder().encode(text);
const answer = (contentType: string | null, bytes: Uint8Array) => ({
  headers: new Headers(contentType === null ? {} : { 'content-type': contentType }),
  bytes,
});

describe('reading an answer body by its character set', () => {
  // "Sédum" as UTF-8 is 53 C3 A9 64 75 6D; as Latin-1 it is 53 E9 64 75 6D.
  const utf8Sedum = utf8('Sédum');
  const latin1Sedum = new Uint8Array([0x53, 0xe9, 0x64, 0x75, 0x6d]);

  it.each([
    ['JSON without a character set, as UTF-8', 'application/json', utf8Sedum, 'Sédum'],
    ['JSON with UTF-8 declared', 'application/json; charset=utf-8', utf8Sedum, 'Sédum'],
    ['a quoted, upper-case character set', 'application/json; charset="UTF-8"', utf8Sedum, 'Sédum'],
    ['a declared Latin-1', 'application/json; charset=ISO-8859-1', latin1Sedum, 'Sédum'],
    ['text without a character set, as Latin-1', 'text/plain', utf8Sedum, 'SÃ©dum'],
    ['no content type at all, as Latin-1', null, utf8Sedum, 'SÃ©dum'],
    ['a character set nobody knows, as Latin-1', 'application/json; charset=x-unknown', utf8Sedum, 'SÃ©dum'],
    ['UTF-16 when declared', 'text/plain; charset=utf-16le', new Uint8Array([0x53, 0, 0xe9, 0]), 'Sé'],
  ])('%s', (_case, contentType, bytes, expected) => {
    expect(responseText(answer(contentType, bytes))).toBe(expected);
  });

  it('keeps Latin-1 bytes 0x80 to 0x9F as their own code points, not as windows-1252', () => {
    // TextDecoder treats Latin-1 labels as windows-1252, where 0x80 is the euro sign. Text without
    // a character set is therefore decoded byte by byte, each byte becoming the code point of the
    // same number.
    expect(responseText(answer('text/plain', new Uint8Array([0x80, 0x9f])))).toBe('\u0080\u009f');
  });

  it('reads JSON from the decoded text and fails on text that is not JSON', () => {
    expect(responseJson(answer('application/json', utf8('{"name":"Sédum"}')))).toEqual({ name: 'Sédum' });
    // The JSON content type does not protect against an HTML page; the parser's own error reaches
    // the caller.
    expect(() => responseJson(answer('application/json', utf8('<html>')))).toThrow(SyntaxError);
  });
});
