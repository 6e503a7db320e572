/*
 * Runs TapeRecording against a fake recorder and a real PageRecords, and checks which takes are
 * kept, which are dropped and which page each belongs to. A test starts a take, feeds it elapsed
 * time and ends it by a stop, a page change or the length limit; the outcome shows in `queued` or
 * in the recorder's removed files. The second group reports page turns by hand to check thumbnail
 * scrolling and takes asked for in mid-jump.
 */
import { PermissionAlert } from '../../component/PermissionAlert';
import { FakeAudioRecorder } from '../../testing/fakeAudioRecorder';
import { eventually, quietPeriod, until } from '../../testing/until';
import {
  LIMIT_REACHED_TEXT,
  STILL_PREPARING_TEXT,
  TapeRecording,
  TOO_LONG_TEXT,
  TOO_SHORT_TEXT,
} from './TapeRecording';
import { PageRecords, type PageRecord } from './TapeTakes';

interface Page {
  ready: boolean;
  blocked: boolean;
  gone: boolean;
}

let page: Page;
let recorder: FakeAudioRecorder;
let records: PageRecords;
let queued: PageRecord[];
let toasts: string[];
let playerStops: number;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(PermissionAlert, 'showNoMicrophoneAlert').mockImplementation(() => undefined);
  page = { ready: true, blocked: false, gone: false };
  recorder = new FakeAudioRecorder();
  records = new PageRecords();
  queued = [];
  toasts = [];
  playerStops = 0;
});

afterEach(() => jest.restoreAllMocks());

/**
 * The dependencies read `page` on each call, so a test can change a field while a take is starting
 * or running.
 */
function taking(pages = 6): TapeRecording {
  return new TapeRecording({
    recorder,
    records,
    pageCount: () => pages,
    ready: () => page.ready,
    blocked: () => page.blocked,
    gone: () => page.gone,
    stopPlayer: () => void playerStops++,
    silencePlayer: () => undefined,
    enqueue: async (r) => void queued.push(r),
    toast: (t) => void toasts.push(t),
    changed: () => undefined,
  });
}

async function take(s: TapeRecording, ms: number): Promise<void> {
  await s.startRecorder();
  recorder.driveProgress(ms);
  // Counted before the stop settles, as a take at the limit has already begun to end inside
  // driveProgress. The wait below is needed because stopRecorder does not wait for a dropped
  // file's removal.
  const dealtWith = queued.length + recorder.removed.length;
  await s.stopRecorder();
  // kept takes join the queue, dropped ones lose their file
  await until(() => queued.length + recorder.removed.length > dealtWith);
}

describe('a take', () => {
  // 999 is below the shortest length and dropped; 1000 and 89999 pass untouched. A report of 90000
  // or more ends the take by itself, and 90250 is cut to 90000 before the length check, so it is
  // kept.
  test.each<[number, string[], number | undefined]>([
    [999, [TOO_SHORT_TEXT], undefined],
    [1000, [], 1000],
    [89999, [], 89999],
    [90000, [LIMIT_REACHED_TEXT], 90000],
    [90250, [LIMIT_REACHED_TEXT], 90000],
  ])('of %p ms', async (ms, expectedToasts, kept) => {
    const s = taking();
    await take(s, ms);
    expect(toasts).toEqual(expectedToasts);
    expect(queued.map((r) => r.duration)).toEqual(kept === undefined ? [] : [kept]);
    expect(recorder.removed).toEqual(kept === undefined ? recorder.files : []);
  });

  // With no progress report limitReached stays false, so 95000 is not cut and fails the upper
  // check.
  test('past the limit without the limit having ended it is too long and dropped', async () => {
    const s = taking();
    await s.startRecorder();
    // the progress report that would end it at the limit never came
    s.recorded = 95000;
    await s.stopRecorder();
    await until(() => recorder.removed.length > 0);
    expect([toasts, queued.length]).toEqual([[TOO_LONG_TEXT], 0]);
  });

  test('stops the player first and belongs to the page where it began', async () => {
    const s = taking();
    s.onPageIndexChanged(2);
    await s.startRecorder();
    // One stop comes from the page change, the other from startRecorder.
    expect(playerStops).toBe(2);
    recorder.driveProgress(2500);
    s.onPageIndexChanged(3);
    expect(s.recording).toBe(false);
    // The take began on page 2 counted from 0, so its record carries index 3; nothing is stored
    // under page 3, where the user went.
    await eventually(() =>
      expect(queued).toEqual([expect.objectContaining({ index: 3, duration: 2500 })]),
    );
    expect(records.get(3)).toBeUndefined();
  });

  test.each<[string, Partial<Page>]>([
    ['before the page is ready', { ready: false }],
    ['while the page saves or has gone', { blocked: true }],
  ])('does not start %s', async (_n, over) => {
    Object.assign(page, over);
    const s = taking();
    await s.startRecorder();
    // Both guards stand before the permission request, so the microphone is not asked for either.
    expect([s.recording, recorder.permissionAsks]).toEqual([false, 0]);
  });

  test('ended after the page was given up is dropped', async () => {
    const s = taking();
    await s.startRecorder();
    // A valid length, so only the gone check can drop this take.
    recorder.driveProgress(3000);
    page.gone = true;
    await s.stopRecorder();
    await until(() => recorder.removed.length > 0);
    await quietPeriod();
    expect([queued.length, recorder.removed]).toEqual([0, recorder.files]);
  });

  test('started while the page began saving ends at once', async () => {
    const s = taking();
    recorder.holdStarts = true;
    const starting = s.startRecorder();
    await until(() => recorder.startHeld);
    expect(s.preparing).toBe(true);
    s.tapRecord();
    expect(toasts).toEqual([STILL_PREPARING_TEXT]);
    // Set after startRecorder's own guards have passed, so its second check, once the recorder has
    // started, must end the take.
    page.blocked = true;
    recorder.finishStart();
    await starting;
    await eventually(() =>
      expect([s.recording, s.preparing, recorder.stops]).toEqual([false, false, 1]),
    );
  });
});

describe('pages', () => {
  test('a jump moves the column from the second page it passes on; later changes follow', () => {
    const s = taking();
    const turns: unknown[][] = [];
    const scrolls: number[] = [];
    // reports every page it passes, as the page view does
    s.setPageTurner({
      animateTo: (to, ms, curve) => {
        turns.push([to, ms, curve]);
        const step = to > s.currentPage ? 1 : -1;
        for (let i = s.currentPage + step; i !== to + step; i += step) s.onPageIndexChanged(i);
      },
    });
    s.setThumbnailScroller({ scrollToIndex: (i) => scrolls.push(i) });
    s.tapThumbnail(4);
    expect(turns).toEqual([[4, 200, 'linear']]);
    expect(s.currentPage).toBe(4);
    expect(scrolls).toEqual([1, 2, 3]);
    s.tapThumbnail(5);
    expect(scrolls).toEqual([1, 2, 3]);
    s.tapThumbnail(0);
    // From 5 to 0 the pages 4, 3, 2, 1, 0 are reported. Page 4 is the first and scrolls nothing;
    // the others scroll to the page before them, giving 2, 1, 0 and, held at the top, 0 again.
    expect(scrolls).toEqual([1, 2, 3, 2, 1, 0, 0]);
  });

  test('a take asked for during a jump starts on the page the jump lands on', async () => {
    const s = taking();
    let land = () => undefined as void;
    s.setPageTurner({
      // Reports the page before the target and leaves the landing to `land`, so the jump stays
      // under way.
      animateTo: (to) => {
        s.onPageIndexChanged(to - 1);
        land = () => s.onPageIndexChanged(to);
      },
    });
    s.tapThumbnail(3);
    s.tapRecord();
    await quietPeriod();
    expect([s.recording, s.preparing, recorder.starts]).toEqual([false, true, 0]);
    land();
    await eventually(() => expect([s.recording, s.currentPage]).toEqual([true, 3]));
    recorder.driveProgress(2000);
    await s.stopRecorder();
    await eventually(() => expect(records.get(3)).toMatchObject({ index: 4, duration: 2000 }));
  });

  // With 6 pages the valid indexes are 0 to 5, and 0 is the page already shown.
  test.each([-1, 0, 6])('a thumbnail that is not another page (%p) goes nowhere', (index) => {
    const s = taking();
    const turner = { animateTo: jest.fn() };
    s.setPageTurner(turner);
    s.tapThumbnail(index);
    expect(s.currentPage).toBe(0);
    expect(turner.animateTo).not.toHaveBeenCalled();
  });
});
