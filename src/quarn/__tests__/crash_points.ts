/**
 * Random box work with a crash at every file operation in turn.
 *
 * A sequence is a seeded list of steps (puts, batches, deletes, clears,
 * compactions, reopens; some steps issue a few writes without waiting). A
 * run without a crash counts the file operations the sequence takes; then,
 * for every one of them, the sequence runs again on a fresh memory file
 * layer that goes down right at that operation. After the restart the box
 * must open, hold exactly the work of some prefix of the writes issued that
 * includes every acknowledged one, and take writes again. The open after the
 * crash is itself crashed at each of its own operations, and opened once more.
 *
 * Used by the short test run and by the long command (`npm run fuzz`).
 */
import type { Key } from '../binary/frame';
import type { Box } from '../box/box';
import { QuarnImpl } from '../quarn_impl';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { applyToBox, applyToModel, randomOp, rng, snapshot, sortedModel, stored, type Op } from './model_ops';

/** The generator of a sequence's seed; neighbouring seeds are spread first, or their first draws come out alike. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  s = Math.imul(s ^ (s >>> 16), 0x85ebca6b);
  s = Math.imul(s ^ (s >>> 13), 0xc2b2ae35);
  return rng((s ^ (s >>> 16)) >>> 0);
}

/** One step: writes issued together without waiting, or a close and open. */
type Step = { kind: 'writes'; writes: Op[] } | { kind: 'reopen' };

export type Contents = [Key, number][];

/** Few keys, so that writes meet the same keys often. */
const writeShape = { keys: 24, batch: 4 };

function randomSequence(r: () => number, maxSteps: number): Step[] {
  const counter = { n: 0 };
  const steps: Step[] = [];
  const length = 1 + Math.floor(r() * maxSteps);
  for (let i = 0; i < length; i++) {
    if (r() < 0.1) steps.push({ kind: 'reopen' });
    else steps.push({ kind: 'writes', writes: Array.from({ length: r() < 0.75 ? 1 : 2 + Math.floor(r() * 2) }, () => randomOp(r, counter, writeShape)) });
  }
  return steps;
}

/**
 * The contents after each frame of a write, in the order its frames reach
 * the file: a torn append keeps a whole number of them.
 */
function framesToModel(model: Map<Key, number>, write: Op): Contents[] {
  const states: Contents[] = [];
  if (write.kind === 'putAll') {
    for (const [k, v] of write.entries) {
      model.set(k, v);
      states.push(sortedModel(model));
    }
  } else if (write.kind === 'deleteAll') {
    for (const k of write.keys) {
      model.delete(k);
      states.push(sortedModel(model));
    }
  } else {
    applyToModel(model, write);
    states.push(sortedModel(model));
  }
  return states;
}

function sameContents(a: Contents, b: Contents): boolean {
  return a.length === b.length && a.every(([k, v], i) => b[i]![0] === k && b[i]![1] === v);
}

async function openBox(fs: MemoryFileSystem, seed: number): Promise<Box> {
  const engine = new QuarnImpl({ fileSystem: fs, debugLog: () => {}, random: seededRandom(seed) });
  engine.init('/docs');
  return engine.openBox('fuzz');
}

/** What one run of a sequence did before it ended or the machine went down. */
interface Outcome {
  /** Contents after each prefix of the writes issued: [0] before the first. */
  prefixes: Contents[];
  /** Contents after each prefix of the frames issued, write by write. */
  framePrefixes: Contents[];
  /** Where in `framePrefixes` each prefix of the writes ends. */
  writeEnds: number[];
  /** How many writes, from the first, were acknowledged before any failed. */
  acknowledged: number;
  /** Whether the machine went down. */
  crashed: boolean;
}

async function runSequence(fs: MemoryFileSystem, steps: Step[], seed: number): Promise<Outcome> {
  const model = new Map<Key, number>();
  const prefixes: Contents[] = [[]];
  const framePrefixes: Contents[] = [[]];
  const writeEnds: number[] = [0];
  const frameModel = new Map<Key, number>();
  let acknowledged = 0;
  let failedYet = false;
  let box: Box;
  try {
    box = await openBox(fs, seed);
  } catch (error) {
    if (!fs.isCrashed) throw error;
    return { prefixes, framePrefixes, writeEnds, acknowledged, crashed: true };
  }
  for (const step of steps) {
    if (step.kind === 'reopen') {
      try {
        await box.close();
        box = await openBox(fs, seed);
      } catch (error) {
        if (!fs.isCrashed) throw error;
        return { prefixes, framePrefixes, writeEnds, acknowledged, crashed: true };
      }
      continue;
    }
    const pending = step.writes.map((write) => {
      applyToModel(model, write);
      prefixes.push(sortedModel(model));
      framePrefixes.push(...framesToModel(frameModel, write));
      writeEnds.push(framePrefixes.length - 1);
      return applyToBox(box, write);
    });
    const results = await Promise.allSettled(pending);
    for (const result of results) {
      if (result.status === 'fulfilled' && !failedYet) acknowledged++;
      else if (result.status === 'rejected') {
        if (!fs.isCrashed) throw result.reason;
        failedYet = true;
      }
    }
    if (failedYet || fs.isCrashed) return { prefixes, framePrefixes, writeEnds, acknowledged, crashed: true };
  }
  try {
    await box.close();
  } catch (error) {
    if (!fs.isCrashed) throw error;
    return { prefixes, framePrefixes, writeEnds, acknowledged, crashed: true };
  }
  return { prefixes, framePrefixes, writeEnds, acknowledged, crashed: false };
}

export interface CrashFailure {
  sequence: number;
  crashAt: number;
  /** Where the open after the crash went down as well, if it did. */
  recoveryCrashAt: number | null;
  message: string;
}

export interface CrashReport {
  sequences: number;
  steps: number;
  writes: number;
  /** File operations at which a sequence was crashed. */
  crashPoints: number;
  /** File operations at which the open after a crash was crashed as well. */
  recoveryCrashPoints: number;
  /** Crashes replayed with part of the unflushed bytes on disk. */
  tornTails: number;
  failures: CrashFailure[];
}

export interface CrashOptions {
  seed: number;
  sequences: number;
  /** The number of the first sequence (to run a failing one again). */
  first?: number;
  /** Steps of a sequence at most. */
  maxSteps?: number;
  /** Stops at the first failure. */
  stopOnFailure?: boolean;
  onSequence?: (done: number, report: CrashReport) => void;
}

const boxFile = '/docs/fuzz.quarn';

function startsWith(bytes: Uint8Array, head: Uint8Array): boolean {
  if (bytes.length < head.length) return false;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head[i]) return false;
  return true;
}

/** The value written after a recovery. */
const sentinel = 999_999;

/** Checks the box opened after a crash, and that it takes writes and keeps them. */
async function checkRecovered(fs: MemoryFileSystem, allowed: Contents[], seed: number): Promise<string | null> {
  let box: Box;
  try {
    box = await openBox(fs, seed);
  } catch (error) {
    return `the box did not open after the crash: ${String(error)}`;
  }
  const got = snapshot(box);
  if (!allowed.some((p) => sameContents(p, got))) {
    return `the box holds ${JSON.stringify(got)}, none of the contents allowed after the acknowledged writes (${JSON.stringify(allowed)})`;
  }
  await box.put('after', stored(sentinel));
  await box.close();
  const again = await openBox(fs, seed);
  const expected = sortedModel(new Map([...got, ['after', sentinel]]));
  const reread = snapshot(again);
  await again.close();
  if (!sameContents(reread, expected)) return `a write after recovery came back as ${JSON.stringify(reread)}, not ${JSON.stringify(expected)}`;
  return null;
}

/** Counts the file operations that `work` takes on a fresh copy of the layer. */
async function operationsOf(work: (fs: MemoryFileSystem) => Promise<unknown>, fs: MemoryFileSystem): Promise<number> {
  const start = fs.operationCount;
  await work(fs);
  return fs.operationCount - start;
}

export async function checkCrashPoints(options: CrashOptions): Promise<CrashReport> {
  const report: CrashReport = { sequences: 0, steps: 0, writes: 0, crashPoints: 0, recoveryCrashPoints: 0, tornTails: 0, failures: [] };
  const maxSteps = options.maxSteps ?? 8;
  const first = options.first ?? 0;
  for (let s = first; s < first + options.sequences; s++) {
    const seed = (options.seed * 1_000_003 + s) >>> 0;
    const steps = randomSequence(seededRandom(seed), maxSteps);
    report.sequences++;
    report.steps += steps.length;
    report.writes += steps.reduce((n, step) => n + (step.kind === 'writes' ? step.writes.length : 0), 0);

    const total = await operationsOf((fs) => runSequence(fs, steps, seed), new MemoryFileSystem());
    for (let crashAt = 0; crashAt < total; crashAt++) {
      const fs = new MemoryFileSystem();
      fs.crashAfter(crashAt);
      let outcome: Outcome;
      try {
        outcome = await runSequence(fs, steps, seed);
      } catch (error) {
        report.failures.push({ sequence: s, crashAt, recoveryCrashAt: null, message: `a write failed without a crash: ${String(error)}` });
        continue;
      }
      if (!outcome.crashed) {
        report.failures.push({ sequence: s, crashAt, recoveryCrashAt: null, message: `the sequence took fewer than ${total} file operations this time` });
        continue;
      }
      report.crashPoints++;
      const allowed = outcome.prefixes.slice(outcome.acknowledged);
      const problem = await checkRecovered(fs.restart(), allowed, seed);
      if (problem !== null) report.failures.push({ sequence: s, crashAt, recoveryCrashAt: null, message: problem });

      // Bytes appended but not yet flushed may reach the disk in part: the
      // tail is cut anywhere in them, and whole frames of the write in
      // flight may stay.
      const volatile = fs.peek(boxFile);
      const durable = fs.restart().peek(boxFile) ?? new Uint8Array(0);
      if (volatile !== null && volatile.length > durable.length && startsWith(volatile, durable)) {
        const frameAllowed = outcome.framePrefixes.slice(outcome.writeEnds[outcome.acknowledged]);
        const extra = volatile.length - durable.length;
        for (const keep of new Set([1, Math.floor(extra / 2), extra - 1, extra])) {
          if (keep <= 0) continue;
          const torn = fs.restart();
          torn.poke(boxFile, volatile.subarray(0, durable.length + keep));
          report.tornTails++;
          const tornProblem = await checkRecovered(torn, frameAllowed, seed);
          if (tornProblem !== null) report.failures.push({ sequence: s, crashAt, recoveryCrashAt: null, message: `with ${keep} of ${extra} unflushed bytes on disk: ${tornProblem}` });
        }
      }

      // The open that recovers goes down too, at each of its own operations.
      const recovery = await operationsOf((f) => openBox(f, seed).then((b) => b.close()), fs.restart());
      for (let at = 0; at < recovery; at++) {
        const again = fs.restart();
        again.crashAfter(at);
        await openBox(again, seed)
          .then((b) => b.close())
          .catch(() => undefined);
        report.recoveryCrashPoints++;
        const nested = await checkRecovered(again.restart(), allowed, seed);
        if (nested !== null) report.failures.push({ sequence: s, crashAt, recoveryCrashAt: at, message: nested });
      }
      if (options.stopOnFailure && report.failures.length > 0) return report;
    }
    options.onSequence?.(s + 1 - first, report);
  }
  return report;
}

/** The steps of one sequence, for a failure report. */
export function describeSequence(seed: number, sequence: number, maxSteps = 8): string {
  const steps = randomSequence(seededRandom((seed * 1_000_003 + sequence) >>> 0), maxSteps);
  return steps
    .map((step) => (step.kind === 'reopen' ? 'reopen' : step.writes.map((w) => JSON.stringify(w)).join(' + ')))
    .join('\n');
}
