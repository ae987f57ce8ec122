/*
 * Kills a server while clients write and checks what survived, then checks how waiting for a
 * child's port ends when the child never listens.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { runCrashHarness } from '../../crash/crash-harness.js';
import { listeningPort, StartStalled } from '../../crash/listening-port.js';

describe('a server killed while clients write', () => {
  it('keeps every acknowledged batch and no batch in part', { timeout: 120_000 }, async () => {
    const tally = await runCrashHarness({ cycles: 6, clients: 3, entry: 'source' });
    // Without an acknowledged batch, zero losses would prove nothing.
    expect(tally.acknowledged).toBeGreaterThan(0);
    expect({ lost: tally.lost, torn: tally.torn }).toEqual({ lost: 0, torn: 0 });
  });

  it('gives up on a start that never listens, so that it can be tried again', async () => {
    // The interval keeps this child alive and silent, so the 300 ms limit has to end the wait.
    const silent = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await expect(listeningPort(silent, 300)).rejects.toBeInstanceOf(StartStalled);
    } finally {
      silent.kill('SIGKILL');
    }
    // An early exit must be reported as such, with its status, not as a stall.
    const exiting = spawn(process.execPath, ['-e', 'process.exit(3)'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await expect(listeningPort(exiting, 10_000)).rejects.toThrow('The server exited (3) before listening');
  });
});
