// The birthday picker's rules, in the local calendar. Birthdays are whole
// seconds since the epoch; 0 means none chosen yet.

const DAY_MS = 24 * 60 * 60 * 1000;

export const EARLIEST_BIRTH_YEAR = 2010;

/** Where the picker starts: the stored birthday, or 360 days ago while there is none. */
export function initialBirthdayDate(birthday: number | undefined, now: Date = new Date()): Date {
  if (!birthday) return new Date(now.getTime() - 360 * DAY_MS);
  return new Date(birthday * 1000);
}

/** Local midnight of the day after `now`, so tomorrow can still be picked. */
export function latestBirthdayDate(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** Whole seconds of a picked date, the fraction dropped. */
export function secondsOfDate(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** Days in a month; `month` counts from 1. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export interface DayPick {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface WheelBounds {
  earliestYear: number;
  latest: Date;
}

// A latest day before the earliest year still leaves that one year to pick.
function lastYearOf(bounds: WheelBounds): number {
  return Math.max(bounds.latest.getFullYear(), bounds.earliestYear);
}

/** The values each wheel offers for the current pick. */
export function wheelRanges(pick: DayPick, bounds: WheelBounds) {
  const lastYear = lastYearOf(bounds);
  const inLastYear = pick.year >= lastYear;
  const lastMonth = inLastYear ? bounds.latest.getMonth() + 1 : 12;
  const inLastMonth = inLastYear && pick.month >= lastMonth;
  const lastDay = inLastMonth
    ? bounds.latest.getDate()
    : daysInMonth(pick.year, Math.min(pick.month, lastMonth));
  return {
    years: range(bounds.earliestYear, lastYear),
    months: range(1, lastMonth),
    days: range(1, lastDay),
  };
}

/** Brings a pick inside the wheels: a year in range, then a month, then a day of that month. */
export function clampPick(pick: DayPick, bounds: WheelBounds): DayPick {
  const year = Math.min(Math.max(pick.year, bounds.earliestYear), lastYearOf(bounds));
  const { months } = wheelRanges({ ...pick, year }, bounds);
  const month = Math.min(Math.max(pick.month, 1), months[months.length - 1]);
  const { days } = wheelRanges({ year, month, day: 1 }, bounds);
  const day = Math.min(Math.max(pick.day, 1), days[days.length - 1]);
  return { year, month, day };
}

export function pickOfDate(date: Date): DayPick {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A wheel pick as a date: local midnight of that day. */
export function dateOfPick(pick: DayPick): Date {
  return new Date(pick.year, pick.month - 1, pick.day);
}

function range(first: number, last: number): number[] {
  const out: number[] = [];
  for (let v = first; v <= last; v++) out.push(v);
  return out;
}
