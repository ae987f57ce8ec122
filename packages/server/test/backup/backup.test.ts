/*
 * Takes a backup of a server that is still accepting writes, restores it into another folder and
 * starts a second server there to compare the contents. The backup and restore commands run as
 * child processes, which get their data folder through the environment. The first server and a
 * scratch folder are created once in beforeAll and removed in afterAll. Order matters: the data is
 * written first, the backup is made while more writes arrive, and the second server starts after
 * the restore has ended.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { createClient } from '@verdalo/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, readConfig } from '../../src/index.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '../../../..');
/**
 * The promisified execFile rejects when the child exits with a non-zero status and puts that
 * status in error.code, which the refusal checks below read. DATA_DIR comes after the spread, so
 * it overrides an inherited value. The script path is relative, hence the working directory at the
 * root.
 */
const cli = (command: 'backup' | 'restore', folder: string, dataDir: string) =>
  run(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', 'packages/server/src/backup/backup-cli.ts', command, folder],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
    },
  );

let test: TestServer;
let scratch: string;

beforeAll(async () => {
  test = await startServer();
  scratch = await mkdtemp(join(tmpdir(), 'verdalo-backup-'));
});
afterAll(async () => {
  await test.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('backup and restore', () => {
  it('copies a running server, and a new server on the restored folder has the same documents, files and keys', async () => {
    const token = await test.server.context.tokens.issue({ uid: 'pia', email: 'pia@example.test' });
    const store = createClient({ url: test.url, getIdToken: async () => token });
    for (let i = 0; i < 30; i++) await store.doc(`users/pia/notes/n${i}`).set({ i, text: `note ${i}` });
    const photo = Buffer.from('not really a jpeg, but bytes all the same');
    const upload = await fetch(`${test.url}/storage/v1/o/plants/pia/p1/original.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: photo,
    });
    expect(upload.status).toBe(200);
    // Writes go on while the backup runs.
    let writing = true;
    // The flag is read before each write, so once it turns false at most the write in flight still
    // finishes. Ids repeat after ten writes, b0 to b9.
    const background = (async () => {
      for (let n = 0; writing; n++) await store.doc(`users/pia/busy/b${n % 10}`).set({ n });
    })();
    const backup = join(scratch, 'backup');
    const made = await cli('backup', backup, test.dataDir);
    writing = false;
    // Waiting here lets the last write finish before the client closes, and makes a failed
    // background write fail the test.
    await background;
    store.close();
    expect(made.stdout).toContain('1 stored files');
    // A second backup into the same folder must exit with 1. If it succeeded, the value would be
    // the output object and not match.
    expect(await cli('backup', backup, test.dataDir).catch((error) => error.code)).toBe(1);

    const restored = join(scratch, 'restored');
    await cli('restore', backup, restored);
    expect(await cli('restore', backup, restored).catch((error) => error.code)).toBe(1);

    const second = await buildServer({
      ...readConfig({ DATA_DIR: restored, VERDALO_TEST_MODE: '1' }),
      port: 0,
      host: '127.0.0.1',
    });
    const url = await second.listen();
    try {
      // The token of the first server still signs in: the key came along.
      const reader = createClient({ url, getIdToken: async () => token });
      const notes = await reader.collection('users/pia/notes').orderBy('i').get();
      expect(notes.docs.map((doc) => doc.data())).toEqual(
        Array.from({ length: 30 }, (_, i) => ({ i, text: `note ${i}` })),
      );
      reader.close();
      const meta = await fetch(`${url}/storage/v1/o/plants/pia/p1/original.jpg`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { downloadUrl } = (await meta.json()) as { downloadUrl: string };
      expect(Buffer.from(await (await fetch(downloadUrl)).arrayBuffer())).toEqual(photo);
    } finally {
      await second.close();
    }
  });
});
