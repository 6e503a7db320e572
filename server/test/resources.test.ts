/*
 * Checks the files the server makes or serves: pictures, narration, the silent audio file, web
 * documents and the static web build. The tests share one server on a temporary build directory,
 * and small parsers in this file check the PNG and WAV bytes themselves instead of trusting the
 * headers alone. For narration, the book's deciphered content supplies the file paths and the page
 * marks that the audio length must match. Ordinary requests go through fetch, while the path
 * traversal cases use a raw request.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { crc32 } from '../media/png';
import { startServer, type RunningServer } from '../index';
import { bookContent, guest, post } from './testkit';

let server: RunningServer;
let web: string;
before(async () => {
  web = mkdtempSync(path.join(tmpdir(), 'pupu-web-'));
  mkdirSync(path.join(web, 'build', '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'build', 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(path.join(web, 'build', '_expo', 'app.js'), 'console.log(1)');
  // Lies beside the build directory, one level above the web root, so its text in a reply proves
  // that a path escaped the root.
  writeFileSync(path.join(web, 'secret.txt'), 'outside the build');
  server = await startServer({ port: 0, quiet: true, webRoot: path.join(web, 'build') });
});
after(async () => {
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

async function get(p: string, headers: Record<string, string> = {}) {
  const r = await fetch(server.url + p, { headers });
  return { status: r.status, headers: r.headers, data: Buffer.from(await r.arrayBuffer()) };
}

/** A raw request, so that "..", "%2e" and friends reach the server as written. */
function rawGet(p: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option overrides the path of the URL, and node:http sends it without resolving dot
    // segments, which fetch would do first.
    const req = request(server.url + '/', { path: p }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

interface PngInfo {
  width: number;
  height: number;
  colourType: number;
}

/** Walks the chunks, checking every CRC and that the image data inflates to the right size. */
function readPng(data: Buffer): PngInfo {
  // The fixed eight-byte PNG signature; the chunks start right after it.
  assert.deepEqual([...data.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let pos = 8;
  let info: PngInfo | null = null;
  const idat: Buffer[] = [];
  let ended = false;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. A 13-byte IHDR at
  // position 8 therefore puts the next chunk at 8 + 12 + 13 = 33. A truncated chunk makes a read
  // run past the buffer and throw, which fails the test.
  while (pos < data.length) {
    const len = data.readUInt32BE(pos);
    const type = data.subarray(pos + 4, pos + 8).toString('latin1');
    const body = data.subarray(pos + 8, pos + 8 + len);
    // The CRC covers the type and the data but not the length field, hence the start at pos + 4.
    assert.equal(
      data.readUInt32BE(pos + 8 + len),
      crc32(data.subarray(pos + 4, pos + 8 + len)),
      `CRC of ${type}`,
    );
    if (type === 'IHDR')
      info = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), colourType: body[9] };
    // Image data may be split over several IDAT chunks that form one zlib stream, so the pieces
    // are collected and inflated together.
    if (type === 'IDAT') idat.push(body);
    if (type === 'IEND') ended = true;
    pos += 12 + len;
  }
  assert.ok(info && ended);
  // Colour type 6 is RGB with alpha, four bytes a pixel at 8 bits per channel; anything else is
  // counted as three, which fits the type 2 pictures tested here.
  const channels = info.colourType === 6 ? 4 : 3;
  // Each row carries one filter byte before its pixels. A 210 by 273 picture of type 2 must
  // inflate to (210 * 3 + 1) * 273 = 172263 bytes.
  assert.equal(inflateSync(Buffer.concat(idat)).length, (info.width * channels + 1) * info.height);
  return info;
}

/**
 * Reads the fields at fixed offsets, so it fits only a WAV with the plain 44-byte header and the
 * samples directly after it. The length is data bytes divided by bytes per sample and by rate:
 * 64000 bytes at 2 bytes and 16000 Hz would give 2000 ms.
 */
function wavMs(data: Buffer): number {
  assert.equal(data.subarray(0, 4).toString('latin1'), 'RIFF');
  assert.equal(data.subarray(8, 12).toString('latin1'), 'WAVE');
  assert.equal(data.readUInt16LE(20), 1, 'PCM');
  const rate = data.readUInt32LE(24);
  const bytesPerSample = data.readUInt16LE(32);
  // The declared data size must equal everything after the header, so a trailing chunk or a cut
  // file fails here.
  assert.equal(data.readUInt32LE(40), data.length - 44);
  return ((data.length - 44) / bytesPerSample / rate) * 1000;
}

/**
 * Turns a minutes:seconds mark into milliseconds: "1:02.5" gives 60000 + 2500 = 62500. Rounding
 * removes floating-point residue, so that the result can be compared exactly.
 */
function markMs(mark: string): number {
  const [m, s] = mark.split(':');
  return Number(m) * 60000 + Math.round(Number(s) * 1000);
}

describe('resource host', () => {
  test('pictures are valid PNGs of the right shape, different per book', async () => {
    // Each row holds the path, width, height and PNG colour type. The overlay is the one with an
    // alpha channel, type 6.
    const cases: [string, number, number, number][] = [
      ['/res/cover/1001.png', 210, 273, 2],
      ['/res/book/1001/page-1.png', 640, 360, 2],
      ['/res/book/1003/page-2.png', 360, 640, 2],
      ['/res/book/1001/overlay-2.png', 640, 360, 6],
      ['/res/tag/21.png', 200, 200, 2],
      ['/res/subject/1.png', 440, 200, 2],
      ['/res/series/3.png', 200, 260, 2],
      ['/res/banner/4.png', 520, 200, 2],
    ];
    for (const [p, w, h, colour] of cases) {
      const r = await get(p);
      assert.equal(r.status, 200, p);
      assert.equal(r.headers.get('content-type'), 'image/png');
      assert.deepEqual(readPng(r.data), { width: w, height: h, colourType: colour }, p);
      assert.ok(r.data.length < 60_000, `${p} is small`);
    }
    const a = await get('/res/cover/1001.png');
    const b = await get('/res/cover/1002.png');
    assert.notDeepEqual(a.data, b.data);
    // Asking again must give the same bytes, so the drawing may not depend on chance or time.
    assert.deepEqual((await get('/res/cover/1001.png')).data, a.data);
    // A browser revalidates; a fault set meanwhile must still reach it.
    const etag = a.headers.get('etag') ?? '';
    assert.equal((await get('/res/cover/1001.png', { 'if-none-match': etag })).status, 304);
    server.faults.set('/res/cover/1001.png', { status: 500 });
    assert.equal((await get('/res/cover/1001.png', { 'if-none-match': etag })).status, 500);
    server.faults.clear();
  });

  test('narration lengths match the book: a file per page, or one file that the marks cut', async () => {
    const { token } = await guest(server, 'res-audio');
    const v1 = bookContent(
      (await post(server, '/api/v1/book/bookDetail', { id: 1001 }, token)).book.book_json,
    );
    // One leading slash is stripped before one is added, so the path comes out the same whether or
    // not the book's source starts with a slash.
    const page = await get('/' + v1.pages[0].audio_src.replace(/^\//, ''));
    assert.equal(page.headers.get('content-type'), 'audio/wav');
    assert.ok(wavMs(page.data) >= 1000 && wavMs(page.data) <= 5000);
    // 1011 has a last page without narration: its span is 0:00 and the file ends with the page before.
    for (const id of [1002, 1011]) {
      const c = bookContent(
        (await post(server, '/api/v1/book/bookDetail', { id }, token)).book.book_json,
      );
      // Pages whose end mark is 0:00 have no narration and are dropped before the largest end is
      // taken.
      const ends = c.pages.map((p: any) => markMs(p.sound_end)).filter((ms: number) => ms > 0);
      const file = await get('/' + c.audio_src.replace(/^\//, ''));
      // The comparison is exact to the millisecond: the file must end where the last narrated page
      // ends.
      assert.equal(wavMs(file.data), Math.max(...ends), `book ${id}`);
    }
  });

  test('the silent file is a run of silent MPEG-1 Layer III frames of about a second', async () => {
    const r = await get('/op/audio/mute_audio.mp3');
    assert.equal(r.headers.get('content-type'), 'audio/mpeg');
    assert.equal(r.data.length % 144, 0);
    // The length is a multiple of 144 by now, so this is a whole number of frames.
    const frames = r.data.length / 144;
    for (let f = 0; f < frames; f++) {
      assert.deepEqual([...r.data.subarray(f * 144, f * 144 + 4)], [0xff, 0xfb, 0x18, 0xc4]);
      // After the four header bytes, the other 140 bytes of the frame must be zero.
      assert.ok(r.data.subarray(f * 144 + 4, (f + 1) * 144).every((x) => x === 0));
    }
    // A frame holds 1152 samples, which is 36 ms at 32000 Hz. The bounds below thus allow 28 to 30
    // frames, 1008 to 1080 ms, and an empty file fails with 0 ms.
    const ms = (frames * 1152 * 1000) / 32000;
    assert.ok(ms >= 1000 && ms < 1100, `${ms} ms`);
  });

  test('byte ranges, for seeking in narration', async () => {
    const whole = await get('/res/book/1002/book.wav');
    const part = await get('/res/book/1002/book.wav', { range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${whole.data.length}`);
    // The end of a byte range is inclusive while that of subarray is exclusive, so 100-199 matches
    // subarray(100, 200), 100 bytes.
    assert.deepEqual(part.data, whole.data.subarray(100, 200));
    // A range without a start asks for the last bytes, here the final 10.
    const tail = await get('/res/book/1002/book.wav', { range: 'bytes=-10' });
    assert.deepEqual(tail.data, whole.data.subarray(whole.data.length - 10));
    // Offsets count from zero, so a start equal to the length is one past the last byte and cannot
    // be satisfied.
    assert.equal(
      (await get('/res/book/1002/book.wav', { range: `bytes=${whole.data.length}-` })).status,
      416,
    );
  });

  test('web documents are short Chinese pages for phones', async () => {
    for (const name of [
      'userprotocol_normal',
      'privacypolicy_normal',
      'childguard',
      'cancel_account',
    ]) {
      const r = await get(`/h5/${name}.html`);
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-type'), 'text/html; charset=utf-8');
      const html = r.data.toString('utf8');
      assert.match(html, /<meta name="viewport" content="width=device-width/);
      // The title must contain at least one Chinese character, which also fails if the text was
      // encoded wrongly.
      assert.match(html, /<title>[^<]*[\u4e00-\u9fff]/);
    }
  });

  test('paths that name nothing are not found', async () => {
    for (const p of [
      '/res/cover/9999.png',
      '/res/book/1006/page-1.wav', // a book without narration
      '/res/book/1002/page-1.wav', // a whole-book narration has no page files
      '/res/book/1001/book.wav',
      '/res/book/1001/overlay-1.png',
      '/res/book/1001/page-99.png',
      '/res/tag/99.png',
      '/h5/other.html',
      '/tape/1/2/3.m4a',
      '/res/nothing', // no fallback to the app for resource paths
    ]) {
      assert.equal((await get(p)).status, 404, p);
    }
  });
});

describe('web build', () => {
  test('files are served and routes without an extension fall back to index.html', async () => {
    // The routes include a nested one and one with a query string, and each must give the same
    // page.
    for (const p of ['/', '/home', '/readBookPage?bookid=1001', '/a/b/c']) {
      const r = await get(p);
      assert.equal(r.status, 200, p);
      assert.equal(r.data.toString(), '<!DOCTYPE html><title>app</title>');
      assert.equal(r.headers.get('cache-control'), 'no-cache');
      assert.equal(r.headers.get('content-type'), 'text/html; charset=utf-8');
    }
    const js = await get('/_expo/app.js');
    assert.equal(js.data.toString(), 'console.log(1)');
    assert.match(js.headers.get('content-type') ?? '', /^text\/javascript/);
    // A missing name with an extension gets 404 instead of the page, so a browser never receives
    // HTML where it asked for a script.
    assert.equal((await get('/_expo/missing.js')).status, 404);
  });

  test('nothing outside the build is reachable', async () => {
    // The forms cover plain dot segments, encoded dots, encoded slashes, a NUL byte and a percent
    // sequence that is not valid UTF-8.
    for (const p of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/%00.txt',
      '/%E0%A4%A.txt',
    ]) {
      const r = await rawGet(p);
      assert.ok(!r.body.includes('outside the build'), p);
      // A refusal or the app's page are equally acceptable, since a path may resolve to a route
      // inside the build; what matters is that the outside text is absent.
      assert.ok(
        r.status === 404 || r.status === 400 || r.body.startsWith('<!DOCTYPE html><title>app'),
        `${p}: ${r.status}`,
      );
    }
  });

  test('without a web root only the hosts answer', async () => {
    // A separate server is needed because the shared one was started with a web root.
    const bare = await startServer({ port: 0, quiet: true });
    try {
      assert.equal((await fetch(bare.url + '/')).status, 404);
      assert.equal((await fetch(bare.url + '/res/cover/1001.png')).status, 200);
    } finally {
      await bare.close();
    }
  });
});
