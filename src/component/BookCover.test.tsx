/*
 * Checks that tapping a book, shown as a tile or as a row, opens the right page and speaks its
 * name only when the preference is on. Speech is a mock, the router a fake that records links, and
 * preferences an object that answers one key. Behaviour common to both views runs from one table
 * pairing each render function with its own tap; the remaining suites cover the tile's delay and
 * badge and the row's texts.
 */
import { closeStoreForTests } from '../testing/appState';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeMap } from '../common/SafeMap';
import type { SpUtil } from '../data/SpUtil';
import { TTSManage } from '../data/TTSManage';
import { Application } from '../common/Application';
import { HostConfig } from '../global/HostConfig';
import { BookCoverItem } from './BookCoverItem';
import { BookCoverLine, levelLine } from './BookCoverLine';
import { installFakeRouter, type FakeRouter } from '../testing/fakeRouter';

// Jest hoists this above the imports, so the components receive the mock. It returns a promise
// because the real call is treated as asynchronous.
jest.mock('../data/TTSManage', () => ({
  TTSManage: { instance: { speak: jest.fn(() => Promise.resolve()) } },
}));

const speak = TTSManage.instance.speak as jest.Mock;
/**
 * Replaced before each test, so read it inside a test and do not keep a copy.
 */
let router: FakeRouter;

/** Preferences holding only the book-name switch, as given. */
function setAutoRead(value: unknown): void {
  // A value that is not a boolean reads as undefined, the same as a preference that was never
  // stored.
  Application.sharePeferences = {
    getBool: (key: string) =>
      key === 'auto_read_book_name' && typeof value === 'boolean' ? value : undefined,
  } as unknown as SpUtil;
}

const book = {
  id: 12,
  cover: 'cover/12.jpg',
  name_zh: '小熊过河',
  name_en: 'Little Bear',
  level: 'b',
  description_zh: '一只小熊想要过河。',
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementation, so speak goes on returning a promise.
  speak.mockClear();
  router = installFakeRouter();
  setAutoRead(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  closeStoreForTests();
  jest.restoreAllMocks();
});

/**
 * The press only starts the shrink; the page opens once 200 ms have passed on the fake clock.
 */
function tapTile(): void {
  fireEvent.press(screen.getByTestId('BookCoverItem'));
  act(() => jest.advanceTimersByTime(200));
}

/**
 * No time is advanced here, so the row has to open its page during the press itself.
 */
function tapRow(): void {
  fireEvent.press(screen.getByTestId('BookCoverLine'));
}

const views = [
  ['BookCoverItem', (b: object = book) => render(<BookCoverItem book={{ ...b }} />), tapTile],
  ['BookCoverLine', (b: object = book) => render(<BookCoverLine book={{ ...b }} />), tapRow],
] as const;

describe.each(views)('a tap on %s', (_name, show, tap) => {
  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('with the name switch %s opens the detail page, speaking: %p', (_s, value, spoken) => {
    setAutoRead(value);
    show();
    tap();
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/bookDetailPage?bookid=12');
    // Comparing the full call list catches a repeated call or extra arguments as well as a wrong
    // name.
    expect(speak.mock.calls).toEqual(spoken ? [['小熊过河']] : []);
  });

  it('speaks the English name of a book without a Chinese one', () => {
    setAutoRead(true);
    // Removes the key altogether, a different case from a key that is present but undefined.
    const { name_zh: _omit, ...english } = book;
    show(english);
    tap();
    expect(speak).toHaveBeenCalledWith('Little Bear');
  });

  it('still opens the book when speaking fails', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setAutoRead(true);
    // Throws before any promise exists, so the try/catch in openBook has to handle it, not the
    // promise's catch. "Once" leaves later tests the normal mock.
    speak.mockImplementationOnce(() => {
      throw new Error('no voice');
    });
    show();
    tap();
    expect(router.navigateTo).toHaveBeenCalledWith('/bookDetailPage?bookid=12');
  });
});

describe('BookCoverItem', () => {
  it('opens the detail page only when its shrink is over, after 200 ms', () => {
    render(<BookCoverItem book={book} />);
    fireEvent.press(screen.getByTestId('BookCoverItem'));
    // One millisecond short of the shrink's duration, then the last one below, so an early or late
    // opening fails.
    act(() => jest.advanceTimersByTime(199));
    expect(router.navigateTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('as a recorded book carries the badge, never speaks and opens its recordings', () => {
    // With the switch on, the silence can only come from isTape.
    setAutoRead(true);
    render(<BookCoverItem book={book} isTape />);
    expect(screen.getByTestId('BookCoverItem-tape')).toBeOnTheScreen();
    tapTile();
    expect(speak).not.toHaveBeenCalled();
    expect(router.navigateTo).toHaveBeenCalledWith('/tapeFinishPage?bookid=12');
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('shows the cover and the name on one line, the English name when the Chinese is missing', () => {
    // Passes a ready-made reader, where other tests pass a plain record; the tile must accept
    // both.
    render(<BookCoverItem book={new SafeMap({ ...book, name_zh: undefined })} />);
    expect(screen.queryByTestId('BookCoverItem-tape')).toBeNull();
    expect(screen.getByText('Little Bear').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    // Uses the same HostConfig call as the tile: this checks that the cover path goes through it,
    // not what address it makes.
    expect(screen.getByTestId('QCachedImage').props.source).toEqual([
      expect.objectContaining({ uri: HostConfig.toQQCdnUrl('cover/12.jpg') }),
    ]);
    expect(screen.getByTestId('QCachedImage').props.contentFit).toBe('cover');
  });
});

describe('BookCoverLine', () => {
  it('shows name, level and description', () => {
    render(<BookCoverLine book={book} />);
    expect(screen.getByTestId('BookCoverLine-name')).toHaveTextContent('小熊过河');
    expect(screen.getByTestId('BookCoverLine-level')).toHaveTextContent('等级 B');
    expect(screen.getByText('一只小熊想要过河。')).toBeOnTheScreen();
  });

  it.each([
    ['no Chinese name', { name_zh: undefined }, 'Little Bear'],
    ['an empty Chinese name', { name_zh: '' }, 'Little Bear'],
    ['no name at all', { name_zh: undefined, name_en: undefined }, ''],
  ])(
    'shows the English name for a book with %s, on one line cut with an ellipsis',
    (_c, names, shown) => {
      render(<BookCoverLine book={{ ...book, ...names }} />);
      const name = screen.getByTestId('BookCoverLine-name');
      // exact compares the whole text, so the empty expectation passes only when the row shows no
      // name.
      expect(name).toHaveTextContent(shown, { exact: true });
      expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    },
  );

  it.each([
    ['a', '等级 A'],
    ['Pre-k', '等级 PRE-K'],
    [undefined, '等级'],
  ])('writes level %p as "%s"', (level, line) => {
    // A missing level leaves the bare word, with no trailing space.
    expect(levelLine(level)).toBe(line);
  });
});
