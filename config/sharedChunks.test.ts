// The export step that keeps code shared by lazily loaded chunks out of the start scripts.
import { describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import vm from 'node:vm';

/**
 * Source maps travel in the same list as scripts but carry empty metadata, so the metadata fields
 * are optional and a check has to look at `type` or use `?.` before reading them.
 */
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
/**
 * A null `asyncType` marks an ordinary import and a string a lazy one. The step follows the first
 * kind to find which pages use the shared chunk, and the second to find imports that need a place
 * to load from.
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

/**
 * `import.meta` makes this an ES module, which has no `require` of its own, while the step under
 * test is CommonJS.
 */
const require = createRequire(import.meta.url);
const { stringToUUID } = require('@expo/metro-config/build/serializer/debugId') as {
  stringToUUID: (s: string) => string;
};
const { deferSharedChunk, installChunkLoader, withDeferredSharedChunk } =
  require('./sharedChunks.js') as {
    deferSharedChunk: (a: Artifact[], g: Graph, ids: Ids) => Artifact[];
    installChunkLoader: (
      g: Record<string, unknown>,
      sharedPath: string,
      users: string[],
      counts: Record<string, number>,
      timeoutMs: number,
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
/**
 * The suffix is made of hex digits so that names look like hashed ones, yet stay predictable:
 * `chunkFile('A')` ends in "A-1f.js", as the name's length is 1. The expected tables below spell
 * these names out.
 */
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
  // A Map keeps the place of a key that is set again, so a row in `extra` that replaces a module
  // leaves the ids alone; only a new path takes the next one.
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
  // Ids follow the order of the rows: index.ts is 100, util.ts 101, A to C 102 to 104, shared.ts
  // 105 and sharedDeep.ts 106. Starting at 100 keeps them apart from the positions 0, 1, 2 that
  // key a dependency map.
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
  // What each page chunk holds is fixed here and does not follow `extra`. A test that adds a
  // module to a page must also put it in that chunk's `modulePaths` and source.
  const pages: Record<string, string[]> = { A: ['/app/A.ts'], B: ['/app/B.ts'], C: ['/app/C.ts'] };
  const lazyFile = (p: string) => Object.entries(pages).find(([, paths]) => paths.includes(p))?.[0];
  const define = (p: string) => {
    const deps = modules.get(p)!;
    const map = deps.map((d) => ids.moduleId(d.replace(/^\?/, '')));
    const lazy = deps.filter((d) => d.startsWith('?')).map((d) => d.slice(1));
    const paths = Object.fromEntries(
      lazy.flatMap((d) => {
        // A lazily imported module that lives in no page chunk, such as shared.ts, gets no entry
        // in `paths`. That gap is what the step has to fill for start chunks.
        const page = lazyFile(d);
        return page ? [[String(ids.moduleId(d)), `/${chunkFile(page)}`]] : [];
      }),
    );
    // Spreading the array turns positions into keys, and `paths` comes last, which is the form the
    // step's pattern looks for. For index.ts this prints
    // {"0":101,"1":102,"2":103,"3":104,"paths":{"102":"/_expo/static/js/web/A-1f.js",...}}; a
    // module without lazy imports prints a plain array.
    const printed = lazy.length > 0 ? { ...map, paths } : map;
    return `__d(function(){},${ids.moduleId(p)},${JSON.stringify(printed)});`;
  };
  // Each define call stands on a line of its own because the step counts lines that start with
  // `__d(`, and the two closing comments come last because the loader is inserted just before
  // them. A chunk without modules, here the runtime, still gets one define call, with id 0.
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
  // Some tests reach into this list by position: 0 is the runtime, 2 the common chunk and 3 the
  // entry. Keep that order when adding files.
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
    // Objects made inside the vm context have that context's prototypes, which the strict
    // `deepEqual` counts as a difference. The round trip through JSON rebuilds them with this
    // realm's.
    __d: (_f: unknown, id: number, map: object) => maps.set(id, JSON.parse(JSON.stringify(map))),
    __r: () => {},
  });
  vm.runInContext(source, g);
  return maps;
}

const byName = (artifacts: Artifact[], re: RegExp) => artifacts.filter((a) => re.test(a.filename));
const runtimeOf = (artifacts: Artifact[]) =>
  byName(artifacts, /__expo-metro-runtime-[0-9a-f]+\.js$/)[0];

interface FakeScript {
  src: string;
  parentNode: unknown;
  onload?: () => void;
  onerror?: () => void;
}

/**
 * Runs the emitted runtime in a fresh global whose document records the scripts the
 * loader adds; a test makes each arrive (its text run as that script's), fail or stall.
 */
function runRuntime(out: Artifact[]) {
  // Filled by the context's own `__d`, which the loader captures and calls only when it releases a
  // definition. An id therefore shows up here when its module becomes usable, not when its chunk's
  // text runs. The runtime's own id 0 is in it from the start.
  const defined: number[] = [];
  const scripts: FakeScript[] = [];
  // `parentNode` doubles as the sign of a request still open: the loader takes a script out of the
  // head once it has loaded or failed, but leaves one that timed out, so that one can still arrive
  // late.
  const head = {
    appendChild: (s: FakeScript) => {
      s.parentNode = head;
      scripts.push(s);
    },
    removeChild: (s: FakeScript) => void (s.parentNode = null),
  };
  const document = {
    baseURI: 'http://app.test/',
    currentScript: null as FakeScript | null,
    head,
    createElement: (): FakeScript => ({ src: '', parentNode: null }),
  };
  const g = vm.createContext({
    __METRO_GLOBAL_PREFIX__: '',
    __d: (_f: unknown, id: number) => defined.push(id),
    __r: () => {},
    document,
    URL,
    // looked up when called, so that mocked timers reach the page
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  });
  vm.runInContext(runtimeOf(out).source, g);
  // What Expo's own module does once the app's scripts run.
  vm.runInContext('globalThis.__loadBundleAsync = function expoLoader() {}', g);
  const loader = g.__loadBundleAsync as Loader & { afresh(): void; shared(): Promise<void> };
  const sourceOf = (file: string) => out.find((a) => a.filename === file)!.source;
  // Takes the newest attached script for the file, whatever its `?try=` number. After a stall both
  // the old and the repeated request may be attached, and the repeated one is meant.
  const open = (file: string) => {
    const s = scripts.findLast(
      (x) => x.src.split('?')[0] === `http://app.test/${file}` && x.parentNode,
    );
    return s ?? assert.fail(`no request of ${file} under way`);
  };
  return {
    loader,
    /** The module ids defined so far. */
    defined,
    /** The files asked for so far, in order. */
    asked: () => scripts.map((x) => x.src.slice('http://app.test/'.length)),
    /** The file arrives and runs; `cut` drops its last module lines, as a line cut short. */
    arrive(file: string, cut = 0) {
      // The order copies a browser's: `currentScript` is set while the text runs, so the loader
      // can tell whose definitions they are, and `onload` fires only afterwards. With `cut` at 1,
      // the common chunk's two define lines shrink to one, which no longer matches its count of 2.
      const s = open(file);
      const lines = sourceOf(file).split('\n');
      const modules = lines.filter((l) => l.startsWith('__d('));
      const text = cut > 0 ? modules.slice(0, -cut).join('\n') : lines.join('\n');
      document.currentScript = s;
      vm.runInContext(text, g);
      document.currentScript = null;
      s.onload?.();
    },
    refuse: (file: string) => open(file).onerror?.(),
  };
}

/**
 * Tells a promise's state without waiting for it to finish. Promise callbacks that are already due
 * run before `setImmediate` fires, so a settled promise wins the race and a pending one gives
 * 'under way'. A rejection comes back as its message instead of failing the test.
 */
const settled = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      () => 'loaded',
      (e: Error) => e.message,
    ),
    new Promise((r) => setImmediate(() => r('under way'))),
  ]);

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
    // Being marked async is not enough: a start script that still required the common chunk would
    // go on naming it as a dependency.
    assert.ok(!start.some((a) => a.metadata.requires?.includes(COMMON)));
    // The page files keep their names and code.
    for (const name of ['A', 'B', 'C']) {
      const [before, after] = [artifacts, out].map((all) => byName(all, new RegExp(`${name}-`))[0]);
      assert.deepEqual([after.filename, after.source], [before.filename, before.source]);
    }

    const runtime = runtimeOf(out);
    // The loader's arguments as printed into the runtime: shared path, pages that need it, modules
    // per chunk, time-out. C has a count but is not among the users, since its only dependency,
    // util.ts, lives in the entry.
    assert.match(
      runtime.source,
      /\(globalThis, "\/_expo\/static\/js\/web\/__common-cccc\.js", \["A-1f\.js","B-1f\.js"\], \{"__common-cccc\.js":2,"A-1f\.js":1,"B-1f\.js":1,"C-1f\.js":1\}, 20000\);$/m,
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
    // The debug id is derived from the file's name, so both closing lines must change when the
    // runtime is renamed.
    assert.deepEqual(lines.slice(-2), [
      `//# sourceMappingURL=/${runtime.filename}.map`,
      `//# debugId=${debugIdOf(runtime.filename)}`,
    ]);
    // The loader goes in after the existing code, so these lines keep their positions and the
    // source map still fits them.
    assert.deepEqual(lines.slice(0, 2), ['__d(function(){},0,[]);', '__r(0);']);

    // Another set of shared files gives another name; the same set the same one.
    const again = runtimeOf(deferSharedChunk(fixture().artifacts, graph, ids));
    assert.equal(again.filename, runtime.filename);
    const other = fixture();
    // Only the common chunk's name changes. It is printed in the loader's arguments, which feed
    // the hash in the runtime's name, so a browser that cached the old runtime is not left with an
    // outdated table.
    other.artifacts[2] = { ...other.artifacts[2], filename: `${DIR}__common-dddd.js` };
    other.artifacts[3].metadata.requires = [RUNTIME, `${DIR}__common-dddd.js`];
    assert.notEqual(
      runtimeOf(deferSharedChunk(other.artifacts, graph, ids)).filename,
      runtime.filename,
    );
  });

  test("a page that uses it loads it in parallel, once; the page's code is defined once both ran", async () => {
    const f = fixture();
    const out = deferSharedChunk(f.artifacts, f.graph, f.ids);
    const { loader, asked, arrive, defined } = runRuntime(out);
    const id = (p: string) => f.ids.moduleId(p);
    // C is asked for first as the page without shared code: it must finish while A is still held
    // back.
    const c = loader(`/${chunkFile('C')}`);
    const a = loader(`/${chunkFile('A')}`);
    const b = loader(`/${chunkFile('B')}`);
    // Both requests go out before either arrives; the shared one once.
    assert.deepEqual(asked(), [chunkFile('C'), chunkFile('A'), COMMON, chunkFile('B')]);
    arrive(chunkFile('C'));
    arrive(chunkFile('A'));
    assert.equal(await settled(c), 'loaded');
    assert.equal(await settled(a), 'under way', 'the page waits for the shared chunk too');
    assert.ok(defined.includes(id('/app/C.ts')));
    assert.ok(!defined.includes(id('/app/A.ts')), 'nothing of it can run before the shared code');
    // The shared definitions are applied first and the held ones of A right after them, all within
    // this one arrival.
    arrive(COMMON);
    assert.ok(defined.includes(id('/app/A.ts')) && defined.includes(id('/app/shared.ts')));
    assert.equal(await settled(a), 'loaded');
    // With the shared chunk already whole, B's definitions are not held but applied as soon as B
    // arrives.
    arrive(chunkFile('B'));
    assert.equal(await settled(b), 'loaded');
    assert.ok(defined.includes(id('/app/B.ts')));
    // What ran whole is not asked for again.
    await loader(`/${chunkFile('A')}`);
    assert.equal(asked().length, 4);
  });

  // How the shared chunk fails, and what the page load then says.
  const badShared: [string, (r: ReturnType<typeof runRuntime>) => void, RegExp][] = [
    ['refused', (r) => r.refuse(COMMON), /Loading chunk __common-cccc\.js failed/],
    ['cut short', (r) => r.arrive(COMMON, 1), /Chunk __common-cccc\.js arrived cut short/],
    ['stalled', () => mock.timers.tick(20000), /Loading chunk __common-cccc\.js timed out/],
  ];
  for (const [how, fail, said] of badShared)
    test(`a shared chunk ${how} fails the page load; nothing of the page runs, and the next load asks again`, async () => {
      // Must come before the loader makes a request, or its time-out would be a real timer that
      // `tick` cannot move. Only `setTimeout` is mocked, so the `setImmediate` in `settled` still
      // fires.
      mock.timers.enable({ apis: ['setTimeout'] });
      try {
        const f = fixture();
        const out = deferSharedChunk(f.artifacts, f.graph, f.ids);
        const r = runRuntime(out);
        const page = `/${chunkFile('A')}`;
        const first = r.loader(page);
        // The page arrives whole before the shared chunk fails, so its definitions are held rather
        // than lost. That is why the second load need not fetch the page again.
        r.arrive(chunkFile('A'));
        fail(r);
        assert.match(String(await settled(first)), said);
        assert.ok(!r.defined.includes(f.ids.moduleId('/app/A.ts')));
        const again = r.loader(page);
        // the page arrived whole: only the shared chunk is asked again, under a new address
        assert.deepEqual(r.asked(), [chunkFile('A'), COMMON, `${COMMON}?try=1`]);
        r.arrive(COMMON);
        // Even in the stalled case, where the first script is still attached, it is the repeated
        // request that arrives here; the held definitions of A are then applied.
        assert.equal(await settled(again), 'loaded');
        assert.ok(r.defined.includes(f.ids.moduleId('/app/A.ts')));
      } finally {
        // The mock is process-wide, so it is undone even when an assertion throws; otherwise later
        // tests would inherit frozen timers.
        mock.timers.reset();
      }
    });

  test('a page cut short defines none of its code and is asked again; one that outlives its time-out still counts', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      // C needs two modules here, since cutting the last line of a chunk with only one would leave
      // nothing of it to run. The second is added to the chunk by hand, in place of its `__r`
      // line, which gives C a count of 2.
      const f = fixture([
        ['/app/C.ts', ['/app/util.ts', '/app/C2.ts']],
        ['/app/C2.ts', []],
      ]);
      const c = f.artifacts.find((a) => a.filename === chunkFile('C'))!;
      c.metadata.modulePaths = ['/app/C.ts', '/app/C2.ts'];
      c.source = c.source.replace(
        '__r(0);',
        `__d(function(){},${f.ids.moduleId('/app/C2.ts')},[]);`,
      );
      const out = deferSharedChunk(f.artifacts, f.graph, f.ids);
      const r = runRuntime(out);
      const page = `/${chunkFile('C')}`;
      const cut = r.loader(page);
      r.arrive(chunkFile('C'), 1);
      assert.match(String(await settled(cut)), /arrived cut short/);
      assert.ok(!r.defined.includes(f.ids.moduleId('/app/C.ts')));

      const late = r.loader(page);
      // Exactly the time-out the step prints into the runtime. The promise rejects, but the script
      // stays in the head with its `onload` in place.
      mock.timers.tick(20000);
      assert.match(String(await settled(late)), /timed out/);
      // it arrives after all, whole: its code is there, and nothing more is asked
      r.arrive(chunkFile('C'));
      assert.ok(r.defined.includes(f.ids.moduleId('/app/C2.ts')));
      await r.loader(page);
      // The two are the cut request and its repeat. The late arrival marked the file as whole, so
      // the last load resolved without a third.
      assert.equal(r.asked().length, 2);
    } finally {
      mock.timers.reset();
    }
  });

  test('afresh, a request under way is asked again; the shared code is fetched on its own', async () => {
    const f = fixture();
    const out = deferSharedChunk(f.artifacts, f.graph, f.ids);
    const r = runRuntime(out);
    const stalled = r.loader(`/${chunkFile('C')}`);
    void r.loader(`/${chunkFile('C')}`);
    assert.equal(r.asked().length, 1, 'a request under way is shared');
    // Forgets the request without cancelling it: its script and its promise live on, so a later
    // whole arrival can still answer it.
    r.loader.afresh();
    const fresh = r.loader(`/${chunkFile('C')}`);
    assert.deepEqual(r.asked(), [chunkFile('C'), `${chunkFile('C')}?try=1`]);
    // Only the repeated request arrives. A whole run settles every open request of the same file,
    // so the first load, whose own script never answers, resolves as well.
    r.arrive(chunkFile('C'));
    // one whole run answers the request given up on too
    assert.deepEqual([await settled(fresh), await settled(stalled)], ['loaded', 'loaded']);

    const shared = r.loader.shared();
    assert.deepEqual(r.asked().slice(2), [COMMON]);
    r.arrive(COMMON);
    assert.equal(await settled(shared), 'loaded');
    await r.loader.shared();
    assert.equal(r.asked().length, 3);
  });

  test('before Expo installs its loader there is none, as without this step', () => {
    const g: Record<string, unknown> = { __d: () => {} };
    // The loader's property exists by now but reads as undefined until a function is assigned to
    // it, so code that tests for a chunk loader sees none.
    installChunkLoader(g, '/__common.js', [], {}, 1000);
    assert.equal(g.__loadBundleAsync, undefined);
    const prefixed: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: 'app', app__d: () => {} };
    installChunkLoader(prefixed, '/__common.js', [], {}, 1000);
    // Metro's prefix applies to both global names, so the loader must listen on the prefixed one.
    // The assigned function only switches it on; reading the property gives the step's own loader,
    // not this function.
    prefixed.app__loadBundleAsync = () => Promise.resolve();
    assert.equal(typeof prefixed.app__loadBundleAsync, 'function');
    assert.equal(prefixed.__loadBundleAsync, undefined);
  });

  test('a lazy import of a shared module from the entry names the shared chunk as its place', async () => {
    const { artifacts, graph, ids } = fixture([
      ['/app/index.ts', ['/app/util.ts', '?/app/A.ts', '?/app/B.ts', '?/app/shared.ts']],
    ]);
    const out = deferSharedChunk(artifacts, graph, ids);
    assert.equal(byName(out, /__common-/)[0].metadata.isAsync, true);
    const entry = byName(out, /\/index-/)[0];
    // shared.ts has id 105 and is in the entry's map as a dependency, but the fixture prints no
    // path for it; the step must add "105" to `paths` beside the entries for A and B.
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
    // Without the `m` flag `$` matches only at the very end, so this also checks that the debug id
    // is still the last line.
    assert.match(entry.source, new RegExp(`//# debugId=${debugIdOf(entry.filename)}$`));
    // The loader fetches the shared chunk for that path, as for any chunk.
    const { loader, asked, arrive } = runRuntime(out);
    // The path is the shared chunk itself, which is not in the list of users, so it is requested
    // once and not paired with itself.
    const fetched = loader(`/${COMMON}`);
    assert.deepEqual(asked(), [COMMON]);
    arrive(COMMON);
    await fetched;
  });

  test('a page that never loads the shared chunk but imports one of its modules loads it too', () => {
    const { artifacts, graph, ids } = fixture([
      ['/app/C.ts', ['/app/util.ts', '?/app/sharedDeep.ts']],
    ]);
    const out = deferSharedChunk(artifacts, graph, ids);
    // C has no ordinary import of shared code, yet its lazy import of sharedDeep.ts can only find
    // the module once the shared chunk is there. Listing C as a user makes the loader fetch both
    // together.
    assert.match(runtimeOf(out).source, /\["A-1f\.js","B-1f\.js","C-1f\.js"\], \{/m);
    // No start chunk makes such an import, so the entry is not rewritten and keeps its name.
    assert.equal(byName(out, /\/index-/)[0].filename, ENTRY);
  });

  test('a lazy import of a shared module from a page that loads the chunk is left alone', () => {
    const { artifacts, graph, ids } = fixture([
      ['/app/A.ts', ['/app/shared.ts', '?/app/sharedDeep.ts']],
    ]);
    const out = deferSharedChunk(artifacts, graph, ids);
    assert.equal(byName(out, /__common-/)[0].metadata.isAsync, true);
    // A is a user already through its ordinary import of shared.ts, so the shared code is there
    // before any of A runs and the lazy import needs no path.
    assert.match(runtimeOf(out).source, /\["A-1f\.js","B-1f\.js"\], \{/m);
    const a = byName(out, /A-/)[0];
    assert.equal(a.source, byName(artifacts, /A-/)[0].source);
  });

  // Each row gives a label, the error expected and a change that breaks one assumption of the
  // step. The error texts differ so that a case cannot pass by failing at another check.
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
        // Adds a lazy import to the graph after the chunks were printed, so the step must look for
        // the entry's dependency map. With its `paths` key renamed, the pattern finds no map for
        // id 100, where it demands exactly one.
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
      // A fresh fixture for each case, since `misshape` changes it in place.
      const f = fixture();
      misshape(f);
      assert.throws(() => deferSharedChunk(f.artifacts, f.graph, f.ids), error);
    });

  test('the serializer wrapper only touches web exports and keeps the result form', async () => {
    const { artifacts, graph, ids } = fixture();
    const asked: unknown[] = [];
    const options = {
      // Records the context of each request for an id, then answers from the fixture.
      createModuleId: (p: string, context: unknown) => (asked.push(context), ids.moduleId(p)),
    };
    // `artifacts` must be the first key: the wrapper recognises a serialized export by the text it
    // starts with, {"artifacts".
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
    // The graph sets no custom transform options, so the environment falls back to 'client'.
    assert.deepEqual(asked.at(-1), { platform: 'web', environment: 'client' });

    const ios = { ...graph, transformOptions: { platform: 'ios' } };
    // Strict equality on the object: for another platform the serializer's result is passed
    // through, not copied.
    assert.equal(await asObject('index.ts', [], ios, options), result);
    // A bundle that is plain code rather than a list of files has no artifacts, so it comes back
    // unchanged even for web.
    const devBundle = withDeferredSharedChunk(async () => '__d(function(){},0,[]);');
    assert.equal(await devBundle('index.ts', [], graph, options), '__d(function(){},0,[]);');
  });
});
