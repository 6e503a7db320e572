// Route handlers: each turns a link's parameters into a new page. Those of the links
// that carry parameters keep their long-standing `…Hand` names; the others are `…Handler`.
import React, { type ReactElement } from 'react';
import { AppPage } from '../modules/AppPage';
import { WidgetNotFound } from '../modules/Debug/WidgetNotFound';
import { LoginPage } from '../modules/Login/LoginPage';
import { PlaceholderPage } from '../modules/Placeholder/PlaceholderPage';
import { lazy } from '../component/LazyPage';
import { catalogue, parent, reading, scanner, signIn } from './pageGroups';
import { firstValue, parseDecimal, type RouteParams } from '../navigation/LinkParser';
import type { RouteHandler } from './RouteTable';

/**
 * JSX is not allowed in a `.ts` file, so elements are built through this short alias.
 */
const h = React.createElement;

/**
 * `lazy` takes a function that resolves to the component itself, so each loader picks the named
 * export out of the module it imported. The result is called with the page's props and returns an
 * element; it is not passed to `h`. This page has its own `import(...)`, apart from the groups.
 */
const WebViewPage = lazy(() => import('../modules/WebView/WebViewPage').then((m) => m.WebViewPage));
/**
 * The sign-in pages share one loader. Its `import(...)` yields the same module each time, so once
 * one of these pages has loaded, the others only pick another export from it. A name used here
 * must be exported by groups/SignInPages.ts.
 */
const PhonePinPage = lazy(() => signIn().then((m) => m.PhonePinPage));
const PhoneLoginPage = lazy(() => signIn().then((m) => m.PhoneLoginPage));
const AddChildPage = lazy(() => signIn().then((m) => m.AddChildPage));
const EditChildInfoPage = lazy(() => parent().then((m) => m.EditChildInfoPage));
const EditChildNickInputPage = lazy(() => parent().then((m) => m.EditChildNickInputPage));
const BookDetailPage = lazy(() => reading().then((m) => m.BookDetailPage));
const DebugPage = lazy(() => import('../modules/Debug/DebugPage').then((m) => m.DebugPage));
const SleepyPage = lazy(() => reading().then((m) => m.SleepyPage));

/** A page that is not built yet, named and showing what its route parsed. */
export function placeholder(name: string, args: Record<string, unknown> = {}): ReactElement {
  // `args` defaults to an empty object, so PlaceholderPage gets an object even for a route without
  // parameters.
  return h(PlaceholderPage, { name, args });
}

/**
 * Ignores the link's parameters. Handlers below that refuse a parameter build the same element
 * themselves instead of calling this one.
 */
export const widgetNotFoundHandler: RouteHandler = () => h(WidgetNotFound);

/** A parameterless page that is not built yet. */
export const placeholderHandler =
  (name: string): RouteHandler =>
  () =>
    placeholder(name);

/**
 * LoginPage is imported statically, so it goes through `h`, while the lazy pages below are called
 * as functions. These handlers take no `params`, so anything extra in the link is ignored.
 */
export const loginHandler: RouteHandler = () => h(LoginPage);
export const debugHandler: RouteHandler = () => DebugPage();
export const phoneLoginHandler: RouteHandler = () => PhoneLoginPage();
export const addChildHandler: RouteHandler = () => AddChildPage();
export const sleepyHandler: RouteHandler = () => SleepyPage();

/**
 * An integer parameter: the first value parsed as a decimal integer, with the
 * given text standing in for an absent key. Anything that is not a decimal
 * integer gives undefined, and the caller opens the not-found page.
 */
function intParam(
  params: RouteParams,
  key: string,
  absent: string | undefined,
): number | undefined {
  // `??` replaces only an absent key: malformed text goes on to parseDecimal and is not swapped
  // for the fallback. With the fallback '0', a link without the key gives 0, `bookid=12` gives 12
  // and `bookid=abc` gives undefined.
  const text = firstValue(params, key) ?? absent;
  return text === undefined ? undefined : parseDecimal(text);
}

/** A handler whose page needs one integer id (absent reads as 0). */
function idPage(key: string, build: (id: number) => ReactElement): RouteHandler {
  // idPage itself runs once per route, while the module loads, and only fixes the key and the
  // builder. The function returned here runs at each opening and reads that link's parameters
  // afresh.
  return (params) => {
    const id = intParam(params, key, '0');
    // The id is compared with undefined, not tested for truth, because 0 is a legal result and
    // must reach `build`. The check comes first whatever the builder does with the id, so
    // editChildInfoHand, which ignores it, still shows not-found for a malformed `childid`.
    return id === undefined ? h(WidgetNotFound) : build(id);
  };
}

export const homeHandler: RouteHandler = () => h(AppPage);

/**
 * The url is handed on as text, or undefined when the link has none; there is no not-found branch
 * here.
 */
export const webViewPageHand: RouteHandler = (params) =>
  WebViewPage({ url: firstValue(params, 'url') });

const ReadBookPage = lazy(() => reading().then((m) => m.ReadBookPage));
export const readBookPageHand = idPage('bookid', (bookid) => ReadBookPage({ bookId: bookid }));

export const bookDetailHand = idPage('bookid', (bookid) => BookDetailPage({ bookId: bookid }));

/**
 * The phone number stays text and does not go through intParam: as a number it would lose leading
 * zeros.
 */
export const pinPhonePageHand: RouteHandler = (params) =>
  PhonePinPage({ phoneNumber: firstValue(params, 'phone') });

const SubjectDetailPage = lazy(() => catalogue().then((m) => m.SubjectDetailPage));
export const subjectDetailPageHand = idPage('subjectid', (subjectId) =>
  SubjectDetailPage({ subjectId }),
);

const BookTagDetailPage = lazy(() => catalogue().then((m) => m.BookTagDetailPage));
export const tagDetailPageHand = idPage('tagid', (tagId) => BookTagDetailPage({ tagId }));

const BookSeriesDetailPage = lazy(() => catalogue().then((m) => m.BookSeriesDetailPage));
export const seriesDetailPageHand = idPage('seriesid', (seriesId) =>
  BookSeriesDetailPage({ seriesId }),
);

// "childid" is read and not passed on: the page edits the stored current child.
export const editChildInfoHand = idPage('childid', () => EditChildInfoPage());

/**
 * A link without `nick` gives the page an empty string, so `nickName` is a string in either case.
 */
export const editChildNickHand: RouteHandler = (params) =>
  EditChildNickInputPage({ nickName: firstValue(params, 'nick') ?? '' });

const AgeTagDetailPage = lazy(() => catalogue().then((m) => m.AgeTagDetailPage));
/**
 * Three handlers read the same `tagid` key; the handler alone settles which kind of tag page the
 * id goes to.
 */
export const ageTagDetailPageHand = idPage('tagid', (tagId) => AgeTagDetailPage({ tagId }));

const LanguageTagDetailPage = lazy(() => catalogue().then((m) => m.LanguageTagDetailPage));
export const languageTagDetailPageHand = idPage('tagid', (tagId) =>
  LanguageTagDetailPage({ tagId }),
);

const BookSeriesListPage = lazy(() => catalogue().then((m) => m.BookSeriesListPage));
const BookSubjectListPage = lazy(() => catalogue().then((m) => m.BookSubjectListPage));
export const bookSeriesListHandler: RouteHandler = () => BookSeriesListPage();
export const bookSubjectListHandler: RouteHandler = () => BookSubjectListPage();

const TapeBookPage = lazy(() => reading().then((m) => m.TapeBookPage));
export const tapeBookHand: RouteHandler = (params) => {
  // Every caller passes "bookid"; without a usable one there is no book to record.
  const bookid = intParam(params, 'bookid', undefined);
  // intParam had no fallback, so an absent `bookid` ends here just like a malformed one, unlike in
  // the idPage handlers, where it reads as 0. An explicit `bookid=0` still passes.
  if (bookid === undefined) return h(WidgetNotFound);
  return TapeBookPage({ bookId: bookid, groupId: firstValue(params, 'groupid') });
};

const TapeFinishPage = lazy(() => reading().then((m) => m.TapeFinishPage));
export const tapeBookFinishHand: RouteHandler = (params) => {
  const bookid = intParam(params, 'bookid', undefined);
  if (bookid === undefined) return h(WidgetNotFound);
  // The group is optional here and stays text: undefined is passed on when the link has none.
  return TapeFinishPage({ bookId: bookid, groupId: firstValue(params, 'groupid') });
};

const TapeAudioPlayPage = lazy(() => reading().then((m) => m.TapeAudioPlayPage));
export const tapeAudioPlayHand: RouteHandler = (params) => {
  const bookid = intParam(params, 'bookid', undefined);
  const groupid = firstValue(params, 'groupid');
  const childid = intParam(params, 'childid', undefined);
  // All three values are required, the group too. `bookid=12`, `groupid=g7` and `childid=3` open
  // the page with 12, 'g7' and 3; leave one out and not-found opens. The early return also lets
  // the compiler treat the values as defined below.
  if (bookid === undefined || groupid === undefined || childid === undefined) {
    return h(WidgetNotFound);
  }
  return TapeAudioPlayPage({ bookId: bookid, groupId: groupid, childId: childid });
};

const QRCodeHandlerPage = lazy(() => scanner().then((m) => m.QRCodeHandlerPage));
const QrScannerPage = lazy(() => scanner().then((m) => m.QrScannerPage));
const BookShuttleMachinePage = lazy(() => catalogue().then((m) => m.BookShuttleMachinePage));
const SearchPage = lazy(() => catalogue().then((m) => m.SearchPage));

// The scanned text is passed on as it is: the page only tests it.
export const qrCodeHand: RouteHandler = (params) =>
  QRCodeHandlerPage({ qrText: firstValue(params, 'qr') });
export const qrScannerHandler: RouteHandler = () => QrScannerPage();
export const bookShuttleMachineHandler: RouteHandler = () => BookShuttleMachinePage();
export const searchHandler: RouteHandler = () => SearchPage();

const ChildScoreRankPage = lazy(() =>
  import('../modules/Home/ChildScoreRankPage').then((m) => m.ChildScoreRankPage),
);
const ParentLockSetPage = lazy(() => parent().then((m) => m.ParentLockSetPage));
const ParentLockToUsePage = lazy(() => parent().then((m) => m.ParentLockToUsePage));

export const childScoreRankHandler: RouteHandler = () => ChildScoreRankPage();
export const parentLockSetHandler: RouteHandler = () => ParentLockSetPage();
export const parentUnLockHandler: RouteHandler = () => ParentLockToUsePage();

const UserAccountPage = lazy(() => parent().then((m) => m.UserAccountPage));
const CloseAccountPage = lazy(() => parent().then((m) => m.CloseAccountPage));
const SettingPage = lazy(() => parent().then((m) => m.SettingPage));
const SwitchAppThemePage = lazy(() => parent().then((m) => m.SwitchAppThemePage));
const AboutUsPage = lazy(() => parent().then((m) => m.AboutUsPage));
const FeedbackPage = lazy(() => parent().then((m) => m.FeedbackPage));

export const userAccountHandler: RouteHandler = () => UserAccountPage();
export const closeAccountHandler: RouteHandler = () => CloseAccountPage();
export const settingHandler: RouteHandler = () => SettingPage();
export const appThemeHandler: RouteHandler = () => SwitchAppThemePage();
export const aboutUsHandler: RouteHandler = () => AboutUsPage();
export const feedbackHandler: RouteHandler = () => FeedbackPage();
