/*
 * Checks that raw feed cards, series and banners decode to typed records, and that unusable input
 * is dropped rather than thrown on.
 */
import { decodeBannerList, decodeFeedCard, decodeSeriesEntry } from './CatalogueRecords';

const book = { id: 1, name_zh: '月亮船', cover: '/c.png' };
/**
 * The empty `intro` is still a text, so decoding keeps it and the whole tag can be compared below.
 */
const tag = { id: 11, name: '0-3岁', cover: 't.png', intro: '' };

describe('a feed card', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a book slider', { card: { card_type: 1 }, bookList: [book] }, 1],
    ['the number 1.0 is kind 1', { card: { card_type: 1.0 }, bookList: [book] }, 1],
    ['a subject', { card: { card_type: 2 }, subjectList: [{ id: 3, title: '海洋' }] }, 2],
    ['series', { card: { card_type: 3 }, seriesList: [{ id: 4, title: '系列' }] }, 3],
    ['topic tags', { card: { card_type: 4 }, tagList: [tag] }, 4],
    ['age tags', { card: { card_type: 6 }, tagList: [tag] }, 6],
    ['language tags', { card: { card_type: 7 }, tagList: [tag] }, 7],
    ['kind 5, unknown', { card: { card_type: 5 }, bookList: [book] }, undefined],
    ['the text "1" is no kind', { card: { card_type: '1' }, bookList: [book] }, undefined],
    ['a kind without its list', { card: { card_type: 4 } }, undefined],
    ['a kind whose list is empty', { card: { card_type: 2 }, subjectList: [] }, undefined],
    ['a list of the wrong kind', { card: { card_type: 1 }, tagList: [tag] }, undefined],
    ['no "card" object', { bookList: [book] }, undefined],
    ['not an object', 'card', undefined],
  ])('%s', (_what, raw, type) => {
    // A rejected card is undefined, and `?.` carries that through, so one assertion serves
    // accepted and rejected rows.
    expect(decodeFeedCard(raw)?.type).toBe(type);
  });

  it('reads its title and link, empty when missing, and drops items that are not records', () => {
    const c = decodeFeedCard({
      card: { card_type: 4, card_name: '主题标签', card_openurl: 7 },
      tagList: [tag, 'x', null, { id: '12', name: 5 }],
    });
    // The link 7 is no text and becomes ''. 'x' and null are no records and go; the last item is a
    // record whose two fields are both mistyped, so it stays as {}.
    expect(c).toEqual({ type: 4, name: '主题标签', moreLink: '', tags: [tag, {}] });
  });
});

describe('records of the lists', () => {
  it('keeps the fields of their kind only', () => {
    // `intro` is null and `book_count` is the text '7', so both are left out; `x` is not among the
    // fields read.
    expect(
      decodeSeriesEntry({ id: 2, title: 'T', intro: null, cover: 'c', book_count: '7', x: 1 }),
    ).toEqual({ id: 2, title: 'T', cover: 'c' });
    expect(decodeBannerList([{ cover_url: 'b.png', openurl: 'plumtale://x' }, 3])).toEqual([
      { cover_url: 'b.png', openurl: 'plumtale://x' },
    ]);
  });
});
