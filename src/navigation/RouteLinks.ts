// Every route's path and the typed maker of its links. Screens build links
// only through `linkTo`, and import nothing else of the route table, so no
// page depends on another page's module. Each route's handler is beside it
// in pageRegistry.ts.

export interface RouteLinkRow<A extends unknown[] = unknown[]> {
  /**
   * The path is written here and again inside `link` for rows with parameters, so a changed path
   * must be changed in both places.
   */
  path: string;
  link: (...args: A) => string;
  /** A route without parameters, listed in `Routes.widgetPoints`. */
  widget?: boolean;
}

/**
 * Undefined is allowed so that a row can pass an optional argument straight on, without testing it
 * first.
 */
type QueryValue = string | number | undefined;

/** A route link with its parameters percent-encoded; absent ones are left out. */
export function withQuery(path: string, params: Record<string, QueryValue> = {}): string {
  // Only undefined is dropped. An empty string or 0 stays, so { tagid: '' } gives "tagid=". The
  // pairs keep the order in which the row names its parameters, which makes the links predictable
  // enough to compare as text.
  const pairs = Object.entries(params)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  // With no pair left there is no "?" either: linkTo('editChild') gives "/editChildInfoPage", and
  // linkTo('editChild', 7) gives "/editChildInfoPage?childid=7".
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/**
 * A is inferred from the arrow function passed in, so each row keeps its own argument list for
 * linkTo to check.
 */
function row<A extends unknown[]>(path: string, link: (...args: A) => string): RouteLinkRow<A> {
  return { path, link };
}

/** A parameterless page. */
function widget(path: string): RouteLinkRow<[]> {
  // The link is the path itself, and the empty argument list makes passing a parameter to such a
  // route a type error.
  return { path, link: () => path, widget: true };
}

/**
 * The keys are the names linkTo accepts, so renaming one breaks its callers at compile time. The
 * object has no wider type annotation on purpose of typing: a plain string-keyed record would lose
 * both the names and the arguments of each row.
 */
export const RouteLinks = {
  root: row('/', () => '/'),
  home: row('/home', () => '/home'),
  webView: row('/webview', (url: string) => withQuery('/webview', { url })),
  readBook: row('/readBookPage', (bookid: number | string) =>
    withQuery('/readBookPage', { bookid }),
  ),
  bookDetail: row('/bookDetailPage', (bookid: number | string) =>
    withQuery('/bookDetailPage', { bookid }),
  ),
  pinPhone: row('/pinPhonePage', (phone: string) => withQuery('/pinPhonePage', { phone })),
  subjectDetail: row('/subjectDetail', (subjectid: number | string) =>
    withQuery('/subjectDetail', { subjectid }),
  ),
  bookTagDetail: row('/bookTagDetail', (tagid: number | string) =>
    withQuery('/bookTagDetail', { tagid }),
  ),
  bookSeriesDetail: row('/bookSeriesDetail', (seriesid: number | string) =>
    withQuery('/bookSeriesDetail', { seriesid }),
  ),
  editChild: row('/editChildInfoPage', (childid?: number) =>
    withQuery('/editChildInfoPage', { childid }),
  ),
  editChildNick: row('/editChildNickPage', (nick: string) =>
    withQuery('/editChildNickPage', { nick }),
  ),
  ageTagDetail: row('/ageTagDetailPage', (tagid: number) =>
    withQuery('/ageTagDetailPage', { tagid }),
  ),
  languageTagDetail: row('/languageTagDetailPage', (tagid: number) =>
    withQuery('/languageTagDetailPage', { tagid }),
  ),
  tapeBook: row('/tapeBookPage', (bookid: number | string, groupid?: string) =>
    withQuery('/tapeBookPage', { bookid, groupid }),
  ),
  tapeFinish: row('/tapeFinishPage', (bookid: number | string, groupid?: string) =>
    withQuery('/tapeFinishPage', { bookid, groupid }),
  ),
  tapeAudioPlay: row('/tapeAudioPlayPage', (bookid: number, groupid: string, childid: number) =>
    withQuery('/tapeAudioPlayPage', { bookid, groupid, childid }),
  ),
  qrCodeHandler: row('/qrcodehandler', (qr: string) => withQuery('/qrcodehandler', { qr })),

  login: widget('/login'),
  debugPage: widget('/debugPage'),
  phoneLogin: widget('/phonelogin'),
  addChild: widget('/addChildPage'),
  userAccount: widget('/userAccountPage'),
  setting: widget('/settingPage'),
  aboutUs: widget('/aboutUsPage'),
  appTheme: widget('/appThemePage'),
  search: widget('/search'),
  parentLockSet: widget('/parentLockSet'),
  parentunLock: widget('/parentunLock'),
  sleepy: widget('/sleepyPage'),
  feedback: widget('/feedbackPage'),
  qrScanner: widget('/qrScannerPage'),
  childScoreRank: widget('/childScoreRankPage'),
  bookShuttleMachine: widget('/bookShuttleMachine'),
  bookSeriesList: widget('/bookSeriesList'),
  bookSubjectList: widget('/bookSubjectList'),
  closeAccount: widget('/closeAccount'),
} as const;

export type RouteName = keyof typeof RouteLinks;

/**
 * Takes the arguments from the row itself: [] for login, an optional number for editChild, and a
 * number or string plus an optional groupid for tapeBook.
 */
type LinkArgs<K extends RouteName> = Parameters<(typeof RouteLinks)[K]['link']>;

/** The link that opens a route, its parameters encoded. */
export function linkTo<K extends RouteName>(name: K, ...args: LinkArgs<K>): string {
  // For a generic K the compiler sees a union of functions that it will not call with LinkArgs<K>.
  // The cast ties the two together again and does nothing at run time.
  const make = RouteLinks[name].link as (...a: LinkArgs<K>) => string;
  return make(...args);
}
