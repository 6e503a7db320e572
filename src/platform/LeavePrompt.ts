// The browser's own "leave this page?" question, which only the web build has:
// phones have no reload and no tab to close.

/** While `active`, reloading or closing the page asks first. */
export function useLeavePrompt(active: boolean): void {
  void active;
}
