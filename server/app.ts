// Request dispatch: API, cloud upload, resources, the web build and the test routes.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { userForToken } from './auth';
import type { Catalogue } from './catalogue/index';
import { seedRecording, type RecordingSeed } from './fixtures';
import {
  ApiError,
  JSON_TYPE,
  PayloadTooLarge,
  bearerToken,
  declaredTooLarge,
  envelope,
  multipartBoundary,
  parseJsonObject,
  parseMultipart,
  readBody,
  sendBytes,
  sendJson,
  sendText,
  serveStatic,
  type JsonObject,
  type Multipart,
} from './http';
import { API_ROUTES } from './api/index';
import { RawJson, type ApiRoute } from './api/route';
import type { MediaLibrary } from './media/resources';
import type { Store, User } from './store';
import {
  maskSecrets,
  parseFault,
  parseFaultWhen,
  type Fault,
  type FaultTable,
  type RequestLog,
} from './testing';

/**
 * Turns each HTTP request into one answer: createHandler picks a branch by path and hands it the
 * shared AppDeps, so all branches work on the same store, fault table and log. The API and upload
 * branches normally read the body within a limit, log the request, then let a pending fault
 * replace the answer before their own work runs. GET requests try the media library, then uploaded
 * files, then the web build. The body readers and applyFault settle the response themselves when
 * they cannot go on, so a caller that gets null or true must return without writing.
 */
export interface AppDeps {
  store: Store;
  catalogue: Catalogue;
  media: MediaLibrary;
  faults: FaultTable;
  log: RequestLog;
  webRoot?: string;
  testRoutes: boolean;
  quiet: boolean;
  baseUrl(): string;
  /** Pending delay timers, cleared when the server closes. */
  timers: Set<NodeJS.Timeout>;
  /** Every resource-host answer waits this long first, as from a distant host. */
  resourceDelayMs: number;
  /** Uploads whose bodies are being read; each holds up to its limit in memory. */
  uploads: UploadSlots;
}

/**
 * A counter, not a queue: take never waits, it says at once whether a slot was free. Each
 * successful take needs exactly one give. With max 2, a third take returns false until a give
 * brings used back to 1.
 */
export class UploadSlots {
  private used = 0;

  constructor(readonly max: number) {}

  take(): boolean {
    if (this.used >= this.max) return false;
    this.used++;
    return true;
  }

  give(): void {
    // Clamped at zero so that a surplus give cannot make the count negative and admit more than
    // max bodies.
    this.used = Math.max(0, this.used - 1);
  }
}

const JSON_LIMIT = 1024 * 1024;
const FORM_LIMIT = 8 * 1024 * 1024;
const TAKE_LIMIT = 20 * 1024 * 1024;

const RELOGIN = '登录已失效，请重新登录';

/**
 * Keeps field names and file sizes but no field values or file bytes, so the log holds neither
 * upload tokens nor whole recordings.
 */
function formSummary(form: Multipart): unknown {
  return {
    fields: [...form.fields.keys()],
    files: form.files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
  };
}

/** The body, or null once the request has been answered with 413 or dropped. */
async function readOrRefuse(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  tooLarge: unknown,
): Promise<Buffer | null> {
  // A body declared too large is refused without being read. The connection is closed because the
  // unread body would otherwise stand in the way of the next request on it.
  if (declaredTooLarge(req, limit)) {
    sendJson(res, tooLarge, 413, { Connection: 'close' });
    return null;
  }
  try {
    return await readBody(req, limit);
  } catch (e) {
    // A body that passes the limit while being read still gets the 413; after another read failure
    // no answer is attempted and the response is just destroyed.
    if (e instanceof PayloadTooLarge) sendJson(res, tooLarge, 413, { Connection: 'close' });
    else res.destroy();
    return null;
  }
}

/** As readOrRefuse, in one of the capped upload slots; answers 503 when none is free. */
async function readUpload(
  deps: AppDeps,
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  tooLarge: unknown,
  busy: unknown,
): Promise<Buffer | null> {
  // Too large is told as such, not as busy.
  if (declaredTooLarge(req, limit)) return readOrRefuse(req, res, limit, tooLarge);
  if (!deps.uploads.take()) {
    sendJson(res, busy, 503, { 'Retry-After': '1', Connection: 'close' });
    return null;
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and free
    // the slot while the body is still arriving.
    return await readOrRefuse(req, res, limit, tooLarge);
  } finally {
    deps.uploads.give();
  }
}

/**
 * A timer stays in deps.timers only while pending and removes itself when it fires. If it is
 * cleared from outside, the promise never settles and the waiting handler does not resume.
 */
function delay(deps: AppDeps, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      deps.timers.delete(t);
      resolve();
    }, ms);
    deps.timers.add(t);
  });
}

/** Answers in place of the handler, or waits; true when the fault has answered. */
async function applyFault(
  deps: AppDeps,
  res: ServerResponse,
  fault: Fault | undefined,
): Promise<boolean> {
  if (!fault) return false;
  if ('delayMs' in fault) {
    await delay(deps, fault.delayMs);
    // A delay is not an answer: false lets the handler write its real response, while true stops
    // it if the response was destroyed during the wait.
    return res.destroyed;
  }
  if ('dropConnection' in fault) {
    res.destroy();
    return true;
  }
  if ('status' in fault) {
    sendJson(res, envelope({}, fault.status, `HTTP ${fault.status}`), fault.status);
  } else if ('emptyBody' in fault) {
    res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': '0' });
    res.end();
  } else if ('nonJson' in fault) {
    sendText(
      res,
      200,
      '<!DOCTYPE html><html><body><h1>网关错误</h1></body></html>',
      'text/html; charset=utf-8',
    );
  } else {
    // An application error: the code travels in the envelope and no HTTP status is passed, unlike
    // the status fault, which puts its number in both places.
    sendJson(res, envelope({}, fault.errCode, fault.errString));
  }
  return true;
}

async function handleApi(
  deps: AppDeps,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (req.method !== 'POST') {
    sendJson(res, envelope({}, 405, '请使用 POST'), 405, { Allow: 'POST' });
    return;
  }
  const route: ApiRoute | undefined = API_ROUTES.get(pathname);
  // False for unknown and public routes, so only a route that needs a user can get the 8 MiB form
  // limit; the rest are read as JSON up to 1 MiB.
  const multipart = route !== undefined && !route.public && route.multipart === true;
  const user: User | null = userForToken(deps.store, bearerToken(req));
  if (route && !route.public && !user) {
    // Refused before the body is read, so an unauthorised upload costs no memory.
    res.setHeader('Connection', 'close');
    // This early exit has to log for itself, with a null body, and it consults the fault table
    // before refusing, so a fault set on the path also reaches callers who are not signed in.
    deps.log.add({ path: pathname, body: null, at: Date.now() });
    if (await applyFault(deps, res, deps.faults.take(pathname))) return;
    sendJson(res, envelope({}, 403, RELOGIN));
    return;
  }
  const tooLarge = envelope({}, 413, '请求过大');
  const raw = multipart
    ? await readUpload(
        deps,
        req,
        res,
        FORM_LIMIT,
        tooLarge,
        envelope({}, 503, '上传繁忙，请稍后再试'),
      )
    : await readOrRefuse(req, res, JSON_LIMIT, tooLarge);
  if (!raw) return;
  let body: JsonObject = {};
  let form: Multipart | undefined;
  // A parse failure is kept rather than answered on the spot, so the request is still logged, a
  // fault can still take over and an unknown path still gets its 404.
  let parseError: ApiError | null = null;
  try {
    if (multipart) {
      const boundary = multipartBoundary(req.headers['content-type']);
      if (!boundary) throw new ApiError(400, '上传格式错误');
      form = parseMultipart(raw, boundary);
    } else {
      body = parseJsonObject(raw);
    }
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    parseError = e;
  }
  // Logged before the fault is applied, so requests that a fault answers or drops are recorded
  // too. JSON goes in only after masking.
  deps.log.add({
    path: pathname,
    body: form ? formSummary(form) : parseError ? null : maskSecrets(body),
    at: Date.now(),
    ...(user ? { userId: user.id } : {}),
  });
  if (await applyFault(deps, res, deps.faults.take(pathname, body))) return;
  if (!route) {
    sendJson(res, envelope({}, 404, '接口不存在'), 404);
    return;
  }
  try {
    if (parseError) throw parseError;
    const ctx = { body, store: deps.store, catalogue: deps.catalogue, baseUrl: deps.baseUrl() };
    // The cast on user holds because a non-public route without a user has already returned above.
    const out = route.public
      ? route.handle(ctx)
      : route.handle({ ...ctx, user: user as User, multipart: form });
    // Handlers return plain data to be wrapped in the envelope; RawJson is their way to send a
    // value unwrapped.
    if (out instanceof RawJson) sendJson(res, out.value);
    else sendJson(res, envelope(out));
  } catch (e) {
    // An ApiError carries its own code and HTTP status; anything else goes up to the catch in
    // createHandler, which answers 500.
    if (!(e instanceof ApiError)) throw e;
    sendJson(res, envelope({}, e.code, e.message), e.httpStatus);
  }
}

/**
 * A take is served with the type it was sent with (AAC in MP4 from phones, whatever the
 * browser's recorder made on web); anything that is not audio is served as bytes only.
 */
function takeType(sent: string): string {
  // Parameters are cut off and case is folded before the test: "Audio/MP4; codecs=x" becomes
  // "audio/mp4" and passes, while "text/html" becomes application/octet-stream.
  const type = sent.split(';')[0].trim().toLowerCase();
  return /^audio\/[a-z0-9][a-z0-9.+-]*$/.test(type) ? type : 'application/octet-stream';
}

/** The cloud store's form upload: the token must have been issued for exactly this key. */
async function handleCloudUpload(
  deps: AppDeps,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (req.method !== 'POST') {
    sendJson(res, { error: 'method not allowed' }, 405, { Allow: 'POST' });
    return;
  }
  // Looked up with get and taken only if it is a drop; other kinds are left for applyFault after
  // the body has been read.
  const drop = deps.faults.get(pathname);
  if (drop && 'dropConnection' in drop) {
    // the line goes once the file has started to arrive
    deps.faults.take(pathname);
    // Adding a data listener also starts the stream flowing, so the first chunk arrives without
    // readBody being called.
    req.once('data', () => req.socket.destroy());
    return;
  }
  // The upload token travels inside the form, so the body is read before it can be checked;
  // how many are read at once is capped instead.
  const raw = await readUpload(
    deps,
    req,
    res,
    TAKE_LIMIT,
    { error: 'file too large' },
    { error: 'too many uploads in progress' },
  );
  if (!raw) return;
  const boundary = multipartBoundary(req.headers['content-type']);
  let form: Multipart | null = null;
  try {
    if (boundary) form = parseMultipart(raw, boundary);
  } catch (e) {
    // An ApiError leaves form null, just as a missing boundary does; the request is then logged
    // and answered with 400 further down.
    if (!(e instanceof ApiError)) throw e;
  }
  const token = form?.fields.get('token') ?? '';
  // This first lookup only supplies the user id for the log entry; it does not decide whether the
  // upload is accepted.
  const asked = form ? deps.store.uploadGrant(token) : undefined;
  deps.log.add({
    path: pathname,
    body: form ? formSummary(form) : null,
    at: Date.now(),
    ...(asked ? { userId: asked.userId } : {}),
  });
  if (await applyFault(deps, res, deps.faults.take(pathname))) return;
  // Looked up again: the recording may have been deleted, and its tokens voided, meanwhile.
  const issued = form ? deps.store.uploadGrant(token) : undefined;
  const key = form?.fields.get('key');
  const file = form?.files.find((f) => f.field === 'file');
  // The shape of the form is judged before the token, so a missing part gives 400 and only a
  // complete form can get 401.
  if (!form || key === undefined || !file) {
    sendJson(res, { error: 'token, key and file are required' }, 400);
    return;
  }
  // The prefix is compared as text, so "tape/010001/" is not user 10001's folder.
  if (
    !issued ||
    issued.key !== key ||
    !key.startsWith(`tape/${String(issued.userId)}/`) ||
    !deps.store.users.has(issued.userId)
  ) {
    sendJson(res, { error: 'bad token' }, 401);
    return;
  }
  // The slash turns the key into the pathname handleGet looks up: key "tape/10001/a.m4a" is served
  // at "/tape/10001/a.m4a".
  deps.store.files.set('/' + key, {
    data: file.data,
    type: takeType(file.contentType),
    userId: issued.userId,
  });
  sendJson(res, { key, hash: createHash('sha1').update(file.data).digest('hex') });
}

/** The seed of POST /__test/seed_recording, or what is wrong with it. */
function recordingSeed(body: JsonObject): RecordingSeed | string {
  // isSafeInteger also refuses fractions, NaN and integers beyond 2^53 - 1, where different ids
  // could round to the same number.
  const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
  const { user_id, book_id, group_id, name, pages, status } = body;
  // The first failed check returns its text, which the caller tells from a seed by typeof. Only
  // the two ids are required; an optional field may be left out, but an explicit null is refused.
  if (!isId(user_id) || !isId(book_id)) return 'user_id and book_id are integers';
  if (group_id !== undefined && typeof group_id !== 'string') return 'group_id is text';
  if (name !== undefined && typeof name !== 'string') return 'name is text';
  if (pages !== undefined && !(Array.isArray(pages) && pages.every(isId)))
    return 'pages is a list of page numbers';
  if (status !== undefined && status !== 0 && status !== 1) return 'status is 0 or 1';
  return {
    userId: user_id,
    bookId: book_id,
    groupId: group_id,
    name,
    pages: pages as number[] | undefined,
    status,
  };
}

/**
 * Each branch matches path and method together, so a known path with the wrong method ends in the
 * 404 at the bottom. Faults and seeds go into the same deps the other handlers use, so later
 * requests see them.
 */
async function handleTestRoute(
  deps: AppDeps,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (pathname === '/__test/faults' && req.method === 'POST') {
    let body: JsonObject;
    try {
      body = parseJsonObject(await readBody(req, JSON_LIMIT));
    } catch {
      sendJson(res, { ok: false, error: 'bad JSON' }, 400);
      return;
    }
    if (body.clear === true) {
      deps.faults.clear();
      sendJson(res, { ok: true });
      return;
    }
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
      sendJson(res, { ok: false, error: 'path must start with /' }, 400);
      return;
    }
    // Only an explicit null removes the path's fault; a missing "fault" goes on to parseFault.
    if (body.fault === null) {
      deps.faults.delete(body.path);
      sendJson(res, { ok: true });
      return;
    }
    const fault = parseFault(body.fault);
    if (!fault) {
      sendJson(res, { ok: false, error: 'unknown fault' }, 400);
      return;
    }
    const when = parseFaultWhen(body);
    if (!when) {
      sendJson(res, { ok: false, error: 'page and times are whole numbers' }, 400);
      return;
    }
    deps.faults.set(body.path, fault, when);
    sendJson(res, { ok: true });
    return;
  }
  if (pathname === '/__test/seed_recording' && req.method === 'POST') {
    let body: JsonObject;
    try {
      body = parseJsonObject(await readBody(req, JSON_LIMIT));
    } catch {
      sendJson(res, { ok: false, error: 'bad JSON' }, 400);
      return;
    }
    const seed = recordingSeed(body);
    if (typeof seed === 'string') {
      sendJson(res, { ok: false, error: seed }, 400);
      return;
    }
    // Whatever seedRecording throws is reported as a 400 with its message instead of reaching the
    // general 500.
    try {
      const g = seedRecording(deps.store, deps.catalogue, seed);
      sendJson(res, {
        ok: true,
        group_id: g.group_id,
        rels: [...g.rels.values()].sort((a, b) => a.page_index - b.page_index),
      });
    } catch (e) {
      sendJson(res, { ok: false, error: e instanceof Error ? e.message : String(e) }, 400);
    }
    return;
  }
  if (pathname === '/__test/requests' && req.method === 'GET') {
    // URL needs an absolute address, so a dummy host completes req.url; only the query is used. An
    // absent or empty path lists every request.
    const only = new URL(req.url ?? '/', 'http://x').searchParams.get('path');
    sendJson(res, only ? deps.log.list.filter((r) => r.path === only) : deps.log.list);
    return;
  }
  if (pathname === '/__test/requests/clear' && req.method === 'POST') {
    // Emptied in place, so whoever holds this same array sees it cleared too.
    deps.log.list.length = 0;
    sendJson(res, { ok: true });
    return;
  }
  sendJson(res, { ok: false, error: 'no such test route' }, 404);
}

async function handleGet(
  deps: AppDeps,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed');
    return;
  }
  // Paths under these folders never fall back to the web build: a missing picture gives the plain
  // 404, not something serveStatic found.
  const resourceArea = /^\/(res|op|h5|tape)\//.test(pathname);
  if (resourceArea && deps.resourceDelayMs > 0) {
    await delay(deps, deps.resourceDelayMs);
    // A request abandoned during the wait ends here, before a fault is taken on its behalf.
    if (res.destroyed) return;
  }
  if (await applyFault(deps, res, deps.faults.take(pathname))) return;
  const made = deps.media.get(pathname);
  if (made) {
    // Revalidated on every use, so a fault set later is seen even by a browser that has the file.
    const headers = {
      'Cache-Control': 'no-cache',
      ETag: made.etag ?? '',
      'X-Content-Type-Options': 'nosniff',
    };
    // Only an item with an etag of its own can give a 304; the empty fallback header never
    // matches.
    if (made.etag && req.headers['if-none-match'] === made.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    sendBytes(req, res, made.data, made.type, headers);
    return;
  }
  const uploaded = deps.store.files.get(pathname);
  if (uploaded) {
    // Takes are uploaded again under the same key; the app adds "?ts=" but caches must not keep them.
    sendBytes(req, res, uploaded.data, uploaded.type, {
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    return;
  }
  if (!resourceArea && deps.webRoot && (await serveStatic(req, res, deps.webRoot, pathname)))
    return;
  sendText(res, 404, 'not found');
}

/**
 * The returned function is synchronous: it starts one async branch and leaves its failure to the
 * catch below, so a rejected handler does not become an unhandled rejection.
 */
export function createHandler(deps: AppDeps): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const started = Date.now();
    let pathname = '/';
    try {
      // The query is dropped here, so "/tape/1/a.m4a?ts=5" is looked up as "/tape/1/a.m4a".
      pathname = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      sendText(res, 400, 'bad request');
      return;
    }
    if (!deps.quiet) {
      // finish fires only when a response has been fully written out, so dropped connections print
      // no line.
      res.on('finish', () =>
        console.log(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`),
      );
    }
    let work: Promise<void>;
    if (pathname.startsWith('/__test/')) {
      if (deps.testRoutes) work = handleTestRoute(deps, req, res, pathname);
      else work = Promise.resolve(sendText(res, 404, 'not found'));
    } else if (pathname.startsWith('/api/')) work = handleApi(deps, req, res, pathname);
    else if (pathname === '/qiniu/upload') work = handleCloudUpload(deps, req, res, pathname);
    else work = handleGet(deps, req, res, pathname);
    work.catch((e: unknown) => {
      console.error(`server error on ${pathname}: ${e instanceof Error ? e.message : String(e)}`);
      // Once headers are out the status can no longer change, so the response is cut off instead.
      if (!res.headersSent) sendJson(res, envelope({}, 500, '服务器内部错误'), 500);
      else res.destroy();
    });
  };
}
