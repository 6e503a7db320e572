// npm test: type check, lint, unit and component tests, server tests, the web and phone bundles, browser tests.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  bin,
  buildPhoneBundles,
  buildWeb,
  ensureInstalled,
  findChromium,
  findTests,
  NO_CHROMIUM,
  root,
  run,
} from './lib.mjs';

/**
 * Checked before the install and the long steps, so a machine without a browser stops at once with
 * exit code 1.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
ensureInstalled();

/**
 * These two count single tests, while `failures` holds step names and alone decides the exit code:
 * a lint error can end in "0 failed" and still exit with 1.
 */
let passed = 0;
let failed = 0;
const failures = [];

function step(name, ok) {
  if (!ok) failures.push(name);
}

// Node's runner closes with "# pass N" (TAP) or "ℹ pass N" (spec reporter).
function nodeTestCounts(output) {
  // The m flag lets ^ and $ match at each line of the whole log: "# pass 12" gives 12, and a log
  // without such a line gives 0.
  const num = (label) => {
    const m = output.match(new RegExp(`^(?:#|ℹ) ${label} (\\d+)$`, 'm'));
    return m ? Number(m[1]) : 0;
  };
  return { pass: num('pass'), fail: num('fail') };
}

console.log('\n== type check');
step('type check', (await run(bin('tsc'), ['--noEmit'])).code === 0);

console.log('\n== lint');
step('lint', (await run(bin('eslint'), ['.', '--max-warnings', '0'])).code === 0);
step('format', (await run(bin('prettier'), ['--check', '.', '--log-level', 'warn'])).code === 0);

console.log('\n== unit and component tests');
mkdirSync(path.join(root, 'e2e', 'artifacts'), { recursive: true });
const jestJson = path.join(root, 'e2e', 'artifacts', 'jest.json');
const jest = await run(bin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`]);
try {
  const j = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
} catch {
  // A report that is missing or can't be parsed counts as one failed test.
  failed += 1;
}
step('unit tests', jest.code === 0);

console.log('\n== server tests');
const server = await run(process.execPath, [
  '--import',
  'tsx',
  '--test',
  ...findTests('server'),
  ...findTests('config'),
]);
let c = nodeTestCounts(server.output);
passed += c.pass;
failed += c.fail;
step('server tests', server.code === 0);

console.log('\n== web build');
let built = true;
try {
  await buildWeb();
} catch {
  // buildWeb throws on failure; catching it lets the phone bundles still run, and only the browser
  // tests are skipped.
  built = false;
}
step('web build', built);

console.log('\n== phone bundles');
step('phone bundles', await buildPhoneBundles());

if (built) {
  console.log('\n== browser tests');
  // Test files run one at a time, and findChromium tries CHROMIUM_PATH first, so a lookup there
  // finds the same browser.
  const e2e = await run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...findTests('e2e')],
    { env: { CHROMIUM_PATH: chromium } },
  );
  c = nodeTestCounts(e2e.output);
  passed += c.pass;
  failed += c.fail;
  step('browser tests', e2e.code === 0);
}

console.log('');
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
