// Null-safe reader over a decoded JSON reply: every walk through missing keys,
// wrong kinds or out-of-range indexes ends in a reader of nothing, never a throw.

export type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export class SafeMap {
  readonly value: unknown;

  constructor(value?: unknown) {
    this.value = value;
  }

  /** The index operator: member of an object, element of a list, else a reader of nothing. */
  get(key: string | number): SafeMap {
    const v = this.value;
    if (isMap(v)) {
      if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(v, key)) {
        return new SafeMap(undefined);
      }
      return new SafeMap(v[key]);
    }
    if (Array.isArray(v) && typeof key === 'number' && Number.isInteger(key)) {
      return key >= 0 && key < v.length ? new SafeMap(v[key]) : new SafeMap(undefined);
    }
    return new SafeMap(undefined);
  }

  get map(): JsonMap | undefined {
    return isMap(this.value) ? this.value : undefined;
  }

  get list(): unknown[] | undefined {
    return Array.isArray(this.value) ? this.value : undefined;
  }

  get number(): number | undefined {
    return typeof this.value === 'number' ? this.value : undefined;
  }

  get intValue(): number | undefined {
    if (typeof this.value !== 'number' || !Number.isFinite(this.value)) return undefined;
    return Math.trunc(this.value) || 0;
  }

  get boolean(): boolean {
    return typeof this.value === 'boolean' ? this.value : false;
  }

  /** The value when it is a text; replies' messages are read this way. */
  get text(): string | undefined {
    return typeof this.value === 'string' ? this.value : undefined;
  }

  isEmpty(): boolean {
    const v = this.value;
    if (v === null || v === undefined) return true;
    if (typeof v === 'string') return v.length === 0;
    if (typeof v === 'number') return v === 0;
    if (typeof v === 'boolean') return !v;
    if (Array.isArray(v)) return v.length === 0;
    if (isMap(v)) return Object.keys(v).length === 0;
    return false;
  }

  toString(): string {
    return `<SafeMap:${valueText(this.value)}>`;
  }
}
