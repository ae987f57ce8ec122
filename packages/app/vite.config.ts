import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `npm run dev` serves the app with hot reload; the services stay on a local server started with `npm start`.
// The Host header stays the dev server's, so the published backend address is the dev server too.
const localServer = { target: 'http://localhost:8080', changeOrigin: false };

export default defineConfig({
  plugins: [react()],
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
      '/docstore': { ...localServer, ws: true },
    },
  },
});
