// Deciphers the book text of a detail reply. Key and vector come from the
// build settings and are shared with the server; neither they nor the input
// ever go into an error message or a log line. Phones have no engine AES:
// they use ours; the web build has its own file.
import { Settings } from './Settings';
import { aesCbcDecrypt } from './AesCbc';

export class AESUtil {
  /** Base64 AES-128-CBC/PKCS#7 cipher text to its UTF-8 plain text; rejects malformed input. */
  static async decrypt(text: string): Promise<string> {
    return aesCbcDecrypt(Settings.aesKey, Settings.aesIv, text);
  }
}
