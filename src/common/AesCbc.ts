// The book cipher itself, free of app settings so that tools can run it under Node.
// Neither key, vector nor input ever goes into an error message.
import { cbc } from '@noble/ciphers/aes.js';
import { BLOCK, readCipherInput } from './CipherInput';
import { decodeUtf8 } from './Utf8';

function stripPkcs7(plain: Uint8Array): Uint8Array {
  const n = plain[plain.length - 1];
  if (n < 1 || n > BLOCK) throw new Error('invalid padding');
  for (let i = plain.length - n; i < plain.length; i++) {
    if (plain[i] !== n) throw new Error('invalid padding');
  }
  return plain.subarray(0, plain.length - n);
}

/** AES-128-CBC/PKCS#7: Base64 cipher text to UTF-8 plain text; throws on malformed input. */
export function aesCbcDecrypt(keyText: string, ivBase64: string, text: string): string {
  const { key, iv, data } = readCipherInput(keyText, ivBase64, text);
  // Padding is checked here rather than by the library so that every malformed
  // form fails the same way.
  const plain = cbc(key, iv, { disablePadding: true }).decrypt(data);
  return decodeUtf8(stripPkcs7(plain));
}
