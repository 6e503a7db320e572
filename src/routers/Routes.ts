import type { ReactElement } from 'react';
import { ParentLockSetManager } from '../data/ParentLockSetManager';
import { Application } from '../common/Application';
import { paramsToText } from '../navigation/LinkParser';
import { RouteLinks } from '../navigation/RouteLinks';
import { routeRows } from './pageRegistry';
import { RouteTable } from './RouteTable';
import * as H from './routeHandlers';

/** A route without parameters. */
export interface WidgetPoint {
  routerName: string;
  buildRouter: () => ReactElement;
}

const R = RouteLinks;

/** While today's allowance is used up, every link opens the lock screen instead. */
export function lockScreenDivert(): string | undefined {
  if (!Application.sharePeferences) return undefined;
  return ParentLockSetManager.instance.isUsedUpToday() ? R.parentunLock.path : undefined;
}

/**
 * Fills the route table. Its constants are the route paths under their long-standing names;
 * they read RouteLinks, which holds each path once, and pages build links with `linkTo`.
 */
export class Routes {
  static readonly rootPage = R.root.path;
  static readonly homePage = R.home.path;
  static readonly webViewPage = R.webView.path;
  static readonly readBookPage = R.readBook.path;
  static readonly bookDetailPage = R.bookDetail.path;
  static readonly pinPhonePage = R.pinPhone.path;
  static readonly subjectDetail = R.subjectDetail.path;
  static readonly bookTagDetail = R.bookTagDetail.path;
  static readonly bookSeriesDetail = R.bookSeriesDetail.path;
  static readonly editChildPage = R.editChild.path;
  static readonly editChildNickPage = R.editChildNick.path;
  static readonly ageTagDetailPage = R.ageTagDetail.path;
  static readonly languageTagDetailPage = R.languageTagDetail.path;
  static readonly tapeBookPage = R.tapeBook.path;
  static readonly tapeFinishPage = R.tapeFinish.path;
  static readonly tapeAudioPlayPage = R.tapeAudioPlay.path;
  static readonly qrCodeHandler = R.qrCodeHandler.path;

  static readonly loginPage = R.login.path;
  static readonly debugPage = R.debugPage.path;
  static readonly phoneLoginPage = R.phoneLogin.path;
  static readonly addChildPage = R.addChild.path;
  static readonly userAccountPage = R.userAccount.path;
  static readonly settingPage = R.setting.path;
  static readonly aboutUsPage = R.aboutUs.path;
  static readonly appThemePage = R.appTheme.path;
  static readonly searchPage = R.search.path;
  static readonly parentLockSet = R.parentLockSet.path;
  static readonly parentunLock = R.parentunLock.path;
  static readonly sleepyPage = R.sleepy.path;
  static readonly feedbackPage = R.feedback.path;
  static readonly qrScannerPage = R.qrScanner.path;
  static readonly childScoreRankPage = R.childScoreRank.path;
  static readonly bookShuttleMachine = R.bookShuttleMachine.path;
  static readonly bookSeriesList = R.bookSeriesList.path;
  static readonly bookSubjectList = R.bookSubjectList.path;
  static readonly closeAccount = R.closeAccount.path;

  private static _widgetPoints: WidgetPoint[] | undefined;

  /** The parameterless routes, in registration order. */
  static get widgetPoints(): WidgetPoint[] {
    Routes._widgetPoints ??= routeRows()
      .filter((r) => r.widget)
      .map((r) => ({ routerName: r.path, buildRouter: () => r.handler(new Map()) }));
    return Routes._widgetPoints;
  }

  /** Fills a route table; called once at start-up. */
  static configureRoutes(router: RouteTable = new RouteTable()): RouteTable {
    router.notFoundHandler = H.widgetNotFoundHandler;
    router.divert = lockScreenDivert;
    for (const r of routeRows()) {
      if (!r.widget) router.define(r.path, r.handler);
    }
    for (const point of Routes.widgetPoints) {
      router.define(point.routerName, (params) => {
        console.log(`组件路由params=${paramsToText(params)} widgetsItem=${point.routerName}`);
        return point.buildRouter();
      });
    }
    return router;
  }
}
