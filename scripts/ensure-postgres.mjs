// The server's tests also run against a real PostgreSQL, started in a temporary folder from
// Debian's binaries; the package is installed when it is missing and we may.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = '/usr/lib/postgresql';
const installed =
  process.env.POSTGRES_BIN !== undefined ||
  (existsSync(root) && readdirSync(root).some((version) => existsSync(join(root, version, 'bin', 'initdb'))));

if (!installed) {
  if (process.getuid?.() === 0) {
    console.log("PostgreSQL is missing; installing Debian's postgresql package…");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'PostgreSQL not found under /usr/lib/postgresql: run "sudo apt-get install -y postgresql" (or set POSTGRES_BIN) and try again.',
    );
    process.exit(1);
  }
}
