#!/usr/bin/env bash
# Full test run: type check, lint (ESLint), unit tests (vitest, Node),
# production build, the benchmarks' smoke run (every table once at a small
# size, no timing judged; the browser tables' set-up over that build),
# browser tests (Playwright on the system Chromium).
# Results land in .test-results/ (vitest.json, playwright.json, summary.json).
# Exits non-zero if any stage fails. A type-check failure stops the run;
# a unit-test failure does not stop the later stages.
set -uo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
RESULTS=.test-results

bash scripts/ensure-deps.sh || { echo "test: installing dependencies failed" >&2; exit 1; }

rm -rf "$RESULTS"
mkdir -p "$RESULTS"

echo "== type check"
npx tsc --noEmit -p .
typecheck=$?
if [ "$typecheck" -ne 0 ]; then
  echo "test: type check failed; stopping" >&2
  node scripts/summarize-results.mjs --dir "$RESULTS" --stage typecheck="$typecheck" >/dev/null 2>&1 || true
  exit 1
fi

echo "== lint"
npx eslint . --max-warnings 0
lint=$?

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile="$RESULTS/vitest.json"
unit=$?

echo "== build"
BUILD_HARNESS=1 npx vite build --outDir dist-e2e
build=$?

bench=0
e2e=0
if [ "$build" -eq 0 ]; then
  echo "== benchmarks, smoke run"
  BENCH_APP_DIR=dist-e2e npm run --silent bench -- --smoke
  bench=$?

  echo "== browser tests"
  npx playwright test
  e2e=$?
else
  echo "test: build failed; skipping the benchmarks' smoke run and the browser tests" >&2
  bench=1
  e2e=1
fi

echo "== totals"
node scripts/summarize-results.mjs --dir "$RESULTS" \
  --stage typecheck="$typecheck" --stage lint="$lint" --stage unit="$unit" --stage build="$build" --stage bench="$bench" --stage e2e="$e2e"
summary=$?

if [ "$lint" -ne 0 ] || [ "$unit" -ne 0 ] || [ "$build" -ne 0 ] || [ "$bench" -ne 0 ] || [ "$e2e" -ne 0 ] || [ "$summary" -ne 0 ]; then
  exit 1
fi
exit 0
