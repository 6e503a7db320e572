// The set-up and tear-down that page tests share, so a test file states only
// what is its own (its replies, its fakes).
import { act } from '@testing-library/react-native';
import { resetOverlaysForTests } from '../global/Toast';
import { resetAppState, type FreshApp, type StoredEntries } from './appState';
import { pointApiAt } from './fakeFetch';

type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

export interface PageTestOptions {
  /** Preference entries stored before the test, as an earlier run left them. */
  stored?: StoredEntries;
  /** How timers are faked; `false` keeps the real ones. */
  timers?: FakeTimersConfig | false;
  /** Aims the API client at the fake host; on unless `false`. */
  api?: boolean;
  /** Mutes console.log; on unless `false`. */
  quiet?: boolean;
}

/** Fake timers, a fresh app with a recording router, the client on the fake host, a quiet console. */
export async function startPageTest(options: PageTestOptions = {}): Promise<FreshApp> {
  const { stored, timers = {}, api = true, quiet = true } = options;
  if (timers !== false) jest.useFakeTimers(timers);
  const app = await resetAppState(stored);
  if (api) pointApiAt();
  if (quiet) jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return app;
}

/** No toast or dialog left over, every spy restored, real timers back. */
export function endPageTest(): void {
  act(() => resetOverlaysForTests());
  jest.restoreAllMocks();
  jest.useRealTimers();
}
