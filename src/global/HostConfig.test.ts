/*
 * Checks how resource paths are joined to the host, the web document addresses built on that, the
 * build identifiers and the book cover proportions. The host is replaced in Settings for each
 * test, so the expected addresses do not depend on the configured one; this works because the
 * getters read the setting on every call.
 */
import { BaseStyle } from './BaseStyle';
import { GlobalConfigCache } from './GlobalConfigCache';
import { HostConfig } from './HostConfig';
import { LibKey } from './LibKey';
import { Settings } from '../common/Settings';

const HOST = 'http://res.example.test';

beforeEach(() => {
  // A trailing "/" in the setting must not double up.
  jest.replaceProperty(Settings, 'resourceHost', HOST + '/');
});
// Also puts back replaced properties, so neither the host nor the changed wxAppID reaches a later
// test.
afterEach(() => jest.restoreAllMocks());

describe('HostConfig', () => {
  test('qqcdn is the resource host without a trailing "/"', () => {
    expect(HostConfig.qqcdn).toBe(HOST);
  });

  // Only undefined and null give an empty result; an empty string is a path and gives the host
  // with "/". One leading "/" is enough to stop another being added, and a full address is joined
  // like any other text.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', HOST + '/'],
    ['cover/1.png', HOST + '/cover/1.png'],
    ['/cover/1.png', HOST + '/cover/1.png'],
    ['//x.png', HOST + '//x.png'],
    ['http://other.example/a.mp3', HOST + '/http://other.example/a.mp3'],
  ])('toQQCdnUrl(%p) gives %p', (path, url) => {
    expect(HostConfig.toQQCdnUrl(path)).toBe(url);
  });

  test('follows the setting at call time', () => {
    jest.replaceProperty(Settings, 'resourceHost', 'http://elsewhere.test');
    expect(HostConfig.toQQCdnUrl('a')).toBe('http://elsewhere.test/a');
  });
});

describe('GlobalConfigCache', () => {
  // "as const" keeps the names literal, which lets them index the class's getters.
  test.each([
    ['userAgrementUrl', '/h5/userprotocol_normal.html'],
    ['yinsiAgrmentUrl', '/h5/privacypolicy_normal.html'],
    ['childGuardUrl', '/h5/childguard.html'],
    ['cancelAccountUrl', '/h5/cancel_account.html'],
  ] as const)('%s', (name, path) => {
    expect(GlobalConfigCache[name]).toBe(HOST + path);
  });
});

describe('LibKey', () => {
  test('gives the build settings in their documented forms', () => {
    expect(LibKey.wxAppID).toBe(Settings.wxAppID);
    expect(LibKey.wxAppID).toMatch(/^wx[0-9a-f]{16}$/);
    expect(LibKey.androidAppkey).toMatch(/^[0-9a-f]{24}$/);
    expect(LibKey.iosAppkey).toMatch(/^[0-9a-f]{24}$/);
    // The new value must show at once, so the getter may not keep a copy.
    jest.replaceProperty(Settings, 'wxAppID', 'wx0000000000000001');
    expect(LibKey.wxAppID).toBe('wx0000000000000001');
  });
});

describe('BaseStyle', () => {
  test('cover proportions', () => {
    expect(BaseStyle.bookCoverWidth).toBe(105);
    // 105 * 1.3 is floating-point arithmetic, hence the comparison within a tolerance.
    expect(BaseStyle.bookCoverHeight).toBeCloseTo(136.5, 10);
  });
});
