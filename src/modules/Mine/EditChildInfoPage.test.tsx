/*
 * Renders the child editing page on a seeded user and child, and works its rows the way a parent
 * would. UserApi.editChildInfo is spied on in each test, so a test sets the server's reply and
 * inspects the record posted. The picker, the upload and the router's result are likewise set by
 * the tests that need them. Checks then follow a change through to the screen, the toast, the
 * provider and the cache. The common thread is that the page shows the last confirmed record,
 * whatever the parent has just chosen.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { UserApi } from '../../api/UserApi';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { UtilsApi } from '../../api/UtilsApi';
import { SafeMap, type JsonMap } from '../../common/SafeMap';
import { Util } from '../../common/Util';
import { installFakeImagePicker, type FakeImagePicker } from '../../testing/fakeImagePicker';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle, tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { UserCache } from '../../data/UserCache';
import type { UserInfoProvider } from '../../data/UserInfoProvider';
import type { ImagePickerBackend, PickOutcome } from '../../platform/ImagePicker';
import { parseRouteLink, firstValue } from '../../navigation/LinkParser';
import { EditChildInfoPage } from './EditChildInfoPage';

/**
 * Months count from 0, so this is 7 March 2021, 08:00 local time, in whole seconds. Building it
 * from local parts keeps the expected date text the same in every time zone.
 */
const BIRTHDAY = Math.floor(new Date(2021, 2, 7, 8).getTime() / 1000);
const child: JsonMap = {
  id: 7,
  nick_name: '豆豆',
  birthday: BIRTHDAY,
  sex: 1,
  avater_url: 'avatar/old.jpg',
  grade: 'k1',
};
const ok = (childInfo: JsonMap) => new SafeMap({ retCode: { errCode: 0 }, childInfo });

let router: FakeRouter;
let edit: jest.SpyInstance;
let provider: UserInfoProvider;
/**
 * Set only by the avatar tests; the shared cleanup restores it when present and clears it for the
 * next test.
 */
let picked: FakeImagePicker | undefined;

/**
 * Call this after seeding the cache, since tests that need another child, or none, store that
 * first.
 */
function show() {
  ({ provider } = renderPage(<EditChildInfoPage />));
}

async function chooseSex(text: '男宝宝' | '女宝宝') {
  tapShrink('EditChildInfoPage-sex');
  // Searches inside the sheet, because the sex row behind it can show the same text.
  fireEvent.press(within(screen.getByTestId('ChildSexSheet')).getByText(text));
  await settle();
}

beforeEach(async () => {
  ({ router } = await startPageTest({ api: false }));
  UserCache.saveUserInfoSync({ id: 42 });
  // The child each test starts from; a test may overwrite or clear it before rendering.
  UserCache.saveDefaultChildSync(child);
  edit = jest.spyOn(UserApi, 'editChildInfo');
});

afterEach(() => {
  picked?.restore();
  picked = undefined;
  endPageTest();
});

describe('EditChildInfoPage rows', () => {
  it('shows the stored child', () => {
    show();
    expect(screen.getByText('豆豆')).toBeOnTheScreen();
    expect(screen.getByText('2021年3月7日')).toBeOnTheScreen();
    expect(screen.getByText('男宝宝')).toBeOnTheScreen();
  });

  it('shows "请选择" for a sex of 0', () => {
    UserCache.saveDefaultChildSync({ ...child, sex: 0 });
    show();
    expect(screen.getByText('请选择')).toBeOnTheScreen();
  });

  it('shows the empty view when no child is stored', async () => {
    UserCache.clearUserCache();
    show();
    expect(screen.getByTestId('DataEmptyView')).toHaveTextContent('暂无宝贝信息');
    expect(screen.queryByTestId('EditChildInfoPage-sex')).toBeNull();
  });
});

describe('EditChildInfoPage saving', () => {
  it('saves the same sex again, and a success becomes the current child', async () => {
    // The server's nickname differs from the one posted, so the checks below pass only if the
    // reply, not the sent copy, reaches the screen, the provider and the cache.
    const server = { ...child, nick_name: '豆豆（服务器）' };
    edit.mockResolvedValue(ok(server));
    show();
    await chooseSex('男宝宝');
    // Choosing the value already set still posts, with a record equal to the stored one.
    expect(edit).toHaveBeenCalledWith(child);
    expect(toastText()).toBe('保存成功');
    expect(screen.getByText('豆豆（服务器）')).toBeOnTheScreen();
    expect(provider.defChild).toEqual(server);
    expect(UserCache.getDefaultChildSync()).toEqual(server);
  });

  it('keeps showing the old birthday after a failed save, and does not send it later', async () => {
    show();
    // Refuses only the first post; the second reply is queued further down, after the failure has
    // been checked.
    edit.mockResolvedValueOnce(new SafeMap({ retCode: { errCode: 3, errString: '生日不对' } }));
    tapShrink('EditChildInfoPage-birthday');
    fireEvent.press(screen.getByTestId('DatePicker-year-2019'));
    fireEvent.press(screen.getByText('确认'));
    await settle();
    // Only the year was changed, so month and day stay 7 March. The expected value is local
    // midnight, without the 08:00 of the stored birthday.
    expect(edit.mock.calls[0][0].birthday).toBe(Math.floor(new Date(2019, 2, 7).getTime() / 1000));
    expect(toastText()).toBe('生日不对');
    expect(screen.getByText('2021年3月7日')).toBeOnTheScreen();
    expect(UserCache.getDefaultChildSync()).toEqual(child);

    // Moves the birthday on by 86400 seconds, one day. The page has to show this date, which was
    // neither stored before nor picked, so it can only come from the reply.
    const server = { ...child, sex: 2, birthday: BIRTHDAY + 86400 };
    edit.mockResolvedValueOnce(ok(server));
    await chooseSex('女宝宝');
    // The refused 2019 birthday must not ride along with the sex change.
    expect(edit).toHaveBeenLastCalledWith({ ...child, sex: 2 });
    expect(screen.getByText(Util.dtToYYMMDDString(BIRTHDAY + 86400))).toBeOnTheScreen();
    expect(screen.getByText('女宝宝')).toBeOnTheScreen();
  });

  it('says the network failed on no reply, keeping the shown record', async () => {
    edit.mockResolvedValue(undefined);
    show();
    await chooseSex('女宝宝');
    expect(toastText()).toBe(NETWORK_FAILED_TEXT);
    expect(screen.getByText('男宝宝')).toBeOnTheScreen();
  });

  it('sends nothing for taps while a save is in flight', async () => {
    // Keeps the post pending until the test calls answer, which leaves the page in its saving
    // state for the taps below.
    let answer: (r: SafeMap) => void = () => undefined;
    edit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show();
    await chooseSex('女宝宝');
    tapShrink('EditChildInfoPage-sex');
    expect(screen.queryByTestId('ChildSexSheet')).toBeNull();
    tapShrink('EditChildInfoPage-nick');
    expect(router.navigateTo).not.toHaveBeenCalled();
    // Resolving the post updates the page, so it runs inside act to have those updates applied
    // before the next check.
    await act(async () => answer(ok({ ...child, sex: 2 })));
    expect(edit).toHaveBeenCalledTimes(1);
    // The same tap that was ignored during the save opens the sheet now, showing that the rows are
    // released once the reply is in.
    tapShrink('EditChildInfoPage-sex');
    expect(screen.getByTestId('ChildSexSheet')).toBeOnTheScreen();
  });

  // Each entry carries its row's change up to the point where the request is pending; the shared
  // body then checks the indicator before, during and after it.
  it.each<[string, () => Promise<void>]>([
    ['sex', () => chooseSex('女宝宝')],
    [
      'birthday',
      async () => {
        tapShrink('EditChildInfoPage-birthday');
        // Confirms the date without touching it, which is enough to start a save.
        fireEvent.press(screen.getByText('确认'));
        await settle();
      },
    ],
    [
      'nickname',
      async () => {
        // What navigateTo resolves with is the nickname handed back by the edit page.
        router.navigateTo.mockResolvedValue('豆包');
        tapShrink('EditChildInfoPage-nick');
        await settle();
      },
    ],
  ])('a %s change shows that it is saving until its reply', async (_n, change) => {
    let answer: (r: SafeMap | undefined) => void = () => undefined;
    edit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show();
    expect(screen.queryByTestId('LoadingHUB')).toBeNull();
    await change();
    expect(edit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('LoadingHUB')).toHaveTextContent('保存中...');
    // No reply at all must also take the indicator away, or the page would look busy for good.
    await act(async () => answer(undefined));
    expect(screen.queryByTestId('LoadingHUB')).toBeNull();
  });

  it('the sex sheet\'s "取消" saves nothing', async () => {
    show();
    tapShrink('EditChildInfoPage-sex');
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByTestId('ChildSexSheet')).toBeNull();
    expect(edit).not.toHaveBeenCalled();
  });
});

describe('EditChildInfoPage nickname', () => {
  it('encodes "&", "?" and "=" so the route hands the nickname over whole', async () => {
    // Left unencoded, the "&" would end the query value and the edit page would receive just "a".
    // The space and the Chinese character must survive the trip too.
    UserCache.saveDefaultChildSync({ ...child, nick_name: 'a&b?c=d 豆' });
    show();
    tapShrink('EditChildInfoPage-nick');
    const link: string = router.navigateTo.mock.calls[0][0];
    expect(link.startsWith('/editChildNickPage?nick=')).toBe(true);
    // Reads the link back with the app's own route parser, so the check is on what arrives and not
    // on one particular encoding.
    expect(firstValue(parseRouteLink(link).params, 'nick')).toBe('a&b?c=d 豆');
  });

  it('saves a nickname returned unchanged', async () => {
    router.navigateTo.mockResolvedValue('豆豆');
    edit.mockResolvedValue(ok(child));
    show();
    tapShrink('EditChildInfoPage-nick');
    await settle();
    expect(edit).toHaveBeenCalledWith(child);
    expect(toastText()).toBe('保存成功');
  });

  it('offers a nickname whose save failed again, until one is saved', async () => {
    // Collects the nickname each visit to the edit page was opened with, in order.
    const opened = () =>
      router.navigateTo.mock.calls.map(([link]) =>
        firstValue(parseRouteLink(String(link)).params, 'nick'),
      );
    router.navigateTo.mockResolvedValue('豆包包');
    edit.mockResolvedValueOnce(new SafeMap({ retCode: { errCode: 3, errString: '昵称不可用' } }));
    show();
    tapShrink('EditChildInfoPage-nick');
    await settle();
    expect(toastText()).toBe('昵称不可用');
    expect(screen.getByText('豆豆')).toBeOnTheScreen();
    // the parent's text is offered again, not the saved one
    edit.mockResolvedValueOnce(ok({ ...child, nick_name: '豆包包' }));
    tapShrink('EditChildInfoPage-nick');
    await settle();
    // The third visit returns nothing, so it reveals what was offered without causing a third
    // post.
    router.navigateTo.mockResolvedValue(undefined);
    tapShrink('EditChildInfoPage-nick');
    await settle();
    // First the stored name, then the refused text kept for another try, then the same text as the
    // saved name.
    expect(opened()).toEqual(['豆豆', '豆包包', '豆包包']);
    expect(edit.mock.calls.map((c) => c[0].nick_name)).toEqual(['豆包包', '豆包包']);
    expect(screen.getByText('豆包包')).toBeOnTheScreen();
  });

  it.each([
    ['no result', undefined],
    ['an empty text', ''],
    ['a value that is not text', 5],
  ])('changes nothing on %s', async (_n, result) => {
    router.navigateTo.mockResolvedValue(result);
    show();
    tapShrink('EditChildInfoPage-nick');
    await settle();
    expect(edit).not.toHaveBeenCalled();
  });
});

describe('EditChildInfoPage avatar', () => {
  // Runs after the outer beforeEach, so the fake is installed anew for each avatar test.
  beforeEach(() => {
    picked = installFakeImagePicker();
  });

  function picker(over: Partial<ImagePickerBackend> = {}) {
    // Overrides are written onto the installed object itself, so the page meets them without a
    // second install. The result is returned for checks on its calls.
    return Object.assign(picked!, over);
  }

  async function pickFromLibrary() {
    tapShrink('EditChildInfoPage-avatar');
    fireEvent.press(screen.getByText('  从相册选取'));
    await settle();
  }

  it('uploads the picked image under the user id and saves its key', async () => {
    const backend = picker();
    const upload = jest.spyOn(UtilsApi, 'uploadImageFile').mockResolvedValue('avatar/new.jpg');
    // Serves as both the expected request and the reply: the stored child with only the avatar key
    // replaced.
    const server = { ...child, avater_url: 'avatar/new.jpg' };
    edit.mockResolvedValue(ok(server));
    show();
    await pickFromLibrary();
    expect(backend.pickImage).toHaveBeenCalledWith({ maxWidth: 400, quality: 0.5 });
    expect(upload).toHaveBeenCalledWith(42, 'blob:picked');
    expect(edit).toHaveBeenCalledWith(server);
    expect(provider.defChild).toEqual(server);
    expect(console.log).toHaveBeenCalledWith('图片大小： 2');
  });

  it('shows that it is saving while the picked image uploads', async () => {
    picker();
    // The upload is held open here, so the indicator is checked before any record could have been
    // posted.
    let uploaded: (key: string | undefined) => void = () => undefined;
    jest
      .spyOn(UtilsApi, 'uploadImageFile')
      .mockImplementation(() => new Promise((resolve) => (uploaded = resolve)));
    show();
    await pickFromLibrary();
    expect(screen.getByTestId('LoadingHUB')).toHaveTextContent('保存中...');
    // An upload that ends without a key closes the indicator and is reported in a toast.
    await act(async () => uploaded(undefined));
    expect(screen.queryByTestId('LoadingHUB')).toBeNull();
    expect(toastText()).toBe('头像上传失败，请稍后再试');
  });

  it('shows the permission alert and posts nothing when access is denied', async () => {
    // With permission refused, the flow must stop before the picker opens, so neither an upload
    // nor a save can follow.
    const backend = picker({ requestMediaLibraryPermission: jest.fn(async () => false) });
    const upload = jest.spyOn(UtilsApi, 'uploadImageFile');
    show();
    await pickFromLibrary();
    expect(screen.getByText('没有相册访问权限，去打开')).toBeOnTheScreen();
    expect(backend.pickImage).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(edit).not.toHaveBeenCalled();
  });

  // Each row gives the picker overrides, the upload's result and the toast expected. The cancelled
  // pick has a working upload key, so going on after the cancel would post a save and fail the
  // test; it also expects no toast.
  it.each([
    [
      'a cancelled pick',
      { pickImage: jest.fn(async (): Promise<PickOutcome> => ({ kind: 'cancelled' })) },
      'avatar/x.jpg',
      undefined,
    ],
    ['an upload without a key', {}, undefined, '头像上传失败，请稍后再试'],
    ['a failed upload', {}, new Error('file cannot be read'), '头像上传失败，请稍后再试'],
  ])('saves nothing after %s', async (_n, over, uploaded, shown) => {
    picker(over);
    jest
      .spyOn(UtilsApi, 'uploadImageFile')
      .mockImplementation(() =>
        uploaded instanceof Error ? Promise.reject(uploaded) : Promise.resolve(uploaded),
      );
    show();
    await pickFromLibrary();
    expect(edit).not.toHaveBeenCalled();
    expect(toastText()).toBe(shown);
    expect(screen.queryByTestId('AppAlert')).toBeNull();
  });

  // Unlike a cancelled pick, these two outcomes each get their own message, and both stop before
  // the upload.
  it.each<[string, PickOutcome, string]>([
    ['a file that is no image', { kind: 'not-image' }, '请选择图片文件'],
    ['a pick that failed', { kind: 'failed' }, '图片读取失败'],
  ])('says so and uploads nothing after %s', async (_n, outcome, text) => {
    picker({ pickImage: jest.fn(async () => outcome) });
    const upload = jest.spyOn(UtilsApi, 'uploadImageFile');
    show();
    await pickFromLibrary();
    expect(toastText()).toBe(text);
    expect(upload).not.toHaveBeenCalled();
    expect(edit).not.toHaveBeenCalled();
  });
});
