/*
 * Drives a running server over HTTP and checks its API from sign-in to feedback. One server is
 * started before the tests and closed after them, so all tests share its in-memory state; those
 * that sign in use openids of their own, since a reused one would bring back the same user with
 * its children, favourites and records. API refusals arrive as retCode.errCode in the JSON, while
 * /qiniu/upload and plain file requests answer through the HTTP status. Where a reply cannot show
 * whether something changed, the tests read server.state directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../index';
import { TINY_PNG, bookContent, guest, post, postForm } from './testkit';

/**
 * Has no value until the hook below has finished, so only test bodies may read it, not the
 * describe callbacks around them.
 */
let server: RunningServer;
before(async () => {
  // Port 0 lets the system pick a free port, which is why every address in the tests is built from
  // server.url.
  server = await startServer({ port: 0, quiet: true });
});
after(() => server.close());

/**
 * Group ids are 32 lower-case hex digits; the test of malformed ids shows shorter and upper-case
 * ones being refused.
 */
const GROUP_A = 'a'.repeat(32);
/**
 * No test opens this group, so it serves as a well-formed id with nothing behind it.
 */
const GROUP_B = 'b'.repeat(32);

describe('envelope and sign-in', () => {
  test('guest sign-in, add child, user_info', async () => {
    // Uses fetch itself because the content type is checked as well as the body.
    const r = await fetch(server.url + '/api/v1/login/login_by_openid', {
      method: 'POST',
      body: JSON.stringify({
        third_openid: 'dev-road',
        account_type: 3,
        create_channel: 'iOS App',
      }),
    });
    assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
    const login = (await r.json()) as any;
    assert.deepEqual(login.retCode, { errCode: 0, errString: '' });
    assert.match(login.token.access_token, /^[0-9a-f]{64}$/);
    assert.equal(login.userInfo.account_type, 3);
    assert.equal(login.userInfo.phone, '');
    // A new user gets an empty list, not a missing field.
    assert.deepEqual(login.childList, []);
    const token = login.token.access_token;

    const first = await post(
      server,
      '/api/v1/user/add_child',
      { nick_name: '小豆', birthday: 1577836800, sex: 1, avater_url: '' },
      token,
    );
    assert.equal(first.retCode.errCode, 0);
    assert.equal(first.childInfo.nick_name, '小豆');
    const second = await post(
      server,
      '/api/v1/user/add_child',
      { nick_name: '小米', birthday: 0, sex: 2, avater_url: '' },
      token,
    );

    const info = await post(server, '/api/v1/user/user_info', {}, token);
    assert.equal(info.userInfo.id, login.userInfo.id);
    // Creation order: the first child stays the current one after a refresh.
    assert.deepEqual(
      info.childList.map((c: any) => c.id),
      [first.childInfo.id, second.childInfo.id],
    );

    // The id inside the spread childInfo picks the child. extra is a field that children do not
    // have, and the edit must succeed in spite of it.
    const edited = await post(
      server,
      '/api/v1/user/edit_child',
      { ...first.childInfo, nick_name: '豆豆', extra: 1 },
      token,
    );
    assert.equal(edited.childInfo.nick_name, '豆豆');
    assert.equal(edited.childInfo.birthday, 1577836800);
    // Reads the child back in a separate call, so the new name must have been stored and not just
    // echoed by the edit.
    const got = await post(
      server,
      '/api/v1/user/get_child_info',
      { child_id: first.childInfo.id },
      token,
    );
    assert.equal(got.childInfo.nick_name, '豆豆');
  });

  test('the same identity is the same user; every sign-in has its own token and old ones stay valid', async () => {
    const a = await guest(server, 'dev-same');
    const b = await guest(server, 'dev-same');
    assert.equal(a.userId, b.userId);
    assert.notEqual(a.token, b.token);
    // The older of the two tokens is tried after the second sign-in, which must not have replaced
    // it.
    assert.equal((await post(server, '/api/v1/user/user_info', {}, a.token)).retCode.errCode, 0);
    // A guest and an Apple account with the same openid are different accounts.
    const apple = await post(server, '/api/v1/login/login_by_openid', {
      third_openid: 'dev-same',
      account_type: 4,
      create_channel: 'iOS App',
      identity_token: 'it',
      authorization_code: 'ac',
    });
    assert.notEqual(apple.userInfo.id, a.userId);
    // For this path the code itself is the identity: sending code-1 twice must lead to one user.
    const wx1 = await post(server, '/api/v1/login/wxcodelogin', {
      wxcode: 'code-1',
      account_type: 2,
      create_channel: 'x',
    });
    const wx2 = await post(server, '/api/v1/login/wxcodelogin', {
      wxcode: 'code-1',
      account_type: 2,
      create_channel: 'x',
    });
    assert.equal(wx1.userInfo.id, wx2.userInfo.id);
    assert.equal(wx1.userInfo.account_type, 2);
  });

  test('bad sign-in requests answer 400', async () => {
    // In order: an Apple sign-in without its two credentials, one with an empty identity_token, an
    // empty openid, account type 1, the type sent as a string, type 3 on the wxcode path, and a
    // missing wxcode.
    const cases: [string, Record<string, unknown>][] = [
      [
        '/api/v1/login/login_by_openid',
        { third_openid: 'x', account_type: 4, create_channel: 'c' },
      ],
      [
        '/api/v1/login/login_by_openid',
        {
          third_openid: 'x',
          account_type: 4,
          create_channel: 'c',
          identity_token: '',
          authorization_code: 'a',
        },
      ],
      ['/api/v1/login/login_by_openid', { third_openid: '', account_type: 3, create_channel: 'c' }],
      [
        '/api/v1/login/login_by_openid',
        { third_openid: 'x', account_type: 1, create_channel: 'c' },
      ],
      [
        '/api/v1/login/login_by_openid',
        { third_openid: 'x', account_type: '3', create_channel: 'c' },
      ],
      ['/api/v1/login/wxcodelogin', { wxcode: 'c', account_type: 3, create_channel: 'c' }],
      ['/api/v1/login/wxcodelogin', { account_type: 2, create_channel: 'c' }],
    ];
    for (const [path, body] of cases) {
      const r = await post(server, path, body);
      assert.equal(r.retCode.errCode, 400, JSON.stringify(body));
      // A refused sign-in must not hand out a token next to the error code.
      assert.equal(r.token, undefined);
    }
  });

  test('a missing or unknown token is refused with 403 inside HTTP 200', async () => {
    // An empty token, one of the wrong shape, and one of the right shape that was never issued.
    // The last shows that the form of a token alone is not enough.
    for (const token of ['', 'nope', 'f'.repeat(64)]) {
      const r = await fetch(server.url + '/api/v1/user/user_info', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: '{}',
      });
      assert.equal(r.status, 200);
      // The body is compared as a whole, so a refusal may carry nothing besides retCode.
      assert.deepEqual(await r.json(), {
        retCode: { errCode: 403, errString: '登录已失效，请重新登录' },
      });
    }
  });

  test('close_user removes the user: its token stops working and the identity starts afresh', async () => {
    const a = await guest(server, 'dev-close');
    // Without this child, the empty childList at the end would say nothing about the old data
    // being gone.
    await post(
      server,
      '/api/v1/user/add_child',
      { nick_name: '走', birthday: 0, sex: 0, avater_url: '' },
      a.token,
    );
    assert.equal((await post(server, '/api/v1/user/close_user', {}, a.token)).retCode.errCode, 0);
    // The closed user's token is now answered like one that was never issued.
    assert.equal((await post(server, '/api/v1/user/user_info', {}, a.token)).retCode.errCode, 403);
    const again = await guest(server, 'dev-close');
    assert.notEqual(again.userId, a.userId);
    assert.deepEqual(again.reply.childList, []);
  });

  test('bad child requests answer 400 and change nothing', async () => {
    const a = await guest(server, 'dev-badchild');
    // The one valid child, kept as the baseline for the comparison at the end.
    const ok = await post(
      server,
      '/api/v1/user/add_child',
      { nick_name: '乐乐', birthday: 0, sex: 1, avater_url: '' },
      a.token,
    );
    // An empty name, a birthday sent as a string, a sex outside the values 0 to 2 used elsewhere
    // here, and a missing name.
    const bad = [
      { nick_name: '', birthday: 0, sex: 1, avater_url: '' },
      { nick_name: '乐', birthday: '2020', sex: 1, avater_url: '' },
      { nick_name: '乐', birthday: 0, sex: 3, avater_url: '' },
      { birthday: 0, sex: 1, avater_url: '' },
    ];
    for (const body of bad) {
      assert.equal(
        (await post(server, '/api/v1/user/add_child', body, a.token)).retCode.errCode,
        400,
        JSON.stringify(body),
      );
    }
    // The new name is valid but the sex is not. The edit has to be refused as a whole, without
    // keeping the name.
    const edit = await post(
      server,
      '/api/v1/user/edit_child',
      { ...ok.childInfo, nick_name: '新', sex: 9 },
      a.token,
    );
    assert.equal(edit.retCode.errCode, 400);
    const info = await post(server, '/api/v1/user/user_info', {}, a.token);
    // Catches both kinds of damage: a refused add that was stored would lengthen the list, and a
    // half-applied edit would alter the child.
    assert.deepEqual(info.childList, [ok.childInfo]);
  });
});

describe("another user's things are refused", () => {
  test('child, recording group, upload key and cloud upload', async () => {
    const owner = await guest(server, 'dev-owner');
    const other = await guest(server, 'dev-other');
    const child = (
      await post(
        server,
        '/api/v1/user/add_child',
        { nick_name: '甲', birthday: 0, sex: 1, avater_url: '' },
        owner.token,
      )
    ).childInfo;
    // The group must exist before the refusals are tried. A deleted group answers 404 in the
    // recordings test, so a 403 for GROUP_A needs a real group with another owner.
    assert.equal(
      (
        await post(
          server,
          '/api/v1/user_tape/init_tape_group',
          { group_id: GROUP_A, status: 0, book_id: 1001 },
          owner.token,
        )
      ).retCode.errCode,
      0,
    );
    // Object keys read tape/user id/group id/page.m4a without a leading slash; the store's files
    // map holds them with one.
    const ownKey = `tape/${owner.userId}/${GROUP_A}/1.m4a`;

    // The child, group and book named here are real and the bodies mirror normal calls, so what
    // sets them apart is who sends them.
    const refusals: [string, Record<string, unknown>][] = [
      ['/api/v1/user/get_child_info', { child_id: child.id }],
      ['/api/v1/user/edit_child', { ...child, nick_name: '乙' }],
      ['/api/v1/user/child_read_stat', { child_id: child.id, begin_ts: 0, end_ts: 2e9 }],
      ['/api/v1/book/childDailyBookList', { child_id: child.id, bookids: [1001] }],
      [
        '/api/v1/readrecord/add',
        {
          start_ts: 1,
          end_ts: 2,
          action_id: 0,
          book_id: 1001,
          score: 3,
          user_id: owner.userId,
          child_id: child.id,
          read_progress: 100,
          read_duration: 1,
        },
      ],
      ['/api/v1/user_tape/init_tape_group', { group_id: GROUP_A, status: 0, book_id: 1001 }],
      [
        '/api/v1/user_tape/add_tape_rel',
        { group_id: GROUP_A, page_index: 1, audio_dur: 1000, audio_url: ownKey },
      ],
      [
        '/api/v1/user_tape/save_tape_group',
        { group_id: GROUP_A, status: 1, name: 'x', is_open: 1 },
      ],
      ['/api/v1/user_tape/audios_by_group_id', { group_id: GROUP_A }],
      ['/api/v1/user_tape/get_like_count_by_groupid', { group_id: GROUP_A }],
      ['/api/v1/user_tape/delete_tape_group', { group_id: GROUP_A }],
      ['/api/v1/res/del_group_files', { group_id: GROUP_A, user_id: owner.userId }],
      // The other user asking for a key under the owner's id or group, or under a group it does not have.
      ['/api/v1/res/get_qiniu_upload_token', { key: ownKey }],
      ['/api/v1/res/get_qiniu_upload_token', { key: `tape/${other.userId}/${GROUP_A}/1.m4a` }],
      ['/api/v1/res/get_qiniu_upload_token', { key: `tape/${other.userId}/${GROUP_B}/1.m4a` }],
      [
        '/api/v1/res/get_qiniu_upload_token',
        { key: `tape/${other.userId}/../${owner.userId}/${GROUP_A}/1.m4a` },
      ],
    ];
    // The last key above begins with the caller's own id, but its ".." leads to the owner's
    // folder. It has to be refused like the plain form of that key.
    for (const [path, body] of refusals) {
      const r = await post(server, path, body, other.token);
      assert.equal(r.retCode.errCode, 403, path);
      // The range covers the common Chinese characters; one of them anywhere in the message is
      // enough.
      assert.ok(/[\u4e00-\u9fff]/.test(r.retCode.errString), 'a Chinese message');
    }
    // Nothing was changed by the refused calls.
    const group = server.state.groups.get(GROUP_A);
    // The refused calls included a delete and a save with status 1. Had the delete worked, group
    // would be undefined and this check would fail; had the save worked, the status would no
    // longer be 0.
    assert.equal(group?.userId, owner.userId);
    assert.equal(group?.status, 0);
    assert.equal(server.state.children.get(child.id)?.nick_name, '甲');

    // An upload token only works for the key it was issued for.
    const token = (
      await post(server, '/api/v1/res/get_qiniu_upload_token', { key: ownKey }, owner.token)
    ).qnToken;
    assert.match(token, /^[0-9a-f]{64}$/);
    const take = Buffer.from('fake m4a bytes');
    // The token is valid in both rounds. The first key lies in the other user's folder, the second
    // in the owner's own folder but for page 2, so even the owner cannot use a token for a
    // different page.
    for (const key of [
      `tape/${other.userId}/${GROUP_A}/1.m4a`,
      `tape/${owner.userId}/${GROUP_A}/2.m4a`,
    ]) {
      const r = await postForm(server, '/qiniu/upload', [
        { name: 'token', value: token },
        { name: 'key', value: key },
        { name: 'file', filename: '1.m4a', data: take },
      ]);
      // Unlike the API calls, this endpoint refuses with an HTTP status and a plain error string
      // instead of a retCode envelope.
      assert.equal(r.status, 401);
      assert.equal(typeof r.json.error, 'string');
    }
    // The reverse case: the right key with a token that was never issued.
    const wrongToken = await postForm(server, '/qiniu/upload', [
      { name: 'token', value: 'x' },
      { name: 'key', value: ownKey },
      { name: 'file', filename: '1.m4a', data: take },
    ]);
    assert.equal(wrongToken.status, 401);
    // Keys in the files map start with "/", hence the added slash. The owner's page 1 must be
    // absent too, because no upload with its proper token and key was made.
    assert.ok(
      ![...server.state.files.keys()].some(
        (k) => k.startsWith(`/tape/${other.userId}/`) || k === '/' + ownKey,
      ),
    );
  });

  test('user_id in a body never picks the user', async () => {
    const a = await guest(server, 'dev-uid-a');
    const b = await guest(server, 'dev-uid-b');
    // Gives the first user a favourite, so there is something to leak if the list below went by
    // the id in the body.
    await post(
      server,
      '/api/v1/collect/add_fav',
      { status: 1, fav_type: 1, fav_id: 1005 },
      a.token,
    );
    // Signed in as b but naming a. The call succeeds and returns b's own empty list, so the id is
    // ignored here.
    const list = await post(
      server,
      '/api/v1/collect/user_fav_book_list',
      { user_id: a.userId, page: 0, limit: 15 },
      b.token,
    );
    assert.deepEqual(list.collectList, []);
    const avatar = await postForm(
      server,
      '/api/v1/res/uploadfiles',
      [
        { name: 'tag', value: String(a.userId) },
        { name: 'files', filename: 'x.jpg', data: TINY_PNG },
      ],
      b.token,
    );
    assert.equal(avatar.status, 200);
    // Here the tag names a different user than the token, and the upload is refused rather than
    // filed under either of them. The HTTP status stays 200.
    assert.equal(avatar.json.retCode.errCode, 403);
  });
});

describe('book detail', () => {
  test('book_json decrypts to the content, for both versions', async () => {
    const { token } = await guest(server, 'dev-detail');
    const v1 = await post(server, '/api/v1/book/bookDetail', { id: 1001 }, token);
    // This user has just been made and has added no favourites.
    assert.equal(v1.is_collect, false);
    for (const k of [
      'id',
      'cover',
      'name_zh',
      'name_en',
      'level',
      'description_zh',
      'page_num',
      'book_json',
    ]) {
      assert.ok(k in v1.book, k);
    }
    const c1 = bookContent(v1.book.book_json);
    assert.equal(c1.version, 1);
    assert.equal(c1.orientation, 2);
    // page_num sits outside the encrypted content, so it has to be kept in step with the pages
    // inside.
    assert.equal(c1.pages.length, v1.book.page_num);
    // In version 1 each page names its own sound file. Version 2, checked below, has one file for
    // the whole book and time marks on the pages.
    assert.ok(
      c1.pages.every((p: any) => typeof p.audio_src === 'string' && p.audio_src.endsWith('.wav')),
    );
    assert.match(c1.pages[0].text, /[\u4e00-\u9fff]/);

    // The id is sent as a string this time; digits in a string are accepted like a number.
    const v2 = await post(server, '/api/v1/book/bookDetail', { id: '1002' }, token);
    const c2 = bookContent(v2.book.book_json);
    assert.equal(c2.version, 2);
    assert.match(c2.audio_src, /book\.wav$/);
    assert.match(c2.title, /[\u4e00-\u9fff]/);
    // Marks follow each other without gaps: each page begins where the last one ended.
    for (let i = 1; i < c2.pages.length; i++)
      assert.equal(c2.pages[i].sound_begin, c2.pages[i - 1].sound_end);
    // Marks are minutes, two-digit seconds and two decimals, such as 1:05.25. The fixed form is
    // what lets the loop above compare them as plain strings.
    assert.ok(
      c2.pages.every(
        (p: any) => /^\d+:\d\d\.\d\d$/.test(p.sound_begin) && p.audio_src === undefined,
      ),
    );
  });

  test('the sample covers every kind of book the reader handles', async () => {
    const { token } = await guest(server, 'dev-kinds');
    const ids = (await post(server, '/api/v1/book/onlineBookIdList', {}, token))
      .bookids as number[];
    assert.ok(ids.length >= 40);
    // Collects a label for each trait met while walking through all the books. A version 2 book
    // with orientation 1 and sound on part of its pages adds "v2 o1 some".
    const seen = new Set<string>();
    let englishOnly = 0;
    for (const id of ids) {
      const { book } = await post(server, '/api/v1/book/bookDetail', { id }, token);
      const c = bookContent(book.book_json);
      // A book without a Chinese title leaves name_zh out altogether; it is not sent as null or as
      // empty text.
      if (book.name_zh === undefined) englishOnly++;
      // What counts as a narrated page depends on the version: a sound file of its own in version
      // 1, an end mark other than 0:00.00 in version 2.
      const narrated = c.pages.filter((p: any) =>
        c.version === 1 ? p.audio_src : p.sound_end !== '0:00.00',
      ).length;
      // The order of the tests matters only for a book without pages, which would count as "all";
      // such a book fails just below, where its first page is read.
      const narration = narrated === c.pages.length ? 'all' : narrated === 0 ? 'none' : 'some';
      seen.add(`v${c.version} o${c.orientation} ${narration}`);
      if (c.pages.some((p: any) => p.img_sub_path)) seen.add('overlay');
      // Image paths come with and without a leading slash. Only the first page of each book is
      // looked at for this.
      seen.add(c.pages[0].img_path.startsWith('/') ? 'slash' : 'no-slash');
      seen.add(`level ${book.level}`);
    }
    assert.ok(englishOnly > 0);
    // These must all occur somewhere in the sample. Other combinations may turn up in the set
    // without being required.
    for (const kind of [
      'v1 o2 all',
      'v1 o1 all',
      'v2 o2 all',
      'v2 o1 all',
      'v1 o2 none',
      'v1 o2 some',
      'v2 o2 some',
      'overlay',
      'slash',
      'no-slash',
    ]) {
      assert.ok(seen.has(kind), kind);
    }
    // Walks the string letter by letter, so each level from a to f needs at least one book.
    for (const l of 'abcdef') assert.ok(seen.has(`level ${l}`), l);
  });

  test('an unknown book and a bad id', async () => {
    const { token } = await guest(server, 'dev-nobook');
    // A well-formed id without a book gives 404, while the malformed ones below give 400.
    assert.equal(
      (await post(server, '/api/v1/book/bookDetail', { id: 1 }, token)).retCode.errCode,
      404,
    );
    // undefined is dropped when the body is turned into JSON, so that request has no id at all.
    // [1001] is here because JavaScript readily converts it to the number 1001, and it must be
    // refused all the same.
    for (const id of [undefined, 'abc', 1.5, -3, [1001]]) {
      assert.equal(
        (await post(server, '/api/v1/book/bookDetail', { id }, token)).retCode.errCode,
        400,
        String(id),
      );
    }
  });
});

describe('lists and paging', () => {
  test('pages and totalCount', async () => {
    const { token } = await guest(server, 'dev-paging');
    // Fetches one page and reduces it to ids and the total. Feed cards have no id at the top
    // level, so their card name stands in; key says which field holds the list.
    const list = async (path: string, body: Record<string, unknown>, key = 'bookList') => {
      const r = await post(server, path, body, token);
      assert.equal(r.retCode.errCode, 0, path);
      return {
        ids: (r[key] as any[]).map((x) => x.id ?? x.card?.card_name),
        total: r.page?.totalCount,
      };
    };
    // Chinese books: 41, so pages of 15 hold 15, 15 and 11.
    const zh = { tag_id: 21, limit: 15 };
    // This list counts its pages from 0.
    const p0 = await list('/api/v1/booktag/tag_book_list', { ...zh, page: 0 });
    const p1 = await list('/api/v1/booktag/tag_book_list', { ...zh, page: 1 });
    const p2 = await list('/api/v1/booktag/tag_book_list', { ...zh, page: 2 });
    const p3 = await list('/api/v1/booktag/tag_book_list', { ...zh, page: 3 });
    // A page past the end is empty but still a success, as the helper checks errCode 0 on every
    // call.
    assert.deepEqual([p0.ids.length, p1.ids.length, p2.ids.length, p3.ids.length], [15, 15, 11, 0]);
    assert.equal(p0.total, 41);
    // With 15 + 15 + 11 entries, 41 different ids mean that no book is repeated or skipped between
    // pages.
    assert.equal(new Set([...p0.ids, ...p1.ids, ...p2.ids]).size, 41);

    const feed0 = await list(
      '/api/v1/feed/feedList',
      { show_platform: 1, page: 0, limit: 8 },
      'cardList',
    );
    const feed1 = await list(
      '/api/v1/feed/feedList',
      { show_platform: 2, page: 1, limit: 8 },
      'cardList',
    );
    assert.equal(feed0.ids.length, 8);
    // The two pages were asked for with different show_platform values, so this holds only if both
    // see the same number of cards. It also limits the feed to 16 cards, since the second page
    // must hold all the rest.
    assert.equal(feed0.ids.length + feed1.ids.length, feed0.total);

    // Search and the bedtime playlist count pages from 1; the book shuttle sends 0 for its first page.
    const search1 = await list('/api/v1/book/filter_book_by_name', {
      page: 1,
      limit: 15,
      title: 'e',
    });
    const search2 = await list('/api/v1/book/filter_book_by_name', {
      page: 2,
      limit: 15,
      title: 'e',
    });
    // With 15 or fewer matches the second page would be empty and the paging checks below would
    // show nothing.
    assert.ok(search1.total > 15);
    assert.equal(search1.ids.length, 15);
    // A total of 23 leaves 8 for the second page, and a total of 40 fills it with 15.
    assert.equal(search2.ids.length, Math.min(15, search1.total - 15));
    assert.equal(
      new Set([...search1.ids, ...search2.ids]).size,
      search1.ids.length + search2.ids.length,
    );
    // Mixes numbers with a digit string and ends with 99, which has no book. The reply keeps the
    // order asked for and leaves 99 out.
    const ids = [1007, '1003', 1001, 99];
    const bed = await list('/api/v1/book/getBookListByIds', { bookids: ids, page: 1, limit: 20 });
    const shuttle = await list('/api/v1/book/getBookListByIds', {
      page: 0,
      limit: 10,
      bookids: ids,
    });
    assert.deepEqual(bed.ids, [1007, 1003, 1001]);
    // Pages 0 and 1 both mean the first page for this call.
    assert.deepEqual(shuttle.ids, bed.ids);
  });

  test('search matches Chinese and English titles, case-insensitively', async () => {
    const { token } = await guest(server, 'dev-search');
    // Reduces each hit to the title in the reply, taking the Chinese one first and the English one
    // if there is none.
    const found = async (title: string) =>
      (
        (
          await post(
            server,
            '/api/v1/book/filter_book_by_name',
            { page: 1, limit: 15, title },
            token,
          )
        ).bookList as any[]
      ).map((b) => b.name_zh ?? b.name_en);
    assert.deepEqual(await found('月亮'), ['月亮船']);
    assert.deepEqual(await found('tiny TURTLE'), ['Tiny Turtle']);
    // A title of blanks finds nothing; it does not match every book.
    assert.deepEqual(await found('   '), []);
    assert.deepEqual(await found('没有这本书'), []);
  });

  test('level lists by tag and by language', async () => {
    const { token } = await guest(server, 'dev-levels');
    // This path picks by language flags. The one under booktag, used further down, picks by
    // tag_id.
    const en = await post(
      server,
      '/api/v1/book/tag_level_book_list',
      { is_en: 1, is_zh: 0, level: 'a', page: 0, limit: 15 },
      token,
    );
    assert.ok(en.bookList.length > 0);
    // A book counts as English here when it has no Chinese title.
    assert.ok(en.bookList.every((b: any) => b.name_zh === undefined && b.level === 'a'));
    // The level is sent as a capital letter, which must work like the small one.
    const zh = await post(
      server,
      '/api/v1/book/tag_level_book_list',
      { is_en: 0, is_zh: 1, level: 'A', page: 0, limit: 15 },
      token,
    );
    assert.ok(
      zh.bookList.length > 0 && zh.bookList.every((b: any) => typeof b.name_zh === 'string'),
    );
    const age = await post(
      server,
      '/api/v1/booktag/tag_level_book_list',
      { page: 0, limit: 15, tag_id: 12, level: 'c' },
      token,
    );
    // Holds as long as the matches fit on one page of 15; adding many level c books to tag 12
    // would break it.
    assert.equal(age.page.totalCount, age.bookList.length);
    assert.ok(age.bookList.length > 0 && age.bookList.every((b: any) => b.level === 'c'));
    // f is a valid level that has no books under this tag, so the answer is an empty list with
    // total 0. The letter z below is no level and gives 400.
    const none = await post(
      server,
      '/api/v1/booktag/tag_level_book_list',
      { page: 0, limit: 15, tag_id: 11, level: 'f' },
      token,
    );
    assert.deepEqual([none.bookList, none.page.totalCount], [[], 0]);
    assert.equal(
      (
        await post(
          server,
          '/api/v1/booktag/tag_level_book_list',
          { page: 0, limit: 15, tag_id: 11, level: 'z' },
          token,
        )
      ).retCode.errCode,
      400,
    );
  });

  test('feed cards carry the list of their kind, and banners both link forms', async () => {
    const { token } = await guest(server, 'dev-feed');
    // The limit is well above the size of the feed, so one call brings all the cards.
    const cards = (
      await post(server, '/api/v1/feed/feedList', { show_platform: 1, page: 0, limit: 100 }, token)
    ).cardList as any[];
    // Maps a card type to the field that must hold its content; three types share tagList. Types
    // missing here count as unknown in the checks below.
    const listKey: Record<number, string> = {
      1: 'bookList',
      2: 'subjectList',
      3: 'seriesList',
      4: 'tagList',
      6: 'tagList',
      7: 'tagList',
    };
    const types = new Set(cards.map((c) => c.card.card_type));
    for (const t of [1, 2, 3, 4, 6, 7]) assert.ok(types.has(t), `card type ${t}`);
    // The feed must also hold a card of a type outside the map, so that the handling of such cards
    // has something to work on.
    assert.ok(
      [...types].some((t) => !(t in listKey)),
      'an unknown card type',
    );
    for (const c of cards) {
      assert.equal(typeof c.card.card_name, 'string');
      // Undefined for an unknown type, whose card then needs only a name.
      const key = listKey[c.card.card_type];
      if (key)
        assert.ok(Array.isArray(c[key]) && c[key].length > 0, `${c.card.card_name} has ${key}`);
    }
    // Relies on the checks above: a card of type 3 exists and its seriesList is not empty.
    const series = cards.find((c) => c.card.card_type === 3).seriesList[0];
    assert.ok(Number.isInteger(series.book_count) && series.book_count > 0);
    const ads = (await post(server, '/api/v1/ad/adPositionList', { show_platform: 2 }, token))
      .adPositionList as any[];
    // One banner must open a place in the app through its scheme, another a page under this
    // server's own address, which changes with the port.
    assert.ok(ads.some((a) => a.openurl.startsWith('plumtale://')));
    assert.ok(ads.some((a) => a.openurl.startsWith(server.url + '/')));
  });
});

describe('reading, favourites and stars', () => {
  test('records feed the read list, the stars and the statistics', async () => {
    const { token } = await guest(server, 'dev-reading');
    const child = (
      await post(
        server,
        '/api/v1/user/add_child',
        { nick_name: '星星', birthday: 0, sex: 2, avater_url: '' },
        token,
      )
    ).childInfo;
    // Every record lasts 60 seconds and ends at the given time. user_id is 0 because the token
    // decides whose record it is.
    const record = (book: number, score: number, end: number) =>
      post(
        server,
        '/api/v1/readrecord/add',
        {
          start_ts: end - 60,
          end_ts: end,
          action_id: 0,
          book_id: book,
          score,
          user_id: 0,
          child_id: child.id,
          read_progress: 100,
          read_duration: 60,
        },
        token,
      );
    // All figures below come from three records: book 1003 with score 1 ending at 1000, the same
    // book with score 3 ending at 2000, and book 1001 with score 2 ending at 3000.
    assert.equal((await record(1003, 1, 1000)).retCode.errCode, 0);
    await record(1003, 3, 2000);
    await record(1001, 2, 3000);
    const read = await post(
      server,
      '/api/v1/readrecord/user_read_record_list',
      { user_id: 0, page: 0, limit: 15 },
      token,
    );
    // Each book appears once, the latest read first: 1001 at 3000, then 1003 at 2000.
    assert.deepEqual(
      read.bookList.map((b: any) => b.id),
      [1001, 1003],
    );
    // Counts books, not records, so it is 2 although three records were sent.
    assert.equal(read.page.totalCount, 2);

    const daily = await post(
      server,
      '/api/v1/book/childDailyBookList',
      { child_id: child.id, bookids: ['1003', '1001', '1002'] },
      token,
    );
    // The order is that of the request, and 1002 is listed although it was never read.
    assert.deepEqual(
      daily.bookList.map((e: any) => e.book.id),
      [1003, 1001, 1002],
    );
    // Book 1003 shows 3, neither its first score of 1 nor the sum of 4. The unread 1002 has no
    // entry, and the keys are strings as in any JSON object.
    assert.deepEqual(daily.params, { '1003': 3, '1001': 2 });
    const noChild = await post(
      server,
      '/api/v1/book/childDailyBookList',
      { child_id: 0, bookids: [1003] },
      token,
    );
    // Child 0 stands for no child, so no scores come back even though this user has read the book.
    assert.deepEqual(noChild.params, {});

    const all = await post(
      server,
      '/api/v1/user/child_read_stat',
      { child_id: child.id, begin_ts: 0, end_ts: 5000 },
      token,
    );
    // Each book gives one score to the sum: 3 for 1003 and 2 for 1001 make 5, where adding up all
    // records would make 6. The count is of different books.
    assert.deepEqual([all.sumScore, all.sumBookReadCount], [5, 2]);
    const early = await post(
      server,
      '/api/v1/user/child_read_stat',
      { child_id: child.id, begin_ts: 0, end_ts: 1500 },
      token,
    );
    // Only the first record falls before 1500, so book 1003 gives 1 here and not the 3 it reached
    // later.
    assert.deepEqual([early.sumScore, early.sumBookReadCount], [1, 1]);

    // The record ends at 1 but starts at 5.
    const bad = await post(
      server,
      '/api/v1/readrecord/add',
      {
        start_ts: 5,
        end_ts: 1,
        book_id: 1001,
        score: 2,
        child_id: 0,
        read_progress: 1,
        read_duration: 1,
      },
      token,
    );
    assert.equal(bad.retCode.errCode, 400);
  });

  test('favourites show in the detail, the daily list and the favourites list', async () => {
    const { token } = await guest(server, 'dev-fav');
    assert.equal(
      (
        await post(
          server,
          '/api/v1/collect/add_fav',
          { status: 1, fav_type: 1, fav_id: 1010 },
          token,
        )
      ).retCode.errCode,
      0,
    );
    // Added after 1010, which the order of the favourites list below depends on.
    await post(server, '/api/v1/collect/add_fav', { status: 1, fav_type: 1, fav_id: 1004 }, token);
    assert.equal(
      (await post(server, '/api/v1/book/bookDetail', { id: 1010 }, token)).is_collect,
      true,
    );
    // Favourites belong to the user and not to a child, so they show even with child 0.
    const daily = await post(
      server,
      '/api/v1/book/childDailyBookList',
      { child_id: 0, bookids: [1010, 1011] },
      token,
    );
    assert.deepEqual(
      daily.bookList.map((e: any) => e.is_collect),
      [true, false],
    );
    const favs = await post(
      server,
      '/api/v1/collect/user_fav_book_list',
      { user_id: 0, page: 0, limit: 15 },
      token,
    );
    // The book added last comes first.
    assert.deepEqual(
      favs.collectList.map((b: any) => b.id),
      [1004, 1010],
    );
    await post(server, '/api/v1/collect/del_fav', { fav_type: 1, fav_id: 1010 }, token);
    assert.equal(
      (await post(server, '/api/v1/book/bookDetail', { id: 1010 }, token)).is_collect,
      false,
    );
    // The type is valid but there is no book 5, hence 404. The next case has a real book with type
    // 2, which is refused with 400.
    assert.equal(
      (await post(server, '/api/v1/collect/add_fav', { status: 1, fav_type: 1, fav_id: 5 }, token))
        .retCode.errCode,
      404,
    );
    assert.equal(
      (
        await post(
          server,
          '/api/v1/collect/add_fav',
          { status: 1, fav_type: 2, fav_id: 1001 },
          token,
        )
      ).retCode.errCode,
      400,
    );
  });
});

describe('recordings', () => {
  test('a recording from opening to playback, saving and deleting', async () => {
    const me = await guest(server, 'dev-tape');
    // A group id used by this test alone, so the groups of other tests cannot mix in.
    const g = 'c'.repeat(32);
    const key = (page: number) => `tape/${me.userId}/${g}/${page}.m4a`;
    assert.equal(
      (
        await post(
          server,
          '/api/v1/user_tape/init_tape_group',
          { group_id: g, status: 0, book_id: 1005 },
          me.token,
        )
      ).retCode.errCode,
      0,
    );
    // Page 2 is sent first on purpose: the group's map keeps the order of adding, so the sorted
    // list checked later cannot come about by itself.
    for (const page of [2, 1]) {
      // A token is bound to one key, so each page needs its own.
      const qn = (
        await post(server, '/api/v1/res/get_qiniu_upload_token', { key: key(page) }, me.token)
      ).qnToken;
      // The bytes differ by page, so the download below shows that the right take is served.
      const data = Buffer.from(`take of page ${page}`);
      const up = await postForm(server, '/qiniu/upload', [
        { name: 'token', value: qn },
        { name: 'key', value: key(page) },
        { name: 'file', filename: `${page}.m4a`, data },
      ]);
      assert.equal(up.status, 200);
      assert.equal(up.json.key, key(page));
      assert.match(up.json.hash, /^[0-9a-f]{40}$/);
      const rel = await post(
        server,
        '/api/v1/user_tape/add_tape_rel',
        { group_id: g, page_index: page, audio_dur: 1500, audio_url: key(page) },
        me.token,
      );
      assert.equal(rel.retCode.errCode, 0);
      // Takes are fetched without a token, and the query string must not get in the way of finding
      // the file.
      const served = await fetch(`${server.url}/${key(page)}?ts=1`);
      assert.equal(served.status, 200);
      assert.equal(Buffer.from(await served.arrayBuffer()).toString(), `take of page ${page}`);
    }
    // A page past the book's end is refused.
    assert.equal(
      (
        await post(
          server,
          '/api/v1/user_tape/add_tape_rel',
          { group_id: g, page_index: 99, audio_dur: 1, audio_url: key(1) },
          me.token,
        )
      ).retCode.errCode,
      400,
    );
    const rels = (
      await post(server, '/api/v1/user_tape/audios_by_group_id', { group_id: g }, me.token)
    ).rels;
    // Compared as a whole, so the refused page 99 must have left no trace.
    assert.deepEqual(rels, [
      { page_index: 1, audio_url: key(1), audio_dur: 1500 },
      { page_index: 2, audio_url: key(2), audio_dur: 1500 },
    ]);
    // Unsaved recordings are not listed.
    const before = await post(
      server,
      '/api/v1/user_tape/user_audios_by_book_id',
      { book_id: 1005, user_id: me.userId, page: 0, limit: 10 },
      me.token,
    );
    assert.deepEqual(before.tapes, []);
    // Changes the status from 0 to 1, which is what makes the recording appear in the lists.
    await post(
      server,
      '/api/v1/user_tape/save_tape_group',
      { group_id: g, status: 1, name: '2026-3-5录制', is_open: 1 },
      me.token,
    );
    // The same request as before the save, so the status change alone accounts for the new entry.
    const tapes = (
      await post(
        server,
        '/api/v1/user_tape/user_audios_by_book_id',
        { book_id: 1005, user_id: me.userId, page: 0, limit: 10 },
        me.token,
      )
    ).tapes;
    assert.equal(tapes.length, 1);
    assert.deepEqual(
      [tapes[0].group_id, tapes[0].name, tapes[0].status, tapes[0].book_id],
      [g, '2026-3-5录制', 1, 1005],
    );
    // The book is listed once it has a saved recording, even though only two of its pages were
    // recorded.
    const books = await post(
      server,
      '/api/v1/user_tape/user_tape_book_list',
      { user_id: me.userId, page: 0, limit: 15 },
      me.token,
    );
    assert.deepEqual(
      books.bookList.map((b: any) => b.id),
      [1005],
    );
    const likes = await post(
      server,
      '/api/v1/user_tape/get_like_count_by_groupid',
      { group_id: g },
      me.token,
    );
    assert.deepEqual([likes.like_count, likes.is_add_like], [0, false]);

    await post(server, '/api/v1/user_tape/delete_tape_group', { group_id: g }, me.token);
    // Deleting takes away the files as well as the group. The file answers with HTTP status 404,
    // the group with errCode 404 in the envelope.
    assert.equal((await fetch(`${server.url}/${key(1)}`)).status, 404);
    assert.equal(
      (await post(server, '/api/v1/user_tape/audios_by_group_id', { group_id: g }, me.token))
        .retCode.errCode,
      404,
    );
  });

  test('del_group_files drops the takes of an abandoned recording but keeps the group', async () => {
    const me = await guest(server, 'dev-abandon');
    const g = 'd'.repeat(32);
    await post(
      server,
      '/api/v1/user_tape/init_tape_group',
      { group_id: g, status: 0, book_id: 1001 },
      me.token,
    );
    const k = `tape/${me.userId}/${g}/1.m4a`;
    const qn = (await post(server, '/api/v1/res/get_qiniu_upload_token', { key: k }, me.token))
      .qnToken;
    await postForm(server, '/qiniu/upload', [
      { name: 'token', value: qn },
      { name: 'key', value: k },
      { name: 'file', filename: '1.m4a', data: Buffer.from('x') },
    ]);
    // Links the take to page 1, so that the empty rels after the clean-up mean something was
    // removed.
    await post(
      server,
      '/api/v1/user_tape/add_tape_rel',
      { group_id: g, page_index: 1, audio_dur: 10, audio_url: k },
      me.token,
    );
    assert.equal(
      (
        await post(
          server,
          '/api/v1/res/del_group_files',
          { group_id: g, user_id: me.userId },
          me.token,
        )
      ).retCode.errCode,
      0,
    );
    assert.equal((await fetch(`${server.url}/${k}`)).status, 404);
    assert.deepEqual(
      (await post(server, '/api/v1/user_tape/audios_by_group_id', { group_id: g }, me.token)).rels,
      [],
    );
    // Still present and still unsaved, so the group can be recorded again.
    assert.equal(server.state.groups.get(g)?.status, 0);
    // The old upload token went with the files.
    const again = await postForm(server, '/qiniu/upload', [
      { name: 'token', value: qn },
      { name: 'key', value: k },
      { name: 'file', filename: '1.m4a', data: Buffer.from('y') },
    ]);
    // The token is far younger than the ten minutes of UPLOAD_TOKEN_TTL_MS and worked for this
    // same key before, so age does not explain the refusal.
    assert.equal(again.status, 401);
  });

  test('malformed group ids and keys', async () => {
    const me = await guest(server, 'dev-tapebad');
    // Too short and in capitals, one digit short, the right length but in capitals, and a number
    // instead of a string.
    for (const group_id of ['ABC', 'e'.repeat(31), 'E'.repeat(32), 7]) {
      assert.equal(
        (
          await post(
            server,
            '/api/v1/user_tape/init_tape_group',
            { group_id, status: 0, book_id: 1001 },
            me.token,
          )
        ).retCode.errCode,
        400,
      );
    }
    assert.equal(
      (await post(server, '/api/v1/res/get_qiniu_upload_token', { key: 5 }, me.token)).retCode
        .errCode,
      400,
    );
  });
});

describe('avatar upload', () => {
  test('replies with a list holding the stored picture key, served from the resource host', async () => {
    const me = await guest(server, 'dev-avatar');
    const r = await postForm(
      server,
      '/api/v1/res/uploadfiles',
      [
        { name: 'tag', value: String(me.userId) },
        { name: 'files', filename: '0123456789abcdef0123456789abcdef.jpg', data: TINY_PNG },
      ],
      me.token,
    );
    assert.equal(r.status, 200);
    // Success is a bare list without the retCode envelope, while refusals are objects. Telling the
    // two apart depends on this difference.
    assert.ok(Array.isArray(r.json) && r.json.length === 1);
    // The file was sent under a .jpg name but holds a PNG, and the stored key ends in .png: the
    // content decides the type, not the name.
    assert.match(r.json[0].key, /^res\/avatar\/\d+\/[0-9a-f]{32}\.png$/);
    const img = await fetch(`${server.url}/${r.json[0].key}`);
    assert.equal(img.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await img.arrayBuffer()), TINY_PNG);
  });

  test('refusals are envelope objects', async () => {
    const me = await guest(server, 'dev-avatar-bad');
    // The type of the form parts is taken from postForm, so it follows any change there. The
    // number is the errCode expected.
    const cases: [string, Parameters<typeof postForm>[2], number][] = [
      [
        'no token',
        [
          { name: 'tag', value: String(me.userId) },
          { name: 'files', filename: 'a.jpg', data: TINY_PNG },
        ],
        403,
      ],
      ['no file', [{ name: 'tag', value: String(me.userId) }], 400],
      [
        'not a picture',
        [
          { name: 'tag', value: String(me.userId) },
          { name: 'files', filename: 'a.jpg', data: Buffer.from('<script>') },
        ],
        400,
      ],
    ];
    // The name is more than a label: "no token" also switches the token off below, so the two
    // spellings must stay the same.
    for (const [name, parts, code] of cases) {
      const r = await postForm(
        server,
        '/api/v1/res/uploadfiles',
        parts,
        name === 'no token' ? '' : me.token,
      );
      // Even a refused upload answers HTTP 200 here, with the reason in the envelope.
      assert.equal(r.status, 200, name);
      assert.ok(!Array.isArray(r.json), name);
      assert.equal(r.json.retCode.errCode, code, name);
    }
  });
});

describe('feedback', () => {
  test('is stored under the signed-in user', async () => {
    const me = await guest(server, 'dev-feedback');
    // user_id 1 is not the signed-in user and must be ignored. The content is a single blank,
    // which is accepted and kept as it is.
    const r = await post(
      server,
      '/api/v1/user_feedback/add_feedback',
      {
        status: 0,
        content: ' ',
        contact: '138',
        user_id: 1,
        device_info: 'iPhone/iOS',
        app_version: '1.0.0',
      },
      me.token,
    );
    assert.equal(r.retCode.errCode, 0);
    // Takes the newest entry, which is this one because no other test here sends feedback. With an
    // empty list saved would be undefined and the comparison would fail.
    const saved = server.state.feedback.at(-1);
    assert.deepEqual([saved?.userId, saved?.content, saved?.contact], [me.userId, ' ', '138']);
  });
});
