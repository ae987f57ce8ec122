/**
 * What a screen looked like, kept so that the next start can paint it from the HTML before the app
 * has run (public/first-paint.js reads it). Each part is an element marked `data-first-paint`: "box"
 * keeps its shape and colours, "text" also its text. Parts keep their place on the page and the
 * computed styles that draw them, so the copy matches the screen at the width it was taken at.
 */

/** Where the kept screens are stored, one key each after this prefix. */
export const KEPT_FIRST_PAINT_PREFIX = 'verdalo.first-paint.';

/** Forgets every kept screen, as what they show belongs to whoever was signed in. */
export function forgetKeptFirstPaints(): void {
  try {
    const storage = window.localStorage;
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    for (const key of keys) if (key?.startsWith(KEPT_FIRST_PAINT_PREFIX)) storage.removeItem(key);
  } catch {
    // Without storage nothing was kept.
  }
}

/** The computed styles a part is drawn with; the copy sets them inline. */
const DRAWN_STYLES = [
  'color',
  'backgroundColor',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'letterSpacing',
  'fontVariationSettings',
  'textAlign',
  'whiteSpace',
  'overflow',
  'textOverflow',
  'padding',
  'borderRadius',
  'borderWidth',
  'borderStyle',
  'borderColor',
  'display',
  'alignItems',
  'justifyContent',
] as const;

type DrawnStyle = Partial<Record<(typeof DRAWN_STYLES)[number], string>>;

/** A stretch of a part's text, with the styles of the element it is in; null is a line break. */
export type TextRun = readonly [text: string, style?: DrawnStyle] | null;

export interface PaintedPart {
  /** Left, top, width and height in CSS pixels, as the page lies unscrolled. */
  readonly box: readonly [number, number, number, number];
  /**
   * How the part is held when the window is taller or shorter: by its top, by the window's bottom
   * edge (which it touches), or by both.
   */
  readonly anchor: 'top' | 'bottom' | 'both';
  readonly style: DrawnStyle;
  readonly runs: readonly TextRun[];
}

export interface ScreenSnapshot {
  /** The window's width; the copy is painted only at this width. */
  readonly width: number;
  readonly background: string;
  readonly parts: readonly PaintedPart[];
}

function drawnStyle(element: Element): DrawnStyle {
  const computed = getComputedStyle(element);
  const style: DrawnStyle = {};
  for (const name of DRAWN_STYLES) style[name] = computed[name];
  return style;
}

function textRuns(element: Element): TextRun[] {
  const runs: TextRun[] = [];
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && node.textContent) runs.push([node.textContent]);
    else if (node instanceof HTMLBRElement) runs.push(null);
    else if (node instanceof HTMLSpanElement && node.textContent)
      runs.push([node.textContent, drawnStyle(node)]);
  }
  return runs;
}

/** How far the element's scrolling ancestors have moved it. */
function scrolledBy(element: Element): [number, number] {
  let left = 0;
  let top = 0;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    left += parent.scrollLeft;
    top += parent.scrollTop;
  }
  return [left, top];
}

/** The marked parts of the page as they are drawn now. */
export function takeScreenSnapshot(root: ParentNode = document): ScreenSnapshot {
  const height = window.innerHeight;
  const parts = [...root.querySelectorAll('[data-first-paint]')].map((element): PaintedPart => {
    const rect = element.getBoundingClientRect();
    const [left, top] = scrolledBy(element);
    const box = [rect.x + left, rect.y + top, rect.width, rect.height] as const;
    const reachesBottom = Math.abs(rect.bottom - height) < 0.5;
    return {
      box,
      anchor: reachesBottom ? (rect.top <= 0 ? 'both' : 'bottom') : 'top',
      style: drawnStyle(element),
      runs: element.getAttribute('data-first-paint') === 'text' ? textRuns(element) : [],
    };
  });
  return {
    width: window.innerWidth,
    background: getComputedStyle(document.body).backgroundColor,
    parts,
  };
}
