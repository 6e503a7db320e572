// The web build's session history: route links are the page addresses.
import type { BrowserHistoryPort, HistoryEntryState } from './BrowserHistory';

export type { BrowserHistoryPort, HistoryEntryState } from './BrowserHistory';

function isEntryState(v: unknown): v is HistoryEntryState {
  const s = v as Partial<HistoryEntryState> | null;
  return !!s && typeof s.appIdx === 'number' && typeof s.id === 'string';
}

// Settings the build was opened with stay in every address, so a reload keeps them.
const KEPT_PARAMS = ['platform'];

function withKeptParams(link: string): string {
  const now = new URLSearchParams(window.location.search);
  const kept = KEPT_PARAMS.filter((k) => now.has(k)).map(
    (k) => `${k}=${encodeURIComponent(now.get(k) ?? '')}`,
  );
  if (kept.length === 0) return link;
  return link + (link.includes('?') ? '&' : '?') + kept.join('&');
}

const port: BrowserHistoryPort = {
  current: () => (isEntryState(window.history.state) ? window.history.state : null),
  push: (state, url) =>
    window.history.pushState(state, '', url === undefined ? undefined : withKeptParams(url)),
  replace: (state, url) =>
    window.history.replaceState(state, '', url === undefined ? undefined : withKeptParams(url)),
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
