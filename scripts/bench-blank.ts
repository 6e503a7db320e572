// The reference of npm run bench: a blank Expo app of the same SDK (one Text),
// exported for web from the project's own installed packages, with no network.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serveStatic } from '../server/http';

const INDEX_JS = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>blank</Text>;
}

registerRootComponent(App);
`;

const APP_JSON = {
  expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
};

/**
 * The versions of these packages and of RUNTIME feed both the cache key and the blank app's
 * dependencies.
 */
const PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
const RUNTIME = '@expo/metro-runtime';

/**
 * Throws when the package is not installed, which makes blankAppBuild reject before it writes
 * anything.
 */
function installedVersion(root: string, name: string): string {
  const file = path.join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * Settles once the export ends: exit code 0 resolves, while a non-zero code, or null after a
 * signal, rejects with all the output gathered.
 */
function exportWeb(dir: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(dir, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', out],
      {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Reading both pipes also keeps the child from stalling on a full one.
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    // Waits for close, not exit, so that the output streams have ended and the log is complete.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`blank app export failed:\n${log}`)),
    );
  });
}

/**
 * The blank app's web export, built once per set of installed versions and kept
 * under node_modules/.cache; returns its folder.
 */
export async function blankAppBuild(root: string): Promise<string> {
  const versions = Object.fromEntries(
    [...PACKAGES, RUNTIME].map((n) => [n, installedVersion(root, n)]),
  );
  // The app's sources are hashed along with the versions, so editing INDEX_JS or APP_JSON also
  // leads to a new build. 16 hex digits keep 64 bits of the hash.
  const key = createHash('sha256')
    .update(JSON.stringify({ versions, INDEX_JS, APP_JSON }))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = path.join(root, 'node_modules', '.cache', 'puputale-bench');
  const out = path.join(cacheDir, `blank-web-${key}`);
  // A folder counts as built only if it holds index.html; otherwise the export runs again.
  if (existsSync(path.join(out, 'index.html'))) return out;

  const dir = mkdtempSync(path.join(os.tmpdir(), 'puputale-blank-'));
  try {
    writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify(
        {
          name: 'blank',
          version: '1.0.0',
          private: true,
          main: 'index.js',
          dependencies: versions,
        },
        null,
        2,
      ),
    );
    writeFileSync(path.join(dir, 'app.json'), JSON.stringify(APP_JSON, null, 2));
    writeFileSync(path.join(dir, 'index.js'), INDEX_JS);
    // The link stands in for an install: exportWeb starts expo through it, and the blank app
    // resolves its imports there.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // Exported beside the sources first, so a failed export leaves nothing under the cache name.
    const staging = path.join(dir, 'out');
    await exportWeb(dir, staging);
    mkdirSync(cacheDir, { recursive: true });
    // Clears a folder left without index.html, since a rename cannot replace a non-empty one.
    rmSync(out, { recursive: true, force: true });
    renameSync(staging, out);
  } finally {
    // Removes the node_modules link itself, not the project's packages behind it.
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a web build as the project's server serves the app: same files code, same compression. */
export async function serveBuild(webRoot: string): Promise<StaticServer> {
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    serveStatic(req, res, webRoot, pathname)
      .then((served) => {
        if (!served) {
          res.writeHead(404);
          res.end();
        }
      })
      .catch(() => {
        res.writeHead(500);
        res.end();
      });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() stops new connections but calls back only when the open ones end, so idle
        // keep-alive connections are then cut.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
