/*
 * Tests the child record's saves and the avatar upload against spied API calls, without rendering
 * a page. Each save test fixes what the server answers, then checks the payload posted, the
 * outcome returned and the record kept afterwards. The recurring rule is that a change reaches the
 * record only through a successful reply.
 */
import { UserApi } from '../../api/UserApi';
import { UtilsApi } from '../../api/UtilsApi';
import { SafeMap } from '../../common/SafeMap';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import { ChildProfile, sexText, uploadAvatar } from './ChildProfile';

/**
 * Includes members that no test changes, such as grade, so a payload that dropped them would fail
 * the comparison.
 */
const child = {
  id: 7,
  nick_name: '豆豆',
  birthday: 1_600_000_000,
  sex: 1,
  avater_url: 'a.jpg',
  grade: 'x',
};
const ok = (childInfo?: unknown) => new SafeMap({ retCode: { errCode: 0 }, childInfo });

let edit: jest.SpyInstance;

beforeEach(async () => {
  await resetAppState();
  edit = jest.spyOn(UserApi, 'editChildInfo');
  // uploadAvatar logs its result on success and failure alike; this keeps the test output quiet.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('sexText', () => {
  it.each([
    [1, '男宝宝'],
    [2, '女宝宝'],
    [0, '请选择'],
    [3, '请选择'],
    ['1', '请选择'],
    [undefined, '请选择'],
  ])('%p reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });
});

describe('ChildProfile.save', () => {
  it('posts every member with the change applied, and takes the server record on success', async () => {
    // The nickname differs from the one sent, which tells taking the server's record apart from
    // keeping the sent copy.
    const server = { ...child, sex: 2, nick_name: '豆豆2' };
    edit.mockResolvedValue(ok(server));
    const profile = new ChildProfile(child);
    const outcome = await profile.save({ sex: 2 });
    expect(edit).toHaveBeenCalledWith({ ...child, sex: 2 });
    expect(outcome).toEqual({ kind: 'saved', record: server });
    expect(profile.record).toEqual(server);
  });

  it.each([
    ['no reply', undefined, { kind: 'noReply' }],
    [
      'an error',
      new SafeMap({ retCode: { errCode: 3, errString: '生日不对' } }),
      { kind: 'failed', message: '生日不对' },
    ],
    ['no code', new SafeMap({ childInfo: child }), { kind: 'noReply' }],
    [
      'a message that is not text',
      new SafeMap({ retCode: { errCode: 3, errString: 9 } }),
      { kind: 'failed', message: '保存失败' },
    ],
  ])(
    'on %s keeps the record and drops the change from the next save',
    async (_n, reply, expected) => {
      const profile = new ChildProfile(child);
      edit.mockResolvedValueOnce(reply);
      expect(await profile.save({ birthday: 1_700_000_000 })).toEqual(expected);
      // toBe checks identity: a failed save leaves the very same object in place.
      expect(profile.record).toBe(child);
      edit.mockResolvedValueOnce(ok({ ...child, sex: 2 }));
      await profile.save({ sex: 2 });
      // The payload has the original birthday 1_600_000_000, not the refused 1_700_000_000.
      expect(edit).toHaveBeenLastCalledWith({ ...child, sex: 2 });
    },
  );

  it('counts a thrown post as no reply', async () => {
    edit.mockRejectedValue(new Error('boom'));
    const profile = new ChildProfile(child);
    expect(await profile.save({ sex: 2 })).toEqual({ kind: 'noReply' });
    // The flag is cleared in a finally block; left set, it would turn every later save into
    // "busy".
    expect(profile.saving).toBe(false);
  });

  it('keeps the accepted record when a success comes without one', async () => {
    edit.mockResolvedValue(ok(undefined));
    const profile = new ChildProfile(child);
    expect(await profile.save({ sex: 2 })).toEqual({ kind: 'saved', record: { ...child, sex: 2 } });
  });

  it('sends nothing while a save is in flight', async () => {
    // Receives the promise's resolve function, so the test decides when the first save gets its
    // reply.
    let answer: (r: SafeMap) => void = () => undefined;
    edit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const profile = new ChildProfile(child);
    const first = profile.save({ sex: 2 });
    // The first save sets its flag before it awaits anything, so this second call is turned away
    // even though both start in the same turn.
    expect(await profile.save({ sex: 1 })).toEqual({ kind: 'busy' });
    answer(ok(child));
    await first;
    expect(edit).toHaveBeenCalledTimes(1);
  });
});

describe('uploadAvatar', () => {
  it('uploads under the stored user id and gives the key', async () => {
    UserCache.saveUserInfoSync({ id: 42, nick_name: 'p' });
    const up = jest.spyOn(UtilsApi, 'uploadImageFile').mockResolvedValue('avatar/1.jpg');
    expect(await uploadAvatar('blob:x')).toBe('avatar/1.jpg');
    expect(up).toHaveBeenCalledWith(42, 'blob:x');
  });

  it.each([
    ['gives nothing', () => Promise.resolve(undefined)],
    ['rejects', () => Promise.reject(new Error('no key'))],
  ])('gives nothing when the upload %s', async (_n, result) => {
    // A rejection is caught inside uploadAvatar, so callers see undefined in both cases and need
    // no catch of their own.
    jest.spyOn(UtilsApi, 'uploadImageFile').mockImplementation(result);
    expect(await uploadAvatar('blob:x')).toBeUndefined();
  });
});
