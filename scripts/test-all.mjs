// The one check command: type checking, lint, unit/integration tests (Vitest) and
// browser tests (Playwright), ending with one line that adds up every runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureNativeModules, runUnderNode24 } from './node24.mjs';

// On a machine with an older Node this runs the whole command again under Node 24;
// `npm ci` may have built the native modules for the older one.
await runUnderNode24();
ensureNativeModules();

const tmp = '.tmp';
mkdirSync(tmp, { recursive: true });
let failedSteps = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

const npx = 'npx';
step('typecheck', npx, ['tsc', '-b']);
step('lint', npx, ['eslint', '.']);

rmSync(`${tmp}/vitest.json`, { force: true });
step('unit and integration tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${tmp}/vitest.json`]);

rmSync(`${tmp}/junit.json`, { force: true });
step('java unit tests', 'node', ['scripts/test-java.mjs', `${tmp}/junit.json`]);

rmSync(`${tmp}/playwright.json`, { force: true });
if (step('chromium', 'node', ['scripts/ensure-chromium.mjs']) && step('build', npx, ['vite', 'build'])) {
  // Copies the web build and the plugins into android/; needs no Android SDK.
  step('android sync', npx, ['cap', 'sync', 'android']);
  step('browser tests', npx, ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${tmp}/playwright.json` });
}

let passed = 0;
let failed = 0;
let skipped = 0;
let flaky = 0;
if (existsSync(`${tmp}/vitest.json`)) {
  const v = JSON.parse(readFileSync(`${tmp}/vitest.json`, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
if (existsSync(`${tmp}/junit.json`)) {
  const j = JSON.parse(readFileSync(`${tmp}/junit.json`, 'utf8'));
  passed += j.passed;
  failed += j.failed;
  skipped += j.skipped;
}
if (existsSync(`${tmp}/playwright.json`)) {
  const p = JSON.parse(readFileSync(`${tmp}/playwright.json`, 'utf8'));
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
  skipped += p.stats?.skipped ?? 0;
  if (p.stats?.flaky) flaky = p.stats.flaky;
}
if (flaky) console.log(`\nBrowser tests that failed once and passed on their second try: ${flaky} (named in the summary above, with their page logs)`);
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps.length || failed || passed === 0 ? 1 : 0);
