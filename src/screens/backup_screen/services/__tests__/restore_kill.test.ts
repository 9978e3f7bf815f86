/*
 * Kills restores in child processes partway and checks what program start then finds.
 */
import { describe, expect, it } from 'vitest';
import { checkRestoreKills } from './restore_kill';

describe('a restore process killed at a random moment', () => {
  it('leaves, after program start, the old wares with their own pictures or the new ones complete', async () => {
    const report = await checkRestoreKills(6);
    expect(report.failures).toEqual([]);
    expect(report.restoreMs).toBeGreaterThan(0);
    // Fewer than six may count, as runs ending before their kill don't.
    expect(report.kills).toBeGreaterThanOrEqual(3);
  }, 120_000);
});
