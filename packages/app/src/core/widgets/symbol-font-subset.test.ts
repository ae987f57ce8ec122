/*
 * Builds the icon font subset in memory from the app's sources and compares it with the full font.
 * The names to look for come from a second, simpler scan written here, so a gap in the build's own
 * scanner shows up as a missing icon. Both fonts are opened once and shared by the tests, which
 * only read them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PLANT_TYPES, PlantIconMapper } from '@verdalo/domain';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  fullFontPath,
  iconGlyph,
  iconSourceDirs,
  openFont,
  scanIconCandidates,
  subsetSymbols,
  usedIcons,
} from '../../../build/material-symbols';

const sourceDir = fileURLToPath(new URL('../..', import.meta.url));
const appRoot = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Walks the tree recursively and leaves out `generated` directories and `.test.` files, so icons
 * named only in tests don't count as used.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** The icons the screens name where they show them: `name="…"`, `name={a ? '…' : '…'}` and 0x… code points. */
function iconsNamedInScreens(): { names: Set<string>; codePoints: Set<number> } {
  const names = new Set<string>();
  const codePoints = new Set<number>();
  for (const file of sources(sourceDir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/<SymbolIcon[^>]*?\sname="([a-z0-9_]+)"/g)) names.add(name!);
    // Takes both branches of a conditional name: `name={open ? 'close' : 'menu'}` yields `close`
    // and `menu`.
    for (const [, yes, no] of text.matchAll(
      /\bname=\{[^}?]*\?\s*'([a-z0-9_]+)'\s*:\s*'([a-z0-9_]+)'\s*\}/g,
    )) {
      names.add(yes!);
      names.add(no!);
    }
    // Covers U+E000 to U+F8FF, the private use area where icon fonts put their glyphs; `0xe88a`
    // becomes 59530.
    for (const [, hex] of text.matchAll(/\b0x(e[0-9a-f]{3}|f[0-8][0-9a-f]{2})\b/gi))
      codePoints.add(Number.parseInt(hex!, 16));
  }
  return { names, codePoints };
}

describe('the icon font subset', () => {
  const full = readFileSync(fullFontPath);
  const fullFont = openFont(full);
  let subset: Buffer;
  let subsetFont: ReturnType<typeof openFont>;

  beforeAll(async () => {
    subset = await subsetSymbols(full, usedIcons(fullFont, scanIconCandidates(iconSourceDirs(appRoot))));
    subsetFont = openFont(subset);
  }, 60_000);

  it('holds every icon the screens name, as the same glyph as the whole font', () => {
    const { names, codePoints } = iconsNamedInScreens();
    // Without this floor, a pattern that stopped matching would leave the loop empty and the test
    // green.
    expect(names.size).toBeGreaterThan(20);
    for (const name of names) {
      expect(iconGlyph(fullFont, name), `${name} is an icon`).toBeDefined();
      const glyph = iconGlyph(subsetFont, name);
      expect(glyph, `${name} is in the subset`).toBeDefined();
      expect(subsetFont.layout(name).glyphs[0]!.advanceWidth).toBe(
        fullFont.layout(name).glyphs[0]!.advanceWidth,
      );
    }
    for (const codePoint of codePoints) {
      // A hex number in this range need not be an icon, so those unknown to the full font are
      // skipped.
      if (!fullFont.hasGlyphForCodePoint(codePoint)) continue;
      expect(subsetFont.hasGlyphForCodePoint(codePoint), `U+${codePoint.toString(16)} is in the subset`).toBe(
        true,
      );
    }
  });

  it('holds the icon of every kind of plant, which the domain picks', () => {
    // These names come out of the mapper rather than a `name` attribute, so the scan above can't
    // see them.
    const kinds = [...PLANT_TYPES, 'unknown'];
    for (const kind of kinds) {
      const name = PlantIconMapper.iconFor(kind);
      expect(iconGlyph(subsetFont, name), `${name} (${kind}) is in the subset`).toBeDefined();
    }
  });

  it('leaves out the icons nobody uses, so that it stays small', () => {
    for (const unused of ['rocket_launch', 'sports_esports', 'currency_bitcoin']) {
      expect(iconGlyph(fullFont, unused)).toBeDefined();
      expect(iconGlyph(subsetFont, unused)).toBeUndefined();
    }
    // Less than 2% of the full font's bytes.
    expect(subset.length).toBeLessThan(full.length / 50);
  });
});
