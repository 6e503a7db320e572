// Deciphers the book text of a detail reply. Key and vector come from the
// build settings and are shared with the server; neither they nor the input
// ever go into an error message or a log line.
import { Settings } from './Settings';
import { aesCbcDecrypt } from './AesCbc';

export { decodeBase64Strict } from './AesCbc';

export class AESUtil {
  /** Base64 AES-128-CBC/PKCS#7 cipher text to its UTF-8 plain text; throws on malformed input. */
  static decrypt(text: string): string {
    return aesCbcDecrypt(Settings.aesKey, Settings.aesIv, text);
  }
}
