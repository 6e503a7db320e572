/*
 * Renders the real bedtime page with its real adapter and managers, and replaces what lies beyond
 * them: the three book requests, the sound cue and the track player. The two managers are shared
 * instances that outlive a page, so both are reset before and after each test. A test opens the
 * page, lets the pending replies settle, and then tells the fake player by hand that its track has
 * started or failed. Time passes only as the test moves Jest's clock, which lets the countdown be
 * checked to the second.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BookApi } from '../../api/BookApi';
import { SafeMap } from '../../common/SafeMap';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { encryptForTests } from '../../testing/bookCipher';
import type { FakeRouter } from '../../testing/fakeRouter';
import { installFakeTrackPlayers, type FakeTrackPlayer } from '../../testing/fakeTrackPlayer';
import { settle, tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { SleepyCountdownManager } from './SleepyCountdownManager';
import { SleepyPage } from './SleepyPage';
import { SleepySoundManager } from './SleepySoundManager';

/**
 * A reply the app takes as a success: errCode 0, with the given fields beside retCode.
 */
const ok = (more: Record<string, unknown>) => new SafeMap({ retCode: { errCode: 0 }, ...more });
/**
 * A reply that did arrive but carries an error; its errString is the text the page is expected to
 * show.
 */
const refused = (errString: string) => new SafeMap({ retCode: { errCode: 500, errString } });

/**
 * The name is built from the id, so a test can find the shown book from a playlist entry alone: id
 * 2 reads 书2.
 */
const card = (id: number) => ({ id, name_zh: `书${id}`, cover: `/res/cover/${id}.png` });
/**
 * A book of two pages with one audio file each. The id and page are part of the path (b2/p1.wav,
 * b2/p2.wav), so a track's url tells which book and which page is playing.
 */
const detailOf = (id: number) =>
  ok({
    book: {
      ...card(id),
      book_json: encryptForTests(
        JSON.stringify({
          version: 1,
          pages: [{ audio_src: `b${id}/p1.wav` }, { audio_src: `b${id}/p2.wav` }],
        }),
      ),
    },
  });

/** A reply the test hands over when it chooses. */
function held() {
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before held() returns. The returned answer wraps it in act, so the state changes that follow
  // the reply are applied before the test goes on.
  let answer: (r: SafeMap | undefined) => void = () => undefined;
  const promise = new Promise<SafeMap | undefined>((resolve) => (answer = resolve));
  return { promise, answer: (r: SafeMap | undefined) => act(async () => answer(r)) };
}

let fakes: ReturnType<typeof installFakeTrackPlayers>;
let tp: FakeTrackPlayer;
let router: FakeRouter;
let ids: jest.SpyInstance;
let cards: jest.SpyInstance;
let detail: jest.SpyInstance;
let cue: jest.SpyInstance;

// The order matters: the fake players must be in place before the sound manager is made, because
// the manager takes its player from them. Otherwise tp would not be the player the page drives.
beforeEach(async () => {
  ({ router } = await startPageTest({ api: false }));
  cue = jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
  fakes = installFakeTrackPlayers();
  SleepySoundManager.resetForTests();
  SleepyCountdownManager.resetForTests();
  // The tests don't assume in which order these ids end up in the playlist; they read first()
  // instead of expecting book 1.
  ids = jest.spyOn(BookApi, 'onlineBookIdList').mockResolvedValue(ok({ bookids: [1, 2, 3] }));
  // Answers with cards for just the ids asked for, so the cards fit whatever playlist was drawn.
  cards = jest
    .spyOn(BookApi, 'getBookListByIds')
    .mockImplementation(async (body) => ok({ bookList: body.bookids.map(card) }));
  detail = jest.spyOn(BookApi, 'bookDetail').mockImplementation(async ({ id }) => detailOf(id));
  // the manager made before a page opens owns the first fake
  tp = (SleepySoundManager.instance, fakes.players[0]);
});

// The managers go first, while the fakes are still installed; a countdown left running would
// otherwise tick on into the next test.
afterEach(() => {
  SleepySoundManager.resetForTests();
  SleepyCountdownManager.resetForTests();
  fakes.restore();
  endPageTest();
});

const player = () => SleepySoundManager.instance;
/**
 * Read anew at each call, because a refresh may put another book in front.
 */
const first = () => player().playList[0];
const shownTime = () => screen.getByTestId('SleepyPage-remaining');

/** Opens the page and lets its playlist load, up to the first track starting. */
async function open() {
  const page = renderPage(<SleepyPage />);
  await settle(6);
  return page;
}

/**
 * Until this report the track is only on its way: the spinner turns and the countdown has not
 * begun.
 */
async function started() {
  await act(async () => tp.driveStarted());
  await settle();
}

describe('the bedtime page', () => {
  it('first opening: loading, then the first book turning and its first track playing', async () => {
    renderPage(<SleepyPage />);
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    expect(screen.getByTestId('SleepyPage-spinner')).toBeOnTheScreen();
    await settle(6);
    expect(screen.getByText(`书${first()}`)).toBeOnTheScreen();
    expect(cards).toHaveBeenCalledWith({ bookids: player().playList, page: 1, limit: 20 });
    expect(tp.track?.artist).toBe(`书${first()}`);
    // The start was asked for but the player has not reported it yet, so the page still counts as
    // busy.
    expect(screen.getByTestId('SleepyPage-spinner')).toBeOnTheScreen();
    await started();
    expect(screen.queryByTestId('SleepyPage-spinner')).toBeNull();
    expect(screen.getByTestId('SleepyPage-pauseIcon')).toBeOnTheScreen();
    // The default choice is index 1, 900 seconds, and no tick has come yet.
    expect(shownTime()).toHaveTextContent('15:00');
    act(() => jest.advanceTimersByTime(1000));
    expect(shownTime()).toHaveTextContent('14:59');
  });

  it('reopened while a track plays: no new playlist, the same book, the pause icon; a tap pauses', async () => {
    const page = await open();
    await started();
    const list = [...player().playList];
    act(() => jest.advanceTimersByTime(5000));
    page.unmount();
    // the audio goes on without the page
    act(() => jest.advanceTimersByTime(5000));
    expect(tp.state).toBe('playing');

    await open();
    expect(ids).toHaveBeenCalledTimes(1);
    // The single stop comes from the first opening, where refreshData stops the player before it
    // draws a playlist. Reopening during play goes through recoverData, which leaves the player
    // alone.
    expect(tp.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(player().playList).toEqual(list);
    // Each page has its own adapter, so the second one must ask for the cards again, though the
    // playlist is unchanged.
    expect(cards).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('SleepyPage-pauseIcon')).toBeOnTheScreen();
    // 900 seconds less 5 with the page open and 5 with it closed leaves 890, which reads 14:50.
    expect(shownTime()).toHaveTextContent('14:50');
    tapShrink('SleepyPage-play');
    await settle();
    expect(tp.state).toBe('paused');
    expect(screen.getByTestId('SleepyPage-playIcon')).toBeOnTheScreen();
    tapShrink('SleepyPage-play');
    await settle();
    expect(tp.state).toBe('playing');
  });

  it('a first load that fails shows the network error, and "点击刷新" loads again', async () => {
    // Just the first id request goes unanswered; the retry below gets the three ids from the
    // default mock.
    ids.mockResolvedValueOnce(undefined);
    await open();
    expect(screen.getByTestId('NetErrorView')).toBeOnTheScreen();
    expect(screen.queryByTestId('SleepyPage-spinner')).toBeNull();
    expect(tp.started).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    await settle(6);
    expect(screen.getByText(`书${first()}`)).toBeOnTheScreen();
    expect(tp.starting).toBe(true);
  });

  it.each([
    [
      'a refused card request tells the server message',
      refused('书单暂时不可用'),
      '书单暂时不可用',
    ],
    [
      'a card request without a reply says the network failed',
      undefined,
      '网络好像有问题，请稍后再试',
    ],
  ])('%s and still shows the story playing, with its time', async (_n, reply, text) => {
    // Without cards the page falls back on the player's own record of the book, so name, time and
    // controls must still appear.
    cards.mockResolvedValueOnce(reply);
    await open();
    expect(toastText()).toBe(text);
    expect(tp.starting).toBe(true);
    await started();
    expect(screen.queryByTestId('NetErrorView')).toBeNull();
    expect(screen.getByText(`书${first()}`)).toBeOnTheScreen();
    expect(screen.getByTestId('SleepyPage-pauseIcon')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(shownTime()).toHaveTextContent('14:59');
  });

  it('a tap while a story is still on its way calls it off at once; the next tap starts it again', async () => {
    await open();
    expect(tp.starting).toBe(true);
    expect(screen.getByTestId('SleepyPage-spinner')).toBeOnTheScreen();
    tapShrink('SleepyPage-play');
    await settle();
    expect(tp.starting).toBe(false);
    expect(screen.queryByTestId('SleepyPage-spinner')).toBeNull();
    expect(screen.getByTestId('SleepyPage-playIcon')).toBeOnTheScreen();
    tapShrink('SleepyPage-play');
    await settle();
    expect(tp.starting).toBe(true);
    // Comparing both entries with the first checks two things: there were exactly two starts, and
    // the second was for the same track.
    expect(tp.started.map((t) => t.url)).toEqual([tp.started[0].url, tp.started[0].url]);
  });

  it('a track that cannot start is told, and the next one is tried', async () => {
    await open();
    await act(async () => tp.driveStartFailed());
    await settle();
    expect(toastText()).toBe('这个故事暂时播放不了，换下一个');
    expect(tp.starting).toBe(true);
    // The failed track was page 1, so the next try is page 2 of the same book.
    expect(tp.track?.url).toContain(`b${first()}/p2.wav`);
  });

  it('with no online books it says so, and nothing is left turning', async () => {
    // Set for good and not just once, so a further request after the tap would find no books
    // either.
    ids.mockResolvedValue(ok({ bookids: [] }));
    await open();
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
    expect(screen.queryByTestId('SleepyPage-spinner')).toBeNull();
    expect(screen.queryByTestId('DataLoading')).toBeNull();
    // An empty playlist ends the load before any card request is made.
    expect(cards).not.toHaveBeenCalled();
    tapShrink('SleepyPage-play');
    await settle();
    expect(screen.queryByTestId('SleepyPage-spinner')).toBeNull();
    expect(tp.started).toEqual([]);
  });

  it('"换一换" while a refresh runs starts nothing more', async () => {
    const reply = held();
    cards.mockImplementationOnce(() => reply.promise);
    renderPage(<SleepyPage />);
    // Lets the ids arrive and the refresh stop at the held card request, so both taps fall inside
    // it.
    await settle();
    tapShrink('SleepyPage-change');
    tapShrink('SleepyPage-change');
    await reply.answer(ok({ bookList: player().playList.map(card) }));
    await settle(6);
    // One call each for ids, cards and detail: both taps were ignored.
    expect([ids, cards, detail].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    expect(tp.started).toHaveLength(1);
  });

  it('"换一换" while paused: a new playlist plays, the countdown keeps its time', async () => {
    await open();
    await started();
    // Moving the clock fires no timer. The one tick that follows finds 59 + 1 = 60 seconds gone,
    // which leaves 840.
    jest.setSystemTime(Date.now() + 59_000);
    act(() => jest.advanceTimersByTime(1000));
    tapShrink('SleepyPage-play');
    await settle();
    expect(tp.state).toBe('paused');
    tapShrink('SleepyPage-change');
    await settle(6);
    expect(cards).toHaveBeenCalledTimes(2);
    expect(tp.started).toHaveLength(2);
    expect(tp.started[1].url).toContain(`b${first()}/p1.wav`);
    await started();
    act(() => jest.advanceTimersByTime(1000));
    // The pause and the new playlist kept the 840 seconds; one more second of play makes 839, or
    // 13:59. A reset countdown would read 14:59.
    expect(shownTime()).toHaveTextContent('13:59');
  });

  it('a stop while a new playlist loads (the reader opened) leaves the audio off', async () => {
    const reply = held();
    detail.mockImplementationOnce(() => reply.promise);
    await open();
    // The refresh is waiting for the book's detail here. It noted the player's run before loading
    // and compares it afterwards, so the late reply must not lead to play().
    act(() => player().stop());
    await reply.answer(detailOf(first()));
    await settle(6);
    expect(tp.started).toEqual([]);
    expect(screen.queryByTestId('SleepyPage-spinner')).toBeNull();
  });

  it('a page closed before its playlist loaded starts no audio', async () => {
    const reply = held();
    cards.mockImplementationOnce(() => reply.promise);
    const page = renderPage(<SleepyPage />);
    await settle();
    // Closing the page disposes of its adapter, and the refresh checks for that once the cards are
    // in.
    page.unmount();
    await reply.answer(ok({ bookList: player().playList.map(card) }));
    await settle(6);
    expect(tp.started).toEqual([]);
  });

  it('picking another length restarts the countdown at once; picking the same one changes nothing', async () => {
    await open();
    await started();
    act(() => jest.advanceTimersByTime(10_000));
    tapShrink('SleepyPage-time');
    const sheet = screen.getByTestId('SleepyCountdownSheet');
    expect(within(sheet).getByText('宝宝想听多久?')).toBeOnTheScreen();
    expect(within(sheet).getByText('推荐')).toBeOnTheScreen();
    fireEvent.press(within(sheet).getByRole('button', { name: '20分钟' }));
    await settle();
    expect(screen.queryByTestId('SleepyCountdownSheet')).toBeNull();
    expect(screen.getByText('20分钟')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    // The 20 minute choice is 1200 seconds, counted from the pick and not from the start of the
    // track: 1199 after one tick.
    expect(shownTime()).toHaveTextContent('19:59');

    tapShrink('SleepyPage-time');
    // getByTestId throws when nothing matches, so the bare query below is a check in itself.
    const again = screen.getByTestId('SleepyCountdownSheet');
    // the mark is on the chosen row
    within(within(again).getByTestId('SleepyCountdownSheet-2')).getByTestId(
      'SleepyCountdownSheet-selected',
    );
    fireEvent.press(within(again).getByRole('button', { name: '20分钟' }));
    act(() => jest.advanceTimersByTime(1000));
    // The count goes on to 1198; a restart on the same choice would have shown 19:59 again.
    expect(shownTime()).toHaveTextContent('19:58');
    tapShrink('SleepyPage-time');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('SleepyCountdownSheet')).toBeNull();
  });

  it('at zero the audio stops, the time reads 00:00, the play icon shows and the cue plays', async () => {
    await open();
    await started();
    tapShrink('SleepyPage-time');
    fireEvent.press(screen.getByRole('button', { name: '10分钟' }));
    await settle();
    // the clock moves on ten minutes while the timer sleeps; its next tick ends it
    jest.setSystemTime(Date.now() + 599_000);
    // This tick finds 599 + 1 = 600 seconds gone and nothing left. The countdown then stops the
    // player, plays the cue and reports 0 to the page, in that order.
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(shownTime()).toHaveTextContent('00:00');
    expect(tp.state).toBe('stopped');
    expect(screen.getByTestId('SleepyPage-playIcon')).toBeOnTheScreen();
    expect(cue).toHaveBeenCalledWith(SoundType.go_sleepy);
  });

  it("the book's name opens its detail page", async () => {
    await open();
    fireEvent.press(screen.getByTestId('SleepyPage-name'));
    expect(router.navigateTo).toHaveBeenCalledWith(`/bookDetailPage?bookid=${first()}`, {
      transition: 'native',
    });
  });
});
