/*
 * Sets faults on a running server and checks what a client then receives: a status, an empty or
 * non-JSON body, an error code or a delay. Faults are stored by path and stay in force until
 * cleared, so the tests, which share one server, clear them when done. The later tests drive the
 * same store through HTTP test routes and read back the server's list of recorded requests, which
 * must keep user ids and plain fields while masking credentials.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../index';
import { guest, post, postForm } from './testkit';

let server: RunningServer;
before(async () => {
  server = await startServer({ port: 0, quiet: true, testRoutes: true });
});
after(() => server.close());

const PATH = '/api/v1/book/onlineBookIdList';

/**
 * Gives the body back as raw text, since some faults answer with nothing or with something that is
 * not JSON, and parsing here would throw before the test could look.
 */
async function call(token: string, path = PATH) {
  const r = await fetch(server.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  return { status: r.status, type: r.headers.get('content-type') ?? '', text: await r.text() };
}

describe('faults', () => {
  test('each kind answers as asked, and clearing restores the real reply', async () => {
    const { token } = await guest(server, 'faults');
    const cases = [
      {
        fault: { status: 403 },
        status: 403,
        check: (t: string) => assert.equal(JSON.parse(t).retCode.errCode, 403),
      },
      {
        fault: { status: 500 },
        status: 500,
        check: (t: string) => assert.equal(JSON.parse(t).retCode.errCode, 500),
      },
      {
        fault: { emptyBody: true as const },
        status: 200,
        // "true as const" keeps the literal type; without it the property would widen to boolean.
        check: (t: string) => assert.equal(t, ''),
      },
      {
        fault: { nonJson: true as const },
        status: 200,
        type: 'text/html',
        check: (t: string) => assert.throws(() => JSON.parse(t)),
      },
      {
        fault: { errCode: 1001, errString: '服务维护中' },
        status: 200,
        // The deep comparison also proves that the error reply carries retCode alone, with no
        // bookids beside it.
        check: (t: string) =>
          assert.deepEqual(JSON.parse(t), { retCode: { errCode: 1001, errString: '服务维护中' } }),
      },
    ];
    for (const c of cases) {
      // Setting a fault on the same path replaces the one before, so the loop needs no clearing
      // between cases.
      server.faults.set(PATH, c.fault);
      const r = await call(token);
      assert.equal(r.status, c.status, JSON.stringify(c.fault));
      if (c.type) assert.ok(r.type.startsWith(c.type), r.type);
      c.check(r.text);
    }
    server.faults.clear();
    const real = JSON.parse((await call(token)).text);
    assert.equal(real.retCode.errCode, 0);
    assert.ok(real.bookids.length > 0);
  });

  test('a delay answers normally afterwards; other paths are not delayed', async () => {
    const { token } = await guest(server, 'faults-delay');
    server.faults.set(PATH, { delayMs: 150 });
    try {
      const t0 = Date.now();
      // The undelayed path is asked first, while the fault is already set, so finishing within 150
      // ms shows that the delay belongs to the other path.
      const other = await post(server, '/api/v1/user/user_info', {}, token);
      assert.equal(other.retCode.errCode, 0);
      assert.ok(Date.now() - t0 < 150);
      const r = await call(token);
      assert.ok(Date.now() - t0 >= 150);
      assert.equal(JSON.parse(r.text).retCode.errCode, 0);
    } finally {
      server.faults.clear();
    }
  });

  test('faults apply to the resource and cloud upload hosts too', async () => {
    // Faults match these paths as well as the API ones, and by exact path: cover 1001 fails while
    // its neighbour 1002 is still served.
    server.faults.set('/res/cover/1001.png', { status: 500 });
    server.faults.set('/qiniu/upload', { status: 503 });
    try {
      assert.equal((await fetch(server.url + '/res/cover/1001.png')).status, 500);
      assert.equal((await fetch(server.url + '/res/cover/1002.png')).status, 200);
      const up = await postForm(server, '/qiniu/upload', [{ name: 'key', value: 'k' }]);
      assert.equal(up.status, 503);
    } finally {
      server.faults.clear();
    }
  });
});

describe('test routes', () => {
  test('faults and recorded requests over HTTP', async () => {
    const { token } = await guest(server, 'faults-http');
    // No content type is set, so fetch labels the string as plain text; the route has to parse the
    // body as JSON regardless.
    const set = (body: unknown) =>
      fetch(server.url + '/__test/faults', { method: 'POST', body: JSON.stringify(body) }).then(
        (r) => r.status,
      );
    assert.equal(await set({ path: PATH, fault: { errCode: 7, errString: '慢一点' } }), 200);
    assert.equal(JSON.parse((await call(token)).text).retCode.errCode, 7);
    // An unknown fault key and a path without a leading slash are both turned down with 400.
    assert.equal(await set({ path: PATH, fault: { bogus: true } }), 400);
    assert.equal(await set({ path: 'no-slash', fault: { status: 500 } }), 400);
    assert.equal(await set({ clear: true }), 200);
    assert.equal(JSON.parse((await call(token)).text).retCode.errCode, 0);

    await post(server, '/api/v1/collect/add_fav', { status: 1, fav_type: 1, fav_id: 1001 }, token);
    const recorded = (await (
      await fetch(server.url + '/__test/requests?path=/api/v1/collect/add_fav')
    ).json()) as any[];
    // Exactly one record is expected because no earlier test in this suite posts to this path on
    // the shared server.
    assert.equal(recorded.length, 1);
    assert.deepEqual(recorded[0].body, { status: 1, fav_type: 1, fav_id: 1001 });
    assert.equal(typeof recorded[0].at, 'number');
    // The record holds the user id that the server's token table gives for the bearer token, not
    // the token itself.
    assert.equal(recorded[0].userId, server.state.tokens.get(token));
  });

  test('are absent unless asked for', async () => {
    // A second server is needed, as the shared one was started with testRoutes on. Without that
    // option both test paths answer 404, like unknown ones.
    const plain = await startServer({ port: 0, quiet: true });
    try {
      const r = await fetch(plain.url + '/__test/faults', {
        method: 'POST',
        body: JSON.stringify({ clear: true }),
      });
      assert.equal(r.status, 404);
      assert.equal((await fetch(plain.url + '/__test/requests')).status, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('recorded requests', () => {
  test('never hold a bearer token, upload token or sign-in credential', async () => {
    // The credentials are distinctive strings, so a plain text search over the records can find
    // them wherever they might end up.
    const apple = await post(server, '/api/v1/login/login_by_openid', {
      third_openid: 'rec-apple',
      account_type: 4,
      create_channel: 'iOS App',
      identity_token: 'secret-identity-token',
      authorization_code: 'secret-auth-code',
    });
    const token = apple.token.access_token as string;
    await post(server, '/api/v1/login/wxcodelogin', {
      wxcode: 'secret-wx-code',
      account_type: 2,
      create_channel: 'x',
    });
    const g = '0'.repeat(32);
    await post(
      server,
      '/api/v1/user_tape/init_tape_group',
      { group_id: g, status: 0, book_id: 1001 },
      token,
    );
    // The upload key joins the user id, the group id set up just above and a file name; the same
    // key is used to get the upload token and in the form itself.
    const key = `tape/${apple.userInfo.id}/${g}/1.m4a`;
    const qn = (await post(server, '/api/v1/res/get_qiniu_upload_token', { key }, token))
      .qnToken as string;
    const up = await postForm(server, '/qiniu/upload', [
      { name: 'token', value: qn },
      { name: 'key', value: key },
      { name: 'file', filename: '1.m4a', data: Buffer.from('take') },
    ]);
    assert.equal(up.status, 200);
    // Both views are searched: the list in memory and the one served over HTTP. Masking only on
    // output would therefore fail.
    const text =
      JSON.stringify(server.requests) +
      JSON.stringify(await (await fetch(server.url + '/__test/requests')).json());
    for (const secret of [
      token,
      qn,
      'secret-identity-token',
      'secret-auth-code',
      'secret-wx-code',
    ]) {
      // The message leaves out the value, so a failing run does not print the token.
      assert.ok(!text.includes(secret), 'a secret was recorded');
    }
    // The last match is taken because an earlier test also posts to this path.
    const upload = server.requests.filter((r) => r.path === '/qiniu/upload').at(-1);
    // A form is recorded by field names and file sizes, without values or contents; "take" is 4
    // bytes.
    assert.deepEqual(upload?.body, {
      fields: ['token', 'key'],
      files: [{ field: 'file', filename: '1.m4a', size: 4 }],
    });
    // The access token is not passed to postForm, yet the record must still carry the id of the
    // user whose upload this is.
    assert.equal(upload?.userId, apple.userInfo.id);
    // The identity stays readable; only the credentials are masked.
    const signIn = server.requests.find((r) => (r.body as any)?.third_openid === 'rec-apple');
    assert.deepEqual(signIn?.body, {
      third_openid: 'rec-apple',
      account_type: 4,
      create_channel: 'iOS App',
      identity_token: '***',
      authorization_code: '***',
    });
  });
});
