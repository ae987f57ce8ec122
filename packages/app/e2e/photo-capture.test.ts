/*
 * These tests run the app's photo code in Chromium and inspect the files it produces. Vite bundles
 * a small page from a script held in a string, and that script puts its exports on window. Each
 * test opens a fresh page with it, feeds in pictures or picks files through the source sheet, and
 * gets bytes back as base64. The helpers then parse the JPEG in Node, so size, quality and EXIF
 * are read from the file itself, while colours are sampled in the page.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';

/**
 * The package folder, one level above this one. As Vite's root it is what the /src imports in the
 * page's script start from.
 */
const appRoot = fileURLToPath(new URL('..', import.meta.url));

/** The page's script: the photo code of the app, a sheet to open and pickers behind buttons. */
const ENTRY = `
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '/src/core/theme/app-theme';
import { localeProvider } from '/src/l10n';
import { CHAT_PICK_LIMITS, pickImage } from '/src/core/services/photos/pick-image';
import { recompressJpeg, recompressOrKeep } from '/src/core/services/photos/recompress-jpeg';
import { usePhotoSourceSheet } from '/src/core/widgets/photo-source-sheet';

function PhotoDemo() {
  const { showPhotoSourceSheet, photoSourceSheet } = usePhotoSourceSheet();
  const [result, setResult] = useState('');
  const choose = async (limits) => {
    const source = await showPhotoSourceSheet();
    setResult(String(source));
    if (!source) return;
    const file = await pickImage(source, limits);
    window.picked = file;
    setResult(source + ':' + (file ? file.type : 'none'));
  };
  return (
    <>
      <button data-testid="choose" onClick={() => choose(undefined)}>choose</button>
      <button data-testid="choose-for-chat" onClick={() => choose(CHAT_PICK_LIMITS)}>chat</button>
      <output data-testid="result">{result}</output>
      {photoSourceSheet}
    </>
  );
}

export function mount(locale) {
  const store = createStore();
  store.set(localeProvider, locale);
  createRoot(document.getElementById('root')).render(
    <Provider store={store}><ThemeProvider theme={AppTheme.light}><PhotoDemo /></ThemeProvider></Provider>,
  );
}
export { recompressJpeg, recompressOrKeep };
`;

/**
 * Builds the page's script in memory and answers its code. The iife format with the name photoTest
 * turns the exports of the entry into a global of that name, which openPage and the tests call.
 */
async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    root: appRoot,
    logLevel: 'warn',
    resolve: { conditions: ['source', 'module', 'browser', 'development|production'] },
    // The test runner's NODE_ENV makes the React plugin emit development JSX.
    define: { 'process.env.NODE_ENV': '"development"' },
    plugins: [
      react(),
      {
        name: 'photo-test-entry',
        // Vite may hand over the entry as a full path, hence the check on the ending. The leading
        // \0 is Rollup's convention for modules that have no file, and the kept .jsx ending lets
        // the React plugin still transform the JSX.
        resolveId: (id) => (id.endsWith('photo-test-entry.jsx') ? '\0photo-test-entry.jsx' : null),
        load: (id) => (id === '\0photo-test-entry.jsx' ? ENTRY : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'photo-test-entry.jsx', formats: ['iife'], name: 'photoTest', fileName: 'photo-test' },
    },
  })) as Rollup.RollupOutput[];
  // A build can answer several results, each with chunks and assets; the script is the first chunk
  // among them.
  const chunk = output.flatMap((result) => result.output).find((file) => file.type === 'chunk');
  // Stops with a clear message when there is no chunk, and narrows the type so that code can be
  // read below.
  if (chunk?.type !== 'chunk') throw new Error('The photo test page was not built');
  return chunk.code;
}

let browser: Browser;
let script: string;

beforeAll(async () => {
  // Bundling and launching do not depend on each other, so they run side by side, once for all
  // tests.
  [script, browser] = await Promise.all([bundle(), launchChromium()]);
});
afterAll(() => browser?.close());

/**
 * The steps have a fixed order: the root element must exist before mount looks it up, and the
 * script must have run before photoTest is there to call.
 */
async function openPage(locale: 'en' | 'nl' = 'en'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.setContent('<!doctype html><html><body><div id="root"></div></body></html>');
  await page.addScriptTag({ content: script });
  await page.evaluate((language) => (window as unknown as PhotoTestWindow).photoTest.mount(language), locale);
  return page;
}

/**
 * Describes what the page's window holds: photoTest comes from the bundle, and picked is set by
 * the demo before it shows the file type. A test that waits for that text can then read picked.
 */
interface PhotoTestWindow {
  photoTest: {
    mount(locale: string): void;
    recompressJpeg(image: Blob | Uint8Array): Promise<Uint8Array>;
    recompressOrKeep(image: Blob | Uint8Array): Promise<Uint8Array>;
  };
  picked: Blob | null;
}

// ---- JPEG reading, to see what the encoder made ----

interface Segment {
  /**
   * The full two bytes, 0xff included, such as 0xffdb.
   */
  readonly marker: number;
  /**
   * The content after the length field, without the marker and the length.
   */
  readonly data: Buffer;
}

/** The segments before the image data. */
function segmentsOf(jpeg: Buffer): Segment[] {
  // Every JPEG starts with this start-of-image marker, which has no length, so the walk begins at
  // offset 2.
  expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
  const segments: Segment[] = [];
  for (let offset = 2; offset < jpeg.length; ) {
    const marker = jpeg.readUInt16BE(offset);
    const length = jpeg.readUInt16BE(offset + 2);
    // The length counts its own two bytes but not the marker. With offset 2 and length 16 the data
    // is bytes 6 up to 20, 14 bytes, and the next segment starts at 20.
    segments.push({ marker, data: jpeg.subarray(offset + 4, offset + 2 + length) });
    // After the start-of-scan header comes compressed data without a length, so the walk cannot go
    // on past it.
    if (marker === 0xffda) break;
    offset += 2 + length;
  }
  return segments;
}

function sizeOf(jpeg: Buffer): { width: number; height: number } {
  // These three markers are the baseline, extended and progressive frame headers. In each the
  // first data byte is the sample precision, followed by the height and then the width.
  const frame = segmentsOf(jpeg).find(({ marker }) => marker >= 0xffc0 && marker <= 0xffc2);
  if (!frame) throw new Error('No frame header');
  return { height: frame.data.readUInt16BE(1), width: frame.data.readUInt16BE(3) };
}

/** The quantization tables, each in the zigzag order in which the file holds them. */
function quantizationTables(jpeg: Buffer): number[][] {
  const tables: number[][] = [];
  for (const { data } of segmentsOf(jpeg).filter(({ marker }) => marker === 0xffdb)) {
    // One segment may hold several tables, each an information byte and 64 values of one byte: 130
    // bytes of data give two tables.
    for (let offset = 0; offset < data.length; offset += 65)
      tables.push([...data.subarray(offset + 1, offset + 65)]);
  }
  return tables;
}

/**
 * Other metadata, such as XMP, also uses this marker, so the name at the start of the data
 * decides.
 */
const hasExif = (jpeg: Buffer) =>
  segmentsOf(jpeg).some(
    ({ marker, data }) => marker === 0xffe1 && data.subarray(0, 4).toString('latin1') === 'Exif',
  );

// The standard JPEG tables (natural order) that encoders scale by the quality.
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * The lower four rows of this table are 99 throughout, so the last 32 values are filled in.
 */
const CHROMINANCE = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];
/**
 * Position n holds the natural-order index of the nth value in the file. Position 2, for example,
 * holds 8, the start of the second row, which is 12 in the luminance table.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Follows the scaling customary in libjpeg. Quality 85 gives a scale of 30, so a luminance value
 * of 16 becomes (480 + 50) / 100, rounded down to 5; at quality 90 the scale is 20 and it becomes
 * 3. Comparing whole tables thus reveals the quality used.
 */
function tablesForQuality(quality: number): number[][] {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  // A value must fit in one byte and may not be zero, as it is a divisor. At quality 100 the scale
  // is 0 and each value ends up as 1.
  const scaled = (table: number[]) =>
    ZIGZAG.map((index) => Math.min(255, Math.max(1, Math.floor(((table[index] ?? 0) * scale + 50) / 100))));
  // Luminance comes first, and the tests compare the list in that order with the tables in the
  // file.
  return [scaled(LUMINANCE), scaled(CHROMINANCE)];
}

/** An APP1 segment that tags the image with an EXIF orientation, as a camera writes it. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1 value
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The length includes its own two bytes: 6 for the Exif name and 26 for the TIFF part make 32,
  // so 34 is written.
  header.writeUInt16BE(payload.length + 2, 2);
  // The segment goes directly behind the start-of-image marker; the rest of the picture follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

// ---- Pictures made in the page ----

/** A picture drawn in the page: green, with a red top-left quadrant and a transparent bottom-right one. */
async function drawnPicture(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  // The picture travels from the page to Node as base64 text, and the caller gets it back as a
  // Buffer.
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#00ff00';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 2, height / 2);
      context.clearRect(width / 2, height / 2, width / 2, height / 2);
      // Noise keeps the encoder honest about size; the quadrants stay clearly coloured.
      for (let i = 0; i < 2000; i++) {
        // One speck darkens a channel of 255 to about 230, which stays within the margin of
        // expectColour.
        context.fillStyle = `rgba(0,0,0,0.1)`;
        context.fillRect((i * 7919) % width, (i * 104729) % height, 3, 3);
      }
      // The quality counts for a JPEG; a PNG is lossless and ignores it.
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Adds one character at a time, since spreading a large array into a single fromCharCode
      // call can exceed the limit on arguments.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

/** Re-compresses the bytes in the page and answers the JPEG with the colours at the given points. */
async function recompressed(
  page: Page,
  input: Buffer,
  points: readonly (readonly [number, number])[] = [],
  keepOnFailure = false,
): Promise<{ jpeg: Buffer; colours: number[][] }> {
  const result = await page.evaluate(
    async ({ base64, points, keepOnFailure }) => {
      const { photoTest } = window as unknown as PhotoTestWindow;
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // The two functions differ in what happens to bytes that cannot be decoded: recompressOrKeep
      // answers them as they came, recompressJpeg rejects, and that rejection reaches the test
      // through evaluate.
      const output = await (keepOnFailure
        ? photoTest.recompressOrKeep(bytes)
        : photoTest.recompressJpeg(bytes));
      let colours: number[][] = [];
      // Without points the output is not decoded, so bytes that are no image can still be handed
      // back.
      if (points.length > 0) {
        const bitmap = await createImageBitmap(new Blob([output as Uint8Array<ArrayBuffer>]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Drops the alpha value, leaving red, green and blue.
        colours = points.map(([x = 0, y = 0]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      }
      let binary = '';
      for (const byte of output) binary += String.fromCharCode(byte);
      return { base64: btoa(binary), colours };
    },
    { base64: input.toString('base64'), points: points.map((point) => [...point]), keepOnFailure },
  );
  return { jpeg: Buffer.from(result.base64, 'base64'), colours: result.colours };
}

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

/**
 * JPEG is lossy and the picture has specks, so each channel may be off by less than 40. The length
 * check comes first, as a missing colour would otherwise skip the loop and pass.
 */
function expectColour(actual: number[] | undefined, expected: number[]) {
  expect(actual).toHaveLength(3);
  actual?.forEach((channel, i) => {
    expect(Math.abs(channel - (expected[i] ?? 0))).toBeLessThan(40);
  });
}

describe('photo re-compression in Chromium', () => {
  it('turns a PNG with transparency into a 1080 × 1080 JPEG of quality 85 on white', async () => {
    // The sample points are the middles of three quadrants of the 1080 result: red top left, green
    // top right, and the transparent one, which has to come out white.
    const page = await openPage();
    const png = await drawnPicture(page, 1600, 1600, 'image/png');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');

    const { jpeg, colours } = await recompressed(page, png, [
      [270, 270],
      [810, 270],
      [810, 810],
    ]);
    expect(sizeOf(jpeg)).toEqual({ width: 1080, height: 1080 });
    expect(quantizationTables(jpeg)).toEqual(tablesForQuality(85));
    expectColour(colours[0], RED);
    expectColour(colours[1], GREEN);
    expectColour(colours[2], WHITE);
    await page.close();
  });

  it('turns a large JPEG tagged as turned upright, drops its EXIF and scales it toward 1080', async () => {
    const page = await openPage();
    // Stored landscape; the tag (6) says it is shown turned a quarter clockwise: portrait.
    const camera = withOrientation(await drawnPicture(page, 3000, 2000, 'image/jpeg'), 6);
    expect(hasExif(camera)).toBe(true);

    // Shown upright, the stored top-left quadrant (red) is at the top right, the bottom-right one
    // (transparent, so black in a JPEG) at the bottom left.
    const { jpeg, colours } = await recompressed(page, camera, [
      [810, 200],
      [270, 200],
      [810, 1400],
      [270, 1400],
    ]);
    // Turned upright the picture is 2000 by 3000, and the factor 0.54 brings the shorter side to
    // 1080. The longer side becomes 1620, so 1080 is not an upper limit for both sides here.
    expect(sizeOf(jpeg)).toEqual({ width: 1080, height: 1620 });
    // The pixels are already turned, so a tag that stayed behind would make a viewer turn them a
    // second time.
    expect(hasExif(jpeg)).toBe(false);
    expect(quantizationTables(jpeg)).toEqual(tablesForQuality(85));
    expectColour(colours[0], RED);
    expectColour(colours[1], GREEN);
    expectColour(colours[2], GREEN);
    expectColour(colours[3], BLACK);
    await page.close();
  });

  it('does not enlarge a small picture, and keeps bytes it cannot decode only when asked to', async () => {
    const page = await openPage();
    const { jpeg } = await recompressed(page, await drawnPicture(page, 400, 300, 'image/png'));
    expect(sizeOf(jpeg)).toEqual({ width: 400, height: 300 });

    const garbage = Buffer.from('not an image at all');
    // The same bytes go through both functions, first the one that keeps them and then the one
    // that rejects.
    expect((await recompressed(page, garbage, [], true)).jpeg).toEqual(garbage);
    await expect(recompressed(page, garbage)).rejects.toThrow();
    await page.close();
  });
});

describe('the photo source sheet and picking in Chromium', () => {
  const sheet = (page: Page) => page.getByTestId('photo-source-sheet');
  /** The sheet's lines of text: each entry's icon name, title and subtitle. */
  const sheetLines = async (page: Page) => (await sheet(page).innerText()).split('\n').filter(Boolean);
  const result = (page: Page) => page.getByTestId('result');

  it('offers the camera and the gallery in English, and answers the choice or nothing', async () => {
    const page = await openPage('en');
    await page.getByTestId('choose').click();
    await expect
      .poll(() => sheetLines(page))
      .toEqual([
        'photo_camera',
        'Camera',
        'Take a photo now',
        'photo_library',
        'Gallery',
        'Choose an existing photo',
      ]);

    // Closing the sheet without a choice answers null, which the demo shows as text and then
    // stops, so no file picker opens.
    await page.keyboard.press('Escape');
    await expect.poll(() => result(page).textContent()).toBe('null');
    // The closing sheet has to be gone before the next click on the button behind it.
    await sheet(page).waitFor({ state: 'hidden' });

    // The wait starts before the clicks, so the event cannot slip by between the click and the
    // listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('choose').click();
    await page.getByTestId('photo-source-gallery').click();
    const gallery = await chooser;
    expect(await gallery.element().getAttribute('accept')).toBe('image/*');
    // Without the capture attribute a phone offers stored pictures instead of going straight to
    // the camera.
    expect(await gallery.element().getAttribute('capture')).toBeNull();
    await gallery.setFiles({
      name: 'tuin.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, 64, 48, 'image/png'),
    });
    // Picked without limits, the file keeps its own type; the chat test below shows the contrast.
    await expect.poll(() => result(page).textContent()).toBe('gallery:image/png');
    await page.close();
  });

  it('offers the same in Dutch, the camera with the rear camera asked for', async () => {
    const page = await openPage('nl');
    // Listening may start before the sheet is even open, because the file picker comes only after
    // a source has been chosen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('choose').click();
    await expect
      .poll(() => sheetLines(page))
      .toEqual([
        'photo_camera',
        'Camera',
        'Maak direct een foto',
        'photo_library',
        'Galerij',
        'Kies een bestaande foto',
      ]);
    await page.getByTestId('photo-source-camera').click();
    const camera = await chooser;
    // The value environment asks for the camera facing away from the user.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    expect(await camera.element().getAttribute('accept')).toBe('image/*');
    await camera.setFiles({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawnPicture(page, 64, 48, 'image/jpeg'),
    });
    await expect.poll(() => result(page).textContent()).toBe('camera:image/jpeg');
    await page.close();
  });

  it('fits a photo picked for the chat within 1080 × 1080 as a JPEG of quality 90', async () => {
    const page = await openPage();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('choose-for-chat').click();
    await page.getByTestId('photo-source-gallery').click();
    await (await chooser).setFiles({
      name: 'groot.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, 3000, 2000, 'image/png'),
    });
    // A PNG went in and a JPEG comes out, so the limits lead to a new encoding. The text also
    // signals that picked has been set.
    await expect.poll(() => result(page).textContent()).toBe('gallery:image/jpeg');
    const base64 = await page.evaluate(async () => {
      const bytes = new Uint8Array(await (window as unknown as PhotoTestWindow).picked!.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
    const jpeg = Buffer.from(base64, 'base64');
    // Here both sides have to fit: 3000 by 2000 times 0.36 is 1080 by 720. Re-compression without
    // these limits brings the shorter side to 1080 instead.
    expect(sizeOf(jpeg)).toEqual({ width: 1080, height: 720 });
    expect(quantizationTables(jpeg)).toEqual(tablesForQuality(90));
    await page.close();
  });
});
