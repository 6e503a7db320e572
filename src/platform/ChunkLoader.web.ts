// On web, a dynamic import asks the runtime's chunk loader for the chunks its
// code is in. That loader remembers every chunk it has fetched, and one that
// arrived cut short (a line dropped mid-file) ran nothing yet counts as fetched
// for good: every later import of its code failed at once. A failed fetch it
// forgets, so asking again fetches anew.

type ChunkLoad = (bundlePath: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

function loaderKey(): string {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  return `${prefix}__loadBundleAsync`;
}

interface Asked {
  bundlePath: string;
  /** Whether the loader holds the chunk as fetched. */
  fetched: Promise<boolean>;
}

/** Runs `importer`, noting the chunks it asks the runtime's loader for. */
function importNoting<T>(importer: () => Promise<T>): { result: Promise<T>; asked: Asked[] } {
  const asked: Asked[] = [];
  const g = globalThis as unknown as Record<string, unknown>;
  const key = loaderKey();
  const own = Object.getOwnPropertyDescriptor(g, key);
  const usual = g[key];
  if (!own || typeof usual !== 'function') return { result: importer(), asked };
  const noting: ChunkLoad = (bundlePath) => {
    const done = (usual as ChunkLoad)(bundlePath);
    asked.push({
      bundlePath,
      fetched: done.then(
        () => true,
        () => false,
      ),
    });
    return done;
  };
  // The import asks the loader before it returns: for that moment only, the loader is ours.
  Object.defineProperty(g, key, { configurable: true, writable: true, value: noting });
  try {
    return { result: importer(), asked };
  } finally {
    Object.defineProperty(g, key, own);
  }
}

/** Fetches and runs a chunk through a script element of its own. */
function runScript(bundlePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = new URL(bundlePath, document.baseURI).href;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`chunk ${bundlePath} did not arrive`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Runs a dynamic import; where the loader held a chunk as fetched whose code
 * is not there, that chunk is fetched again and the import asked once more.
 */
export async function importAfresh<T>(importer: () => Promise<T>): Promise<T> {
  const { result, asked } = importNoting(importer);
  try {
    return await result;
  } catch (e) {
    const held = await Promise.all(asked.map(async (a) => ((await a.fetched) ? a.bundlePath : '')));
    const stale = held.filter((p) => p !== '');
    if (stale.length === 0) throw e;
    await Promise.all(stale.map(runScript));
    return importer();
  }
}
