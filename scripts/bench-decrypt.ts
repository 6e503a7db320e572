// Book decryption in Chromium for npm run bench: the web build's cipher (the
// engine's AES) and ours, warm, in a page of the local server (a secure
// context, as the app is served).
import path from 'node:path';
// esbuild comes with tsx, which runs the bench.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { launchArgs } from '../e2e/harness';
import { root } from './lib.mjs';

export interface BrowserDecryptMedians {
  /** Per book, ms, JSON.parse included. */
  engine: number;
  ours: number;
}

export interface BrowserDecrypt {
  medians(b64: string): Promise<BrowserDecryptMedians>;
  close(): Promise<void>;
}

// Runs in the page. The timer there is coarse (0.1 ms), so each sample is a
// batch of calls; the two ciphers take turns so that both see the same machine.
const RUNNER = `
  import { aesCbcDecryptSubtle } from './AesCbcSubtle';
  import { aesCbcDecrypt } from './AesCbc';
  const SAMPLES = 31;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  export async function medians(keyText, ivBase64, b64) {
    const subtle = crypto.subtle;
    const engine = () => aesCbcDecryptSubtle(subtle, keyText, ivBase64, b64).then(JSON.parse);
    const ours = async () => JSON.parse(aesCbcDecrypt(keyText, ivBase64, b64));
    const start = performance.now();
    let calls = 0;
    for (; calls < 50 || performance.now() - start < 300; calls++) {
      await engine();
      await ours();
    }
    // Samples of at least 5 ms each, so that the timer's steps do not count.
    const batch = Math.max(10, Math.ceil((5 * calls) / (performance.now() - start)));
    const time = async (f) => {
      const t = performance.now();
      for (let i = 0; i < batch; i++) await f();
      return (performance.now() - t) / batch;
    };
    const a = [];
    const b = [];
    for (let i = 0; i < SAMPLES; i++) {
      a.push(await time(engine));
      b.push(await time(ours));
    }
    return { engine: median(a), ours: median(b) };
  }
`;

/** A page of `url` with both ciphers loaded; the key settings stay in this process until a call. */
export async function browserDecrypt(
  executablePath: string,
  url: string,
  keyText: string,
  ivBase64: string,
): Promise<BrowserDecrypt> {
  const bundle = await build({
    stdin: { contents: RUNNER, resolveDir: path.join(root, 'src', 'common'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'benchDecrypt',
    write: false,
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath, args: launchArgs() });
  const page = await browser.newPage();
  await page.goto(url);
  if (!(await page.evaluate('isSecureContext && !!crypto.subtle'))) {
    await browser.close();
    throw new Error(`${url} is not a secure context: no engine AES`);
  }
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  return {
    // A string, not a function: the page must not see helpers that tsx adds to functions.
    medians: (b64) =>
      page.evaluate(
        `benchDecrypt.medians(${JSON.stringify([keyText, ivBase64, b64]).slice(1, -1)})`,
      ) as Promise<BrowserDecryptMedians>,
    close: () => browser.close(),
  };
}
