// The export step that keeps code shared by lazily loaded chunks out of the start scripts.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import vm from 'node:vm';

interface Artifact {
  filename: string;
  type: string;
  source: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    modulePaths?: string[];
    paths?: Record<string, Record<string, string>>;
  };
}
interface Ids {
  moduleId: (path: string) => number;
  baseUrl: string;
}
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
const { stringToUUID } = require('@expo/metro-config/build/serializer/debugId') as {
  stringToUUID: (s: string) => string;
};
const { deferSharedChunk, installSharedChunkLoader, withDeferredSharedChunk } =
  require('./sharedChunks.js') as {
    deferSharedChunk: (a: Artifact[], g: Graph, ids: Ids) => Artifact[];
    installSharedChunkLoader: (
      g: Record<string, unknown>,
      sharedFile: string,
      users: string[],
    ) => void;
    withDeferredSharedChunk: (
      s: (...args: unknown[]) => Promise<unknown>,
    ) => (...args: unknown[]) => Promise<unknown>;
  };

const DIR = '_expo/static/js/web/';
const RUNTIME = `${DIR}__expo-metro-runtime-aaaa.js`;
const COMMON = `${DIR}__common-cccc.js`;
const ENTRY = `${DIR}index-eeee.js`;
// As Expo derives it from the file's name.
const debugIdOf = (file: string) => stringToUUID(file.slice(DIR.length, -3));
const chunkFile = (name: string) => `${DIR}${name}-${name.length.toString(16)}f.js`;

/**
 * A small export: the entry imports pages A, B and C lazily; A and B both use "shared"
 * (which uses "sharedDeep"), C uses only the entry's "util". Modules as [path, deps],
 * a dep starting with "?" imported lazily; a later row replaces a module's deps.
 * Each chunk defines its modules as Expo prints them: the module's id, then its
 * dependency map, with the files of lazily imported modules that live in lazily
 * loaded chunks.
 */
function fixture(extra: [string, string[]][] = []) {
  const modules = new Map<string, string[]>([
    ['/app/index.ts', ['/app/util.ts', '?/app/A.ts', '?/app/B.ts', '?/app/C.ts']],
    ['/app/util.ts', []],
    ['/app/A.ts', ['/app/shared.ts', '/app/util.ts']],
    ['/app/B.ts', ['/app/shared.ts']],
    ['/app/C.ts', ['/app/util.ts']],
    ['/app/shared.ts', ['/app/sharedDeep.ts']],
    ['/app/sharedDeep.ts', []],
    ...extra,
  ]);
  const idOf = new Map([...modules.keys()].map((p, i) => [p, 100 + i]));
  const ids: Ids = {
    moduleId: (p) => idOf.get(p) ?? assert.fail(`no id for ${p}`),
    baseUrl: '/',
  };
  const graph: Graph = {
    transformOptions: { platform: 'web' },
    dependencies: new Map(
      [...modules].map(([p, deps]) => [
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
  const pages: Record<string, string[]> = { A: ['/app/A.ts'], B: ['/app/B.ts'], C: ['/app/C.ts'] };
  const lazyFile = (p: string) => Object.entries(pages).find(([, paths]) => paths.includes(p))?.[0];
  const define = (p: string) => {
    const deps = modules.get(p)!;
    const map = deps.map((d) => ids.moduleId(d.replace(/^\?/, '')));
    const lazy = deps.filter((d) => d.startsWith('?')).map((d) => d.slice(1));
    const paths = Object.fromEntries(
      lazy.flatMap((d) => {
        const page = lazyFile(d);
        return page ? [[String(ids.moduleId(d)), `/${chunkFile(page)}`]] : [];
      }),
    );
    const printed = lazy.length > 0 ? { ...map, paths } : map;
    return `__d(function(){},${ids.moduleId(p)},${JSON.stringify(printed)});`;
  };
  const js = (filename: string, isAsync: boolean, requires: string[], paths: string[]) => ({
    filename,
    type: 'js',
    source: [
      ...(paths.length > 0 ? paths.map(define) : ['__d(function(){},0,[]);']),
      '__r(0);',
      `//# sourceMappingURL=/${filename}.map`,
      `//# debugId=${debugIdOf(filename)}`,
    ].join('\n'),
    metadata: { isAsync, requires, modulePaths: paths },
  });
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
  return { artifacts, graph, ids };
}

/** The dependency maps a chunk's define calls hand over, by module id. */
function dependencyMaps(source: string): Map<number, { paths?: Record<string, string> }> {
  const maps = new Map<number, { paths?: Record<string, string> }>();
  const g = vm.createContext({
    __d: (_f: unknown, id: number, map: object) => maps.set(id, JSON.parse(JSON.stringify(map))),
    __r: () => {},
  });
  vm.runInContext(source, g);
  return maps;
}

const byName = (artifacts: Artifact[], re: RegExp) => artifacts.filter((a) => re.test(a.filename));
const runtimeOf = (artifacts: Artifact[]) =>
  byName(artifacts, /__expo-metro-runtime-[0-9a-f]+\.js$/)[0];

/** Runs the emitted runtime in a fresh global with a recording chunk loader installed after it. */
function runRuntime(source: string) {
  const g = vm.createContext({ __METRO_GLOBAL_PREFIX__: '', __d: () => {}, __r: () => {} });
  vm.runInContext(source, g);
  const started: string[] = [];
  const finish: (() => void)[] = [];
  const load: Loader = (p) => {
    started.push(p);
    return new Promise((resolve) => finish.push(resolve));
  };
  // What Expo's own module does once the app's scripts run.
  vm.runInContext('globalThis.__loadBundleAsync = load', Object.assign(g, { load }));
  return { loader: g.__loadBundleAsync as Loader, started, finish };
}

describe('shared chunk of lazily loaded pages', () => {
  test('leaves the start scripts and is named beside each page that uses it', () => {
    const { artifacts, graph, ids } = fixture();
    const out = deferSharedChunk(artifacts, graph, ids);
    const common = byName(out, /__common-/)[0];
    assert.equal(common.metadata.isAsync, true);
    const start = out.filter((a) => a.type === 'js' && !a.metadata.isAsync);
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
    assert.match(
      runtime.source,
      /\(globalThis, "__common-cccc\.js", \["A-1f\.js","B-1f\.js"\]\);$/m,
    );
  });

  test('the runtime takes a new name that every reference follows', () => {
    const { artifacts, graph, ids } = fixture();
    const out = deferSharedChunk(artifacts, graph, ids);
    const runtime = runtimeOf(out);
    assert.notEqual(runtime.filename, RUNTIME);
    for (const a of out) assert.ok(!a.metadata.requires?.includes(RUNTIME), a.filename);
    assert.deepEqual(byName(out, /index-/)[0].metadata.requires, [runtime.filename]);
    assert.ok(byName(out, /C-/)[0].metadata.requires?.includes(runtime.filename));
    const map = out.find((a) => a.type === 'map');
    assert.equal(map?.filename, `${runtime.filename}.map`);
    assert.equal(map?.source, `{"debugId":"${debugIdOf(runtime.filename)}"}`);
    // The table goes in before the closing comment, which now names the new map.
    const lines = runtime.source.split('\n');
    assert.deepEqual(lines.slice(-2), [
      `//# sourceMappingURL=/${runtime.filename}.map`,
      `//# debugId=${debugIdOf(runtime.filename)}`,
    ]);
    assert.deepEqual(lines.slice(0, 2), ['__d(function(){},0,[]);', '__r(0);']);

    // Another set of shared files gives another name; the same set the same one.
    const again = runtimeOf(deferSharedChunk(fixture().artifacts, graph, ids));
    assert.equal(again.filename, runtime.filename);
    const other = fixture();
    other.artifacts[2] = { ...other.artifacts[2], filename: `${DIR}__common-dddd.js` };
    other.artifacts[3].metadata.requires = [RUNTIME, `${DIR}__common-dddd.js`];
    assert.notEqual(
      runtimeOf(deferSharedChunk(other.artifacts, graph, ids)).filename,
      runtime.filename,
    );
  });

  test('a page that uses it loads it in parallel, once; a page that does not leaves it', async () => {
    const { artifacts, graph, ids } = fixture();
    const { loader, started, finish } = runRuntime(
      runtimeOf(deferSharedChunk(artifacts, graph, ids)).source,
    );

    const c = loader(`/${chunkFile('C')}`);
    assert.deepEqual(started, [`/${chunkFile('C')}`]);
    let aDone = false;
    const a = loader(`/${chunkFile('A')}`).then(() => (aDone = true));
    // Both requests go out before either arrives.
    assert.deepEqual(started.slice(1), [`/${chunkFile('A')}`, `/${COMMON}`]);
    finish[1]();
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
    assert.equal(g.__loadBundleAsync, undefined);
    const prefixed: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: 'app' };
    installSharedChunkLoader(prefixed, '__common.js', []);
    prefixed.app__loadBundleAsync = () => Promise.resolve();
    assert.equal(typeof prefixed.app__loadBundleAsync, 'function');
    assert.equal(prefixed.__loadBundleAsync, undefined);
  });

  test('a failed shared chunk fails the page load', async () => {
    const g: Record<string, unknown> = {};
    installSharedChunkLoader(g, '__common.js', ['A.js']);
    g.__loadBundleAsync = (p: string) =>
      p.endsWith('__common.js') ? Promise.reject(new Error('offline')) : Promise.resolve();
    await assert.rejects((g.__loadBundleAsync as Loader)('/js/A.js'), /offline/);
  });

  test('a lazy import of a shared module from the entry names the shared chunk as its place', async () => {
    const { artifacts, graph, ids } = fixture([
      ['/app/index.ts', ['/app/util.ts', '?/app/A.ts', '?/app/B.ts', '?/app/shared.ts']],
    ]);
    const out = deferSharedChunk(artifacts, graph, ids);
    assert.equal(byName(out, /__common-/)[0].metadata.isAsync, true);
    const entry = byName(out, /\/index-/)[0];
    const shared = String(ids.moduleId('/app/shared.ts'));
    const index = ids.moduleId('/app/index.ts');
    // Its map names the shared chunk where Expo names a lazily loaded chunk; the pages stay.
    assert.deepEqual(dependencyMaps(entry.source).get(index)?.paths, {
      [ids.moduleId('/app/A.ts')]: `/${chunkFile('A')}`,
      [ids.moduleId('/app/B.ts')]: `/${chunkFile('B')}`,
      [shared]: `/${COMMON}`,
    });
    assert.equal(entry.metadata.paths?.[index]?.[shared], `/${COMMON}`);
    // Its text changed, so its name does, and what loads it follows.
    assert.notEqual(entry.filename, ENTRY);
    assert.match(entry.source, new RegExp(`//# debugId=${debugIdOf(entry.filename)}$`));
    // The loader fetches the shared chunk for that path, as for any chunk.
    const { loader, started } = runRuntime(runtimeOf(out).source);
    void loader(`/${COMMON}`);
    assert.deepEqual(started, [`/${COMMON}`]);
  });

  test('a page that never loads the shared chunk but imports one of its modules loads it too', () => {
    const { artifacts, graph, ids } = fixture([
      ['/app/C.ts', ['/app/util.ts', '?/app/sharedDeep.ts']],
    ]);
    const out = deferSharedChunk(artifacts, graph, ids);
    assert.match(runtimeOf(out).source, /\["A-1f\.js","B-1f\.js","C-1f\.js"\]\);$/m);
    assert.equal(byName(out, /\/index-/)[0].filename, ENTRY);
  });

  test('a lazy import of a shared module from a page that loads the chunk is left alone', () => {
    const { artifacts, graph, ids } = fixture([
      ['/app/A.ts', ['/app/shared.ts', '?/app/sharedDeep.ts']],
    ]);
    const out = deferSharedChunk(artifacts, graph, ids);
    assert.equal(byName(out, /__common-/)[0].metadata.isAsync, true);
    assert.match(runtimeOf(out).source, /\["A-1f\.js","B-1f\.js"\]\);$/m);
    const a = byName(out, /A-/)[0];
    assert.equal(a.source, byName(artifacts, /A-/)[0].source);
  });

  const misshapen: [string, RegExp, (f: ReturnType<typeof fixture>) => void][] = [
    [
      'the common chunk goes by another name',
      /no common chunk/,
      (f) => {
        f.artifacts[2].filename = `${DIR}__shared-cccc.js`;
        f.artifacts[3].metadata.requires = [RUNTIME, `${DIR}__shared-cccc.js`];
      },
    ],
    ['there is no common chunk', /no common chunk/, (f) => void f.artifacts.splice(2, 1)],
    [
      'the runtime goes by another name',
      /no runtime chunk/,
      (f) => void (f.artifacts[0].filename = `${DIR}__metro-runtime-aaaa.js`),
    ],
    [
      'the entry prints its dependency maps another way',
      /dependency maps of \/app\/index\.ts/,
      (f) => {
        f.graph.dependencies.get('/app/index.ts')!.dependencies.set('9', {
          absolutePath: '/app/shared.ts',
          data: { data: { asyncType: 'async' } },
        });
        f.artifacts[3].source = f.artifacts[3].source.replace(/"paths":/, '"places":');
      },
    ],
    [
      'a dependency map does not name the module imported',
      /does not name \/app\/shared\.ts/,
      (f) =>
        void f.graph.dependencies.get('/app/index.ts')!.dependencies.set('9', {
          absolutePath: '/app/shared.ts',
          data: { data: { asyncType: 'async' } },
        }),
    ],
  ];
  for (const [label, error, misshape] of misshapen)
    test(`fails the build when ${label}`, () => {
      const f = fixture();
      misshape(f);
      assert.throws(() => deferSharedChunk(f.artifacts, f.graph, f.ids), error);
    });

  test('the serializer wrapper only touches web exports and keeps the result form', async () => {
    const { artifacts, graph, ids } = fixture();
    const asked: unknown[] = [];
    const options = {
      createModuleId: (p: string, context: unknown) => (asked.push(context), ids.moduleId(p)),
    };
    const result = { artifacts, assets: [] };
    const asObject = withDeferredSharedChunk(async () => result);
    const out = (await asObject('index.ts', [], graph, options)) as { artifacts: Artifact[] };
    assert.equal(byName(out.artifacts, /__common-/)[0].metadata.isAsync, true);

    const asJson = withDeferredSharedChunk(async () => JSON.stringify(result));
    const parsed = JSON.parse((await asJson('index.ts', [], graph, options)) as string);
    assert.equal(byName(parsed.artifacts, /__common-/)[0].metadata.isAsync, true);

    // Ids are asked as Expo's serializer asks them.
    const withLazyShared = fixture([['/app/index.ts', ['?/app/shared.ts']]]);
    await withDeferredSharedChunk(async () => ({ artifacts: withLazyShared.artifacts }))(
      'index.ts',
      [],
      withLazyShared.graph,
      options,
    );
    assert.deepEqual(asked.at(-1), { platform: 'web', environment: 'client' });

    const ios = { ...graph, transformOptions: { platform: 'ios' } };
    assert.equal(await asObject('index.ts', [], ios, options), result);
    const devBundle = withDeferredSharedChunk(async () => '__d(function(){},0,[]);');
    assert.equal(await devBundle('index.ts', [], graph, options), '__d(function(){},0,[]);');
  });
});
