#!/usr/bin/env bash
# Every test of the project: lint, types, unit and component tests, the production build and the
# browser tests against the devserver.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! node scripts/find-chromium.mjs >/dev/null; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable Chromium." >&2
    exit 1
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "No Chromium found; installing Debian's chromium package..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null
  else
    echo "The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-wqy-microhei)" >&2
    echo "or point CHROMIUM_PATH at a Chromium or Chrome binary." >&2
    exit 1
  fi
fi
# The devserver's stand-in web front-end makes its self-signed certificate with openssl.
if ! command -v openssl >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "No openssl found; installing Debian's openssl package..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openssl >/dev/null
  else
    echo "The browser tests need openssl (Debian/Ubuntu: sudo apt-get install openssl)." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$(node scripts/find-chromium.mjs)"
echo "Using Chromium at $CHROMIUM_PATH"

echo "== lint"; npx eslint . --max-warnings=0
echo "== types"; npx tsc --noEmit -p tsconfig.json
mkdir -p test-results
echo "== unit and component tests"; npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
echo "== build"; npx vite build --logLevel warn
echo "== browser tests"; npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
node -e '
const r = ["test-results/unit.json", "test-results/e2e.json"].map((f) => require("./" + f));
const sum = (k) => r.reduce((n, x) => n + x[k], 0);
console.log(`${sum("numPassedTests")} passed, ${sum("numFailedTests")} failed`);'
