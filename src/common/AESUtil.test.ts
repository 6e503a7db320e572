/*
 * Checks the deciphering of book text against Node's own AES, which serves as the reference for
 * making cipher texts. One shared suite runs on the phone build, the web build with WebCrypto and
 * the web build without it, so a difference in result or error wording between them fails. Further
 * groups cover the imported key that the WebCrypto path keeps between calls, and the strict Base64
 * decoder. That key is module state, so it is forgotten after each test that may have set it.
 */
import { createCipheriv } from 'node:crypto';
import { Settings } from './Settings';
// Lint resolves as the web build does, where both names are one file; jest resolves as phones.
// eslint-disable-next-line import/no-duplicates
import { AESUtil as PhoneAESUtil } from './AESUtil';
// eslint-disable-next-line import/no-duplicates
import { AESUtil as WebAESUtil } from './AESUtil.web';
import { _forgetImportedKey } from './AesCbcSubtle';
import { decodeBase64Strict } from './Base64';

/**
 * The key is plain UTF-8 text but the vector is Base64. Both are read at each call, because some
 * tests replace the settings midway.
 */
const key = () => Buffer.from(Settings.aesKey, 'utf8');
const iv = () => Buffer.from(Settings.aesIv, 'base64');

function encipher(plain: Buffer | string, autoPadding = true): string {
  // With padding switched off, the input must be a whole number of 16-byte blocks, or final()
  // throws.
  const c = createCipheriv('aes-128-cbc', key(), iv());
  c.setAutoPadding(autoPadding);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

/** Enciphers raw blocks as they are, so that any padding can be tried. */
const encipherRaw = (blocks: Buffer) => encipher(blocks, false);

type Decrypt = (text: string) => Promise<string>;

/** Browsers outside secure contexts have no engine AES: the web build then uses ours. */
async function withoutEngineAes<T>(run: () => Promise<T>): Promise<T> {
  const crypto = globalThis.crypto;
  // It must stay configurable, or the finally block could not define the real object again.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    // The await matters: returning the bare promise would run the finally block at once and bring
    // the engine back while `run` is still under way.
    return await run();
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  }
}

// Every case runs against each way the app deciphers: they must agree on every
// text and every refusal.
describe.each<[string, Decrypt]>([
  ['phones (our cipher)', (text) => PhoneAESUtil.decrypt(text)],
  ['web (the engine AES)', (text) => WebAESUtil.decrypt(text)],
  ['web without the engine AES', (text) => withoutEngineAes(() => WebAESUtil.decrypt(text))],
])('AESUtil.decrypt on %s', (_platform, decrypt) => {
  const AESUtil = { decrypt };
  afterEach(() => {
    jest.restoreAllMocks();
    _forgetImportedKey();
  });

  test('settings have the forms the cipher needs', () => {
    // 16 bytes are the 128-bit key and, for the vector, exactly one block.
    expect(key()).toHaveLength(16);
    expect(iv()).toHaveLength(16);
  });

  test.each([
    ['short ASCII', '{"pages":[]}'],
    [
      'Chinese, several blocks',
      JSON.stringify({ name: '小兔子乖乖', pages: [{ text: '把门开开，快点开开，我要进来。' }] }),
    ],
    ['exactly one block of plain text (a full padding block follows)', '0123456789abcdef'],
    ['emoji and mixed scripts', '🐰 Bunny 兔子 ウサギ'],
  ])('round trip: %s', async (_name, plain) => {
    await expect(AESUtil.decrypt(encipher(plain))).resolves.toBe(plain);
  });

  test('one block whose padding is 16 gives the empty text', async () => {
    // Sixteen bytes of value 16 are all padding, so nothing is left of the block.
    await expect(AESUtil.decrypt(encipherRaw(Buffer.alloc(16, 16)))).resolves.toBe('');
  });

  // Five bytes padded to one block give 24 Base64 characters ending in "==". The cases below that
  // swap leading characters keep that length, so only the alphabet or the place of "=" can be at
  // fault. The 15 and 17 byte inputs are the reverse: good Base64 of a wrong length.
  const valid = () => encipher('hello');
  test.each([
    ['empty input', '', /blocks/],
    ['15 bytes', Buffer.alloc(15, 1).toString('base64'), /blocks/],
    ['17 bytes', Buffer.alloc(17, 1).toString('base64'), /blocks/],
    ['not Base64 at all', '这不是密文', /Base64/],
    ['a space inside', ' ' + valid().slice(1), /Base64/],
    ['url-safe letter', '-' + valid().slice(1), /Base64/],
    ['missing "=" padding', valid().replace(/=+$/, ''), /Base64/],
    ['"=" in the middle', 'QUJD=EFG' + valid().slice(8), /Base64/],
  ])('fails: %s', async (_name, input, reason) => {
    await expect(AESUtil.decrypt(input)).rejects.toThrow(reason);
  });

  // Builds a block of "A" and a block of "B" whose end is replaced by `tail`, so that a case
  // controls the very bytes read as padding.
  const withLastBlock = (tail: number[]) =>
    encipherRaw(
      Buffer.concat([
        Buffer.alloc(16, 0x41),
        Buffer.from([...Array(16 - tail.length).fill(0x42), ...tail]),
      ]),
    );

  // The last byte gives the padding length and must be 1 to 16, which rules out 0 and 17. For 3,
  // 2, 3 the length 3 is in range, but the middle byte is not 3.
  test.each([
    ['last byte 0', [0]],
    ['last byte 17', [17]],
    ['padding bytes that differ', [3, 2, 3]],
  ])('bad padding fails: %s', async (_name, tail) => {
    await expect(AESUtil.decrypt(withLastBlock(tail))).rejects.toThrow(/padding/);
  });

  test('good padding of the same block shape is accepted', async () => {
    // Of 32 bytes the last 3 go, which leaves 16 "A" and 13 "B".
    await expect(AESUtil.decrypt(withLastBlock([3, 3, 3]))).resolves.toBe(
      'A'.repeat(16) + 'B'.repeat(13),
    );
  });

  test('errors never carry the input, key or vector', async () => {
    const input = Buffer.alloc(17, 7).toString('base64');
    let message = '';
    try {
      await AESUtil.decrypt(input);
    } catch (e) {
      message = String(e);
    }
    // The message starts out empty, so this fails if decrypt did not reject at all; the loop below
    // would pass on an empty text.
    expect(message).not.toBe('');
    for (const secret of [input, Settings.aesKey, Settings.aesIv])
      expect(message).not.toContain(secret);
  });

  test('malformed UTF-8 becomes U+FFFD, not an error', async () => {
    const bytes = Buffer.from([0x61, 0xff, 0x62, 0xe5, 0xb0]); // "a", bad byte, "b", cut-off 小
    // The byte 0xff gives one replacement character, and the two bytes of the cut-off three-byte
    // letter give one together.
    await expect(AESUtil.decrypt(encipher(bytes))).resolves.toBe('a\uFFFDb\uFFFD');
  });

  test('a different vector changes only the first block', async () => {
    // An ASCII first block, so that the damaged block still decodes one character per byte.
    const head = '{"id":123456789,';
    // The head is exactly 16 characters, so the first block ends where it does.
    const plain = head + '"name":"小兔子乖乖","pages":[{"text":"把门开开"}]}';
    // Enciphered before the setting is replaced, since encipher reads the vector from the same
    // place as decrypt.
    const cipher = encipher(plain);
    const other = Buffer.from(iv().map((b) => b ^ 0x01));
    jest.replaceProperty(Settings, 'aesIv', other.toString('base64'));
    const out = await AESUtil.decrypt(cipher);
    // In CBC the vector is mixed into the first block alone; each later block uses the cipher
    // block before it. Flipping the lowest bit of every vector byte flips that bit in each of the
    // first 16 characters, so "{" comes out as "z".
    expect(out.slice(16)).toBe(plain.slice(16));
    expect([...out.slice(0, 16)].every((ch, i) => ch !== head[i])).toBe(true);
  });
});

describe('the engine AES on web', () => {
  const subtle = globalThis.crypto.subtle;
  afterEach(() => {
    jest.restoreAllMocks();
    _forgetImportedKey();
  });

  test('deciphers with the engine, importing the key once for every book', async () => {
    const importKey = jest.spyOn(subtle, 'importKey');
    const decrypt = jest.spyOn(subtle, 'decrypt');
    await expect(WebAESUtil.decrypt(encipher('第一本'))).resolves.toBe('第一本');
    await expect(WebAESUtil.decrypt(encipher('第二本'))).resolves.toBe('第二本');
    expect(decrypt).toHaveBeenCalledTimes(2);
    // A count of one relies on the key being forgotten after the test before; a key still held
    // would make it zero.
    expect(importKey).toHaveBeenCalledTimes(1);
  });

  test('another key setting is imported anew; a refused import is tried again', async () => {
    // Fills the kept key before the spy is set, so this import is not in the count below.
    await WebAESUtil.decrypt(encipher('a'));
    const importKey = jest.spyOn(subtle, 'importKey');
    // 16 characters, so that it passes the length check and reaches the import.
    const other = 'Z'.repeat(16);
    jest.replaceProperty(Settings, 'aesKey', other);
    importKey.mockRejectedValueOnce(new DOMException(`no ${other}`, 'DataError'));
    // The anchored pattern allows nothing beyond the fixed words, so the key quoted in the
    // engine's error cannot slip through.
    await expect(WebAESUtil.decrypt(encipher('b'))).rejects.toThrow(/^cipher key refused$/);
    await expect(WebAESUtil.decrypt(encipher('b'))).resolves.toBe('b');
    // One refused import and one that worked: the refusal was dropped and not handed out again.
    expect(importKey).toHaveBeenCalledTimes(2);
  });

  test("the engine's errors are never passed on", async () => {
    const secret = Settings.aesIv;
    jest.spyOn(subtle, 'decrypt').mockRejectedValue(new DOMException(secret, 'OperationError'));
    const error = await WebAESUtil.decrypt(encipher('hello')).catch((e: unknown) => e);
    // The cipher text is well padded, so these words can come only from the catch around the
    // engine's decrypt.
    expect(String(error)).toBe('Error: invalid padding');
  });
});

describe('decodeBase64Strict', () => {
  test.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['/+8=', [0xff, 0xef]],
  ])('%j', (text, bytes) => {
    expect([...decodeBase64Strict(text)]).toEqual(bytes);
  });

  // Padding may stand only at the very end and must complete a group of four. Node's Buffer.from
  // is looser: it skips the line break and reads "-" as a url-safe letter, so it could not replace
  // this decoder.
  test.each(['Q', 'QQ=', 'QQ===', '====', 'Q===', 'QQ==QQ==', 'QU\nJD', 'QUJ-'])(
    'rejects %j',
    (text) => {
      expect(() => decodeBase64Strict(text)).toThrow(/Base64/);
    },
  );
});
