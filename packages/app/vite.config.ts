import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenChunksInPage } from './build/first-screen-chunks';
import { precompress } from './build/precompress';
import { preloadFonts } from './build/preload-fonts';
import { materialSymbolsSubset } from './build/symbols-plugin';

// `npm run dev` serves the app with hot reload; the services stay on a local server started with `npm start`.
// The Host header stays the dev server's, so the published backend address is the dev server too.
const localServer = { target: 'http://localhost:8080', changeOrigin: false };

export default defineConfig({
  plugins: [
    materialSymbolsSubset(),
    react(),
    preloadFonts(),
    firstScreenChunksInPage(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      // The app registers the worker itself, to offer the update when a new version is waiting.
      injectRegister: false,
      // The manifest is public/manifest.webmanifest, linked from index.html.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  // Workspace packages are bundled from their TypeScript sources.
  resolve: { conditions: ['source', 'module', 'browser', 'development|production'] },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: {
    proxy: {
      '/app-config.json': localServer,
      '/auth': localServer,
      '/storage': localServer,
      '/api': localServer,
      '/proxy': localServer,
      '/push': localServer,
      '/docstore': { ...localServer, ws: true },
    },
  },
});
