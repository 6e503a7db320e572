// Deciphers the book text of a detail reply on the engine's AES. Key and
// vector come from the build settings and are shared with the server; neither
// they nor the input ever go into an error message or a log line.
import { Settings } from './Settings';
import { aesCbcDecryptSubtle } from './AesCbcSubtle';

/** The engine's AES; browsers give it only to secure contexts (https, localhost). */
const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

export class AESUtil {
  /** Base64 AES-128-CBC/PKCS#7 cipher text to its UTF-8 plain text; rejects malformed input. */
  static async decrypt(text: string): Promise<string> {
    const engine = subtle();
    if (engine) return aesCbcDecryptSubtle(engine, Settings.aesKey, Settings.aesIv, text);
    // Served over plain http from a LAN address: our own cipher, fetched only then.
    const { aesCbcDecrypt } = await import('./AesCbc');
    return aesCbcDecrypt(Settings.aesKey, Settings.aesIv, text);
  }
}
