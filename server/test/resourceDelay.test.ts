/*
 * Checks that the server's resource delay holds back resource answers and leaves the API and the
 * web build alone. The tests share one server, started with a 300 ms delay on a temporary web
 * root, and mostly fetch through a helper that pairs the status with the elapsed time. Faults set
 * on that server stay until cleared, so the test that sets one also removes it. The last test
 * starts a second server without the option to show that the delay comes from it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../index';
import { guest, post } from './testkit';

/**
 * Serves both as the option given to the server and as the bound in the assertions, so changing it
 * moves the two together.
 */
const DELAY_MS = 300;

let server: RunningServer;
let web: string;
before(async () => {
  web = mkdtempSync(path.join(tmpdir(), 'pupu-web-'));
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port; the tests read the resulting address from server.url.
  server = await startServer({ port: 0, quiet: true, webRoot: web, resourceDelayMs: DELAY_MS });
});
after(async () => {
  // The server is closed before its web root is deleted.
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

/**
 * The clock stops when run resolves, so run must finish reading the answer first. performance.now
 * is monotonic, so a change of the system time cannot distort the span.
 */
async function timed(run: () => Promise<number>): Promise<{ status: number; ms: number }> {
  const t = performance.now();
  const status = await run();
  return { status, ms: performance.now() - t };
}

const get = (p: string, headers: Record<string, string> = {}) =>
  timed(async () => {
    const r = await fetch(server.url + p, { headers });
    // The body is read to its end so that the measured time covers the whole answer, not just its
    // headers.
    await r.arrayBuffer();
    return r.status;
  });

describe('a slow resource host', () => {
  test('every resource answer waits, found or not; the API and the web build do not', async () => {
    // Fetched ahead of the table because the revalidation case has to send back the picture's
    // current ETag.
    const cover = await fetch(server.url + '/res/cover/1001.png');
    const etag = cover.headers.get('etag') ?? '';
    const cases: [
      what: string,
      run: () => ReturnType<typeof get>,
      status: number,
      slow: boolean,
    ][] = [
      ['a page picture', () => get('/res/book/1001/page-1.png'), 200, true],
      ['a page narration', () => get('/res/book/1001/page-1.wav'), 200, true],
      [
        'a range of a narration',
        () => get('/res/book/1002/book.wav', { range: 'bytes=0-99' }),
        206,
        true,
      ],
      [
        'a revalidated picture',
        () => get('/res/cover/1001.png', { 'if-none-match': etag }),
        304,
        true,
      ],
      ['the silent file', () => get('/op/audio/mute_audio.mp3'), 200, true],
      ['a document', () => get('/h5/childguard.html'), 200, true],
      ['a missing take', () => get('/tape/1/2/3.m4a'), 404, true],
      ['a missing picture', () => get('/res/cover/9999.png'), 404, true],
      ['the web app', () => get('/'), 200, false],
      ['a script of the web app', () => get('/_expo/app.js'), 200, false],
      [
        'the API',
        () =>
          timed(async () => {
            // The login and the detail call both fall inside the measured span, so the two
            // together must stay under 300 ms.
            const { token } = await guest(server, 'slow-resources');
            const r = await post(server, '/api/v1/book/bookDetail', { id: 1001 }, token);
            // The API's own result code is turned into a status, so that this case fits the same
            // table as the plain fetches.
            return r.retCode.errCode === 0 && r.book ? 200 : 500;
          }),
        200,
        false,
      ],
    ];
    // Run one after another, so that no case's time includes waiting on another.
    for (const [what, run, status, slow] of cases) {
      const r = await run();
      assert.equal(r.status, status, what);
      // (a timer never fires early; an answer without one comes far sooner on any machine)
      if (slow) assert.ok(r.ms >= DELAY_MS - 1, `${what} waited ${r.ms.toFixed(0)} ms`);
      else assert.ok(r.ms < DELAY_MS, `${what} took ${r.ms.toFixed(0)} ms`);
    }
  });

  test('a fault of a resource path still answers, after the wait', async () => {
    server.faults.set('/res/book/1001/page-2.png', { status: 500 });
    try {
      const r = await get('/res/book/1001/page-2.png');
      assert.equal(r.status, 500);
      assert.ok(r.ms >= DELAY_MS - 1, `${r.ms.toFixed(0)} ms`);
    } finally {
      // Cleared even when an assertion fails, because the next tests use the same server.
      server.faults.clear();
    }
  });

  test('a client that gives up during the wait gets nothing, and the server answers on', async () => {
    await new Promise<void>((resolve, reject) => {
      const req = request(server.url + '/res/book/1001/page-3.png');
      req.on('response', () => reject(new Error('answered a request that was cut')));
      req.on('error', () => resolve());
      req.end();
      // The cut comes after 100 ms, a third of the way into the wait. Destroying the request may
      // also raise its error event, which resolves the promise as well; the second call has no
      // effect.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, DELAY_MS / 3);
    });
    // By now about 400 ms have passed since the request, which is beyond the 300 ms at which its
    // answer was due. The next request then shows that the server survived that moment.
    await new Promise((r) => setTimeout(r, DELAY_MS));
    assert.equal((await get('/res/book/1001/page-3.png')).status, 200);
  });

  test('a server without the option answers resources at once', async () => {
    const quick = await startServer({ port: 0, quiet: true });
    try {
      // Taken after the server has started, so that its start-up time is not counted.
      const t = performance.now();
      const r = await fetch(quick.url + '/res/book/1001/page-1.png');
      await r.arrayBuffer();
      assert.equal(r.status, 200);
      assert.ok(performance.now() - t < DELAY_MS);
    } finally {
      await quick.close();
    }
  });
});
