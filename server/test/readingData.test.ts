/*
 * Checks the data behind the reading pages: book content and media, recommendations, favourites,
 * reading records and seeded family recordings. Most tests sign in a guest, call the API with its
 * token and compare the answer with the files served or with the server's own state. `detail`
 * joins a book with its parsed content, and `getBytes` with `wavMs` measures the audio really
 * served against the times the content promises. State is shared across tests, so each works with
 * its own users. Seeding at sign-in is tried on a separate server, as it would give new users
 * recordings they should not have here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEBUG_TAPE,
  DETAIL_BOOK_ID,
  LONG_BOOK_ID,
  NO_ORIENTATION_BOOK_ID,
  RECORDED_BOOK_ID,
  TEXT_VERSION_BOOK_ID,
  seedRecording,
  startServer,
  type RunningServer,
} from '../index';
import { bookContent, guest, post } from './testkit';

let server: RunningServer;
before(async () => {
  // `testRoutes` is on for the `/__test/seed_recording` route used further down; recordings are
  // not seeded at sign-in on this server.
  server = await startServer({ port: 0, quiet: true, testRoutes: true });
});
after(() => server.close());

/** Milliseconds of a 16-bit mono WAV, from its header. */
function wavMs(data: Buffer): number {
  assert.equal(data.subarray(0, 4).toString('latin1'), 'RIFF');
  assert.equal(data.subarray(8, 12).toString('latin1'), 'WAVE');
  // Offset 24 holds the sample rate and offset 40 the byte count of the samples, at two bytes
  // each: 16,000 bytes at 8000 Hz give 1000 ms. The offsets hold for the plain 44-byte header
  // only; an extra chunk before the samples would shift them.
  return (data.readUInt32LE(40) / (data.readUInt32LE(24) * 2)) * 1000;
}

/**
 * Sends no token: pictures and audio are expected to load without signing in. The body stays as
 * bytes, since the callers read numbers out of file headers.
 */
async function getBytes(p: string): Promise<{ status: number; type: string; data: Buffer }> {
  const r = await fetch(server.url + p);
  return {
    status: r.status,
    type: r.headers.get('content-type') ?? '',
    data: Buffer.from(await r.arrayBuffer()),
  };
}

/**
 * Content paths may come with or without a leading slash, and `server.url` is joined to them
 * directly, so one is added where it is missing.
 */
const resource = (p: string) => (p.startsWith('/') ? p : '/' + p);

/** "m:ss.xx" in milliseconds. */
const markMs = (m: string) => {
  // "1:02.50" gives 60,000 + 2500 = 62,500. Rounding takes off the fraction that floating-point
  // multiplication can leave.
  const [min, sec] = m.split(':');
  return Number(min) * 60000 + Math.round(Number(sec) * 1000);
};

/**
 * Fails with the book id in the message, which matters in the loop over the whole catalogue.
 * `isCollect` depends on the user behind `token`, so the same book can differ between callers.
 */
async function detail(token: string, id: number) {
  const r = await post(server, '/api/v1/book/bookDetail', { id }, token);
  assert.equal(r.retCode.errCode, 0, `book ${id}`);
  return { book: r.book, content: bookContent(r.book.book_json), isCollect: r.is_collect };
}

describe('books the reading pages need', () => {
  test('the fixed ids are online, with the content quirks each one stands for', async () => {
    const { token } = await guest(server, 'reading-fixed');
    const ids = (await post(server, '/api/v1/book/onlineBookIdList', {}, token)).bookids;
    for (const id of [
      DETAIL_BOOK_ID,
      RECORDED_BOOK_ID,
      LONG_BOOK_ID,
      TEXT_VERSION_BOOK_ID,
      NO_ORIENTATION_BOOK_ID,
    ])
      assert.ok(ids.includes(id), String(id));

    const d = await detail(token, DETAIL_BOOK_ID);
    assert.equal(d.book.name_zh, '小狐狸的红围巾');
    assert.equal(d.book.level, 'b');
    assert.equal(d.book.page_num, d.content.pages.length);
    assert.match(d.book.description_zh, /[\u4e00-\u9fff]/);
    assert.equal(d.isCollect, false);

    const text = await detail(token, TEXT_VERSION_BOOK_ID);
    // The version is text here and a number in the other books. The strict comparison keeps this
    // difference in place, so a client has to cope with both.
    assert.equal(text.content.version, '2');
    assert.equal(text.content.orientation, 1);
    assert.ok(text.content.pages.every((p: any) => typeof p.sound_end === 'string'));

    const none = await detail(token, NO_ORIENTATION_BOOK_ID);
    // Tests for the key itself, because a key present with an undefined value would not be the
    // same case.
    assert.equal('orientation' in none.content, false);
    assert.equal(none.content.version, 1);
    // Its pictures are landscape, as the missing key means.
    const pic = await getBytes(resource(none.content.pages[0].img_path));
    assert.equal(pic.status, 200);
    // In a PNG the width is stored at byte 16 and the height at byte 20, both big-endian.
    assert.ok(pic.data.readUInt32BE(16) > pic.data.readUInt32BE(20));

    const rec = await detail(token, RECORDED_BOOK_ID);
    assert.equal(rec.content.orientation, 1);
    assert.equal(rec.content.version, 1);
  });

  test('the long book has marks past one minute and narration that covers them', async () => {
    const { token } = await guest(server, 'reading-long');
    const { content } = await detail(token, LONG_BOOK_ID);
    assert.equal(content.version, 2);
    const begins = content.pages.map((p: any) => p.sound_begin);
    // A mark past one minute makes the minutes part matter: reading only the seconds of 1:02.50
    // would put it at 2.5 seconds instead of 62.5. On failure the message lists all the marks.
    assert.ok(begins.includes('1:02.50'), begins.join(' '));
    const last = content.pages[content.pages.length - 1];
    const audio = await getBytes(resource(content.audio_src));
    assert.equal(audio.status, 200);
    assert.ok(wavMs(audio.data) >= markMs(last.sound_end), 'the file reaches the last mark');
  });

  test('every other book narrates a few seconds a page, so reading to the end is quick', async () => {
    const { token } = await guest(server, 'reading-short');
    const ids: number[] = (await post(server, '/api/v1/book/onlineBookIdList', {}, token)).bookids;
    // The long book is left out because it exceeds these limits on purpose.
    for (const id of ids.filter((i) => i !== LONG_BOOK_ID)) {
      const { content } = await detail(token, id);
      for (const p of content.pages) {
        // Only version 2 has begin and end marks within one narration file. `Number` accepts the
        // version as text or as a number, so the book with "2" is measured as well.
        const ms =
          Number(content.version) === 2 ? markMs(p.sound_end) - markMs(p.sound_begin) : null;
        if (ms !== null) assert.ok(ms <= 3000, `book ${id}: ${ms} ms`);
      }
      // The whole file is held to the same rate as the marks: 8 pages allow 24,000 ms. Version 1
      // has a file for each page instead, so its total counts as 0.
      const total =
        Number(content.version) === 2
          ? wavMs((await getBytes(resource(content.audio_src))).data)
          : 0;
      assert.ok(total <= 3000 * content.pages.length, `book ${id}`);
    }
    // One version 1 page file, to see its length too.
    const { content } = await detail(token, DETAIL_BOOK_ID);
    const page = await getBytes(resource(content.pages[0].audio_src));
    assert.ok(wavMs(page.data) <= 3000);
  });

  test('recommendations are other books; favourites show in the detail', async () => {
    const { token } = await guest(server, 'reading-rec');
    const rec = await post(
      server,
      '/api/v1/book/recommend_by_book',
      { book_id: DETAIL_BOOK_ID, book_name: '小狐狸的红围巾' },
      token,
    );
    assert.ok(rec.bookList.length > 0);
    // The book asked about must not recommend itself, and each entry needs a cover and an English
    // name.
    assert.ok(rec.bookList.every((b: any) => b.id !== DETAIL_BOOK_ID && b.cover && b.name_en));

    // Shared by adding and removing so that both mean the same favourite; only adding sends a
    // `status` as well.
    const fav = { fav_type: 1, fav_id: DETAIL_BOOK_ID };
    await post(server, '/api/v1/collect/add_fav', { status: 1, ...fav }, token);
    assert.equal((await detail(token, DETAIL_BOOK_ID)).isCollect, true);
    // A second user looks at the book while the first still has it as a favourite, which shows
    // that the mark belongs to the user and not to the book.
    const other = await guest(server, 'reading-rec-other');
    assert.equal((await detail(other.token, DETAIL_BOOK_ID)).isCollect, false);
    await post(server, '/api/v1/collect/del_fav', fav, token);
    assert.equal((await detail(token, DETAIL_BOOK_ID)).isCollect, false);
  });

  test('a reading record is kept under its user with the body sent', async () => {
    const me = await guest(server, 'reading-record');
    // `user_id` is 0 here, yet the record must be filed under the guest: the owner comes from the
    // token.
    const body = {
      start_ts: 100,
      end_ts: 160,
      action_id: 0,
      book_id: DETAIL_BOOK_ID,
      score: 2,
      user_id: 0,
      child_id: 0,
      read_progress: 67,
      read_duration: 60,
    };
    assert.equal((await post(server, '/api/v1/readrecord/add', body, me.token)).retCode.errCode, 0);
    // Filtered by user because the state is shared. Comparing the whole list also proves that one
    // request leaves exactly one record.
    const mine = server.state.readRecords.filter((r) => r.userId === me.userId);
    assert.deepEqual(
      mine.map((r) => [r.bookId, r.progress, r.score, r.duration]),
      [[DETAIL_BOOK_ID, 67, 2, 60]],
    );
    const logged = server.requests.filter(
      (r) => r.path === '/api/v1/readrecord/add' && r.userId === me.userId,
    );
    assert.deepEqual(
      logged.map((r) => r.body),
      [body],
    );
  });
});

describe('seeded family recordings', () => {
  test('a seeded recording lists, gives its takes, and its take files play', async () => {
    const me = await guest(server, 'seed-own');
    // Writes to the server's state directly, without HTTP. Page 3 is skipped so that the takes
    // show the page numbers asked for and not a running count.
    const g = seedRecording(server.state, server.catalogue, {
      userId: me.userId,
      bookId: RECORDED_BOOK_ID,
      groupId: 'd'.repeat(32),
      pages: [1, 2, 4],
      name: '妈妈讲',
    });
    const list = await post(
      server,
      '/api/v1/user_tape/user_audios_by_book_id',
      { book_id: RECORDED_BOOK_ID, user_id: 0, page: 0, limit: 10 },
      me.token,
    );
    // The request says `user_id` 0, and the caller's own recordings come back. The comparison is
    // strict, so an additional field in the answer would fail it.
    assert.deepEqual(list.tapes, [
      {
        group_id: g.group_id,
        book_id: RECORDED_BOOK_ID,
        status: 1,
        name: '妈妈讲',
        is_open: 1,
        create_ts: g.create_ts,
      },
    ]);
    const rels = (
      await post(server, '/api/v1/user_tape/audios_by_group_id', { group_id: g.group_id }, me.token)
    ).rels;
    assert.deepEqual(
      rels.map((r: any) => [r.page_index, r.audio_url]),
      [1, 2, 4].map((n) => [n, `tape/${me.userId}/${g.group_id}/${n}.m4a`]),
    );
    for (const r of rels) {
      const f = await getBytes('/' + r.audio_url);
      assert.equal(f.status, 200);
      assert.equal(f.type, 'audio/wav');
      // Exact equality: the duration given to the client must be the real length of the file,
      // which is WAV although its path ends in .m4a.
      assert.equal(wavMs(f.data), r.audio_dur);
    }
    // Another user's recording stays refused.
    const other = await guest(server, 'seed-other');
    const refused = await post(
      server,
      '/api/v1/user_tape/audios_by_group_id',
      { group_id: g.group_id },
      other.token,
    );
    assert.equal(refused.retCode.errCode, 403);
  });

  test('the test route seeds for a user and refuses what cannot be seeded', async () => {
    const me = await guest(server, 'seed-route');
    // Uses `fetch` directly because this route reports a refusal through the HTTP status, which
    // the checks below need.
    const seed = (body: unknown) =>
      fetch(server.url + '/__test/seed_recording', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, json: (await r.json()) as any }));
    const ok = await seed({ user_id: me.userId, book_id: RECORDED_BOOK_ID });
    assert.equal(ok.status, 200);
    assert.match(ok.json.group_id, /^[0-9a-f]{32}$/);
    // With no `pages` given, five takes are made; asking for page 6 of the same book is refused
    // below.
    assert.equal(ok.json.rels.length, 5);
    const other = await guest(server, 'seed-route-other');
    // Each body has one thing wrong. The group case reuses the id seeded just above, so a second
    // user cannot take over an existing recording, and the last case shows that an id sent as text
    // is not converted.
    for (const [why, body] of [
      ['unknown user', { user_id: 1, book_id: RECORDED_BOOK_ID }],
      ['unknown book', { user_id: me.userId, book_id: 2 }],
      ['no such page', { user_id: me.userId, book_id: RECORDED_BOOK_ID, pages: [6] }],
      ['bad group id', { user_id: me.userId, book_id: RECORDED_BOOK_ID, group_id: 'x' }],
      [
        "another user's group",
        { user_id: other.userId, book_id: RECORDED_BOOK_ID, group_id: ok.json.group_id },
      ],
      ['ids as text', { user_id: String(me.userId), book_id: RECORDED_BOOK_ID }],
    ] as const) {
      assert.equal((await seed(body)).status, 400, why);
    }
  });

  test('with seeding on, new users get a recording and only the first gets the debug group', async () => {
    // A server of its own, because the debug group goes to the first user who signs in, and the
    // shared server already has users.
    const seeded = await startServer({ port: 0, quiet: true, seedRecordings: true });
    try {
      const tapes = async (token: string) =>
        (
          await post(
            seeded,
            '/api/v1/user_tape/user_audios_by_book_id',
            { book_id: DEBUG_TAPE.bookId, user_id: 0, page: 0, limit: 10 },
            token,
          )
        ).tapes.map((t: any) => t.group_id);
      const first = await guest(seeded, 'first');
      assert.deepEqual(await tapes(first.token), [DEBUG_TAPE.groupId]);
      // The same name signs in as the same user, so the list must stay at one recording.
      const again = await guest(seeded, 'first');
      assert.deepEqual(await tapes(again.token), [DEBUG_TAPE.groupId], 'a sign-in adds none');
      const second = await guest(seeded, 'second');
      const theirs = await tapes(second.token);
      assert.equal(theirs.length, 1);
      assert.notEqual(theirs[0], DEBUG_TAPE.groupId);
      const refused = await post(
        seeded,
        '/api/v1/user_tape/audios_by_group_id',
        { group_id: DEBUG_TAPE.groupId },
        second.token,
      );
      assert.equal(refused.retCode.errCode, 403);
    } finally {
      await seeded.close();
    }
    // Off by default: a new user of the test server has nothing recorded.
    const fresh = await guest(server, 'seed-off');
    const none = await post(
      server,
      '/api/v1/user_tape/user_tape_book_list',
      { user_id: 0, page: 0, limit: 10 },
      fresh.token,
    );
    assert.deepEqual(none.bookList, []);
  });
});
