/** The text of a caught error for a console line. */
export function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
