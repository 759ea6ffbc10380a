#!/usr/bin/env bash
# Runs every check: type check, unit and component tests, the production build, the demo
# build and the browser tests against it. Ends with one line that adds up every test run.
set -u
cd "$(dirname "$0")/.."
# Without the browser and the PDF tools the run would fail late, after every build; stop first.
bash scripts/ensure-test-tools.sh || exit 1
rm -rf reports && mkdir -p reports
failed_steps=0

step() {
  echo "==> $*"
  if ! "$@"; then
    echo "FAILED: $*"
    failed_steps=$((failed_steps + 1))
  fi
}

export TZ=Europe/Moscow
step npx tsc -p . --noEmit
step npx vitest run --reporter=default --reporter=json --outputFile=reports/unit-report.json
# A cloud build must compile; these placeholders only stand in for the real project's options.
step env APP_ENV=production FIREBASE_API_KEY=build-check FIREBASE_APP_ID=build-check \
  FIREBASE_MESSAGING_SENDER_ID=build-check FIREBASE_PROJECT_ID=build-check FIREBASE_STORAGE_BUCKET=build-check FIREBASE_VAPID_KEY=build-check \
  npx vite build --outDir dist-production --emptyOutDir
step node scripts/check-bundle.mjs dist-production cloud
step env APP_ENV=devLocalMock QR_LINK_BASE=https://labels.quorvane.test npx vite build --outDir dist --emptyOutDir
step node scripts/check-bundle.mjs dist demo
step npx playwright test

node scripts/count-tests.mjs reports/unit-report.json reports/e2e-report.json "$failed_steps"
