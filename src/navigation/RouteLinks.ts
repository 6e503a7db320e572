// One row per route: its path, the typed maker of its links and the reader
// that turns a link's parameters back into its page's arguments. A row's name
// is the route's `Routes` constant; pages build links with `linkTo` under the
// same name less a trailing "Page" (`linkTo('readBook', id)` for `readBookPage`).
// The page each route opens is its row in routers/pageRegistry.ts: screens
// import nothing of that table, so no page depends on another page's module.
import { firstValue, parseDecimal, type RouteParams } from './LinkParser';

type QueryValue = string | number | undefined;
type Query = Record<string, QueryValue>;

export interface RouteLinkRow<A extends unknown[] = unknown[], P = unknown> {
  path: string;
  link: (...args: A) => string;
  /** The page's arguments from a link's parameters; undefined opens the not-found page. */
  read: (params: RouteParams) => P | undefined;
  /** A route without parameters, listed in `Routes.widgetPoints`. */
  widget?: true;
}

/** A route link with its parameters percent-encoded; absent ones are left out. */
export function withQuery(path: string, params: Query = {}): string {
  const pairs = Object.entries(params)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function route<const T extends string, A extends unknown[], P>(
  path: T,
  query: (...args: A) => Query,
  read: (params: RouteParams) => P | undefined,
): RouteLinkRow<A, P> & { path: T } {
  return { path, link: (...args) => withQuery(path, query(...args)), read };
}

const noQuery = (): Query => ({});
const noArgs = (): Record<never, never> => ({});

/** A parameterless page: its link's query is logged and never read. */
function widget<const T extends string>(
  path: T,
): RouteLinkRow<[], Record<never, never>> & { path: T } {
  return { ...route(path, noQuery, noArgs), widget: true };
}

/**
 * An integer parameter: the first value parsed as a decimal integer, with the
 * given text standing in for an absent key. Anything that is not a decimal
 * integer gives undefined, and the route opens the not-found page.
 */
function intParam(params: RouteParams, key: string, absent?: string): number | undefined {
  const text = firstValue(params, key) ?? absent;
  return text === undefined ? undefined : parseDecimal(text);
}

/** Reads one integer id into the page argument `prop`; an absent key reads as 0. */
function idArg<const K extends string>(key: string, prop: K) {
  return (params: RouteParams): Record<K, number> | undefined => {
    const id = intParam(params, key, '0');
    return id === undefined ? undefined : ({ [prop]: id } as Record<K, number>);
  };
}

/** A recording's book (required) and group (passed on when the link has it). */
function recording(params: RouteParams) {
  const bookId = intParam(params, 'bookid');
  return bookId === undefined ? undefined : { bookId, groupId: firstValue(params, 'groupid') };
}

type Id = number | string;

export const RouteLinks = {
  rootPage: route('/', noQuery, noArgs),
  homePage: route('/home', noQuery, noArgs),
  // "title" is read by nobody.
  webViewPage: route(
    '/webview',
    (url: string) => ({ url }),
    (p) => ({ url: firstValue(p, 'url') }),
  ),
  readBookPage: route('/readBookPage', (bookid: Id) => ({ bookid }), idArg('bookid', 'bookId')),
  bookDetailPage: route('/bookDetailPage', (bookid: Id) => ({ bookid }), idArg('bookid', 'bookId')),
  pinPhonePage: route(
    '/pinPhonePage',
    (phone: string) => ({ phone }),
    (p) => ({ phoneNumber: firstValue(p, 'phone') }),
  ),
  subjectDetail: route(
    '/subjectDetail',
    (subjectid: Id) => ({ subjectid }),
    idArg('subjectid', 'subjectId'),
  ),
  bookTagDetail: route('/bookTagDetail', (tagid: Id) => ({ tagid }), idArg('tagid', 'tagId')),
  bookSeriesDetail: route(
    '/bookSeriesDetail',
    (seriesid: Id) => ({ seriesid }),
    idArg('seriesid', 'seriesId'),
  ),
  // "childid" is checked and not passed on: the page edits the stored current child.
  editChildPage: route(
    '/editChildInfoPage',
    (childid?: number) => ({ childid }),
    (p) => (intParam(p, 'childid', '0') === undefined ? undefined : {}),
  ),
  editChildNickPage: route(
    '/editChildNickPage',
    (nick: string) => ({ nick }),
    (p) => ({ nickName: firstValue(p, 'nick') ?? '' }),
  ),
  ageTagDetailPage: route(
    '/ageTagDetailPage',
    (tagid: number) => ({ tagid }),
    idArg('tagid', 'tagId'),
  ),
  languageTagDetailPage: route(
    '/languageTagDetailPage',
    (tagid: number) => ({ tagid }),
    idArg('tagid', 'tagId'),
  ),
  tapeBookPage: route(
    '/tapeBookPage',
    (bookid: Id, groupid?: string) => ({ bookid, groupid }),
    recording,
  ),
  tapeFinishPage: route(
    '/tapeFinishPage',
    (bookid: Id, groupid?: string) => ({ bookid, groupid }),
    recording,
  ),
  tapeAudioPlayPage: route(
    '/tapeAudioPlayPage',
    (bookid: number, groupid: string, childid: number) => ({ bookid, groupid, childid }),
    (p) => {
      const bookId = intParam(p, 'bookid');
      const groupId = firstValue(p, 'groupid');
      const childId = intParam(p, 'childid');
      if (bookId === undefined || groupId === undefined || childId === undefined) return undefined;
      return { bookId, groupId, childId };
    },
  ),
  // The scanned text is passed on as it is: the page only tests it.
  qrCodeHandler: route(
    '/qrcodehandler',
    (qr: string) => ({ qr }),
    (p) => ({ qrText: firstValue(p, 'qr') }),
  ),

  loginPage: widget('/login'),
  debugPage: widget('/debugPage'),
  phoneLoginPage: widget('/phonelogin'),
  addChildPage: widget('/addChildPage'),
  userAccountPage: widget('/userAccountPage'),
  settingPage: widget('/settingPage'),
  aboutUsPage: widget('/aboutUsPage'),
  appThemePage: widget('/appThemePage'),
  searchPage: widget('/search'),
  parentLockSet: widget('/parentLockSet'),
  parentunLock: widget('/parentunLock'),
  sleepyPage: widget('/sleepyPage'),
  feedbackPage: widget('/feedbackPage'),
  qrScannerPage: widget('/qrScannerPage'),
  childScoreRankPage: widget('/childScoreRankPage'),
  bookShuttleMachine: widget('/bookShuttleMachine'),
  bookSeriesList: widget('/bookSeriesList'),
  bookSubjectList: widget('/bookSubjectList'),
  closeAccount: widget('/closeAccount'),
} as const;

/** A route's name: its `Routes` constant. */
export type RouteName = keyof typeof RouteLinks;

/** The name `linkTo` knows a route by: its `Routes` constant less a trailing "Page". */
export type LinkName<K extends RouteName = RouteName> = K extends `${infer B}Page` ? B : K;

/** The arguments a route's page is built with, as its row reads them. */
export type PageArgs<K extends RouteName> = NonNullable<ReturnType<(typeof RouteLinks)[K]['read']>>;

export const linkName = <K extends RouteName>(name: K): LinkName<K> =>
  name.replace(/Page$/, '') as LinkName<K>;

type RouteOfLink = { [K in RouteName as LinkName<K>]: K };
type LinkArgs<L extends LinkName> = Parameters<(typeof RouteLinks)[RouteOfLink[L]]['link']>;

const byLink = new Map<string, RouteLinkRow>(
  (Object.keys(RouteLinks) as RouteName[]).map((k) => [linkName(k), RouteLinks[k] as RouteLinkRow]),
);

/** The link that opens a route, its parameters encoded. */
export function linkTo<L extends LinkName>(name: L, ...args: LinkArgs<L>): string {
  return byLink.get(name)!.link(...args);
}
