// Multipart forms with local files. Phones hand React Native's FormData a file
// reference ({ uri, name, type }) that the native layer streams when the request
// leaves; the web build only has URLs (blob:, data:, http), fetched into a Blob.
import { Platform } from 'react-native';
import { describeError } from '../common/describeError';

type FileSystem = typeof import('expo-file-system');

// Only phones read files from disk here. The web export inlines Platform.OS,
// which drops this require, and the package with it, from the web bundle.
function fileSystem(): FileSystem {
  if (Platform.OS === 'web') throw new Error('no local files on web');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as FileSystem;
}

/** A file part as React Native's FormData takes it. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

function unreadable(path: string, why: string): Error {
  return new Error(`file cannot be read: ${path.slice(0, 64)} (${why})`);
}

async function readWebFile(path: string): Promise<Blob> {
  if (!/^(blob:|data:|https?:)/i.test(path)) throw unreadable(path, 'not a URL');
  let res: Response;
  try {
    res = await fetch(path);
  } catch (e) {
    throw unreadable(path, describeError(e));
  }
  if (!res.ok) throw unreadable(path, `status ${res.status}`);
  return res.blob();
}

function nativeFileSize(uri: string): number {
  let info: { exists: boolean; size?: number };
  try {
    info = new (fileSystem().File)(uri).info();
  } catch (e) {
    throw unreadable(uri, describeError(e));
  }
  if (!info.exists) throw unreadable(uri, 'no such file');
  return info.size ?? 0;
}

/** A multipart form that can describe itself for the console without its bytes. */
export class FileForm {
  readonly data: FormData = new FormData();
  private readonly _parts: string[] = [];

  addField(name: string, value: string): void {
    this.data.append(name, value);
    this._parts.push(`${name}=${JSON.stringify(value)}`);
  }

  /** Adds the file at `path`; rejects when it cannot be read. Its length is taken now. */
  async addFile(name: string, path: string, fileName: string, contentType: string): Promise<void> {
    let size: number;
    if (Platform.OS === 'web') {
      const blob = await readWebFile(path);
      size = blob.size;
      this.data.append(name, blob.slice(0, blob.size, contentType), fileName);
    } else {
      const uri = path.startsWith('/') ? 'file://' + path : path;
      size = nativeFileSize(uri);
      const part: NativeFilePart = { uri, name: fileName, type: contentType };
      this.data.append(name, part as unknown as Blob);
    }
    this._parts.push(`${name}=<file ${fileName}, ${contentType}, ${size} bytes>`);
  }

  toString(): string {
    return `FileForm{${this._parts.join(', ')}}`;
  }
}
