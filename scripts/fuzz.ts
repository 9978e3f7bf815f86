// The long run of the engine's crash check: random box work, crashed at
// every file operation in turn, and the open after each crash crashed at
// every one of its own operations too (src/quarn/__tests__/crash_points.ts).
//
//   npm run fuzz -- --sequences 10000 [--seed 1] [--max-steps 8] [--first 0]
//
// Prints what it checked; exits with 1 and the failing sequences when a crash
// lost an acknowledged write or left a box that would not open.
//
// With --restore, the long run of the restore's checks instead: the restore
// crashed at every file operation with the start after it crashed at every
// one of its own, a fault at every operation, and a restore process killed
// at random moments --restore-kills times (100 by default).
//
//   npm run fuzz -- --restore [--restore-kills 100]
import { checkCrashPoints, describeSequence, type CrashReport } from '../src/quarn/__tests__/crash_points';
import { checkRestoreCrashPoints } from '../src/screens/backup_screen/services/__tests__/restore_crash_points';
import { checkRestoreKills } from '../src/screens/backup_screen/services/__tests__/restore_kill';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i === -1) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`fuzz: --${name} takes a whole number, not "${process.argv[i + 1] ?? ''}"`);
    process.exit(2);
  }
  return value;
}

if (process.argv.includes('--restore')) {
  const kills = option('restore-kills', 100);
  const started = Date.now();
  const crashes = await checkRestoreCrashPoints({ nestedEvery: 1, faults: true });
  console.log(
    `restore: ${crashes.crashPoints} crash points (${crashes.old} old, ${crashes.new} new), ` +
      `${crashes.startCrashPoints} crash points in the starts after them, ${crashes.faultPoints} faults, ${crashes.failures.length} failures`,
  );
  const killed = await checkRestoreKills(kills);
  console.log(`restore process: ${killed.kills} of ${kills} runs killed mid-restore (a whole restore takes ${killed.restoreMs.toFixed(0)} ms), ${killed.old} old, ${killed.new} new, ${killed.failures.length} failures`);
  console.log(`in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const failure of [...crashes.failures, ...killed.failures].slice(0, 20)) console.log(failure);
  process.exit(crashes.failures.length + killed.failures.length === 0 ? 0 : 1);
}

const sequences = option('sequences', 1000);
const seed = option('seed', 1);
const maxSteps = option('max-steps', 8);
const first = option('first', 0);

function summary(report: CrashReport): string {
  return (
    `${report.sequences} sequences (${report.steps} steps, ${report.writes} writes), ` +
    `${report.crashPoints} crash points, ${report.recoveryCrashPoints} crash points in the opens after a crash, ` +
    `${report.tornTails} torn tails, ` +
    `${report.failures.length} failures`
  );
}

const started = Date.now();
let lastLine = started;
const report = await checkCrashPoints({
  seed,
  sequences,
  first,
  maxSteps,
  stopOnFailure: false,
  onSequence: (done, partial) => {
    if (Date.now() - lastLine < 10_000) return;
    lastLine = Date.now();
    console.log(`… ${done} of ${sequences}: ${summary(partial)}`);
  },
});
console.log(`seed ${seed}: ${summary(report)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
const shown = new Set<number>();
for (const failure of report.failures) {
  console.log(`sequence ${failure.sequence}, crash at file operation ${failure.crashAt}${failure.recoveryCrashAt === null ? '' : `, then at ${failure.recoveryCrashAt} of the open after it`}: ${failure.message}`);
  if (shown.has(failure.sequence) || shown.size >= 5) continue;
  shown.add(failure.sequence);
  console.log(describeSequence(seed, failure.sequence, maxSteps).replace(/^/gm, '    '));
}
process.exit(report.failures.length === 0 ? 0 : 1);
