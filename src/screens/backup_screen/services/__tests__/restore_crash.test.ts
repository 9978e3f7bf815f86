/*
 * Runs the restore check once for each way of renaming over an existing file, and requires an
 * empty failure list plus counts showing the sweep was not empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentTestRoot } from '../../../../../tests/support/test_root';
import { checkRestoreCrashPoints } from './restore_crash_points';

// Matters when the check throws midway, since it otherwise tears down its own roots.
afterEach(async () => {
  try {
    await currentTestRoot().teardown();
  } catch {
    // None left installed.
  }
});

describe('a restore cut off at any moment', () => {
  it.each([
    ['renames that replace at once', false],
    ['renames that remove the file they replace first, as in the browser', true],
  ])('leaves the old wares with their own pictures or the new ones complete, at every crash point and every injected fault (%s)', async (_name, browserRenames) => {
    // With 9, crash points 0, 9, 18 and so on also get their recovering start crashed at each of
    // its operations.
    const report = await checkRestoreCrashPoints({ nestedEvery: 9, faults: true, browserRenames });
    expect(report.failures).toEqual([]);
    expect(report.crashPoints).toBeGreaterThan(40);
    // Both ends are reached: early crashes keep the old state, late ones the new.
    expect(report.old).toBeGreaterThan(0);
    expect(report.new).toBeGreaterThan(0);
    expect(report.startCrashPoints).toBeGreaterThan(0);
    // Both loops walk the operations logged by one uncrashed run, so the totals differ if a crash
    // was never reached.
    expect(report.faultPoints).toBe(report.crashPoints);
  }, 240_000);
});
