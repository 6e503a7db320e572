// Phones carry all of the app's code in one bundle: there is no chunk to fetch.

/** Chunk requests still under way are given up; on phones there are none. */
export function dropPendingChunks(): void {}

/** Fetches the code that lazily loaded chunks share; on phones it is always here. */
export function fetchSharedCode(): Promise<void> {
  return Promise.resolve();
}
