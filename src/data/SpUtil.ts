import {
  onWrittenElsewhere,
  openPreferences,
  type ElsewhereListener,
  type PreferencesStore,
} from '../platform/PreferencesStore';

/** The app's preferences wrapper; opened once at start-up, read synchronously after. */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _spf: PreferencesStore | undefined;
  private static _opening: Promise<void> | undefined;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance && SpUtil._spf) return SpUtil._instance;
    if (!SpUtil._instance) SpUtil._instance = new SpUtil();
    SpUtil._opening ??= SpUtil._init().catch((e: unknown) => {
      // Let a later call try again rather than fail forever.
      SpUtil._opening = undefined;
      throw e;
    });
    await SpUtil._opening;
    return SpUtil._instance;
  }

  private static async _init(): Promise<void> {
    SpUtil._spf = await openPreferences();
  }

  /** Drops the opened store; tests only. */
  static resetForTests(): void {
    SpUtil._instance = undefined;
    SpUtil._spf = undefined;
    SpUtil._opening = undefined;
  }

  /**
   * Web: calls `listener` with the key once another tab of the app has
   * written it and this copy holds the new value; gives the unsubscribe.
   */
  static onChangedElsewhere(listener: ElsewhereListener): () => void {
    return onWrittenElsewhere(listener);
  }

  putString(key: string, value: string): Promise<void> {
    return SpUtil._spf ? SpUtil._spf.set(key, value) : Promise.resolve();
  }

  getString(key: string): string | undefined {
    const v = SpUtil._spf?.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  putInt(key: string, value: number): Promise<void> {
    return SpUtil._spf ? SpUtil._spf.set(key, Math.trunc(value)) : Promise.resolve();
  }

  getInt(key: string): number | undefined {
    const v = SpUtil._spf?.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  putBool(key: string, value: boolean): Promise<void> {
    return SpUtil._spf ? SpUtil._spf.set(key, value) : Promise.resolve();
  }

  getBool(key: string): boolean | undefined {
    const v = SpUtil._spf?.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  remove(key: string): Promise<void> {
    return SpUtil._spf ? SpUtil._spf.remove(key) : Promise.resolve();
  }

  getKeys(): Set<string> | undefined {
    return SpUtil._spf ? new Set(SpUtil._spf.keys()) : undefined;
  }

  hasKey(key: string): boolean {
    return SpUtil._spf?.get(key) !== undefined;
  }
}
