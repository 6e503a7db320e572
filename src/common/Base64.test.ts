import { BASE64_CASES } from '../testing/Base64Cases';
import { _decodeBase64Engine, _decodeBase64Fallback, decodeBase64Strict } from './Base64';

type Decode = (text: string) => Uint8Array;

const engine = (Uint8Array as unknown as { fromBase64?: Parameters<typeof _decodeBase64Engine>[1] })
  .fromBase64;

function checkAll(decode: Decode) {
  test.each(BASE64_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    if (c.bytes) expect([...decode(c.text)]).toEqual(c.bytes);
    else expect(() => decode(c.text)).toThrow(/^invalid Base64/);
  });
}

describe('Base64 fallback decoder', () => checkAll(_decodeBase64Fallback));

// Only where the engine has its own decoder: Node 20 does not, and a stand-in
// would only test itself. The browser tests run this table in Chromium.
(engine ? describe : describe.skip)('Base64 with the engine decoder', () => {
  checkAll((text) => _decodeBase64Engine(text, engine!));
});

describe('decodeBase64Strict', () => checkAll(decodeBase64Strict));

test('errors of the engine decoder never carry its message, which may quote the input', () => {
  const secret = 'c2VjcmV0';
  const quoting = () => {
    throw new SyntaxError(`bad input ${secret}`);
  };
  expect(() => _decodeBase64Engine(secret, quoting)).toThrow(/^invalid Base64$/);
  expect(() => _decodeBase64Engine(secret, quoting)).not.toThrow(secret);
});
