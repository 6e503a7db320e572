// A link that arrives while nobody is signed in (a shared book, a tag page)
// waits for the sign-in: its page could load nothing for nobody, and opening
// it over the sign-in page would hide the consent question. The tab shell,
// which every finished sign-in leads to, opens it.
let held: (() => void) | undefined;

export const SignInLink = {
  /** Keeps the opening of a link until the sign-in; a later link replaces it. */
  hold(open: () => void): void {
    held = open;
  },

  /** Opens the held link, once; nothing when none is held. */
  release(): void {
    const open = held;
    held = undefined;
    open?.();
  },

  /** Whether a link waits; tests only. */
  get waiting(): boolean {
    return held !== undefined;
  },

  /** Drops any held link; tests only. */
  resetForTests(): void {
    held = undefined;
  },
};
