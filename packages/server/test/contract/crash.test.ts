import { describe, expect, it } from 'vitest';
import { runCrashHarness } from '../../crash/crash-harness.js';

describe('a server killed while clients write', () => {
  it('keeps every acknowledged batch and no batch in part', { timeout: 120_000 }, async () => {
    const tally = await runCrashHarness({ cycles: 6, clients: 3, entry: 'source' });
    expect(tally.acknowledged).toBeGreaterThan(0);
    expect({ lost: tally.lost, torn: tally.torn }).toEqual({ lost: 0, torn: 0 });
  });
});
