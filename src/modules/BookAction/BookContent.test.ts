import { encryptForTests } from '../../testing/bookCipher';
import { audioPosToMilliseconds, decodeBookContent, isHasTape } from './BookContent';

describe('time marks', () => {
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

  it('reads a whole-book narration with "version" as text, landscape by default', () => {
    const r = decodeBookContent(
      book({
        version: '2',
        audio_src: 'a/book.mp3',
        pages: [{ img_path: 'p1.png', sound_begin: '0:00', sound_end: '1:02.50' }],
      }),
    );
    expect(r.ok && r.content).toMatchObject({
      version: 2,
      orientation: 2,
      audio_src: 'a/book.mp3',
      hasTape: true,
      pages: [{ sound_begin_ts: 0, sound_end_ts: 62500 }],
    });
  });

  it('reads a portrait per-page book without narration', () => {
    const r = decodeBookContent(book({ version: 1, orientation: 1, pages: [{ img_path: 'p' }] }));
    expect(r.ok && [r.content.orientation, r.content.hasTape]).toEqual([1, false]);
  });

  it.each([
    ['no text', ''],
    ['text that does not decrypt', 'bm90IGEgYm9vaw=='],
    ['a list instead of an object', book([1])],
    ['pages that are not a list', book({ pages: 'x' })],
    ['a page that is not a record', book({ pages: [1] })],
    ['a bad time mark', book({ version: 2, pages: [{ sound_begin: 'x:1', sound_end: '0:01' }] })],
  ])('refuses %s', (_n, text) => {
    expect(decodeBookContent(text).ok).toBe(false);
  });
});
