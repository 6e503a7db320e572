/*
 * Drives TapePlayback through its buttons and checks what the fake player was given and which
 * flags result. Loading and the end of a clip happen only when a test drives them, and the clock
 * is faked so that time stamps in a take's address can be foretold. The helpers build an opened
 * playback whose callbacks read and write the variables reset before each test. The player it
 * opens is the first entry of the fake list.
 */
import { HostConfig } from '../../global/HostConfig';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../../testing/fakeAudioPlayer';
import { MUTE_AUDIO_PATH, type BookPageEntry, type NarratedBook } from '../BookAction/BookContent';
import { RECORDING_TEXT, TapePlayback } from './TapePlayback';
import { PageRecords } from './TapeTakes';

const USER = 10001;
const EDITED = 'e'.repeat(32);
/**
 * Start of the fake clock; Date counts months from zero. The first take's address must end in
 * exactly this value.
 */
const T0 = new Date(2021, 2, 5, 10, 0).getTime();

/**
 * Registered pages count from 1, while the play controls count from 0: the entry for page 1 is the
 * take of control 0. The third page of withTakes has none.
 */
const rels = [1, 2].map((p) => ({
  page_index: p,
  audio_url: `tape/${USER}/${EDITED}/${p}.m4a`,
  audio_dur: 2000,
}));
const perPage: NarratedBook = { jsonVersion: 1, audioSrc: '', bookHasTape: true };
const pagesOf = (n: number): BookPageEntry[] =>
  Array.from({ length: n }, (_, i) => ({ img_path: `res/book/7/${i + 1}.png` }));
const src = (p: FakeAudioPlayer) =>
  typeof p.source === 'object' && p.source !== null ? p.source.uri : undefined;

/**
 * Filled in place as players are created, so it is read only after a playback has been opened.
 */
let players: FakeAudioPlayer[];
let restore: () => void;
let toasts: string[];
/**
 * Read through a callback at each tap, so a test can switch it after the playback is built.
 */
let recording: boolean;
let changes: number;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ players, restore } = installFakeAudioPlayers());
  toasts = [];
  recording = false;
  changes = 0;
});

afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function playback(book: NarratedBook, pages: BookPageEntry[], records = new PageRecords()) {
  const p = new TapePlayback({
    book,
    pages: () => pages,
    records,
    isRecording: () => recording,
    toast: (t) => void toasts.push(t),
    changed: () => void changes++,
  });
  // Without this there is no player, and taps would end silently.
  p.open();
  return p;
}

function withTakes(): TapePlayback {
  const records = new PageRecords();
  records.loadRegistered(rels);
  return playback(perPage, pagesOf(3), records);
}

test("a play control plays its take afresh; another page's control starts that take", () => {
  const s = withTakes();
  const player = players[0];
  s.tapPlayControl(0);
  expect(src(player)).toBe(`${HostConfig.toQQCdnUrl(rels[0].audio_url)}?ts=${T0}`);
  // A take counts as playing only once the player reports it, not as soon as it is tapped.
  player.driveLoaded(2000);
  expect(s.isTakePlaying(0)).toBe(true);
  s.tapPlayControl(1);
  expect(src(player)).toMatch(new RegExp(`/${EDITED}/2\\.m4a\\?ts=\\d+$`));
  player.driveLoaded(2000);
  expect([s.isTakePlaying(0), s.isTakePlaying(1)]).toEqual([false, true]);
  // The second take is now the one sounding, so the same control stops it instead of starting it
  // again.
  s.tapPlayControl(1);
  expect([player.playing, s.isTakePlaying(1)]).toEqual([false, false]);
});

test('a take not yet uploaded plays from its local file; a page without a take plays nothing', () => {
  const records = new PageRecords();
  // An accepted take has no uploaded address yet, so the local file is the source.
  records.accept(1, { duration: 1500, file: 'file:///take-2.m4a', mimeType: 'audio/mp4' });
  const s = playback(perPage, pagesOf(3), records);
  s.tapPlayControl(1);
  players[0].driveLoaded(1500);
  expect([src(players[0]), s.isTakePlaying(1)]).toEqual(['file:///take-2.m4a', true]);
  s.tapPlayControl(0);
  // The tap on the empty page stops the other take but starts nothing, so the count of plays stays
  // at one.
  expect(players[0].methods.filter((m) => m === 'play')).toHaveLength(1);
});

test('while recording a play control only says so, and the narration button does nothing', () => {
  const s = withTakes();
  recording = true;
  s.tapPlayControl(0);
  s.tapNarration(0);
  // One message for two taps: it comes from the play control, as the narration button returns
  // without a word.
  expect(toasts).toEqual([RECORDING_TEXT]);
  expect(players[0].methods).not.toContain('play');
});

test('the narration button stops the narration it started; the end of a clip only clears playing', () => {
  const pages = pagesOf(2).map((p, i) => ({ ...p, audio_src: `res/book/7/${i + 1}.wav` }));
  const s = playback(perPage, pages);
  const player = players[0];
  s.tapNarration(1);
  player.driveLoaded(3000);
  expect([src(player), s.playerPlaying, s.playingNarration]).toEqual([
    HostConfig.toQQCdnUrl('res/book/7/2.wav'),
    true,
    true,
  ]);
  // The end clears playerPlaying but leaves playingNarration set. The next tap therefore starts
  // the narration again, and only the one after it stops it.
  player.driveEnd();
  expect(s.playerPlaying).toBe(false);
  s.tapNarration(1);
  player.driveLoaded(3000);
  s.tapNarration(1);
  expect([player.playing, s.playerPlaying]).toEqual([false, false]);
});

// Each row gives a name, the book, its only page and the check on the player. The first expects
// one shared file cut to 2500–5000 ms; with both marks at 0 the silent file is used instead.
test.each<[string, NarratedBook, BookPageEntry, (p: FakeAudioPlayer) => void]>([
  [
    'a whole-book page plays its span',
    { jsonVersion: 2, audioSrc: 'res/book/7/book.wav', bookHasTape: true },
    { img_path: 'a.png', sound_begin_ts: 2500, sound_end_ts: 5000 },
    (p) => {
      expect(src(p)).toBe(HostConfig.toQQCdnUrl('res/book/7/book.wav'));
      expect(p.clip).toEqual({ startMs: 2500, endMs: 5000 });
    },
  ],
  [
    'a whole-book page without marks plays the silent file',
    { jsonVersion: 2, audioSrc: 'res/book/7/book.wav', bookHasTape: true },
    { img_path: 'a.png', sound_begin_ts: 0, sound_end_ts: 0 },
    (p) => expect(src(p)).toBe(HostConfig.toQQCdnUrl(MUTE_AUDIO_PATH)),
  ],
  [
    'a per-page book without narration plays nothing',
    { ...perPage, bookHasTape: false },
    { img_path: 'a.png' },
    (p) => expect(p.methods).not.toContain('play'),
  ],
])('the narration button: %s', (_n, book, page, check) => {
  const s = playback(book, [page]);
  s.tapNarration(0);
  check(players[0]);
});

// The playback lets go of its player on release, but the fake list still holds it, so its calls
// can be inspected.
test('a released player plays nothing more', () => {
  const s = withTakes();
  s.release();
  s.tapPlayControl(0);
  expect([players[0].released, players[0].methods.includes('play')]).toEqual([true, false]);
});
