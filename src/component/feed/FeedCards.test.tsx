/*
 * Decodes raw card records, renders them and checks which route a press hands to the fake router.
 * Card records pass through decodeFeedCard before FeedCardView draws them, while the carousel
 * tests give BannerFeedCard a plain list and the turning tests drive TurnTimer with no view at
 * all. The router and the speech log are renewed before each test, and time is faked, so a delayed
 * opening happens when a test advances the clock.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { decodeFeedCard, type FeedCard } from '../../api/CatalogueRecords';
import { Prefs, SpKey } from '../../data/SpCacheKeys';
import { resetAppState } from '../../testing/appState';
import type { FakeRouter } from '../../testing/fakeRouter';
import { installFakeSpeech } from '../../testing/fakeSpeech';
import { flush } from '../../testing/fakeFetch';
import { BannerFeedCard, TurnTimer } from './BannerFeedCard';
import { FeedCardView } from './FeedCardView';

let router: FakeRouter;
let speech: ReturnType<typeof installFakeSpeech>;
/**
 * A function, not a value: beforeEach replaces `speech`, so the log has to be looked up when a
 * test asks for it.
 */
const spoken = () => speech.fake.log.filter((e) => e.startsWith('speak:'));

beforeEach(async () => {
  jest.useFakeTimers();
  ({ router } = await resetAppState());
  speech = installFakeSpeech();
  // The link openers report a failed opening through console.log; it is muted here, and the tests
  // judge by the router's calls.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Tag pictures are square.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 200));
});

afterEach(() => {
  speech.restore();
  jest.useRealTimers();
  // Puts back console.log and Image.getSize, both spied on before each test.
  jest.restoreAllMocks();
});

/**
 * Throws when the decoder gives nothing, so a bad fixture fails here and not later as a view that
 * cannot be found.
 */
function card(raw: unknown): FeedCard {
  const c = decodeFeedCard(raw);
  if (!c) throw new Error('not a card');
  return c;
}

/**
 * The type picks the card and is repeated in its name, so type 6 can be looked up on screen as
 * 卡片6. `more` is the link of the title row.
 */
const head = (type: number, more = '') => ({
  card: { card_type: type, card_name: `卡片${type}`, card_openurl: more },
});
/**
 * Shared by the topic, age and language cards: the same tag 11 must lead to a different page for
 * each type, so the route tells the cards apart.
 */
const tags = [
  { id: 11, name: '0-3岁', cover: '/t/11.png' },
  { id: 12, name: '3-6岁', cover: '/t/12.png' },
];

/** Presses a view and lets its shrink (at most 200 ms) pass. */
function tap(el: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(el);
  // Inside act, since timers that fire may change React state.
  act(() => jest.advanceTimersByTime(200));
}

describe('each card kind opens its page', () => {
  // Each row gives the test's name, the raw record, the test ID to press and the one route
  // expected.
  it.each<[string, unknown, string, string]>([
    [
      'a slider book',
      { ...head(1), bookList: [{ id: 7, name_zh: '月亮船' }] },
      'SlideBookCard-book',
      '/bookDetailPage?bookid=7',
    ],
    [
      'the subject cover',
      { ...head(2), subjectList: [{ id: 3, title: '海洋' }] },
      'SubjectCoverCard-cover',
      '/subjectDetail?subjectid=3',
    ],
    [
      'a series',
      { ...head(3), seriesList: [{ id: 4, title: '小熊', intro: '介绍' }] },
      'SeriesBookCard-item',
      '/bookSeriesDetail?seriesid=4',
    ],
    [
      'a topic tag’s picture',
      { ...head(4), tagList: tags },
      'BookTagFeedCard-picture',
      '/bookTagDetail?tagid=11',
    ],
    [
      'an age tag',
      { ...head(6), tagList: tags },
      'BookAgeTagFeedCard-tile',
      '/ageTagDetailPage?tagid=11',
    ],
    [
      'a language tag',
      { ...head(7), tagList: tags },
      'BookLanguageTagFeedCard-tile',
      '/languageTagDetailPage?tagid=11',
    ],
  ])('%s', async (_what, raw, testID, link) => {
    render(<FeedCardView card={card(raw)} />);
    // an age tag's picture is measured first
    await act(flush);
    // The card's name comes from the raw record, which shows that the title row is drawn for this
    // type too.
    expect(
      screen.getByText(`卡片${(raw as { card: { card_type: number } }).card.card_type}`),
    ).toBeOnTheScreen();
    // Tiles of one card share a test ID; the first belongs to tag 11 in the tag rows.
    tap(screen.getAllByTestId(testID)[0]);
    // Compares the whole list of calls, so a second navigation from the same tap would fail as
    // well.
    expect(router.navigateTo.mock.calls).toEqual([[link]]);
  });

  it('a topic tag’s name below its picture opens nothing', () => {
    render(<FeedCardView card={card({ ...head(4), tagList: tags })} />);
    // The tap also lets 200 ms pass; without that wait, a delayed opening would go unnoticed.
    tap(screen.getByText('0-3岁'));
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('a subject card shows only its first subject', () => {
    const subjects = [1, 2, 3].map((id) => ({ id, title: `专题${id}`, cover: `/s/${id}.png` }));
    render(<FeedCardView card={card({ ...head(2), subjectList: subjects })} />);
    expect(screen.getAllByTestId('SubjectCoverCard-cover')).toHaveLength(1);
  });

  it('a series without intro shows its title over an empty description', () => {
    // The record has no `intro` at all, so this covers an absent field, not a blank one.
    render(<FeedCardView card={card({ ...head(3), seriesList: [{ id: 4, title: '小熊' }] })} />);
    const item = screen.getByTestId('SeriesBookCard-item');
    expect(within(item).getByText('小熊')).toBeOnTheScreen();
    expect(within(item).getByText('立即查看')).toBeOnTheScreen();
  });
});

describe('the slider', () => {
  // Has an English name and no Chinese one, so the English name is what gets shown and spoken.
  const english = { ...head(1), bookList: [{ id: 8, name_en: 'Busy Bee' }] };

  // An unset switch and one stored as false are separate rows: both must stay silent, which makes
  // speaking something the user has to turn on.
  it.each<[string, boolean | undefined, string[]]>([
    ['absent', undefined, []],
    ['off', false, []],
    ['on', true, ['speak:Busy Bee']],
  ])('with the name switch %s opens the book, speaking: %j', async (_s, value, said) => {
    if (value !== undefined) Prefs.set(SpKey.autoReadBookNameKey, value);
    render(<FeedCardView card={card(english)} />);
    expect(screen.getByText('Busy Bee')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('SlideBookCard-book'));
    await act(flush);
    // The same in all three rows: the switch decides about speech and must not hold up the
    // opening.
    expect(router.navigateTo.mock.calls).toEqual([['/bookDetailPage?bookid=8']]);
    expect(spoken()).toEqual(said);
  });
});

describe('the title row', () => {
  it('has no "more >" without a link', () => {
    render(<FeedCardView card={card({ ...head(4), tagList: tags })} />);
    expect(screen.queryByText('more >')).toBeNull();
  });

  it('hands its link to the link opener, 100 ms after the tap', () => {
    render(
      <FeedCardView card={card({ ...head(4, 'plumtale://booktag?tagid=22'), tagList: tags })} />,
    );
    fireEvent.press(screen.getByTestId('FeedCardTitleWidget-more'));
    // 99 ms and then 1 ms pin the delay from both sides: an opening at 99 ms or at 101 ms would
    // fail.
    act(() => jest.advanceTimersByTime(99));
    expect(router.navigateTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.navigateTo.mock.calls).toEqual([['/bookTagDetail?tagid=22']]);
  });

  it('opens nothing for a link of no known kind', () => {
    // The title row still shows its "more >" for such a link; the refusal comes after the press,
    // when the link is opened.
    render(<FeedCardView card={card({ ...head(4, 'javascript:alert(1)'), tagList: tags })} />);
    tap(screen.getByTestId('FeedCardTitleWidget-more'));
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('the banner carousel', () => {
  const banners = [
    { cover_url: '/b/1.png', openurl: 'plumtale://bookdetail?bookid=1001' },
    { cover_url: 'b/2.png', openurl: 'https://example.org/page' },
  ];

  it('takes no room without banners', () => {
    // A missing list and an empty one must both render null, not an empty box of the carousel's
    // height.
    for (const list of [undefined, []]) {
      const view = render(<BannerFeedCard bannerList={list} />);
      expect(view.toJSON()).toBeNull();
      view.unmount();
    }
  });

  it('opens a banner’s link: an app page, or a web page in the web view', () => {
    render(<BannerFeedCard bannerList={banners} />);
    // No clock is advanced here: a banner opens on the press itself, unlike the title row with its
    // 100 ms. The web address is percent-encoded so that it stays one query value of the web
    // view's route.
    fireEvent.press(screen.getByTestId('BannerFeedCard-page-0'));
    fireEvent.press(screen.getByTestId('BannerFeedCard-page-1'));
    expect(router.navigateTo.mock.calls).toEqual([
      ['/bookDetailPage?bookid=1001'],
      ['/webview?url=https%3A%2F%2Fexample.org%2Fpage'],
    ]);
  });
});

describe('a banner press after the carousel has turned', () => {
  const banners = [
    { cover_url: '/b/1.png', openurl: 'plumtale://bookdetail?bookid=1001' },
    { cover_url: '/b/2.png', openurl: 'plumtale://bookdetail?bookid=1002' },
  ];
  // Sends the scroll event a real carousel would send. The 144 fits a screen 375 wide: 375 / 2.6
  // is about 144, below the cap of 240.
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('BannerFeedCard-scroll'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 1000, height: 144 },
        layoutMeasurement: { width: 375, height: 144 },
      },
    });

  it('opens the banner shown, with a mouse as with a finger', () => {
    render(<BannerFeedCard bannerList={banners} />);
    // Turned by its timer: no touch ever began.
    scrollTo(375 * 0.85);
    const page = screen.getByTestId('BannerFeedCard-page-1');
    // The press begins after the scroll and nothing moves before it ends, so it counts as a tap on
    // the second banner.
    fireEvent(page, 'pressIn');
    fireEvent.press(page);
    expect(router.navigateTo.mock.calls).toEqual([['/bookDetailPage?bookid=1002']]);
  });

  it('takes the end of a swipe for no tap', () => {
    render(<BannerFeedCard bannerList={banners} />);
    const page = screen.getByTestId('BannerFeedCard-page-1');
    // The reverse order of the test above: the carousel moves by 318.75 points between press-in
    // and press, which makes it a swipe.
    fireEvent(page, 'pressIn');
    scrollTo(375 * 0.85);
    fireEvent.press(page);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('when the carousel turns', () => {
  function timer(count = 3) {
    const t = new TurnTimer();
    // Count and callback are set before start, so the first interval already runs with both in
    // place.
    t.count = count;
    t.onTurn = jest.fn();
    t.start();
    return t;
  }

  it('every 3 s while it is left alone', () => {
    const t = timer();
    jest.advanceTimersByTime(2999);
    expect(t.onTurn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(t.onTurn).toHaveBeenCalledTimes(1);
    // The turn's own scroll settles, then the next 3 s begin.
    jest.advanceTimersByTime(150 + 3000);
    expect(t.onTurn).toHaveBeenCalledTimes(2);
    t.stop();
  });

  it('never while a finger is on it, and 3 s after its drag has settled', () => {
    const t = timer();
    jest.advanceTimersByTime(2000);
    // 2000 of the 3000 ms have passed by now. The drag throws them away: if they still counted,
    // the turn would come 1000 ms after settling, not 3000.
    t.dragStart();
    jest.advanceTimersByTime(10000);
    expect(t.onTurn).not.toHaveBeenCalled();
    t.dragEnd();
    // A scroll reported after the finger has lifted; the carousel counts as settled 150 ms later,
    // and the 3 s run from there.
    t.scrolled();
    jest.advanceTimersByTime(150 + 2999);
    expect(t.onTurn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(t.onTurn).toHaveBeenCalledTimes(1);
    t.stop();
  });

  it('not at all with one banner, nor once stopped', () => {
    const one = timer(1);
    jest.advanceTimersByTime(10000);
    expect(one.onTurn).not.toHaveBeenCalled();
    const t = timer();
    t.stop();
    // A late scroll event after the stop must not set the timer going again.
    t.scrolled();
    jest.advanceTimersByTime(10000);
    expect(t.onTurn).not.toHaveBeenCalled();
  });
});
