import { describe, expect, it } from 'vitest';
import { checkRestoreKills } from './restore_kill';

describe('a restore process killed at a random moment', () => {
  it('leaves, after program start, the old wares with their own pictures or the new ones complete', async () => {
    const report = await checkRestoreKills(6);
    console.log(JSON.stringify(report));
    expect(report.failures).toEqual([]);
    expect(report.restoreMs).toBeGreaterThan(0);
    expect(report.kills).toBeGreaterThan(0);
  }, 120_000);
});
