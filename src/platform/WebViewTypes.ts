export interface WebViewProps {
  /** The first address; later changes do not reload. */
  url?: string;
  /** True while a document loads, false once it has (or when there is nothing to load). */
  onLoadingChange(loading: boolean): void;
}

// What a browser ignores around and inside an address before reading its scheme.
const EDGE_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address the web view may load, or undefined. Links come from the server and
 * from printed codes, so only web pages open: any scheme but http(s) is refused.
 * An address without a scheme ("www.…") opens as https; a frame would read it as
 * a path of the app's own origin.
 */
export function loadableAddress(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const probe = url.replace(EDGE_JUNK, '').replace(TAB_OR_NEWLINE, '');
  if (probe === '') return undefined;
  // "www.host:8080/…" reads as a scheme to a parser, but is a schemeless web link.
  if (/^www\./i.test(probe)) return 'https://' + probe;
  const scheme = SCHEME.exec(probe)?.[1].toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return url;
  console.log('webview: refused an address that is not a web page');
  return undefined;
}

/**
 * Whether the web view may follow a link a page starts: web pages only. Other
 * schemes (other apps, stores, phone calls, intents) are dropped, never handed
 * to the phone; blank frames stay, as pages build on them.
 */
export function mayNavigate(url: string): boolean {
  const scheme = SCHEME.exec(url.replace(EDGE_JUNK, '').replace(TAB_OR_NEWLINE, ''))?.[1];
  const lower = scheme?.toLowerCase();
  if (lower === 'http' || lower === 'https') return true;
  return url === 'about:blank' || url === 'about:srcdoc';
}
