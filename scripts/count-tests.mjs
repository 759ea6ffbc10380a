// Adds up the unit and browser reports into the closing line; a failed step without a
// report (type check, build) counts as one failed test so the line never reads green.
import { existsSync, readFileSync } from 'node:fs';

// The unit reports come comma-separated: the main run and the runs under another time zone.
const [unitReports, e2eReport, failedStepsText] = process.argv.slice(2);
let passed = 0;
let failed = 0;

for (const unitReport of unitReports.split(',')) {
  if (existsSync(unitReport)) {
    const report = JSON.parse(readFileSync(unitReport, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0);
    if (report.numTotalTests === 0 || report.success === false && report.numFailedTests === 0) failed += 1;
  } else {
    failed += 1;
  }
}

if (existsSync(e2eReport)) {
  const report = JSON.parse(readFileSync(e2eReport, 'utf8'));
  const stats = report.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += (stats.unexpected ?? 0);
} else {
  failed += 1;
}

const failedSteps = Number(failedStepsText ?? 0);
const unaccounted = failedSteps > 0 && failed === 0 ? failedSteps : 0;
failed += unaccounted;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps > 0 ? 1 : 0);
