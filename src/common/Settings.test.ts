/*
 * Checks how build settings are chosen from an environment map and a command line: commands that
 * make no phone app fall back to the defaults of readSettings({}), while phone builds must be
 * given the required variables or throw. The first suite passes env and argv straight to
 * readBuildSettings. The second replaces process.env and process.argv, then loads app.config
 * afresh, so the same rules are seen through the real config.
 */
import type { ExpoConfig } from 'expo/config';
import { PHONE_BUILD_REQUIRED, readBuildSettings, readSettings } from '../../config/settings';

/**
 * The two paths that precede the arguments in process.argv; cases append a subcommand, and CLI
 * alone is a run without one.
 */
const CLI = ['/usr/bin/node', '/app/node_modules/expo/bin/cli'];

/**
 * Tests spread this into a new object before changing it, so it stays complete for the next test.
 */
const PHONE_ENV: Record<string, string> = {
  PUPU_API_HOST: 'https://api.example.org',
  PUPU_RESOURCE_HOST: 'https://res.example.org',
  PUPU_UPLOAD_HOST: 'https://up.example.org',
  PUPU_AES_KEY: 'abcdefghijklmnop',
  PUPU_AES_IV: 'AAAAAAAAAAAAAAAAAAAAAA==',
  PUPU_WX_APP_ID: 'wx0000000000000001',
  PUPU_ANDROID_APPKEY: '000000000000000000000001',
  PUPU_IOS_APPKEY: '000000000000000000000002',
};

/**
 * Returns 'no error' when nothing is thrown, so a missing throw fails the caller's text check
 * instead of passing unnoticed.
 */
function errorOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  return 'no error';
}

describe('build settings', () => {
  test.each<[string, Record<string, string>, string[]]>([
    ['npm start', { npm_lifecycle_event: 'start' }, [...CLI, 'export', '-p', 'web']],
    ['npm test', { npm_lifecycle_event: 'test' }, ['/usr/bin/node', 'scripts/test.mjs']],
    ['the dev server', {}, [...CLI, 'start']],
    ['a web export', {}, [...CLI, 'export', '-p', 'web']],
    ['jest', {}, ['/usr/bin/node', '/app/node_modules/.bin/jest']],
  ])('%s takes the samples with nothing set', (_n, env, argv) => {
    expect(readBuildSettings(env, argv)).toEqual(readSettings({}));
  });

  test.each<[string, Record<string, string>, string[], string]>([
    [
      'an EAS build',
      { EAS_BUILD_PLATFORM: 'android' },
      [...CLI, 'config'],
      'EAS build for android',
    ],
    ['npm run ios', { npm_lifecycle_event: 'ios' }, [...CLI, 'run:ios'], 'npm run ios'],
    ['expo run:android', {}, [...CLI, 'run:android'], 'expo run:android'],
    ['expo run', {}, [...CLI, 'run'], 'expo run'],
    ['expo prebuild', {}, [...CLI, 'prebuild', '--platform', 'ios'], 'expo prebuild'],
    ['the native bundling step', {}, [...CLI, 'export:embed', '--platform', 'ios'], 'export:embed'],
    [
      'the config copy of a native build',
      {},
      ['/usr/bin/node', '/app/node_modules/expo-constants/scripts/getAppConfig.js', '/app', '/out'],
      'native build',
    ],
    ['a build that says so', { PUPU_PHONE_BUILD: '1' }, CLI, 'PUPU_PHONE_BUILD=1'],
  ])('%s fails naming every missing key and host', (_n, env, argv, context) => {
    const message = errorOf(() => readBuildSettings(env, argv));
    expect(message).toContain(context);
    // The names come from the settings module's own list, so a variable added there is checked
    // here too.
    for (const name of PHONE_BUILD_REQUIRED) expect(message).toContain(name);
  });

  test('a phone build names only what is missing; an empty value counts as missing', () => {
    const env = { ...PHONE_ENV, PUPU_AES_IV: '', EAS_BUILD_PLATFORM: 'ios' };
    delete (env as Record<string, string | undefined>).PUPU_WX_APP_ID;
    const message = errorOf(() => readBuildSettings(env, CLI));
    // The match runs from "set " to the full stop, so an extra name before, between or after these
    // two would fail it.
    expect(message).toMatch(/set PUPU_AES_IV, PUPU_WX_APP_ID\./);
    expect(message).not.toContain('PUPU_AES_KEY');
  });

  test('a phone build given everything takes its values', () => {
    const settings = readBuildSettings({ ...PHONE_ENV, EAS_BUILD_PLATFORM: 'ios' }, CLI);
    expect(settings).toMatchObject({
      apiHost: 'https://api.example.org',
      resourceHost: 'https://res.example.org',
      aesKey: 'abcdefghijklmnop',
      aesIv: 'AAAAAAAAAAAAAAAAAAAAAA==',
      wxAppID: 'wx0000000000000001',
      androidAppkey: '000000000000000000000001',
      iosAppkey: '000000000000000000000002',
    });
  });
});

describe('app.config.ts', () => {
  // The tests assign whole new objects rather than editing these, so putting the old references
  // back restores everything.
  const env = process.env;
  const argv = process.argv;
  afterEach(() => {
    process.env = env;
    process.argv = argv;
  });

  // An isolated module registry makes app.config run again on each call; set process.env and
  // process.argv before calling.
  function loadConfig(): ExpoConfig {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = (jest.requireActual('../../app.config') as { default: ExpoConfig }).default;
    });
    // isolateModules runs its callback synchronously, so config is assigned by now; the compiler
    // cannot see that, hence the cast.
    return config as ExpoConfig;
  }

  test('a web export builds with nothing set and carries the samples', () => {
    // Replacing the whole environment keeps variables of the surrounding npm run, such as
    // npm_lifecycle_event, from deciding the case.
    process.env = { NODE_ENV: 'test' };
    process.argv = [...CLI, 'export', '-p', 'web'];
    expect(loadConfig().extra?.settings).toEqual(readSettings({}));
  });

  test('a phone build with nothing set stops with the names of the variables', () => {
    process.env = { NODE_ENV: 'test' };
    process.argv = [...CLI, 'run:ios'];
    expect(errorOf(loadConfig)).toMatch(/^Phone build \(expo run:ios\): set PUPU_API_HOST, /);
  });
});
