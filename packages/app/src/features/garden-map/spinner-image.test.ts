/*
 * Builds tiny still PNGs by hand, joins them with `animatedPng` and examines the resulting chunks.
 * The checksum and chunk writer here are separate from the module's own, so the two are checked
 * against each other. One animation of three greys serves all but the last test.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { animatedPng, pngChunks } from './spinner-image';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed number in JavaScript; the shift makes it unsigned again.
  return c >>> 0;
});
const crc = (bytes: Uint8Array) => {
  let value = 0xffffffff;
  for (const byte of bytes) value = crcTable[(value ^ byte) & 0xff]! ^ (value >>> 8);
  return (value ^ 0xffffffff) >>> 0;
};

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the data, but not the length before them.
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, tail]);
}

/** A PNG of `width` × 1 RGBA pixels of one grey, its image data split over two IDAT chunks. */
function stillPng(width: number, grey: number): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(1, 4);
  // Eight bits per channel, colour type 6 (RGBA), then default compression and filtering, no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // The leading 0 is the row's filter byte: pixels are stored unfiltered.
  const row = Buffer.from([0, ...Array.from({ length: width }, () => [grey, grey, grey, 255]).flat()]);
  const data = deflateSync(row);
  const half = Math.floor(data.length / 2);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('sRGB', Buffer.from([0])),
    pngChunk('IDAT', data.subarray(0, half)),
    pngChunk('IDAT', data.subarray(half)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Chunk data is a view into the whole file, so its byte offset must be passed on.
 */
const u32 = (bytes: Uint8Array, at = 0) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at);
const u16 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint16(at);

describe('the animated progress circle', () => {
  const greys = [10, 120, 250];
  const png = animatedPng(
    greys.map((grey) => stillPng(3, grey)),
    60,
  );
  const chunks = pngChunks(png);

  it('is one repeating animation of every frame, each shown for its share of a second', () => {
    expect(chunks.map((chunk) => chunk.type)).toEqual([
      'IHDR',
      'acTL',
      'fcTL',
      'IDAT',
      'IDAT',
      'fcTL',
      'fdAT',
      'fdAT',
      'fcTL',
      'fdAT',
      'fdAT',
      'IEND',
    ]);
    const control = chunks.find((chunk) => chunk.type === 'acTL')!.data;
    // Three frames, and a play count of 0, which means endless.
    expect([u32(control, 0), u32(control, 4)]).toEqual([3, 0]);
    for (const frame of chunks.filter((chunk) => chunk.type === 'fcTL')) {
      expect([u32(frame.data, 4), u32(frame.data, 8), u16(frame.data, 20), u16(frame.data, 22)]).toEqual([
        3, 1, 1, 60,
      ]);
    }
  });

  it('numbers its frame controls and frame data in one sequence, and every chunk checks', () => {
    const numbered = chunks.filter((chunk) => chunk.type === 'fcTL' || chunk.type === 'fdAT');
    // Three frame controls plus two `fdAT` chunks for each of the two later frames make seven; the
    // first frame's `IDAT` chunks carry no number.
    expect(numbered.map((chunk) => u32(chunk.data))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const view = new DataView(png.buffer, png.byteOffset);
    for (let at = 8; at < png.length; ) {
      const length = view.getUint32(at);
      expect(view.getUint32(at + 8 + length)).toBe(crc(png.subarray(at + 4, at + 8 + length)));
      // Twelve bytes surround the data: length, type and checksum, four each.
      at += 12 + length;
    }
  });

  it('keeps each frame’s own pixels', () => {
    const frames: Uint8Array[][] = [[]];
    for (const chunk of chunks) {
      // The first control finds the initial list still empty and opens no second one.
      if (chunk.type === 'fcTL' && frames.at(-1)!.length > 0) frames.push([]);
      if (chunk.type === 'IDAT') frames.at(-1)!.push(chunk.data);
      // Skips the sequence number, leaving the plain compressed data.
      if (chunk.type === 'fdAT') frames.at(-1)!.push(chunk.data.subarray(4));
    }
    // Byte 0 is the row's filter, so byte 1 is the first pixel's red, equal to its grey.
    expect(frames.map((parts) => inflateSync(Buffer.concat(parts))[1])).toEqual(greys);
  });

  it('refuses frames of another size', () => {
    expect(() => animatedPng([stillPng(3, 0), stillPng(4, 0)], 60)).toThrow();
  });
});
