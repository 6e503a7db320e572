// The seven reading levels of the age and language tag pages, and what a
// language tag's name decides.
import type { ImageSourcePropType } from 'react-native';

export interface LevelTab {
  /** "a" to "g". */
  level: string;
  name: string;
  nameEn: string;
  cover: ImageSourcePropType;
}

const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'] as const;

const AGE_COVERS: Record<(typeof LETTERS)[number], ImageSourcePropType> = {
  a: require('../../../assets/images/age_level_a.png'),
  b: require('../../../assets/images/age_level_b.png'),
  c: require('../../../assets/images/age_level_c.png'),
  d: require('../../../assets/images/age_level_d.png'),
  e: require('../../../assets/images/age_level_e.png'),
  f: require('../../../assets/images/age_level_f.png'),
  g: require('../../../assets/images/age_level_g.png'),
};

const LANGUAGE_COVERS: Record<(typeof LETTERS)[number], ImageSourcePropType> = {
  a: require('../../../assets/images/tag_level_a.png'),
  b: require('../../../assets/images/tag_level_b.png'),
  c: require('../../../assets/images/tag_level_c.png'),
  d: require('../../../assets/images/tag_level_d.png'),
  e: require('../../../assets/images/tag_level_e.png'),
  f: require('../../../assets/images/tag_level_f.png'),
  g: require('../../../assets/images/tag_level_g.png'),
};

function table(covers: typeof AGE_COVERS): LevelTab[] {
  return LETTERS.map((level) => ({
    level,
    name: `等级 ${level.toUpperCase()}`,
    nameEn: `Level ${level.toUpperCase()}`,
    cover: covers[level],
  }));
}

export const AGE_LEVELS: readonly LevelTab[] = table(AGE_COVERS);
export const LANGUAGE_LEVELS: readonly LevelTab[] = table(LANGUAGE_COVERS);

export interface Language {
  is_en: 0 | 1;
  is_zh: 0 | 1;
}

/** A tag named with "中文" anywhere lists Chinese books; any other name, English ones. */
export function languageOf(tagName: string): Language {
  return tagName.includes('中文') ? { is_en: 0, is_zh: 1 } : { is_en: 1, is_zh: 0 };
}

/** The title of a tag page: the tag's name, or the page's own before a named tag has come. */
export function levelPageTitle(tag: { name?: unknown } | undefined, fallback: string): string {
  if (!tag) return fallback;
  if (typeof tag.name !== 'string') return '';
  return tag.name === '' ? fallback : tag.name;
}
