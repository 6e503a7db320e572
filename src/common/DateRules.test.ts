/*
 * Exercises the birthday picker's date arithmetic on fixed dates, passed in as `now` or as bounds,
 * so the results do not depend on the day of the run. The dates are built from local parts because
 * the rules read them back with local getters. The first groups cover the starting date, the upper
 * limit and the conversion to seconds; the last runs wheelRanges and clampPick against one shared
 * set of bounds.
 */
import {
  clampPick,
  daysInMonth,
  initialBirthdayDate,
  latestBirthdayDate,
  secondsOfDate,
  wheelRanges,
} from './DateRules';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('initialBirthdayDate', () => {
  const now = new Date(2024, 5, 15, 10, 30, 12, 345);

  it('starts 360 days of 24 hours before now, time of day kept, while there is no birthday', () => {
    // Zero and undefined are both falsy and take the same branch. The 360 days are subtracted as
    // milliseconds, so a daylight-saving change in between may move the local hour.
    expect(initialBirthdayDate(0, now).getTime()).toBe(now.getTime() - 360 * DAY_MS);
    expect(initialBirthdayDate(undefined, now).getTime()).toBe(now.getTime() - 360 * DAY_MS);
  });

  it('starts on the stored moment otherwise', () => {
    // The round trip is exact only because this date has no milliseconds, which secondsOfDate
    // would drop.
    const stored = secondsOfDate(new Date(2021, 2, 7, 8, 0));
    expect(initialBirthdayDate(stored, now)).toEqual(new Date(2021, 2, 7, 8, 0));
  });
});

describe('latestBirthdayDate', () => {
  // The rule adds 1 to the day and lets the Date constructor roll over: day 32 of January becomes
  // 1 February.
  it.each([
    ['a plain day', new Date(2024, 5, 15, 10, 30), new Date(2024, 5, 16)],
    ['the end of a month', new Date(2023, 0, 31, 23, 59, 59), new Date(2023, 1, 1)],
    ['the end of the year', new Date(2023, 11, 31, 0, 0, 1), new Date(2024, 0, 1)],
    ['28 February of a leap year', new Date(2024, 1, 28, 12), new Date(2024, 1, 29)],
    ['exact midnight', new Date(2024, 5, 15), new Date(2024, 5, 16)],
  ])('is local midnight of the next day on %s', (_name, now, latest) => {
    expect(latestBirthdayDate(now)).toEqual(latest);
  });
});

describe('secondsOfDate', () => {
  it('drops the milliseconds', () => {
    expect(secondsOfDate(new Date(1_615_075_200_999))).toBe(1_615_075_200);
    expect(secondsOfDate(new Date(1_615_075_200_000))).toBe(1_615_075_200);
  });
});

describe('the wheels', () => {
  // Date counts months from 0 and a pick counts them from 1, so this latest day is 16 June 2024,
  // month 6 in the rows below.
  const bounds = { earliestYear: 2010, latest: new Date(2024, 5, 16) };

  it('offer years from 2010 to the latest year', () => {
    const { years } = wheelRanges({ year: 2015, month: 1, day: 1 }, bounds);
    expect(years[0]).toBe(2010);
    expect(years[years.length - 1]).toBe(2024);
    expect(years).toHaveLength(15);
  });

  it.each([
    [2023, 2, 28],
    [2020, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
    // the latest month ends at the latest day: tomorrow is the last one
    [2024, 6, 16],
  ])('give %i-%i %i days', (year, month, last) => {
    const { days } = wheelRanges({ year, month, day: 1 }, bounds);
    expect(days[days.length - 1]).toBe(last);
  });

  it('stop the months at the latest month in the latest year only', () => {
    expect(wheelRanges({ year: 2024, month: 1, day: 1 }, bounds).months).toHaveLength(6);
    expect(wheelRanges({ year: 2023, month: 1, day: 1 }, bounds).months).toHaveLength(12);
  });

  // Year, month and day are clamped in that order, each against what the earlier ones leave. For
  // 2024-9-30 the month drops to 6 first, and only then does the day drop to 16.
  it.each([
    [
      '31 January moved to February',
      { year: 2023, month: 2, day: 31 },
      { year: 2023, month: 2, day: 28 },
    ],
    ['a year before 2010', { year: 2005, month: 3, day: 7 }, { year: 2010, month: 3, day: 7 }],
    [
      'a day after the latest',
      { year: 2024, month: 6, day: 20 },
      { year: 2024, month: 6, day: 16 },
    ],
    [
      'a month after the latest',
      { year: 2024, month: 9, day: 30 },
      { year: 2024, month: 6, day: 16 },
    ],
    ['a later year', { year: 2030, month: 1, day: 1 }, { year: 2024, month: 1, day: 1 }],
    ['a pick inside', { year: 2021, month: 3, day: 7 }, { year: 2021, month: 3, day: 7 }],
  ])('bring %s inside', (_name, pick, expected) => {
    expect(clampPick(pick, bounds)).toEqual(expected);
  });

  it('count month lengths', () => {
    // 1900 divides by 100 but not by 400, so its February has 28 days.
    expect([daysInMonth(2023, 2), daysInMonth(2024, 2), daysInMonth(1900, 2)]).toEqual([
      28, 29, 28,
    ]);
  });
});
