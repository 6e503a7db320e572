import { Settings } from '../common/Settings';

/** Registration identifiers of the build; never logged. */
export class LibKey {
  static get wxAppID(): string {
    return Settings.wxAppID;
  }

  static get androidAppkey(): string {
    return Settings.androidAppkey;
  }

  static get iosAppkey(): string {
    return Settings.iosAppkey;
  }
}
