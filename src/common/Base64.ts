// Strict standard Base64 for the book cipher: the engine's own decoder where
// there is one, ours elsewhere, both refusing the same texts. Errors never
// quote the input.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS: Int16Array = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();
/** The letter's value, or -1 for anything that is not a letter of the alphabet. */
const sextet = (unit: number) => (unit < 128 ? SEXTETS[unit] : -1);

/** Bytes of their own buffer, as the engine's cipher wants them. */
type Bytes = Uint8Array<ArrayBuffer>;

type FromBase64 = (text: string, options: { lastChunkHandling: 'strict' }) => Bytes;

/** The engine's own decoder (recent browsers and Node), or undefined on older engines. */
const engineFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/** The ASCII whitespace that the engine's decoder would skip; the book format has none. */
function hasAsciiWhitespace(text: string): boolean {
  // Five searches for one character each are several times faster than one regular expression.
  return (
    text.includes(' ') ||
    text.includes('\n') ||
    text.includes('\r') ||
    text.includes('\t') ||
    text.includes('\f')
  );
}

/** Standard Base64 with "=" padding; anything else (spaces, url-safe letters, bad length) fails. */
export function decodeBase64Strict(text: string): Bytes {
  return engineFromBase64
    ? _decodeBase64Engine(text, engineFromBase64)
    : _decodeBase64Fallback(text);
}

/** The engine's strict decoder, with the refusals of the fallback. */
export function _decodeBase64Engine(text: string, fromBase64: FromBase64): Bytes {
  if (hasAsciiWhitespace(text)) throw new Error('invalid Base64: character');
  try {
    return fromBase64.call(Uint8Array, text, { lastChunkHandling: 'strict' });
  } catch {
    // The engine's message may quote the input.
    throw new Error('invalid Base64');
  }
}

/** Our own decoder, for engines without Uint8Array.fromBase64. */
export function _decodeBase64Fallback(text: string): Bytes {
  const n = text.length;
  if (n % 4 !== 0) throw new Error('invalid Base64: length');
  if (n === 0) return new Uint8Array(0);
  let pad = 0;
  if (text.charCodeAt(n - 1) === 61 /* = */) pad = text.charCodeAt(n - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  // Whole groups first, in the hot loop; an unknown letter makes the group negative.
  const whole = pad > 0 ? n - 4 : n;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const acc =
      (sextet(text.charCodeAt(i)) << 18) |
      (sextet(text.charCodeAt(i + 1)) << 12) |
      (sextet(text.charCodeAt(i + 2)) << 6) |
      sextet(text.charCodeAt(i + 3));
    if (acc < 0) throw new Error('invalid Base64: character');
    out[o] = acc >> 16;
    out[o + 1] = acc >> 8;
    out[o + 2] = acc;
    o += 3;
  }
  if (pad > 0) {
    const a = sextet(text.charCodeAt(n - 4));
    const b = sextet(text.charCodeAt(n - 3));
    const c = pad === 1 ? sextet(text.charCodeAt(n - 2)) : 0;
    if ((a | b | c) < 0) throw new Error('invalid Base64: character');
    // Strict, as the engine's decoder: the bits the padding leaves over must be zero.
    if ((pad === 2 ? b & 0x0f : c & 0x03) !== 0) throw new Error('invalid Base64: padding bits');
    const acc = (a << 18) | (b << 12) | (c << 6);
    out[o] = acc >> 16;
    if (pad === 1) out[o + 1] = acc >> 8;
  }
  return out;
}
