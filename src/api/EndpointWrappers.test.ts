import type { SafeMap } from '../common/SafeMap';
import { API } from './API';
import { AdApi } from './AdApi';
import { BookApi } from './BookApi';
import { BookSeriesApi } from './BookSeriesApi';
import { BookTagApi } from './BookTagApi';
import { FeedApi } from './FeedApi';
import { LoginApi } from './LoginApi';
import { SubjectApi } from './SubjectApi';
import { UserApi } from './UserApi';
import { UserBookTapeApi } from './UserBookTapeApi';
import { UtilsApi } from './UtilsApi';
import { installFetch, jsonReply, sentRequests } from '../testing/fakeFetch';

type Wrapper = (body: Record<string, unknown>) => Promise<SafeMap | undefined>;
type Style = 'nothing' | 'envelope';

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

const table: [ClassName, string, string, Style][] = [
  ['BookApi', 'bookDetail', '/api/v1/book/bookDetail', 'nothing'],
  ['BookApi', 'recommendSomeBook', '/api/v1/book/recommend_by_book', 'nothing'],
  ['BookApi', 'uploadReadRecord', '/api/v1/readrecord/add', 'nothing'],
  ['BookApi', 'getBookListByIds', '/api/v1/book/getBookListByIds', 'nothing'],
  ['BookApi', 'onlineBookIdList', '/api/v1/book/onlineBookIdList', 'nothing'],
  ['BookApi', 'childDailyBookList', '/api/v1/book/childDailyBookList', 'nothing'],
  ['BookApi', 'filterBookByName', '/api/v1/book/filter_book_by_name', 'nothing'],
  ['BookApi', 'languageBookListByLevel', '/api/v1/book/tag_level_book_list', 'nothing'],
  ['BookApi', 'readRecordBookList', '/api/v1/readrecord/user_read_record_list', 'nothing'],
  ['BookSeriesApi', 'seriesList', '/api/v1/bookseries/series_list', 'nothing'],
  ['BookSeriesApi', 'seriesBookList', '/api/v1/bookseries/series_book_list', 'nothing'],
  ['BookTagApi', 'tagInfo', '/api/v1/booktag/tag_info', 'nothing'],
  ['BookTagApi', 'tagBookList', '/api/v1/booktag/tag_book_list', 'nothing'],
  ['BookTagApi', 'tagLevelBookList', '/api/v1/booktag/tag_level_book_list', 'nothing'],
  ['SubjectApi', 'subjectList', '/api/v1/booksubject/subject_list', 'nothing'],
  ['SubjectApi', 'subjectBookList', '/api/v1/booksubject/subject_book_list', 'nothing'],
  ['FeedApi', 'rackFeedList', '/api/v1/feed/feedList', 'nothing'],
  ['AdApi', 'adPositionList', '/api/v1/ad/adPositionList', 'nothing'],
  ['LoginApi', 'loginByWx', '/api/v1/login/wxcodelogin', 'nothing'],
  ['LoginApi', 'loginByOpenid', '/api/v1/login/login_by_openid', 'nothing'],
  ['UserApi', 'userInfo', '/api/v1/user/user_info', 'envelope'],
  ['UserApi', 'getChildInfo', '/api/v1/user/get_child_info', 'envelope'],
  ['UserApi', 'childReadStat', '/api/v1/user/child_read_stat', 'envelope'],
  ['UserApi', 'closeAccount', '/api/v1/user/close_user', 'envelope'],
  ['UserApi', 'addChildInfo', '/api/v1/user/add_child', 'nothing'],
  ['UserApi', 'editChildInfo', '/api/v1/user/edit_child', 'nothing'],
  ['UserBookTapeApi', 'initBookTape', '/api/v1/user_tape/init_tape_group', 'nothing'],
  ['UserBookTapeApi', 'addBookTapeRel', '/api/v1/user_tape/add_tape_rel', 'nothing'],
  ['UserBookTapeApi', 'saveBookTape', '/api/v1/user_tape/save_tape_group', 'nothing'],
  ['UserBookTapeApi', 'deleteBookTape', '/api/v1/user_tape/delete_tape_group', 'nothing'],
  ['UserBookTapeApi', 'audiosByGroupId', '/api/v1/user_tape/audios_by_group_id', 'nothing'],
  [
    'UserBookTapeApi',
    'getUserAudiosByBookId',
    '/api/v1/user_tape/user_audios_by_book_id',
    'nothing',
  ],
  [
    'UserBookTapeApi',
    'tapeLikeCountByGroupId',
    '/api/v1/user_tape/get_like_count_by_groupid',
    'nothing',
  ],
  ['UserBookTapeApi', 'userTapeBookList', '/api/v1/user_tape/user_tape_book_list', 'nothing'],
  ['UtilsApi', 'addFav', '/api/v1/collect/add_fav', 'nothing'],
  ['UtilsApi', 'removeFav', '/api/v1/collect/del_fav', 'nothing'],
  ['UtilsApi', 'userCollectBookList', '/api/v1/collect/user_fav_book_list', 'nothing'],
  ['UtilsApi', 'uploadQiniuToken', '/api/v1/res/get_qiniu_upload_token', 'nothing'],
  ['UtilsApi', 'delTapeAudioByGroup', '/api/v1/res/del_group_files', 'nothing'],
  ['UtilsApi', 'userFeedback', '/api/v1/user_feedback/add_feedback', 'nothing'],
];

function wrapper(cls: ClassName, method: string): Wrapper {
  return (classes[cls] as unknown as Record<string, Wrapper>)[method];
}

const BASE = 'https://api.test';

beforeEach(() => {
  API.resetForTests();
  API.instance.options.baseUrl = BASE;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('the table names every static method of the wrapper classes', () => {
  for (const [name, cls] of Object.entries(classes)) {
    const own = Object.getOwnPropertyNames(cls)
      .filter((k) => typeof (cls as unknown as Record<string, unknown>)[k] === 'function')
      .sort();
    const listed = table.filter(([c]) => c === name).map(([, m]) => m);
    if (name === 'UtilsApi') listed.push('uploadImageFile');
    expect([name, own]).toEqual([name, listed.sort()]);
  }
});

describe.each(table)('%s.%s', (cls, method, path, style) => {
  const call = () => wrapper(cls, method);

  it(`posts the body unchanged to ${path} and hands on the reply`, async () => {
    const body = { probe: method, id: 12, ids: [3, 4], name_zh: '月亮', empty: '' };
    const reply = { retCode: { errCode: 7, errString: 'x' }, payload: [method] };
    const fetchMock = installFetch(() => jsonReply(reply));
    const result = await call()(body);
    const [req] = sentRequests(fetchMock);
    expect(req.url).toBe(BASE + path);
    expect(req.body).toBe(JSON.stringify(body));
    expect(result?.value).toEqual(reply);
  });

  it(`on HTTP 500 completes with ${style === 'nothing' ? 'nothing' : 'the failure envelope'}`, async () => {
    installFetch(() => jsonReply({ retCode: { errCode: 0 } }, 500));
    const result = await call()({});
    if (style === 'nothing') {
      expect(result).toBeUndefined();
    } else {
      expect(result?.get('retCode').get('errCode').intValue).toBe(500);
      expect(Object.keys(result?.map ?? {})).toEqual(['retCode']);
    }
  });
});

describe('edge cases of single wrappers', () => {
  it.each([
    ['BookApi.onlineBookIdList', BookApi.onlineBookIdList],
    ['UserApi.userInfo', UserApi.userInfo],
    ['UserApi.closeAccount', UserApi.closeAccount],
  ])('%s sends "{}" for an empty map', async (_, fn) => {
    const fetchMock = installFetch(() => jsonReply({ retCode: { errCode: 0 } }));
    await fn({});
    expect(sentRequests(fetchMock)[0].body).toBe('{}');
  });

  it('getChildInfo with the network off gives errCode 1 and no childInfo', async () => {
    installFetch(() => {
      throw new TypeError('Network request failed');
    });
    const r = await UserApi.getChildInfo({ child_id: 5 });
    expect(r.get('retCode').get('errCode').intValue).toBe(1);
    expect(r.get('retCode').get('errString').text).toContain('Network request failed');
    expect(r.get('childInfo').map).toBeUndefined();
  });

  it('HTTP 403: userInfo gives errCode 403, addChildInfo gives nothing', async () => {
    installFetch(() => jsonReply({ retCode: { errCode: 0 } }, 403));
    expect((await UserApi.userInfo({})).get('retCode').get('errCode').intValue).toBe(403);
    expect(await UserApi.addChildInfo({ nick_name: 'a' })).toBeUndefined();
  });

  it('tagBookList prints its request before sending it, also when the call fails', async () => {
    const log = console.log as jest.Mock;
    const fetchMock = installFetch(() => ({ status: 500, body: '' }));
    const body = { page: 0, limit: 10, tag_id: 3 };
    expect(await BookTagApi.tagBookList(body)).toBeUndefined();
    const printed = log.mock.calls.findIndex(
      (a) => a[0] === 'tagBookList: {"page":0,"limit":10,"tag_id":3}',
    );
    expect(printed).toBeGreaterThanOrEqual(0);
    expect(log.mock.invocationCallOrder[printed]).toBeLessThan(
      fetchMock.mock.invocationCallOrder[0],
    );
  });
});
