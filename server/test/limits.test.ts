/*
 * Runs a real server and checks how it bounds what a client can send: JSON depth, the spelling of
 * upload keys, body size, uploads in progress and slow connections. Ordinary cases go through
 * `fetch` or the testkit helpers, while stalled ones hold a request open with `sendHeadersOnly` or
 * a raw socket. The tests share `server` with its request log, files and upload tokens, so guests
 * sign in under different names. The time-out test starts a second server, because its very short
 * limits would disturb the other tests.
 */
import assert from 'node:assert/strict';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../index';
import { maskSecrets } from '../testing';
import { TINY_PNG, formBody, guest, post, postForm } from './testkit';

let server: RunningServer;
before(async () => {
  // Port 0 lets the system choose a free port, so requests must build their address from
  // `server.url`.
  server = await startServer({ port: 0, quiet: true });
});
after(() => server.close());

const LOGIN = '/api/v1/login/login_by_openid';
const AVATAR = '/api/v1/res/uploadfiles';
const CLOUD = '/qiniu/upload';
const MB = 1024 * 1024;

/**
 * Depth 2 gives `[[]]`. Building the text directly costs two characters a level, so 6500 levels is
 * only 13,000 characters: the refusal expected is for depth (400), not for size (413).
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * The surrounding object is a level too: `extra` with 63 levels makes 64 and passes, with 64 it
 * makes 65 and is refused. `extra` is pasted in as it stands, so it must already be JSON text.
 */
const loginWith = (extra: string) =>
  `{"third_openid":"deep","account_type":3,"create_channel":"t","extra":${extra}}`;

/**
 * Sends the body text untouched, so the test controls the exact brackets that go over the wire. A
 * case without a token falls back to the empty default and still sends an authorization header,
 * with nothing after `Bearer`.
 */
async function postRaw(path: string, body: string, token = '') {
  const r = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  return { status: r.status, json: (await r.json()) as any };
}

/**
 * An answer received while the request body is still incomplete. `closed` is a promise inside the
 * object, so awaiting the reply does not wait for it: a caller can check the answer first and then
 * wait for the connection to end.
 */
interface Early {
  status: number;
  headers: IncomingHttpHeaders;
  json: any;
  /** Settles when the server has closed the connection. */
  closed: Promise<void>;
}

/**
 * Sends the headers and at most `part` of a body of `length` bytes, then waits for the answer:
 * a server that reads the whole body first never answers.
 */
function sendHeadersOnly(
  path: string,
  headers: Record<string, string>,
  length: number,
  part: Buffer = Buffer.alloc(0),
): { reply: Promise<Early>; sent: Promise<void>; abort(): void } {
  const req = request(server.url + path, {
    method: 'POST',
    headers: { ...headers, 'content-length': String(length) },
  });
  const closed = new Promise<void>((resolve) => req.on('close', () => resolve()));
  // Settles once, with the parsed answer or with the first connection error. The chunks are joined
  // before parsing because a reply may arrive in several pieces.
  const reply = new Promise<Early>((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          json: JSON.parse(text),
          closed,
        }),
      );
    });
  });
  // Node holds the headers back until the first body write or the end of the request. Flushing
  // sends them at once, and since `end` is not called here the server keeps expecting the rest of
  // `length` bytes.
  req.flushHeaders();
  // The callback means the bytes have left this side, not that the server has read them. A test
  // that depends on the server's view must also await `roundTrip`.
  const sent = new Promise<void>((resolve) => req.write(part, () => resolve()));
  return {
    reply,
    sent,
    abort: () => {
      // Destroying a request that has no answer yet makes `reply` reject. Nobody awaits it by
      // then, so this handler keeps the rejection from counting as unhandled and failing the run.
      reply.catch(() => {});
      req.destroy();
    },
  };
}

/**
 * One request and reply on a new connection: accepted after the ones opened before it, so the
 * server has read what those sent by the time it answers.
 */
function roundTrip(): Promise<void> {
  return new Promise((resolve, reject) => {
    // `agent: false` forces a connection of its own. A pooled one might have been opened earlier,
    // and the ordering this helper relies on would be lost.
    const req = request(server.url + '/res/cover/1001.png', { agent: false }, (res) => {
      assert.equal(res.statusCode, 200);
      // The image bytes are not needed, but 'end' does not fire until the body has been consumed.
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end();
  });
}

describe('JSON nesting', () => {
  test('bodies nested too deep are refused with HTTP 400 before they are walked', async () => {
    const { token } = await guest(server, 'deep-user');
    const cases = [
      { name: 'deep, public route', path: LOGIN, body: loginWith(nested(6500)), status: 400 },
      {
        name: 'deep objects',
        path: LOGIN,
        body: loginWith('{"a":'.repeat(6500) + '1' + '}'.repeat(6500)),
        status: 400,
      },
      {
        name: 'deep, signed in',
        path: '/api/v1/user/user_info',
        body: nested(6500),
        token,
        status: 400,
      },
      { name: 'one level too deep', path: LOGIN, body: loginWith(nested(64)), status: 400 },
    ];
    // The refusal shows twice, as the HTTP status and as `errCode` in the body, and the message
    // must contain at least one Chinese character.
    for (const c of cases) {
      const r = await postRaw(c.path, c.body, c.token);
      assert.equal(r.status, c.status, c.name);
      assert.equal(r.json.retCode.errCode, 400, c.name);
      assert.ok(/[\u4e00-\u9fff]/.test(r.json.retCode.errString), c.name);
    }
    // The newest logged sign-in is the case one level too deep. It is still logged, but with a
    // null body in place of the refused content.
    const recorded = server.requests.filter((r) => r.path === LOGIN).at(-1);
    assert.equal(recorded?.body, null);
  });

  test('nesting within the limit, and brackets inside strings, are fine', async () => {
    // The second value is a string holding about a thousand brackets and an escaped quote. A depth
    // count that took that quote for the end of the string would go on to count the 503 brackets
    // after it and refuse the body.
    for (const extra of [
      nested(63),
      JSON.stringify('['.repeat(500) + '\\"[[[' + '{'.repeat(500)),
    ]) {
      const r = await postRaw(LOGIN, loginWith(extra));
      assert.equal(r.status, 200);
      assert.equal(r.json.retCode.errCode, 0);
      assert.deepEqual((server.requests.at(-1)?.body as any).extra, JSON.parse(extra));
    }
  });

  test('a deep body without a token is refused without reading it', async () => {
    // The same body with a token gets HTTP 400 in the cases above. Here the answer is HTTP 200
    // with `errCode` 403, so the token is judged before the nesting.
    const r = await postRaw('/api/v1/user/user_info', nested(6500));
    assert.equal(r.status, 200);
    assert.equal(r.json.retCode.errCode, 403);
  });

  test('masking copies any depth and keeps keys that look special', () => {
    let deep: any = { token: 'secret', keep: 0 };
    // Each turn wraps the previous value once more. The object is built, and below compared, in a
    // loop, because recursion over 100,000 levels would overflow the stack in the test itself.
    for (let i = 1; i <= 100_000; i++) deep = { next: deep, keep: i, list: [{ TOKEN: 's' }] };
    let copy = maskSecrets(deep) as any;
    let levels = 0;
    while (copy.next) {
      assert.deepEqual(copy.list, [{ TOKEN: '***' }]);
      copy = copy.next;
      levels++;
    }
    assert.equal(levels, 100_000);
    assert.deepEqual(copy, { token: '***', keep: 0 });

    // `JSON.parse` makes `__proto__` an ordinary own key, but a plain assignment of that key while
    // copying would change the copy's prototype and drop the key. Hence the checks on the keys,
    // the prototype and the text.
    const odd = maskSecrets(JSON.parse('{"__proto__":{"token":"s","a":[1,null]},"b":"x"}')) as any;
    assert.deepEqual(Object.keys(odd), ['__proto__', 'b']);
    assert.equal(Object.getPrototypeOf(odd), Object.prototype);
    assert.equal(JSON.stringify(odd), '{"__proto__":{"token":"***","a":[1,null]},"b":"x"}');
  });
});

describe('upload keys', () => {
  test('the user id in a key is the exact decimal text of the caller id', async () => {
    const me = await guest(server, 'key-zero');
    const g = 'c'.repeat(32);
    await post(
      server,
      '/api/v1/user_tape/init_tape_group',
      { group_id: g, status: 0, book_id: 1001 },
      me.token,
    );
    // All four spellings equal the id as numbers: for an id of 42 they are 042, 0042, +42 and
    // 42.0. Comparing numbers would let them through, so the folder has to match as text.
    for (const spelt of [`0${me.userId}`, `00${me.userId}`, `+${me.userId}`, `${me.userId}.0`]) {
      const r = await post(
        server,
        '/api/v1/res/get_qiniu_upload_token',
        { key: `tape/${spelt}/${g}/1.m4a` },
        me.token,
      );
      assert.equal(r.retCode.errCode, 403, spelt);
    }
    // The own key works, and its file goes with the group.
    const key = `tape/${me.userId}/${g}/1.m4a`;
    const qn = (await post(server, '/api/v1/res/get_qiniu_upload_token', { key }, me.token))
      .qnToken;
    const up = await postForm(server, CLOUD, [
      { name: 'token', value: qn },
      { name: 'key', value: key },
      { name: 'file', filename: '1.m4a', data: Buffer.from('take') },
    ]);
    assert.equal(up.status, 200);
    assert.ok(server.state.files.has('/' + key));
    await post(server, '/api/v1/user_tape/delete_tape_group', { group_id: g }, me.token);
    // Looks for the group id in every stored path, so a file left under another spelling of the
    // folder would be found as well.
    assert.ok(![...server.state.files.keys()].some((k) => k.includes(g)));
  });

  test("the cloud host stores a key only under the token owner's own folder", async () => {
    const me = await guest(server, 'key-zero-cloud');
    const key = `tape/0${me.userId}/${'d'.repeat(32)}/1.m4a`;
    // Puts the token straight into the state, past the route that would refuse this key. Key, user
    // and expiry all fit, which leaves the extra zero in the folder as the reason for the 401.
    server.state.uploadTokens.set('issued-elsewhere', {
      key,
      userId: me.userId,
      expiresAt: Date.now() + 60_000,
    });
    const up = await postForm(server, CLOUD, [
      { name: 'token', value: 'issued-elsewhere' },
      { name: 'key', value: key },
      { name: 'file', filename: '1.m4a', data: Buffer.from('take') },
    ]);
    assert.equal(up.status, 401);
    assert.ok(!server.state.files.has('/' + key));
  });
});

describe('request bodies', () => {
  test(
    'are refused from the headers, without waiting for the body',
    { timeout: 10_000 },
    async () => {
      const { token } = await guest(server, 'early');
      const form = 'multipart/form-data; boundary=xyz';
      const cases: {
        name: string;
        path: string;
        headers: Record<string, string>;
        length: number;
        status: number;
        /**
         * Left out for the cloud route, whose refusals carry an `error` string instead of a
         * `retCode`.
         */
        code?: number;
      }[] = [
        {
          name: 'avatar, no token',
          path: AVATAR,
          headers: { 'content-type': form },
          length: 8 * MB,
          status: 200,
          code: 403,
        },
        {
          name: 'avatar, unknown token',
          path: AVATAR,
          headers: { 'content-type': form, authorization: 'Bearer nope' },
          length: 8 * MB,
          status: 200,
          code: 403,
        },
        {
          name: 'avatar above the limit',
          path: AVATAR,
          headers: { 'content-type': form, authorization: `Bearer ${token}` },
          length: 9 * MB,
          status: 413,
          code: 413,
        },
        {
          name: 'JSON above the limit',
          path: '/api/v1/user/user_info',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          length: 2 * MB,
          status: 413,
          code: 413,
        },
        {
          name: 'take above the limit',
          path: CLOUD,
          headers: { 'content-type': form },
          length: 21 * MB,
          status: 413,
        },
      ];
      for (const c of cases) {
        const r = await sendHeadersOnly(c.path, c.headers, c.length).reply;
        assert.equal(r.status, c.status, c.name);
        if (c.code !== undefined) assert.equal(r.json.retCode.errCode, c.code, c.name);
        else assert.equal(typeof r.json.error, 'string', c.name);
        // The body was announced but not sent, so the connection cannot carry another request and
        // the answer has to say that it closes.
        assert.equal(r.headers.connection, 'close', c.name);
        await r.closed;
      }
    },
  );

  test(
    'uploads read at once are capped; a client that goes away frees its place',
    { timeout: 10_000 },
    async () => {
      const { token } = await guest(server, 'busy');
      const form = formBody([
        { name: 'token', value: 'x' },
        { name: 'key', value: 'k' },
        { name: 'file', filename: '1.m4a', data: Buffer.alloc(2000) },
      ]);
      // Four uploads announce their full length but send 100 bytes each. The file part alone has
      // 2000, so none of them can complete, and each keeps its place.
      const stalled = Array.from({ length: 4 }, () =>
        sendHeadersOnly(
          CLOUD,
          { 'content-type': form.contentType },
          form.body.length,
          form.body.subarray(0, 100),
        ),
      );
      await Promise.all(stalled.map((s) => s.sent));
      // Being sent is not being read: this later connection is answered only after the server has
      // taken in the four before it. Without it, the fifth upload could arrive while a place was
      // still free.
      await roundTrip();
      const cloud = await fetch(server.url + CLOUD, {
        method: 'POST',
        headers: { 'content-type': form.contentType },
        body: new Uint8Array(form.body),
      });
      assert.equal(cloud.status, 503);
      assert.ok(cloud.headers.get('retry-after'));
      // The avatar route is refused too, although the stalled uploads are all on the cloud route:
      // both draw on the same places.
      const avatar = await postForm(
        server,
        AVATAR,
        [
          { name: 'tag', value: '0' },
          { name: 'files', filename: 'a.png', data: TINY_PNG },
        ],
        token,
      );
      assert.equal(avatar.status, 503);
      assert.equal(avatar.json.retCode.errCode, 503);

      for (const s of stalled) s.abort();
      // Gives the server time to notice the dropped connections before the next upload asks for a
      // place.
      await roundTrip();
      const again = await fetch(server.url + CLOUD, {
        method: 'POST',
        headers: { 'content-type': form.contentType },
        body: new Uint8Array(form.body),
      });
      assert.equal(again.status, 401); // read and checked: the token is not one that was issued
    },
  );
});

describe('time-outs', () => {
  test('a client that stalls is cut off', { timeout: 15_000 }, async () => {
    const quick = await startServer({
      port: 0,
      quiet: true,
      timeouts: { headersMs: 300, requestMs: 400, keepAliveMs: 300 },
    });
    try {
      // Written to raw sockets, as an HTTP client would finish the message. The first lacks the
      // blank line that ends the headers, the second promises 50 bytes and sends 7, and the third
      // is complete and then falls silent.
      const cases = [
        {
          name: 'headers never end',
          send: 'POST /api/v1/login/login_by_openid HTTP/1.1\r\nHost: x\r\n',
          reply: /^HTTP\/1\.1 408/,
        },
        {
          name: 'body never comes',
          send: `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"third`,
          reply: /^HTTP\/1\.1 408/,
        },
        {
          name: 'idle after a reply',
          send: 'GET /res/cover/1001.png HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
          reply: /^HTTP\/1\.1 200/,
        },
      ];
      const results = await Promise.all(
        cases.map(
          (c) =>
            new Promise<{ ms: number; data: string }>((resolve, reject) => {
              const started = Date.now();
              let data = '';
              const s = connect(quick.port, '127.0.0.1', () => s.write(c.send));
              // One character per byte, so the binary image in the third reply can be collected as
              // text without decoding trouble.
              s.setEncoding('latin1');
              s.on('data', (d: string) => (data += d));
              s.on('error', reject);
              s.on('close', () => resolve({ ms: Date.now() - started, data }));
            }),
        ),
      );
      results.forEach((r, i) => {
        const c = cases[i];
        assert.match(r.data, c.reply, c.name);
        // The shortest limit is 300 ms. The lower bound of 250 leaves room for timer and clock
        // inaccuracy, yet still catches a server that hangs up at once.
        assert.ok(r.ms >= 250 && r.ms < 5000, `${c.name}: closed after ${r.ms} ms`);
      });
      // A client that keeps up is not affected.
      assert.equal(
        (await post(quick, LOGIN, { third_openid: 'q', account_type: 3, create_channel: 't' }))
          .retCode.errCode,
        0,
      );
    } finally {
      await quick.close();
    }
  });
});
