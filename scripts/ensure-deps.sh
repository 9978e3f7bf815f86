#!/usr/bin/env bash
# Installs the locked dependencies with `npm ci` when node_modules is missing
# or does not match package-lock.json. Never lets Playwright download a browser.
set -euo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

if [ ! -f package-lock.json ]; then
  echo "ensure-deps: package-lock.json is missing" >&2
  exit 1
fi

# npm keeps a record of what it installed in node_modules/.package-lock.json.
# It lists only the packages actually present, so optional packages for other
# platforms may be absent from it; everything else must match the lockfile.
stale() {
  [ -f node_modules/.package-lock.json ] || return 0
  node -e '
    const fs = require("fs");
    const lock = JSON.parse(fs.readFileSync("package-lock.json", "utf8")).packages || {};
    const have = JSON.parse(fs.readFileSync("node_modules/.package-lock.json", "utf8")).packages || {};
    delete lock[""];
    for (const [k, v] of Object.entries(have)) {
      if (!(k in lock) || JSON.stringify(lock[k]) !== JSON.stringify(v)) process.exit(0);
    }
    for (const [k, v] of Object.entries(lock)) {
      if (!(k in have) && !v.optional && !v.devOptional && !v.link) process.exit(0);
    }
    process.exit(1);
  '
}

if stale; then
  echo "ensure-deps: node_modules is missing or out of date; running npm ci" >&2
  npm ci --no-audit --no-fund
fi

# The project's patches of its dependencies (patches/, applied by npm's
# postinstall): applied again here, at no cost when they are in place, so that
# a node_modules installed before a patch was added gets it too.
npx --no-install patch-package --error-on-fail >/dev/null
