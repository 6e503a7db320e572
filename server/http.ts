// HTTP plumbing shared by every area: body reading, the reply envelope,
// multipart parsing and byte/file serving.
import { createReadStream, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A failed call answered inside an envelope, as HTTP 200 unless told otherwise. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export class PayloadTooLarge extends Error {}

export function envelope(
  payload: Record<string, unknown> = {},
  errCode = 0,
  errString = '',
): Record<string, unknown> {
  return { retCode: { errCode, errString }, ...payload };
}

export function sendJson(
  res: ServerResponse,
  value: unknown,
  status = 200,
  headers: Record<string, string> = {},
): void {
  // Turned into bytes first because Content-Length counts bytes, and a character such as 中 takes
  // three in UTF-8. value must not be undefined: JSON.stringify then gives no string, and
  // Buffer.from throws before any header goes out.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(body.length) });
  res.end(body);
}

/** True when the declared Content-Length is above limit, so the body need not be read to refuse it. */
export function declaredTooLarge(req: IncomingMessage, limit: number): boolean {
  // A missing header becomes NaN and counts as not too large. A chunked body has no declared
  // length, so readBody still has to count what arrives.
  const n = Number(req.headers['content-length']);
  return Number.isFinite(n) && n > limit;
}

/**
 * Settles at most once: data, end, error and close can all arrive, and the settled flag lets the
 * first outcome stand. A body of exactly limit bytes passes; one byte more rejects with
 * PayloadTooLarge.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      // Drops what was collected. The data listener stays attached and throws later chunks away,
      // so the request can keep flowing without filling memory.
      chunks.length = 0;
      reject(e);
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        fail(new PayloadTooLarge(`body above ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', fail);
    // A client that goes away mid-body must not leave the read (and its upload slot) pending.
    req.on('close', () => fail(new Error('request closed before its body ended')));
  });
}

const MAX_JSON_DEPTH = 64;

/** Whether arrays and objects nest no deeper than max; scans the text, so nothing deep is ever built. */
function jsonDepthWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Brackets inside a string are text, not nesting. A backslash skips the character after it, so
    // an escaped quote does not end the string.
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) {
      // A stray closer can take the count below zero, but JSON.parse stops at that same character,
      // so no deeper value is built behind it.
      depth--;
    }
  }
  return true;
}

/** The request body as a JSON object; an empty body counts as {}. */
export function parseJsonObject(buf: Buffer): JsonObject {
  const text = buf.toString('utf8').trim();
  if (text === '') return {};
  // Has to run before JSON.parse. Sixty-four levels pass and the sixty-fifth is refused with HTTP
  // status 400, while the errors below keep ApiError's default status of 200 and carry 400 only as
  // their code.
  if (!jsonDepthWithin(text, MAX_JSON_DEPTH)) throw new ApiError(400, '请求嵌套过深', 400);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, '请求格式错误');
  }
  // typeof gives "object" for null and for arrays as well, so both need a test of their own.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(400, '请求格式错误');
  }
  return value as JsonObject;
}

export function bearerToken(req: IncomingMessage): string {
  const h = req.headers.authorization ?? '';
  const m = /^Bearer (.*)$/i.exec(h);
  return m ? m[1].trim() : '';
}

// ---- multipart/form-data ----

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Multipart {
  fields: Map<string, string>;
  files: FilePart[];
  /** Field names in the order they came, text fields and files alike. */
  names: string[];
}

const MAX_PARTS = 32;

/**
 * Splits a value such as form-data; name="a;b" into its lower-cased first word and its parameters.
 * Parameter names are lower-cased, values keep their case. A quoted value is read character by
 * character, so a semicolon inside does not end it. A repeated name keeps the last value.
 */
function headerParams(value: string): { main: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  let i = value.indexOf(';');
  const main = (i < 0 ? value : value.slice(0, i)).trim().toLowerCase();
  while (i >= 0 && i < value.length) {
    i++;
    while (value[i] === ' ' || value[i] === '\t') i++;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const name = value.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    let v = '';
    if (value[j] === '"') {
      j++;
      while (j < value.length && value[j] !== '"') {
        if (value[j] === '\\' && j + 1 < value.length) j++;
        v += value[j];
        j++;
      }
      j++;
    } else {
      const end = value.indexOf(';', j);
      v = (end < 0 ? value.slice(j) : value.slice(j, end)).trim();
      j = end < 0 ? value.length : end;
    }
    params.set(name, v);
    i = value.indexOf(';', j);
  }
  return { main, params };
}

export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const { main, params } = headerParams(contentType);
  if (main !== 'multipart/form-data') return null;
  const b = params.get('boundary');
  return b && b.length <= 200 ? b : null;
}

/** Parses a multipart/form-data body (RFC 7578); throws ApiError(400) when malformed. */
export function parseMultipart(body: Buffer, boundary: string): Multipart {
  const bad = () => new ApiError(400, '上传格式错误');
  const dash = Buffer.from('--' + boundary);
  // The line break before a boundary belongs to the delimiter, not to the data. The first boundary
  // may open the body with no break before it, hence the separate search for dash.
  const delim = Buffer.from('\r\n--' + boundary);
  const out: Multipart = { fields: new Map(), files: [], names: [] };
  let pos = body.indexOf(dash);
  if (pos < 0) throw bad();
  pos += dash.length;
  for (let count = 0; ; count++) {
    // pos now stands right after a boundary: two dashes close the form, a line break opens another
    // part, and anything else is malformed. The closing test comes before the count, so 32 parts
    // pass and a 33rd is refused.
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return out;
    if (count >= MAX_PARTS) throw bad();
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw bad();
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
    if (headEnd < 0 || headEnd - pos > 8192) throw bad();
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const c = line.indexOf(':');
      if (c > 0) headers.set(line.slice(0, c).trim().toLowerCase(), line.slice(c + 1).trim());
    }
    // Starting right after the blank line lets an empty field work, where the delimiter follows at
    // once and data has length 0.
    const next = body.indexOf(delim, headEnd + 4);
    if (next < 0) throw bad();
    const data = body.subarray(headEnd + 4, next);
    pos = next + delim.length;
    const disp = headerParams(headers.get('content-disposition') ?? '');
    const name = disp.params.get('name');
    if (disp.main !== 'form-data' || name === undefined) throw bad();
    out.names.push(name);
    const filename = disp.params.get('filename');
    // A filename, even an empty one, makes the part a file. Files with the same field name are all
    // kept, while a repeated text field overwrites the earlier value; names records each
    // occurrence.
    if (filename !== undefined) {
      out.files.push({
        field: name,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      out.fields.set(name, data.toString('utf8'));
    }
  }
}

// ---- serving bytes and files ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A single "bytes=a-b" range within size, or null for the whole body; 'bad' when unsatisfiable. */
function parseRange(header: string | undefined, size: number): [number, number] | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // A suffix range counts from the end: bytes=-200 of 1000 bytes gives 800 to 999. Asking for more
  // than there is starts at 0.
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return [start, end];
}

/** Answers a GET or HEAD with bytes, honouring one byte range (audio elements seek with them). */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  const range = parseRange(req.headers.range, data.length);
  const base = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', ...headers };
  if (range === 'bad') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${data.length}` });
    res.end();
    return;
  }
  const [start, end] = range ?? [0, data.length - 1];
  // end is inclusive, as in the header, while subarray stops before its second argument. For an
  // empty body sent whole, end is -1 and the part is empty.
  const part = data.subarray(start, end + 1);
  const status = range ? 206 : 200;
  res.writeHead(status, {
    ...base,
    'Content-Length': String(part.length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${data.length}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : part);
}

/**
 * Serves a file of the web build. Paths without an extension fall back to
 * index.html, since the app routes by itself. Returns false when nothing fits.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  pathname: string,
): Promise<boolean> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (rel.includes('\0')) return false;
  const root = path.resolve(webRoot);
  // Normalising from a leading slash cancels a .. that climbs too far, so /../app.js becomes
  // /app.js. The dot in front keeps resolve from taking the result as an absolute path and
  // dropping root.
  let file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  // The separator matters: without it a sibling folder such as web-old would pass as lying inside
  // web.
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  let stat = await fsp.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = await fsp.stat(file).catch(() => null);
  }
  if (!stat?.isFile()) {
    // A missing app.js stays missing rather than being answered with an HTML page; a route such as
    // /book/12 goes on to index.html.
    if (path.posix.extname(rel) !== '') return false;
    file = path.join(root, 'index.html');
    stat = await fsp.stat(file).catch(() => null);
    if (!stat?.isFile()) return false;
  }
  // A link inside the build must not lead out of it.
  const real = await fsp.realpath(file).catch(() => null);
  // The root may be reached through a link as well, so both sides are compared as real paths.
  const realRoot = await fsp.realpath(root).catch(() => root);
  if (!real || (real !== realRoot && !real.startsWith(realRoot + path.sep))) return false;
  const type = contentTypeFor(file);
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  // A name with a content hash changes along with its content, so the file may be cached for a
  // year; others must be checked again before reuse. Vary keeps a shared cache from handing
  // compressed bytes to a client that does not accept them.
  const headers: Record<string, string> = {
    'Cache-Control': HASHED_NAME.test(path.basename(file))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  // Ranges count bytes of the plain file, so this branch comes before compression.
  if (req.headers.range) {
    sendBytes(req, res, await fsp.readFile(file), type, headers);
    return true;
  }
  const coding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
  const packed = coding ? await compressedFile(file, stat, coding) : null;
  if (coding && packed) {
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Encoding': coding,
      'Content-Length': String(packed.length),
      ...headers,
    });
    res.end(req.method === 'HEAD' ? undefined : packed);
    return true;
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(stat.size),
    'Accept-Ranges': 'bytes',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((resolve) => {
    const s = createReadStream(file);
    s.on('error', () => {
      // writeHead has already been called, so no error status can be sent; cutting the connection
      // shows the client that the body is incomplete.
      res.destroy();
      resolve();
    });
    s.on('end', () => resolve());
    s.pipe(res);
  });
  return true;
}

// ---- compression of the web build ----

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);

/** Names with a content hash in them, as the web export writes them ("entry-<hex>.js", "icon.<hex>.png"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

type Coding = 'br' | 'gzip';

/** The best coding the client accepts (brotli on a tie), or null for the bytes as they are. */
function pickEncoding(header: string | string[] | undefined): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.split(';').map((x) => x.trim().toLowerCase());
    if (!name) continue;
    const qp = params.find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  // A coding the client did not name falls back to the star, then to 0. For "gzip, br;q=0.5" the
  // answer is gzip; for "br;q=0, *" it is gzip too, as the star gives it 1.
  const weight = (c: Coding) => q.get(c) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Packed {
  mtimeMs: number;
  size: number;
  /** Null when compressing did not make the file smaller. */
  byCoding: Map<Coding, Promise<Buffer | null>>;
}

// The build is compressed once per file version, not on every request.
const packedFiles = new Map<string, Packed>();
const MAX_PACKED_FILES = 500;

function compressedFile(
  file: string,
  stat: { mtimeMs: number; size: number },
  coding: Coding,
): Promise<Buffer | null> {
  const cached = packedFiles.get(file);
  const entry: Packed =
    cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size
      ? cached
      : { mtimeMs: stat.mtimeMs, size: stat.size, byCoding: new Map() };
  if (entry !== cached) {
    // Deleted even though it is set again below: a Map keeps a key's old place on set, and that
    // order decides which entry is dropped first. It also frees the slot, so a new version of a
    // file pushes out no other.
    packedFiles.delete(file);
    if (packedFiles.size >= MAX_PACKED_FILES) {
      const oldest = packedFiles.keys().next().value;
      if (oldest !== undefined) packedFiles.delete(oldest);
    }
    packedFiles.set(file, entry);
  }
  let out = entry.byCoding.get(coding);
  if (!out) {
    const pending = fsp.readFile(file).then(async (data) => {
      const packed =
        coding === 'br'
          ? await brotli(data, {
              params: {
                [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
                [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            })
          : await gzipAsync(data, { level: zlibConstants.Z_BEST_COMPRESSION });
      // The null is cached as well, so a file that does not shrink is not compressed again while
      // its entry stays.
      return packed.length < data.length ? packed : null;
    });
    // A failed read is not kept, so the next request tries again.
    pending.catch(() => entry.byCoding.delete(coding));
    // The promise is stored before it settles, so requests that arrive meanwhile wait for the same
    // work rather than starting it again.
    entry.byCoding.set(coding, pending);
    out = pending;
  }
  return out;
}
