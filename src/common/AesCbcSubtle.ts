// The book cipher on the engine's own AES (WebCrypto), several times faster
// than ours in a browser. It refuses what the synchronous cipher refuses, with
// the same words: the engine's own errors are generic and never passed on.
import { readCipherInput } from './CipherInput';
import { decodeUtf8 } from './Utf8';

type Subtle = Pick<SubtleCrypto, 'importKey' | 'decrypt'>;

// Every book has the same key: it is imported once, not per book.
let imported: { subtle: Subtle; keyText: string; key: Promise<CryptoKey> } | undefined;

function keyFor(
  subtle: Subtle,
  keyText: string,
  keyBytes: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  if (imported?.subtle === subtle && imported.keyText === keyText) return imported.key;
  const key = subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['decrypt']);
  const entry = { subtle, keyText, key };
  imported = entry;
  // A refused import is not kept: the next book tries again.
  key.catch(() => {
    if (imported === entry) imported = undefined;
  });
  return key;
}

/** AES-128-CBC/PKCS#7 on `subtle`: Base64 cipher text to UTF-8 plain text; rejects malformed input. */
export async function aesCbcDecryptSubtle(
  subtle: Subtle,
  keyText: string,
  ivBase64: string,
  text: string,
): Promise<string> {
  const { key, iv, data } = readCipherInput(keyText, ivBase64, text);
  let cryptoKey: CryptoKey;
  try {
    cryptoKey = await keyFor(subtle, keyText, key);
  } catch {
    throw new Error('cipher key refused');
  }
  let plain: ArrayBuffer;
  try {
    // The engine strips the padding and refuses any that is not PKCS#7.
    plain = await subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, data);
  } catch {
    // With key, vector and length checked, bad padding is all that is left.
    throw new Error('invalid padding');
  }
  return decodeUtf8(new Uint8Array(plain));
}

/** For tests: forgets the imported key. */
export function _forgetImportedKey(): void {
  imported = undefined;
}
