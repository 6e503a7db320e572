/*
 * Checks how the server delivers a static web build: the choice of compression, the cache headers,
 * HEAD requests, byte ranges and the refresh after a file changes. The setup writes a small build
 * of known contents to a temporary directory, and the tests compare replies with those same
 * constants. Requests go through node:http so that compressed bytes can be examined before a
 * helper decodes them. One test rewrites the entry script and puts its text back afterwards,
 * because the others compare against it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type RunningServer } from '../index';
import { TINY_PNG } from './testkit';

/**
 * Thirty-two hex digits, put into the names of the script and the picture; the cache test expects
 * files named this way to be immutable.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const PICTURE = `/assets/assets/images/cover.${HASH}.png`;
const CUE = '/assets/cue.mp3';

/**
 * Builds 400 similar lines, the first being export const v0 = "one-0"; for the tag "one". The
 * repetition lets the compressed reply be less than half the size, and the tag tells one version
 * from another.
 */
const entryText = (tag: string) =>
  Array.from({ length: 400 }, (_, i) => `export const v${i} = "${tag}-${i}";`).join('\n');
const indexHtml =
  '<!DOCTYPE html><html><head><title>噗噗书苑</title></head><body>' +
  '<div id="root"></div>'.repeat(200) +
  `<script src="${ENTRY}"></script></body></html>`;
// Bytes that would compress well, so only the type keeps them from being compressed.
const picture = Buffer.concat([TINY_PNG, Buffer.alloc(8192)]);
/**
 * The values 0 to 6 repeat, so a slice taken at the wrong offset shows: bytes 10 to 19 are 3, 4,
 * 5, 6, 0, 1, 2, 3, 4, 5.
 */
const cue = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 7));

let server: RunningServer;
let root: string;
/**
 * path.join keeps a URL path with a leading slash under the root, whereas path.resolve would treat
 * it as absolute.
 */
const file = (p: string) => path.join(root, p);

before(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'pupu-static-'));
  // Creating the entry's directory also creates _expo, which plain.js is written into below.
  for (const p of [ENTRY, PICTURE, CUE]) mkdirSync(path.dirname(file(p)), { recursive: true });
  writeFileSync(file('index.html'), indexHtml);
  writeFileSync(file(ENTRY), entryText('one'));
  writeFileSync(file('/_expo/plain.js'), entryText('plain'));
  writeFileSync(file(PICTURE), picture);
  writeFileSync(file(CUE), cue);
  server = await startServer({ port: 0, quiet: true, webRoot: root });
});
after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** node:http, unlike fetch, hands back the bytes as they came, compressed or not. */
function get(
  p: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; data: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, so the server sees just the headers a test
    // passes.
    const req = request(server.url + p, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, data: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding named by the reply's own header. A body that does not match its header makes
 * the decompression throw or the text comparison fail.
 */
function decoded(r: { headers: IncomingHttpHeaders; data: Buffer }): string {
  const coding = r.headers['content-encoding'];
  const raw =
    coding === 'br'
      ? brotliDecompressSync(r.data)
      : coding === 'gzip'
        ? gunzipSync(r.data)
        : r.data;
  return raw.toString('utf8');
}

describe('web build compression', () => {
  test('the coding follows Accept-Encoding', async () => {
    // Pairs of Accept-Encoding value and expected coding. A weight of 0 refuses a coding, a higher
    // weight wins, names ignore case, and br is chosen when both are equally welcome. Deflate
    // alone gets plain bytes, and undefined means that the header is not sent.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.2, gzip;q=0.9', 'gzip'],
      ['gzip;q=0.5, BR;q=0.8', 'br'],
      ['*', 'br'],
      ['*;q=0', undefined],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [accept, coding] of cases) {
      const r = await get(ENTRY, accept === undefined ? {} : { 'accept-encoding': accept });
      const label = String(accept);
      assert.equal(r.status, 200, label);
      assert.equal(r.headers['content-encoding'], coding, label);
      // The length must count the bytes actually sent, after compression; the length of the
      // original file would leave the client waiting for more.
      assert.equal(r.headers['content-length'], String(r.data.length), label);
      // Vary is required on uncompressed replies too, so that a shared cache does not hand one
      // client's coding to another.
      assert.match(r.headers.vary ?? '', /Accept-Encoding/i, label);
      assert.equal(decoded(r), entryText('one'), label);
      if (coding) assert.ok(r.data.length < entryText('one').length / 2, label);
    }
  });

  test('hashed files are cached for good, the page and unhashed files are revalidated', async () => {
    const br = { 'accept-encoding': 'br' };
    // Every request accepts br, so an undefined coding means that the file type kept it plain. The
    // route /home gets the page and with it the page's cache rule.
    const cases = [
      { p: ENTRY, cache: 'public, max-age=31536000, immutable', coding: 'br' },
      { p: PICTURE, cache: 'public, max-age=31536000, immutable', coding: undefined },
      { p: '/_expo/plain.js', cache: 'no-cache', coding: 'br' },
      { p: '/', cache: 'no-cache', coding: 'br' },
      { p: '/home', cache: 'no-cache', coding: 'br' },
      { p: CUE, cache: 'no-cache', coding: undefined },
    ];
    for (const c of cases) {
      const r = await get(c.p, br);
      assert.equal(r.status, 200, c.p);
      assert.equal(r.headers['cache-control'], c.cache, c.p);
      assert.equal(r.headers['content-encoding'], c.coding, c.p);
    }
    const page = await get('/', br);
    assert.equal(decoded(page), indexHtml);
    assert.match(page.headers['content-type'] ?? '', /^text\/html/);
    assert.deepEqual((await get(PICTURE, br)).data, picture);
  });

  test('HEAD gives the headers of the compressed reply without a body', async () => {
    const full = await get(ENTRY, { 'accept-encoding': 'gzip' });
    const head = await get(ENTRY, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'gzip');
    // HEAD must announce the size of the gzip body that GET sends, not that of the file on disk.
    assert.equal(head.headers['content-length'], String(full.data.length));
    assert.equal(head.data.length, 0);
  });

  test('ranges are served from the plain bytes', async () => {
    // Offsets refer to the uncompressed file even though the client accepts gzip and br, so the
    // total in content-range is the plain length. The script is included because without a range
    // it would be compressed.
    for (const [p, bytes] of [
      [CUE, cue],
      [ENTRY, Buffer.from(entryText('one'))],
    ] as const) {
      const r = await get(p, { 'accept-encoding': 'gzip, br', range: 'bytes=10-19' });
      assert.equal(r.status, 206, p);
      assert.equal(r.headers['content-encoding'], undefined, p);
      assert.equal(r.headers['content-range'], `bytes 10-19/${bytes.length}`, p);
      assert.deepEqual(r.data, bytes.subarray(10, 20), p);
    }
  });

  test('a file changed on disk is compressed again', async () => {
    const accept = { 'accept-encoding': 'br' };
    const first = await get(ENTRY, accept);
    // Two requests for the unchanged file must give identical compressed bytes.
    assert.deepEqual((await get(ENTRY, accept)).data, first.data);
    writeFileSync(file(ENTRY), entryText('two'));
    // Both texts have the same length, so the size cannot reveal the change. Moving the
    // modification time 5 seconds ahead makes it differ even where the file system's clock is
    // coarse.
    const later = new Date(Date.now() + 5000);
    utimesSync(file(ENTRY), later, later);
    try {
      // Both codings are requested, since an outdated copy could survive in one and not in the
      // other.
      for (const coding of ['br', 'gzip']) {
        const r = await get(ENTRY, { 'accept-encoding': coding });
        assert.equal(r.headers['content-encoding'], coding);
        assert.equal(decoded(r), entryText('two'), coding);
      }
    } finally {
      writeFileSync(file(ENTRY), entryText('one'));
    }
  });
});
