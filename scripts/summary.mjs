// Adds up the JSON reports of Vitest and Playwright into one closing line: "N passed, N failed".
// Above it, each failing test with its file, so a failure far up in the output is named at its end.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
const named = (file) => relative(process.cwd(), file) || file;

for (const name of ['unit.json', 'browser.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) { failed += 1; failures.push(`falta el informe ${name}`); continue; }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  for (const result of report.testResults ?? []) {
    const failing = (result.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failing) failures.push(`${named(result.name)} › ${test.fullName ?? test.title}`);
    // A file that fails before its tests run (an import, a hook) has no failing test to name.
    if (result.status === 'failed' && failing.length === 0) {
      failed += 1;
      failures.push(`${named(result.name)} › ${(result.message ?? 'el archivo falló').split('\n')[0]}`);
    }
  }
}

const e2e = join(dir, 'e2e.json');
if (existsSync(e2e)) {
  const report = JSON.parse(readFileSync(e2e, 'utf8'));
  const { stats } = report;
  passed += stats.expected;
  failed += stats.unexpected + stats.flaky;
  skipped += stats.skipped;
  const walk = (suite, titles) => {
    const path = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const project = test.projectName ? ` [${test.projectName}]` : '';
        const flaky = test.status === 'flaky' ? ' (inestable: pasó al repetirse)' : '';
        failures.push(`e2e/${spec.file ?? suite.file}${project} › ${[...path, spec.title].join(' › ')}${flaky}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  for (const error of report.errors ?? []) { failed += 1; failures.push(`e2e › ${String(error.message ?? error).split('\n')[0]}`); }
} else { failed += 1; failures.push('falta el informe e2e.json'); }

if (failures.length > 0) {
  console.log('\nFallaron:');
  for (const failure of failures) console.log(`  ${failure}`);
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
