// The icon font cut to the icons the app's source names, so that a page loads a few kilobytes of
// icons instead of the whole 4 MB font. Icons are found by name (any string literal that is one of
// the font's ligatures) and by code point (any hexadecimal literal the font has a glyph for).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
export const fullFontPath = require.resolve('material-symbols/material-symbols-outlined.woff2');

const NAME_LITERAL = /(['"`])([a-z][a-z0-9_]{1,60})\1/g;
const HEX_LITERAL = /\b0x([0-9a-fA-F]{4,6})\b/g;
const SOURCE_FILE = /\.(ts|tsx)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sourceFiles(path);
    return SOURCE_FILE.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

export interface IconCandidates {
  readonly names: ReadonlySet<string>;
  readonly codePoints: ReadonlySet<number>;
}

/** Every string and hexadecimal literal of the sources that could name an icon. */
export function scanIconCandidates(sourceDirs: readonly string[]): IconCandidates {
  const names = new Set<string>();
  const codePoints = new Set<number>();
  for (const file of sourceDirs.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(NAME_LITERAL)) names.add(match[2]!);
    // JSX attributes are string literals too: <SymbolIcon name="eco" />.
    for (const match of text.matchAll(HEX_LITERAL)) codePoints.add(Number.parseInt(match[1]!, 16));
  }
  return { names, codePoints };
}

type Font = fontkit.Font;

export function openFont(buffer: Buffer): Font {
  return fontkit.create(buffer) as Font;
}

/** The glyph an icon name turns into through the font's ligatures, if it is an icon. */
export function iconGlyph(font: Font, name: string): number | undefined {
  const { glyphs } = font.layout(name);
  if (glyphs.length !== 1 || name.length < 2) return undefined;
  const id = glyphs[0]!.id;
  return id === 0 ? undefined : id;
}

export interface UsedIcons {
  readonly names: readonly string[];
  readonly codePoints: readonly number[];
}

/** The icons among the candidates, each with the private-use code point of its glyph. */
export function usedIcons(font: Font, candidates: IconCandidates): UsedIcons {
  const codePointOfGlyph = new Map<number, number>();
  for (const codePoint of font.characterSet) {
    if (codePoint >= 0xe000) codePointOfGlyph.set(font.glyphForCodePoint(codePoint).id, codePoint);
  }
  const names = [...candidates.names].filter((name) => iconGlyph(font, name) !== undefined).sort();
  const codePoints = new Set<number>();
  for (const name of names) {
    const codePoint = codePointOfGlyph.get(iconGlyph(font, name)!);
    if (codePoint !== undefined) codePoints.add(codePoint);
  }
  for (const codePoint of candidates.codePoints) {
    if (codePoint >= 0xe000 && font.hasGlyphForCodePoint(codePoint)) codePoints.add(codePoint);
  }
  return { names, codePoints: [...codePoints].sort((a, b) => a - b) };
}

/**
 * The subset font: the letters of the names, so their ligatures still apply, and the icons' glyphs
 * by code point; nothing else is pulled in through the ligature tables.
 */
export async function subsetSymbols(full: Buffer, icons: UsedIcons): Promise<Buffer> {
  const letters = new Set(icons.names.join(''));
  const text = [...letters].join('') + String.fromCodePoint(...icons.codePoints);
  return subsetFont(full, text, {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    // Only the filled form is switched at run time; weight, grade and optical size stay at their defaults.
    variationAxes: { wght: 400, GRAD: 0, opsz: 24 },
  });
}

/**
 * The folders whose source may name icons: the app's, and the domain's, which picks the icon of a
 * plant without a picture.
 */
export function iconSourceDirs(appRoot: string): readonly string[] {
  return [join(appRoot, 'src'), join(appRoot, '../domain/src')];
}

/** Writes the subset font for the sources; returns the icons it holds. */
export async function writeSymbolsSubset(sourceDirs: readonly string[], outFile: string): Promise<UsedIcons> {
  const full = readFileSync(fullFontPath);
  const icons = usedIcons(openFont(full), scanIconCandidates(sourceDirs));
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, await subsetSymbols(full, icons));
  return icons;
}
