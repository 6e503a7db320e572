// On web, a dynamic import asks the chunk loader that the build puts in the
// runtime (config/sharedChunks.js). It forgets a request that failed, arrived
// cut short or timed out, so an import that failed is asked again as it is;
// what it cannot know is when a user's retry should give up on a request still
// under way.

interface RuntimeLoader {
  (bundlePath: string): Promise<void>;
  afresh?: () => void;
  shared?: () => Promise<void>;
}

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

function runtimeLoader(): RuntimeLoader | undefined {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const found = (globalThis as unknown as Record<string, unknown>)[`${prefix}__loadBundleAsync`];
  return typeof found === 'function' ? (found as RuntimeLoader) : undefined;
}

/** Chunk requests still under way are given up: the next import asks afresh. */
export function dropPendingChunks(): void {
  runtimeLoader()?.afresh?.();
}

/** Fetches the code that lazily loaded chunks share, unless it is here already. */
export function fetchSharedCode(): Promise<void> {
  return runtimeLoader()?.shared?.() ?? Promise.resolve();
}
