#!/usr/bin/env bash
# `npm test`: typecheck, lint, every Vitest project, then the Playwright suite. The last line sums
# the counts of both runners.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Moscow

status=0
npx tsc --noEmit -p tsconfig.json || { echo "typecheck failed"; status=1; }
npx biome check . || { echo "lint failed"; status=1; }

mkdir -p .reports
npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json || status=1

if chromium=$(bash scripts/find-chromium.sh); then
  export CHROMIUM_PATH="$chromium"
  PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/playwright.json npx playwright test --reporter=list,json || status=1
else
  status=1
fi

node scripts/summarise-tests.mjs .reports/vitest.json .reports/playwright.json
exit $status
