/*
 * Checks the age, countdown, date and identifier helpers of Util. One age table is used twice: in
 * this process under a frozen clock, then in child processes started in different time zones,
 * whose JSON output is compared here. Both runs build their timestamps from local date parts, so
 * the expected texts hold in whichever zone the tests run. The identifier tests take a UUID apart
 * by digit position.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Util } from './Util';

/**
 * Takes months as 1 to 12, while Date counts them from 0, and gives seconds, the unit Util
 * expects.
 */
const sec = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;

// Today is 2024-03-10 (local) for every age case.
const AGE_TABLE: [string, number, number, number, string][] = [
  ['same day', 2024, 3, 10, '1天'],
  ['9 days', 2024, 3, 1, '9天'],
  ['whole months', 2024, 1, 10, '2月'],
  ['months and days', 2024, 1, 5, '2月5天'],
  ['whole year', 2023, 3, 10, '1岁'],
  ['leap day, borrowing February of a leap year', 2024, 2, 29, '10天'],
  ['under a year, borrowing a month', 2023, 3, 15, '11月26天'],
  ['years, months and days', 2021, 1, 20, '3岁1月21天'],
  ['years and days', 2021, 3, 1, '3岁9天'],
  ['years and months', 2020, 12, 10, '3岁3月'],
  ['tomorrow reads as born today', 2024, 3, 11, '1天'],
  ['later this month', 2024, 3, 30, '1天'],
  ['a later month', 2024, 4, 1, '1天'],
  ['a later year, earlier in its year', 2025, 1, 5, '1天'],
];

describe('Util.chineseBabyAgeString', () => {
  afterEach(() => jest.useRealTimers());

  // For 2021-1-20 the plain differences are 3 years, 2 months and -10 days; borrowing a month
  // leaves 1, and January's 31 days give 10 + 31 - 20 = 21 days.
  test.each(AGE_TABLE)('%s: %i-%i-%i gives %s', (_name, y, m, d, text) => {
    // Time of day takes no part, on either side.
    jest.useFakeTimers({ now: new Date(2024, 2, 10, 0, 5) });
    // From 23:50 on March 1 to 00:05 on March 10 only 8 full days pass, yet the calendar dates
    // must give 9.
    expect(Util.chineseBabyAgeString(sec(y, m, d, 23, 50))).toBe(text);
    jest.setSystemTime(new Date(2024, 2, 10, 23, 55));
    // The opposite extreme: nearly 10 full days pass between the same two dates, and the answer
    // must still be 9.
    expect(Util.chineseBabyAgeString(sec(y, m, d, 0, 0))).toBe(text);
  });

  test.each([0, undefined, null])('no birthday (%p) gives ""', (b) => {
    expect(Util.chineseBabyAgeString(b)).toBe('');
  });

  test('a given "now" is used in place of the clock', () => {
    expect(Util.chineseBabyAgeString(sec(2021, 1, 20), new Date(2024, 2, 10))).toBe('3岁1月21天');
  });
});

describe('Util.tsToFFMMString', () => {
  test.each([
    [0, '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [599, '09:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [-5, '00:00'],
  ])('%p gives %s', (s, text) => {
    // Minutes are never carried into hours: 6000 / 60 gives 100, and padding only adds a zero
    // below 10.
    expect(Util.tsToFFMMString(s)).toBe(text);
  });
});

describe('Util.dtToYYMMDDString', () => {
  test.each([
    [sec(2021, 1, 1), '2021年1月1日'],
    [sec(2021, 1, 1, 23, 59), '2021年1月1日'],
    [sec(2020, 5, 9), '2020年5月9日'],
    [sec(2019, 12, 31, 12), '2019年12月31日'],
  ])('%p gives %s', (ts, text) => {
    expect(Util.dtToYYMMDDString(ts)).toBe(text);
  });

  // Only a missing moment gives empty text here; 0 is a real moment for this helper, unlike the
  // age helper, which takes it as no birthday.
  test.each([undefined, null])('%p gives ""', (ts) => {
    expect(Util.dtToYYMMDDString(ts)).toBe('');
  });
});

describe('local calendar in other time zones', () => {
  // The time zone of a process is fixed when it starts, so each zone runs in a
  // child Node process; expo-crypto is stubbed there since only dates are used.
  const dir = mkdtempSync(join(tmpdir(), 'util-tz-'));
  const stub = join(dir, 'stub.cjs');
  // Preloaded by each child: it wraps Node's module loader, answers 'expo-crypto' with the stub
  // and passes other requests on.
  writeFileSync(
    stub,
    `const M = require('node:module'); const load = M._load;
M._load = function (r, ...a) { return r === 'expo-crypto' ? { getRandomBytes: () => new Uint8Array(16) } : load.call(this, r, ...a); };`,
  );
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The child shares no variables with this process, so sec is defined again and the path and
  // table are written in as JSON literals. "now" is passed explicitly, as no fake clock exists
  // there.
  const script = `
    const { Util } = require(${JSON.stringify(resolve(__dirname, 'Util.ts'))});
    const sec = (y, m, d, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;
    const table = ${JSON.stringify(AGE_TABLE)};
    const now = new Date(2024, 2, 10, 23, 30);
    console.log(JSON.stringify({
      offset: new Date(2020, 4, 9).getTimezoneOffset(),
      popup: [Util.dtToYYMMDDString(sec(2020, 5, 9)), Util.dtToYYMMDDString(sec(2020, 5, 9, 23, 59))],
      ages: table.map(([, y, m, d]) => Util.chineseBabyAgeString(sec(y, m, d, 0, 30), now)),
    }));`;

  test.each([
    'Pacific/Kiritimati',
    'Asia/Shanghai',
    'UTC',
    'America/Los_Angeles',
    'Pacific/Pago_Pago',
  ])(
    '%s',
    (tz) => {
      // A child that exits with an error makes this call throw, which fails the test for that
      // zone.
      const out = execFileSync(
        process.execPath,
        ['--require', stub, '--import', 'tsx', '-e', script],
        {
          cwd: resolve(__dirname, '../..'),
          env: { ...process.env, TZ: tz },
          encoding: 'utf8',
        },
      );
      const got = JSON.parse(out) as { offset: number; popup: string[]; ages: string[] };
      // The zone really applied (UTC has offset 0, the others do not).
      expect(got.offset === 0).toBe(tz === 'UTC');
      expect(got.popup).toEqual(['2020年5月9日', '2020年5月9日']);
      expect(got.ages).toEqual(AGE_TABLE.map((row) => row[4]));
    },
    20000,
  );
});

describe('Util.genUUID', () => {
  test('32 lowercase hex digits of a version-1 UUID, new each call', () => {
    const ids = Array.from({ length: 200 }, () => Util.genUUID());
    for (const id of ids) {
      // Without hyphens the digits run 8 for time_low, 4 for time_mid and 4 for time_hi, which
      // puts the version at index 12 and the variant at 16.
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(id[12]).toBe('1'); // version
      expect('89ab').toContain(id[16]); // RFC 4122 variant
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('its time fields carry the current time', () => {
    jest.useFakeTimers({ now: new Date('2024-03-10T08:00:00Z') });
    try {
      const id = Util.genUUID();
      // time_hi (without version), time_mid, time_low: 100 ns ticks since 1582-10-15.
      const ticks = BigInt('0x' + id.slice(13, 16) + id.slice(8, 12) + id.slice(0, 8));
      // 10000 ticks make a millisecond, and the constant is the milliseconds from 1582-10-15 to
      // 1970. The division stays in BigInt because the tick count is beyond the integers a number
      // holds exactly.
      const ms = Number(ticks / 10000n) - 12219292800000;
      expect(ms).toBe(Date.parse('2024-03-10T08:00:00Z'));
    } finally {
      // In a finally block, so a failed expectation does not leave the clock frozen for later
      // tests.
      jest.useRealTimers();
    }
  });
});
