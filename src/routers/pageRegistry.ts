// One row per route: its path and link maker (RouteLinks.ts) with the handler
// that builds its page. The route table and `Routes.widgetPoints` are filled
// from these rows.
//
// Registering a page: add its path and link maker to RouteLinks, its handler
// here. Pages other than the first screens (start-up, sign-in, the tab shell
// and its first tab) load their code when first opened: build them in
// routeHandlers.ts with `lazy(...)` from their group (pageGroups.ts) or their
// own `import(...)`, never with a static import.
import { RouteLinks, type RouteLinkRow, type RouteName } from '../navigation/RouteLinks';
import type { RouteHandler } from './RouteTable';
import * as H from './routeHandlers';

export interface RouteRow extends RouteLinkRow<never[]> {
  handler: RouteHandler;
}

const handlers: Record<RouteName, RouteHandler> = {
  root: H.homeHandler,
  home: H.homeHandler,
  webView: H.webViewPageHand,
  readBook: H.readBookPageHand,
  bookDetail: H.bookDetailHand,
  pinPhone: H.pinPhonePageHand,
  subjectDetail: H.subjectDetailPageHand,
  bookTagDetail: H.tagDetailPageHand,
  bookSeriesDetail: H.seriesDetailPageHand,
  editChild: H.editChildInfoHand,
  editChildNick: H.editChildNickHand,
  ageTagDetail: H.ageTagDetailPageHand,
  languageTagDetail: H.languageTagDetailPageHand,
  tapeBook: H.tapeBookHand,
  tapeFinish: H.tapeBookFinishHand,
  tapeAudioPlay: H.tapeAudioPlayHand,
  qrCodeHandler: H.qrCodeHand,
  login: H.loginHandler,
  debugPage: H.debugHandler,
  phoneLogin: H.phoneLoginHandler,
  addChild: H.addChildHandler,
  userAccount: H.userAccountHandler,
  setting: H.settingHandler,
  aboutUs: H.aboutUsHandler,
  appTheme: H.appThemeHandler,
  search: H.searchHandler,
  parentLockSet: H.parentLockSetHandler,
  parentunLock: H.parentUnLockHandler,
  sleepy: H.sleepyHandler,
  feedback: H.feedbackHandler,
  qrScanner: H.qrScannerHandler,
  childScoreRank: H.childScoreRankHandler,
  bookShuttleMachine: H.bookShuttleMachineHandler,
  bookSeriesList: H.bookSeriesListHandler,
  bookSubjectList: H.bookSubjectListHandler,
  closeAccount: H.closeAccountHandler,
};

/** The rows in registration order. */
export function routeRows(): RouteRow[] {
  return (Object.keys(RouteLinks) as RouteName[]).map((name) => ({
    ...(RouteLinks[name] as RouteLinkRow<never[]>),
    handler: handlers[name],
  }));
}
