// Helpers for the server's own tests.
import { createDecipheriv } from 'node:crypto';
import { readSettings } from '../../config/settings';
import type { RunningServer } from '../index';

/**
 * Typed loosely so that tests can reach into nested fields without casts; nothing is checked at
 * run time.
 */
export type Reply = Record<string, any>;

/**
 * Gives back just the decoded body, not the HTTP status, and rejects when the body is not JSON.
 * Use fetch directly where the status matters.
 */
export async function post(
  server: RunningServer,
  path: string,
  body: unknown,
  token = '',
): Promise<Reply> {
  const r = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

export async function guest(
  server: RunningServer,
  openid: string,
): Promise<{ token: string; userId: number; reply: Reply }> {
  const reply = await post(server, '/api/v1/login/login_by_openid', {
    third_openid: openid,
    account_type: 3,
    create_channel: 'test',
  });
  // A login reply without token or userInfo throws here, so a test stops at the login instead of
  // going on with an undefined token.
  return { token: reply.token.access_token, userId: reply.userInfo.id, reply };
}

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; data: Buffer; type?: string };

/** A multipart/form-data body built by hand, as a client would send it. */
export function formBody(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = '----pupu' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The presence of value tells a text field from a file part and narrows the type for both
    // branches.
    if ('value' in p) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
        ),
      );
    } else {
      // The file's bytes stay in a Buffer of their own, since passing them through a string would
      // damage binary data.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
            `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        p.data,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two extra hyphens mark the end of the form; without parts, this line is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function postForm(
  server: RunningServer,
  path: string,
  parts: FormPart[],
  token = '',
): Promise<{ status: number; json: any }> {
  // The content type must come from the same call as the body, because it names that body's random
  // boundary.
  const { body, contentType } = formBody(parts);
  const r = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body: new Uint8Array(body),
  });
  return { status: r.status, json: await r.json() };
}

/** The smallest valid PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A book_json deciphered with the app's settings and parsed. */
export function bookContent(b64: string): any {
  const s = readSettings(process.env);
  // AES-128-CBC needs a 16-byte key and a 16-byte IV. The key is taken as the text's own bytes,
  // the IV is decoded from base64.
  const d = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(s.aesKey, 'utf8'),
    Buffer.from(s.aesIv, 'base64'),
  );
  // The pieces are joined before decoding, so a multi-byte character split between update and
  // final survives.
  return JSON.parse(
    Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8'),
  );
}
