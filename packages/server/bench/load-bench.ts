// 1,000 WebSocket clients with five live queries each over 200 gardens, while 500 writes a second
// are made; one more client listens to every garden and never reads.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  createClient,
  DOCSTORE_SOCKET_PATH,
  type DocumentStoreClient,
  encodeQuery,
  encodeValue,
} from '@verdalo/docstore';
import WebSocket from 'ws';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { openDatabase } from '../src/database.js';
import { DocumentTable } from '../src/store/document-table.js';
import { queriedFields } from '../src/store/field-keys.js';
import { figure, report, startServer } from './bench-support.js';
import { CLIENTS, GARDENS, gardensOf, userOf } from './load-plan.js';

/**
 * Must divide CLIENTS evenly, because the quotient sets each process's range of users: 1,000 over
 * 4 gives 250 each, so the second process takes users 250 to 499. A fraction would end up in the
 * user ids.
 */
const CLIENT_PROCESSES = 4;
const PLANTS_PER_GARDEN = 20;
const WRITERS = 10;
const WRITES_PER_SECOND = 500;
/**
 * With WRITES_PER_SECOND this fixes the total at 500 * 10 = 5,000 writes; the write loop gives up
 * after twice this time if it cannot keep up.
 */
const WRITE_SECONDS = 10;
// The client that does not read keeps asking for a garden's plants, and is cut off once the answers
// waiting for it pass this bound: lower than the server's default, so that it happens within the run.
const ABUSER_QUERIES_PER_SECOND = 250;
const SEND_BUFFER_BYTES = 1024 * 1024;

/**
 * These uids go into every garden's memberUids, and the client that does not read signs in as
 * writer 0 to ask for all 200 gardens.
 */
const writerOf = (w: number) => `load-writer-${w}`;

/**
 * Fills the database file directly, before a server has it open, so that set-up puts no load on
 * the process being measured.
 */
function buildStore(dataDir: string): void {
  const db = openDatabase(dataDir);
  // The instance is dropped: only what its constructor does to the database counts. The statements
  // below are compiled when prepared, so their tables must exist by then.
  new DocumentTable(db);
  const insertDoc = db.prepare(
    'INSERT INTO documents (path, collection, data, update_seconds, update_nanos) VALUES (?, ?, ?, 1760000000, 0)',
  );
  const insertKey = db.prepare(
    'INSERT OR IGNORE INTO document_fields (collection, field, value, path) VALUES (?, ?, ?, ?)',
  );
  // A document is one row in documents plus one row in document_fields for each key queriedFields
  // yields. Both must be written from the same data, or a lookup by field would not find the
  // document.
  const put = (collection: string, id: string, data: Record<string, unknown>) => {
    const path = `${collection}/${id}`;
    insertDoc.run(path, collection, JSON.stringify(encodeValue(data as never)));
    for (const { field, key } of queriedFields.keys(collection, data as never))
      insertKey.run(collection, field, key, path);
  };
  // Turns gardensOf round, from gardens per client to members per garden. Clients 0, 40, 80 and so
  // on share gardens 0 to 4, so each garden gets 1,000 * 5 / 200 = 25 listening members, and one
  // plant write fans out to 25 snapshots.
  const members = Array.from({ length: GARDENS }, () => [] as string[]);
  for (let i = 0; i < CLIENTS; i++) for (const g of gardensOf(i)) members[g]!.push(userOf(i));
  // One transaction for all 4,200 documents; otherwise SQLite would commit after each insert.
  db.transaction(() => {
    for (let g = 0; g < GARDENS; g++) {
      put('gardens', `g${g}`, {
        ownerId: `load-owner-${g}`,
        width: 20,
        height: 10,
        memberUids: [...members[g]!, ...Array.from({ length: WRITERS }, (_, w) => writerOf(w))],
      });
      // The stored round of -1 lies below the first written round, 0, so the clients can tell a
      // stored plant from a written one.
      for (let p = 0; p < PLANTS_PER_GARDEN; p++)
        put('plants', `g${g}-p${p}`, {
          gardenId: `g${g}`,
          commonName: `Plant ${p}`,
          type: 'shrub',
          // Identified plants, as the app's are once their photo is known: none waits for identification.
          isLoading: false,
          x: 0,
          y: 0,
          round: -1,
          sentAt: 0,
        });
    }
  })();
  // The server opens the same file next, so this connection has to be finished with it first.
  db.close();
}

/**
 * Linux only: /proc gives these fields in kB, so 204800 comes out as 200 MB. A field that is
 * absent gives NaN rather than an error.
 */
const rssOf = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Number(
    new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? Number.NaN,
  ) / 1024;

/** CPU seconds a process has used. */
const cpuOf = (pid: number) => {
  // The second field is the command name in parentheses and may hold spaces, so counting starts
  // after it. Index 0 is then the third field of the line, and 11 and 12 are user and system time.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // Both times are in clock ticks, taken here as 100 a second: 250 ticks are 2.5 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-load-'));
buildStore(dataDir);
const server = await startServer(dataDir, { STORE_SEND_BUFFER_BYTES: String(SEND_BUFFER_BYTES) });
const tokens = await createIdTokens(dataDir);
const clients: DocumentStoreClient[] = [];
const groups: ReturnType<typeof spawn>[] = [];

/** The next JSON line a client process prints. */
function nextLine(child: ReturnType<typeof spawn>): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let text = '';
    // A chunk may end in the middle of a line, so text is gathered until a newline comes. Anything
    // after that newline is dropped, which suits a child that prints its next line only when told
    // to stop.
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf('\n');
      if (end < 0) return;
      child.stdout!.off('data', onData);
      resolve(JSON.parse(text.slice(0, end)));
    };
    child.stdout!.on('data', onData);
    // Without this a child that dies early would leave the benchmark waiting for good. An exit
    // after the line has arrived changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`a client process exited with ${code}`)));
  });
}

try {
  // The clients run in processes of their own, so that their work does not count as the server's delay.
  const perGroup = CLIENTS / CLIENT_PROCESSES;
  for (let group = 0; group < CLIENT_PROCESSES; group++) {
    // The script's path is relative, so the benchmark has to be started from the repository's
    // root. Input and output are pipes for the commands and JSON lines; errors go straight to this
    // terminal.
    groups.push(
      spawn(
        process.execPath,
        [
          '--conditions=source',
          '--import',
          'tsx',
          'packages/server/bench/load-clients.ts',
          server.url,
          dataDir,
          String(group * perGroup),
          String((group + 1) * perGroup),
        ],
        { stdio: ['pipe', 'pipe', 'inherit'] },
      ),
    );
  }
  const ready = await Promise.all(groups.map(nextLine));
  const sum = (key: string, from: Record<string, unknown>[]) => from.reduce((n, r) => n + Number(r[key]), 0);
  figure('clients connected, live queries', `${sum('connected', ready)}, ${sum('queries', ready)}`);

  // The abusive client: every garden, and it stops reading.
  const abuserToken = await tokens.issue({ uid: writerOf(0) }, 24 * 3600);
  const abuser = new WebSocket(`${server.url.replace('http', 'ws')}${DOCSTORE_SOCKET_PATH}`);
  let abuserClosedAt: number | undefined;
  // Reached from the close event, the error event and a failed send; ??= keeps the earliest time.
  const abuserGone = () => {
    abuserClosedAt ??= performance.now();
  };
  abuser.on('close', abuserGone);
  abuser.on('error', abuserGone);
  await new Promise((resolve) => abuser.once('open', resolve));
  // Request ids must not collide on one socket: 1 is the sign-in, 2 to 201 are the listeners, and
  // the queries start at 1000.
  abuser.send(JSON.stringify({ id: 1, op: 'auth', token: abuserToken }));
  for (let g = 0; g < GARDENS; g++) {
    const query = encodeQuery({
      collection: 'plants',
      filters: [{ field: 'gardenId', op: '==', value: `g${g}` }],
      orderBy: [],
    });
    abuser.send(JSON.stringify({ id: 2 + g, op: 'listen', target: { kind: 'query', query } }));
  }
  // Paused only after the listeners are requested. From here unread answers fill the system's
  // socket buffers, and then pile up in the server. The socket is a private field of ws, hence the
  // cast.
  (abuser as unknown as { _socket: { pause(): void } })._socket.pause();

  const writers = await Promise.all(
    Array.from({ length: WRITERS }, async (_, w) => {
      const token = await tokens.issue({ uid: writerOf(w) }, 24 * 3600);
      const client = createClient({ url: server.url, getIdToken: async () => token });
      clients.push(client);
      // One read brings the connection up before the clock starts, so that connecting does not
      // count in the first write's latency.
      await client.doc('gardens/g0').get();
      return client;
    }),
  );
  for (const group of groups) group.stdin!.write('start\n');
  const clientsCpu = () => groups.reduce((n, group) => n + cpuOf(group.pid!), 0);
  // The counters run from each process's start, so only the difference to a second reading leaves
  // out start-up and connecting.
  const cpuAtStart = [cpuOf(server.child.pid!), clientsCpu()];
  let sent = 0;
  let failed = 0;
  let asked = 0;
  const pending: Promise<void>[] = [];
  const started = performance.now();
  const total = WRITES_PER_SECOND * WRITE_SECONDS;
  while (sent < total && performance.now() - started < WRITE_SECONDS * 2000) {
    // The number due follows from the time elapsed, not from loop turns, so a late wake-up is made
    // good in a burst: at 1.234 s, 617 writes must have been sent.
    const due = Math.floor(((performance.now() - started) / 1000) * WRITES_PER_SECOND);
    for (; sent < Math.min(due, total); sent++) {
      // 7 shares no factor with 200, so 200 writes in a row touch each garden once. The pattern
      // then repeats: write 30 and write 230 both go to plant 10 of garden 10, through writer 0.
      // So 200 plants are written, 25 times each, each by a single writer.
      const g = (sent * 7) % GARDENS;
      const p = sent % PLANTS_PER_GARDEN;
      // Not awaited, so a slow server does not lower the rate at which writes are offered.
      // Failures are counted here, which keeps Promise.all below from rejecting. sentAt is
      // wall-clock time because performance.now() has another origin in each process.
      pending.push(
        writers[sent % WRITERS]!.doc(`plants/g${g}-p${p}`)
          .update({ round: sent, sentAt: Date.now() })
          .catch(() => {
            failed++;
          }),
      );
    }
    const questions = Math.floor(((performance.now() - started) / 1000) * ABUSER_QUERIES_PER_SECOND);
    for (; abuserClosedAt === undefined && asked < questions; asked++) {
      const query = encodeQuery({
        collection: 'plants',
        filters: [{ field: 'gardenId', op: '==', value: `g${asked % GARDENS}` }],
        orderBy: [],
      });
      // Its writes fail once the server has cut it off, even though it reads nothing.
      abuser.send(JSON.stringify({ id: 1000 + asked, op: 'query', query }), (error) => error && abuserGone());
    }
    // Gives the event loop its turn; without it no acknowledgement or socket event would be
    // handled while writes are due.
    await sleep(2);
  }
  await Promise.all(pending);
  // A write may be acknowledged before its snapshots have reached the clients, so the last ones
  // get time to arrive. The wait is part of seconds: 5,000 writes over 10.5 s are shown as 476/s.
  await sleep(500);
  const seconds = (performance.now() - started) / 1000;
  const cpuAtEnd = [cpuOf(server.child.pid!), clientsCpu()];
  const results = await Promise.all(
    groups.map((group) => {
      // Listens for the line before asking for it, so the answer cannot be missed.
      const result = nextLine(group);
      group.stdin!.write('stop\n');
      return result;
    }),
  );
  const latencies = results.flatMap((result) => result.latencies as number[]);
  figure(
    'writes made',
    `${sent} in ${seconds.toFixed(1)} s (${Math.round(sent / seconds)}/s), ${failed} failed`,
  );
  report('write to snapshot, 1,000 clients', latencies);
  // A share of one core, so 15 CPU seconds within 10 s read as 150 %; the clients' figure is the
  // sum over their processes.
  const busy = (now: number, before: number) => `${Math.round(((now - before) / seconds) * 100)} %`;
  figure(
    "CPU of the server, of the clients' processes",
    `${busy(cpuAtEnd[0]!, cpuAtStart[0]!)}, ${busy(cpuAtEnd[1]!, cpuAtStart[1]!)} (${CLIENT_PROCESSES} processes)`,
  );
  figure(
    'server memory (now, peak)',
    `${rssOf(server.child.pid!, 'VmRSS').toFixed(0)} MB, ${rssOf(server.child.pid!, 'VmHWM').toFixed(0)} MB`,
  );
  figure('dropped connections, refused listeners', `${sum('drops', results)}, ${sum('errors', results)}`);
  figure(
    'the client that does not read',
    abuserClosedAt === undefined
      ? `still connected after ${asked} questions`
      : `cut off ${((abuserClosedAt - started) / 1000).toFixed(1)} s into the writes, after ${asked} questions (bound ${SEND_BUFFER_BYTES / 1024 / 1024} MiB)`,
  );
  abuser.terminate();
} finally {
  // Also runs after a failure part-way. The server has to be stopped before the folder holding its
  // database is removed.
  for (const client of clients) client.close();
  for (const group of groups) group.kill();
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
