/*
 * Checks the level tables, the language read from a tag's name and the page title, as plain
 * functions without rendering.
 */
import { AGE_LEVELS, LANGUAGE_LEVELS, languageOf, levelPageTitle } from './LevelTabs';

describe('the level table', () => {
  it('holds levels a to g, named "等级 X" and "Level X"', () => {
    for (const table of [AGE_LEVELS, LANGUAGE_LEVELS]) {
      expect(table.map((r) => r.level).join('')).toBe('abcdefg');
      expect(table[0].name).toBe('等级 A');
      expect(table[6].nameEn).toBe('Level G');
    }
    // The tables share letters and names but not pictures.
    expect(AGE_LEVELS[0].cover).not.toBe(LANGUAGE_LEVELS[0].cover);
  });
});

describe('a language tag', () => {
  it.each<[string, 0 | 1]>([
    ['中文绘本', 1],
    ['一起学中文', 1],
    ['我的中文故事书', 1],
    ['英文绘本', 0],
    ['汉语启蒙', 0],
    ['Chinese Stories', 0],
    ['zhongwen', 0],
    ['', 0],
  ])('named %p lists Chinese books: %p', (name, zh) => {
    // The flags are opposites, so one column is enough: zh 1 expects is_en 0.
    expect(languageOf(name)).toEqual({ is_en: 1 - zh, is_zh: zh });
  });
});

describe('the title of a tag page', () => {
  // A missing name gives an empty title, while an empty name gives the fallback.
  it.each<[string, { name?: unknown } | undefined, string]>([
    ['before the tag has come', undefined, '标签详情'],
    ['a tag with an empty name', { name: '' }, '标签详情'],
    ['a tag without a name', {}, ''],
    ['a named tag', { name: '3-6岁' }, '3-6岁'],
  ])('%s', (_what, tag, title) => {
    expect(levelPageTitle(tag, '标签详情')).toBe(title);
  });
});
