// The web build's session history: route links are the page addresses.
import type { BrowserHistoryPort, HistoryEntryState } from './BrowserHistory';

export type { BrowserHistoryPort, HistoryEntryState } from './BrowserHistory';

function isEntryState(v: unknown): v is HistoryEntryState {
  const s = v as Partial<HistoryEntryState> | null;
  return !!s && typeof s.appIdx === 'number' && typeof s.id === 'string';
}

// Settings the build was opened with stay in every address, so a reload keeps them.
const KEPT_PARAMS = ['platform'];

function linkHasParam(link: string, key: string): boolean {
  const q = link.indexOf('?');
  return q >= 0 && new URLSearchParams(link.slice(q + 1)).has(key);
}

/** The link with the kept settings of `search` that it does not already carry. */
export function withKeptParams(link: string, search: string): string {
  const now = new URLSearchParams(search);
  const kept = KEPT_PARAMS.filter((k) => now.has(k) && !linkHasParam(link, k)).map(
    (k) => `${k}=${encodeURIComponent(now.get(k) ?? '')}`,
  );
  if (kept.length === 0) return link;
  return link + (link.includes('?') ? '&' : '?') + kept.join('&');
}

const percent = (c: string) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase();

/**
 * A route link as a path on this origin. Browsers read "//host", "/\host" (and
 * the same with blanks between) as another host, which the history refuses:
 * what follows the first "/" is escaped, so the address names a path here.
 */
export function sameOriginAddress(link: string, origin: string): string {
  const path = (link.startsWith('/') ? link : '/' + link).replace(
    /^\/[/\\\s]+/,
    (m) => '/' + Array.from(m.slice(1), percent).join(''),
  );
  try {
    if (new URL(path, origin).origin === origin) return path;
  } catch {
    // Not an address at all: escaped whole below.
  }
  return '/' + encodeURIComponent(path.slice(1));
}

function address(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const { origin, search } = window.location;
  return withKeptParams(sameOriginAddress(url, origin), search);
}

const port: BrowserHistoryPort = {
  current: () => (isEntryState(window.history.state) ? window.history.state : null),
  push: (state, url) => window.history.pushState(state, '', address(url)),
  replace: (state, url) => window.history.replaceState(state, '', address(url)),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    const handler = (e: PopStateEvent) => listener(isEntryState(e.state) ? e.state : null);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
  initialUrl: () => window.location.pathname + window.location.search,
};

export const BrowserHistory: { port(): BrowserHistoryPort | undefined } = {
  port: () => (typeof window !== 'undefined' && window.history ? port : undefined),
};
