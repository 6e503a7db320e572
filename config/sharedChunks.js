// Code that only lazily loaded chunks share: Expo's web export puts it in one
// common chunk that index.html loads at start. This step keeps that chunk out of
// the start scripts and puts a chunk loader of ours in the runtime, which fetches
// it beside the first lazily loaded chunk that needs it. It fails the build when
// the export is not shaped as it expects, rather than leave the chunk at start
// unnoticed.
// Plain CommonJS, required by metro.config.js.
const crypto = require('node:crypto');
const path = require('node:path');
const { stringToUUID } = require('@expo/metro-config/build/serializer/debugId');
const { getBaseUrlOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
// Long enough for the largest chunk on a slow line; a request that outlives it is asked again.
const CHUNK_TIMEOUT_MS = 20000;

/**
 * Runs in the page before any app code, in place of Expo's chunk loader, which
 * held a chunk that arrived cut short as fetched for good and waited on a
 * stalled request for as long as the browser did. Metro keeps the error of a
 * module that failed to run once for good, so no module may run while code it
 * needs is missing: a chunk's modules are defined only once the whole chunk has
 * run (`counts` gives each chunk's number of modules), and those of a chunk
 * that uses the shared code only once the shared chunk has run too. The shared
 * chunk is fetched beside each chunk that uses it, in parallel. A request that
 * fails, arrives cut short or outlives `timeoutMs` is forgotten, so the next
 * import asks again; `afresh()` forgets those still under way as well.
 * Emitted as its own source text, not compiled, so it keeps to ES2015.
 */
function installChunkLoader(g, sharedPath, users, counts, timeoutMs) {
  const prefix = g.__METRO_GLOBAL_PREFIX__ || '';
  const key = prefix + '__loadBundleAsync';
  const defineKey = prefix + '__d';
  const define = g[defineKey];
  const fileOf = (p) => p.slice(p.lastIndexOf('/') + 1);
  const sharedFile = fileOf(sharedPath);
  // each script element being run, with the definitions its run has made so far
  const runs = new Map();
  // definitions of whole chunks that wait for the shared code
  const held = [];
  const whole = new Set();
  const underWay = new Map();
  // every request of a file still open: one run of it whole answers them all
  const open = new Map();
  const tries = new Map();
  let expoReady = false;

  g[defineKey] = function () {
    const run = typeof document === 'undefined' ? undefined : runs.get(document.currentScript);
    if (run) run.push(arguments);
    else define.apply(this, arguments);
  };

  const defineAll = (definitions) => definitions.forEach((d) => define.apply(g, d));
  const ran = (file, definitions) => {
    whole.add(file);
    (open.get(file) || []).forEach((settle) => settle());
    open.delete(file);
    if (file === sharedFile) {
      defineAll(definitions);
      defineAll(held.splice(0));
    } else if (users.indexOf(file) >= 0 && !whole.has(sharedFile)) {
      definitions.forEach((d) => held.push(d));
    } else {
      defineAll(definitions);
    }
  };

  const request = (bundlePath) =>
    new Promise((resolve, reject) => {
      const file = fileOf(bundlePath);
      const script = document.createElement('script');
      const definitions = [];
      let settled = false;
      const settle = (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const others = (open.get(file) || []).filter((s) => s !== settle);
        if (others.length > 0) open.set(file, others);
        else open.delete(file);
        if (error) reject(error);
        else resolve();
      };
      open.set(file, (open.get(file) || []).concat([settle]));
      const timer = setTimeout(
        () => settle(new Error('Loading chunk ' + file + ' timed out')),
        timeoutMs,
      );
      const done = () => {
        runs.delete(script);
        if (script.parentNode) script.parentNode.removeChild(script);
      };
      script.onload = () => {
        done();
        const expected = counts[file];
        if (expected !== undefined && definitions.length !== expected) {
          settle(new Error('Chunk ' + file + ' arrived cut short'));
          return;
        }
        // also when it came after its time-out: its code is whole
        ran(file, definitions);
      };
      script.onerror = () => {
        done();
        settle(new Error('Loading chunk ' + file + ' failed'));
      };
      runs.set(script, definitions);
      // Asked again under another address: the browser makes a request for the same one
      // wait on the one still open, and may keep what arrived cut short.
      const tried = tries.get(file) || 0;
      tries.set(file, tried + 1);
      const url = new URL(bundlePath, document.baseURI);
      if (tried > 0) url.searchParams.set('try', String(tried));
      script.src = url.href;
      document.head.appendChild(script);
    });

  const fetchOnce = (bundlePath) => {
    const file = fileOf(bundlePath);
    if (whole.has(file)) return Promise.resolve();
    let asked = underWay.get(file);
    if (!asked) {
      asked = request(bundlePath);
      const mine = asked;
      const forget = () => {
        if (underWay.get(file) === mine) underWay.delete(file);
      };
      mine.then(forget, forget);
      underWay.set(file, asked);
    }
    return asked;
  };

  const load = (bundlePath) => {
    const files = users.indexOf(fileOf(bundlePath)) >= 0 ? [bundlePath, sharedPath] : [bundlePath];
    return Promise.all(files.map(fetchOnce)).then(() => {});
  };
  load.afresh = () => underWay.clear();
  load.shared = () => fetchOnce(sharedPath);

  // Expo installs its loader once the app's scripts run: ours stands from then on.
  Object.defineProperty(g, key, {
    configurable: true,
    enumerable: true,
    get: () => (expoReady ? load : undefined),
    set: (fn) => {
      expoReady = typeof fn === 'function';
    },
  });
}

function syncDependencyPaths(graph, modulePath) {
  const mod = graph.dependencies.get(modulePath);
  if (!mod) return [];
  return [...mod.dependencies.values()]
    .filter((dep) => dep.absolutePath && !dep.data?.data?.asyncType)
    .map((dep) => dep.absolutePath);
}

// An import() of a module that ended up shared gets no chunk path of its own: it
// finds the module only if the shared chunk is there already. The imports whose
// importer does not make sure of that.
function importsOfShared(graph, shared, loadsShared) {
  const found = [];
  for (const mod of graph.dependencies.values())
    for (const dep of mod.dependencies.values())
      if (dep.data?.data?.asyncType && shared.has(dep.absolutePath) && !loadsShared(mod.path))
        found.push({ from: mod.path, to: dep.absolutePath });
  return found;
}

class ExportShapeError extends Error {
  constructor(what) {
    super(
      `config/sharedChunks.js: ${what}. The web export is not shaped as this step expects ` +
        '(an Expo upgrade?): mend the step, or the shared chunk would load at start unnoticed.',
    );
  }
}

/**
 * Names the shared chunk as the place of lazily imported modules in a start chunk's
 * dependency maps, as Expo names a lazily loaded chunk's file. Each map is printed
 * after its module's id at the end of the module's define call.
 */
function pointImportsAtShared(chunk, imports, moduleId, sharedPath) {
  let source = chunk.source;
  const paths = { ...chunk.metadata.paths };
  const byImporter = new Map();
  for (const i of imports) byImporter.set(i.from, [...(byImporter.get(i.from) ?? []), i.to]);
  for (const [from, targets] of byImporter) {
    const id = JSON.stringify(moduleId(from));
    const found = [
      ...source.matchAll(
        /,("[^"]*"|-?\d+),(\{(?:"\d+":(?:"[^"]*"|-?\d+|null),)*"paths":\{[^{}]*\}\})\)/g,
      ),
    ].filter((m) => m[1] === id);
    if (found.length !== 1)
      throw new ExportShapeError(
        `${found.length} dependency maps of ${from} (id ${id}) in ${chunk.filename}, not one`,
      );
    const [whole, , text] = found[0];
    const at = found[0].index;
    const map = JSON.parse(text);
    for (const to of targets) {
      const target = moduleId(to);
      if (!Object.keys(map).some((k) => k !== 'paths' && map[k] === target))
        throw new ExportShapeError(`the dependency map of ${from} does not name ${to}`);
      map.paths[String(target)] = sharedPath;
    }
    source =
      source.slice(0, at) +
      whole.replace(text, () => JSON.stringify(map)) +
      source.slice(at + whole.length);
    const key = JSON.parse(id);
    paths[key] = { ...paths[key], ...map.paths };
  }
  return { ...chunk, source, metadata: { ...chunk.metadata, paths } };
}

/** The chunk's file under a new content hash, with every reference to it moved along. */
function renameChunk(artifacts, chunk, addedText) {
  const oldName = chunk.filename;
  const newName = oldName.replace(
    /-([0-9a-f]+)\.js$/,
    (_, hash) => `-${crypto.createHash('md5').update(`${hash}\n${addedText}`).digest('hex')}.js`,
  );
  const oldBase = path.posix.basename(oldName, '.js');
  const newBase = path.posix.basename(newName, '.js');
  const oldId = stringToUUID(oldBase);
  const newId = stringToUUID(newBase);
  const swap = (text) => text.split(oldBase).join(newBase).split(oldId).join(newId);
  return artifacts.map((a) => {
    if (a === chunk) return { ...a, filename: newName, source: swapComments(a.source, swap) };
    if (a.type === 'map' && a.filename === `${oldName}.map`)
      return { ...a, filename: `${newName}.map`, source: swap(a.source) };
    if (a.type === 'js' && a.metadata?.requires?.includes(oldName))
      return {
        ...a,
        metadata: {
          ...a.metadata,
          requires: a.metadata.requires.map((r) => (r === oldName ? newName : r)),
        },
      };
    return a;
  });
}

// Only the trailing "//# sourceMappingURL" and "//# debugId" lines name the file itself.
function swapComments(source, swap) {
  return source
    .split('\n')
    .map((line) => (line.startsWith('//# ') ? swap(line) : line))
    .join('\n');
}

// Before the closing comments, so the lines that source maps point at stay where they were.
function insertBeforeClosingComments(source, text) {
  const lines = source.split('\n');
  let at = lines.length;
  while (at > 0 && (lines[at - 1].startsWith('//# ') || lines[at - 1] === '')) at--;
  lines.splice(at, 0, text);
  return lines.join('\n');
}

/**
 * Given a web export's files and its module graph, returns the files with the common
 * chunk loaded on demand. `ids` gives the module ids the export was printed with and
 * the base URL of its files. Throws when the export lacks what the step rewrites.
 */
function deferSharedChunk(artifacts, graph, ids) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => !a.metadata.isAsync && COMMON.test(a.filename));
  const runtime = js.find((a) => !a.metadata.isAsync && RUNTIME.test(a.filename));
  if (!runtime) throw new ExportShapeError('no runtime chunk (__expo-metro-runtime-<hash>.js)');
  if (!common)
    throw new ExportShapeError('no common chunk (__common-<hash>.js) among the start scripts');
  const shared = new Set(common.metadata.modulePaths);
  const users = new Set();
  const chunkOf = new Map();
  for (const chunk of js) {
    for (const p of chunk.metadata.modulePaths) chunkOf.set(p, chunk);
    if (!chunk.metadata.isAsync) continue;
    const usesShared = chunk.metadata.modulePaths.some((p) =>
      syncDependencyPaths(graph, p).some((d) => shared.has(d)),
    );
    if (usesShared) users.add(chunk);
  }

  // A lazy import of a shared module: a lazily loaded chunk that makes it fetches the
  // shared chunk beside it; a start chunk names the shared chunk as the module's place.
  const loadsShared = (modulePath) => {
    const chunk = chunkOf.get(modulePath);
    return chunk === common || users.has(chunk);
  };
  const fromStart = new Map();
  for (const i of importsOfShared(graph, shared, loadsShared)) {
    const chunk = chunkOf.get(i.from);
    if (!chunk) throw new ExportShapeError(`no chunk holds ${i.from}`);
    if (chunk.metadata.isAsync) users.add(chunk);
    else fromStart.set(chunk, [...(fromStart.get(chunk) ?? []), i]);
  }
  let out = artifacts;
  for (const [chunk, imports] of fromStart) {
    const pointed = pointImportsAtShared(
      chunk,
      imports,
      ids.moduleId,
      ids.baseUrl + common.filename,
    );
    out = renameChunk(
      out.map((a) => (a === chunk ? pointed : a)),
      pointed,
      JSON.stringify(pointed.metadata.paths),
    );
  }

  const fileOf = (chunk) => path.posix.basename(chunk.filename);
  const counts = {};
  for (const chunk of js)
    if (chunk.metadata.isAsync || chunk === common) {
      const defined = (chunk.source.match(/^__d\(/gm) ?? []).length;
      if (defined === 0) throw new ExportShapeError(`no module definitions in ${chunk.filename}`);
      counts[fileOf(chunk)] = defined;
    }
  const args = [ids.baseUrl + common.filename, [...users].map(fileOf), counts, CHUNK_TIMEOUT_MS];
  const loader = `;(${installChunkLoader.toString()})(globalThis, ${args.map((v) => JSON.stringify(v)).join(', ')});`;
  const withLoader = { ...runtime, source: insertBeforeClosingComments(runtime.source, loader) };
  const deferred = out.map((a) => {
    if (a === runtime) return withLoader;
    if (a === common) return { ...a, metadata: { ...a.metadata, isAsync: true } };
    if (a.type === 'js' && a.metadata.requires?.includes(common.filename))
      return {
        ...a,
        metadata: {
          ...a.metadata,
          requires: a.metadata.requires.filter((r) => r !== common.filename),
        },
      };
    return a;
  });
  // The table names other chunks' files, so the runtime's name must follow it.
  return renameChunk(deferred, withLoader, loader);
}

/** Expo's serializer with the step above applied to what a web export writes. */
function withDeferredSharedChunk(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return result;
    const parsed =
      typeof result === 'string' && result.startsWith('{"artifacts"') ? JSON.parse(result) : result;
    if (!parsed || !Array.isArray(parsed.artifacts)) return result;
    // The ids as Expo's serializer asks them of Metro's factory, which hands out the same id again.
    const context = {
      platform: graph.transformOptions.platform,
      environment: graph.transformOptions.customTransformOptions?.environment ?? 'client',
    };
    const ids = {
      moduleId: (p) => options.createModuleId(p, context),
      baseUrl: getBaseUrlOption(graph, options),
    };
    const out = { ...parsed, artifacts: deferSharedChunk(parsed.artifacts, graph, ids) };
    return typeof result === 'string' ? JSON.stringify(out) : out;
  };
  // Expo marks its serializer with properties it reads back later.
  return Object.assign(wrapped, serializer);
}

module.exports = { deferSharedChunk, installChunkLoader, withDeferredSharedChunk };
