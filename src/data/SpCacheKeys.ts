/** Shared preference keys of the sign-in state; each value equals its name. */
export const SpCacheKeys = {
  requestToken: 'requestToken',
  userInfo: 'userInfo',
  defaultChildInfo: 'defaultChildInfo',
} as const;

/** Shared preference keys of user choices. */
export const SpKey = {
  autoReadBookNameKey: 'auto_read_book_name',
} as const;
