/*
 * Runs `refreshUserInfo` against a faked fetch and checks three things after each reply: the
 * result it returns, what the user cache then holds, and which re-login events were fired. Each
 * test starts signed in with a known token, user and child, so anything kept, replaced or cleared
 * shows up in one comparison. The groups follow the possible results: success, refused sign-in,
 * other refusal, no usable reply, and a sign-in that changed while the request was running. The
 * event list is shared and is started anew before each test.
 */
import {
  ApplicationEvent,
  NeedReLoginEvent,
  type EventSubscription,
  type ReLoginCause,
} from '../../common/EventBusHelper';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import { settle } from '../../testing/pageActions';
import { refreshUserInfo, USER_REFRESH_REFUSED_TEXT } from './MineUserRefresh';

/**
 * These two records are in the cache before each test, so finding them afterwards means that the
 * refresh left them alone.
 */
const USER = { id: 41, account_type: 3, phone: '' };
const CHILD = { id: 7, nick_name: '小豆', birthday: 0, sex: 1, avater_url: '' };

let relogins: ReLoginCause[];
let subscription: EventSubscription;

/**
 * Fills all three pieces that `stored` reads, so that a test can tell a full sign-out from a
 * partial one.
 */
function signIn(): void {
  UserCache.saveTokenSync('token-41');
  UserCache.saveUserInfoSync(USER);
  UserCache.saveDefaultChildSync(CHILD);
}

/**
 * Reads the cache at each call, not once. After a sign-out it gives an empty token and two
 * undefined records.
 */
const stored = () => ({
  token: UserCache.getTokenSync(),
  user: UserCache.getUserInfoSync(),
  child: UserCache.getDefaultChildSync(),
});

/**
 * A reply the server counts as a success: code 0 in the envelope, with the payload's keys beside
 * `retCode`, where the refresh looks for `userInfo` and `childList`.
 */
const ok = (payload: object) => jsonReply({ retCode: { errCode: 0, errString: '' }, ...payload });

beforeEach(async () => {
  await resetAppState();
  ParentLockSetManager.resetForTests();
  pointApiAt();
  signIn();
  relogins = [];
  // The listener starts after the sign-in is stored, so the list holds what the test itself sets
  // off.
  subscription = ApplicationEvent.event.on(NeedReLoginEvent).listen((e) => relogins.push(e.cause));
});

afterEach(() => {
  // The listener pushes into whichever array `relogins` holds at the time. One left over from an
  // earlier test would add a second entry for the same event.
  subscription.cancel();
  ParentLockSetManager.resetForTests();
  jest.restoreAllMocks();
});

describe('a successful refresh', () => {
  it('stores the record and the first of the children, never the token', async () => {
    // Differs from the stored user only in the phone number, enough to tell a replaced record from
    // a kept one.
    const fresh = { ...USER, phone: '13800000000' };
    const kids = [
      { ...CHILD, id: 8, nick_name: '大豆' },
      { ...CHILD, id: 9 },
      { ...CHILD, id: 10 },
    ];
    installFetch(() => ok({ userInfo: fresh, childList: kids }));
    expect(await refreshUserInfo()).toEqual({ kind: 'ok' });
    // The child with id 8 has taken the place of the stored 7; ids 9 and 10 show that neither the
    // last child nor a later one is picked.
    expect(stored()).toEqual({ token: 'token-41', user: fresh, child: kids[0] });
    // Gives a late event time to arrive, so that the empty list means none was fired.
    await settle(1);
    expect(relogins).toEqual([]);
  });

  // The columns are the payload, then the user and the child expected afterwards. A missing or
  // unusable part leaves its own record alone and still counts as 'ok'.
  it.each<[string, object, object, object]>([
    [
      'no "userInfo" map keeps the record',
      { childList: [{ ...CHILD, id: 8 }] },
      USER,
      { ...CHILD, id: 8 },
    ],
    ['an empty child list keeps the child', { userInfo: USER, childList: [] }, USER, CHILD],
    ['a first child that is no record keeps it', { userInfo: USER, childList: ['x'] }, USER, CHILD],
  ])('%s', async (_what, payload, user, child) => {
    installFetch(() => ok(payload));
    expect(await refreshUserInfo()).toEqual({ kind: 'ok' });
    expect(stored()).toEqual({ token: 'token-41', user, child });
  });
});

describe('a refusal of the sign-in signs out', () => {
  // The sign-in can be refused in the envelope or by the HTTP status. The last row has a plain
  // text body, so there the status alone has to decide.
  it.each<[string, FakeReply]>([
    ['error code 403', jsonReply({ retCode: { errCode: 403, errString: '登录已失效' } })],
    ['HTTP 401', jsonReply({}, 401)],
    ['HTTP 403', { status: 403, body: 'forbidden', contentType: 'text/plain' }],
  ])('%s: one re-login event, the countdown stops, the state goes', async (_what, reply) => {
    // The spy still calls the real `stop`; the count of one below also catches a countdown stopped
    // twice.
    const stop = jest.spyOn(ParentLockSetManager.instance, 'stop');
    installFetch(() => reply);
    expect(await refreshUserInfo()).toEqual({ kind: 'signed-out' });
    expect(stored()).toEqual({ token: '', user: undefined, child: undefined });
    expect(stop).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(relogins).toEqual(['refused']);
  });
});

describe('any other refusal keeps the user signed in and gives the words', () => {
  // The last row marks a boundary: 401 inside the envelope is an ordinary refusal, although HTTP
  // 401 signs the user out.
  it.each<[string, FakeReply, string]>([
    [
      'maintenance',
      jsonReply({ retCode: { errCode: 4001, errString: '服务器维护中' } }),
      '服务器维护中',
    ],
    [
      'a code without words',
      jsonReply({ retCode: { errCode: 10001, errString: '' } }),
      USER_REFRESH_REFUSED_TEXT,
    ],
    ['the envelope code 401', jsonReply({ retCode: { errCode: 401, errString: '不行' } }), '不行'],
  ])('%s', async (_what, reply, message) => {
    installFetch(() => reply);
    expect(await refreshUserInfo()).toEqual({ kind: 'refused', message });
    expect(stored()).toEqual({ token: 'token-41', user: USER, child: CHILD });
    await settle(1);
    expect(relogins).toEqual([]);
  });
});

describe('no usable reply keeps the user signed in', () => {
  // The first row carries a readable envelope, yet under HTTP 500 it counts as 'failed', and
  // 'oops' never reaches the result. 'throw' stands for a fetch that rejects with a TypeError, as
  // it does when there is no connection.
  it.each<[string, FakeReply | 'throw']>([
    ['HTTP 500', jsonReply({ retCode: { errCode: 500, errString: 'oops' } }, 500)],
    ['HTTP 502 without a body', { status: 502, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['a reply without "retCode"', jsonReply({ userInfo: USER })],
    ['no connection', 'throw'],
  ])('%s', async (_what, reply) => {
    installFetch(() => {
      if (reply === 'throw') throw new TypeError('Failed to fetch');
      return reply;
    });
    expect(await refreshUserInfo()).toEqual({ kind: 'failed' });
    expect(stored()).toEqual({ token: 'token-41', user: USER, child: CHILD });
    await settle(1);
    expect(relogins).toEqual([]);
  });
});

describe('a sign-in change while the request runs', () => {
  it.each<[string, FakeReply]>([
    ['a success', ok({ userInfo: USER, childList: [CHILD] })],
    ['a refusal', jsonReply({ retCode: { errCode: 403, errString: '' } })],
  ])('drops %s that arrives after logout', async (_what, reply) => {
    let answer: (r: FakeReply) => void = () => undefined;
    installFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const pending = refreshUserInfo();
    // Lets the request reach the faked fetch, which puts the real resolver into `answer`. Without
    // this wait the reply could go to the empty starter function, and `pending` would never
    // finish.
    await settle(1);
    // The token goes from 'token-41' to an empty one. The refresh compares tokens before it looks
    // at the outcome, so even a 403 ends as 'stale' and fires no event.
    UserCache.clearUserCache();
    answer(reply);
    expect(await pending).toEqual({ kind: 'stale' });
    expect(stored()).toEqual({ token: '', user: undefined, child: undefined });
    await settle(1);
    expect(relogins).toEqual([]);
  });
});
