// The navigation contract every screen uses: open a route link, close the page.
export type TransitionType = 'native' | 'fadeIn' | 'inFromBottom' | 'nativeModal';

export interface NavigateOptions {
  /** Defaults to the platform's standard page transition. */
  transition?: TransitionType;
  /** The new page replaces the whole navigation stack. */
  clearStack?: boolean;
  /** The new page replaces the current one. */
  replace?: boolean;
  /**
   * With `clearStack`: the app itself takes the user away (the lock, a
   * sign-out), so no page's back guard may hold it.
   */
  unguarded?: boolean;
}

export interface AppNavigator {
  /** Opens the page of a route link; resolves with what that page gives back when it closes. */
  navigateTo(link: string, options?: NavigateOptions): Promise<unknown>;
  /** Pushes a page that has no route path (developer pages). */
  push(build: () => React.ReactElement, options?: NavigateOptions): Promise<unknown>;
  /** Closes the current page, handing `result` to whoever opened it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Resolves once the navigator is drawn and ready (on web its code arrives after the first screen). */
  whenReady(): Promise<void>;
}
