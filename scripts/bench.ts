// npm run bench: one line per figure.
import { createDecipheriv } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { readSettings } from '../config/settings';
import { aesCbcDecrypt } from '../src/common/AesCbc';
import { encryptText } from '../server/crypto';
import { startServer } from '../server/index';
import { launchArgs, postJson } from '../e2e/harness';
import { buildWeb, ensureInstalled, findChromium, root } from './lib.mjs';

const settings = readSettings(process.env);
const key = Buffer.from(settings.aesKey, 'utf8');
const iv = Buffer.from(settings.aesIv, 'base64');

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeIt(fn: () => void, rounds: number): number {
  fn(); // warm up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(times);
}

function nodeDecrypt(b64: string): string {
  const d = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

function ratioLine(label: string, b64: string): string {
  const rounds = 30;
  const ours = timeIt(
    () => JSON.parse(aesCbcDecrypt(settings.aesKey, settings.aesIv, b64)),
    rounds,
  );
  const base = timeIt(() => JSON.parse(nodeDecrypt(b64)), rounds);
  const kb = Math.round(Buffer.from(b64, 'base64').length / 1024);
  return `${label} (${kb} KiB): AESUtil.decrypt+JSON.parse ${ours.toFixed(2)} ms, node:crypto ${base.toFixed(2)} ms, ratio ${(ours / base).toFixed(2)}`;
}

async function largestSampleBook(url: string): Promise<string> {
  const post = (p: string, body: unknown, token = '') => postJson(url, p, body, token);
  const login = await post('/api/v1/login/login_by_openid', {
    third_openid: 'bench',
    account_type: 3,
    create_channel: 'bench',
  });
  const token = login.token.access_token as string;
  const ids = (await post('/api/v1/book/onlineBookIdList', {}, token)).bookids as number[];
  let best = '';
  for (const id of ids) {
    const json = (await post('/api/v1/book/bookDetail', { id }, token)).book?.book_json as string;
    if (json && json.length > best.length) best = json;
  }
  return best;
}

function generatedBook(pages: number): string {
  const entries = Array.from({ length: pages }, (_, i) => ({
    img_path: `/res/bench/page-${i + 1}.png`,
    audio_src: `/res/bench/page-${i + 1}.wav`,
    text: `第${i + 1}页：小兔子在森林里找朋友，它看见了一只会唱歌的小鸟。`,
  }));
  return encryptText(JSON.stringify({ pages: entries, orientation: 2, version: 1 }), settings);
}

async function firstScreenMedian(url: string, executablePath: string): Promise<number> {
  const browser = await chromium.launch({ executablePath, args: launchArgs() });
  const times: number[] = [];
  try {
    for (let i = 0; i < 10; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(() => {
        const w = window as unknown as { __firstScreen?: number };
        new MutationObserver((_m, obs) => {
          if (document.querySelector('[data-testid="LoginPage"],[data-testid="AppPage"]')) {
            w.__firstScreen = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(url + '/');
      await page.waitForFunction(
        () => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
      );
      times.push(
        await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

async function mainBench(): Promise<void> {
  ensureInstalled();
  const exe = findChromium();
  if (!exe) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
  const bundleDir = path.join(root, 'dist', '_expo', 'static', 'js', 'web');
  if (!existsSync(bundleDir)) await buildWeb();
  const server = await startServer({ port: 0, webRoot: path.join(root, 'dist'), quiet: true });
  try {
    console.log(ratioLine('largest sample book', await largestSampleBook(server.url)));
    console.log(ratioLine('generated 500-page book', generatedBook(500)));
    const main = readdirSync(bundleDir).find((f) => /^index-.*\.js$/.test(f));
    if (!main) throw new Error('main bundle not found in dist');
    const bytes = readFileSync(path.join(bundleDir, main));
    console.log(`main bundle: ${bytes.length} bytes raw, ${gzipSync(bytes).length} bytes gzip`);
    const ms = await firstScreenMedian(server.url, exe);
    console.log(`first screen drawn: median ${ms.toFixed(0)} ms from navigation over 10 loads`);
  } finally {
    await server.close();
  }
}

mainBench().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
