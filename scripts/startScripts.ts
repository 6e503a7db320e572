// The scripts a web build's index.html loads before the app can start, and any
// scripts a page fetched, with their sizes: read by the bench and by the browser
// test that keeps a budget.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartScript {
  src: string;
  raw: number;
  gzip: number;
}

export interface StartBundle {
  scripts: StartScript[];
  raw: number;
  gzip: number;
}

export function startScripts(webRoot: string): StartBundle {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`no scripts in ${webRoot}/index.html`);
  return scriptBundle(webRoot, srcs);
}

/** The build's scripts at these paths (as the page asks for them), with their sizes. */
export function scriptBundle(webRoot: string, srcs: string[]): StartBundle {
  const scripts = srcs.map((src) => {
    const bytes = readFileSync(path.join(webRoot, src.replace(/^\//, '')));
    return { src, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  return {
    scripts,
    raw: scripts.reduce((n, s) => n + s.raw, 0),
    gzip: scripts.reduce((n, s) => n + s.gzip, 0),
  };
}
