// The device's kept takes for tests: a map from id to where the take lies.
import { TakeFiles, type TakeFilesBackend } from '../platform/TakeFiles';

export class FakeTakeFiles implements TakeFilesBackend {
  /** id → the recorder's file it was kept from. */
  readonly kept = new Map<string, string>();
  /** The next keep fails, as a full disk would. */
  failNextKeep = false;

  async keep(id: string, uri: string): Promise<string> {
    if (this.failNextKeep) {
      this.failNextKeep = false;
      throw new Error('no room');
    }
    this.kept.set(id, uri);
    // as on web: the page goes on with the recorder's file; a later start gets the kept copy
    return uri;
  }

  async open(id: string): Promise<string | undefined> {
    return this.kept.has(id) ? `kept://${id}` : undefined;
  }

  async remove(id: string): Promise<void> {
    this.kept.delete(id);
  }
}

/** Routes kept takes to a new fake; call `restore` after the test. */
export function installFakeTakeFiles(): { fake: FakeTakeFiles; restore(): void } {
  const fake = new FakeTakeFiles();
  TakeFiles.setBackend(fake);
  return { fake, restore: () => TakeFiles.setBackend(undefined) };
}
