// Why the sign-in page opened, when the user did not ask for it (the server
// no longer takes the account): the page says it once, when it is shown.

export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录';

let pending: string | undefined;

export const SignInNotice = {
  /** Left by the sign-out, for the sign-in page that follows. */
  leave(text: string): void {
    pending = text;
  },
  /** The notice left, if any; gone once taken. */
  take(): string | undefined {
    const text = pending;
    pending = undefined;
    return text;
  },
  resetForTests(): void {
    pending = undefined;
  },
};
