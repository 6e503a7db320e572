// The project's Metro settings, read as Metro reads them.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

const config = createRequire(import.meta.url)('../metro.config.js');

describe('metro config', () => {
  for (const platform of ['ios', 'android', 'web']) {
    test(`modules initialise on first use on ${platform}, imports still compiled by Expo`, async () => {
      const options = await config.transformer.getTransformOptions(
        ['index.ts'],
        { dev: false, hot: false, platform },
        async () => [],
      );
      assert.equal(options.transform.inlineRequires, true);
      assert.equal(options.transform.experimentalImportSupport, true);
    });
  }
});
