// The stored title-search history. Earlier versions joined the keywords with
// "," and nothing else, so a keyword holding "," came back as several. That
// text is still read and still written while it round-trips; a history that
// it cannot carry is stored as a JSON list instead. Every operation gives the
// history as it is stored now, so the screen shows exactly that.
import { Prefs, SpKey } from '../../data/SpCacheKeys';

const KEY = SpKey.historyKeywordKey;

/** A JSON list of texts, or nothing. */
function jsonList(text: string): string[] | undefined {
  if (!text.startsWith('[')) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The entries of a stored text, in order, each once; empty pieces are skipped. */
export function parseHistory(text: string | undefined): string[] {
  if (text === undefined || text === '') return [];
  const pieces = jsonList(text) ?? text.split(',');
  return [...new Set(pieces.filter((p) => p !== ''))];
}

/** The stored text of the entries: joined by ",", unless that would not read back the same. */
export function formatHistory(entries: readonly string[]): string {
  const joined = entries.join(',');
  const roundTrips =
    !entries.some((e) => e.includes(',') || e === '') && jsonList(joined) === undefined;
  return roundTrips ? joined : JSON.stringify(entries);
}

function store(entries: string[]): string[] {
  void Prefs.set(KEY, formatHistory(entries));
  return entries;
}

export const SearchHistory = {
  read(): string[] {
    return parseHistory(Prefs.get(KEY));
  },

  /** Adds the keyword, trimmed, as the last entry; one already listed keeps its place. */
  add(keyword: string): string[] {
    const k = keyword.trim();
    const entries = SearchHistory.read();
    if (k === '' || entries.includes(k)) return entries;
    return store([...entries, k]);
  },

  remove(keyword: string): string[] {
    const entries = SearchHistory.read();
    if (!entries.includes(keyword)) return entries;
    return store(entries.filter((e) => e !== keyword));
  },

  clear(): string[] {
    void Prefs.remove(KEY);
    return [];
  },
};
