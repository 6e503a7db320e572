// Enciphers book texts the way the server does, with the app's own settings.
import { Settings } from '../common/Settings';
import { encryptText } from '../../server/crypto';

export function encryptForTests(text: string): string {
  return encryptText(text, { aesKey: Settings.aesKey, aesIv: Settings.aesIv });
}
