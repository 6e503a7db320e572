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
 * An address without a scheme ("www.…") is handed over unchanged.
 */
export function loadableAddress(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const probe = url.replace(EDGE_JUNK, '').replace(TAB_OR_NEWLINE, '');
  if (probe === '') return undefined;
  // "www.host:8080/…" reads as a scheme to a parser, but is a schemeless web link.
  if (/^www\./i.test(probe)) return url;
  const scheme = SCHEME.exec(probe)?.[1].toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return url;
  console.log('webview: refused an address that is not a web page');
  return undefined;
}
