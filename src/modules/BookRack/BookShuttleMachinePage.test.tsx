/*
 * Renders the shuttle page against canned API replies and checks it from loading picture to cards,
 * redraw, tap and failure. Each test fills the reply queues, renders the page, lets a draw finish
 * through one shared helper, then presses and asserts. Time moves only where a test advances
 * Jest's timers, so the reveal, the button's shrink and the card flip each need their own step.
 * The last group calls the card width function directly, with no page.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundEffect } from '../../global/SoundEffect';
import { resetAppState } from '../../testing/appState';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import { installFakeHaptics, type FakeHapticsBackend } from '../../testing/fakeHaptics';
import type { FakeRouter } from '../../testing/fakeRouter';
import { installFakeSpeech, type FakeSpeechBackend } from '../../testing/fakeSpeech';
import { settle, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { BookShuttleMachinePage, shuttleCardWidth } from './BookShuttleMachinePage';

const IDS = '/api/v1/book/onlineBookIdList';
const BY_IDS = '/api/v1/book/getBookListByIds';

const ok = (extra: Record<string, unknown>) =>
  jsonReply({ retCode: { errCode: 0, errString: '' }, ...extra });
const books = (...ids: number[]) =>
  ids.map((id) => ({ id, name_zh: `书${id}`, name_en: `Book ${id}`, cover: '/c.png' }));

/**
 * Reply queues by URL path. They are looked up on each request, so a test can swap a queue after
 * the setup has run, as long as it does so before the request is made.
 */
let answers: Record<string, FakeReply[]>;
let router: FakeRouter;
let speech: { fake: FakeSpeechBackend; restore(): void };
let haptics: { fake: FakeHapticsBackend; restore(): void };

beforeEach(async () => {
  ({ router } = await startPageTest());
  jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
  speech = installFakeSpeech();
  haptics = installFakeHaptics();
  answers = {
    [IDS]: [ok({ bookids: Array.from({ length: 20 }, (_, i) => i + 1) })],
    [BY_IDS]: [ok({ bookList: books(1, 2, 3, 4, 5, 6) })],
  };
  installFetch((req) => {
    const list = answers[new URL(req.url).pathname] ?? [];
    // Replies are used up in order but the last one stays: with two queued, the first draw gets
    // the first and every later draw the second. A path with no queue answers 500.
    return list.length > 1 ? list.shift()! : (list[0] ?? { status: 500 });
  });
});

afterEach(() => {
  speech.restore();
  haptics.restore();
  endPageTest();
});

/**
 * Carries one draw through to its cards. The replies must be in before the clock moves, because
 * the 500 ms reveal timer is only set once the book list has arrived; the second settle lets the
 * page render the books.
 */
async function drawn() {
  await settle(5);
  act(() => jest.advanceTimersByTime(500));
  await settle(3);
}

/**
 * The query form gives an empty array when no card is on screen, so a test can also assert zero
 * cards.
 */
const cards = () => screen.queryAllByTestId('ShuttleCard');

test('opens under the loading picture, then shows the six cards and "换一换"', async () => {
  renderPage(<BookShuttleMachinePage />);
  expect(screen.getByTestId('BookShuttle-loading')).toBeTruthy();
  expect(screen.getByText('绘本穿梭')).toBeTruthy();
  await drawn();
  expect(screen.queryByTestId('BookShuttle-loading')).toBeNull();
  expect(cards()).toHaveLength(6);
  expect(screen.getByText('换一换')).toBeTruthy();
});

test('"换一换" draws again after its shrink, with a buzz, and the cards follow the new books', async () => {
  answers[BY_IDS] = [
    ok({ bookList: books(1, 2, 3, 4, 5, 6) }),
    ok({ bookList: books(7, 8, 9, 10) }),
  ];
  renderPage(<BookShuttleMachinePage />);
  await drawn();
  fireEvent.press(screen.getByTestId('BookShuttle-change'));
  // The button passes its tap on after a 100 ms shrink; until then no draw has begun and there is
  // no buzz.
  act(() => jest.advanceTimersByTime(100));
  expect(haptics.fake.successes).toBe(1);
  expect(screen.getByTestId('BookShuttle-loading')).toBeTruthy();
  await drawn();
  // The cards turn over in 800 ms.
  act(() => jest.advanceTimersByTime(900));
  // Labels come from the book a card shows, which changes at the edge-on midpoint, 400 ms in. The
  // first four cards are kept by index and turn over; the fifth and sixth go, as the new list
  // holds four books.
  expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['书7', '书8', '书9', '书10']);
});

test.each<[string, boolean | undefined, string[]]>([
  ['without the setting, a card opens its book silently', undefined, []],
  ['with the setting on, a card says its name first', true, ['speak:书2']],
])('%s', async (_what, setting, spoken) => {
  // This reset hands back another router, so the variable is reassigned for the navigation check
  // below to look at the one in use.
  ({ router } = await resetAppState(setting === undefined ? {} : { auto_read_book_name: setting }));
  pointApiAt();
  renderPage(<BookShuttleMachinePage />);
  await drawn();
  fireEvent.press(cards()[1]);
  const said = speech.fake.events.flatMap((e) => (e.op === 'speak' ? [`speak:${e.text}`] : []));
  expect(said).toEqual(spoken);
  expect(router.navigateTo).toHaveBeenCalledWith('/bookDetailPage?bookid=2');
});

// The ids did arrive here, so the second press goes straight to the book list and takes the queued
// second reply. That reply holds one book, hence one card: the count follows the reply, not the
// six ids asked for.
test('a first draw that fails says so and leaves "换一换" to try again', async () => {
  answers[BY_IDS] = [
    jsonReply({ retCode: { errCode: 5, errString: '稍后再试' } }),
    ok({ bookList: books(9) }),
  ];
  renderPage(<BookShuttleMachinePage />);
  await drawn();
  expect(toastText()).toBe('稍后再试');
  expect(cards()).toHaveLength(0);
  fireEvent.press(screen.getByTestId('BookShuttle-change'));
  act(() => jest.advanceTimersByTime(100));
  await drawn();
  expect(cards()).toHaveLength(1);
});

describe('the cards fit under the title bar, two rows of three', () => {
  const ASPECT = 1.3;
  // rows of three at most, as many as six cards need, with 10 between them
  const used = (w: number, roomW: number) => {
    // n cards take n × w plus n − 1 gaps, so adding one gap to both sides gives the count. For
    // width 109 in 370 that is 380 / 119, so 3 per row, and two rows come to 2 × 109 × 1.3 + 10 =
    // 293.4 high.
    const perRow = Math.min(3, Math.floor((roomW + 10) / (w + 10)));
    const rows = Math.ceil(6 / perRow);
    return { perRow, height: rows * w * ASPECT + (rows - 1) * 10 };
  };

  // Columns are design width, room width, room height and the exact result where one is expected.
  // At 358 wide, two rows would need 940.8 of the 608 available, so that case has to shrink.
  test.each([
    ['a phone keeps the design size', 109, 370, 650, 109],
    ['a desktop window shrinks the cards its width scaled up', 358, 1260, 608, undefined],
    ['a landscape phone shrinks them to its height', 246, 824, 198, undefined],
  ])('%s', (_what, design, roomW, roomH, exact) => {
    const w = shuttleCardWidth(design, roomW, roomH);
    if (exact !== undefined) expect(w).toBe(exact);
    // The shrinking loop gives up at 20 whether or not the cards fit, so a width above 20 shows
    // that it ended on a real fit.
    expect(w).toBeGreaterThan(20);
    expect(w).toBeLessThanOrEqual(design);
    const { perRow, height } = used(w, roomW);
    expect(perRow).toBe(3);
    expect(height).toBeLessThanOrEqual(roomH);
  });
});
