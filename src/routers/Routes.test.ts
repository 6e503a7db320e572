/*
 * Checks which page component and which arguments a route link leads to, without rendering
 * anything. A link goes through one filled route table to a React element; if that element is the
 * lazy wrapper, its loader is awaited to get the real component, which is then identified by
 * reference and turned back into a name plus query-style arguments. Further tests pin the route
 * constants, the order of the parameterless routes and the handler names. They also call some
 * handlers directly with hand-built parameters and run the link parser by itself. The link tests
 * share the single table built at module level and only resolve links against it.
 */
import type { ReactElement } from 'react';
import { AppPage } from '../modules/AppPage';
import { ChildScoreRankPage } from '../modules/Home/ChildScoreRankPage';
import { ParentLockSetPage } from '../modules/Setting/ParentLockSetPage';
import { ParentLockToUsePage } from '../modules/Setting/ParentLockToUsePage';
import { BookDetailPage } from '../modules/BookAction/BookDetailPage';
import { ReadBookPage } from '../modules/BookAction/ReadBookPage';
import { SleepyPage } from '../modules/Sleepy/SleepyPage';
import { DebugPage } from '../modules/Debug/DebugPage';
import { WidgetNotFound } from '../modules/Debug/WidgetNotFound';
import { LoginPage } from '../modules/Login/LoginPage';
import { AddChildPage } from '../modules/Login/AddChildPage';
import { PhoneLoginPage } from '../modules/Login/PhoneLoginPage';
import { EditChildInfoPage } from '../modules/Mine/EditChildInfoPage';
import { EditChildNickInputPage } from '../modules/Mine/EditChildNickInputPage';
import { PhonePinPage } from '../modules/Login/PhonePinPage';
import { WebViewPage } from '../modules/WebView/WebViewPage';
import { TapeBookPage } from '../modules/TapeBook/TapeBookPage';
import { TapeFinishPage } from '../modules/TapeBook/TapeFinishPage';
import { TapeAudioPlayPage } from '../modules/TapeBook/TapeAudioPlayPage';
import { BookShuttleMachinePage } from '../modules/BookRack/BookShuttleMachinePage';
import { AgeTagDetailPage } from '../modules/BookRack/AgeTagDetailPage';
import { BookSeriesDetailPage } from '../modules/BookRack/BookSeriesDetailPage';
import { BookSeriesListPage } from '../modules/BookRack/BookSeriesListPage';
import { BookSubjectListPage } from '../modules/BookRack/BookSubjectListPage';
import { BookTagDetailPage } from '../modules/BookRack/BookTagDetailPage';
import { LanguageTagDetailPage } from '../modules/BookRack/LanguageTagDetailPage';
import { SubjectDetailPage } from '../modules/BookRack/SubjectDetailPage';
import { QRCodeHandlerPage } from '../modules/BookRack/QRCodeHandlerPage';
import { QrScannerPage } from '../modules/BookRack/QrScannerPage';
import { SearchPage } from '../modules/Search/SearchPage';
import { AboutUsPage } from '../modules/Setting/AboutUsPage';
import { CloseAccountPage } from '../modules/Setting/CloseAccountPage';
import { FeedbackPage } from '../modules/Setting/FeedbackPage';
import { SettingPage } from '../modules/Setting/SettingPage';
import { SwitchAppThemePage } from '../modules/Setting/SwitchAppThemePage';
import { UserAccountPage } from '../modules/Setting/UserAccountPage';
import { LazyPage, loadPage, type PageModuleLoader } from '../component/LazyPage';
import { parseRouteLink } from '../navigation/LinkParser';
import { RouteHandlers } from './pageRegistry';
import { Routes } from './Routes';

/**
 * Called without an argument, this fills a new RouteTable: the rows with parameters first, then
 * the widget points. It also installs the lock-screen divert, which gives undefined while
 * Application.sharePeferences is unset. With an allowance used up it would give the parentunLock
 * path, which the expected pages below do not allow for.
 */
const table = Routes.configureRoutes();

/** The page an element shows, once its code has loaded. */
async function shown(
  el: ReactElement<Record<string, unknown>>,
): Promise<{ type: unknown; props: Record<string, unknown> }> {
  // An element of any other type already names its page, so it is returned as it is. Only the
  // LazyPage wrapper hides the real component behind a loader.
  if (el.type !== LazyPage) return el;
  // The wrapper's own props hold two things: the loader for the code and, under a nested props
  // key, what the page itself is to receive.
  const props = el.props as { loader: PageModuleLoader; props: Record<string, unknown> };
  // The awaited component can be compared by reference with the imports above. The inner props are
  // returned, so callers see the page's arguments and not the wrapper's.
  return { type: await loadPage(props.loader), props: props.props };
}

/** What a link opens: the page's name and the arguments it was given. */
async function opened(link: string): Promise<[string, Record<string, unknown>]> {
  // Resolving is synchronous and gives an element; only loading the page's code needs the await.
  // The props are read straight off that element, so no page has to mount.
  const el = await shown(table.resolve(link) as ReactElement<Record<string, unknown>>);
  // From here on props are renamed to the keys used in links, so an expected row can be written in
  // the link's own terms. A link without a url leaves the value undefined.
  if (el.type === WebViewPage) return ['WebViewPage', { url: el.props.url }];
  if (el.type === QRCodeHandlerPage) return ['QRCodeHandlerPage', { qr: el.props.qrText }];
  if (el.type === PhonePinPage) return ['PhonePinPage', { phone: el.props.phoneNumber }];
  // The id is passed on without conversion, so a row expecting the number 7 fails if the handler
  // hands over the text '7'.
  if (el.type === BookDetailPage) return ['BookDetailPage', { bookid: el.props.bookId }];
  if (el.type === ReadBookPage) return ['ReadBookPage', { bookid: el.props.bookId }];
  // The groupid key is present even when the link has none; its value is then undefined.
  if (el.type === TapeBookPage) {
    return ['TapeBookPage', { bookid: el.props.bookId, groupid: el.props.groupId }];
  }
  if (el.type === TapeFinishPage) {
    const { bookId, groupId } = el.props;
    // The groupid key appears only when the prop is defined: bookid=5 alone gives { bookid: 5 },
    // and adding groupid=g1 gives both keys.
    return [
      'TapeFinishPage',
      groupId === undefined ? { bookid: bookId } : { bookid: bookId, groupid: groupId },
    ];
  }
  if (el.type === TapeAudioPlayPage) {
    const { bookId, groupId, childId } = el.props;
    return ['TapeAudioPlayPage', { bookid: bookId, groupid: groupId, childid: childId }];
  }
  // Each row holds the component, the name to report, the key in the link and the prop on the
  // page. Three rows share tagid and tagId, so only the component tells those pages apart.
  const catalogue: [unknown, string, string, string][] = [
    [BookTagDetailPage, 'BookTagDetailPage', 'tagid', 'tagId'],
    [SubjectDetailPage, 'SubjectDetailPage', 'subjectid', 'subjectId'],
    [BookSeriesDetailPage, 'BookSeriesDetailPage', 'seriesid', 'seriesId'],
    [AgeTagDetailPage, 'AgeTagDetailPage', 'tagid', 'tagId'],
    [LanguageTagDetailPage, 'LanguageTagDetailPage', 'tagid', 'tagId'],
  ];
  for (const [page, name, key, prop] of catalogue) {
    // The computed key turns the prop back into the link's parameter. For
    // /subjectDetail?subjectid=3 the prop subjectId is 3, which gives ['SubjectDetailPage', {
    // subjectid: 3 }].
    if (el.type === page) return [name, { [key]: el.props[prop] }];
  }
  if (el.type === EditChildNickInputPage) {
    return ['EditChildNickInputPage', { nick: el.props.nickName }];
  }
  // Pages in this map are reported with no arguments, whatever props they carry. A row for
  // EditChildInfoPage therefore checks the page alone, with or without a childid in the link. The
  // keys are the component references themselves, which is why a Map is used and not a plain
  // object.
  const names = new Map<unknown, string>([
    [AppPage, 'AppPage'],
    [SearchPage, 'SearchPage'],
    [UserAccountPage, 'UserAccountPage'],
    [CloseAccountPage, 'CloseAccountPage'],
    [SettingPage, 'SettingPage'],
    [SwitchAppThemePage, 'SwitchAppThemePage'],
    [AboutUsPage, 'AboutUsPage'],
    [FeedbackPage, 'FeedbackPage'],
    [QrScannerPage, 'QrScannerPage'],
    [BookShuttleMachinePage, 'BookShuttleMachinePage'],
    [BookSeriesListPage, 'BookSeriesListPage'],
    [BookSubjectListPage, 'BookSubjectListPage'],
    [ChildScoreRankPage, 'ChildScoreRankPage'],
    [ParentLockSetPage, 'ParentLockSetPage'],
    [ParentLockToUsePage, 'ParentLockToUsePage'],
    [SleepyPage, 'SleepyPage'],
    [WidgetNotFound, 'WidgetNotFound'],
    [LoginPage, 'LoginPage'],
    [DebugPage, 'DebugPage'],
    [PhoneLoginPage, 'PhoneLoginPage'],
    [AddChildPage, 'AddChildPage'],
    [EditChildInfoPage, 'EditChildInfoPage'],
  ]);
  // A component missing from the branches and the map comes out as 'unknown', which matches no
  // expected name. A route to a new page therefore needs an entry here before its row can pass.
  return [names.get(el.type) ?? 'unknown', {}];
}

describe('route links', () => {
  // The rows fix the defaults as well as the plain cases. A missing bookid on /readBookPage
  // becomes 0, while a missing phone or url stays undefined. Of a repeated key the first value
  // wins, so bookid=7&bookid=9 gives 7. Only the first equals sign splits a pair, so qr=x=y keeps
  // 'x=y'.
  test.each<[string, string, Record<string, unknown>]>([
    ['/', 'AppPage', {}],
    ['/home', 'AppPage', {}],
    ['/readBookPage?bookid=12', 'ReadBookPage', { bookid: 12 }],
    ['/readBookPage', 'ReadBookPage', { bookid: 0 }],
    ['/bookDetailPage?bookid=7&bookid=9', 'BookDetailPage', { bookid: 7 }],
    ['/bookTagDetail', 'BookTagDetailPage', { tagid: 0 }],
    ['/bookTagDetail?tagid=5', 'BookTagDetailPage', { tagid: 5 }],
    ['/subjectDetail?subjectid=3', 'SubjectDetailPage', { subjectid: 3 }],
    ['/bookSeriesDetail?seriesid=4', 'BookSeriesDetailPage', { seriesid: 4 }],
    ['/ageTagDetailPage?tagid=11', 'AgeTagDetailPage', { tagid: 11 }],
    ['/languageTagDetailPage', 'LanguageTagDetailPage', { tagid: 0 }],
    ['/bookSeriesList', 'BookSeriesListPage', {}],
    ['/bookSubjectList', 'BookSubjectListPage', {}],
    ['/pinPhonePage?phone=13800000000', 'PhonePinPage', { phone: '13800000000' }],
    ['/pinPhonePage', 'PhonePinPage', { phone: undefined }],
    ['/editChildInfoPage?childid=7', 'EditChildInfoPage', {}],
    ['/editChildInfoPage', 'EditChildInfoPage', {}],
    ['/editChildNickPage', 'EditChildNickInputPage', { nick: '' }],
    ['/editChildNickPage?nick=%E5%B0%8F+%E8%B1%86', 'EditChildNickInputPage', { nick: '小 豆' }],
    ['/tapeBookPage?bookid=5', 'TapeBookPage', { bookid: 5, groupid: undefined }],
    ['/tapeBookPage?bookid=5&groupid=ab12', 'TapeBookPage', { bookid: 5, groupid: 'ab12' }],
    ['/tapeFinishPage?bookid=5', 'TapeFinishPage', { bookid: 5 }],
    ['/tapeFinishPage?bookid=5&groupid=g1', 'TapeFinishPage', { bookid: 5, groupid: 'g1' }],
    [
      '/tapeAudioPlayPage?bookid=1&groupid=g&childid=2',
      'TapeAudioPlayPage',
      { bookid: 1, groupid: 'g', childid: 2 },
    ],
    ['/qrcodehandler?qr=a%3Db', 'QRCodeHandlerPage', { qr: 'a=b' }],
    ['/qrcodehandler?qr=x=y', 'QRCodeHandlerPage', { qr: 'x=y' }],
    ['/qrcodehandler', 'QRCodeHandlerPage', { qr: undefined }],
    ['/qrScannerPage', 'QrScannerPage', {}],
    ['/bookShuttleMachine', 'BookShuttleMachinePage', {}],
    [
      '/webview?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1',
      'WebViewPage',
      { url: 'https://example.org/a?b=1' },
    ],
    ['/webview?title=t', 'WebViewPage', { url: undefined }],
    ['/login', 'LoginPage', {}],
    ['/login?x=1', 'LoginPage', {}],
    ['/debugPage', 'DebugPage', {}],
    ['/phonelogin', 'PhoneLoginPage', {}],
    ['/addChildPage', 'AddChildPage', {}],
    ['/sleepyPage', 'SleepyPage', {}],
    ['/search', 'SearchPage', {}],
    ['/closeAccount', 'CloseAccountPage', {}],
    ['/userAccountPage', 'UserAccountPage', {}],
    ['/settingPage', 'SettingPage', {}],
    ['/appThemePage', 'SwitchAppThemePage', {}],
    ['/aboutUsPage', 'AboutUsPage', {}],
    ['/feedbackPage', 'FeedbackPage', {}],
    ['/childScoreRankPage', 'ChildScoreRankPage', {}],
    ['/parentLockSet', 'ParentLockSetPage', {}],
    ['/parentunLock', 'ParentLockToUsePage', {}],
  ])('%s opens %s', async (link, page, args) => {
    const [name, got] = await opened(link);
    expect(name).toBe(page);
    // toEqual treats an undefined property and an absent one as equal, so { phone: undefined }
    // also matches an object without that key. It does tell the number 5 from the text '5'.
    expect(got ?? {}).toEqual(args);
  });

  // Paths must match in case and in number of components, and an id must be a whole number. Absent
  // and empty differ: /bookTagDetail without tagid opens with 0, but /bookDetailPage?bookid= is
  // refused. Whether a missing parameter is tolerated depends on the route: /readBookPage opens
  // without a book, /tapeBookPage does not.
  test.each([
    ['an unknown path', '/nosuch'],
    ['a path with an extra component', '/home/more'],
    ['a registered path in the wrong case', '/Home'],
    ['a web address put in without encoding', '/webview?url=https://example.org/a'],
    ['a record page without its book', '/tapeFinishPage?groupid=g'],
    ['a playback page without its child', '/tapeAudioPlayPage?bookid=1&groupid=g'],
    ['a playback page without its group', '/tapeAudioPlayPage?bookid=1&childid=2'],
    ['a recording page without its book', '/tapeBookPage'],
    ['a book id of letters', '/readBookPage?bookid=abc'],
    ['a fractional id', '/bookTagDetail?tagid=1.5'],
    ['a malformed escape', '/editChildNickPage?nick=%E5%B0'],
    ['an empty id', '/bookDetailPage?bookid='],
  ])('%s opens the not-found page', async (_what, link) => {
    // Only the name is compared. A page that opened() cannot identify fails here too, since
    // 'unknown' is not 'WidgetNotFound'.
    expect((await opened(link))[0]).toBe('WidgetNotFound');
  });

  test('parameterless routes log their query and ignore it', () => {
    // The spy must be in place before the link is resolved, because the route's handler logs
    // before it builds the page. The empty implementation keeps the line out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    table.resolve('/search?x=1&x=2');
    // The text must match exactly. Both values of x appear as a list in link order, although the
    // page is built from an empty map.
    expect(log).toHaveBeenCalledWith('组件路由params={"x":["1","2"]} widgetsItem=/search');
    // Without this, console.log would stay silenced for the tests that follow in this file.
    log.mockRestore();
  });
});

describe('route names', () => {
  test('every route keeps its constant and path', () => {
    // toMatchObject ignores extra properties, which is needed because Routes also carries
    // widgetPoints and configureRoutes. Names and paths do not always agree: editChildPage stands
    // for /editChildInfoPage and searchPage for /search.
    expect(Routes).toMatchObject({
      rootPage: '/',
      homePage: '/home',
      webViewPage: '/webview',
      readBookPage: '/readBookPage',
      bookDetailPage: '/bookDetailPage',
      pinPhonePage: '/pinPhonePage',
      subjectDetail: '/subjectDetail',
      bookTagDetail: '/bookTagDetail',
      bookSeriesDetail: '/bookSeriesDetail',
      editChildPage: '/editChildInfoPage',
      editChildNickPage: '/editChildNickPage',
      ageTagDetailPage: '/ageTagDetailPage',
      languageTagDetailPage: '/languageTagDetailPage',
      tapeBookPage: '/tapeBookPage',
      tapeFinishPage: '/tapeFinishPage',
      tapeAudioPlayPage: '/tapeAudioPlayPage',
      qrCodeHandler: '/qrcodehandler',
      loginPage: '/login',
      debugPage: '/debugPage',
      phoneLoginPage: '/phonelogin',
      addChildPage: '/addChildPage',
      userAccountPage: '/userAccountPage',
      settingPage: '/settingPage',
      aboutUsPage: '/aboutUsPage',
      appThemePage: '/appThemePage',
      searchPage: '/search',
      parentLockSet: '/parentLockSet',
      parentunLock: '/parentunLock',
      sleepyPage: '/sleepyPage',
      feedbackPage: '/feedbackPage',
      qrScannerPage: '/qrScannerPage',
      childScoreRankPage: '/childScoreRankPage',
      bookShuttleMachine: '/bookShuttleMachine',
      bookSeriesList: '/bookSeriesList',
      bookSubjectList: '/bookSubjectList',
      closeAccount: '/closeAccount',
    });
  });

  test('the parameterless routes are the widget points, in their order', () => {
    // Arrays are compared position by position, so moving a row fails as surely as removing one.
    // The list comes from the rows flagged widget, in row order, and configureRoutes registers
    // them in that order after the others. The paths / and /home are not among them, though they
    // open AppPage without arguments.
    expect(Routes.widgetPoints.map((p) => p.routerName)).toEqual([
      '/login',
      '/debugPage',
      '/phonelogin',
      '/addChildPage',
      '/userAccountPage',
      '/settingPage',
      '/aboutUsPage',
      '/appThemePage',
      '/search',
      '/parentLockSet',
      '/parentunLock',
      '/sleepyPage',
      '/feedbackPage',
      '/qrScannerPage',
      '/childScoreRankPage',
      '/bookShuttleMachine',
      '/bookSeriesList',
      '/bookSubjectList',
      '/closeAccount',
    ]);
  });

  test('the handlers of routes with parameters keep their names; the others are <link>Handler', () => {
    // Both sides are sorted, so the order of the handlers is free but the set of names is exact:
    // an added, dropped or renamed handler fails.
    expect(Object.keys(RouteHandlers).sort()).toEqual(
      [
        'homeHandler',
        'webViewPageHand',
        'readBookPageHand',
        'bookDetailHand',
        'pinPhonePageHand',
        'subjectDetailPageHand',
        'tagDetailPageHand',
        'seriesDetailPageHand',
        'editChildInfoHand',
        'editChildNickHand',
        'ageTagDetailPageHand',
        'languageTagDetailPageHand',
        'tapeBookHand',
        'tapeBookFinishHand',
        'tapeAudioPlayHand',
        'qrCodeHand',
        'loginHandler',
        'debugHandler',
        'phoneLoginHandler',
        'addChildHandler',
        'userAccountHandler',
        'settingHandler',
        'aboutUsHandler',
        'appThemeHandler',
        'searchHandler',
        'parentLockSetHandler',
        'parentunLockHandler',
        'sleepyHandler',
        'feedbackHandler',
        'qrScannerHandler',
        'childScoreRankHandler',
        'bookShuttleMachineHandler',
        'bookSeriesListHandler',
        'bookSubjectListHandler',
        'closeAccountHandler',
      ].sort(),
    );
  });

  // The handlers are called without the table, so neither link parsing nor the widget points'
  // logging takes part. The WidgetNotFound rows show that the handlers themselves reject bad
  // input: a finish page without its bookid, or a childid of 'x'. Typing the name as a key of
  // RouteHandlers makes a misspelt one a compile error.
  test.each<[keyof typeof RouteHandlers, [string, string][], unknown, Record<string, unknown>]>([
    ['tagDetailPageHand', [['tagid', '5']], BookTagDetailPage, { tagId: 5 }],
    ['seriesDetailPageHand', [], BookSeriesDetailPage, { seriesId: 0 }],
    ['tapeBookFinishHand', [['groupid', 'g']], WidgetNotFound, {}],
    ['editChildInfoHand', [['childid', 'x']], WidgetNotFound, {}],
    ['homeHandler', [], AppPage, {}],
    ['parentunLockHandler', [['x', '1']], ParentLockToUsePage, {}],
  ])('%s with %j builds its page', async (name, query, page, args) => {
    // Handlers take a map from key to a list of values, as a key may repeat in a link. Each pair
    // becomes a one-element list: ['tagid', '5'] turns into tagid with ['5'].
    const params = new Map(query.map(([k, v]) => [k, [v]]));
    const el = await shown(RouteHandlers[name](params) as ReactElement<Record<string, unknown>>);
    expect(el.type).toBe(page);
    // Here the props are compared under the page's own names, such as tagId, because opened() and
    // its renaming are not used.
    expect(el.props).toEqual(args);
  });
});

describe('query parsing', () => {
  // Values are kept as lists in link order, and a key without an equals sign gets one empty text.
  // Empty pieces between ampersands are dropped, and a second question mark ends the query, so
  // k=1?j=2 yields only k. A plus becomes a space, while %2B stays a literal plus.
  test.each<[string, Record<string, string[]>]>([
    ['/a?k=v', { k: ['v'] }],
    ['/a?k=1&k=2&j=3', { k: ['1', '2'], j: ['3'] }],
    ['/a?k', { k: [''] }],
    ['/a?k=v=w', { k: ['v=w'] }],
    ['/a?k=a+b&m=%E4%B8%AD', { k: ['a b'], m: ['中'] }],
    ['/a?k=%2B', { k: ['+'] }],
    ['/a?&&k=1&', { k: ['1'] }],
    ['/a?k=1?j=2', { k: ['1'] }],
    ['/a', {}],
  ])('%s', (link, expected) => {
    const { params, malformed } = parseRouteLink(link);
    // Odd but readable queries, such as a bare key or stray ampersands, must not raise the
    // malformed flag.
    expect(malformed).toBe(false);
    // The map becomes a plain object for the comparison: the order of keys does not matter, the
    // order of values within a key does.
    expect(Object.fromEntries(params)).toEqual(expected);
  });

  test('"/" alone is its own component', () => {
    // The root keeps its slash as a component, whereas other paths lose theirs: /a/b gives 'a' and
    // 'b'. A query adds nothing to the components in either case.
    expect(parseRouteLink('/').components).toEqual(['/']);
    expect(parseRouteLink('/?a=1').components).toEqual(['/']);
    expect(parseRouteLink('/a/b?x=1').components).toEqual(['a', 'b']);
  });
});
