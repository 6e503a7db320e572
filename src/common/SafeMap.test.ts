/*
 * Pins how SafeMap reads values of unknown shape, such as server replies. A getter answers only
 * for its own kind of value and otherwise gives undefined, or false in the case of `boolean`.
 * Indexing with `get` yields another SafeMap even when the step is missing, so a chain can be
 * walked without checks and the final getter tells whether anything was there. Tables of values
 * cover the getters, the index rules and the printed form.
 */
import { SafeMap } from './SafeMap';

/**
 * Shared by the index and chain tests, which only read them.
 */
const obj = { a: 1, s: 'x', nested: { deep: { n: 3 } } };
const list = ['zero', 'one', 'two'];

// kind, value, map, list, number, intValue, boolean, isEmpty
const KINDS: [string, unknown, unknown, unknown, unknown, unknown, boolean, boolean][] = [
  ['nothing', undefined, undefined, undefined, undefined, undefined, false, true],
  ['null', null, undefined, undefined, undefined, undefined, false, true],
  ['empty text', '', undefined, undefined, undefined, undefined, false, true],
  ['one-letter text', 'a', undefined, undefined, undefined, undefined, false, false],
  ['text of a number', '7', undefined, undefined, undefined, undefined, false, false],
  ['text spelling true', 'true', undefined, undefined, undefined, undefined, false, false],
  ['integer 0', 0, undefined, undefined, 0, 0, false, true],
  ['integer 5', 5, undefined, undefined, 5, 5, false, false],
  ['float 0.0', 0.0, undefined, undefined, 0, 0, false, true],
  ['float 7.9', 7.9, undefined, undefined, 7.9, 7, false, false],
  ['float -2.9', -2.9, undefined, undefined, -2.9, -2, false, false],
  ['false', false, undefined, undefined, undefined, undefined, false, true],
  ['true', true, undefined, undefined, undefined, undefined, true, false],
  ['empty object', {}, {}, undefined, undefined, undefined, false, true],
  ['object with a key', { k: 1 }, { k: 1 }, undefined, undefined, undefined, false, false],
  ['empty list', [], undefined, [], undefined, undefined, false, true],
  ['list of one', [1], undefined, [1], undefined, undefined, false, false],
];

describe('SafeMap getters by kind of value', () => {
  // Nothing is converted between kinds: the text '7' has no number and the text 'true' is not
  // true. `isEmpty` is wider than its name suggests, holding for 0 and false as well as for empty
  // text, objects and lists.
  test.each(KINDS)('%s', (_kind, value, map, lst, number, intValue, boolean, empty) => {
    const r = new SafeMap(value);
    // `toBe` keeps null and undefined apart, so a wrapped null has to come back as null.
    expect(r.value).toBe(value);
    // Compared by content, because the expected object is a separate literal in the row; a later
    // test checks identity.
    expect(r.map).toEqual(map);
    expect(r.list).toEqual(lst);
    expect(r.number).toBe(number);
    // The fraction is cut toward zero: -2.9 gives -2, where rounding down would give -3.
    expect(r.intValue).toBe(intValue);
    expect(r.boolean).toBe(boolean);
    expect(r.isEmpty()).toBe(empty);
  });

  test('intValue of 7, 7.0 and 7.9 is 7; text is only read by text', () => {
    expect([7, 7.0, 7.9].map((v) => new SafeMap(v).intValue)).toEqual([7, 7, 7]);
    expect(new SafeMap('hi').text).toBe('hi');
    expect(new SafeMap(5).text).toBeUndefined();
  });
});

describe('SafeMap index operator', () => {
  // Objects answer for their own keys only, so the inherited `toString` gives nothing, while the
  // integer 0 finds the key "0". Lists take whole numbers from 0 to length - 1, here 0 to 2, and
  // refuse the text '0'. Text cannot be indexed, although plain JavaScript would give 'a' for
  // 'abc'[0] and 3 for its length.
  test.each([
    ['object member', obj, 'a', 1],
    ['object, missing key', obj, 'zz', undefined],
    ['object, integer key', { 0: 'x' }, 0, undefined],
    ['object, inherited name', obj, 'toString', undefined],
    ['list, 0', list, 0, 'zero'],
    ['list, 1', list, 1, 'one'],
    ['list, last', list, 2, 'two'],
    ['list, past the end', list, 3, undefined],
    ['list, negative', list, -1, undefined],
    ['list, text holding a digit', list, '0', undefined],
    ['list, fraction', list, 0.5, undefined],
    ['nothing', undefined, 'a', undefined],
    ['text', 'abc', 0, undefined],
    ['text with a text key', 'abc', 'length', undefined],
    ['number', 5, 'a', undefined],
    ['boolean', true, 'a', undefined],
  ])('%s', (_name, value, key, expected) => {
    const r = new SafeMap(value).get(key);
    expect(r).toBeInstanceOf(SafeMap);
    expect(r.value).toBe(expected);
  });

  test('walks deep, and a missing step keeps giving nothing without throwing', () => {
    const r = new SafeMap(obj);
    expect(r.get('nested').get('deep').get('n').intValue).toBe(3);
    const missing = r.get('nope').get('deeper').get(0);
    expect(missing.value).toBeUndefined();
    expect(missing.intValue).toBeUndefined();
    expect(missing.boolean).toBe(false);
    expect(new SafeMap('text').get('a').get('b').get('c').value).toBeUndefined();
  });

  // The list row does hold a retCode, but inside its first element, which a text key on the list
  // does not reach. In the last row the first step succeeds and the second fails on the text 'ok'.
  test.each([
    ['a text', 'server error'],
    ['a list', [{ retCode: { errCode: 0 } }]],
    ['nothing', undefined],
    ['retCode of the wrong kind', { retCode: 'ok' }],
  ])('reading retCode.errCode from %s gives nothing', (_name, reply) => {
    expect(new SafeMap(reply).get('retCode').get('errCode').intValue).toBeUndefined();
  });

  test('readers share the reply objects rather than copying them', () => {
    const reply = { book: { pages: [{ n: 1 }] } };
    const r = new SafeMap(reply);
    expect(r.get('book').map).toBe(reply.book);
    expect(r.get('book').get('pages').list).toBe(reply.book.pages);
    // Writing through the reader must show up in the original reply, which a copy would not allow.
    r.get('book').map!['added'] = true;
    expect(reply.book).toHaveProperty('added', true);
  });
});

describe('SafeMap.toString', () => {
  // Undefined and null print alike. Text stands bare at the top level but is quoted inside an
  // object, which prints as JSON with non-ASCII letters left unescaped.
  test.each([
    [undefined, '<SafeMap:null>'],
    [null, '<SafeMap:null>'],
    ['hi', '<SafeMap:hi>'],
    [5, '<SafeMap:5>'],
    [true, '<SafeMap:true>'],
    [{ a: [1, '中'] }, '<SafeMap:{"a":[1,"中"]}>'],
  ])('%p', (value, text) => {
    expect(new SafeMap(value).toString()).toBe(text);
  });
});
