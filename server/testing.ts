// What tests can steer and observe: per-path faults and the recorded requests.

export type Fault =
  | { status: number }
  | { emptyBody: true }
  | { nonJson: true }
  | { delayMs: number }
  /** The connection is cut without an answer; on the cloud host, once the body has begun. */
  | { dropConnection: true }
  | { errCode: number; errString: string };

export interface RecordedRequest {
  path: string;
  /** Decoded JSON, or for multipart the field names and file names; secrets are masked. */
  body: unknown;
  /** Milliseconds since the epoch. */
  at: number;
  userId?: number;
}

/** Which requests of a path a fault answers; all of them when empty. */
export interface FaultWhen {
  /** Only requests whose JSON body asks for this "page". */
  page?: number;
  /** Only this many of the requests it matches; then it is gone. */
  times?: number;
}

interface FaultRule {
  fault: Fault;
  page?: number;
  left?: number;
}

export class FaultTable {
  private readonly byPath = new Map<string, FaultRule>();

  set(path: string, fault: Fault, when: FaultWhen = {}): void {
    this.byPath.set(path, { fault, page: when.page, left: when.times });
  }

  delete(path: string): void {
    this.byPath.delete(path);
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The fault set for a path, whichever requests it answers. */
  get(path: string): Fault | undefined {
    return this.byPath.get(path)?.fault;
  }

  /** The fault that answers this request, counting it against the fault's times. */
  take(path: string, body?: unknown): Fault | undefined {
    const rule = this.byPath.get(path);
    if (!rule) return undefined;
    if (rule.page !== undefined) {
      const page =
        body !== null && typeof body === 'object'
          ? (body as Record<string, unknown>).page
          : undefined;
      if (page !== rule.page) return undefined;
    }
    if (rule.left !== undefined) {
      rule.left -= 1;
      if (rule.left <= 0) this.byPath.delete(path);
    }
    return rule.fault;
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Checks the "page" and "times" that came with a fault over HTTP; null when they are unusable. */
export function parseFaultWhen(o: Record<string, unknown>): FaultWhen | null {
  const when: FaultWhen = {};
  if (o.page !== undefined) {
    if (!isInt(o.page) || o.page < 0) return null;
    when.page = o.page;
  }
  if (o.times !== undefined) {
    if (!isInt(o.times) || o.times < 1) return null;
    when.times = o.times;
  }
  return when;
}

/** Checks a fault that arrived over HTTP; null when it is not one of the known kinds. */
export function parseFault(v: unknown): Fault | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (isInt(o.status) && o.status >= 100 && o.status <= 599) return { status: o.status };
  if (o.emptyBody === true) return { emptyBody: true };
  if (o.nonJson === true) return { nonJson: true };
  if (isInt(o.delayMs) && o.delayMs >= 0 && o.delayMs <= 120_000) return { delayMs: o.delayMs };
  if (o.dropConnection === true) return { dropConnection: true };
  if (isInt(o.errCode) && typeof o.errString === 'string')
    return { errCode: o.errCode, errString: o.errString };
  return null;
}

// Keys whose values are credentials; a recorded body keeps the key but not the value.
const SECRET_KEYS = new Set([
  'access_token',
  'token',
  'qntoken',
  'identity_token',
  'authorization_code',
  'wxcode',
]);
const MASK = '***';

/** A copy with credential values masked; walks with its own stack, so no nesting can overflow it. */
export function maskSecrets(v: unknown): unknown {
  const root: { value?: unknown } = {};
  const todo: [from: unknown, into: object, key: string][] = [[v, root, 'value']];
  for (let item = todo.pop(); item; item = todo.pop()) {
    const [from, into, key] = item;
    let copy: unknown = from;
    if (Array.isArray(from)) {
      const arr: unknown[] = new Array(from.length);
      from.forEach((x, i) => todo.push([x, arr, String(i)]));
      copy = arr;
    } else if (from !== null && typeof from === 'object') {
      const obj: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(from)) {
        if (SECRET_KEYS.has(k.toLowerCase())) setOwn(obj, k, MASK);
        else {
          setOwn(obj, k, undefined); // keeps the key order
          todo.push([x, obj, k]);
        }
      }
      copy = obj;
    }
    setOwn(into, key, copy);
  }
  return root.value;
}

// A key such as "__proto__" from JSON.parse stays a plain property of the copy.
function setOwn(o: object, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

const MAX_RECORDS = 2000;

export class RequestLog {
  readonly list: RecordedRequest[] = [];

  add(r: RecordedRequest): void {
    this.list.push(r);
    if (this.list.length > MAX_RECORDS) this.list.splice(0, this.list.length - MAX_RECORDS);
  }
}
