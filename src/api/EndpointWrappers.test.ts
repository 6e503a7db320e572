/*
 * Checks the wrapper classes three ways: their static methods against a table of request bodies,
 * their paths against the client's own list, and that list against the local server's routes. The
 * table drives most of it, since each row becomes a pair of tests that send its body through a
 * fake fetch, once answered normally and once with HTTP 500. Hand-written cases at the end cover
 * empty bodies, a dead network, refused sign-ins and the print before a request.
 */
import { replyOutcome } from './ReplyOutcome';
import { API_ROUTES } from '../../server/api/index';
import type { SafeMap } from '../common/SafeMap';
import { installFetch, jsonReply, pointApiAt, sentRequests, TEST_API } from '../testing/fakeFetch';
import { AdApi } from './AdApi';
import { BookApi } from './BookApi';
import { BookSeriesApi } from './BookSeriesApi';
import { BookTagApi } from './BookTagApi';
import { ENDPOINTS } from './endpoints';
import { FeedApi } from './FeedApi';
import { LoginApi } from './LoginApi';
import { SubjectApi } from './SubjectApi';
import { UserApi } from './UserApi';
import { UserBookTapeApi } from './UserBookTapeApi';
import { UtilsApi } from './UtilsApi';

/**
 * What a wrapper gives when the client fails: "nothing" completes with undefined, "envelope" with
 * a map that holds only a retCode. The two differ on HTTP 500 but not on 401 and 403, which come
 * as an envelope in both.
 */
type Style = 'nothing' | 'envelope';

/**
 * The keys must match those of ENDPOINTS, because the same name looks up the class here and its
 * paths there.
 */
const classes = {
  BookApi,
  BookSeriesApi,
  BookTagApi,
  SubjectApi,
  FeedApi,
  AdApi,
  LoginApi,
  UserApi,
  UserBookTapeApi,
  UtilsApi,
} as const;
type ClassName = keyof typeof classes;

/** The body a one-body wrapper takes; never for anything else. */
type BodyOf<F> = F extends (body: infer B extends object) => Promise<SafeMap | undefined>
  ? B
  : never;

/**
 * The body's exact type is widened to object so that rows of different wrappers fit in one array;
 * row() has already checked it by then. The style is stated by hand, so a wrapper that changes its
 * way of failing needs its row changed too.
 */
interface Row {
  cls: ClassName;
  method: string;
  body: object;
  style: Style;
  call(body: object): Promise<SafeMap | undefined>;
}

/** A wrapper with a body of the type its signature asks for. */
function row<C extends ClassName, M extends keyof (typeof classes)[C] & string>(
  cls: C,
  method: M,
  body: BodyOf<(typeof classes)[C][M]>,
  style: Style,
): Row {
  // The cast is needed because TypeScript cannot call a method picked by a generic name; the
  // signature above has already matched body to method. Calling with the class as "this" keeps
  // static methods working if they refer to their own class.
  const owner = classes[cls] as unknown as Record<string, (b: object) => Promise<SafeMap>>;
  return { cls, method, body, style, call: (b) => owner[method].call(owner, b) };
}

const GROUP = '9f86d081884c7d659a2feaa0c55ad015';

// What the callers send, as they send it: keys, key order and kinds.
const table: Row[] = [
  row('BookApi', 'bookDetail', { id: 12 }, 'nothing'),
  row('BookApi', 'recommendSomeBook', { book_id: 12, book_name: '小熊过河' }, 'nothing'),
  row(
    'BookApi',
    'uploadReadRecord',
    {
      start_ts: 1_718_000_000,
      end_ts: 1_718_000_300,
      action_id: 1,
      book_id: 12,
      score: 3,
      user_id: 42,
      child_id: 7,
      read_progress: 100,
      read_duration: 300,
    },
    'nothing',
  ),
  row('BookApi', 'getBookListByIds', { bookids: [3, 4], page: 1, limit: 20 }, 'nothing'),
  row('BookApi', 'onlineBookIdList', {}, 'nothing'),
  row('BookApi', 'childDailyBookList', { child_id: 7, bookids: [3, 4, 5] }, 'nothing'),
  row('BookApi', 'filterBookByName', { page: 1, limit: 20, title: '月亮' }, 'nothing'),
  row(
    'BookApi',
    'languageBookListByLevel',
    { is_en: 1, is_zh: 0, level: 'b', page: 0, limit: 10 },
    'nothing',
  ),
  row('BookApi', 'readRecordBookList', { user_id: 42, page: 0, limit: 10 }, 'nothing'),
  row('BookSeriesApi', 'seriesList', { page: 0, limit: 10 }, 'nothing'),
  row('BookSeriesApi', 'seriesBookList', { page: 0, limit: 10, series_id: 2 }, 'nothing'),
  row('BookTagApi', 'tagInfo', { id: 3 }, 'nothing'),
  row('BookTagApi', 'tagBookList', { page: 0, limit: 10, tag_id: 3 }, 'nothing'),
  row('BookTagApi', 'tagLevelBookList', { page: 0, limit: 10, tag_id: 3, level: 'c' }, 'nothing'),
  row('SubjectApi', 'subjectList', { page: 0, limit: 10 }, 'nothing'),
  row('SubjectApi', 'subjectBookList', { page: 0, limit: 10, subject_id: 4 }, 'nothing'),
  row('FeedApi', 'rackFeedList', { show_platform: 1, page: 0, limit: 10 }, 'nothing'),
  row('AdApi', 'adPositionList', { show_platform: 1 }, 'nothing'),
  row(
    'LoginApi',
    'loginByWx',
    { wxcode: 'wx-code-1', account_type: 2, create_channel: 'iOS App' },
    'nothing',
  ),
  row(
    'LoginApi',
    'loginByOpenid',
    {
      third_openid: 'apple.user.001',
      account_type: 4,
      create_channel: 'iOS App',
      identity_token: 'id-token',
      authorization_code: '',
    },
    'nothing',
  ),
  row('UserApi', 'userInfo', {}, 'envelope'),
  row('UserApi', 'getChildInfo', { child_id: 7 }, 'envelope'),
  row('UserApi', 'childReadStat', { child_id: 7, begin_ts: 1_717_171_200, end_ts: 0 }, 'envelope'),
  row('UserApi', 'closeAccount', {}, 'envelope'),
  row(
    'UserApi',
    'addChildInfo',
    { nick_name: '豆豆', birthday: 1_600_000_000, sex: 2, avater_url: '' },
    'nothing',
  ),
  row(
    'UserApi',
    'editChildInfo',
    { id: 7, nick_name: '豆豆', sex: 1, birthday: 0, avater_url: 'a.jpg', grade: 'k1' },
    'nothing',
  ),
  row('UserBookTapeApi', 'initBookTape', { group_id: GROUP, status: 0, book_id: 12 }, 'envelope'),
  row(
    'UserBookTapeApi',
    'addBookTapeRel',
    { group_id: GROUP, page_index: 1, audio_dur: 4200, audio_url: 'tape/42/p1.m4a' },
    'envelope',
  ),
  row(
    'UserBookTapeApi',
    'saveBookTape',
    { group_id: GROUP, status: 1, name: '我的配音', is_open: 1 },
    'envelope',
  ),
  row('UserBookTapeApi', 'deleteBookTape', { group_id: GROUP }, 'nothing'),
  row('UserBookTapeApi', 'audiosByGroupId', { group_id: GROUP }, 'envelope'),
  row(
    'UserBookTapeApi',
    'getUserAudiosByBookId',
    { book_id: 12, user_id: 42, page: 0, limit: 10 },
    'envelope',
  ),
  row('UserBookTapeApi', 'tapeLikeCountByGroupId', { group_id: GROUP }, 'nothing'),
  row('UserBookTapeApi', 'userTapeBookList', { user_id: 42, page: 0, limit: 10 }, 'nothing'),
  row('UtilsApi', 'addFav', { status: 1, fav_type: 1, fav_id: 12 }, 'nothing'),
  row('UtilsApi', 'removeFav', { fav_type: 1, fav_id: 12 }, 'nothing'),
  row('UtilsApi', 'userCollectBookList', { user_id: 42, page: 0, limit: 10 }, 'nothing'),
  row('UtilsApi', 'uploadQiniuToken', { key: 'tape/42/p1.m4a' }, 'envelope'),
  row('UtilsApi', 'delTapeAudioByGroup', { group_id: GROUP, user_id: 42 }, 'envelope'),
  row(
    'UtilsApi',
    'userFeedback',
    {
      status: 0,
      content: '希望多一些英文绘本',
      contact: '',
      user_id: 42,
      device_info: 'iPhone 15',
      app_version: '1.0.0',
    },
    'nothing',
  ),
];

/** Every path the client calls, the form upload's included. */
const called = (Object.keys(ENDPOINTS) as ClassName[]).flatMap((cls) =>
  Object.entries(ENDPOINTS[cls]).map(([method, path]): [string, string] => [
    `${cls}.${method}`,
    path,
  ]),
);

// The spy keeps failure prints out of the test output and also records them, which the tagBookList
// case reads back.
beforeEach(() => {
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('the table names every static method of the wrapper classes, and the path list each one', () => {
  for (const [name, cls] of Object.entries(classes)) {
    // Static methods are not enumerable, so Object.keys would miss them. The filter drops the
    // built-in "length", "name" and "prototype", which are not functions.
    const own = Object.getOwnPropertyNames(cls)
      .filter((k) => typeof (cls as unknown as Record<string, unknown>)[k] === 'function')
      .sort();
    const listed = table.filter((r) => r.cls === name).map((r) => r.method);
    // The image upload sends a form rather than one JSON body, so it has no row and is added by
    // hand; without this the two lists would differ by one name.
    if (name === 'UtilsApi') listed.push('uploadImageFile');
    // The class name is paired with the list so that a failed comparison says which class is at
    // fault. A method listed twice fails as well, as the lists then differ in length.
    expect([name, own]).toEqual([name, listed.sort()]);
    expect([name, Object.keys(ENDPOINTS[name as ClassName]).sort()]).toEqual([name, own]);
  }
});

describe('the local server serves every path the client calls', () => {
  it.each(called)('%s: %s', (name, path) => {
    const route = API_ROUTES.get(path);
    expect(route?.path).toBe(path);
    // Only the image upload is a form; every other wrapper posts JSON.
    const form = route !== undefined && route.public !== true && route.multipart === true;
    // Compared both ways: the upload's route must accept a form, and a JSON wrapper's route must
    // not. A path without a route counts as no form here, but the check above has already failed
    // for it.
    expect(form).toBe(name === 'UtilsApi.uploadImageFile');
  });

  it('no two wrappers share a path', () => {
    const paths = called.map(([, path]) => path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe.each(table.map((r) => [`${r.cls}.${r.method}`, r] as const))('%s', (_name, r) => {
  const path = (ENDPOINTS[r.cls] as Record<string, string>)[r.method];

  it('posts the body its callers send, unchanged, to its path, and hands on the reply', async () => {
    // Code 7 in an HTTP 200 reply is the server's own refusal, which the wrapper must pass on
    // untouched in either style. The method name in the payload makes each row's reply its own.
    const reply = { retCode: { errCode: 7, errString: 'x' }, payload: [r.method] };
    const fetchMock = installFetch(() => jsonReply(reply));
    const result = await r.call(r.body);
    const [req] = sentRequests(fetchMock);
    expect(req.url).toBe(TEST_API + path);
    expect(req.method).toBe('POST');
    // Compared as text, so a reordered key fails too, not just an added, dropped or changed one.
    expect(req.body).toBe(JSON.stringify(r.body));
    expect(result?.value).toEqual(reply);
  });

  it(`on HTTP 500 completes with ${r.style === 'nothing' ? 'nothing' : 'the failure envelope'}`, async () => {
    // The body claims success with code 0, so the test also shows that the HTTP status wins: the
    // envelope must carry 500.
    installFetch(() => jsonReply({ retCode: { errCode: 0 } }, 500));
    const result = await r.call(r.body);
    if (r.style === 'nothing') {
      expect(result).toBeUndefined();
    } else {
      expect(result?.get('retCode').get('errCode').intValue).toBe(500);
      expect(Object.keys(result?.map ?? {})).toEqual(['retCode']);
    }
  });
});

describe('edge cases of single wrappers', () => {
  // The functions are passed without their class, so these three must not depend on "this".
  it.each([
    ['BookApi.onlineBookIdList', BookApi.onlineBookIdList],
    ['UserApi.userInfo', UserApi.userInfo],
    ['UserApi.closeAccount', UserApi.closeAccount],
  ])('%s sends "{}" for an empty map', async (_, fn) => {
    const fetchMock = installFetch(() => jsonReply({ retCode: { errCode: 0 } }));
    await fn({});
    expect(sentRequests(fetchMock)[0].body).toBe('{}');
  });

  // With no reply there is no status to report, so the envelope falls back to code 1. The
  // platform's message is wrapped in the client's own text, hence toContain rather than an exact
  // match.
  it('getChildInfo with the network off gives errCode 1 and no childInfo', async () => {
    installFetch(() => {
      throw new TypeError('Network request failed');
    });
    const r = await UserApi.getChildInfo({ child_id: 5 });
    expect(r.get('retCode').get('errCode').intValue).toBe(1);
    expect(r.get('retCode').get('errString').text).toContain('Network request failed');
    expect(r.get('childInfo').map).toBeUndefined();
  });

  // userInfo fails with an envelope and the other two with nothing, yet all three must read as
  // refused, although the body again says code 0.
  it.each([401, 403])('HTTP %s: both styles give it as a refusal', async (status) => {
    installFetch(() => jsonReply({ retCode: { errCode: 0 } }, status));
    expect(replyOutcome(await UserApi.userInfo({}))).toMatchObject({ kind: 'refused', status });
    expect(
      replyOutcome(
        await UserApi.addChildInfo({ nick_name: 'a', birthday: 0, sex: 1, avater_url: '' }),
      ),
    ).toMatchObject({ kind: 'refused', status });
    expect(replyOutcome(await BookApi.bookDetail({ id: 1 }))).toMatchObject({
      kind: 'refused',
      status,
    });
  });

  it('tagBookList prints its request before sending it, also when the call fails', async () => {
    const log = console.log as jest.Mock;
    const fetchMock = installFetch(() => ({ status: 500, body: '' }));
    const body = { page: 0, limit: 10, tag_id: 3 };
    expect(await BookTagApi.tagBookList(body)).toBeUndefined();
    // The failing call prints lines of its own, so the request's line is searched for by its exact
    // text.
    const printed = log.mock.calls.findIndex(
      (a) => a[0] === 'tagBookList: {"page":0,"limit":10,"tag_id":3}',
    );
    // Must come first: a missing line gives -1, and the order check below would then compare
    // undefined.
    expect(printed).toBeGreaterThanOrEqual(0);
    // Jest numbers calls across all mocks with one counter, so the print and the fetch can be
    // compared directly.
    expect(log.mock.invocationCallOrder[printed]).toBeLessThan(
      fetchMock.mock.invocationCallOrder[0],
    );
  });
});
