// `npm test`: every jest suite, then the browser tests, then one line of real totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { construireWeb } from './build-web.mjs';
import { assurerChromium, assurerPaquets, racine } from './prepare.mjs';

// Jest and Playwright are started from node_modules through npx, so the packages have to be in
// place before the first call to lancer.
assurerPaquets();

const sortie = join(racine, 'test-results');
// Emptied before anything runs: a result file found afterwards then comes from this run, and a
// runner that stops before writing one is read as null.
rmSync(sortie, { recursive: true, force: true });
mkdirSync(sortie, { recursive: true });
const jestJson = join(sortie, 'jest.json');
const pwJson = join(sortie, 'playwright.json');

const args = process.argv.slice(2);
/**
 * A child killed by a signal has a null status, which the comparisons with 0 below also take as a
 * failure.
 */
const lancer = (cmd, argv, env = {}) =>
  spawnSync(cmd, argv, { cwd: racine, stdio: 'inherit', env: { ...process.env, ...env } }).status;

const lire = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);
let passed = 0;
let failed = 0;

const codeJest = lancer('npx', [
  'jest',
  '--passWithNoTests',
  '--json',
  `--outputFile=${jestJson}`,
  ...(process.env.CI ? ['--ci'] : []),
]);
const j = lire(jestJson);
if (j) {
  passed += j.numPassedTests;
  // A suite that cannot even load counts as a failure, not as zero tests.
  failed += j.numFailedTests + j.numRuntimeErrorTestSuites;
} else failed += 1;
// Jest can exit with an error though its report holds no failed test; the printed total then shows
// one failure.
if (codeJest !== 0 && failed === 0) failed += 1;

let codePw = 0;
if (!args.includes('--no-e2e')) {
  const chromium = assurerChromium();
  construireWeb();
  codePw = lancer(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--pass-with-no-tests'],
    {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    },
  );
  const p = lire(pwJson);
  if (p) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += p.stats.expected + p.stats.flaky;
    failed += p.stats.unexpected;
  } else failed += 1;
  if (codePw !== 0 && (!p || p.stats.unexpected === 0)) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && codeJest === 0 && codePw === 0 ? 0 : 1);
