#!/usr/bin/env node
// Adds up the test results written by scripts/test.sh:
//   .test-results/vitest.json      (vitest JSON reporter)
//   .test-results/playwright.json  (Playwright JSON reporter)
// Prints "N passed, N failed" as its last line and writes
// .test-results/summary.json. Exits 2 if a result file is missing or
// unreadable, 1 if any test failed, else 0.
//
// Usage: node scripts/summarize-results.mjs [--dir .test-results] [--stage name=exitcode ...]
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Merges the two reporters' JSON files into common passed, failed and skipped counts. Arguments
 * are read first, since `readJson` resolves names against `dir`. Each report is then reduced to a
 * small object, or null when it could not be read, and the totals go to summary.json, the console
 * and the exit code.
 */
const args = process.argv.slice(2);
let dir = '.test-results';
const stages = {};
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--dir') dir = args[++i];
  else if (args[i] === '--stage') {
    // `--stage unit=1` stores 1 under `unit`. Without a number the code becomes NaN, which differs
    // from 0 and is therefore reported below.
    const [name, code] = args[++i].split('=');
    stages[name] = Number(code);
  }
}

const problems = [];

/**
 * Records a problem and returns null instead of throwing, so one bad file still leaves a summary
 * of the other.
 */
function readJson(file) {
  const path = join(dir, file);
  if (!existsSync(path)) {
    problems.push(`missing ${path}`);
    return null;
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    problems.push(`unreadable ${path}: ${err.message}`);
    return null;
  }
}

const v = readJson('vitest.json');
const vitest = v
  ? {
      passed: v.numPassedTests ?? 0,
      failed: v.numFailedTests ?? 0,
      skipped: (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0),
      failedFiles: v.numFailedTestSuites ?? 0,
    }
  : null;

const p = readJson('playwright.json');
/**
 * A flaky test, one that passed on a retry, counts as passed and is also kept apart: 3 expected
 * and 1 flaky give 4 passed.
 */
const playwright = p
  ? {
      passed: (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0),
      failed: p.stats?.unexpected ?? 0,
      skipped: p.stats?.skipped ?? 0,
      flaky: p.stats?.flaky ?? 0,
      errors: (p.errors ?? []).map((e) => String(e.message ?? e).split('\n')[0]),
    }
  : null;

const passed = (vitest?.passed ?? 0) + (playwright?.passed ?? 0);
const failed = (vitest?.failed ?? 0) + (playwright?.failed ?? 0);
const skipped = (vitest?.skipped ?? 0) + (playwright?.skipped ?? 0);

const summary = { passed, failed, skipped, vitest, playwright, stages, problems };
// The directory may not exist when both reports are missing, and the summary is written even then.
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'summary.json'), JSON.stringify(summary, null, 2) + '\n');

// Details go to stderr, which leaves the totals line as the sole output on stdout.
for (const msg of problems) console.error(`results: ${msg}`);
if (vitest) console.error(`results: unit tests: ${vitest.passed} passed, ${vitest.failed} failed, ${vitest.skipped} skipped`);
if (playwright) {
  console.error(`results: browser tests: ${playwright.passed} passed, ${playwright.failed} failed, ${playwright.skipped} skipped`);
  for (const e of playwright.errors) console.error(`results: browser run error: ${e}`);
}
for (const [name, code] of Object.entries(stages)) {
  if (code !== 0) console.error(`results: stage ${name} exited ${code}`);
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Problems outrank failures: a missing report together with three failed tests exits 2, because
// the counts are incomplete.
process.exit(problems.length ? 2 : failed ? 1 : 0);
