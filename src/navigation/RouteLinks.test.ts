/*
 * Builds links with `linkTo`, parses them with `parseRouteLink` and hands the parameters to the
 * same row's `read`, so a key or encoding changed on one side only fails here. No navigator or
 * page takes part. The remaining tests check bare paths and the uniqueness of link names.
 */
import { parseRouteLink } from './LinkParser';
import { linkName, linkTo, RouteLinks, type RouteName } from './RouteLinks';

/** What the route's own reader makes of a link. */
function readBack(name: RouteName, link: string): unknown {
  const { components, params, malformed } = parseRouteLink(link);
  // `parseQuery` drops a malformed pair, which would otherwise look like an absent parameter.
  expect(malformed).toBe(false);
  // The row's path goes through the same parser, so "/" becomes the component "/" on both sides.
  expect(components).toEqual(parseRouteLink(RouteLinks[name].path).components);
  return RouteLinks[name].read(params);
}

describe('route links and their readers', () => {
  // Each link maker and its route's reader agree on the keys and their encoding.
  test.each<[RouteName, string, unknown]>([
    ['readBookPage', linkTo('readBook', 12), { bookId: 12 }],
    ['bookDetailPage', linkTo('bookDetail', '7'), { bookId: 7 }],
    ['subjectDetail', linkTo('subjectDetail', 3), { subjectId: 3 }],
    ['bookTagDetail', linkTo('bookTagDetail', 5), { tagId: 5 }],
    ['bookSeriesDetail', linkTo('bookSeriesDetail', 4), { seriesId: 4 }],
    ['ageTagDetailPage', linkTo('ageTagDetail', 11), { tagId: 11 }],
    ['languageTagDetailPage', linkTo('languageTagDetail', 2), { tagId: 2 }],
    ['editChildPage', linkTo('editChild', 9), {}],
    ['editChildPage', linkTo('editChild'), {}],
    ['editChildNickPage', linkTo('editChildNick', '小 豆&a=b?/'), { nickName: '小 豆&a=b?/' }],
    ['pinPhonePage', linkTo('pinPhone', '+86 138'), { phoneNumber: '+86 138' }],
    ['webViewPage', linkTo('webView', 'https://e.org/a?b=1&c'), { url: 'https://e.org/a?b=1&c' }],
    ['qrCodeHandler', linkTo('qrCodeHandler', 'x=y&z'), { qrText: 'x=y&z' }],
    ['tapeBookPage', linkTo('tapeBook', 5), { bookId: 5, groupId: undefined }],
    ['tapeFinishPage', linkTo('tapeFinish', 5, ''), { bookId: 5, groupId: '' }],
    [
      'tapeAudioPlayPage',
      linkTo('tapeAudioPlay', 1, 'g 1', 2),
      { bookId: 1, groupId: 'g 1', childId: 2 },
    ],
    ['homePage', linkTo('home'), {}],
    ['rootPage', linkTo('root'), {}],
    ['searchPage', linkTo('search'), {}],
  ])('%s reads %s back', (name, link, args) => {
    // `toEqual` treats an undefined property as absent; an empty group still counts, since
    // `groupid=` reads back as ''.
    expect(readBack(name, link)).toEqual(args);
  });

  test('a parameterless route links to its bare path', () => {
    const widgets = (Object.keys(RouteLinks) as RouteName[]).filter(
      (k) => 'widget' in RouteLinks[k],
    );
    // Changes with each `widget` row added or removed, and keeps the loop from passing on an empty
    // list.
    expect(widgets).toHaveLength(19);
    for (const name of widgets) {
      expect((linkTo as (n: string) => string)(linkName(name))).toBe(RouteLinks[name].path);
    }
  });

  test('every route has a link name of its own', () => {
    const names = (Object.keys(RouteLinks) as RouteName[]).map(linkName);
    // `byLink` is keyed by these names, so of two equal ones the later row would take both links.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['debug', 'readBook', 'parentunLock']));
  });
});
