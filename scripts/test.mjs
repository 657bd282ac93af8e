// The one test command: type check, lint, the Android package check, unit tests, production
// build, browser tests.
// It ends with a single line "N passed, N failed" that adds up the unit and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

// Comes before the other steps because the tools that `bin` names are run out of node_modules,
// which this script fills when the lock file has changed.
spawnSync(process.execPath, ['scripts/ensure-deps.mjs'], { stdio: 'inherit' });
const { ensureChromium } = await import('./ensure-chromium.mjs');

const bin = (name) => `node_modules/.bin/${name}`;
const problems = [];

/**
 * Runs one command to its end and records a failure in `problems` instead of throwing, so a lint
 * error does not keep the unit tests from running. A command that cannot be started has a null
 * status and counts as failed too. `env` is laid over the inherited environment.
 */
function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) problems.push(`${title} failed`);
  return result.status === 0;
}

/**
 * Gives undefined for an absent file as well as for broken JSON, so a runner that died halfway is
 * reported as missing results.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

// Clears the reports of an earlier run, which would otherwise be counted if a runner stopped
// before writing its own.
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

step('Type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
step('Type check of the browser code', bin('tsc'), ['-p', 'src/tsconfig.json', '--noEmit']);
step('Lint', bin('eslint'), ['.', '--max-warnings=0']);
step('Format check', bin('prettier'), ['--check', '--log-level', 'warn', '.']);
step('Android package check', process.execPath, ['scripts/check-android.mjs']);

let passed = 0;
let failed = 0;

step('Unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
} else {
  problems.push('unit test results missing');
}

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  problems.push(String(error instanceof Error ? error.message : error));
}

if (chromium && step('Build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  step('Browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium });
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected, 1
    // flaky and 2 unexpected add 11 passed and 2 failed.
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
  } else {
    problems.push('browser test results missing');
  }
} else if (!existsSync('test-results/e2e.json')) {
  problems.push('browser tests not run');
}

for (const problem of problems) console.log(`✖ ${problem}`);
console.log(`${passed} passed, ${failed} failed`);
// Failed steps count as well as failed tests: a lint error alone gives exit code 1 under a line
// that says "0 failed".
process.exit(problems.length === 0 && failed === 0 ? 0 : 1);
