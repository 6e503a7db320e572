// Effects that run twice on one screen (React's StrictMode does so at every
// mount) must not be taken for the screen going: the shell, the reader and the
// recording page keep what they hold while shown.
import React, { StrictMode } from 'react';
import { act, screen } from '@testing-library/react-native';
import { Application } from '../common/Application';
import { UserCache } from '../data/UserCache';
import { AppPage } from '../modules/AppPage';
import { ReadBookPage } from '../modules/BookAction/ReadBookPage';
import { TapeBookPage } from '../modules/TapeBook/TapeBookPage';
import { setAudioPreloader } from '../platform/AudioPreload';
import { encryptForTests } from '../testing/bookCipher';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../testing/fakeAudioPlayer';
import { installFakeAudioRecorders, type FakeAudioRecorder } from '../testing/fakeAudioRecorder';
import { installFetch, jsonReply, sentRequests } from '../testing/fakeFetch';
import { actTurn } from '../testing/pageActions';
import { endPageTest, startPageTest } from '../testing/pageTest';
import { renderPage } from '../testing/renderPage';
import { eventually, quietPeriod } from '../testing/until';
import { AppStack } from './AppStack';
import { RouteTable } from './RouteTable';

// Jest's Babel transform lifts jest.mock calls above the imports, so the pages imported above
// already load with these stubs.
jest.mock('../platform/Orientation', () => ({
  Orientation: { lockPortrait: jest.fn(), lockLandscape: jest.fn(), unlock: jest.fn() },
}));
jest.mock('../platform/KeepAwake', () => ({
  KeepAwake: { activate: jest.fn(), deactivate: jest.fn() },
}));
jest.mock('../modules/Sleepy/SleepySoundManager', () => ({
  SleepySoundManager: { instance: { stop: jest.fn() } },
}));

const GROUP = 'e'.repeat(32);
/**
 * Puts the extra fields beside retCode: ok({ bookids: [7] }) replies { retCode: { errCode: 0 },
 * bookids: [7] }.
 */
const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * Gives p1.png with p1.wav and p2.png with p2.wav; the test later finds the first page's narration
 * by the name p1.wav.
 */
const pages = [1, 2].map((i) => ({ img_path: `p${i}.png`, audio_src: `p${i}.wav` }));
/**
 * The page list travels as an encrypted JSON string inside the book. Its id 7 is the one that both
 * routes and the home list use.
 */
const book = ok({
  book: {
    id: 7,
    name_zh: '小熊过河',
    book_json: encryptForTests(JSON.stringify({ version: 1, orientation: 2, pages })),
  },
});

let fetchMock: jest.Mock;
let players: FakeAudioPlayer[];
let recorders: FakeAudioRecorder[];
let restore: (() => void)[];

beforeEach(async () => {
  await startPageTest();
  // gesture handler's own StrictMode notice is not ours to mend
  const error = console.error;
  // The real console.error was kept before the spy went in; calling console.error from inside the
  // mock would come back to the mock without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) error(...args);
  });
  UserCache.saveUserInfoSync({ id: 10001 });
  // Replies are chosen by pathname alone, whatever the query or body; a path not listed gets a
  // bare success.
  fetchMock = installFetch((req) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/v1/book/bookDetail') return book;
    if (path === '/api/v1/user_tape/init_tape_group') return ok({ group_id: GROUP });
    if (path === '/api/v1/book/onlineBookIdList') return ok({ bookids: [7] });
    if (path === '/api/v1/book/childDailyBookList') {
      return ok({ bookList: [{ book: { id: 7, name_zh: '小熊过河', cover: 'c.png' } }] });
    }
    return ok();
  });
  setAudioPreloader({ preload: () => undefined, release: () => undefined });
  const p = installFakeAudioPlayers();
  const r = installFakeAudioRecorders();
  players = p.players;
  recorders = r.recorders;
  restore = [p.restore, r.restore];
});

afterEach(() => {
  for (const f of restore) f();
  endPageTest();
});

/** Retries `assertions` until what the app draws passes them. */
const shown = (assertions: () => void) => eventually(assertions, actTurn);

/**
 * Counts exact path matches with the query left out, so two calls with different parameters add up
 * to 2.
 */
function requested(path: string): number {
  return sentRequests(fetchMock).filter((r) => new URL(r.url).pathname === path).length;
}

test('under StrictMode the shell stays, the reader keeps its player and the recording page its recording', async () => {
  const table = new RouteTable();
  table.notFoundHandler = () => <AppPage />;
  table.define('/read', () => <ReadBookPage bookId={7} />);
  table.define('/tape', () => <TapeBookPage bookId={7} />);
  // Set before the render, because code such as PageErrorBoundary reaches the navigator through
  // Application.router and not through props.
  Application.router = table;
  renderPage(
    <StrictMode>
      <AppStack table={table} first={() => <AppPage />} onReady={() => table.ready()} />
    </StrictMode>,
  );
  await shown(() => expect(screen.getByTestId('HomeBookCard-7-cover')).toBeTruthy());
  expect(screen.getByTestId('AppPage')).toBeTruthy();
  // the home tab's load went out once, and its answer is shown, not dropped
  await quietPeriod(actTurn);
  // Counted after the quiet period, so that a second load sent late by a repeated effect would be
  // in the count too.
  expect(requested('/api/v1/book/childDailyBookList')).toBe(1);

  // The promise of navigateTo settles once the opened page leaves the stack; awaiting it here
  // would hang, as the reader stays.
  await act(async () => {
    void table.navigateTo('/read');
  });
  await shown(() => expect(screen.getByTestId('ReadBookPage-topBar')).toBeTruthy());
  await act(async () => jest.advanceTimersByTime(1000));
  // the narration of the page shown plays on, on a player not let go
  const narration = () => players.filter((p) => JSON.stringify(p.source).includes('p1.wav'));
  // Equality with a one-item list demands exactly one player for p1.wav: a second one made by a
  // repeated effect fails it just as a released one does.
  await shown(() =>
    expect(narration().map((p) => [p.released, p.methods.includes('play')])).toEqual([
      [false, true],
    ]),
  );

  // Opened without replace or clearStack, so the recording page is pushed over the reader and both
  // pages below stay on the stack.
  await act(async () => {
    void table.navigateTo('/tape');
  });
  await shown(() => expect(screen.getByTestId('TapeBookPage-record')).toBeTruthy());
  await act(async () => jest.advanceTimersByTime(1000));
  await shown(() => expect(requested('/api/v1/user_tape/init_tape_group')).toBe(1));
  await quietPeriod(actTurn);
  // The wait above ends at the first request; this count, taken after the quiet period, rules out
  // a second group.
  expect(requested('/api/v1/user_tape/init_tape_group')).toBe(1);
  // A cleanup that took the repeated effect for the page's end would show here as a delete
  // request.
  expect(requested('/api/v1/user_tape/delete_tape_group')).toBe(0);
  expect(recorders.map((r) => r.closed)).toEqual(recorders.map(() => false));
  // the pages below are covered, not gone
  expect(screen.getByTestId('AppPage', { includeHiddenElements: true })).toBeTruthy();
});
