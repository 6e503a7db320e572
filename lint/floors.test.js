/**
 * Runs the floors lint rule over short snippets, each placed at a pretend path under src/. The
 * rule judges only that path and the import specifier, so none of the named modules has to exist.
 * Valid cases must report nothing, while each invalid one must report exactly one upward import.
 */
const path = require('node:path');
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');
const { plugin } = require('./floors');

/**
 * The path must resolve inside src/: the rule finds no floor for a file outside it and checks
 * nothing.
 */
const src = (file) => path.join(__dirname, '..', 'src', file);
/**
 * The TypeScript parser supplies the importKind marks by which the rule lets type-only imports
 * through.
 */
const tester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
});

// Invalid rows hold file, code and target floor; from is the file's first folder and spec the
// quoted text, so the first row expects common, global and '../global/Toast'.
tester.run('floors', plugin.rules.floors, {
  valid: [
    {
      filename: src('modules/Home/HomePage.tsx'),
      code: "import { Palette } from '../../common/Palette';",
    },
    {
      filename: src('component/BookCoverItem.tsx'),
      code: "import { linkTo } from '../navigation/RouteLinks';",
    },
    // types vanish from the bundle
    {
      filename: src('common/Application.ts'),
      code: "import type { SpUtil } from '../data/SpUtil';",
    },
    {
      filename: src('common/Application.ts'),
      code: "import { type SpUtil } from '../data/SpUtil';",
    },
    // the shell draws the route table's page groups
    {
      filename: src('modules/AppPage.tsx'),
      code: "import { catalogue } from '../routers/pageGroups';",
    },
    // tests and their helpers import anything
    {
      filename: src('common/Clock.test.ts'),
      code: "import { renderPage } from '../testing/renderPage';",
    },
    {
      filename: src('testing/fakeRouter.ts'),
      code: "import { RouteTable } from '../routers/RouteTable';",
    },
    { filename: src('main.tsx'), code: "import { Routes } from './routers/Routes';" },
  ],
  invalid: [
    ['common/Util.ts', "import { Toast } from '../global/Toast';", 'global'],
    ['data/UserCache.ts', "export { UserApi } from '../api/UserApi';", 'api'],
    ['platform/DeviceInfo.ts', "const p = import('../data/SpCacheKeys');", 'data'],
    ['component/PageData.tsx', "const r = require('../routers/Routes');", 'routers'],
    ['modules/Home/HomePage.tsx', "import { Routes } from '../../routers/Routes';", 'routers'],
    ['navigation/OpenUrl.ts', "import { a, type B } from '../component/X';", 'component'],
  ].map(([file, code, to]) => ({
    filename: src(file),
    code,
    errors: [
      { messageId: 'upward', data: { from: file.split('/')[0], to, spec: /'(.*)'/.exec(code)[1] } },
    ],
  })),
});
