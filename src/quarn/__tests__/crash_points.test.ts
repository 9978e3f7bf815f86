/*
 * Runs twelve random sequences for each of two seeds through the crash checker and turns the
 * failures it returns into text that names the crash point and steps.
 */
import { describe, expect, it } from 'vitest';
import { checkCrashPoints, describeSequence } from './crash_points';

// The long run of the same check is `npm run fuzz`.
describe('a crash at every file operation of random box work', () => {
  it.each([1, 2])('loses no acknowledged write and leaves a box that opens and takes writes (seed %i)', async (seed) => {
    const report = await checkCrashPoints({ seed, sequences: 12 });
    const failures = report.failures.map((f) => `${f.message}\n  crash at ${f.crashAt}${f.recoveryCrashAt === null ? '' : `, then at ${f.recoveryCrashAt} of the recovery`} in\n${describeSequence(seed, f.sequence)}`);
    expect(failures).toEqual([]);
    // An empty failure list proves little unless enough crashes were really tried.
    expect(report.crashPoints).toBeGreaterThan(100);
    expect(report.recoveryCrashPoints).toBeGreaterThan(report.crashPoints);
    expect(report.tornTails).toBeGreaterThan(50);
  });
});
