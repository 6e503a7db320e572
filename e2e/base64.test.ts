// The book text decoder on Chromium's own Uint8Array.fromBase64, which Node 20
// lacks: the same table as the unit tests, through both decoders.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
// esbuild comes with tsx, which runs these tests.
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { startBrowser } from './harness';

/**
 * One row of the case table with what the decoders made of it. A decoder's field holds the bytes
 * on success and the error message as a string after a throw; a null `expected` means the text has
 * to be refused.
 */
interface Outcome {
  name: string;
  expected: number[] | null;
  engine: number[] | string;
  fallback: number[] | string;
  strict: number[] | string;
}

// Runs in the page, bundled with the decoders (functions passed to page.evaluate
// lose the helpers tsx adds to them).
const RUNNER = `
  import { BASE64_CASES } from '../testing/Base64Cases';
  import { _decodeBase64Engine, _decodeBase64Fallback, decodeBase64Strict } from './Base64';
  const fromBase64 = Uint8Array.fromBase64;
  const run = (f) => {
    try {
      return [...f()];
    } catch (e) {
      return String(e.message);
    }
  };
  export const hasEngine = typeof fromBase64 === 'function';
  export const outcomes = () =>
    BASE64_CASES.map((c) => ({
      name: c.name,
      expected: c.bytes,
      engine: hasEngine ? run(() => _decodeBase64Engine(c.text, fromBase64)) : 'absent',
      fallback: run(() => _decodeBase64Fallback(c.text)),
      strict: run(() => decodeBase64Strict(c.text)),
    }));
`;

describe('Base64 in the browser', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    // The page cannot resolve the runner's imports, so esbuild bundles it in memory, with relative
    // imports resolved from src/common. `globalName` puts the exports on `b64`, where the evaluate
    // calls find them.
    const bundle = await build({
      stdin: {
        contents: RUNNER,
        resolveDir: path.resolve(__dirname, '..', 'src', 'common'),
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      globalName: 'b64',
      write: false,
      logLevel: 'silent',
    });
    browser = await startBrowser();
    page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  });
  after(async () => {
    await browser?.close();
  });

  test('the engine decoder and ours give the same bytes and refuse the same texts', async () => {
    // Checked first, since without the engine's decoder its results would all read 'absent'.
    assert.equal(await page.evaluate('b64.hasEngine'), true, 'no Uint8Array.fromBase64 here');
    const outcomes = (await page.evaluate('b64.outcomes()')) as Outcome[];
    // An empty table would pass the loop below without a single comparison.
    assert.ok(outcomes.length > 20);
    for (const o of outcomes) {
      for (const [path, got] of Object.entries({
        engine: o.engine,
        fallback: o.fallback,
        strict: o.strict,
      })) {
        // An empty array is truthy, so a text that decodes to no bytes is still compared as bytes;
        // null alone leads to the message check.
        if (o.expected) assert.deepEqual(got, o.expected, `${o.name} (${path})`);
        else assert.match(String(got), /^invalid Base64/, `${o.name} (${path})`);
      }
    }
  });
});
