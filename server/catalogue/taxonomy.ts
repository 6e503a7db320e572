// Tags, subjects and series of the sample catalogue, and which books they hold.
import type { Book } from './books';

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
  { id: 11, kind: 'age', name: '0-3岁', intro: '画面简单、句子短小，适合刚开始读书的宝宝。' },
  { id: 12, kind: 'age', name: '3-6岁', intro: '故事更丰富，适合幼儿园的小朋友。' },
  { id: 13, kind: 'age', name: '6岁以上', intro: '情节更长，适合自己开始读书的孩子。' },
  { id: 21, kind: 'language', name: '中文绘本', intro: '用中文讲述的原创故事。' },
  { id: 22, kind: 'language', name: '英文绘本', intro: 'Simple English readers for little ones.' },
];

export const SUBJECTS: Subject[] = [
  { id: 1, title: '海洋探险', intro: '潜入蓝色的大海，认识海里的朋友。' },
  { id: 2, title: '晚安故事', intro: '睡前读一读，做个甜甜的梦。' },
  { id: 3, title: '四季变换', intro: '春夏秋冬，每个季节都有新发现。' },
  { id: 4, title: '好朋友', intro: '分享、合作和关心，做彼此的好朋友。' },
];

export const SERIES: Series[] = [
  { id: 1, title: '小兔子成长记', intro: '跟着小兔子，一起经历成长中的每一天。' },
  { id: 2, title: '动物好朋友', intro: '一群可爱的动物，一段段温暖的友谊。' },
  { id: 3, title: '英文启蒙', intro: '从最简单的英文句子开始，轻松开口读。' },
  // No intro: the series card then shows an empty description.
  { id: 4, title: '四季童话', intro: '' },
  { id: 5, title: '宝宝好习惯', intro: '好习惯的小故事，读完就想试一试。' },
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

export function booksOfTag(books: Book[], tagId: number): Book[] {
  return books.filter(
    (b) => b.topicTags.includes(tagId) || b.ageTag === tagId || b.langTag === tagId,
  );
}

export function booksOfSubject(books: Book[], subjectId: number): Book[] {
  return books.filter((b, i) => (i + subjectId) % 4 === 0);
}

export function booksOfSeries(books: Book[], seriesId: number): Book[] {
  if (seriesId === 3) return books.filter((b) => b.language === 'en');
  const slot = [1, 2, 4, 5].indexOf(seriesId);
  if (slot < 0) return [];
  return books.filter((b) => b.language === 'zh').filter((_, i) => i % 4 === slot);
}
