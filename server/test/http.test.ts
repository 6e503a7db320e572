/*
 * Checks the body parsers directly on hand-built buffers, then sends bad requests to a real server
 * to see how such errors reach a client. The parsers signal bad input by throwing an ApiError with
 * code 400; the server turns that into an errCode inside an HTTP 200 reply, while size, method and
 * path problems use the HTTP status itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiError, multipartBoundary, parseJsonObject, parseMultipart } from '../http';
import { startServer } from '../index';
import { guest } from './testkit';

/**
 * This is the bare boundary; delimiter lines put two dashes before it, and the closing one adds
 * two more after.
 */
const B = 'XyZ';
/**
 * Line breaks go between the parts only, so an empty string at either end is what adds a leading
 * or trailing CRLF.
 */
const crlf = (...lines: string[]) => Buffer.from(lines.join('\r\n'));

describe('multipart parsing', () => {
  test('fields, files with binary data, and parameter quoting', () => {
    // The bytes hold CRLF followed by two dashes, like the start of a delimiter, and end in a CRLF
    // of their own. A parser that split on dashes or trimmed line ends would damage them.
    const data = Buffer.from([0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0x0d, 0x0a]);
    // The second piece opens with an empty string to finish the delimiter line and closes with two
    // to make the blank line after the headers. The data can then be inserted as raw bytes.
    const body = Buffer.concat([
      crlf(
        'preamble',
        `--${B}`,
        'Content-Disposition: form-data; name="tag"',
        '',
        '10001',
        `--${B}`,
      ),
      crlf(
        '',
        'content-disposition: form-data; name=files; filename="a \\"b\\"; c.jpg"',
        'Content-Type: image/jpeg',
        '',
        '',
      ),
      data,
      crlf('', `--${B}--`, ''),
    ]);
    const form = parseMultipart(body, B);
    assert.equal(form.fields.get('tag'), '10001');
    assert.equal(form.files.length, 1);
    assert.equal(form.files[0].field, 'files');
    assert.equal(form.files[0].filename, 'a "b"; c.jpg');
    assert.equal(form.files[0].contentType, 'image/jpeg');
    assert.deepEqual(form.files[0].data, data);
    assert.deepEqual(form.names, ['tag', 'files']);
  });

  test('malformed bodies are bad requests', () => {
    // In order: the closing delimiter is absent, the disposition is not form-data, the part has no
    // name, and no delimiter occurs at all.
    const cases = [
      crlf(`--${B}`, 'Content-Disposition: form-data; name="a"', '', 'no closing boundary'),
      crlf(`--${B}`, 'Content-Disposition: attachment; name="a"', '', 'x', `--${B}--`),
      crlf(`--${B}`, 'Content-Disposition: form-data', '', 'x', `--${B}--`),
      crlf('no boundary at all'),
    ];
    for (const body of cases) {
      assert.throws(
        () => parseMultipart(body, B),
        (e: unknown) => e instanceof ApiError && e.code === 400,
      );
    }
  });

  test('boundary from the content type', () => {
    assert.equal(multipartBoundary('multipart/form-data; boundary=abc'), 'abc');
    // The type is matched without regard to case, other parameters are skipped, and quotes around
    // the boundary are removed.
    assert.equal(multipartBoundary('Multipart/Form-Data; charset=utf-8; boundary="a b"'), 'a b');
    assert.equal(multipartBoundary('application/json'), null);
    assert.equal(multipartBoundary(undefined), null);
  });
});

describe('JSON bodies', () => {
  test('an object, or an empty body; anything else is a bad request', () => {
    assert.deepEqual(parseJsonObject(Buffer.from('')), {});
    assert.deepEqual(parseJsonObject(Buffer.from('{"a":[1]}')), { a: [1] });
    // Four of these are valid JSON but not plain objects. Arrays and null need care, since typeof
    // reports "object" for both.
    for (const text of ['[1]', '"x"', 'null', '{', '12']) {
      assert.throws(
        () => parseJsonObject(Buffer.from(text)),
        (e: unknown) => e instanceof ApiError && e.code === 400,
        text,
      );
    }
  });

  test('the server answers them with errCode 400, too large ones with HTTP 413, wrong methods with 405', async () => {
    const server = await startServer({ port: 0, quiet: true });
    try {
      const { token } = await guest(server, 'http-bad');
      const send = (body: string, method = 'POST') =>
        fetch(server.url + '/api/v1/user/user_info', {
          method,
          headers: { authorization: `Bearer ${token}` },
          body: method === 'GET' ? undefined : body,
        });
      const bad = await send('{"oops"');
      assert.equal(bad.status, 200);
      assert.equal(((await bad.json()) as any).retCode.errCode, 400);
      // The padding makes the body 1,100,010 bytes long, which is over the limit.
      assert.equal((await send(JSON.stringify({ pad: 'x'.repeat(1_100_000) }))).status, 413);
      assert.equal((await send('', 'GET')).status, 405);
      const unknown = await fetch(server.url + '/api/v1/nothing/here', {
        method: 'POST',
        body: '{}',
      });
      assert.equal(unknown.status, 404);
    } finally {
      await server.close();
    }
  });
});
