// The one test command: lint, type check, unit and component tests, browser tests.
// Ends with "N passed, N failed[, N skipped]" summed over every suite; exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const totals = { passed: 0, failed: 0, skipped: 0 };
const work = mkdtempSync(join(tmpdir(), 'marlovan-test-'));
const bin = (name) => join('node_modules', '.bin', name);

function run(label, command, args) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/** A check without test cases counts as one test. */
function check(label, command, args) {
  if (run(label, command, args)) totals.passed++;
  else {
    totals.failed++;
    console.log(`${label}: FAILED`);
  }
}

function vitest(label, args) {
  const out = join(work, `${label}.json`);
  const ok = run(label, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  let report;
  try {
    report = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    totals.failed++;
    console.log(`${label}: no report (the runner itself failed)`);
    return;
  }
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // a suite that fails to load has no failed test but a failed run
  if (!ok && report.numFailedTests === 0) {
    totals.failed++;
    console.log(`${label}: the run failed outside any test`);
  }
}

check('lint', bin('eslint'), ['.', '--max-warnings=0']);
check('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
vitest('unit', []);
vitest('browser', ['--config', 'vitest.e2e.config.ts']);
rmSync(work, { recursive: true, force: true });

const line = `${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : '');
console.log(`\n${line}`);
process.exit(totals.failed === 0 ? 0 : 1);
