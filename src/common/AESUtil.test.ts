import { createCipheriv } from 'node:crypto';
import { Settings } from './Settings';
import { AESUtil, decodeBase64Strict } from './AESUtil';

const key = () => Buffer.from(Settings.aesKey, 'utf8');
const iv = () => Buffer.from(Settings.aesIv, 'base64');

function encipher(plain: Buffer | string, autoPadding = true): string {
  const c = createCipheriv('aes-128-cbc', key(), iv());
  c.setAutoPadding(autoPadding);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

/** Enciphers raw blocks as they are, so that any padding can be tried. */
const encipherRaw = (blocks: Buffer) => encipher(blocks, false);

describe('AESUtil.decrypt', () => {
  afterEach(() => jest.restoreAllMocks());

  test('settings have the forms the cipher needs', () => {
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
  ])('round trip: %s', (_name, plain) => {
    expect(AESUtil.decrypt(encipher(plain))).toBe(plain);
  });

  test('one block whose padding is 16 gives the empty text', () => {
    expect(AESUtil.decrypt(encipherRaw(Buffer.alloc(16, 16)))).toBe('');
  });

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
  ])('fails: %s', (_name, input, reason) => {
    expect(() => AESUtil.decrypt(input)).toThrow(reason);
  });

  const withLastBlock = (tail: number[]) =>
    encipherRaw(
      Buffer.concat([
        Buffer.alloc(16, 0x41),
        Buffer.from([...Array(16 - tail.length).fill(0x42), ...tail]),
      ]),
    );

  test.each([
    ['last byte 0', [0]],
    ['last byte 17', [17]],
    ['padding bytes that differ', [3, 2, 3]],
  ])('bad padding fails: %s', (_name, tail) => {
    expect(() => AESUtil.decrypt(withLastBlock(tail))).toThrow(/padding/);
  });

  test('good padding of the same block shape is accepted', () => {
    expect(AESUtil.decrypt(withLastBlock([3, 3, 3]))).toBe('A'.repeat(16) + 'B'.repeat(13));
  });

  test('errors never carry the input, key or vector', () => {
    const input = Buffer.alloc(17, 7).toString('base64');
    let message = '';
    try {
      AESUtil.decrypt(input);
    } catch (e) {
      message = String(e);
    }
    expect(message).not.toBe('');
    for (const secret of [input, Settings.aesKey, Settings.aesIv])
      expect(message).not.toContain(secret);
  });

  test('malformed UTF-8 becomes U+FFFD, not an error', () => {
    const bytes = Buffer.from([0x61, 0xff, 0x62, 0xe5, 0xb0]); // "a", bad byte, "b", cut-off 小
    expect(AESUtil.decrypt(encipher(bytes))).toBe('a\uFFFDb\uFFFD');
  });

  test('a different vector changes only the first block', () => {
    // An ASCII first block, so that the damaged block still decodes one character per byte.
    const head = '{"id":123456789,';
    const plain = head + '"name":"小兔子乖乖","pages":[{"text":"把门开开"}]}';
    const cipher = encipher(plain);
    const other = Buffer.from(iv().map((b) => b ^ 0x01));
    jest.replaceProperty(Settings, 'aesIv', other.toString('base64'));
    const out = AESUtil.decrypt(cipher);
    expect(out.slice(16)).toBe(plain.slice(16));
    expect([...out.slice(0, 16)].every((ch, i) => ch !== head[i])).toBe(true);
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

  test.each(['Q', 'QQ=', 'QQ===', '====', 'Q===', 'QQ==QQ==', 'QU\nJD', 'QUJ-'])(
    'rejects %j',
    (text) => {
      expect(() => decodeBase64Strict(text)).toThrow(/Base64/);
    },
  );
});
