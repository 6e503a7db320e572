// Test helpers: a fake fetch and the minimal Response the client reads.
// Only test files import this module.
import { API } from '../api/API';

/** The API host tests point the client at; the fake fetch answers for it. */
export const TEST_API = 'https://api.test';

/** A fresh API client aimed at `base`. */
export function pointApiAt(base = TEST_API): void {
  API.resetForTests();
  API.instance.options.baseUrl = base;
}

export interface FakeReply {
  status?: number;
  /** Text bodies are UTF-8 encoded; bytes are sent as they are. */
  body?: string | Uint8Array;
  contentType?: string | null;
  /** The body never arrives (until the request is aborted). */
  bodyHangs?: boolean;
  /** The body arrives this long after the headers. */
  bodyDelayMs?: number;
}

export interface SentRequest {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: unknown;
  credentials: string | undefined;
  signal: AbortSignal | undefined;
}

function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(abortError()));
  });
}

export function fakeResponse(r: FakeReply, signal?: AbortSignal): Response {
  const status = r.status ?? 200;
  const bytes =
    typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array());
  const contentType =
    r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
  const buffer = async () => {
    if (r.bodyHangs) return untilAborted(signal);
    if (r.bodyDelayMs) await new Promise((resolve) => setTimeout(resolve, r.bodyDelayMs));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  };
  const res = {
    status,
    ok: status >= 200 && status <= 299,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    arrayBuffer: buffer,
    blob: async () => new Blob([await buffer()]),
  };
  return res as unknown as Response;
}

export function jsonReply(value: unknown, status = 200): FakeReply {
  return { status, body: JSON.stringify(value) };
}

export type FetchHandler = (req: SentRequest) => FakeReply | Promise<FakeReply> | 'hang';

/** Installs a jest fetch mock answering through `handler`; `'hang'` waits until aborted. */
/**
 * A server that answers by path from queues: each reply is used once and the
 * last one again and again; a path without replies gets `otherwise`.
 */
export function repliesByPath(
  replies: () => Record<string, FakeReply[]>,
  otherwise: FakeReply,
): FetchHandler {
  return (req) => {
    const list = replies()[new URL(req.url).pathname] ?? [];
    return list.length > 1 ? list.shift()! : (list[0] ?? otherwise);
  };
}

export function installFetch(handler: FetchHandler): jest.Mock {
  const mock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const req: SentRequest = {
      url: String(input),
      method: init?.method,
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: init?.body,
      credentials: init?.credentials,
      signal: init?.signal ?? undefined,
    };
    const answer = await handler(req);
    if (answer === 'hang') return untilAborted(req.signal);
    return fakeResponse(answer, req.signal);
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

export function sentRequests(mock: jest.Mock): SentRequest[] {
  return mock.mock.calls.map(([input, init]: [unknown, RequestInit | undefined]) => ({
    url: String(input),
    method: init?.method,
    headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
    body: init?.body,
    credentials: init?.credentials,
    signal: init?.signal ?? undefined,
  }));
}

/** Lets pending promise callbacks run without moving fake time. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
