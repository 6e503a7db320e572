/*
 * Pins down how encrypted book text becomes pages with narration, and what each page then plays.
 * Time marks and the narration check run on plain values, while decodeBookContent gets JSON passed
 * through encryptForTests, so decryption is exercised too. pageNarration is asked about hand-built
 * books and pages that never went through decoding, so those cases do not depend on the decoder.
 */
import { encryptForTests } from '../../testing/bookCipher';
import { HostConfig } from '../../global/HostConfig';
import {
  audioPosToMilliseconds,
  decodeBookContent,
  isHasTape,
  MUTE_AUDIO_PATH,
  pageNarration,
  takeUri,
  type BookPageEntry,
  type NarratedBook,
  type PageNarration,
} from './BookContent';

describe('time marks', () => {
  // In '0:01.2345' the first three decimals give 234 ms and the nonzero digit after them adds one:
  // 1000 + 234 + 1 = 1235. In '1:02:03' only the part between the two colons counts as seconds. A
  // mark without a colon is 0, which is a valid result, unlike undefined.
  it.each<[unknown, number | undefined]>([
    ['1:02.5', 62500],
    ['1:02.50', 62500],
    ['2:03.456', 123456],
    ['0:01.2345', 1235],
    ['0:02.007', 2007],
    ['0:00.0001', 1],
    ['10:00', 600000],
    ['12.5', 0],
    ['1:02:03', 62000],
    ['a:02', undefined],
    ['1:x', undefined],
    ['1:', undefined],
    [3, undefined],
  ])('%p is %p ms', (mark, ms) => {
    expect(audioPosToMilliseconds(mark)).toBe(ms);
  });
});

describe('has narration', () => {
  // The number 0 counts as a file because its text "0" is not empty.
  it.each([
    [[{}, { audio_src: '' }], false],
    [[{ audio_src: null }, { audio_src: 'a.mp3' }], true],
    [[{ audio_src: 0 }], true],
    [[], false],
  ])('%j gives %p', (pages, has) => {
    expect(isHasTape(pages)).toBe(has);
  });
});

describe('decodeBookContent', () => {
  const book = (content: unknown) => encryptForTests(JSON.stringify(content));

  it('reads a whole-book narration with "version" as text, landscape by default', async () => {
    const r = await decodeBookContent(
      book({
        version: '2',
        audio_src: 'a/book.mp3',
        pages: [{ img_path: 'p1.png', sound_begin: '0:00', sound_end: '1:02.50' }],
      }),
    );
    // A failed result makes this expression false, which matches no object. The mark '1:02.50' is
    // 60000 + 2000 + 500 = 62500, and hasTape is true without looking at the pages, because the
    // version is not 1.
    expect(r.ok && r.content).toMatchObject({
      version: 2,
      orientation: 2,
      audio_src: 'a/book.mp3',
      hasTape: true,
      pages: [{ sound_begin_ts: 0, sound_end_ts: 62500 }],
    });
  });

  it('reads a portrait per-page book without narration', async () => {
    const r = await decodeBookContent(
      book({ version: 1, orientation: 1, pages: [{ img_path: 'p' }] }),
    );
    expect(r.ok && [r.content.orientation, r.content.hasTape]).toEqual([1, false]);
  });

  // Each row fails at a later check than the one before it. The last needs version 2, since time
  // marks are read only for whole-book narration.
  it.each([
    ['no text', ''],
    ['text that does not decrypt', 'bm90IGEgYm9vaw=='],
    ['a list instead of an object', book([1])],
    ['pages that are not a list', book({ pages: 'x' })],
    ['a page that is not a record', book({ pages: [1] })],
    ['a bad time mark', book({ version: 2, pages: [{ sound_begin: 'x:1', sound_end: '0:01' }] })],
  ])('refuses %s', async (_n, text) => {
    expect((await decodeBookContent(text)).ok).toBe(false);
  });
});

describe('what a page narrates', () => {
  const whole: NarratedBook = { jsonVersion: 2, audioSrc: 'a/book.mp3', bookHasTape: true };
  const perPage: NarratedBook = { jsonVersion: 1, audioSrc: '', bookHasTape: true };
  const silentBook: NarratedBook = { ...perPage, bookHasTape: false };
  const silent: PageNarration = { kind: 'file', path: MUTE_AUDIO_PATH };
  // A begin of 0 is a real start as long as the end lies after it.
  it.each<[string, NarratedBook, BookPageEntry, PageNarration]>([
    [
      'a whole-book span',
      whole,
      { sound_begin_ts: 1500, sound_end_ts: 4000 },
      { kind: 'clip', path: 'a/book.mp3', beginMs: 1500, endMs: 4000 },
    ],
    [
      'a span from the start',
      whole,
      { sound_begin_ts: 0, sound_end_ts: 900 },
      { kind: 'clip', path: 'a/book.mp3', beginMs: 0, endMs: 900 },
    ],
    ['both marks 0', whole, { sound_begin_ts: 0, sound_end_ts: 0 }, silent],
    ['no marks', whole, {}, silent],
    ['a span that ends before it begins', whole, { sound_begin_ts: 5, sound_end_ts: 2 }, silent],
    ['a whole-book page ignores its own file', whole, { audio_src: 'p.mp3' }, silent],
    ['a page file', perPage, { audio_src: 'p/1.mp3' }, { kind: 'file', path: 'p/1.mp3' }],
    ['a page file as a number', perPage, { audio_src: 7 }, { kind: 'file', path: '7' }],
    ['an empty page file in a narrated book', perPage, { audio_src: '' }, silent],
    ['a page without a file in a narrated book', perPage, { audio_src: null }, silent],
    ['a page in a book without narration', silentBook, {}, { kind: 'none' }],
    ['another version counts as per-page', { ...perPage, jsonVersion: 3 }, {}, silent],
  ])('%s', (_name, book, page, expected) => {
    expect(pageNarration(book, page)).toEqual(expected);
  });

  it('asks for a take afresh at each time', () => {
    expect(takeUri('tape/1/g/2.m4a', 1234.9)).toBe(
      `${HostConfig.toQQCdnUrl('tape/1/g/2.m4a')}?ts=1234`,
    );
  });
});
