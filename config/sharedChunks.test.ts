// The export step that keeps code shared by lazily loaded chunks out of the start scripts.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import vm from 'node:vm';

interface Artifact {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] };
}
/**
 * A non-null asyncType marks an import(). The step skips such edges when it looks for chunks that
 * use shared code, and looks only at them when it searches for lazy imports that would block
 * deferral.
 */
interface Dep {
  absolutePath: string;
  data: { data: { asyncType: string | null } };
}
interface Graph {
  transformOptions: { platform: string };
  dependencies: Map<string, { path: string; dependencies: Map<string, Dep> }>;
}
type Loader = (path: string) => Promise<void>;

const require = createRequire(import.meta.url);
/**
 * The same function the step uses to derive debug ids, so expected ids can be computed from file
 * names.
 */
const { stringToUUID } = require('@expo/metro-config/build/serializer/debugId') as {
  stringToUUID: (s: string) => string;
};
const { deferSharedChunk, installSharedChunkLoader, withDeferredSharedChunk } =
  require('./sharedChunks.js') as {
    deferSharedChunk: (a: Artifact[], g: Graph, warn?: (m: string) => void) => Artifact[];
    installSharedChunkLoader: (
      g: Record<string, unknown>,
      sharedFile: string,
      users: string[],
    ) => void;
    withDeferredSharedChunk: (
      s: (...args: unknown[]) => Promise<unknown>,
    ) => (...args: unknown[]) => Promise<unknown>;
  };

/**
 * The hash parts below must be hex digits, or the step's file name patterns would not recognise
 * the runtime and common chunks.
 */
const DIR = '_expo/static/js/web/';
const RUNTIME = `${DIR}__expo-metro-runtime-aaaa.js`;
const COMMON = `${DIR}__common-cccc.js`;
const ENTRY = `${DIR}index-eeee.js`;
// As Expo derives it from the file's name.
const debugIdOf = (file: string) => stringToUUID(file.slice(DIR.length, -3));
/**
 * The suffix is the name's length in hex followed by f, so A becomes A-1f.js.
 */
const chunkFile = (name: string) => `${DIR}${name}-${name.length.toString(16)}f.js`;

/**
 * A small export: the entry imports pages A, B and C lazily; A and B both use "shared"
 * (which uses "sharedDeep"), C uses only the entry's "util". Modules as [path, deps],
 * a dep starting with "?" imported lazily.
 */
function fixture(extra: [string, string[]][] = [], chunks: Record<string, string[]> = {}) {
  // Extra entries come last on purpose: the Map built below keeps the last value for a repeated
  // path, so a test can replace a module's dependencies by listing it again.
  const modules: [string, string[]][] = [
    ['/app/index.ts', ['/app/util.ts', '?/app/A.ts', '?/app/B.ts', '?/app/C.ts']],
    ['/app/util.ts', []],
    ['/app/A.ts', ['/app/shared.ts', '/app/util.ts']],
    ['/app/B.ts', ['/app/shared.ts']],
    ['/app/C.ts', ['/app/util.ts']],
    ['/app/shared.ts', ['/app/sharedDeep.ts']],
    ['/app/sharedDeep.ts', []],
    ...extra,
  ];
  const graph: Graph = {
    transformOptions: { platform: 'web' },
    dependencies: new Map(
      modules.map(([p, deps]) => [
        p,
        {
          path: p,
          dependencies: new Map(
            deps.map((d, i) => [
              String(i),
              {
                absolutePath: d.replace(/^\?/, ''),
                data: { data: { asyncType: d.startsWith('?') ? 'async' : null } },
              },
            ]),
          ),
        },
      ]),
    ),
  };
  // Two lines of code followed by two closing comments. The step has to insert its loader between
  // the pairs and rename only inside the comments.
  const js = (filename: string, isAsync: boolean, requires: string[], paths: string[]) => ({
    filename,
    type: 'js',
    source: `__d(function(){},0,[]);\n__r(0);\n//# sourceMappingURL=/${filename}.map\n//# debugId=${debugIdOf(filename)}`,
    metadata: { isAsync, requires, modulePaths: paths },
  });
  const pages = { A: ['/app/A.ts'], B: ['/app/B.ts'], C: ['/app/C.ts'], ...chunks };
  // Tests reach into this array by position: 0 is the runtime, 1 its map, 2 the common chunk and 3
  // the entry.
  const artifacts: Artifact[] = [
    js(RUNTIME, false, [], []),
    {
      filename: `${RUNTIME}.map`,
      type: 'map',
      source: `{"debugId":"${debugIdOf(RUNTIME)}"}`,
      metadata: {},
    },
    js(COMMON, false, [RUNTIME], ['/app/shared.ts', '/app/sharedDeep.ts']),
    js(ENTRY, false, [RUNTIME, COMMON], ['/app/index.ts', '/app/util.ts']),
    ...Object.entries(pages).map(([name, paths]) => js(chunkFile(name), true, [RUNTIME], paths)),
  ];
  return { artifacts, graph };
}

const byName = (artifacts: Artifact[], re: RegExp) => artifacts.filter((a) => re.test(a.filename));
const runtimeOf = (artifacts: Artifact[]) =>
  byName(artifacts, /__expo-metro-runtime-[0-9a-f]+\.js$/)[0];

/** Runs the emitted runtime in a fresh global with a recording chunk loader installed after it. */
function runRuntime(source: string) {
  // The chunk source calls __d and __r, so the bare context needs stubs for them.
  const g = vm.createContext({ __METRO_GLOBAL_PREFIX__: '', __d: () => {}, __r: () => {} });
  vm.runInContext(source, g);
  const started: string[] = [];
  // Requests stay pending until a test calls their entry here, which lets it choose the order of
  // arrival.
  const finish: (() => void)[] = [];
  const load: Loader = (p) => {
    started.push(p);
    return new Promise((resolve) => finish.push(resolve));
  };
  // What Expo's own module does once the app's scripts run.
  vm.runInContext('globalThis.__loadBundleAsync = load', Object.assign(g, { load }));
  // The runtime turned this global into an accessor, so the assignment above went to its setter
  // and this read returns the wrapping loader, not load itself.
  return { loader: g.__loadBundleAsync as Loader, started, finish };
}

describe('shared chunk of lazily loaded pages', () => {
  test('leaves the start scripts and is named beside each page that uses it', () => {
    const { artifacts, graph } = fixture();
    const out = deferSharedChunk(artifacts, graph);
    const common = byName(out, /__common-/)[0];
    assert.equal(common.metadata.isAsync, true);
    const start = out.filter((a) => a.type === 'js' && !a.metadata.isAsync);
    // Only the runtime and the entry are left. Hashes are cut off because the runtime's has
    // changed.
    assert.deepEqual(
      start.map((a) => a.filename.replace(/-[0-9a-f]+\.js$/, '')),
      [`${DIR}__expo-metro-runtime`, `${DIR}index`],
    );
    assert.ok(!start.some((a) => a.metadata.requires?.includes(COMMON)));
    // The page files keep their names and code.
    for (const name of ['A', 'B', 'C']) {
      const [before, after] = [artifacts, out].map((all) => byName(all, new RegExp(`${name}-`))[0]);
      assert.deepEqual([after.filename, after.source], [before.filename, before.source]);
    }

    const runtime = runtimeOf(out);
    // The loader call sits in the middle of the source, so the m flag is needed for $ to match at
    // the end of its line. C is absent from the list because it uses no shared module.
    assert.match(
      runtime.source,
      /\(globalThis, "__common-cccc\.js", \["A-1f\.js","B-1f\.js"\]\);$/m,
    );
  });

  test('the runtime takes a new name that every reference follows', () => {
    const { artifacts, graph } = fixture();
    const out = deferSharedChunk(artifacts, graph);
    const runtime = runtimeOf(out);
    assert.notEqual(runtime.filename, RUNTIME);
    for (const a of out) assert.ok(!a.metadata.requires?.includes(RUNTIME), a.filename);
    // The entry started with the runtime and the common chunk; the second is dropped and the first
    // renamed, leaving one.
    assert.deepEqual(byName(out, /index-/)[0].metadata.requires, [runtime.filename]);
    assert.ok(byName(out, /C-/)[0].metadata.requires?.includes(runtime.filename));
    const map = out.find((a) => a.type === 'map');
    assert.equal(map?.filename, `${runtime.filename}.map`);
    // Debug ids derive from the file name, so the id inside the map has to change along with it.
    assert.equal(map?.source, `{"debugId":"${debugIdOf(runtime.filename)}"}`);
    // The table goes in before the closing comment, which now names the new map.
    const lines = runtime.source.split('\n');
    assert.deepEqual(lines.slice(-2), [
      `//# sourceMappingURL=/${runtime.filename}.map`,
      `//# debugId=${debugIdOf(runtime.filename)}`,
    ]);
    // Code ahead of the inserted loader keeps its line numbers, so the existing source map still
    // fits.
    assert.deepEqual(lines.slice(0, 2), ['__d(function(){},0,[]);', '__r(0);']);

    // Another set of shared files gives another name; the same set the same one.
    const again = runtimeOf(deferSharedChunk(fixture().artifacts, graph));
    // The new hash covers the old hash and the loader text, both the same in the two runs.
    assert.equal(again.filename, runtime.filename);
    const other = fixture();
    // The loader text contains the common chunk's file name, so changing cccc to dddd is enough to
    // change the runtime's hash. The entry's requires must be changed to match.
    other.artifacts[2] = { ...other.artifacts[2], filename: `${DIR}__common-dddd.js` };
    other.artifacts[3].metadata.requires = [RUNTIME, `${DIR}__common-dddd.js`];
    assert.notEqual(runtimeOf(deferSharedChunk(other.artifacts, graph)).filename, runtime.filename);
  });

  test('a page that uses it loads it in parallel, once; a page that does not leaves it', async () => {
    const { artifacts, graph } = fixture();
    const { loader, started, finish } = runRuntime(
      runtimeOf(deferSharedChunk(artifacts, graph)).source,
    );

    const c = loader(`/${chunkFile('C')}`);
    // C is not in the table, so its own file is the only request.
    assert.deepEqual(started, [`/${chunkFile('C')}`]);
    let aDone = false;
    const a = loader(`/${chunkFile('A')}`).then(() => (aDone = true));
    // Both requests go out before either arrives.
    assert.deepEqual(started.slice(1), [`/${chunkFile('A')}`, `/${COMMON}`]);
    // Requests are numbered in starting order: 0 is C, 1 is A and 2 is the shared chunk. This
    // finishes A's own file alone.
    finish[1]();
    // Lets all queued promise callbacks run first; otherwise aDone could be false merely because
    // they had not had their turn.
    await new Promise((r) => setImmediate(r));
    assert.equal(aDone, false, 'the page waits for the shared chunk too');
    finish[2]();
    finish[0]();
    await Promise.all([a, c]);
    assert.equal(aDone, true);
  });

  test('before Expo installs its loader there is none, as without this step', () => {
    const g: Record<string, unknown> = {};
    installSharedChunkLoader(g, '__common.js', []);
    // The getter yields undefined until a loader has been assigned, so code that tests for a
    // loader still sees none.
    assert.equal(g.__loadBundleAsync, undefined);
    const prefixed: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: 'app' };
    installSharedChunkLoader(prefixed, '__common.js', []);
    // With the prefix app, the accessor is defined under the prefixed name and the plain name
    // stays untouched.
    prefixed.app__loadBundleAsync = () => Promise.resolve();
    assert.equal(typeof prefixed.app__loadBundleAsync, 'function');
    assert.equal(prefixed.__loadBundleAsync, undefined);
  });

  test('a failed shared chunk fails the page load', async () => {
    const g: Record<string, unknown> = {};
    installSharedChunkLoader(g, '__common.js', ['A.js']);
    // The page file itself succeeds, so the rejection can only come from the shared file requested
    // from the same directory, /js/__common.js.
    g.__loadBundleAsync = (p: string) =>
      p.endsWith('__common.js') ? Promise.reject(new Error('offline')) : Promise.resolve();
    await assert.rejects((g.__loadBundleAsync as Loader)('/js/A.js'), /offline/);
  });

  // In the first two cases a lazy import of a shared module comes from a chunk that does not load
  // the shared one: the entry is not a lazy chunk, and C has no static import of shared code.
  const unchanged: [string, () => { artifacts: Artifact[]; graph: Graph }][] = [
    [
      'the entry imports a shared module lazily',
      () =>
        fixture([
          ['/app/index.ts', ['/app/util.ts', '?/app/A.ts', '?/app/B.ts', '?/app/shared.ts']],
        ]),
    ],
    [
      'a page that never loads the shared chunk imports one of its modules lazily',
      () => fixture([['/app/C.ts', ['/app/util.ts', '?/app/sharedDeep.ts']]]),
    ],
    [
      'there is no shared chunk (phones, or nothing shared)',
      () => {
        const f = fixture();
        f.artifacts = f.artifacts.filter((a) => !/__common-/.test(a.filename));
        // With the common chunk filtered out, the entry has moved from position 3 to 2.
        f.artifacts[2].metadata.requires = [RUNTIME];
        return f;
      },
    ],
  ];
  for (const [label, make] of unchanged)
    test(`stays as Expo made it when ${label}`, () => {
      const { artifacts, graph } = make();
      const warnings: string[] = [];
      assert.deepEqual(
        deferSharedChunk(artifacts, graph, (m) => warnings.push(m)),
        artifacts,
      );
      // Without a common chunk the step returns before looking at imports, so it has nothing to
      // warn about. The other cases give one message each.
      assert.equal(warnings.length, label.startsWith('there is') ? 0 : 1);
    });

  test('a lazy import of a shared module from a page that loads the chunk is fine', () => {
    // A also imports shared.ts statically, so the loader fetches the shared chunk beside it and
    // sharedDeep.ts is there by the time A runs.
    const { artifacts, graph } = fixture([
      ['/app/A.ts', ['/app/shared.ts', '?/app/sharedDeep.ts']],
    ]);
    const out = deferSharedChunk(artifacts, graph, () => assert.fail('no warning expected'));
    assert.equal(byName(out, /__common-/)[0].metadata.isAsync, true);
  });

  test('the serializer wrapper only touches web exports and keeps the result form', async () => {
    const { artifacts, graph } = fixture();
    // Key order matters: the wrapper recognises a JSON result by its leading artifacts key.
    const result = { artifacts, assets: [] };
    const asObject = withDeferredSharedChunk(async () => result);
    const out = (await asObject('index.ts', [], graph, {})) as { artifacts: Artifact[] };
    assert.equal(byName(out.artifacts, /__common-/)[0].metadata.isAsync, true);

    const asJson = withDeferredSharedChunk(async () => JSON.stringify(result));
    const parsed = JSON.parse((await asJson('index.ts', [], graph, {})) as string);
    assert.equal(byName(parsed.artifacts, /__common-/)[0].metadata.isAsync, true);

    const ios = { ...graph, transformOptions: { platform: 'ios' } };
    // Strict equality on the object shows that the result is handed back itself, not as a rebuilt
    // copy.
    assert.equal(await asObject('index.ts', [], ios, {}), result);
    // A plain bundle string is not artifact JSON, so it passes through even for web.
    const devBundle = withDeferredSharedChunk(async () => '__d(function(){},0,[]);');
    assert.equal(await devBundle('index.ts', [], graph, {}), '__d(function(){},0,[]);');
  });
});
