/*
 * Checks the label, name and key builders, then how PageRecords replaces, orders and marks takes.
 * Its methods take a page index from 0, while each record's `index` and the server's `page_index`
 * count from 1, so get(1) returns the record of page 2.
 */
import {
  durationLabel,
  PageRecords,
  recordingName,
  takeObjectKey,
  tsToString,
  UploadProgress,
  type PageRecord,
} from './TapeTakes';

const take = (duration: number): PageRecord => ({
  index: 1,
  duration,
  tempFilePath: '',
  uploadProgress: UploadProgress.registered,
});

describe('labels and names', () => {
  // Milliseconds are cut to whole seconds, never rounded up: 65400 gives 65 s, so 01:05, and 9999
  // gives 9 s. Minutes have no upper limit: 6000000 is 6000 s, so 100:00.
  test.each<[number | undefined, string]>([
    [undefined, '00:00'],
    [999, '00:00'],
    [65400, '01:05'],
    [9999, '00:09'],
    [600000, '10:00'],
    [6000000, '100:00'],
  ])('a take of %p ms is labelled %s', (ms, label) => {
    expect(durationLabel(ms === undefined ? undefined : take(ms))).toBe(label);
  });

  test.each<[number, string]>([
    [0, '00:00'],
    [75, '01:15'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('%p seconds read %s', (s, text) => {
    expect(tsToString(s)).toBe(text);
  });

  test('a recording is named by its local date without leading zeros', () => {
    // Date months count from 0, so 2 is March and is written as 3.
    expect(recordingName(new Date(2021, 2, 5, 23, 59))).toBe('2021-3-5录制');
    expect(recordingName(new Date(2021, 11, 25))).toBe('2021-12-25录制');
  });

  test('a take of a page keeps its key when the page is recorded again', () => {
    const g = 'a'.repeat(32);
    expect(takeObjectKey(10001, g, 3)).toBe(`tape/10001/${g}/3.m4a`);
    expect(takeObjectKey(10001, g, 3)).toBe(takeObjectKey(10001, g, 3));
  });
});

describe('page records', () => {
  test('an edit loads registered takes; a later take of a page wins', () => {
    const r = new PageRecords();
    // Page 2 comes twice; the second entry replaces the first under the same key, leaving two
    // records and a duration of 3000.
    r.loadRegistered([
      { page_index: 2, audio_url: 'tape/1/g/2.m4a', audio_dur: 1000 },
      { page_index: 1, audio_url: 'tape/1/g/1.m4a', audio_dur: 2000 },
      { page_index: 2, audio_url: 'tape/1/g/2.m4a', audio_dur: 3000 },
    ]);
    expect(r.size).toBe(2);
    expect(r.get(1)).toMatchObject({ index: 2, duration: 3000, uploadProgress: 100 });
    expect(r.isRegistered(0)).toBe(true);
    expect(r.isRegistered(2)).toBe(false);
  });

  test('an accepted take replaces the page record; the old one is no longer current', () => {
    const r = new PageRecords();
    r.loadRegistered([{ page_index: 1, audio_url: 'k', audio_dur: 1000 }]);
    const old = r.get(0) as PageRecord;
    const fresh = r.accept(0, { duration: 4000, file: 'file:///t.m4a', mimeType: 'audio/mp4' });
    // Currency is judged by object identity, not by equal fields, so an upload still holding the
    // old record can tell that it was replaced.
    expect(r.isCurrent(old)).toBe(false);
    expect(r.isCurrent(fresh)).toBe(true);
    expect(fresh).toEqual({
      index: 1,
      duration: 4000,
      tempFilePath: 'file:///t.m4a',
      uploadProgress: UploadProgress.queued,
      mimeType: 'audio/mp4',
    });
    // no key until registered: the play control waits for it
    expect(r.isRegistered(0)).toBe(false);
  });

  test('marking a page playing clears every other, in the order pages got a record', () => {
    const r = new PageRecords();
    r.loadRegistered([
      { page_index: 3, audio_url: 'a', audio_dur: 1 },
      { page_index: 1, audio_url: 'b', audio_dur: 1 },
    ]);
    // Index 0 is page 1, which was loaded second. Values keep the order of insertion, so page 3
    // still comes first.
    r.markPlaying(0);
    expect(r.values().map((x) => [x.index, x.isPlaying])).toEqual([
      [3, false],
      [1, true],
    ]);
  });
});
