// The project's Metro settings, read as Metro reads them.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Loaded with require relative to this test, so the assertions run against the config object that
 * the project exports, not a copy.
 */
const config = createRequire(import.meta.url)('../metro.config.js');

describe('metro config', () => {
  for (const platform of ['ios', 'android', 'web']) {
    test(`modules initialise on first use on ${platform}, imports still compiled by Expo`, async () => {
      // Entry points, options and a dependency getter, the three arguments the hook takes. The
      // getter is a stub that reports no dependencies.
      const options = await config.transformer.getTransformOptions(
        ['index.ts'],
        { dev: false, hot: false, platform },
        async () => [],
      );
      assert.equal(options.transform.inlineRequires, true);
      assert.equal(options.transform.experimentalImportSupport, true);
    });
  }

  describe('stand-ins for what the navigator pulls in whole', () => {
    const nm = path.join(root, 'node_modules');
    const stackViews = path.join(nm, '@react-navigation', 'stack', 'lib', 'module', 'views');
    // The context's own resolveRequest returns a marker instead of searching the disk. A result of
    // type passed-on therefore means the config declined to replace the module, and its name shows
    // what was handed on.
    const resolve = (origin: string, name: string, platform = 'web') =>
      config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: () => ({ type: 'passed-on', name }) },
        name,
        platform,
      );
    const ours = (file: string) => ({
      type: 'sourceFile',
      filePath: path.join(root, 'src', 'platform', 'navigator', file),
    });
    const cases: [string, string, string, object][] = [
      [
        'the stack on web',
        path.join(stackViews, 'InteractionManager.js'),
        'react-native-web/dist/index',
        ours('ReactNativeForStack.ts'),
      ],
      [
        'the stack, name untouched',
        path.join(stackViews, 'InteractionManager.js'),
        'react-native',
        ours('ReactNativeForStack.ts'),
      ],
      [
        "the stack's phone file",
        path.join(stackViews, 'InteractionManager.native.js'),
        'react-native',
        { type: 'passed-on', name: 'react-native' },
      ],
      [
        'another stack file',
        path.join(stackViews, 'Stack', 'Card.js'),
        'react-native-web/dist/index',
        { type: 'passed-on', name: 'react-native-web/dist/index' },
      ],
      ['colour in the stack', path.join(stackViews, 'Stack', 'Card.js'), 'color', ours('Color.ts')],
      [
        'colour in the elements',
        path.join(nm, '@react-navigation', 'elements', 'lib', 'module', 'Button.js'),
        'color',
        ours('Color.ts'),
      ],
      [
        'colour elsewhere',
        path.join(root, 'src', 'main.tsx'),
        'color',
        { type: 'passed-on', name: 'color' },
      ],
    ];
    for (const [label, origin, name, expected] of cases)
      test(label, () => assert.deepEqual(resolve(origin, name), expected));
  });
});
