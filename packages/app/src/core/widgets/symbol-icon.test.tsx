/*
 * Renders `SymbolIcon` to static markup and checks that the name, or the character of the code
 * point, becomes the element's text, which the symbols font then draws as a glyph.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SymbolIcon } from './symbol-icon';

describe('SymbolIcon', () => {
  it('draws an icon of the outlined symbols font by name or by code point', () => {
    expect(renderToStaticMarkup(<SymbolIcon name="home" />)).toMatch(
      /class="material-symbols-outlined[^"]*"[^>]*>home</,
    );
    expect(renderToStaticMarkup(<SymbolIcon codePoint={0xe88a} />)).toContain('>\u{e88a}<');
    expect(renderToStaticMarkup(<SymbolIcon codePoint={0xe798} />)).toContain('>\u{e798}<');
  });
});
