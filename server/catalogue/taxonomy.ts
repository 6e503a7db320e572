// Tags, subjects and series of the sample catalogue, and which books they hold.
import type { Book } from './books';
import { SHELF_FIRST_ID, isShelfId } from './shelf';

/**
 * booksOfTag never looks at the kind. It matches an id against the topic, age and language fields
 * of a book at once, so ids must stay unique across all three kinds.
 */
type TagKind = 'topic' | 'age' | 'language';

export interface Tag {
  id: number;
  kind: TagKind;
  name: string;
  intro: string;
}

export interface Subject {
  id: number;
  title: string;
  intro: string;
}

export interface Series {
  id: number;
  title: string;
  intro: string;
}

export const TAGS: Tag[] = [
  {
    id: 1,
    kind: 'topic',
    name: '动物朋友',
    intro: '森林里、草地上、大海里，和动物朋友们一起玩耍。',
  },
  { id: 2, kind: 'topic', name: '好习惯', intro: '刷牙、洗澡、排队，好习惯从小养成。' },
  { id: 3, kind: 'topic', name: '大自然', intro: '风、雨、花和种子，大自然里藏着好多秘密。' },
  { id: 4, kind: 'topic', name: '亲情', intro: '爸爸妈妈、爷爷奶奶，家是最温暖的地方。' },
  { id: 5, kind: 'topic', name: '想象力', intro: '会飞的小猪、月亮做的船，打开想象的翅膀。' },
  { id: 6, kind: 'topic', name: '情绪成长', intro: '认识勇敢、害怕和开心，陪宝宝慢慢长大。' },
  { id: 7, kind: 'topic', name: '全部绘本', intro: '书苑里的每一本绘本都在这里。' },
  { id: 11, kind: 'age', name: '0-3岁', intro: '画面简单、句子短小，适合刚开始读书的宝宝。' },
  { id: 12, kind: 'age', name: '3-6岁', intro: '故事更丰富，适合幼儿园的小朋友。' },
  { id: 13, kind: 'age', name: '6岁以上', intro: '情节更长，适合自己开始读书的孩子。' },
  { id: 14, kind: 'age', name: '全年龄段', intro: '从 A 到 G，每个等级都有好书。' },
  // Language tags: only a name with "中文" in it stands for Chinese books.
  { id: 21, kind: 'language', name: '中文绘本', intro: '用中文讲述的原创故事。' },
  { id: 22, kind: 'language', name: '英文绘本', intro: 'Simple English readers for little ones.' },
  { id: 23, kind: 'language', name: '一起学中文', intro: '跟着故事一起说中文。' },
  { id: 24, kind: 'language', name: '我的中文故事书', intro: '中文故事，慢慢读。' },
  {
    id: 25,
    kind: 'language',
    name: 'Chinese Stories',
    intro: 'Named in English: an English page.',
  },
  { id: 26, kind: 'language', name: '汉语启蒙', intro: '说的是汉语，却不写“中”“文”二字。' },
];

/** The topic tag of every book, and the age tag of every level. */
export const ALL_BOOKS_TAG = 7;
export const ALL_AGES_TAG = 14;

/**
 * Position decides the id, and the list's length is the divisor in booksOfSubject. Inserting a
 * theme in the middle renumbers those after it, and a change of length deals the shelf books out
 * differently.
 */
const SUBJECT_THEMES = [
  '春天来了',
  '夏日海滩',
  '秋天的果园',
  '冬天的雪',
  '神奇的恐龙',
  '太空旅行',
  '交通工具',
  '我爱运动',
  '美味的食物',
  '各种各样的职业',
  '有趣的数字',
  '认识颜色',
  '好听的儿歌',
  '节日快乐',
  '勇敢的我',
  '爱护地球',
];

const SERIES_HEROES = ['小熊', '小兔', '小猫', '小狗', '小象', '小鸭', '小鹿', '小猴'];
const SERIES_DEEDS = ['的一天', '去旅行', '学本领', '交朋友', '过生日'];

export const SUBJECTS: Subject[] = [
  { id: 1, title: '海洋探险', intro: '潜入蓝色的大海，认识海里的朋友。' },
  { id: 2, title: '晚安故事', intro: '睡前读一读，做个甜甜的梦。' },
  { id: 3, title: '四季变换', intro: '春夏秋冬，每个季节都有新发现。' },
  { id: 4, title: '好朋友', intro: '分享、合作和关心，做彼此的好朋友。' },
  ...SUBJECT_THEMES.map((title, i) => ({
    id: 5 + i,
    title,
    intro: `${title}：翻开书，一起去发现。`,
  })),
];

/**
 * Ids 1 to 5 have rules of their own in booksOfSeries; the rest run hero by hero. Hero index 1
 * (小兔) with deed index 2 (学本领) gets 6 + 1 * 5 + 2 = 13, and the last pair gets 6 + 7 * 5 + 4 = 45.
 */
export const SERIES: Series[] = [
  { id: 1, title: '小兔子成长记', intro: '跟着小兔子，一起经历成长中的每一天。' },
  { id: 2, title: '动物好朋友', intro: '一群可爱的动物，一段段温暖的友谊。' },
  { id: 3, title: '英文启蒙', intro: '从最简单的英文句子开始，轻松开口读。' },
  // No intro: the series card then shows an empty description.
  { id: 4, title: '四季童话', intro: '' },
  { id: 5, title: '宝宝好习惯', intro: '好习惯的小故事，读完就想试一试。' },
  // Forty more, so the series list runs over three pages of twenty.
  ...SERIES_HEROES.flatMap((hero, h) =>
    SERIES_DEEDS.map((deed, d) => ({
      id: 6 + h * SERIES_DEEDS.length + d,
      title: `${hero}${deed}`,
      intro: `跟着${hero}，读一读${hero}${deed}的故事。`,
    })),
  ),
];

function tagCover(id: number): string {
  return `/res/tag/${id}.png`;
}

function subjectCover(id: number): string {
  return `res/subject/${id}.png`;
}

function seriesCover(id: number): string {
  return `/res/series/${id}.png`;
}

export function tagEntry(t: Tag): Record<string, unknown> {
  return { id: t.id, name: t.name, cover: tagCover(t.id), intro: t.intro };
}

export function subjectEntry(s: Subject): Record<string, unknown> {
  return { id: s.id, title: s.title, intro: s.intro, cover: subjectCover(s.id) };
}

export function seriesEntry(s: Series, bookCount: number): Record<string, unknown> {
  return {
    id: s.id,
    title: s.title,
    intro: s.intro,
    cover: seriesCover(s.id),
    book_count: bookCount,
  };
}

const isShelf = (b: Book) => isShelfId(b.id);
/**
 * Counts from 0 at SHELF_FIRST_ID. Callers test isShelf first, because the offset means nothing
 * for a sample book.
 */
const shelfIndex = (b: Book) => b.id - SHELF_FIRST_ID;

export function booksOfTag(books: Book[], tagId: number): Book[] {
  // Gives back the caller's own array, not a copy, so sorting or changing the result would change
  // the source list too.
  if (tagId === ALL_BOOKS_TAG || tagId === ALL_AGES_TAG) return books;
  return books.filter(
    (b) => b.topicTags.includes(tagId) || b.ageTag === tagId || b.langTag === tagId,
  );
}

export function booksOfSubject(books: Book[], subjectId: number): Book[] {
  if (subjectId <= 4) {
    // The index counts sample books only, after the shelf is filtered out. Subject 1 takes
    // positions 3, 7, 11 and subject 4 takes 0, 4, 8, so each sample book falls under exactly one
    // of subjects 1 to 4.
    return books.filter((b) => !isShelf(b)).filter((b, i) => (i + subjectId) % 4 === 0);
  }
  // Shelf index 18 gives 18 % 16 = 2 and so belongs to subject 7. An id above 20 asks for a
  // remainder that never occurs and gets an empty list.
  return books.filter((b) => isShelf(b) && shelfIndex(b) % SUBJECT_THEMES.length === subjectId - 5);
}

export function booksOfSeries(books: Book[], seriesId: number): Book[] {
  const sample = books.filter((b) => !isShelf(b));
  if (seriesId === 3) return sample.filter((b) => b.language === 'en');
  if (seriesId > 5) {
    // 45 series less the five written out leave 40, so shelf index 43 gives 3 and lands in series
    // 9. Ids above 45 match nothing.
    const n = SERIES.length - 5;
    return books.filter((b) => isShelf(b) && shelfIndex(b) % n === seriesId - 6);
  }
  // Four series share the Chinese sample books in turn. Series 4 has slot 2 and takes positions 2,
  // 6, 10 among them; an id such as 0 gives -1 and ends in an empty list.
  const slot = [1, 2, 4, 5].indexOf(seriesId);
  if (slot < 0) return [];
  const own = sample.filter((b) => b.language === 'zh').filter((_, i) => i % 4 === slot);
  // Series 2 has more than one page of books.
  return seriesId === 2
    ? [...own, ...books.filter((b) => isShelf(b) && shelfIndex(b) % 37 === 0)]
    : own;
}
