/*
 * Runs five client calls against eleven kinds of answer, 55 pairs in all, and checks that the
 * bearer token appears neither in console output nor in what the calls resolve or reject with. For
 * each pair the token is stored, a fake fetch is installed and the clock is moved until the call
 * settles. Printed lines and outcomes gather in two lists that are searched once at the end.
 */
import { Platform } from 'react-native';
import { format } from 'util';
import { UserCache } from '../data/UserCache';
import { resetAppState } from '../testing/appState';
import { API } from './API';
import { BookApi } from './BookApi';
import { BookTagApi } from './BookTagApi';
import { UserApi } from './UserApi';
import { UtilsApi } from './UtilsApi';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
  type SentRequest,
} from '../testing/fakeFetch';

const TOKEN = 'tok-SECRET-7f3a9c';
const IMAGE = 'blob:https://app.test/img';

type Answer = (req: SentRequest) => FakeReply | 'hang';

// Replies and platform errors that quote the token back: the client must still not print it.
const answers: [string, Answer][] = [
  ['a success', () => jsonReply({ retCode: { errCode: 0, errString: '' }, book: { id: 1 } })],
  [
    'a server-side failure code',
    () => jsonReply({ retCode: { errCode: 403, errString: `bad ${TOKEN}` } }),
  ],
  ['HTTP 401 quoting the header', () => jsonReply({ echo: `Bearer ${TOKEN}` }, 401)],
  ['HTTP 403 as text', () => ({ status: 403, contentType: 'text/plain', body: `denied ${TOKEN}` })],
  ['HTTP 500 as invalid JSON', () => ({ status: 500, body: `{${TOKEN}` })],
  ['HTTP 400', () => ({ status: 400, body: TOKEN })],
  ['invalid JSON that is the token', () => ({ body: TOKEN })],
  ['invalid JSON quoting the header', () => ({ body: `Bearer ${TOKEN} oops` })],
  [
    'a platform error quoting the header',
    (req) => {
      // The header holds the token, so this error message carries it straight into the client's
      // failure handling.
      throw new TypeError(`Invalid header value: ${req.headers.Authorization}`);
    },
  ],
  ['no reply headers in time', () => 'hang'],
  ['no body in time', () => ({ body: '{}', bodyHangs: true })],
];

/**
 * The names must match the labels in the table above: if the server-side failure were relabelled
 * there alone, its errString, which quotes the token, would be inspected and fail the test.
 */
const handedOn = (answerName: string) =>
  answerName === 'a success' || answerName === 'a server-side failure code';

/**
 * The upload also reads its image through the fake fetch, so it makes one more request than the
 * others.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['BookApi.bookDetail', () => BookApi.bookDetail({ id: 1 })],
  ['BookTagApi.tagBookList', () => BookTagApi.tagBookList({ page: 0, limit: 10, tag_id: 2 })],
  ['UserApi.userInfo', () => UserApi.userInfo({})],
  ['UtilsApi.uploadImageFile', () => UtilsApi.uploadImageFile(7, IMAGE)],
  ['API.post', () => API.instance.post('/api/v1/user/user_info', {})],
];

const methods = ['log', 'warn', 'error', 'info', 'debug'] as const;

beforeAll(() => resetAppState());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('no console line and no failure text carries the bearer token', async () => {
  // Lets the two hanging answers run into their time limits without real waiting.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
  const printed: string[] = [];
  for (const m of methods) {
    // Arguments are formatted as Node's console would, so a token inside a logged error or object
    // is found too, not just one in a plain string.
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      printed.push(format(...args));
    });
  }
  const outcomes: string[] = [];
  let sentWithToken = 0;

  for (const [answerName, answer] of answers) {
    for (const [callName, call] of calls) {
      // Set again for every pair, so that whatever an earlier answer did to the stored token
      // cannot leave a later call without one.
      pointApiAt();
      UserCache.saveTokenSync(TOKEN);
      const fetchMock = installFetch((req) =>
        req.url === IMAGE
          ? { body: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' }
          : answer(req),
      );
      // Texts the client writes itself: failure envelopes and rejection messages. A reply
      // that arrived is the server's own and is handed on untouched.
      const settled = call().then(
        (v) =>
          outcomes.push(format('%s/%s ok %j', answerName, callName, handedOn(answerName) ? '' : v)),
        (e: unknown) => outcomes.push(format('%s/%s failed %s', answerName, callName, String(e))),
      );
      // The clock must move before the call is awaited: a hanging answer ends only when a timer
      // fires, and parseJson decodes in a timer too. The second step leaves room for a wait that
      // began during the first.
      await jest.advanceTimersByTimeAsync(30000);
      await jest.advanceTimersByTimeAsync(30000);
      await settled;
      // Only requests with the token are counted, which leaves out the reading of the image.
      sentWithToken += sentRequests(fetchMock).filter(
        (r) => r.headers.Authorization === `Bearer ${TOKEN}`,
      ).length;
    }
  }

  // Every call went out with the token and produced output to inspect.
  expect(sentWithToken).toBe(answers.length * calls.length);
  expect(outcomes).toHaveLength(answers.length * calls.length);
  // The searches below would pass on empty lists, so these checks first prove that the lines which
  // could leak were really printed. Nine answers are not handed on, which makes 45 pairs; the
  // bound lies a little below that.
  expect(printed.filter((l) => l.startsWith('API onError: ')).length).toBeGreaterThanOrEqual(40);
  expect(printed.some((l) => l.startsWith('tagBookList: '))).toBe(true);
  expect(printed.some((l) => l.startsWith('formData: '))).toBe(true);
  expect(printed.some((l) => l.startsWith('身份信息已过期'))).toBe(true);

  // Comparing with an empty list, rather than testing a boolean, shows the offending lines when it
  // fails.
  expect(printed.filter((l) => l.includes(TOKEN))).toEqual([]);
  expect(outcomes.filter((o) => o.includes(TOKEN))).toEqual([]);
  expect(outcomes.some((o) => o.includes('"errCode":401'))).toBe(true);
});
