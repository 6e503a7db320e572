// Code that did not arrive shows as an error in whatever needed it: the chunk
// loader's own, or Metro's when a module it was asked to run is not defined.
const MISSING_CODE = [
  /^Requiring unknown module/,
  /^Loading chunk \S+ (failed|timed out)/,
  /^Chunk \S+ arrived cut short/,
  /^Loading module \S+ failed/,
];

/** Whether `e` says code that did not arrive was needed: a network failure, not a fault. */
export function isMissingCode(e: unknown): boolean {
  return e instanceof Error && MISSING_CODE.some((re) => re.test(e.message));
}
