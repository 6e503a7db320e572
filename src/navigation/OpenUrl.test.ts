/*
 * Feeds OpenUrl app links, web links and junk, and checks which route reaches a mocked navigator;
 * no page is opened. Before each test the mock is cleared and put into Application.router, so
 * recorded calls belong to that test alone. The mock resolves with 'closed', which tells a
 * passed-on page result from the fixed false of jumpUrl.
 */
import type { AppNavigator } from './Navigator';
import { Application } from '../common/Application';
import { OpenUrl } from './OpenUrl';

const navigateTo = jest.fn((_link: string) => Promise.resolve('closed'));

beforeEach(() => {
  navigateTo.mockClear();
  Application.router = { navigateTo } as unknown as AppNavigator;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('OpenUrl.jumpUrl', () => {
  // Kinds match by prefix, which is why "bookdetailsmore" still opens the book detail. Of two
  // equal keys the last one wins, and a missing key becomes an empty value, kept as "tagid=".
  test.each([
    ['plumtale://bookdetail?bookid=12', '/bookDetailPage?bookid=12'],
    ['plumtale://bookread?bookid=3', '/readBookPage?bookid=3'],
    ['plumtale://booktag?tagid=12', '/bookTagDetail?tagid=12'],
    ['plumtale://booksubject?subjectid=4', '/subjectDetail?subjectid=4'],
    ['plumtale://bookseries?seriesid=5', '/bookSeriesDetail?seriesid=5'],
    ['plumtale://bookdetail?bookid=1&bookid=2', '/bookDetailPage?bookid=2'],
    ['plumtale://bookdetailsmore?bookid=8', '/bookDetailPage?bookid=8'],
    ['plumtale://booktag?x=1', '/bookTagDetail?tagid='],
  ])('%s opens %s and gives its result', async (url, route) => {
    await expect(OpenUrl.jumpUrl(url)).resolves.toBe('closed');
    expect(navigateTo).toHaveBeenCalledWith(route);
    expect(console.log).toHaveBeenCalledWith('openUrl:' + url);
  });

  // The result is false although the mock resolves with 'closed', because jumpUrl does not wait
  // for the web view. Parentheses stay as they are since encodeURIComponent leaves them alone.
  test.each([
    ['https://example.org/a?b=1&c=2', '/webview?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1%26c%3D2'],
    ['http://example.org/x', '/webview?url=http%3A%2F%2Fexample.org%2Fx'],
    ['HTTPS://example.org/x', '/webview?url=HTTPS%3A%2F%2Fexample.org%2Fx'],
    // A schemeless link opens as https, never as a path of the app's own origin.
    ['www.example.org/(1)', '/webview?url=https%3A%2F%2Fwww.example.org%2F(1)'],
    ['www.javascript:alert(1)', '/webview?url=https%3A%2F%2Fwww.javascript%3Aalert(1)'],
  ])('web link %s opens the web view with the whole link encoded', async (url, route) => {
    await expect(OpenUrl.jumpUrl(url)).resolves.toBe(false);
    expect(navigateTo).toHaveBeenCalledWith(route);
  });

  test.each([
    'plumtale://settings?x=1',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'ftp://example.org',
    'Plumtale://booktag?tagid=1',
    'httpx://example.org',
    'wwwexample.org',
    '',
  ])('%s opens nothing', async (url) => {
    await expect(OpenUrl.jumpUrl(url)).resolves.toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // A banner or card without "openurl" hands over whatever the record held.
  test.each([undefined, null, 12, {}, ['https://example.org']])(
    'a record link of %p opens nothing and is logged',
    async (url) => {
      await expect(OpenUrl.jumpUrl(url)).resolves.toBe(false);
      expect(navigateTo).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith('openUrl: no link');
    },
  );
});

describe('OpenUrl.getUrlQuery', () => {
  // A part without "=" is skipped, and "a=1=2" splits into three pieces of which only the second
  // is kept as the value.
  test.each<[string, Record<string, string>]>([
    ['plumtale://booktag', {}],
    ['x?a=1&b=2', { a: '1', b: '2' }],
    ['x?a=1&a=2', { a: '2' }],
    ['x?a&b=2', { b: '2' }],
    ['x?a=1=2', { a: '1' }],
    ['x?a=%20', { a: '%20' }],
  ])('%s', (url, expected) => {
    expect(OpenUrl.getUrlQuery(url)).toEqual(expected);
  });
});
