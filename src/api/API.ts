import { ApplicationEvent, UserBooksChanged, type UserBookList } from '../common/EventBusHelper';
import { SafeMap } from '../common/SafeMap';
import { decodeUtf8 } from '../common/Utf8';
import { UserCache, type Account } from '../data/UserCache';
import { apiBaseUrl } from '../common/Settings';
import { _parseAndDecode } from './parseJson';
import { ApiFailure, type ApiFailureKind, type ApiResponse } from './ApiFailure';
import { FailureEnvelope, isRefusingStatus, replyOutcome } from './ReplyOutcome';

/**
 * A request body: the caller's map, sent as it is. An object type, so that the
 * endpoints' body interfaces (ApiBodies.ts) pass without an index signature.
 */
export type ApiBody = object;

export { ApiFailure, type ApiFailureKind, type ApiResponse } from './ApiFailure';

export interface ApiOptions {
  baseUrl: string;
  /** Until the reply's headers have arrived. */
  connectTimeout: number;
  /** While the reply's body is read. */
  receiveTimeout: number;
  contentType: string;
}

export type JsonDecoder = (text: string) => unknown;

const ERROR_HOOK_LABEL = 'API onError: ';

const STATUS_LINES: Record<number, string> = {
  400: '400',
  401: '身份信息已过期，请重新登陆!!!!!  401',
  403: '身份信息已过期，请重新登陆!!!!!  403',
  500: '服务器内部错误 500',
};

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function isJsonType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Races a step against a timer. On time-out the request is aborted so the
 * connection is freed, and the step's own late result is ignored.
 */
function withTimeout<T>(
  step: Promise<T>,
  ms: number,
  controller: AbortController,
  onTimeout: () => ApiFailure,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      controller.abort();
      reject(onTimeout());
    }, ms);
    step.then(
      (v) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

interface OutgoingRequest {
  /** Sent for this account rather than for whoever is signed in now. */
  as?: Account;
  path: string;
  headers: Record<string, string>;
  body: string | FormData;
}

/** The one HTTP client of the app. */
export class API {
  private static _instance: API | undefined;

  readonly options: ApiOptions;

  /** Decodes JSON reply texts; start-up installs `parseJson`. */
  jsonDecoder: JsonDecoder = _parseAndDecode;

  private constructor() {
    this.options = {
      baseUrl: API.host,
      connectTimeout: 30000,
      receiveTimeout: 30000,
      contentType: 'application/json; charset=utf-8',
    };
  }

  static get instance(): API {
    return API._getInstance();
  }

  private static _getInstance(): API {
    API._instance ??= new API();
    return API._instance;
  }

  static get host(): string {
    return apiBaseUrl();
  }

  /**
   * POSTs the body as one JSON object, with the signed-in user's token, or
   * with the account's when it is given: work begun for one account is
   * finished for it, whoever signs in or out meanwhile.
   */
  async post(path: string, body: ApiBody, as?: Account): Promise<ApiResponse> {
    // An unencodable body is the caller's error, not a client failure.
    const text = JSON.stringify(body);
    return this._send({
      path,
      headers: { 'Content-Type': this.options.contentType },
      body: text,
      as,
    });
  }

  /** POSTs multipart form data; the platform sets the content type with its boundary. */
  postForm(path: string, form: FormData): Promise<ApiResponse> {
    return this._send({ path, headers: {}, body: form });
  }

  private _onRequest(req: OutgoingRequest): OutgoingRequest {
    req.headers['Authorization'] = 'Bearer ' + (req.as?.token ?? UserCache.getTokenSync());
    return req;
  }

  private _onResponse(res: ApiResponse): ApiResponse {
    return res;
  }

  private _onError(failure: ApiFailure): ApiFailure {
    console.log(ERROR_HOOK_LABEL + failure.message);
    if (failure.response) {
      const line = STATUS_LINES[failure.response.status];
      if (line !== undefined) console.log(line);
    }
    return failure;
  }

  private async _send(request: OutgoingRequest): Promise<ApiResponse> {
    const req = this._onRequest(request);
    // The token rides in a header only, but platform errors may quote headers:
    // failure texts are printed and handed to callers, so they never carry it.
    const token = req.headers['Authorization'].slice('Bearer '.length);
    const fail = (kind: ApiFailureKind, detail: string, response?: ApiResponse) => {
      let text = `POST ${req.path} failed: ${detail}`;
      if (token) text = text.split(token).join('***');
      return new ApiFailure(kind, text, response);
    };
    try {
      const res = await this._exchange(req, fail);
      return this._onResponse(res);
    } catch (e) {
      if (e instanceof ApiFailure) throw this._onError(e);
      throw e;
    }
  }

  private async _exchange(
    req: OutgoingRequest,
    fail: (kind: ApiFailureKind, detail: string, response?: ApiResponse) => ApiFailure,
  ): Promise<ApiResponse> {
    const { connectTimeout, receiveTimeout, baseUrl } = this.options;
    const controller = new AbortController();
    let res: Response;
    try {
      res = await withTimeout(
        fetch(baseUrl + req.path, {
          method: 'POST',
          headers: req.headers,
          body: req.body,
          credentials: 'omit',
          signal: controller.signal,
        }),
        connectTimeout,
        controller,
        () => fail('timeout', `no reply within ${connectTimeout} ms`),
      );
    } catch (e) {
      if (e instanceof ApiFailure) throw e;
      throw fail('connect', `connection error (${errorText(e)})`);
    }

    let bytes: Uint8Array;
    try {
      const buffer = await withTimeout(res.arrayBuffer(), receiveTimeout, controller, () =>
        fail('timeout', `reply body not received within ${receiveTimeout} ms`),
      );
      bytes = new Uint8Array(buffer);
    } catch (e) {
      if (e instanceof ApiFailure) throw e;
      throw fail('connect', `reply body could not be read (${errorText(e)})`);
    }

    const status = res.status;
    const text = decodeUtf8(bytes);
    const json = text !== '' && isJsonType(res.headers.get('content-type'));

    if (status < 200 || status > 299) {
      let data: unknown = text;
      if (json) {
        try {
          data = await this.jsonDecoder(text);
        } catch {
          // The body of a refused reply is informative only.
        }
      }
      throw fail('status', `HTTP ${status}`, { status, data });
    }

    if (!json) return { status, data: text };
    try {
      return { status, data: await this.jsonDecoder(text) };
    } catch (e) {
      // The parser's message quotes pieces of the body; keep reply contents off the console.
      throw fail('decode', `reply is not valid JSON (${e instanceof Error ? e.name : 'error'})`);
    }
  }

  /** Drops the singleton; tests only. */
  static resetForTests(): void {
    API._instance = undefined;
  }
}

/** Runs a call; a client failure is printed and becomes nothing, any other error passes. */
export async function nothingOnFailure<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    if (!(e instanceof ApiFailure)) throw e;
    console.log(e.message);
    return undefined;
  }
}

/**
 * The nothing-on-failure style: the reply, or nothing when the client failed.
 * HTTP 401/403 are the server's refusal, not a failure of the line: they come
 * as the failure envelope, so that every caller reads them as refusals.
 */
export async function postOrNothing(
  path: string,
  body: ApiBody,
  as?: Account,
): Promise<SafeMap | undefined> {
  try {
    return new SafeMap((await API.instance.post(path, body, as)).data);
  } catch (e) {
    if (!(e instanceof ApiFailure)) throw e;
    console.log(e.message);
    return isRefusingStatus(e.response?.status) ? new FailureEnvelope(e) : undefined;
  }
}

/**
 * `postOrNothing` for a request that changes one of the user's own book lists:
 * once the server has taken it, the app is told, so those lists load afresh.
 */
export async function postChangingUserBooks(
  list: UserBookList,
  path: string,
  body: ApiBody,
): Promise<SafeMap | undefined> {
  return userBooksChangedBy(list, await postOrNothing(path, body));
}

/** Tells the app that one of the user's book lists changed, once the server has taken the request. */
export function userBooksChangedBy<R extends SafeMap | undefined>(list: UserBookList, reply: R): R {
  if (replyOutcome(reply).kind === 'ok') ApplicationEvent.event.fire(new UserBooksChanged(list));
  return reply;
}

/** The failure-envelope style: the reply, or an envelope holding the failure's status (1 without a reply). */
export async function postOrEnvelope(path: string, body: ApiBody, as?: Account): Promise<SafeMap> {
  try {
    const res = await API.instance.post(path, body, as);
    return new SafeMap(res.data);
  } catch (e) {
    if (!(e instanceof ApiFailure)) throw e;
    return new FailureEnvelope(e);
  }
}
