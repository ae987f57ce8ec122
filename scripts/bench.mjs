// Every benchmark, one after the other; each prints its own figures. `npm run bench -- map` runs
// only the benchmarks whose file name contains "map".
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  'packages/server/bench/store-bench.ts',
  'packages/server/bench/live-bench.ts',
  'packages/server/bench/query-bench.ts',
  'packages/server/bench/postgres-bench.ts',
  'packages/server/bench/load-bench.ts',
  'packages/domain/bench/timeline-bench.ts',
  'packages/server/bench/calendar-feed-bench.ts',
  'packages/app/bench/load-bench.ts',
  'packages/app/bench/garden-map-bench.ts',
];
const wanted = process.argv.slice(2);
const chosen = benches.filter((file) => wanted.length === 0 || wanted.some((part) => file.includes(part)));
const run = (command, args, cwd = root) => {
  console.log(`\n> ${[command.replace(`${root}/`, ''), ...args].join(' ')}`);
  const { status } = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
};

// The browser benchmarks measure the built app.
if (chosen.some((file) => file.startsWith('packages/app/')))
  run(join(root, 'node_modules', '.bin', 'vite'), ['build'], join(root, 'packages/app'));
for (const file of chosen) run(process.execPath, ['--conditions=source', '--import', 'tsx', file]);
