// Book texts travel enciphered with the key and vector the app is built with.
import { createCipheriv } from 'node:crypto';

export interface CipherSettings {
  aesKey: string;
  aesIv: string;
}

function keyAndIv(s: CipherSettings): { key: Buffer; iv: Buffer } {
  const key = Buffer.from(s.aesKey, 'utf8');
  const iv = Buffer.from(s.aesIv, 'base64');
  if (key.length !== 16) throw new Error('the book cipher key setting must be 16 bytes');
  if (iv.length !== 16)
    throw new Error('the book cipher vector setting must be Base64 of 16 bytes');
  return { key, iv };
}

/** AES-128-CBC with PKCS#7 padding of the UTF-8 text, as Base64. */
export function encryptText(text: string, s: CipherSettings): string {
  const { key, iv } = keyAndIv(s);
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}
