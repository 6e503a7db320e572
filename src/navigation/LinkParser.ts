// Route links: a fixed path, then optionally "?" and key=value pairs joined by "&".

export type RouteParams = Map<string, string[]>;

export interface ParsedLink {
  /** Path components; "/" alone is the single component "/". */
  components: string[];
  params: RouteParams;
  /** A key or value held a malformed percent escape. */
  malformed: boolean;
}

function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

export function splitPath(path: string): string[] {
  const rest = path.startsWith('/') ? path.slice(1) : path;
  return rest === '' ? ['/'] : rest.split('/');
}

export function parseQuery(query: string): { params: RouteParams; malformed: boolean } {
  const params: RouteParams = new Map();
  let malformed = false;
  for (const m of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    const key = decodeComponent(m[1]);
    const value = decodeComponent(m[2]);
    if (key === undefined || value === undefined) {
      malformed = true;
      continue;
    }
    const list = params.get(key);
    if (list) list.push(value);
    else params.set(key, [value]);
  }
  return { params, malformed };
}

export function parseRouteLink(link: string): ParsedLink {
  const rest = link.startsWith('/') ? link.slice(1) : link;
  let query: string | undefined;
  const components = (rest.startsWith('?') || rest === '' ? ['/' + rest] : rest.split('/')).map(
    (c) => {
      const q = c.indexOf('?');
      if (q < 0) return c;
      if (query === undefined) {
        const after = c.slice(q + 1);
        const second = after.indexOf('?');
        query = second < 0 ? after : after.slice(0, second);
      }
      return c.slice(0, q);
    },
  );
  const { params, malformed } = parseQuery(query ?? '');
  return { components, params, malformed };
}

/** The first value of a key, or undefined. */
export function firstValue(params: RouteParams, key: string): string | undefined {
  return params.get(key)?.[0];
}

/** A decimal integer, or undefined for anything else (letters, fractions, overflow). */
export function parseDecimal(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function paramsToText(params: RouteParams): string {
  const o: Record<string, string[]> = {};
  for (const [k, v] of params) o[k] = v;
  return JSON.stringify(o);
}
