/*
 * Runs one function inside the page that walks the text nodes under the body and reports those
 * whose colour is too close to what lies behind them. Hidden, disabled and covered texts are
 * passed over first; for the rest, the text colour is flattened onto the flattened background
 * before the two luminances are compared. The helpers live inside the callback because Playwright
 * sends it to the browser as source, where this module's scope does not exist.
 */
import type { Page } from 'playwright-core';

export interface LowContrastText {
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
  readonly color: string;
  readonly background: string;
}

/** Every visible, enabled text under the WCAG AA ratio against the colour behind it. */
export function lowContrastTexts(page: Page): Promise<LowContrastText[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const numbers = (value.match(/[\d.]+/g) ?? []).map(Number);
      // `color(srgb …)` gives its channels from 0 to 1 where `rgb()` gives them from 0 to 255, so
      // 0.5 becomes 127.5. A missing alpha counts as opaque.
      if (value.startsWith('color(srgb'))
        return [numbers[0]! * 255, numbers[1]! * 255, numbers[2]! * 255, numbers[3] ?? 1];
      return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0, numbers[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + bottom[0] * (1 - a),
        top[1] * a + bottom[1] * (1 - a),
        top[2] * a + bottom[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // Collects the backgrounds from the element outwards and stops at the first opaque one, since
    // nothing further out can show through it.
    const backgroundBehind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const layer = parse(getComputedStyle(node).backgroundColor);
        const opacity = Number(getComputedStyle(node).opacity);
        layer[3] *= opacity;
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      // Paints from the outermost layer inwards, starting on white: a single black layer at alpha
      // 0.5 gives 127.5 in each channel.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const fadedBy = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const found: LowContrastText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      if (
        element.closest(
          '[disabled], .Mui-disabled, [aria-disabled="true"], [aria-hidden="true"], svg, style, script, noscript',
        )
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || element.checkVisibility?.({ opacityProperty: true }) === false)
        continue;
      // A hit that is neither ancestor nor descendant covers the middle of the text. Outside the
      // viewport there is no hit, and the text is still measured.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && !element.contains(hit) && !hit.contains(element)) continue;
      const color = parse(style.color);
      color[3] *= fadedBy(element);
      const background = backgroundBehind(element);
      const shown = over(color, background);
      const size = parseFloat(style.fontSize);
      // Text of 20px is large at weight 700 and needs 3; at weight 400 it needs 4.5.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const measured = ratio(shown, background);
      // Compares the unrounded ratio, so 4.496 is reported although it is shown as 4.5.
      if (measured < needed)
        found.push({
          text: text.slice(0, 60),
          ratio: Math.round(measured * 100) / 100,
          needed,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(',')})`,
        });
    }
    return found;
  });
}
