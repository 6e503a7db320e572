// Shared steps of the project's commands: install what is missing, find Chromium, run a step.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  statSync,
  accessSync,
  constants,
  readdirSync,
  mkdirSync,
  copyFileSync,
  mkdtempSync,
  rmSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** What the browser tests say when `findChromium` finds none. */
export const NO_CHROMIUM =
  'No Chromium found: install it (Debian: apt-get install chromium fonts-noto-cjk; the fonts ' +
  'draw the Chinese text) or set CHROMIUM_PATH to its executable. The browser tests and the bench need it.';

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const n of names) {
      const p = path.join(dir, n);
      if (isExecutable(p)) return p;
    }
  }
  return undefined;
}

export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/** Runs a command, echoing its output; resolves to { code, output }. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...(opts.env ?? {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
      if (!opts.quiet) process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      output += d;
      if (!opts.quiet) process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Where the web build goes: "dist", or PUPU_WEB_DIST for a build of one's own. */
export function webDist() {
  return process.env.PUPU_WEB_DIST || 'dist';
}

export async function buildWeb() {
  // A build into a folder of one's own may run beside others: it keeps the shared cache.
  const clear = process.env.PUPU_WEB_DIST ? [] : ['--clear'];
  const r = await run(bin('expo'), ['export', '-p', 'web', '--output-dir', webDist(), ...clear], {
    env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.code !== 0) throw new Error('web build failed');
  copyBarcodeDecoder(path.resolve(root, webDist()));
}

/**
 * Bundles the phone builds' JavaScript (iOS and Android side by side), so code that only
 * phones load is compiled on every run. Their output is kept out of the log unless one fails.
 */
export async function buildPhoneBundles() {
  const outRoot = mkdtempSync(path.join(tmpdir(), 'pupu-phone-'));
  const results = await Promise.all(
    ['ios', 'android'].map(async (platform) => {
      const outDir = path.join(outRoot, platform);
      const started = Date.now();
      const r = await run(bin('expo'), ['export', '-p', platform, '--output-dir', outDir], {
        env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
        quiet: true,
      });
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (r.code === 0) console.log(`${platform} bundle built in ${seconds} s`);
      else console.error(`${platform} bundle failed:\n${r.output}`);
      return r.code === 0;
    }),
  );
  rmSync(outRoot, { recursive: true, force: true });
  return results.every(Boolean);
}

/**
 * The web scanner's decoder, beside the app (src/platform/BarcodeDecoder.web.ts
 * points the polyfill at it): the same file the polyfill would fetch from a CDN.
 */
export function copyBarcodeDecoder(outDir) {
  const fromRoot = createRequire(path.join(root, 'package.json'));
  const fromPolyfill = createRequire(fromRoot.resolve('barcode-detector'));
  const wasm = fromPolyfill.resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(path.join(outDir, 'zxing'), { recursive: true });
  copyFileSync(wasm, path.join(outDir, 'zxing', 'zxing_reader.wasm'));
}

/** Test files under a folder (Node 20's runner takes no globs). */
export function findTests(dir) {
  const out = [];
  const walk = (d) => {
    if (!existsSync(d)) return;
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory() && e.name !== 'node_modules') walk(p);
      else if (/\.test\.ts$/.test(e.name)) out.push(path.relative(root, p));
    }
  };
  walk(path.join(root, dir));
  return out.sort();
}
