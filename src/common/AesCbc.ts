// The book cipher itself, free of app settings so that tools can run it under Node.
// Neither key, vector nor input ever goes into an error message.
import { cbc } from '@noble/ciphers/aes.js';
import { decodeUtf8 } from './Utf8';

const BLOCK = 16;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS: Int16Array = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();

/** Standard Base64 with "=" padding; anything else (spaces, url-safe letters, bad length) fails. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('invalid Base64: length');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let acc = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      let v: number;
      if (c === 61 /* = */ && last && j >= 4 - pad) v = 0;
      else {
        v = c < 128 ? SEXTETS[c] : -1;
        if (v < 0) throw new Error('invalid Base64: character');
      }
      acc = (acc << 6) | v;
    }
    out[o++] = (acc >> 16) & 0xff;
    if (o < out.length) out[o++] = (acc >> 8) & 0xff;
    if (o < out.length) out[o++] = acc & 0xff;
  }
  return out;
}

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
  const key = new TextEncoder().encode(keyText);
  const iv = decodeBase64Strict(ivBase64);
  if (key.length !== BLOCK || iv.length !== BLOCK) {
    throw new Error('cipher settings have the wrong length');
  }
  const data = decodeBase64Strict(text);
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new Error('cipher text is not a whole number of blocks');
  }
  // Padding is checked here rather than by the library so that every malformed
  // form fails the same way.
  const plain = cbc(key, iv, { disablePadding: true }).decrypt(data);
  return decodeUtf8(stripPkcs7(plain));
}
