// The one rule for a child's nickname, kept by the add-child page and the
// nickname page alike, so a name taken at sign-up can be edited later.

/** Longest nickname, in UTF-16 code units (an emoji outside the BMP counts 2). */
export const NICK_MAX_UNITS = 8;

export const NICK_TOO_LONG_TEXT = '宝贝昵称太长';

export function nickTooLong(text: string): boolean {
  return text.length > NICK_MAX_UNITS;
}
