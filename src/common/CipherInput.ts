// The checks every book decipherer makes before it deciphers, so that both
// refuse the same inputs with the same words. Neither key, vector nor input
// ever goes into an error message.
import { decodeBase64Strict } from './Base64';

export const BLOCK = 16;

export interface CipherInput {
  key: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Key bytes from the key text, vector bytes from Base64, cipher bytes in whole blocks. */
export function readCipherInput(keyText: string, ivBase64: string, text: string): CipherInput {
  const key = new TextEncoder().encode(keyText);
  const iv = decodeBase64Strict(ivBase64);
  if (key.length !== BLOCK || iv.length !== BLOCK) {
    throw new Error('cipher settings have the wrong length');
  }
  const data = decodeBase64Strict(text);
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new Error('cipher text is not a whole number of blocks');
  }
  return { key, iv, data };
}
