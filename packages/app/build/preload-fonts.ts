import type { Plugin } from 'vite';

/** The fonts every first screen draws with: the text face's Latin cut and the icon subset. */
const FIRST_PAINT_FONTS = [
  /^assets\/outfit-latin-wght-normal-[\w-]+\.woff2$/,
  /^assets\/material-symbols-outlined-[\w-]+\.woff2$/,
];

/**
 * Links the first screen's fonts from the page, so that they download with the code rather than
 * once the first render has asked for them; the text and the icons then paint in their own faces.
 */
export function preloadFonts(): Plugin {
  return {
    name: 'verdalo-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter((file) =>
          FIRST_PAINT_FONTS.some((font) => font.test(file)),
        );
        return fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
