// Adds up the JSON reports of Vitest and Playwright into one closing line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of ['unit.json', 'browser.json']) {
  const file = join(dir, name);
  // A missing report adds one failure instead of being passed over, so a runner that crashed
  // before writing its file still ends in exit code 1.
  if (!existsSync(file)) { failed += 1; console.log(`falta el informe ${name}`); continue; }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
}
const e2e = join(dir, 'e2e.json');
if (existsSync(e2e)) {
  const { stats } = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += stats.expected;
  // A flaky end-to-end test counts as failed: 10 expected, 0 unexpected and 1 flaky give 10
  // passed, 1 failed.
  failed += stats.unexpected + stats.flaky;
  skipped += stats.skipped;
} else { failed += 1; console.log('falta el informe e2e.json'); }
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// With nothing passed the run fails too, even without a failure.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
