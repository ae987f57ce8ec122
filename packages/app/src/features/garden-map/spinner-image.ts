import { useEffect, useState } from 'react';

/**
 * The loading markers' progress circle as an animated PNG: the browser turns an animated picture
 * without restyling its element in every frame, where a CSS animation on each of twenty markers
 * made every frame long.
 */
const FRAMES = 60;
const SIDE = 80;
/** As the marker's former bordered circle: a ring of 8 % of its side, open on a quarter. */
const RING = 0.08;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
}

/** The chunks of a PNG file. */
export function pngChunks(png: Uint8Array): Chunk[] {
  if (!SIGNATURE.every((byte, index) => png[index] === byte)) throw new Error('Not a PNG');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  for (let at = SIGNATURE.length; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let index = 0; index < 4; index++) out[4 + index] = type.charCodeAt(index);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function uint32s(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((value, index) => {
    view.setUint32(index * 4, value);
  });
  return out;
}

/**
 * One endlessly repeating animated PNG from still PNGs of one size and kind, each shown for
 * `1 / framesPerSecond` of a second.
 */
export function animatedPng(frames: readonly Uint8Array[], framesPerSecond: number): Uint8Array {
  const stills = frames.map(pngChunks);
  const header = stills[0]?.find((part) => part.type === 'IHDR');
  if (!header) throw new Error('No frames');
  const width = new DataView(header.data.buffer, header.data.byteOffset).getUint32(0);
  const height = new DataView(header.data.buffer, header.data.byteOffset).getUint32(4);
  const sameHeader = (still: Chunk[]) => {
    const own = still.find((part) => part.type === 'IHDR')?.data;
    return own?.every((byte, index) => byte === header.data[index]) ?? false;
  };
  if (!stills.every(sameHeader)) throw new Error('Frames differ in size or kind');
  const parts: Uint8Array[] = [Uint8Array.from(SIGNATURE), chunk('IHDR', header.data)];
  parts.push(chunk('acTL', uint32s(frames.length, 0)));
  let sequence = 0;
  stills.forEach((still, index) => {
    // Sequence, size, offset, then the delay as a fraction, no disposal and no blending.
    const control = new Uint8Array(26);
    const view = new DataView(control.buffer);
    [sequence++, width, height, 0, 0].forEach((value, at) => {
      view.setUint32(at * 4, value);
    });
    view.setUint16(20, 1);
    view.setUint16(22, framesPerSecond);
    parts.push(chunk('fcTL', control));
    for (const part of still) {
      if (part.type !== 'IDAT') continue;
      if (index === 0) parts.push(chunk('IDAT', part.data));
      else {
        const data = new Uint8Array(4 + part.data.length);
        new DataView(data.buffer).setUint32(0, sequence++);
        data.set(part.data, 4);
        parts.push(chunk('fdAT', data));
      }
    }
  });
  parts.push(chunk('IEND', new Uint8Array()));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The next idle moment: the frames are made one at a time, so that they never hold up the map. */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 300 });
    else setTimeout(resolve, 50);
  });

async function paintSpinner(colour: string): Promise<string> {
  const frames: Uint8Array[] = [];
  for (let index = 0; index < FRAMES; index++) {
    await idle();
    const canvas = new OffscreenCanvas(SIDE, SIDE);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    const turn = (index / FRAMES) * 2 * Math.PI;
    ctx.strokeStyle = colour;
    ctx.lineWidth = SIDE * RING;
    ctx.beginPath();
    // Open on the right quarter, turning clockwise once a second.
    ctx.arc(SIDE / 2, SIDE / 2, SIDE / 2 - (SIDE * RING) / 2, turn + Math.PI / 4, turn + (7 * Math.PI) / 4);
    ctx.stroke();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    frames.push(new Uint8Array(await blob.arrayBuffer()));
  }
  const png = animatedPng(frames, FRAMES);
  return URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
}

const spinners = new Map<string, Promise<string | null>>();

/** The address of the turning progress circle in a colour, once it is made; made once per colour, when first asked for. */
export function useSpinnerImage(colour: string | null): string | null {
  const [made, setMade] = useState<{ colour: string; url: string } | null>(null);
  useEffect(() => {
    if (colour === null) return;
    let spinner = spinners.get(colour);
    if (!spinner) {
      spinner =
        typeof OffscreenCanvas === 'undefined'
          ? Promise.resolve(null)
          : paintSpinner(colour).catch(() => null);
      spinners.set(colour, spinner);
    }
    let live = true;
    void spinner.then((url) => {
      if (live && url) setMade({ colour, url });
    });
    return () => {
      live = false;
    };
  }, [colour]);
  return made?.colour === colour ? made.url : null;
}
