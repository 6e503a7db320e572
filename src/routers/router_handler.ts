// Route handlers: each turns a link's parameters into a new page.
import React, { type ReactElement } from 'react';
import { AppPage } from '../modules/AppPage';
import { WidgetNotFound } from '../modules/Debug/WidgetNotFound';
import { LoginPage } from '../modules/Login/LoginPage';
import { PlaceholderPage } from '../modules/Placeholder/PlaceholderPage';
import { lazy } from './LazyPage';
import { firstValue, parseDecimal, type RouteParams } from './RouteLink';
import type { RouteHandler } from './RouteTable';

/**
 * Elements are created through `h`, since a `.ts` file cannot hold JSX.
 */
const h = React.createElement;

/**
 * Each lazy page here has its own `import(...)` instead of a group loader. The `then` step is
 * needed because `lazy` takes a promise of the component, not of the module that exports it.
 */
const WebViewPage = lazy(() => import('../modules/WebView/WebViewPage').then((m) => m.WebViewPage));
const PhonePinPage = lazy(() =>
  import('../modules/Login/PhonePinPage').then((m) => m.PhonePinPage),
);
const PhoneLoginPage = lazy(() =>
  import('../modules/Login/PhoneLoginPage').then((m) => m.PhoneLoginPage),
);
const AddChildPage = lazy(() =>
  import('../modules/Login/AddChildPage').then((m) => m.AddChildPage),
);
const EditChildInfoPage = lazy(() =>
  import('../modules/Mine/EditChildInfoPage').then((m) => m.EditChildInfoPage),
);
const EditChildNickInputPage = lazy(() =>
  import('../modules/Mine/EditChildNickInputPage').then((m) => m.EditChildNickInputPage),
);
const BookDetailPage = lazy(() =>
  import('../modules/BookAction/BookDetailPage').then((m) => m.BookDetailPage),
);
const DebugPage = lazy(() => import('../modules/Debug/DebugPage').then((m) => m.DebugPage));
const SleepyPage = lazy(() => import('../modules/Sleepy/SleepyPage').then((m) => m.SleepyPage));

/** A page that is not built yet, named and showing what its route parsed. */
export function placeholder(name: string, args: Record<string, unknown> = {}): ReactElement {
  // Page name and parsed values travel as two props, so a handler can pass what it read without a
  // page component of its own.
  return h(PlaceholderPage, { name, args });
}

/**
 * Routes.configureRoutes installs this as the table's `notFoundHandler`. The same page also opens
 * for a known path whose parameters are refused, through the checks in the handlers below.
 */
export const widgetNotFoundHandler: RouteHandler = () => h(WidgetNotFound);

/** A parameterless page that is not built yet. */
export const placeholderHand =
  (name: string): RouteHandler =>
  () =>
    placeholder(name);

/**
 * The one page in this run that is a static import, hence `h`; the lazy ones are functions that
 * return the element when called.
 */
export const loginHand: RouteHandler = () => h(LoginPage);
export const debugHand: RouteHandler = () => DebugPage();
export const phoneLoginHand: RouteHandler = () => PhoneLoginPage();
export const addChildHand: RouteHandler = () => AddChildPage();
export const sleepyHand: RouteHandler = () => SleepyPage();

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
  // The fallback is text, not a number, so it takes the same path through parseDecimal as a value
  // from the link. It applies only when the key is absent; a value that is present but malformed
  // still ends as undefined.
  const text = firstValue(params, key) ?? absent;
  return text === undefined ? undefined : parseDecimal(text);
}

/** A handler whose page needs one integer id (absent reads as 0). */
function idPage(key: string, build: (id: number) => ReactElement): RouteHandler {
  // The key and the builder are fixed when the module loads; the link is read only when this inner
  // function runs, so one handler can serve many openings with different ids.
  return (params) => {
    const id = intParam(params, key, '0');
    // Only undefined means a refused id. A plain truth test would also turn away 0, which is what
    // a link without the key gives: no `bookid` builds the page with 0, while `bookid=x1` opens
    // not-found.
    return id === undefined ? h(WidgetNotFound) : build(id);
  };
}

/**
 * Routes maps both `/` and `/home` to this handler, and its route list takes its handler type from
 * this export, so a rename must be carried over there in both places.
 */
export const homeHandler: RouteHandler = () => h(AppPage);

export const webViewPageHand: RouteHandler = (params) =>
  WebViewPage({ url: firstValue(params, 'url') });

const ReadBookPage = lazy(() =>
  import('../modules/BookAction/ReadBookPage').then((m) => m.ReadBookPage),
);
export const readBookPageHand = idPage('bookid', (bookid) => ReadBookPage({ bookId: bookid }));

export const bookDetailHand = idPage('bookid', (bookid) => BookDetailPage({ bookId: bookid }));

/**
 * The number is passed as text, which keeps leading zeros; it is undefined when `phone` is absent.
 */
export const pinPhonePageHand: RouteHandler = (params) =>
  PhonePinPage({ phoneNumber: firstValue(params, 'phone') });

const SubjectDetailPage = lazy(() =>
  import('../modules/BookRack/SubjectDetailPage').then((m) => m.SubjectDetailPage),
);
export const subjectDetailPageHand = idPage('subjectid', (subjectId) =>
  SubjectDetailPage({ subjectId }),
);

const BookTagDetailPage = lazy(() =>
  import('../modules/BookRack/BookTagDetailPage').then((m) => m.BookTagDetailPage),
);
export const tagDetailPageHand = idPage('tagid', (tagId) => BookTagDetailPage({ tagId }));

const BookSeriesDetailPage = lazy(() =>
  import('../modules/BookRack/BookSeriesDetailPage').then((m) => m.BookSeriesDetailPage),
);
export const seriesDetailPageHand = idPage('seriesid', (seriesId) =>
  BookSeriesDetailPage({ seriesId }),
);

// "childid" is read and not passed on: the page edits the stored current child.
export const editChildInfoHand = idPage('childid', () => EditChildInfoPage());

/**
 * `??` turns an absent `nick` into an empty string, so the page does not have to handle undefined.
 */
export const editChildNickHand: RouteHandler = (params) =>
  EditChildNickInputPage({ nickName: firstValue(params, 'nick') ?? '' });

const AgeTagDetailPage = lazy(() =>
  import('../modules/BookRack/AgeTagDetailPage').then((m) => m.AgeTagDetailPage),
);
export const ageTagDetailPageHand = idPage('tagid', (tagId) => AgeTagDetailPage({ tagId }));

const LanguageTagDetailPage = lazy(() =>
  import('../modules/BookRack/LanguageTagDetailPage').then((m) => m.LanguageTagDetailPage),
);
export const languageTagDetailPageHand = idPage('tagid', (tagId) =>
  LanguageTagDetailPage({ tagId }),
);

const BookSeriesListPage = lazy(() =>
  import('../modules/BookRack/BookSeriesListPage').then((m) => m.BookSeriesListPage),
);
const BookSubjectListPage = lazy(() =>
  import('../modules/BookRack/BookSubjectListPage').then((m) => m.BookSubjectListPage),
);
export const bookSeriesListHand: RouteHandler = () => BookSeriesListPage();
export const bookSubjectListHand: RouteHandler = () => BookSubjectListPage();

export const tapeBookHand: RouteHandler = (params) => {
  // Every caller passes "bookid"; without a usable one there is no book to record.
  const bookid = intParam(params, 'bookid', undefined);
  // With no fallback given to intParam, absent and malformed ids both stop here; 0 written out in
  // the link is accepted.
  if (bookid === undefined) return h(WidgetNotFound);
  // The `groupid` key is present in these args even when its value is undefined;
  // tapeBookFinishHand leaves the key out instead.
  return placeholder('TapeBookPage', { bookid, groupid: firstValue(params, 'groupid') });
};

export const tapeBookFinishHand: RouteHandler = (params) => {
  const bookid = intParam(params, 'bookid', undefined);
  if (bookid === undefined) return h(WidgetNotFound);
  const groupid = firstValue(params, 'groupid');
  // Without a group the args hold `bookid` alone. `bookid=5` gives { bookid: 5 }; adding
  // `groupid=g2` gives { bookid: 5, groupid: 'g2' }.
  return placeholder('TapeFinishPage', groupid === undefined ? { bookid } : { bookid, groupid });
};

export const tapeAudioPlayHand: RouteHandler = (params) => {
  const bookid = intParam(params, 'bookid', undefined);
  const groupid = firstValue(params, 'groupid');
  const childid = intParam(params, 'childid', undefined);
  // Here the group is as necessary as the two ids: one missing value, or an id that is not a
  // decimal integer, opens not-found. Comparing with undefined lets an id of 0 through.
  if (bookid === undefined || groupid === undefined || childid === undefined) {
    return h(WidgetNotFound);
  }
  return placeholder('TapeAudioPlayPage', { bookid, groupid, childid });
};

/**
 * The scanned text goes on unparsed, and an absent `qr` is passed as undefined instead of opening
 * not-found.
 */
export const qrCodeHand: RouteHandler = (params) =>
  placeholder('QRCodeHandlerPage', { qr: firstValue(params, 'qr') });

const ChildScoreRankPage = lazy(() =>
  import('../modules/Home/ChildScoreRankPage').then((m) => m.ChildScoreRankPage),
);
const ParentLockSetPage = lazy(() =>
  import('../modules/Setting/ParentLockSetPage').then((m) => m.ParentLockSetPage),
);
const ParentLockToUsePage = lazy(() =>
  import('../modules/Setting/ParentLockToUsePage').then((m) => m.ParentLockToUsePage),
);

export const childScoreRankHand: RouteHandler = () => ChildScoreRankPage();
export const parentLockSetHand: RouteHandler = () => ParentLockSetPage();
export const parentUnLockHand: RouteHandler = () => ParentLockToUsePage();
