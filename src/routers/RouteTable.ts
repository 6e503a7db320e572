import type { ReactElement } from 'react';
import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { BrowserHistory } from '../platform/BrowserHistory';
import type { AppNavigator, NavigateOptions, TransitionType } from '../navigation/Navigator';
import { parseRouteLink, splitPath, type RouteParams } from '../navigation/LinkParser';
import { WebHistorySync, type StackPage } from './WebHistorySync';

/** Builds a new page from a link's parameters. */
export type RouteHandler = (params: RouteParams) => ReactElement;

/** What the stack navigator keeps per page; the page builder stays in the table. */
export interface StackRouteParams {
  id: string;
  link?: string;
  transition: TransitionType;
}

export type StackParamList = { route: StackRouteParams };

interface Pending {
  build: () => ReactElement;
  resolve: (result: unknown) => void;
  result?: unknown;
}

let nextId = 0;

/**
 * The app's route table and navigator: resolves route links to pages and drives
 * the stack navigator the root view mounts.
 */
export class RouteTable implements AppNavigator {
  private readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | undefined;
  private nav: NavigationContainerRef<StackParamList> | null = null;
  private readonly pages = new Map<string, Pending>();
  private history: WebHistorySync | undefined;
  /**
   * The link to open in place of any link asked for, with the whole stack
   * cleared; nothing when links open as asked. While the app is locked it
   * names the lock screen, so no address or link walks around it.
   */
  divert: ((link: string) => string | undefined) | undefined;

  define(path: string, handler: RouteHandler): void {
    this.routes.set(splitPath(path).join('/'), handler);
  }

  /** The page a link opens; unknown paths and malformed escapes give the not-found page. */
  resolve(link: string): ReactElement {
    const { components, params, malformed } = parseRouteLink(link);
    const handler = malformed ? undefined : this.routes.get(components.join('/'));
    const fallback = this.notFoundHandler;
    if (!handler) {
      if (!fallback) throw new Error('route table has no not-found handler');
      return fallback(params);
    }
    return handler(params);
  }

  /** Whether a link opens the route of `path`, whatever its parameters. */
  opensPath(link: string, path: string): boolean {
    const { components, malformed } = parseRouteLink(link);
    return !malformed && components.join('/') === splitPath(path).join('/');
  }

  /** Called by the root view once its navigator exists. */
  attach(nav: NavigationContainerRef<StackParamList> | null): void {
    this.nav = nav;
  }

  /** The navigator is ready: on web, the browser's history follows the stack from now on. */
  ready(): void {
    const port = BrowserHistory.port();
    const nav = this.nav;
    if (!port || !nav || this.history) return;
    this.history = new WebHistorySync(port, {
      goBack: (count) => {
        if (nav.canGoBack()) nav.dispatch(StackActions.pop(count));
      },
      reopen: (link) => {
        this.navigateTo(link).catch(() => undefined);
      },
      topId: () => (nav.getCurrentRoute()?.params as StackRouteParams | undefined)?.id,
    });
    const pages = stackPages(nav.getRootState());
    if (pages.length) this.history.start(pages[pages.length - 1]);
  }

  /** Called after every change of the navigator's state. */
  stateChanged(state: NavigationState | undefined): void {
    if (state) this.history?.stackChanged(stackPages(state));
  }

  /** Stops following the browser's history; the root view is gone. */
  detach(): void {
    this.history?.dispose();
    this.history = undefined;
    this.nav = null;
  }

  /** Registers the first screen, which is not opened by a link. */
  firstRoute(build: () => ReactElement): StackRouteParams {
    const id = this.register(build, () => undefined);
    return { id, transition: 'native' };
  }

  navigateTo(link: string, options: NavigateOptions = {}): Promise<unknown> {
    const instead = this.divert?.(link);
    if (instead !== undefined) {
      const top = this.nav?.getCurrentRoute()?.params as StackRouteParams | undefined;
      // Already there: a second copy would only start it over.
      if (top?.link === instead) return Promise.resolve(undefined);
      const only: NavigateOptions = { clearStack: true, transition: 'nativeModal' };
      return this.open(() => this.resolve(instead), only, instead);
    }
    return this.open(() => this.resolve(link), options, link);
  }

  push(build: () => ReactElement, options: NavigateOptions = {}): Promise<unknown> {
    return this.open(build, options);
  }

  pop(result?: unknown): void {
    const nav = this.nav;
    if (!nav?.isReady() || !nav.canGoBack()) return;
    const current = nav.getCurrentRoute()?.params as StackRouteParams | undefined;
    const page = current ? this.pages.get(current.id) : undefined;
    if (page) page.result = result;
    nav.goBack();
  }

  canPop(): boolean {
    return !!this.nav?.isReady() && this.nav.canGoBack();
  }

  /** The builder of a page on the stack; read once when its screen mounts. */
  builderOf(id: string): (() => ReactElement) | undefined {
    return this.pages.get(id)?.build;
  }

  /** A page left the stack (popped, replaced or cleared): hand its result back. */
  closed(id: string): void {
    const page = this.pages.get(id);
    if (!page) return;
    this.pages.delete(id);
    page.resolve(page.result);
  }

  private register(build: () => ReactElement, resolve: (r: unknown) => void): string {
    const id = `r${++nextId}`;
    this.pages.set(id, { build, resolve });
    return id;
  }

  private open(
    build: () => ReactElement,
    options: NavigateOptions,
    link?: string,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const nav = this.nav;
      if (!nav?.isReady()) {
        console.log('navigation is not ready; dropped', link ?? 'page');
        resolve(undefined);
        return;
      }
      const id = this.register(build, resolve);
      const params: StackRouteParams = { id, link, transition: options.transition ?? 'native' };
      if (options.clearStack) {
        this.history?.expectReset();
        nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'route', params }] }));
      } else if (options.replace) {
        nav.dispatch(StackActions.replace('route', params));
      } else {
        nav.dispatch(StackActions.push('route', params));
      }
    });
  }
}

function stackPages(state: NavigationState | undefined): StackPage[] {
  return (state?.routes ?? []).map((r) => {
    const p = r.params as StackRouteParams | undefined;
    return { id: p?.id ?? r.key, link: p?.link };
  });
}
