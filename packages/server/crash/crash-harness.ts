// Kills the server at random moments while clients write, and checks after each restart that every
// acknowledged batch is there and no batch is there in part.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient, type DocumentStoreClient } from '@verdalo/docstore';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { listeningPort, StartStalled } from './listening-port.js';

export interface CrashOptions {
  readonly cycles: number;
  readonly clients?: number;
  /** The built server (packages/server/dist) or its sources. */
  readonly entry?: 'built' | 'source';
  /** The longest a cycle writes before the kill, in milliseconds. */
  readonly maxRunMs?: number;
  readonly log?: (line: string) => void;
}

/**
 * Counts are in batches, not documents. A torn batch was found with a document count other than
 * its size, acknowledged or not; a lost one was acknowledged and is not there in full. An
 * acknowledged batch of 4 with 3 documents left counts as both.
 */
export interface CrashTally {
  readonly cycles: number;
  readonly acknowledged: number;
  readonly lost: number;
  readonly torn: number;
  /** Starts that did not listen in time and were killed and tried again. */
  readonly stalledStarts: number;
}

/** A start that has not listened by then is killed and tried again, so one stall never stops a long run. */
const startLimitMs = 30_000;
const startAttempts = 3;

const root = resolve(import.meta.dirname, '../../..');

interface Started {
  readonly child: ChildProcess;
  readonly url: string;
}

async function startServer(
  dataDir: string,
  entry: 'built' | 'source',
  onStall: () => void,
): Promise<Started> {
  // The loop needs no end condition, because the last attempt throws. Stalls on attempts 1 and 2
  // are counted and tried again, a third is thrown, and any other error, such as an early exit, is
  // thrown at once.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(dataDir, entry);
    } catch (error) {
      if (!(error instanceof StartStalled) || attempt === startAttempts) throw error;
      onStall();
    }
  }
}

async function startServerOnce(dataDir: string, entry: 'built' | 'source'): Promise<Started> {
  const args =
    entry === 'built'
      ? ['packages/server/dist/main.js']
      : ['--conditions=source', '--import', 'tsx', 'packages/server/src/main.ts'];
  // Port 0 lets the system pick a free port, so the real one has to be read from the server's
  // output, which is why stdout is piped.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VERDALO_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    return { child, url: `http://127.0.0.1:${await listeningPort(child, startLimitMs)}` };
  } catch (error) {
    // The child must be gone before the next attempt, or two servers would work on one data
    // directory.
    await kill(child);
    throw error;
  }
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    // One ended by a signal has no exit code, hence both checks.
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });
}

interface Batch {
  readonly id: string;
  readonly size: number;
}

export async function runCrashHarness(options: CrashOptions): Promise<CrashTally> {
  const clientCount = options.clients ?? 4;
  const entry = options.entry ?? 'built';
  const maxRunMs = options.maxRunMs ?? 400;
  const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-crash-'));
  const tokens = await createIdTokens(dataDir);
  const uids = Array.from({ length: clientCount }, (_, i) => `crash-writer-${i}`);
  const tokenOf = new Map<string, string>();
  // Issued once for the whole run and valid for seven days, so the same tokens must still be
  // accepted after every restart.
  for (const uid of uids) tokenOf.set(uid, await tokens.issue({ uid }, 7 * 24 * 3600));
  let acknowledged = 0;
  let lost = 0;
  let torn = 0;
  let stalledStarts = 0;
  const onStall = () => {
    stalledStarts++;
    options.log?.(`a start stalled and was tried again (${stalledStarts} so far)`);
  };
  const connect = (url: string, uid: string) =>
    createClient({ url, getIdToken: async () => tokenOf.get(uid)!, firstConnectTimeoutMs: 5000 });

  try {
    for (let cycle = 0; cycle < options.cycles; cycle++) {
      const server = await startServer(dataDir, entry, onStall);
      const clients: DocumentStoreClient[] = uids.map((uid) => connect(server.url, uid));
      const acked: Batch[][] = uids.map(() => []);
      let stop = false;
      const writers = clients.map(async (client, c) => {
        for (let seq = 0; !stop; seq++) {
          // Sizes run from 1 to 5: client 1 at seq 3 gets 1 + (22 % 5) = 3.
          const size = 1 + ((seq * 7 + c) % 5);
          const id = `${cycle}-${seq}`;
          const batch = client.batch();
          for (let j = 0; j < size; j++) {
            // Every document carries its batch's id and full size, so the check can tell from any
            // one survivor how many there should be.
            batch.set(client.doc(`users/${uids[c]}/crash/${id}-${j}`), { cycle, batch: id, size, j });
          }
          try {
            await batch.commit();
            // Recorded only once the commit has resolved. A batch cut off by the kill is not in
            // the list, so it may be missing afterwards, but not there in part.
            acked[c]!.push({ id, size });
          } catch {
            return;
          }
        }
      });
      await sleep(20 + Math.random() * maxRunMs);
      // The kill comes while the writers are still running, so that it can hit a commit halfway;
      // setting stop first would let them finish.
      await kill(server.child);
      stop = true;
      // Waiting for the writers makes the lists of acknowledged batches final before they are
      // compared.
      await Promise.all(writers);
      for (const client of clients) client.close();

      const check = await startServer(dataDir, entry, onStall);
      try {
        for (const [c, uid] of uids.entries()) {
          const reader = connect(check.url, uid);
          // The data directory lives through all cycles, so the filter keeps the documents of
          // earlier cycles out of the counts.
          const docs = await reader.collection(`users/${uid}/crash`).where('cycle', '==', cycle).get();
          reader.close();
          const found = new Map<string, { size: number; count: number }>();
          for (const doc of docs.docs) {
            const { batch, size } = doc.data() as { batch: string; size: number };
            const entry = found.get(batch) ?? { size, count: 0 };
            entry.count++;
            found.set(batch, entry);
          }
          for (const { size, count } of found.values()) if (count !== size) torn++;
          for (const batch of acked[c]!) {
            acknowledged++;
            // A batch with no document left has no entry, and undefined differs from any size, so
            // it counts as lost too.
            if (found.get(batch.id)?.count !== batch.size) lost++;
          }
        }
      } finally {
        await kill(check.child);
      }
      if ((cycle + 1) % 50 === 0)
        options.log?.(
          `${cycle + 1} cycles, ${acknowledged} acknowledged, ${lost} lost, ${torn} torn, ${stalledStarts} stalled starts`,
        );
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  return { cycles: options.cycles, acknowledged, lost, torn, stalledStarts };
}
