import { HostConfig } from './HostConfig';

/** Addresses of the web documents on the resource host, opened in the web view. */
export class GlobalConfigCache {
  static get userAgrementUrl(): string {
    return HostConfig.qqcdn + '/h5/userprotocol_normal.html';
  }

  static get yinsiAgrmentUrl(): string {
    return HostConfig.qqcdn + '/h5/privacypolicy_normal.html';
  }

  static get childGuardUrl(): string {
    return HostConfig.qqcdn + '/h5/childguard.html';
  }

  static get cancelAccountUrl(): string {
    return HostConfig.qqcdn + '/h5/cancel_account.html';
  }
}
