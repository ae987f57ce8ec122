/*
 * Runs the real server as a child process for benchmarks and prints their measurements as aligned
 * lines. Starting it takes a free loopback port, spawns the process with that port and a data
 * folder, and waits for its ready message before handing back the address and a way to stop it.
 * The caller must stop the server before removing the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The probe must be closed before the port is handed on, or the
    // server could not bind to it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export interface RunningServer {
  readonly child: ChildProcess;
  readonly url: string;
  /** Milliseconds from spawning the process to the server listening. */
  readonly startMs: number;
  stop(): Promise<void>;
}

/** Starts the server from its sources over a data folder, in test mode unless `env` says otherwise. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(
    process.execPath,
    // BENCH_SERVER_NODE_ARGS="--cpu-prof" profiles the server.
    [
      ...(process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? []),
      '--conditions=source',
      '--import',
      'tsx',
      'packages/server/src/main.ts',
    ],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        VERDALO_TEST_MODE: '1',
        // The benchmarks' clients all come from loopback, many as one user.
        STORE_CONNECTIONS_PER_USER: '100000',
        STORE_CONNECTIONS_PER_ADDRESS: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    // This listener stays attached after the start, which keeps the piped output flowing; a full
    // pipe could stall the server.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const startMs = performance.now() - started;
  return {
    child,
    url: `http://127.0.0.1:${port}`,
    startMs,
    stop: () =>
      new Promise<void>((resolve) => {
        // After an exit the event does not fire again, so waiting for it would never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Expects ascending values: for 1000 samples p99 is index 990. The cap keeps p100 on the last
 * value, and an empty list gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export const label = (name: string) => name.padEnd(52);

export function report(name: string, samples: readonly number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(
    `${label(name)} p50 ${ms(percentile(sorted, 50)).padStart(10)}   p99 ${ms(percentile(sorted, 99)).padStart(10)}   (${samples.length} samples)`,
  );
}

export function figure(name: string, value: string): void {
  console.log(`${label(name)} ${value}`);
}
