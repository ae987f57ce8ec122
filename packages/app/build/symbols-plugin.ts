import { join } from 'node:path';
import type { Plugin } from 'vite';
import { iconSourceDirs, writeSymbolsSubset } from './material-symbols';

/** Cuts the icon font to the icons of the source before each build and dev start. */
export function materialSymbolsSubset(): Plugin {
  let root = '';
  return {
    name: 'verdalo-material-symbols-subset',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      await writeSymbolsSubset(
        iconSourceDirs(root),
        join(root, 'src/generated/material-symbols-outlined.woff2'),
      );
    },
  };
}
