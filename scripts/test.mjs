// Every test: lint, types, unit and integration tests, then the browser tests.
// The tools run straight from node_modules/.bin rather than through nested `npm run` calls:
// one npm process fewer per step, and each step prints the command it runs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const steps = [
  [bin('biome'), ['check', '.']],
  [bin('tsc'), ['-b', 'packages/server']],
  [bin('tsc'), ['-p', 'tsconfig.test.json']],
  [bin('tsc'), ['-p', 'packages/app', '--noEmit']],
  [bin('tsc'), ['-p', 'packages/app/src/service-worker']],
  [process.execPath, ['scripts/ensure-postgres.mjs']],
  [bin('vitest'), ['run']],
  [bin('vite'), ['build'], 'packages/app'],
  [process.execPath, ['scripts/ensure-chromium.mjs']],
  [bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']],
];

for (const [command, args, folder = '.'] of steps) {
  console.log(
    `\n> ${[command.replace(`${root}/`, ''), ...args].join(' ')}${folder === '.' ? '' : ` (in ${folder})`}`,
  );
  const { status, error } = spawnSync(command, args, { cwd: join(root, folder), stdio: 'inherit' });
  if (error) console.error(error.message);
  if (status !== 0) process.exit(status ?? 1);
}
