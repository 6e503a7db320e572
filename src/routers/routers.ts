/*
 * Holds the path of each route and registers the routes in a RouteTable. Routes that read
 * parameters are paired with handlers from router_handler; the others are listed as WidgetPoint
 * rows, whose factories build the page without looking at the link. configureRoutes sets the
 * not-found handler, then defines the first kind and then the second. The rows are built on first
 * use and kept in a static field, so later readers share one array.
 */
import React, { type ReactElement } from 'react';
import { DebugPage } from '../modules/Debug/DebugPage';
import { AddChildPage } from '../modules/Login/AddChildPage';
import { LoginPage } from '../modules/Login/LoginPage';
import { PhoneLoginPage } from '../modules/Login/PhoneLoginPage';
import { paramsToText } from './RouteLink';
import { RouteTable } from './RouteTable';
import * as H from './router_handler';

/** A route without parameters. */
export interface WidgetPoint {
  /**
   * Holds the route's path, such as '/login', and not the member's name in Routes.
   */
  routerName: string;
  /**
   * A factory and not a finished element: it runs at each opening, so each one gets a new element.
   */
  buildRouter: () => ReactElement;
}

const h = React.createElement;

export class Routes {
  static readonly rootPage = '/';
  static readonly homePage = '/home';
  static readonly webViewPage = '/webview';
  static readonly readBookPage = '/readBookPage';
  static readonly bookDetailPage = '/bookDetailPage';
  static readonly pinPhonePage = '/pinPhonePage';
  static readonly subjectDetail = '/subjectDetail';
  static readonly bookTagDetail = '/bookTagDetail';
  static readonly bookSeriesDetail = '/bookSeriesDetail';
  /**
   * The path differs from the member's name here, as it does for several others, such as
   * `loginPage` with '/login'. Use the constant to make a link; a path guessed from the name would
   * not match.
   */
  static readonly editChildPage = '/editChildInfoPage';
  static readonly editChildNickPage = '/editChildNickPage';
  static readonly ageTagDetailPage = '/ageTagDetailPage';
  static readonly languageTagDetailPage = '/languageTagDetailPage';
  static readonly tapeBookPage = '/tapeBookPage';
  static readonly tapeFinishPage = '/tapeFinishPage';
  static readonly tapeAudioPlayPage = '/tapeAudioPlayPage';
  static readonly qrCodeHandler = '/qrcodehandler';

  static readonly loginPage = '/login';
  static readonly debugPage = '/debugPage';
  static readonly phoneLoginPage = '/phonelogin';
  static readonly addChildPage = '/addChildPage';
  static readonly userAccountPage = '/userAccountPage';
  static readonly settingPage = '/settingPage';
  static readonly aboutUsPage = '/aboutUsPage';
  static readonly appThemePage = '/appThemePage';
  static readonly searchPage = '/search';
  static readonly parentLockSet = '/parentLockSet';
  static readonly parentunLock = '/parentunLock';
  static readonly sleepyPage = '/sleepyPage';
  static readonly feedbackPage = '/feedbackPage';
  static readonly qrScannerPage = '/qrScannerPage';
  static readonly childScoreRankPage = '/childScoreRankPage';
  static readonly bookShuttleMachine = '/bookShuttleMachine';
  static readonly bookSeriesList = '/bookSeriesList';
  static readonly bookSubjectList = '/bookSubjectList';
  static readonly closeAccount = '/closeAccount';

  /**
   * Stays undefined until widgetPoints is first read.
   */
  private static _widgetPoints: WidgetPoint[] | undefined;

  /** The parameterless routes, in registration order. */
  static get widgetPoints(): WidgetPoint[] {
    // Makes a row for a route shown by the placeholder page; `name` is the text that page is
    // given, separate from the path.
    const p = (routerName: string, name: string): WidgetPoint => ({
      routerName,
      buildRouter: () => H.placeholder(name),
    });
    // `??=` evaluates the list only while the field is undefined. Later reads return the same
    // array, so a caller that changes it changes it for everyone.
    Routes._widgetPoints ??= [
      { routerName: Routes.loginPage, buildRouter: () => h(LoginPage) },
      { routerName: Routes.debugPage, buildRouter: () => h(DebugPage) },
      { routerName: Routes.phoneLoginPage, buildRouter: () => h(PhoneLoginPage) },
      { routerName: Routes.addChildPage, buildRouter: () => h(AddChildPage) },
      p(Routes.userAccountPage, 'UserAccountPage'),
      p(Routes.settingPage, 'SettingPage'),
      p(Routes.aboutUsPage, 'AboutUsPage'),
      p(Routes.appThemePage, 'SwitchAppThemePage'),
      p(Routes.searchPage, 'SearchPage'),
      p(Routes.parentLockSet, 'ParentLockSetPage'),
      p(Routes.parentunLock, 'ParentLockToUsePage'),
      p(Routes.sleepyPage, 'SleepyPage'),
      p(Routes.feedbackPage, 'FeedbackPage'),
      p(Routes.qrScannerPage, 'QrScannerPage'),
      p(Routes.childScoreRankPage, 'ChildScoreRankPage'),
      p(Routes.bookShuttleMachine, 'BookShuttleMachinePage'),
      p(Routes.bookSeriesList, 'BookSeriesListPage'),
      p(Routes.bookSubjectList, 'BookSubjectListPage'),
      p(Routes.closeAccount, 'CloseAccountPage'),
    ];
    return Routes._widgetPoints;
  }

  /** Fills a route table; called once at start-up. */
  static configureRoutes(router: RouteTable = new RouteTable()): RouteTable {
    // Covers paths that match no route; a known path with refused parameters is dealt with by its
    // own handler.
    router.notFoundHandler = H.widgetNotFoundHandler;
    // The handler type is borrowed from `homeHandler`, whose declared type is RouteHandler. Order
    // matches the constants above, with '/' and '/home' sharing one handler.
    const table: [string, (typeof H)['homeHandler']][] = [
      [Routes.rootPage, H.homeHandler],
      [Routes.homePage, H.homeHandler],
      [Routes.webViewPage, H.webViewPageHand],
      [Routes.readBookPage, H.readBookPageHand],
      [Routes.bookDetailPage, H.bookDetailHand],
      [Routes.pinPhonePage, H.pinPhonePageHand],
      [Routes.subjectDetail, H.subjectDetailPageHand],
      [Routes.bookTagDetail, H.tagDetailPageHand],
      [Routes.bookSeriesDetail, H.seriesDetailPageHand],
      [Routes.editChildPage, H.editChildInfoHand],
      [Routes.editChildNickPage, H.editChildNickHand],
      [Routes.ageTagDetailPage, H.ageTagDetailPageHand],
      [Routes.languageTagDetailPage, H.languageTagDetailPageHand],
      [Routes.tapeBookPage, H.tapeBookHand],
      [Routes.tapeFinishPage, H.tapeBookFinishHand],
      [Routes.tapeAudioPlayPage, H.tapeAudioPlayHand],
      [Routes.qrCodeHandler, H.qrCodeHand],
    ];
    for (const [path, handler] of table) router.define(path, handler);
    for (const point of Routes.widgetPoints) {
      // `const point` is a new binding in each pass of the loop, so each handler keeps its own row
      // after the loop ends.
      router.define(point.routerName, (params) => {
        // The parameters are used only for this log line; `buildRouter` takes none, so the page
        // does not receive them.
        console.log(`组件路由params=${paramsToText(params)} widgetsItem=${point.routerName}`);
        return point.buildRouter();
      });
    }
    // The table passed in is filled in place and returned; called without one, this is the only
    // way to get hold of the new table.
    return router;
  }
}
