/*
 * Drives a running server over HTTP through the life of a recording's audio file: a token is
 * issued for a key, the file is posted with that token, the key is registered for a page, and the
 * recording is then saved or removed. One server, started before the tests, serves every test but
 * the console one, so each recording gets its own user name and group id. Tests steer that server
 * through its state and fault table and look at both the replies and the stored files. API
 * refusals are read from retCode.errCode, upload refusals from the HTTP status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../index';
import { parseFault } from '../testing';
import { guest, post, postForm, type FormPart } from './testkit';

let server: RunningServer;
before(async () => {
  // Port 0 lets the system pick a free port, so requests take the address from server.url.
  server = await startServer({ port: 0, quiet: true });
});
after(() => server.close());

const TOKEN = '/api/v1/res/get_qiniu_upload_token';
const CLOUD = '/qiniu/upload';

let groupSeq = 0;

/** A user with an open recording of book 1001, and the key of its page 1. */
async function openRecording(name: string) {
  const me = await guest(server, name);
  // The counter in hex, padded with "c" to 32 characters: the first group is 31 times "c" and then
  // "1". Ids stay distinct while the counter is below 193, since hex c1 pads to the same text as
  // 1.
  const group = (++groupSeq).toString(16).padStart(32, 'c');
  const opened = await post(
    server,
    '/api/v1/user_tape/init_tape_group',
    { group_id: group, status: 0, book_id: 1001 },
    me.token,
  );
  assert.equal(opened.retCode.errCode, 0);
  // The key names user, group and page in that order, and the token is asked for exactly this key.
  // Tests build wrong keys by changing one of these parts.
  const key = `tape/${me.userId}/${group}/1.m4a`;
  const token = (await post(server, TOKEN, { key }, me.token)).qnToken as string;
  return { me, group, key, token };
}

/**
 * With type left out, the file part carries an undefined type; one of the stored-type cases
 * depends on that. The data matters only where a test reads the file back.
 */
function take(key: string, token: string, type?: string, data = 'take bytes'): FormPart[] {
  return [
    { name: 'key', value: key },
    { name: 'token', value: token },
    { name: 'file', filename: '1.m4a', data: Buffer.from(data), type },
  ];
}

describe('upload tokens', () => {
  test('a token works for a short time only', async () => {
    const { key, token } = await openRecording('ttl-short');
    const issued = server.state.uploadTokens.get(token);
    assert.ok(issued);
    // ten minutes at most, counted from the request
    assert.ok(issued.expiresAt - Date.now() <= 10 * 60_000);
    // The lower bound catches a server whose tokens are nearly expired when issued; the upper
    // bound alone would accept those.
    assert.ok(issued.expiresAt - Date.now() > 60_000);

    // The lifetime is state of the shared server and counts for tokens issued from here on. The
    // new token lasts 30 ms and the wait is 60 ms, so it has run out before its upload starts,
    // while the first token keeps the deadline it was given.
    server.state.uploadTokenTtlMs = 30;
    try {
      const { key: k2, token: t2 } = await openRecording('ttl-expired');
      await new Promise((r) => setTimeout(r, 60));
      const late = await postForm(server, CLOUD, take(k2, t2, 'audio/mp4'));
      assert.equal(late.status, 401);
      // Stored files are keyed by URL path, hence the slash in front of the key.
      assert.equal(server.state.files.has('/' + k2), false);
      assert.equal(server.state.uploadTokens.has(t2), false, 'an expired token is forgotten');
    } finally {
      // Restored even when an assertion fails, or the later tests on this server would get tokens
      // that last 30 ms.
      server.state.uploadTokenTtlMs = 10 * 60_000;
    }
    // the first token is still good
    assert.equal((await postForm(server, CLOUD, take(key, token, 'audio/mp4'))).status, 200);
  });

  test('a token voided while its upload is under way stores nothing', async () => {
    const { me, group, key, token } = await openRecording('voided-mid-upload');
    // Holds one upload for 300 ms. With times at 1 the rule is dropped from the table as soon as
    // it is taken, so later uploads run at normal speed.
    server.faults.set(CLOUD, { delayMs: 300 }, { times: 1 });
    // Not awaited yet: the removal has to be sent about 100 ms in, while this upload is still
    // held. Awaiting it here would finish the upload first and test nothing about the overlap.
    const upload = postForm(server, CLOUD, take(key, token, 'audio/mp4'));
    await new Promise((r) => setTimeout(r, 100));
    const removed = await post(
      server,
      '/api/v1/res/del_group_files',
      { group_id: group, user_id: me.userId },
      me.token,
    );
    assert.equal(removed.retCode.errCode, 0);
    assert.equal((await upload).status, 401);
    assert.equal(server.state.files.has('/' + key), false);
    assert.equal((await fetch(`${server.url}/${key}`)).status, 404);
  });

  test('a deleted recording voids its tokens and its takes are gone', async () => {
    const { me, group, key, token } = await openRecording('deleted-recording');
    assert.equal((await postForm(server, CLOUD, take(key, token, 'audio/mp4'))).status, 200);
    assert.equal((await fetch(`${server.url}/${key}`)).status, 200);
    await post(server, '/api/v1/user_tape/delete_tape_group', { group_id: group }, me.token);
    assert.equal((await fetch(`${server.url}/${key}`)).status, 404);
    // The token was issued moments ago with minutes left, so this 401 comes from the deletion and
    // not from expiry.
    const again = await postForm(server, CLOUD, take(key, token, 'audio/mp4'));
    assert.equal(again.status, 401);
    assert.equal(server.state.files.has('/' + key), false);
  });
});

describe('registering a take', () => {
  test("takes only the group's own key for that page", async () => {
    const { me, group, key } = await openRecording('rel-keys');
    const other = await openRecording('rel-keys-other');
    const register = (page: number, audio_url: string) =>
      post(
        server,
        '/api/v1/user_tape/add_tape_rel',
        { group_id: group, page_index: page, audio_dur: 1000, audio_url },
        me.token,
      );
    // Each pair is wrong in one way: another user's key, the group's page 1 key offered for page
    // 2, the caller's id with another group, and an address outside the store.
    for (const [page, url] of [
      [1, other.key],
      [2, key],
      [1, `tape/${me.userId}/${other.group}/1.m4a`],
      [1, 'https://elsewhere.example/1.m4a'],
    ] as const) {
      assert.equal((await register(page, url)).retCode.errCode, 400, url);
    }
    // Optional chaining would give undefined for a missing group, so the 0 shows both that the
    // group exists and that no refused call left an entry behind.
    assert.equal(server.state.groups.get(group)?.rels.size, 0);
    // the group's own key, but its file never reached the store
    const unsent = await register(1, key);
    // A well-formed key without a file is 409, apart from the 400 of a wrong key. The same call
    // succeeds below once the upload is done.
    assert.equal(unsent.retCode.errCode, 409);
    // The text must hold at least one Chinese character.
    assert.match(unsent.retCode.errString, /[\u4e00-\u9fff]/);
    assert.equal(server.state.groups.get(group)?.rels.size, 0);
    const token = (await post(server, TOKEN, { key }, me.token)).qnToken as string;
    assert.equal((await postForm(server, CLOUD, take(key, token, 'audio/mp4'))).status, 200);
    assert.equal((await register(1, key)).retCode.errCode, 0);
  });

  test('a re-take goes up under a key of its own and replaces the old take only once registered', async () => {
    const { me, group, key, token } = await openRecording('re-take');
    const register = (audio_url: string) =>
      post(
        server,
        '/api/v1/user_tape/add_tape_rel',
        { group_id: group, page_index: 1, audio_dur: 2000, audio_url },
        me.token,
      );
    // The contents "old" and "new" tell which take is being served later on.
    assert.equal((await postForm(server, CLOUD, take(key, token, 'audio/mp4', 'old'))).status, 200);
    assert.equal((await register(key)).retCode.errCode, 0);

    // a re-take whose registration never came: its file is left over until the page is registered
    const orphan = `tape/${me.userId}/${group}/1-${'f'.repeat(32)}.m4a`;
    const orphanToken = (await post(server, TOKEN, { key: orphan }, me.token)).qnToken as string;
    assert.equal((await postForm(server, CLOUD, take(orphan, orphanToken))).status, 200);

    // A re-take key adds a dash and 32 hex digits to the page number. Having a different key, the
    // upload cannot overwrite the take that is still registered.
    const retake = `tape/${me.userId}/${group}/1-${'a'.repeat(32)}.m4a`;
    const retakeToken = (await post(server, TOKEN, { key: retake }, me.token)).qnToken as string;
    assert.ok(retakeToken);
    const up = await postForm(server, CLOUD, take(retake, retakeToken, 'audio/mp4', 'new'));
    assert.equal(up.status, 200);
    // uploaded but not yet registered: the old take is still the page's and still served
    assert.equal(await (await fetch(`${server.url}/${key}`)).text(), 'old');

    // Registering is the switch: page 1 now points to the re-take, and both the old file and the
    // unregistered leftover of that page are removed.
    assert.equal((await register(retake)).retCode.errCode, 0);
    assert.equal(server.state.groups.get(group)?.rels.get(1)?.audio_url, retake);
    assert.equal((await fetch(`${server.url}/${key}`)).status, 404);
    assert.equal((await fetch(`${server.url}/${orphan}`)).status, 404);
    assert.equal(await (await fetch(`${server.url}/${retake}`)).text(), 'new');
    // the old key's token is void with its file
    assert.equal((await postForm(server, CLOUD, take(key, token, 'audio/mp4'))).status, 401);
  });

  test("re-take keys are issued only under the caller's own group and page form", async () => {
    const { me, group } = await openRecording('re-take-keys');
    const other = await openRecording('re-take-keys-other');
    const hex = 'b'.repeat(32);
    // In order: another user's key, the caller's id with another group, 31 hex digits instead of
    // 32, a path that climbs to another page, capital hex digits, and page 0.
    const refused = [
      `tape/${other.me.userId}/${other.group}/1-${hex}.m4a`,
      `tape/${me.userId}/${other.group}/1-${hex}.m4a`,
      `tape/${me.userId}/${group}/1-${hex.slice(1)}.m4a`,
      `tape/${me.userId}/${group}/1-${hex}/../2.m4a`,
      `tape/${me.userId}/${group}/1-${hex.toUpperCase()}.m4a`,
      `tape/${me.userId}/${group}/0-${hex}.m4a`,
    ];
    for (const key of refused) {
      assert.equal((await post(server, TOKEN, { key }, me.token)).retCode.errCode, 403, key);
    }
    const own = `tape/${me.userId}/${group}/2-${hex}.m4a`;
    assert.equal((await post(server, TOKEN, { key: own }, me.token)).retCode.errCode, 0);
    // a page's re-take key is not another page's take
    const rel = await post(
      server,
      '/api/v1/user_tape/add_tape_rel',
      { group_id: group, page_index: 1, audio_dur: 1000, audio_url: own },
      me.token,
    );
    assert.equal(rel.retCode.errCode, 400);
  });
});

test('a recording without a registered take is never saved', async () => {
  const { me, group } = await openRecording('save-empty');
  const save = { group_id: group, status: 1, name: '2026-3-5录制', is_open: 1 };
  const r = await post(server, '/api/v1/user_tape/save_tape_group', save, me.token);
  // The group has no takes, so the save is refused and the status stays 0 instead of becoming the
  // 1 that was asked for.
  assert.equal(r.retCode.errCode, 409);
  assert.equal(server.state.groups.get(group)?.status, 0);
});

describe("removing a recording's files", () => {
  const remove = (group: string, me: { token: string; userId: number }) =>
    post(server, '/api/v1/res/del_group_files', { group_id: group, user_id: me.userId }, me.token);

  test('a saved recording keeps its takes when a removal comes late or twice', async () => {
    const { me, group, key, token } = await openRecording('remove-saved');
    assert.equal(
      (await postForm(server, CLOUD, take(key, token, 'audio/mp4', 'kept'))).status,
      200,
    );
    const rel = { group_id: group, page_index: 1, audio_dur: 1500, audio_url: key };
    assert.equal(
      (await post(server, '/api/v1/user_tape/add_tape_rel', rel, me.token)).retCode.errCode,
      0,
    );
    const save = { group_id: group, status: 1, name: '2026-3-5录制', is_open: 1 };
    await post(server, '/api/v1/user_tape/save_tape_group', save, me.token);
    // Both rounds must be refused alike; a first refusal that changed the group would show in the
    // second round or in the checks after it.
    for (let i = 0; i < 2; i++) {
      const r = await remove(group, me);
      assert.equal(r.retCode.errCode, 409);
      assert.match(r.retCode.errString, /[\u4e00-\u9fff]/);
    }
    assert.equal(server.state.groups.get(group)?.rels.get(1)?.audio_url, key);
    assert.equal(await (await fetch(`${server.url}/${key}`)).text(), 'kept');
  });

  test('an unsaved recording is emptied, also by a second removal', async () => {
    const { me, group, key, token } = await openRecording('remove-unsaved');
    assert.equal((await postForm(server, CLOUD, take(key, token, 'audio/mp4'))).status, 200);
    // The second removal finds nothing left and still answers 0, so a client may repeat it. The
    // group itself stays, with status 0.
    for (let i = 0; i < 2; i++) assert.equal((await remove(group, me)).retCode.errCode, 0);
    assert.equal((await fetch(`${server.url}/${key}`)).status, 404);
    assert.equal(server.state.groups.get(group)?.status, 0);
  });
});

describe('stored takes', () => {
  // Each row is a label, the type sent and the type served. Parameters are cut and case is
  // lowered, so "audio/webm;codecs=opus" is served as "audio/webm"; a type that is not audio, or
  // none, becomes "application/octet-stream".
  const cases: [string, string | undefined, string][] = [
    ['AAC in MP4 from a phone', 'audio/mp4', 'audio/mp4'],
    ["a browser's recorder", 'audio/webm;codecs=opus', 'audio/webm'],
    ['a type in capitals', 'Audio/Ogg', 'audio/ogg'],
    ['something that is not audio', 'text/html', 'application/octet-stream'],
    ['no type at all', undefined, 'application/octet-stream'],
  ];
  for (const [what, sent, served] of cases) {
    test(`keep the type they were sent with: ${what}`, async () => {
      const { key, token } = await openRecording(`type-${what}`);
      // The body is markup on purpose: together with the nosniff header, the served type keeps a
      // browser from showing it as a page.
      const up = await postForm(server, CLOUD, take(key, token, sent, '<b>x</b>'));
      assert.equal(up.status, 200);
      const r = await fetch(`${server.url}/${key}`);
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-type'), served);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
    });
  }
});

describe('the connection dropping', () => {
  test('mid-upload leaves no answer and no file; the fault goes after its times', async () => {
    const { key, token } = await openRecording('dropped');
    server.faults.set(CLOUD, { dropConnection: true }, { times: 1 });
    // No reply arrives at all, so the fetch itself rejects. The same token then works below, which
    // shows that the cut upload did not use it up.
    await assert.rejects(postForm(server, CLOUD, take(key, token, 'audio/mp4')));
    assert.equal(server.state.files.has('/' + key), false);
    assert.equal((await postForm(server, CLOUD, take(key, token, 'audio/mp4'))).status, 200);
  });

  test('an API request cut off gets no answer; the switch is also taken over HTTP', async () => {
    assert.deepEqual(parseFault({ dropConnection: true }), { dropConnection: true });
    const me = await guest(server, 'dropped-api');
    server.faults.set('/api/v1/user/user_info', { dropConnection: true }, { times: 1 });
    await assert.rejects(post(server, '/api/v1/user/user_info', {}, me.token));
    assert.equal((await post(server, '/api/v1/user/user_info', {}, me.token)).retCode.errCode, 0);
  });
});

describe('the console', () => {
  test('never shows a token or a form field of an upload', async () => {
    // The shared server is quiet, so this test needs one that logs. The recording is opened by
    // hand because openRecording talks to the shared server.
    const loud = await startServer({ port: 0, quiet: false });
    const lines: string[] = [];
    const log = console.log;
    const err = console.error;
    // The server runs in this process, so replacing the console functions captures its lines.
    console.log = (...a: unknown[]) => void lines.push(a.join(' '));
    console.error = (...a: unknown[]) => void lines.push(a.join(' '));
    try {
      const me = await guest(loud, 'console-quiet');
      const group = 'e'.repeat(32);
      await post(
        loud,
        '/api/v1/user_tape/init_tape_group',
        { group_id: group, status: 0, book_id: 1001 },
        me.token,
      );
      const key = `tape/${me.userId}/${group}/1.m4a`;
      const token = (await post(loud, TOKEN, { key }, me.token)).qnToken as string;
      assert.equal((await postForm(loud, CLOUD, take(key, token, 'audio/mp4'))).status, 200);
      // A refused upload is sent as well, so that the lines logged for a bad token are searched
      // too.
      await postForm(loud, CLOUD, take(key, 'not-a-token', 'audio/mp4'));
      await new Promise((r) => setTimeout(r, 20));
      // Without this check an empty log would pass the search below.
      assert.ok(
        lines.some((l) => l.includes(CLOUD)),
        'requests are logged',
      );
      // The group id stands in for the key field too, as the key contains it.
      for (const secret of [token, me.token, 'not-a-token', 'take bytes', group]) {
        assert.ok(!lines.some((l) => l.includes(secret)), 'nothing secret in the log');
      }
    } finally {
      // The console is put back before the server closes, so a failing close cannot leave it
      // replaced.
      console.log = log;
      console.error = err;
      await loud.close();
    }
  });
});
