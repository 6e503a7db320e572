/** Plain decoding of one whole reply text. */
export function _parseAndDecode(text: string): unknown {
  return JSON.parse(text);
}

/**
 * The client's JSON decoder. React Native offers no cheap worker per reply, so
 * the decode runs in a later turn of the UI thread instead: the turn that
 * received the reply ends first, and a bad text fails the returned promise.
 */
export function parseJson(text: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(_parseAndDecode(text));
      } catch (e) {
        reject(e);
      }
    }, 0);
  });
}
