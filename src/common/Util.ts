import * as Crypto from 'expo-crypto';
import { v1 } from 'uuid';

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** Static helpers for ages, countdowns, dates and identifiers. Times are whole seconds. */
export class Util {
  /** A child's age from its birthday, by local calendar dates: "3岁1月21天", "2月", "1天". */
  static chineseBabyAgeString(birthday?: number | null, now: Date = new Date()): string {
    if (!birthday) return '';
    const birth = new Date(birthday * 1000);
    const by = birth.getFullYear();
    const bm = birth.getMonth() + 1;
    const bd = birth.getDate();
    const ty = now.getFullYear();
    const tm = now.getMonth() + 1;
    const td = now.getDate();
    // A birthday still to come (the picker allows tomorrow) reads as born today.
    if (by * 10000 + bm * 100 + bd > ty * 10000 + tm * 100 + td) return '1天';

    let years = ty - by;
    let months = tm - bm;
    let days = td - bd;
    if (months < 0 || (months === 0 && days < 0)) years -= 1;
    if (days < 0) months -= 1;
    if (months < 0) months += 12;
    if (days < 0) {
      // Day 0 of the next month is the last day of the birth month.
      const birthMonthLength = new Date(by, bm, 0).getDate();
      days = td + birthMonthLength - bd;
    }

    let text = '';
    if (years >= 1) text += `${years}岁`;
    if (months > 0) text += `${months}月`;
    if (days > 0) text += `${days}天`;
    return text === '' ? '1天' : text;
  }

  /** Seconds as "MM:SS"; minutes grow past two digits (6000 gives "100:00"). */
  static tsToFFMMString(seconds?: number | null): string {
    // A countdown never shows below zero.
    if (!seconds || seconds < 0) return '00:00';
    const s = Math.floor(seconds);
    return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
  }

  /** The local calendar date of a moment, as "2021年1月1日". */
  static dtToYYMMDDString(ts?: number | null): string {
    if (ts === undefined || ts === null) return '';
    const d = new Date(ts * 1000);
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  }

  /** A time-based (version 1) UUID as 32 lowercase hex digits. */
  static genUUID(): string {
    // expo-crypto gives the random node and clock bits, so phones need no
    // global crypto polyfill.
    return v1({ rng: () => Crypto.getRandomBytes(16) }).replace(/-/g, '');
  }
}
