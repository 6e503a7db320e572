// Inputs that both Base64 decoders must treat alike, shared by the unit tests
// and the browser test that runs the engine's own decoder.

export interface Base64Case {
  name: string;
  text: string;
  /** The decoded bytes, or null when the text must be refused. */
  bytes: number[] | null;
}

const pattern = (n: number) => Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
const encode = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

export const BASE64_CASES: Base64Case[] = [
  { name: 'empty', text: '', bytes: [] },
  { name: 'one byte', text: 'QQ==', bytes: [0x41] },
  { name: 'two bytes', text: 'QUI=', bytes: [0x41, 0x42] },
  { name: 'three bytes', text: 'QUJD', bytes: [0x41, 0x42, 0x43] },
  { name: 'the last two letters', text: '/+8=', bytes: [0xff, 0xef] },
  ...[1, 2, 3, 4, 5, 16, 17, 100, 4099].map((n) => ({
    name: `${n} bytes`,
    text: encode(pattern(n)),
    bytes: pattern(n),
  })),
  {
    name: 'every letter',
    text: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
    bytes: [...atob('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')].map((c) =>
      c.charCodeAt(0),
    ),
  },

  { name: 'one letter', text: 'Q', bytes: null },
  { name: 'short padding', text: 'QQ=', bytes: null },
  { name: 'three "="', text: 'QQ===', bytes: null },
  { name: 'only padding', text: '====', bytes: null },
  { name: 'one letter and padding', text: 'Q===', bytes: null },
  { name: 'padding in the middle', text: 'QQ==QQ==', bytes: null },
  { name: '"=" before a letter', text: 'QQ=A', bytes: null },
  { name: 'leading "="', text: '=QUJ', bytes: null },
  { name: 'missing padding', text: 'QQ', bytes: null },
  { name: 'url-safe "-"', text: 'QUJ-', bytes: null },
  { name: 'url-safe "_"', text: 'QUJ_', bytes: null },
  { name: 'non-ASCII letter', text: 'QUJé', bytes: null },
  { name: 'Chinese text', text: '这不是密', bytes: null },
  { name: 'left-over bits after "=="', text: 'QR==', bytes: null },
  { name: 'left-over bits after "="', text: 'QUJ=', bytes: null },
  // The engine's decoder would skip these spaces and accept what is left.
  { name: 'trailing spaces', text: 'QUJD    ', bytes: null },
  { name: 'a line break', text: 'QU\nJDQUJD', bytes: null },
  { name: 'CR LF', text: 'QUJD\r\nQUJD==', bytes: null },
  { name: 'a tab', text: '\tQUJDQUJ', bytes: null },
  { name: 'a form feed', text: 'QUJ\fQUJD', bytes: null },
];
