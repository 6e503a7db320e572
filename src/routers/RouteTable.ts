import type { ReactElement } from 'react';
import { BrowserHistory } from '../platform/BrowserHistory';
import type { AppNavigator, NavigateOptions, TransitionType } from '../navigation/Navigator';
import { parseRouteLink, splitPath, type RouteParams } from '../navigation/LinkParser';
import { WebHistorySync, type StackPage } from './WebHistorySync';

export type { StackPage };

/** Builds a new page from a link's parameters. */
export type RouteHandler = (params: RouteParams) => ReactElement;

/** What the stack navigator keeps per page; the page builder stays in the table. */
export interface StackRouteParams {
  id: string;
  link?: string;
  transition: TransitionType;
}

export type StackParamList = { route: StackRouteParams };

/**
 * The stack navigator as the table drives it. The navigator's own module
 * implements it, so that the table needs none of its packages (on web they
 * arrive after the first screen).
 */
export interface StackDriver {
  isReady(): boolean;
  canGoBack(): boolean;
  /** The page on top. */
  top(): StackRouteParams | undefined;
  /** The pages on the stack, bottom first. */
  pages(): StackPage[];
  push(params: StackRouteParams): void;
  replace(params: StackRouteParams): void;
  /** Leaves only this page on the stack; `unguarded`: no page's back guard is asked. */
  reset(params: StackRouteParams, unguarded?: boolean): void;
  /** Goes back `count` pages. */
  pop(count: number): void;
  goBack(): void;
}

interface Pending {
  build: () => ReactElement;
  resolve: (result: unknown) => void;
  result?: unknown;
  /** What runs once the page has left the stack. */
  gone: Set<() => void>;
}

let nextId = 0;

/**
 * The app's route table and navigator: resolves route links to pages and drives
 * the stack navigator the root view mounts.
 */
export class RouteTable implements AppNavigator {
  private readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | undefined;
  private nav: StackDriver | null = null;
  /** Calls made before the navigator was ready, run in order once it is. */
  private waiting: (() => void)[] = [];
  private readonly pages = new Map<string, Pending>();
  /** Told of every opening or closing of a page that has to wait for the navigator. */
  private readonly waitWatchers = new Set<() => void>();
  private first: { build: () => ReactElement; params: StackRouteParams } | undefined;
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
  attach(nav: StackDriver | null): void {
    this.nav = nav;
  }

  /**
   * The navigator is ready: on web, the browser's history follows the stack
   * from now on; then the calls that waited for it run, in the order made.
   */
  ready(): void {
    const port = BrowserHistory.port();
    const nav = this.nav;
    if (port && nav && !this.history) {
      this.history = new WebHistorySync(port, {
        goBack: (count) => {
          if (nav.canGoBack()) nav.pop(count);
        },
        reopen: (link) => {
          this.navigateTo(link).catch(() => undefined);
        },
        topId: () => nav.top()?.id,
      });
      const pages = nav.pages();
      if (pages.length) this.history.start(pages[pages.length - 1]);
    }
    if (!nav?.isReady()) return;
    // One at a time from the front: a call made meanwhile queues behind the rest.
    for (let call = this.waiting.shift(); call; call = this.waiting.shift()) call();
  }

  /** Called after every change of the navigator's stack. */
  stateChanged(pages: StackPage[]): void {
    // A page replaced or cleared before its screen ever mounted still hands back its result.
    const onStack = new Set(pages.map((p) => p.id));
    for (const id of [...this.pages.keys()]) if (!onStack.has(id)) this.closed(id);
    this.history?.stackChanged(pages);
  }

  /**
   * Registers the first screen, which is not opened by a link; `onGone` runs
   * once it has left the stack. Asked again for the same screen (a mount run
   * twice), it gives the same page.
   */
  firstRoute(build: () => ReactElement, onGone?: () => void): StackRouteParams {
    const first = this.first;
    if (first?.build === build && this.pages.has(first.params.id)) return first.params;
    const id = this.register(build, () => undefined);
    if (onGone) this.whenGone(id, onGone);
    const params: StackRouteParams = { id, transition: 'native' };
    this.first = { build, params };
    return params;
  }

  /**
   * Runs `task` once the page `id` has left the stack, at once if it is not on
   * it; gives the way to call it off.
   */
  whenGone(id: string, task: () => void): () => void {
    const page = this.pages.get(id);
    if (!page) {
      task();
      return () => undefined;
    }
    page.gone.add(task);
    return () => page.gone.delete(task);
  }

  /** Tells `watcher` of each opening or closing of a page that waits for the navigator. */
  watchWaiting(watcher: () => void): () => void {
    this.waitWatchers.add(watcher);
    return () => this.waitWatchers.delete(watcher);
  }

  navigateTo(link: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.inTurn(() => {
      // The divert is asked when the call runs: the lock may have come meanwhile.
      const instead = this.divert?.(link);
      if (instead === undefined) return this.open(() => this.resolve(link), options, link);
      // Already there: a second copy would only start it over.
      if (this.nav?.top()?.link === instead) return Promise.resolve(undefined);
      // the lock takes over: no page's back guard holds it
      const only: NavigateOptions = {
        clearStack: true,
        transition: 'nativeModal',
        unguarded: true,
      };
      return this.open(() => this.resolve(instead), only, instead);
    });
  }

  push(build: () => ReactElement, options: NavigateOptions = {}): Promise<unknown> {
    return this.inTurn(() => this.open(build, options));
  }

  pop(result?: unknown): void {
    void this.inTurn(() => {
      const nav = this.nav;
      if (!nav?.canGoBack()) return Promise.resolve(undefined);
      const current = nav.top();
      const page = current ? this.pages.get(current.id) : undefined;
      if (page) page.result = result;
      nav.goBack();
      return Promise.resolve(undefined);
    });
  }

  whenReady(): Promise<void> {
    return this.inTurn(() => Promise.resolve(), false).then(() => undefined);
  }

  canPop(): boolean {
    return !!this.nav?.isReady() && this.nav.canGoBack();
  }

  /**
   * Runs `call` now when the navigator is ready and nothing waits before it,
   * else after those; a `move` (a page opened or closed) that waits is told.
   */
  private inTurn(call: () => Promise<unknown>, move = true): Promise<unknown> {
    if (this.nav?.isReady() && this.waiting.length === 0) return call();
    const waited = new Promise<unknown>((resolve) => {
      this.waiting.push(() => {
        call().then(resolve, () => resolve(undefined));
      });
    });
    if (move) for (const watcher of [...this.waitWatchers]) watcher();
    return waited;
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
    for (const task of [...page.gone]) task();
  }

  private register(build: () => ReactElement, resolve: (r: unknown) => void): string {
    const id = `r${++nextId}`;
    this.pages.set(id, { build, resolve, gone: new Set() });
    return id;
  }

  private open(
    build: () => ReactElement,
    options: NavigateOptions,
    link?: string,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const nav = this.nav;
      if (!nav) {
        resolve(undefined);
        return;
      }
      const id = this.register(build, resolve);
      const params: StackRouteParams = { id, link, transition: options.transition ?? 'native' };
      if (options.clearStack) {
        this.history?.expectReset();
        nav.reset(params, options.unguarded === true);
      } else if (options.replace) {
        nav.replace(params);
      } else {
        nav.push(params);
      }
    });
  }
}
