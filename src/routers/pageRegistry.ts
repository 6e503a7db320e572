// One row per route: the page it opens, where that page's code comes from, and
// its handler's name where that is not `<link name>Handler`. The route's path,
// link maker and reader of parameters are its row in navigation/RouteLinks.ts,
// under the same name; the compiler holds the two tables to the same routes
// and each page to the arguments its row reads.
//
// Pages other than the first screens (start-up, sign-in, the tab shell and
// its first tab) load their code when first opened: they come from their
// group (pageGroups.ts) or their own `import(...)` through `lazyPage`, never
// from a static import.
import React, { type ComponentType, type ReactElement } from 'react';
import { AppPage } from '../modules/AppPage';
import { WidgetNotFound } from '../modules/Debug/WidgetNotFound';
import { LoginPage } from '../modules/Login/LoginPage';
import { lazy } from '../component/LazyPage';
import type { RouteParams } from '../navigation/LinkParser';
import {
  linkName,
  RouteLinks,
  type LinkName,
  type PageArgs,
  type RouteName,
} from '../navigation/RouteLinks';
import { catalogue, parent, reading, scanner, signIn } from './pageGroups';
import type { RouteHandler } from './RouteTable';

const h = React.createElement;

interface PageRow<A> {
  /** The handler's name, where it is not `<link name>Handler`. */
  hand?: string;
  page: (args: A) => ReactElement;
}

type ArgsOf<C> = C extends (props: infer A) => unknown ? A : never;

/** A page of the first screens: its code is in the start scripts. */
function eager<A extends object>(Page: ComponentType<A>) {
  return (args: A) => h(Page, args);
}

/** A page whose code loads when it is first opened, from its group's chunk or its own. */
function lazyPage<M, N extends keyof M>(load: () => Promise<M>, name: N) {
  return lazy(() => load().then((m) => m[name] as ComponentType)) as (
    args: ArgsOf<M[N]>,
  ) => ReactElement;
}

const pages = {
  rootPage: { hand: 'homeHandler', page: eager(AppPage) },
  homePage: { page: eager(AppPage) },
  webViewPage: {
    hand: 'webViewPageHand',
    page: lazyPage(() => import('../modules/WebView/WebViewPage'), 'WebViewPage'),
  },
  readBookPage: { hand: 'readBookPageHand', page: lazyPage(reading, 'ReadBookPage') },
  bookDetailPage: { hand: 'bookDetailHand', page: lazyPage(reading, 'BookDetailPage') },
  pinPhonePage: { hand: 'pinPhonePageHand', page: lazyPage(signIn, 'PhonePinPage') },
  subjectDetail: { hand: 'subjectDetailPageHand', page: lazyPage(catalogue, 'SubjectDetailPage') },
  bookTagDetail: { hand: 'tagDetailPageHand', page: lazyPage(catalogue, 'BookTagDetailPage') },
  bookSeriesDetail: {
    hand: 'seriesDetailPageHand',
    page: lazyPage(catalogue, 'BookSeriesDetailPage'),
  },
  editChildPage: { hand: 'editChildInfoHand', page: lazyPage(parent, 'EditChildInfoPage') },
  editChildNickPage: {
    hand: 'editChildNickHand',
    page: lazyPage(parent, 'EditChildNickInputPage'),
  },
  ageTagDetailPage: { hand: 'ageTagDetailPageHand', page: lazyPage(catalogue, 'AgeTagDetailPage') },
  languageTagDetailPage: {
    hand: 'languageTagDetailPageHand',
    page: lazyPage(catalogue, 'LanguageTagDetailPage'),
  },
  tapeBookPage: { hand: 'tapeBookHand', page: lazyPage(reading, 'TapeBookPage') },
  tapeFinishPage: { hand: 'tapeBookFinishHand', page: lazyPage(reading, 'TapeFinishPage') },
  tapeAudioPlayPage: { hand: 'tapeAudioPlayHand', page: lazyPage(reading, 'TapeAudioPlayPage') },
  qrCodeHandler: { hand: 'qrCodeHand', page: lazyPage(scanner, 'QRCodeHandlerPage') },

  loginPage: { page: eager(LoginPage) },
  debugPage: { page: lazyPage(() => import('../modules/Debug/DebugPage'), 'DebugPage') },
  phoneLoginPage: { page: lazyPage(signIn, 'PhoneLoginPage') },
  addChildPage: { page: lazyPage(signIn, 'AddChildPage') },
  userAccountPage: { page: lazyPage(parent, 'UserAccountPage') },
  settingPage: { page: lazyPage(parent, 'SettingPage') },
  aboutUsPage: { page: lazyPage(parent, 'AboutUsPage') },
  appThemePage: { page: lazyPage(parent, 'SwitchAppThemePage') },
  searchPage: { page: lazyPage(catalogue, 'SearchPage') },
  parentLockSet: { page: lazyPage(parent, 'ParentLockSetPage') },
  parentunLock: { page: lazyPage(parent, 'ParentLockToUsePage') },
  sleepyPage: { page: lazyPage(reading, 'SleepyPage') },
  feedbackPage: { page: lazyPage(parent, 'FeedbackPage') },
  qrScannerPage: { page: lazyPage(scanner, 'QrScannerPage') },
  childScoreRankPage: {
    page: lazyPage(() => import('../modules/Home/ChildScoreRankPage'), 'ChildScoreRankPage'),
  },
  bookShuttleMachine: { page: lazyPage(catalogue, 'BookShuttleMachinePage') },
  bookSeriesList: { page: lazyPage(catalogue, 'BookSeriesListPage') },
  bookSubjectList: { page: lazyPage(catalogue, 'BookSubjectListPage') },
  closeAccount: { page: lazyPage(parent, 'CloseAccountPage') },
} as const satisfies { [K in RouteName]: PageRow<PageArgs<K>> };

type HandlerOf<K extends RouteName> = (typeof pages)[K] extends { hand: infer N extends string }
  ? N
  : `${LinkName<K>}Handler`;

/** Every route handler's name. */
export type RouteHandlerName = { [K in RouteName]: HandlerOf<K> }[RouteName];

export interface RouteRow {
  name: RouteName;
  path: string;
  widget: boolean;
  handlerName: RouteHandlerName;
  handler: RouteHandler;
}

export const widgetNotFoundHandler: RouteHandler = () => h(WidgetNotFound);

function handlerOf<K extends RouteName>(name: K): RouteHandler {
  const read = RouteLinks[name].read as (params: RouteParams) => PageArgs<K> | undefined;
  const page = pages[name].page as (args: PageArgs<K>) => ReactElement;
  return (params) => {
    const args = read(params);
    return args === undefined ? h(WidgetNotFound) : page(args);
  };
}

/** The rows in registration order. */
export const routeRows: readonly RouteRow[] = (Object.keys(RouteLinks) as RouteName[]).map(
  (name) => {
    const row: PageRow<never> = pages[name];
    return {
      name,
      path: RouteLinks[name].path,
      widget: 'widget' in RouteLinks[name],
      handlerName: (row.hand ?? `${linkName(name)}Handler`) as RouteHandlerName,
      handler: handlerOf(name),
    };
  },
);

/** Each handler under its name; "/" and "/home" share `homeHandler`. */
export const RouteHandlers = Object.fromEntries(
  routeRows.map((r) => [r.handlerName, r.handler]),
) as Record<RouteHandlerName, RouteHandler>;
