// Our own sample titles. Chinese books carry both titles; English readers have no Chinese title.

export type Creature = 'rabbit' | 'bear' | 'cat' | 'bird' | 'fish' | 'round';

/**
 * Whether zh is set decides the language of the page texts and the form of the description:
 * pageText and description both compare it with undefined. An empty string would therefore still
 * count as a Chinese book, one with a blank title.
 */
export interface TitleSeed {
  zh?: string;
  /**
   * Used as the title on the English path of description. Chinese seeds carry it too, though
   * neither function here reads it for them.
   */
  en: string;
  /** The hero's name as the page texts use it. */
  heroZh: string;
  /**
   * Here it goes only into the English page lines, several of which open a sentence with it, so it
   * needs a capital and no trailing punctuation.
   */
  heroEn: string;
  /**
   * One of six values, not the hero's species: the fox is a cat, the duckling a bird, the snail
   * and the elephant are round. A hero without a value of its own has to borrow one.
   */
  creature: Creature;
  /**
   * A Chinese word in every seed, English readers included, since description sets it between 「
   * and 」 in a Chinese sentence.
   */
  theme: string;
}

/**
 * Every entry needs zh. The field is optional in TitleSeed, so the compiler will not report one
 * left out; that book would get English pages and the description of an English reader.
 */
export const CHINESE_TITLES: TitleSeed[] = [
  {
    zh: '小兔子找朋友',
    en: 'Little Rabbit Finds a Friend',
    heroZh: '小兔子',
    heroEn: 'Little Rabbit',
    creature: 'rabbit',
    theme: '友谊',
  },
  {
    zh: '月亮船',
    en: 'The Moon Boat',
    heroZh: '小熊',
    heroEn: 'Little Bear',
    creature: 'bear',
    theme: '梦想',
  },
  {
    zh: '大象的长鼻子',
    en: "The Elephant's Long Nose",
    heroZh: '小象',
    heroEn: 'Baby Elephant',
    creature: 'round',
    theme: '接纳自己',
  },
  {
    zh: '下雨啦',
    en: "It's Raining",
    heroZh: '小青蛙',
    heroEn: 'Little Frog',
    creature: 'round',
    theme: '大自然',
  },
  {
    zh: '我的好妈妈',
    en: 'My Lovely Mum',
    heroZh: '小猫咪',
    heroEn: 'Kitty',
    creature: 'cat',
    theme: '亲情',
  },
  {
    zh: '小熊刷牙',
    en: 'Little Bear Brushes His Teeth',
    heroZh: '小熊',
    heroEn: 'Little Bear',
    creature: 'bear',
    theme: '好习惯',
  },
  {
    zh: '彩虹色的花',
    en: 'The Rainbow Flower',
    heroZh: '小蜜蜂',
    heroEn: 'Little Bee',
    creature: 'bird',
    theme: '分享',
  },
  {
    zh: '爷爷的菜园',
    en: "Grandpa's Garden",
    heroZh: '小兔子',
    heroEn: 'Little Rabbit',
    creature: 'rabbit',
    theme: '劳动',
  },
  {
    zh: '会飞的小猪',
    en: 'The Flying Pig',
    heroZh: '小猪',
    heroEn: 'Piggy',
    creature: 'round',
    theme: '想象力',
  },
  {
    zh: '晚安，小星星',
    en: 'Good Night, Little Star',
    heroZh: '小猫头鹰',
    heroEn: 'Little Owl',
    creature: 'bird',
    theme: '睡前',
  },
  {
    zh: '小蜗牛去旅行',
    en: "Little Snail's Journey",
    heroZh: '小蜗牛',
    heroEn: 'Little Snail',
    creature: 'round',
    theme: '坚持',
  },
  {
    zh: '森林音乐会',
    en: 'The Forest Concert',
    heroZh: '小松鼠',
    heroEn: 'Squirrel',
    creature: 'cat',
    theme: '合作',
  },
  {
    zh: '我不怕黑',
    en: "I'm Not Afraid of the Dark",
    heroZh: '小熊',
    heroEn: 'Little Bear',
    creature: 'bear',
    theme: '勇气',
  },
  {
    zh: '小鸭子学游泳',
    en: 'Duckling Learns to Swim',
    heroZh: '小鸭子',
    heroEn: 'Duckling',
    creature: 'bird',
    theme: '勇气',
  },
  {
    zh: '毛毛虫变蝴蝶',
    en: 'From Caterpillar to Butterfly',
    heroZh: '毛毛虫',
    heroEn: 'Caterpillar',
    creature: 'round',
    theme: '成长',
  },
  {
    zh: '海底的秘密',
    en: 'Secrets Under the Sea',
    heroZh: '小丑鱼',
    heroEn: 'Clownfish',
    creature: 'fish',
    theme: '探索',
  },
  {
    zh: '小猫的新帽子',
    en: "Kitten's New Hat",
    heroZh: '小猫咪',
    heroEn: 'Kitty',
    creature: 'cat',
    theme: '分享',
  },
  {
    zh: '雪人不见了',
    en: 'Where Did the Snowman Go',
    heroZh: '小企鹅',
    heroEn: 'Little Penguin',
    creature: 'bird',
    theme: '四季',
  },
  {
    zh: '种子的旅行',
    en: "The Seed's Journey",
    heroZh: '小种子',
    heroEn: 'Little Seed',
    creature: 'round',
    theme: '大自然',
  },
  {
    zh: '一起分享吧',
    en: "Let's Share",
    heroZh: '小兔子',
    heroEn: 'Little Rabbit',
    creature: 'rabbit',
    theme: '分享',
  },
  {
    zh: '小狐狸的生日',
    en: "Little Fox's Birthday",
    heroZh: '小狐狸',
    heroEn: 'Little Fox',
    creature: 'cat',
    theme: '友谊',
  },
  {
    zh: '云朵棉花糖',
    en: 'Cloud Candy Floss',
    heroZh: '小羊',
    heroEn: 'Little Lamb',
    creature: 'round',
    theme: '想象力',
  },
  {
    zh: '勇敢的小火车',
    en: 'The Brave Little Train',
    heroZh: '小火车',
    heroEn: 'Little Train',
    creature: 'round',
    theme: '勇气',
  },
  {
    zh: '我爱洗澡',
    en: 'I Love Bath Time',
    heroZh: '小猪',
    heroEn: 'Piggy',
    creature: 'round',
    theme: '好习惯',
  },
  {
    zh: '蚂蚁搬家',
    en: 'The Ants Move House',
    heroZh: '小蚂蚁',
    heroEn: 'Little Ant',
    creature: 'round',
    theme: '合作',
  },
  {
    zh: '春天来了',
    en: 'Spring Is Here',
    heroZh: '小燕子',
    heroEn: 'Little Swallow',
    creature: 'bird',
    theme: '四季',
  },
  {
    zh: '小松鼠的秋天',
    en: "Squirrel's Autumn",
    heroZh: '小松鼠',
    heroEn: 'Squirrel',
    creature: 'cat',
    theme: '四季',
  },
  {
    zh: '长颈鹿的围巾',
    en: "Giraffe's Scarf",
    heroZh: '长颈鹿',
    heroEn: 'Giraffe',
    creature: 'round',
    theme: '关爱',
  },
  {
    zh: '夜空里的灯笼',
    en: 'Lanterns in the Night Sky',
    heroZh: '小兔子',
    heroEn: 'Little Rabbit',
    creature: 'rabbit',
    theme: '节日',
  },
  {
    zh: '小刺猬的拥抱',
    en: 'A Hug from Little Hedgehog',
    heroZh: '小刺猬',
    heroEn: 'Little Hedgehog',
    creature: 'round',
    theme: '关爱',
  },
  {
    zh: '外婆的故事',
    en: "Grandma's Stories",
    heroZh: '小熊',
    heroEn: 'Little Bear',
    creature: 'bear',
    theme: '亲情',
  },
  {
    zh: '企鹅去散步',
    en: 'Penguin Goes for a Walk',
    heroZh: '小企鹅',
    heroEn: 'Little Penguin',
    creature: 'bird',
    theme: '探索',
  },
  {
    zh: '谁的尾巴',
    en: 'Whose Tail Is This',
    heroZh: '小猴子',
    heroEn: 'Little Monkey',
    creature: 'cat',
    theme: '认知',
  },
  {
    zh: '排队真快乐',
    en: 'Happy in Line',
    heroZh: '小鸭子',
    heroEn: 'Duckling',
    creature: 'bird',
    theme: '好习惯',
  },
  {
    zh: '小河马交朋友',
    en: 'Hippo Makes Friends',
    heroZh: '小河马',
    heroEn: 'Little Hippo',
    creature: 'bear',
    theme: '友谊',
  },
  {
    zh: '星星邮递员',
    en: 'The Star Postman',
    heroZh: '小鸟',
    heroEn: 'Little Bird',
    creature: 'bird',
    theme: '想象力',
  },
];

/** Titles of the books with fixed ids and particular content (see books.ts). */
export const FIXTURE_TITLES: Record<string, TitleSeed> = {
  detail: {
    zh: '小狐狸的红围巾',
    en: "Little Fox's Red Scarf",
    heroZh: '小狐狸',
    heroEn: 'Little Fox',
    creature: 'cat',
    theme: '分享',
  },
  recorded: {
    zh: '和爸爸一起唱歌',
    en: 'Singing with Dad',
    heroZh: '小熊',
    heroEn: 'Little Bear',
    creature: 'bear',
    theme: '亲子时光',
  },
  long: {
    zh: '长长的一天',
    en: 'A Long, Long Day',
    heroZh: '小蜗牛',
    heroEn: 'Little Snail',
    creature: 'round',
    theme: '耐心',
  },
  textVersion: {
    zh: '数星星',
    en: 'Counting Stars',
    heroZh: '小猫头鹰',
    heroEn: 'Little Owl',
    creature: 'bird',
    theme: '睡前',
  },
  noOrientation: {
    zh: '小鸭子过河',
    en: 'Little Duck Crosses the River',
    heroZh: '小鸭子',
    heroEn: 'Little Duck',
    creature: 'bird',
    theme: '勇气',
  },
};

/**
 * No entry sets zh, which is what makes pageText choose EN_LINES. heroZh is still filled in
 * because the description is Chinese: the first page of Busy Bee greets Bee, while its description
 * speaks of 小蜜蜂.
 */
export const ENGLISH_TITLES: TitleSeed[] = [
  { en: 'Ten Red Apples', heroZh: '小刺猬', heroEn: 'Hedgehog', creature: 'round', theme: '数数' },
  { en: 'Lost Red Kite', heroZh: '小熊', heroEn: 'Bear', creature: 'bear', theme: '寻找' },
  { en: 'Busy Bee', heroZh: '小蜜蜂', heroEn: 'Bee', creature: 'bird', theme: '劳动' },
  { en: 'The Sleepy Owl', heroZh: '猫头鹰', heroEn: 'Owl', creature: 'bird', theme: '睡前' },
  { en: 'Frog Jumps High', heroZh: '小青蛙', heroEn: 'Frog', creature: 'round', theme: '运动' },
  { en: 'A Day at the Farm', heroZh: '小羊', heroEn: 'Lamb', creature: 'round', theme: '认知' },
  { en: 'Colours Everywhere', heroZh: '小猫咪', heroEn: 'Cat', creature: 'cat', theme: '颜色' },
  {
    en: 'Big Truck Little Truck',
    heroZh: '小卡车',
    heroEn: 'Truck',
    creature: 'round',
    theme: '大小',
  },
  { en: 'Counting Clouds', heroZh: '小兔子', heroEn: 'Bunny', creature: 'rabbit', theme: '数数' },
  { en: 'Tiny Turtle', heroZh: '小乌龟', heroEn: 'Turtle', creature: 'round', theme: '坚持' },
  { en: 'Sunny Day Picnic', heroZh: '小狗', heroEn: 'Puppy', creature: 'bear', theme: '友谊' },
  { en: 'Good Morning Sun', heroZh: '小鱼', heroEn: 'Fish', creature: 'fish', theme: '作息' },
];

/**
 * The lines follow one day from waking to coming home, so their order matters: pageText hands them
 * out by page index from 0. Each takes the hero's name and nothing else, which lets any seed fill
 * any line.
 */
const ZH_LINES = [
  (h: string) => `清晨，${h}醒来了，窗外的阳光暖暖的。`,
  (h: string) => `${h}走出家门，看见路边开满了小花。`,
  (h: string) => `${h}遇到了一位新朋友，它们一起做游戏。`,
  (h: string) => `天空飘来一朵白云，${h}抬起头笑了。`,
  (h: string) => `${h}帮朋友捡起掉在地上的苹果。`,
  (h: string) => `太阳慢慢落山了，${h}和朋友挥手说再见。`,
  (h: string) => `${h}回到家里，把今天的故事讲给妈妈听。`,
];

/**
 * Runs through the same kind of day as ZH_LINES. The two lengths need not match, because pageText
 * divides by the length of the list it has chosen.
 */
const EN_LINES = [
  (h: string) => `Good morning, ${h}!`,
  (h: string) => `${h} sees one, two, three flowers.`,
  (h: string) => `${h} meets a new friend.`,
  (h: string) => `Look up, ${h}! A big white cloud.`,
  (h: string) => `${h} shares a red apple.`,
  (h: string) => `The sun goes down. Bye-bye, ${h}!`,
  (h: string) => `${h} is home again.`,
];

/**
 * index counts from 0 and count is the number of pages in the book. The text depends on nothing
 * but the arguments and the fixed lines, so asking again for a page gives the same sentence.
 */
export function pageText(seed: TitleSeed, index: number, count: number): string {
  const zh = seed.zh !== undefined;
  // Tested before the list lookup, so the book ends with good night whatever its length. A book of
  // one page has nothing but this line.
  if (index === count - 1)
    return zh ? `晚安，${seed.heroZh}，明天见！` : `Good night, ${seed.heroEn}!`;
  const lines = zh ? ZH_LINES : EN_LINES;
  // Wraps round when the book outlasts the list. With 9 pages, indexes 0 to 6 use the seven lines
  // in turn, 7 starts again with the waking line and 8 is the good night. An index of -1 would
  // find no function and throw.
  return lines[index % lines.length](zh ? seed.heroZh : seed.heroEn);
}

/**
 * Writes Chinese for both kinds of book. ages is put in as it comes, between 适合 and 的小朋友, so it
 * must be a phrase such as 3-6岁 that reads on from there.
 */
export function description(seed: TitleSeed, ages: string): string {
  if (seed.zh === undefined) {
    // Pairs the English title with the Chinese hero name: Tiny Turtle is introduced with 小乌龟, not
    // Turtle.
    return `一本简单有趣的英文绘本《${seed.en}》。跟着${seed.heroZh}一起读短句、学单词，主题是「${seed.theme}」，适合${ages}的小朋友。`;
  }
  return `《${seed.zh}》是一个关于「${seed.theme}」的温暖故事。${seed.heroZh}在一天里经历了小小的冒险，也懂得了身边的美好。适合${ages}的小朋友和爸爸妈妈一起阅读。`;
}
