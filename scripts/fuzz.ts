// The long run of the engine's crash check: random box work, crashed at
// every file operation in turn, and the open after each crash crashed at
// every one of its own operations too (src/quarn/__tests__/crash_points.ts).
//
//   npm run fuzz -- --sequences 10000 [--seed 1] [--max-steps 8] [--first 0]
//
// Prints what it checked; exits with 1 and the failing sequences when a crash
// lost an acknowledged write or left a box that would not open.
import { checkCrashPoints, describeSequence, type CrashReport } from '../src/quarn/__tests__/crash_points';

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
