import { Application } from '../common/Application';
import { linkTo } from './RouteLinks';

// The app's own links and the route each kind opens, tested in this order.
const SCHEME_KINDS: readonly [prefix: string, key: string, open: (value: string) => string][] = [
  ['plumtale://bookdetail', 'bookid', (v) => linkTo('bookDetail', v)],
  ['plumtale://bookread', 'bookid', (v) => linkTo('readBook', v)],
  ['plumtale://booktag', 'tagid', (v) => linkTo('bookTagDetail', v)],
  ['plumtale://booksubject', 'subjectid', (v) => linkTo('subjectDetail', v)],
  ['plumtale://bookseries', 'seriesid', (v) => linkTo('bookSeriesDetail', v)],
];

const WEB = /^https?:\/\//i;
const WWW = /^www\./i;

/** Opens links that come with server data or from outside: app routes and web pages only. */
export class OpenUrl {
  /** The query of a link as key to value, taken as they are (no decoding); later keys win. */
  static getUrlQuery(url: string): Record<string, string> {
    const out: Record<string, string> = {};
    const q = url.indexOf('?');
    if (q < 0) return out;
    for (const part of url.slice(q + 1).split('&')) {
      const pieces = part.split('=');
      if (pieces.length < 2) continue;
      out[pieces[0]] = pieces[1];
    }
    return out;
  }

  /**
   * Resolves with what the opened route gives back; false for web links and links opening nothing.
   * Records may carry no link at all, so anything but a non-empty text opens nothing.
   */
  static jumpUrl(url: unknown): Promise<unknown> {
    if (typeof url !== 'string' || url === '') {
      console.log('openUrl: no link');
      return Promise.resolve(false);
    }
    const query = OpenUrl.getUrlQuery(url);
    console.log('openUrl:' + url);
    for (const [prefix, key, open] of SCHEME_KINDS) {
      if (!url.startsWith(prefix)) continue;
      // The value is data: encoded into the query of a fixed route, it can only
      // ever be that route's parameter.
      const value = Object.prototype.hasOwnProperty.call(query, key) ? query[key] : '';
      return Application.router.navigateTo(open(value));
    }
    // A schemeless "www." link is a web address; left as it is, the web view
    // would read it as a path of the app's own origin.
    const web = WWW.test(url) ? 'https://' + url : WEB.test(url) ? url : undefined;
    if (web !== undefined) {
      void Application.router.navigateTo(linkTo('webView', web));
    }
    return Promise.resolve(false);
  }
}
