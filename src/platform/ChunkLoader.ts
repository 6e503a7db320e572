// Phones carry all of the app's code in one bundle: there is no chunk to fetch again.

/** Runs a dynamic import; on phones it never has to fetch anything. */
export function importAfresh<T>(importer: () => Promise<T>): Promise<T> {
  return importer();
}
