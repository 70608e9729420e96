// How long the two test suites keep a developer waiting: jest warm (its cache filled by a first
// run that is not counted), the median of several runs, and with --browser one run of the
// browser suite, builds included. Each is printed against its target as a ratio.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { median } from './median';

const ROOT = path.resolve(__dirname, '..');
const JEST_RUNS = Number(process.env.BENCH_JEST_RUNS) || 5;
const JEST_TARGET_S = 10;
const BROWSER_TARGET_S = 180;

/** Seconds the npm script takes; fails the bench when the suite fails. */
function timed(script: string): number {
  const started = process.hrtime.bigint();
  const run = spawnSync('npm', ['run', '--silent', script], { cwd: ROOT, stdio: 'ignore' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (run.status !== 0) throw new Error(`npm run ${script} failed (exit ${run.status})`);
  return seconds;
}

timed('jest');
const jest = median(Array.from({ length: JEST_RUNS }, () => timed('jest')));
console.log(
  `test-suites: jest warm ${jest.toFixed(1)} s (median of ${JEST_RUNS}); ` +
    `ratio (jest warm / ${JEST_TARGET_S} s) ${(jest / JEST_TARGET_S).toFixed(2)}`,
);

if (process.argv.includes('--browser')) {
  const browser = timed('e2e');
  console.log(
    `test-suites: browser suite ${browser.toFixed(0)} s; ` +
      `ratio (browser suite / ${BROWSER_TARGET_S} s) ${(browser / BROWSER_TARGET_S).toFixed(2)}`,
  );
}
