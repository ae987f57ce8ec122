import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { conditions: ['source', 'module', 'import', 'default'] },
  // Without "import", packages that ship both forms (pg-pool) give CommonJS callers their CommonJS form.
  ssr: { resolve: { conditions: ['source', 'module', 'default'] } },
  test: {
    include: ['packages/app/e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
  },
});
