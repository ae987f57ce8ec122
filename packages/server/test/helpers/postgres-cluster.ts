/*
 * Starts a private PostgreSQL server from the installed binaries and hands back its address and a
 * way to stop it. The start has a fixed order: find the binaries, make a folder the server's user
 * can write to, run initdb in it, pick a port, then launch with pg_ctl. Data, socket and log share
 * that one folder, so removing it leaves nothing behind.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throwaway PostgreSQL server in a temporary folder, for tests and benchmarks. */
export interface PostgresCluster {
  /** The address of its `postgres` database, where test databases are created. */
  readonly url: string;
  stop(): void;
}

export function postgresBinDir(): string {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const root = '/usr/lib/postgresql';
  // Version folders sort as numbers, newest first: 16 comes before 9, which a text sort would turn
  // around. Folders without initdb are left out, since a cluster can't be created from them.
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0)
    throw new Error(
      'PostgreSQL not found: run "sudo apt-get install -y postgresql" (or set POSTGRES_BIN) and try again.',
    );
  return join(root, versions[0]!, 'bin');
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 makes the system pick an unused port; the probe has to close again before PostgreSQL
  // can bind that number.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** PostgreSQL refuses to run as root; as root the cluster runs as the `postgres` user. */
function asServerUser(command: string, args: string[]): { command: string; args: string[] } {
  return process.getuid?.() === 0
    ? { command: 'runuser', args: ['-u', 'postgres', '--', command, ...args] }
    : { command, args };
}

function run(command: string, args: string[]): void {
  const call = asServerUser(command, args);
  const result = spawnSync(call.command, call.args, { encoding: 'utf8' });
  // The status is null when the command could not start at all, so that case throws too, with the
  // message taken from `result.error`.
  if (result.status !== 0)
    throw new Error(`${command} failed: ${result.stderr || result.stdout || result.error?.message}`);
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  const folder = mkdtempSync(join(tmpdir(), 'verdalo-pg-'));
  const dataDir = join(folder, 'data');
  // A folder made by root belongs to root, but initdb then runs as `postgres` and must create
  // `data` inside it, so the owner changes first.
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(folder, uid, gid);
  }
  chmodSync(folder, 0o700);
  run(join(bin, 'initdb'), ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  // Durability is the database's job in production; a test cluster trades it for speed.
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  // With `-w`, pg_ctl returns once the server is ready, so callers can connect to `url` straight
  // away.
  run(join(bin, 'pg_ctl'), ['-D', dataDir, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // Immediate mode skips the shutdown checkpoint, which is fine for data that is deleted
        // next, even when pg_ctl fails.
        run(join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
