import { resourceBaseUrl } from '../common/Settings';

/** The resource host and the joining of server paths to it. */
export class HostConfig {
  /** Base address of the resource host, without a trailing "/". */
  static get qqcdn(): string {
    return resourceBaseUrl();
  }

  /** Full address of a resource path; nothing gives "". Every text counts as a path. */
  static toQQCdnUrl(path?: string | null): string {
    if (path === undefined || path === null) return '';
    return path.startsWith('/') ? HostConfig.qqcdn + path : `${HostConfig.qqcdn}/${path}`;
  }
}
