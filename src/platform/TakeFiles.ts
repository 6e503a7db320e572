// Where a recorded take waits until the server has it. The recorder writes
// into the cache folder, which the system may clear whenever it likes, so a
// take is moved into the app's documents the moment it ends; from there it
// outlives the page, the app and a restart, until it is registered, replaced
// or let go. Where they lie is TakeStore's: documents on phones, IndexedDB on web.
import { describeError } from '../common/describeError';
import { takeStore } from './TakeStore';

export interface TakeFilesBackend {
  /** Keeps the take at `uri` under `id`; gives where it lies now, usable at once. */
  keep(id: string, uri: string): Promise<string>;
  /** Where a kept take lies (after a restart too); undefined when it is gone. */
  open(id: string): Promise<string | undefined>;
  remove(id: string): Promise<void>;
}

let backend: TakeFilesBackend | undefined;

function current(): TakeFilesBackend {
  backend ??= takeStore;
  return backend;
}

export const TakeFiles = {
  /**
   * Keeps a take that just ended; gives where it lies now. When it cannot be
   * kept, the take still goes up from where the recorder left it, for as long
   * as the page lives.
   */
  async keep(id: string, uri: string): Promise<{ uri: string; durable: boolean }> {
    try {
      return { uri: await current().keep(id, uri), durable: true };
    } catch (e) {
      console.log('take not kept on the device:', describeError(e));
      return { uri, durable: false };
    }
  },
  async open(id: string): Promise<string | undefined> {
    try {
      return await current().open(id);
    } catch (e) {
      console.log('kept take not readable:', describeError(e));
      return undefined;
    }
  },
  /** Never rejects: a take that cannot be removed only takes room. */
  async remove(id: string): Promise<void> {
    try {
      await current().remove(id);
    } catch (e) {
      console.log('kept take not removed:', describeError(e));
    }
  },
  /** Swaps the platform (a fake in tests); undefined goes back to the device's own. */
  setBackend(b: TakeFilesBackend | undefined): void {
    backend = b;
  },
};
