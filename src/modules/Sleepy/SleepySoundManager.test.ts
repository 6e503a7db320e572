/*
 * Exercises the playlist draw, the conversion of a book into tracks, and the player that chains
 * tracks and books, with the track player faked and the book requests replaced by spies. Audio
 * events do not happen by themselves: a test calls play, flushes so the pending promises settle,
 * then drives the fake to report a started, finished or failed track, and flushes again before it
 * looks at the results. What the page would hear gathers in one ordered list of reports. The
 * manager and the countdown are singletons, so they are reset around each player test, and the
 * manager must be built after the fake track player is installed.
 */
import { BookApi } from '../../api/BookApi';
import type { BookDetail } from '../../data/Records';
import { AESUtil } from '../../common/AESUtil';
import { SafeMap } from '../../common/SafeMap';
import { SoundEffect } from '../../global/SoundEffect';
import { HostConfig } from '../../global/HostConfig';
import { encryptForTests } from '../../testing/bookCipher';
import { installFakeTrackPlayers, type FakeTrackPlayer } from '../../testing/fakeTrackPlayer';
import { decodeBookContent } from '../BookAction/BookContent';
import { SleepyCountdownManager } from './SleepyCountdownManager';
import { drawPlaylist, SleepySoundManager, tracksOf } from './SleepySoundManager';

type Content = Record<string, unknown>;

const ok = (more: Record<string, unknown>) => new SafeMap({ retCode: { errCode: 0 }, ...more });
const refused = new SafeMap({ retCode: { errCode: 500, errString: '服务器忙' } });
/**
 * Kept apart from the other refusal because the player treats them differently: a missing book is
 * skipped like one without tracks, while other refusals make the player rest on the book.
 */
const noSuchBook = new SafeMap({ retCode: { errCode: 404, errString: '绘本不存在' } });

/**
 * An undefined argument gives a page with no audio_src key at all, while '' gives a page whose key
 * is there but empty. Both count as not narrated, so a test can cover the two forms.
 */
const perPage = (...audio: (string | undefined)[]): Content => ({
  version: 1,
  pages: audio.map((a) => (a === undefined ? { text: 'p' } : { text: 'p', audio_src: a })),
});
/**
 * The version is typed unknown so a test can pass the text '2' or an unsupported number. The
 * single page carries no audio_src, so a track can come only from the book's own audio path.
 */
const wholeBook = (audio: string, version: unknown = 2): Content => ({
  version,
  audio_src: audio,
  pages: [{ sound_begin: '0:00.00', sound_end: '0:01.50' }],
});

function detailReply(id: number, content: Content | string): SafeMap {
  // A string goes out as it stands, which is how a test supplies a text that cannot be deciphered;
  // an object is turned into JSON and encrypted first.
  const text = typeof content === 'string' ? content : encryptForTests(JSON.stringify(content));
  return ok({ book: { id, name_zh: `书${id}`, cover: `/res/cover/${id}.png`, book_json: text } });
}

/**
 * Expected addresses pass through the same function the player uses, so the assertions hold
 * whichever host is configured.
 */
const url = (path: string) => HostConfig.toQQCdnUrl(path);

// a real turn of the event loop, also under fake timers: every awaited reply lands
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');
const flush = () => new Promise<void>((resolve) => nextTurn(resolve));

describe('drawing a playlist', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => 1000 + i);

  // The start is drawn from ids.length - 15 - 5 values. With 21 ids that is 1, so 0.99 still gives
  // 0; with 100 it is 80, and floor(0.9999 * 80) is 79; with 20 it is 0, and no start is drawn at
  // all.
  it.each([
    ['21 ids: always the first 15 of the shuffle', 21, 0.99, 15, 0],
    ['100 ids, the lowest start', 100, 0, 15, 0],
    ['100 ids, the highest start is 79', 100, 0.9999, 15, 79],
    ['20 ids: no room for a random start', 20, 0.99, 15, 0],
    ['fewer than 15 ids: all of them', 7, 0.5, 7, 0],
    ['no ids', 0, 0.5, 0, 0],
  ])('%s', (_name, n, r, length, start) => {
    const all = ids(n);
    // the shuffle takes its draws first, the start the last one
    const draws = Array(Math.max(0, n - 1)).fill(0.5);
    // The shuffle makes n - 1 draws, one for each position from the last down to the second. Those
    // use up the prepared 0.5 values, so the next draw, the one for the start, receives r.
    const random = () => (draws.length > 0 ? draws.shift()! : r);
    const list = drawPlaylist(all, random);
    expect(list).toHaveLength(length);
    // The shuffle works on the array itself, so by now `all` holds the shuffled order and the
    // playlist must be a consecutive slice of it.
    expect(list).toEqual(all.slice(start, start + length));
    expect(new Set(list).size).toBe(list.length);
  });

  it('shuffles the ids in place', () => {
    const all = ids(30);
    drawPlaylist(all);
    // The default sort compares numbers as text. That matches numeric order here because the ids
    // 1000 to 1029 all have four digits.
    expect([...all].sort()).toEqual(ids(30));
  });
});

describe('the tracks of a book', () => {
  const book: BookDetail = { id: 7, name_zh: '月亮船', cover: 'res/cover/7.png' };
  const tracks = async (content: Content) => {
    const decoded = await decodeBookContent(encryptForTests(JSON.stringify(content)));
    // Throws when the content cannot be decoded; otherwise a broken fixture could pass for a book
    // that rightly has no tracks.
    if (!decoded.ok) throw new Error(decoded.why);
    return tracksOf(book, decoded.content).map((t) => t.id);
  };

  it.each<[string, Content, string[]]>([
    [
      'per-page narration: only narrated pages, in order, an empty one left out',
      perPage('a/1.wav', undefined, '', '/a/4.wav'),
      [url('a/1.wav'), url('/a/4.wav')],
    ],
    ['per-page narration on no page', perPage(undefined, ''), []],
    ['whole-book narration: one track', wholeBook('res/book.wav'), [url('res/book.wav')]],
    ['a version written as text', wholeBook('res/book.wav', '2'), [url('res/book.wav')]],
    ['another version', wholeBook('res/book.wav', 3), []],
    ['no version stated', { pages: [{ audio_src: 'a.wav' }] }, []],
  ])('%s', async (_name, content, expected) => {
    expect(await tracks(content)).toEqual(expected);
  });

  it('names every track after the book and carries its cover', async () => {
    const decoded = await decodeBookContent(encryptForTests(JSON.stringify(perPage('a.wav'))));
    // A failed decode turns the left side into false, which does not equal the expected array, so
    // the test fails instead of skipping the check.
    expect(decoded.ok && tracksOf(book, decoded.content)).toEqual([
      { id: url('a.wav'), album: '月亮船', title: '月亮船', artUri: url('res/cover/7.png') },
    ]);
  });
});

describe('the bedtime player', () => {
  let fakes: ReturnType<typeof installFakeTrackPlayers>;
  let tp: FakeTrackPlayer;
  let player: SleepySoundManager;
  let countdown: SleepyCountdownManager;
  let reports: string[];
  let books: Record<number, Content | string | SafeMap>;
  let idsReply: SafeMap | undefined;
  let idList: jest.SpyInstance;
  let detail: jest.SpyInstance;

  // Order matters here. The manager's constructor creates its track player at once, so the fake
  // must be installed first for players[0] to be the one under test. The closing flush lets the
  // constructor's close and open finish before a test begins.
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
    fakes = installFakeTrackPlayers();
    SleepySoundManager.resetForTests();
    SleepyCountdownManager.resetForTests();
    books = {};
    idsReply = ok({ bookids: [1, 2, 3] });
    // The reply is read when the request is made, so a test may still assign idsReply after this
    // setup and have the new value served.
    idList = jest.spyOn(BookApi, 'onlineBookIdList').mockImplementation(async () => idsReply);
    // A book a test did not define answers 404. A SafeMap is served as a complete reply, and other
    // content is wrapped into a normal detail reply.
    detail = jest.spyOn(BookApi, 'bookDetail').mockImplementation(async ({ id }) => {
      const b = books[id];
      if (b === undefined) return noSuchBook;
      return b instanceof SafeMap ? b : detailReply(id, b);
    });
    player = SleepySoundManager.instance;
    countdown = SleepyCountdownManager.instance;
    tp = fakes.players[0];
    reports = [];
    // Both callbacks write to the same list, so the assertions also fix the order of loading
    // reports relative to playing reports.
    player.loadingCallback = (v) => reports.push(`loading ${v}`);
    player.playingCallback = (v) => reports.push(`playing ${v}`);
    await flush();
  });

  // The resets run while the fake is still in place, because resetting the manager stops its track
  // player. It also raises the run number, so a chain left over from the test starts nothing more.
  afterEach(() => {
    SleepySoundManager.resetForTests();
    SleepyCountdownManager.resetForTests();
    fakes.restore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** A playlist of these books in this order, loaded at its first book. */
  async function playlistOf(list: number[]) {
    // Sets the fields directly instead of drawing, so the order of the books is known. Only the
    // first book is loaded; the run number does not change until play or stop is called.
    player.playList = list;
    player.bookIndex = 0;
    player.trackIndex = 0;
    await player.obtainBookDetail();
  }

  // Lists tracks handed to the player's start, whether or not they ever sounded: a track appears
  // here before driveStarted is called.
  const startedUrls = () => tp.started.map((t) => t.url);

  it('opens its track player once, with lock-screen controls and fine progress', () => {
    expect(tp.calls).toEqual(['close', 'open']);
    expect(tp.options).toEqual({ progressIntervalMs: 10 });
    expect(fakes.players).toHaveLength(1);
  });

  it('fetches the ids once; each draw starts at the first book and track', async () => {
    expect(await player.fetchBookIds()).toEqual({ kind: 'ok', value: player.playList });
    expect([...player.playList].sort()).toEqual([1, 2, 3]);
    player.bookIndex = 2;
    player.trackIndex = 4;
    // The second draw makes no request because the ids from the first are kept. It still rewinds
    // both indexes, here from 2 and 4 to 0.
    expect((await player.fetchBookIds()).kind).toBe('ok');
    expect(idList).toHaveBeenCalledTimes(1);
    expect([player.bookIndex, player.trackIndex]).toEqual([0, 0]);
  });

  it.each<[string, SafeMap | undefined, object]>([
    ['a refusal', refused, { kind: 'refused', code: 500, message: '服务器忙' }],
    ['no reply', undefined, { kind: 'failed', failure: 'no-reply' }],
    ['ids that are not a list', ok({ bookids: 'x' }), { kind: 'failed', failure: 'decode' }],
  ])('keeps the previous playlist on %s, and gives why', async (_name, reply, outcome) => {
    player.playList = [9];
    idsReply = reply;
    // A failed request returns before the draw, so neither the playlist nor its indexes are
    // touched.
    expect(await player.fetchBookIds()).toEqual(outcome);
    expect(player.playList).toEqual([9]);
  });

  it('plays every track of a short playlist in order, then goes round again from the first book', async () => {
    books[1] = perPage('b1/p1.wav', undefined, 'b1/p3.wav');
    books[2] = wholeBook('b2/book.wav');
    await playlistOf([1, 2]);
    void player.play();
    await flush();
    // Loading is reported as soon as play is called, but playing is reported only once the track
    // player's start resolves, which needs driveStarted.
    expect(reports).toEqual(['loading true']);
    tp.driveStarted();
    await flush();
    expect(reports).toEqual(['loading true', 'loading false', 'playing true']);
    expect(countdown.running).toBe(true);
    expect(tp.track).toMatchObject({ title: '噗噗书苑·哄睡模式', artist: '书1' });

    tp.driveFinished();
    await flush();
    // The end of a track cancels the countdown, and it begins again only when the next track has
    // started, so time spent loading is not counted.
    expect(countdown.running).toBe(false);
    tp.driveStarted();
    await flush();
    tp.driveFinished();
    await flush();
    // the next book loads, then plays
    expect(player.bookIndex).toBe(1);
    tp.driveStarted();
    await flush();
    tp.driveFinished();
    await flush();
    // past the last book: the first one loads again and its first track starts
    expect(player.bookIndex).toBe(0);
    expect(reports.at(-1)).toBe('loading true');
    tp.driveStarted();
    await flush();

    expect(startedUrls()).toEqual([
      url('b1/p1.wav'),
      url('b1/p3.wav'),
      url('b2/book.wav'),
      url('b1/p1.wav'),
    ]);
    expect(reports.slice(-2)).toEqual(['loading false', 'playing true']);
    expect(countdown.running).toBe(true);
    // Book 1, book 2, then book 1 again: only one book's tracks are held at a time, so coming
    // round means asking for the first book anew.
    expect(detail).toHaveBeenCalledTimes(3);
  });

  it('ends the playlist, asking no book twice, when no book of a lap would play', async () => {
    books[2] = perPage(undefined, '');
    await playlistOf([1, 2, 3]);
    void player.play();
    await flush();
    expect(tp.started).toEqual([]);
    // One request each: book 1 by the setup, books 2 and 3 by the chain. No track started during
    // the lap, so the player ends on the last book instead of returning to the first.
    expect(detail).toHaveBeenCalledTimes(3);
    expect(reports.slice(-2)).toEqual(['playing false', 'loading false']);
    expect(player.bookIndex).toBe(2);
    // a play after the end tries the last book again
    books[3] = perPage('b3/p1.wav');
    // The book is loaded before play because play alone, with an empty track list and no recorded
    // failure, would move on to the next book, and after the last one that ends the playlist
    // again.
    await player.obtainBookDetail();
    void player.play();
    await flush();
    expect(startedUrls()).toEqual([url('b3/p1.wav')]);
  });

  it('goes round until the countdown is over, then stops', async () => {
    books[1] = wholeBook('b1/book.wav');
    await playlistOf([1]);
    void player.play();
    await flush();
    for (let lap = 0; lap < 3; lap++) {
      tp.driveStarted();
      await flush();
      tp.driveFinished();
      await flush();
    }
    tp.driveStarted();
    await flush();
    expect(startedUrls()).toEqual(Array(4).fill(url('b1/book.wav')));
    // Flushing does not advance the fake clock, so no countdown time passed during the laps and
    // the whole selected duration is still left. The option's value is in seconds. When it runs
    // out, the countdown calls the manager's stop.
    jest.advanceTimersByTime(countdown.selectedOption.value * 1000);
    await flush();
    expect(tp.calls.at(-1)).toBe('stop');
    expect(reports.slice(-2)).toEqual(['playing false', 'loading false']);
    expect(tp.state).toBe('stopped');
  });

  it('skips books it cannot play: not there, unreadable, without narration', async () => {
    books[2] = 'not a cipher text';
    books[3] = perPage(undefined, '');
    books[4] = wholeBook('b4/book.wav', 3);
    books[5] = ok({ book: 'no record' });
    books[6] = perPage('b6/p1.wav');
    await playlistOf([1, 2, 3, 4, 5, 6]);
    expect(player.isPlaying).toBe(false);
    void player.play();
    await flush();
    expect(startedUrls()).toEqual([url('b6/p1.wav')]);
    expect(player.bookIndex).toBe(5);
    // Six books, six requests: each unplayable one is asked for once and passed over, and the
    // sixth gives the first track.
    expect(detail).toHaveBeenCalledTimes(6);
  });

  it.each<[string, SafeMap | undefined, string]>([
    [
      'refused',
      new SafeMap({ retCode: { errCode: 4001, errString: '服务器维护中' } }),
      '服务器维护中',
    ],
    ['refused without words', new SafeMap({ retCode: { errCode: 4001 } }), '故事加载失败'],
    ['not answered', undefined, '网络好像有问题，请稍后再试'],
  ])(
    'a book %s rests the player there with the words; a play asks again and plays',
    async (_n, reply, said) => {
      const told: string[] = [];
      player.failureCallback = (m) => told.push(m);
      books[2] = perPage('b2/p1.wav');
      books[3] = perPage('b3/p1.wav');
      // The one-time reply is consumed by the next detail request only; later requests fall back
      // to the usual book table, which is how the retry succeeds.
      detail.mockImplementationOnce(async () => reply);
      await playlistOf([2, 3]);
      expect(player.detailFailureText).toBe(said);
      void player.play();
      await flush();
      // asked again, and this time it came
      expect(startedUrls()).toEqual([url('b2/p1.wav')]);
      expect(player.detailFailureText).toBeUndefined();

      // the next book refused while the first plays on to its end
      tp.driveStarted();
      await flush();
      detail.mockImplementationOnce(async () => reply);
      tp.driveFinished();
      await flush();
      // One message only. The first failure came from loading the book directly, which records the
      // reason without calling the callback; the second came inside a play chain, which does call
      // it.
      expect(told).toEqual([said]);
      expect(player.bookIndex).toBe(1);
      expect(reports.slice(-2)).toEqual(['playing false', 'loading false']);
      // The failed request for book 2, its retry, and the refused request for book 3. The play
      // that follows makes the fourth.
      expect(detail).toHaveBeenCalledTimes(3);
      void player.play();
      await flush();
      expect(startedUrls()).toEqual([url('b2/p1.wav'), url('b3/p1.wav')]);
    },
  );

  it('with no online books, a play reports loading and then nothing more to play', async () => {
    idsReply = ok({ bookids: [] });
    expect(await player.fetchBookIds()).toEqual({ kind: 'ok', value: [] });
    await player.obtainBookDetail();
    void player.play();
    await flush();
    // There is no id at position 0, so loading a book returns before making a request, and play
    // goes straight through to the end of the playlist.
    expect(detail).not.toHaveBeenCalled();
    expect(tp.started).toEqual([]);
    expect(reports).toEqual(['loading true', 'playing false', 'loading false']);
  });

  it('a stop while the next book loads: the load finishes and starts nothing', async () => {
    books[1] = perPage('b1/p1.wav');
    books[2] = perPage('b2/p1.wav');
    await playlistOf([1, 2]);
    void player.play();
    await flush();
    tp.driveStarted();
    await flush();
    let answer: (r: SafeMap) => void = () => undefined;
    // Holds the reply for book 2 until the test calls answer, which leaves the player in the
    // middle of its load when stop arrives.
    detail.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    tp.driveFinished();
    await flush();
    expect(reports.at(-1)).toBe('loading true');

    player.stop();
    expect(reports.slice(-2)).toEqual(['playing false', 'loading false']);
    answer(detailReply(2, books[2] as Content));
    await flush();
    // Stop changes the run but not the load's sequence number, so the late reply may still fill
    // the track list; the chain then sees that its run is over and starts no track.
    expect(startedUrls()).toEqual([url('b1/p1.wav')]);
    expect(reports.at(-1)).toBe('loading false');
    expect(countdown.running).toBe(false);
  });

  it('a stop while a track starts: it never reports playing nor counts down', async () => {
    books[1] = perPage('b1/p1.wav', 'b1/p2.wav');
    await playlistOf([1]);
    void player.play();
    await flush();
    player.stop();
    await flush();
    expect(tp.starting).toBe(false);
    // The interrupted start adds no reports of its own, since its run is no longer current; the
    // last two entries come from stop.
    expect(reports).toEqual(['loading true', 'playing false', 'loading false']);
    expect(countdown.running).toBe(false);
    expect(tp.started).toHaveLength(1);
  });

  it('after a stop the tracks stay and a play starts the same track again', async () => {
    books[1] = perPage('b1/p1.wav', 'b1/p2.wav');
    await playlistOf([1]);
    void player.play();
    await flush();
    tp.driveStarted();
    tp.driveFinished();
    await flush();
    tp.driveStarted();
    await flush();
    player.stop();
    // This getter tells whether tracks are loaded, not whether one sounds, so it stays true after
    // a stop. The track index stays too, which is why the next play repeats p2.
    expect(player.isPlaying).toBe(true);
    void player.play();
    await flush();
    expect(startedUrls()).toEqual([url('b1/p1.wav'), url('b1/p2.wav'), url('b1/p2.wav')]);
  });

  it('skips a track that cannot start', async () => {
    books[1] = perPage('b1/p1.wav', 'b1/p2.wav');
    await playlistOf([1]);
    void player.play();
    await flush();
    tp.driveStartFailed();
    await flush();
    // The failed track reports playing false and loading false, and the last loading true already
    // belongs to p2.
    expect(reports).toEqual(['loading true', 'playing false', 'loading false', 'loading true']);
    expect(tp.track?.url).toBe(url('b1/p2.wav'));
    expect(countdown.running).toBe(false);
  });

  it('tells each track it skips; after three failing in a row it gives up, and a play goes on', async () => {
    const told: string[] = [];
    player.failureCallback = (m) => told.push(m);
    books[1] = perPage(...[1, 2, 3, 4, 5, 6].map((i) => `b1/p${i}.wav`));
    await playlistOf([1]);
    void player.play();
    await flush();
    // one failure, then a start: the count begins again
    tp.driveStartFailed();
    await flush();
    tp.driveStarted();
    tp.driveFinished();
    await flush();
    for (let i = 0; i < 3; i++) {
      tp.driveStartFailed();
      await flush();
    }
    // p1 fails and is skipped, then p2 starts and sets the count back to 0. After that p3 and p4
    // are the first and second failures in a row, and p5 is the third, which brings the network
    // message instead of another skip.
    expect(told).toEqual([
      '这个故事暂时播放不了，换下一个',
      '这个故事暂时播放不了，换下一个',
      '这个故事暂时播放不了，换下一个',
      '网络好像有问题，请稍后再试',
    ]);
    expect([tp.starting, reports.at(-1), countdown.running]).toEqual([
      false,
      'loading false',
      false,
    ]);
    void player.play();
    await flush();
    // The index moves past a failed track even when the player gives up, so after p5 the next play
    // begins with p6.
    expect(tp.track?.url).toBe(url('b1/p6.wav'));
  });

  it('the lock screen pauses and resumes; the countdown holds its time meanwhile', async () => {
    books[1] = perPage('b1/p1.wav');
    await playlistOf([1]);
    void player.play();
    await flush();
    tp.driveStarted();
    await flush();
    jest.advanceTimersByTime(100_000);
    tp.driveLockScreen(true);
    await flush();
    expect(tp.state).toBe('paused');
    expect(reports.at(-1)).toBe('playing false');
    jest.advanceTimersByTime(60_000);
    // After 100 seconds of play 800 are left, and the 60 seconds spent paused take nothing away.
    // One second after resuming, 799 remain.
    expect([countdown.running, countdown.remaining]).toEqual([false, 800]);
    tp.driveLockScreen(false);
    await flush();
    expect(tp.state).toBe('playing');
    expect(reports.at(-1)).toBe('playing true');
    jest.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(799);
    // the skip buttons do nothing
    tp.driveSkip(true);
    tp.driveSkip(false);
    expect(tp.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('a pause that fails reports nothing and leaves the countdown running', async () => {
    books[1] = perPage('b1/p1.wav');
    await playlistOf([1]);
    void player.play();
    await flush();
    tp.driveStarted();
    await flush();
    const before = reports.length;
    tp.failNextPauseOrResume = true;
    await player.pause();
    // A rejected pause returns before the callback and the countdown are touched, since the audio
    // is taken to be still playing.
    expect(reports).toHaveLength(before);
    expect(countdown.running).toBe(true);
  });

  it('a book asked for while another is deciphered: the earlier one never gives its tracks', async () => {
    books[1] = perPage('b1/p1.wav');
    books[2] = perPage('b2/p1.wav');
    // Bound before the spy replaces the method, so release can still run the real decryption. Only
    // the first call is held back; the second book is deciphered without waiting.
    const decrypt = AESUtil.decrypt.bind(AESUtil);
    let release: () => void = () => undefined;
    jest
      .spyOn(AESUtil, 'decrypt')
      .mockImplementationOnce(
        (text) => new Promise((resolve) => (release = () => resolve(decrypt(text)))),
      );
    player.playList = [1, 2];
    player.bookIndex = 0;
    const first = player.obtainBookDetail();
    await flush();
    player.bookIndex = 1;
    await player.obtainBookDetail();
    release();
    await first;
    // Each load takes a new sequence number, and the first one finds after deciphering that its
    // number is no longer the latest, so it leaves the track list of book 2 alone.
    expect([player.trackList.map((t) => t.id), player.currentBook?.id]).toEqual([
      [url('b2/p1.wav')],
      2,
    ]);
  });

  it('a newer play takes over from a chain still loading', async () => {
    books[1] = perPage('b1/p1.wav');
    books[2] = perPage('b2/p1.wav');
    books[3] = perPage('b3/p1.wav');
    await playlistOf([1, 2, 3]);
    let answer: (r: SafeMap) => void = () => undefined;
    detail.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Book 1 has a single track, so index 1 lies past its end and play moves straight on to
    // loading book 2.
    player.trackIndex = 1;
    void player.play();
    await flush();
    // the chain waits for book 2; a new playlist is drawn and played meanwhile
    await playlistOf([3]);
    void player.play();
    await flush();
    answer(detailReply(2, books[2] as Content));
    await flush();
    // The late reply for book 2 is dropped because loading book 3 took a newer sequence number,
    // and its chain stops because the second play began a new run.
    expect(startedUrls()).toEqual([url('b3/p1.wav')]);
  });
});
