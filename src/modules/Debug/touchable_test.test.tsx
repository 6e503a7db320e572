/*
 * Runs the speech page against a fake backend that records what is spoken, and checks its set-up
 * output, the order and settings of its sentences, and its separation from TTSManage. Each test
 * renders the page and lets pending work settle before it reads the recorded events or the
 * captured console.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TTSManage } from '../../data/TTSManage';
import { installFakeSpeech, type FakeSpeechBackend } from '../../testing/fakeSpeech';
import { settle } from '../../testing/pageActions';
import { touchable_test } from './touchable_test';

let fake: FakeSpeechBackend;
let restore: () => void;
let log: jest.SpyInstance;

beforeEach(() => {
  // A fresh fake for each test keeps recorded events from carrying over.
  ({ fake, restore } = installFakeSpeech());
  fake.voiceList = [
    { identifier: 'v1', name: 'Tingting', language: 'zh-CN' },
    { identifier: 'v2', name: 'Samantha', language: 'en-US' },
  ];
  TTSManage.resetForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  restore();
});

describe('touchable_test', () => {
  test('shows the "tts" bar and the 播放 button; set-up prints languages then voices', async () => {
    render(React.createElement(touchable_test));
    await settle();
    expect(screen.getByTestId('NavAppBar-title')).toHaveTextContent('tts');
    expect(screen.getByText('播放')).toBeTruthy();
    // Two separate prints of one array each; the languages match those of the two voices above.
    expect(log.mock.calls).toEqual([[['zh-CN', 'en-US']], [fake.voiceList]]);
  });

  test('播放 speaks the two sentences in order with the page settings, then prints "ress "', async () => {
    render(React.createElement(touchable_test));
    await settle();
    // Drops the two set-up prints, leaving only what the button causes.
    log.mockClear();
    // The -1 means nothing was printed; the mock below replaces it with the number of events
    // recorded at that moment.
    let spokenBeforeLog = -1;
    log.mockImplementation(() => (spokenBeforeLog = fake.events.length));

    fireEvent.press(screen.getByText('播放'));
    await settle();

    const pageSettings = {
      sharedAudioSession: true,
      language: 'zh-CN',
      rate: 0.5,
      volume: 1.0,
      pitch: 1.0,
    };
    expect(fake.events).toEqual([
      { op: 'speak', text: '你网上再找找小程序封装异步', settings: pageSettings },
      { op: 'speak', text: 'Hello World', settings: pageSettings },
    ]);
    expect(log.mock.calls).toEqual([['ress 1']]);
    // Two events by then show that the print came after both sentences, not between them.
    expect(spokenBeforeLog).toBe(2);
  });

  test("the app's speech keeps its own settings beside the page's", async () => {
    render(React.createElement(touchable_test));
    void TTSManage.instance.speak('小兔子乖乖');
    await settle();
    // The same text again after settling: the first call is expected without rate or pitch, this
    // one with 0.45 and 0.8.
    void TTSManage.instance.speak('小兔子乖乖');
    fireEvent.press(screen.getByText('播放'));
    await settle();

    // Keeps only speak events, which also narrows the type so that text and settings can be read.
    const spoken = fake.events.flatMap((e) => (e.op === 'speak' ? [e] : []));
    expect(spoken.map((e) => [e.text, e.settings.rate, e.settings.pitch])).toEqual([
      ['小兔子乖乖', undefined, undefined],
      ['小兔子乖乖', 0.45, 0.8],
      ['你网上再找找小程序封装异步', 0.5, 1.0],
      ['Hello World', 0.5, 1.0],
    ]);
  });
});
