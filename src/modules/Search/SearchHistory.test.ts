/*
 * Checks the search history at two levels: the conversion between stored text and keywords, then
 * the operations that read and change the preference store. The first table turns text into
 * entries; the second turns entries into text and parses that text back, so no form may lose a
 * keyword. The store tests share one key, so each starts from a reset state, and those that
 * relaunch read again afterwards to show what was really kept.
 */
import { Application } from '../../common/Application';
import { relaunchStore, resetAppState } from '../../testing/appState';
import { formatHistory, parseHistory, SearchHistory } from './SearchHistory';

const KEY = 'HistoryKeywordKey';

beforeEach(async () => {
  await resetAppState();
});

describe('the stored text', () => {
  test.each<[string, string | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['joined by ","', '小熊,月亮,Bear', ['小熊', '月亮', 'Bear']],
    ['with empty pieces', ',小熊,,月亮,', ['小熊', '月亮']],
    ['with a piece twice', '小熊,月亮,小熊', ['小熊', '月亮']],
    ['a JSON list', '["a,b","c"]', ['a,b', 'c']],
    ['a bracket that is no list', '[小熊', ['[小熊']],
    ['a list of numbers', '[1,2]', ['[1', '2]']],
  ])('%s reads as its entries', (_what, text, entries) => {
    // "[1,2]" is valid JSON, but its members are not texts, so it is split at the comma into "[1"
    // and "2]".
    expect(parseHistory(text)).toEqual(entries);
  });

  test.each<[string, string[], string]>([
    ['plain keywords stay joined by ","', ['小熊', '月亮'], '小熊,月亮'],
    ['no keywords store the empty text', [], ''],
    ['a keyword with "," makes a list', ['小熊', '猫,狗'], '["小熊","猫,狗"]'],
    ['a join that would read as a list makes a list', ['["a"', '"b"]'], '["[\\"a\\"","\\"b\\"]"]'],
    ['a keyword that reads as a list makes a list', ['["x"]'], '["[\\"x\\"]"]'],
  ])('%s', (_what, entries, text) => {
    expect(formatHistory(entries)).toBe(text);
    // Joining '["a"' and '"b"]' plainly gives '["a","b"]', which would read back as the entries a
    // and b, without their brackets and quotes.
    expect(parseHistory(formatHistory(entries))).toEqual(entries);
  });
});

describe('SearchHistory', () => {
  // A missing key gives null, so a cleared history can be told from one stored as the empty text.
  const stored = () => {
    const sp = Application.sharePeferences;
    return sp.hasKey(KEY) ? sp.getString(KEY) : null;
  };

  test('adds trimmed keywords at the end, keeps a repeated one in place, and survives a relaunch', async () => {
    expect(SearchHistory.add('  小熊 ')).toEqual(['小熊']);
    expect(SearchHistory.add('月亮')).toEqual(['小熊', '月亮']);
    expect(SearchHistory.add('小熊')).toEqual(['小熊', '月亮']);
    expect(SearchHistory.add('   ')).toEqual(['小熊', '月亮']);
    expect(stored()).toBe('小熊,月亮');
    await relaunchStore();
    expect(SearchHistory.read()).toEqual(['小熊', '月亮']);
  });

  test('a keyword holding "," stays one entry, before and after a relaunch', async () => {
    SearchHistory.add('小熊');
    expect(SearchHistory.add('猫,狗')).toEqual(['小熊', '猫,狗']);
    await relaunchStore();
    expect(SearchHistory.read()).toEqual(['小熊', '猫,狗']);
    expect(SearchHistory.remove('猫,狗')).toEqual(['小熊']);
    // With the comma keyword gone, the text returns from the JSON list to the plain form.
    expect(stored()).toBe('小熊');
  });

  test("an earlier version's text is read and kept in its form", async () => {
    await resetAppState({ [KEY]: '小熊,月亮' });
    expect(SearchHistory.read()).toEqual(['小熊', '月亮']);
    SearchHistory.add('星星');
    expect(stored()).toBe('小熊,月亮,星星');
  });

  test('deleting the last entry stores the empty text; clearing removes the key', async () => {
    SearchHistory.add('小熊');
    expect(SearchHistory.remove('小熊')).toEqual([]);
    expect(stored()).toBe('');
    SearchHistory.add('月亮');
    expect(SearchHistory.clear()).toEqual([]);
    expect(stored()).toBeNull();
    await relaunchStore();
    expect(SearchHistory.read()).toEqual([]);
  });
});
