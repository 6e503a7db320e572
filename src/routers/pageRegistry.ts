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
  login: H.loginHand,
  debugPage: H.debugHand,
  phoneLogin: H.phoneLoginHand,
  addChild: H.addChildHand,
  userAccount: H.userAccountHand,
  setting: H.settingHand,
  aboutUs: H.aboutUsHand,
  appTheme: H.appThemeHand,
  search: H.searchHand,
  parentLockSet: H.parentLockSetHand,
  parentunLock: H.parentUnLockHand,
  sleepy: H.sleepyHand,
  feedback: H.feedbackHand,
  qrScanner: H.qrScannerHand,
  childScoreRank: H.childScoreRankHand,
  bookShuttleMachine: H.bookShuttleMachineHand,
  bookSeriesList: H.bookSeriesListHand,
  bookSubjectList: H.bookSubjectListHand,
  closeAccount: H.closeAccountHand,
};

/** The rows in registration order. */
export function routeRows(): RouteRow[] {
  return (Object.keys(RouteLinks) as RouteName[]).map((name) => ({
    ...(RouteLinks[name] as RouteLinkRow<never[]>),
    handler: handlers[name],
  }));
}
