import type { ReactElement } from 'react';
import { ParentLockSetManager } from '../data/ParentLockSetManager';
import { Application } from '../common/Application';
import { paramsToText } from '../navigation/LinkParser';
import { RouteLinks, type RouteName } from '../navigation/RouteLinks';
import { routeRows, widgetNotFoundHandler } from './pageRegistry';
import { RouteTable } from './RouteTable';

/** A route without parameters. */
export interface WidgetPoint {
  routerName: string;
  buildRouter: () => ReactElement;
}

/** While today's allowance is used up, every link opens the lock screen instead. */
export function lockScreenDivert(): string | undefined {
  if (!Application.sharePeferences) return undefined;
  return ParentLockSetManager.instance.isUsedUpToday() ? RouteLinks.parentunLock.path : undefined;
}

type RoutePaths = { readonly [K in RouteName]: (typeof RouteLinks)[K]['path'] };

const paths = Object.fromEntries(
  (Object.keys(RouteLinks) as RouteName[]).map((name) => [name, RouteLinks[name].path]),
) as RoutePaths;

let widgetPoints: WidgetPoint[] | undefined;

/**
 * Every route's path under its row's name (`Routes.readBookPage`), and the
 * filling of the route table from the rows.
 */
export const Routes = {
  ...paths,

  /** The parameterless routes, in registration order. */
  get widgetPoints(): WidgetPoint[] {
    widgetPoints ??= routeRows
      .filter((r) => r.widget)
      .map((r) => ({ routerName: r.path, buildRouter: () => r.handler(new Map()) }));
    return widgetPoints;
  },

  /** Fills a route table; called once at start-up. */
  configureRoutes(router: RouteTable = new RouteTable()): RouteTable {
    router.notFoundHandler = widgetNotFoundHandler;
    router.divert = lockScreenDivert;
    for (const r of routeRows) {
      if (!r.widget) router.define(r.path, r.handler);
    }
    for (const point of Routes.widgetPoints) {
      router.define(point.routerName, (params) => {
        console.log(`组件路由params=${paramsToText(params)} widgetsItem=${point.routerName}`);
        return point.buildRouter();
      });
    }
    return router;
  },
};
