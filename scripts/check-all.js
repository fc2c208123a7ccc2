#!/usr/bin/env node
// `npm test`: every check, in order, then one line of totals from the test runners' results.
// Each step runs even when an earlier one failed, so one run shows everything that is wrong.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const REPORTS = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-checks-'));
const OFFLINE = { EXPO_OFFLINE: '1', CI: '1' };

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(path.join(BIN, command), args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = result.status === 0;
  console.log(
    `=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return ok;
}

function jestTotals(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    // A suite that fails to load counts as one failure: it ran no test of its own.
    const broken = report.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.length === 0,
    ).length;
    return { passed: report.numPassedTests, failed: report.numFailedTests + broken };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

const exportDir = path.join(REPORTS, 'export');
const steps = [
  ['type-check', 'tsc', ['--noEmit']],
  ['lint', 'eslint', ['.', '--max-warnings', '0']],
  [
    'unit and component tests',
    'jest',
    ['--ci', '--json', `--outputFile=${path.join(REPORTS, 'app.json')}`],
  ],
  [
    'browser and native-config tests',
    'jest',
    [
      '-c',
      'jest.node.config.js',
      '--ci',
      '--json',
      `--outputFile=${path.join(REPORTS, 'node.json')}`,
    ],
  ],
  [
    'Android and iOS bundles',
    'expo',
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir],
    OFFLINE,
  ],
];

const failedSteps = steps
  .filter(([name, command, args, env]) => !run(name, command, args, env))
  .map(([n]) => n);

const jsDir = path.join(exportDir, '_expo', 'static', 'js');
const bundles = fs.existsSync(exportDir)
  ? fs
      .readdirSync(jsDir, { recursive: true })
      .filter((f) => /\.(hbc|js)$/.test(f))
      // Printed, not checked: the goal for the Android bundle is 3.0 MB at most.
      .map((f) => `${f} (${(fs.statSync(path.join(jsDir, f)).size / 1e6).toFixed(2)} MB)`)
  : [];
console.log(`\nBundles: ${bundles.length ? bundles.join(', ') : 'none'}`);

const totals = [
  jestTotals(path.join(REPORTS, 'app.json')),
  jestTotals(path.join(REPORTS, 'node.json')),
].reduce((a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed }));
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
fs.rmSync(REPORTS, { recursive: true, force: true });
process.exit(failedSteps.length || totals.failed ? 1 : 0);
