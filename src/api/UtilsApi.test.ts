/*
 * Checks the image upload from reading the picked file to picking the key out of the reply. One
 * fake fetch plays both the source of the image and the upload endpoint, telling them apart by
 * URL. The cases separate three endings: a key, undefined when the client failed, and a rejection
 * when the file is unreadable or the reply has no text key.
 */
import { Platform } from 'react-native';
import { UserCache } from '../data/UserCache';
import { resetAppState } from '../testing/appState';
import { UtilsApi } from './UtilsApi';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
  type SentRequest,
} from '../testing/fakeFetch';

const BASE = 'https://api.test';
const IMAGE = 'blob:https://app.test/4c1e-image';
/**
 * Ten bytes, the size that the logged form line is expected to name.
 */
const IMAGE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);

let log: jest.SpyInstance;

beforeAll(() => resetAppState());

beforeEach(() => {
  // On web the image is read through fetch, which is what lets the fake serve it.
  jest.replaceProperty(Platform, 'OS', 'web');
  pointApiAt(BASE);
  UserCache.saveTokenSync('upload-user-token');
  // Keeps the output quiet and records it, as some tests look for certain lines.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Serves the picked image at IMAGE and answers the upload with `reply`. */
function serve(reply: FakeReply | (() => FakeReply)) {
  return installFetch((req: SentRequest) => {
    // Tested first, so that a `reply` that throws or fails hits the upload alone and never the
    // reading of the image.
    if (req.url === IMAGE) return { body: IMAGE_BYTES, contentType: 'image/jpeg' };
    return typeof reply === 'function' ? reply() : reply;
  });
}

function uploads(fetchMock: jest.Mock) {
  return sentRequests(fetchMock).filter((r) => r.url === BASE + '/api/v1/res/uploadfiles');
}

describe('UtilsApi.uploadImageFile', () => {
  it('sends "tag" then "files" and gives the first item\'s key', async () => {
    const fetchMock = serve(jsonReply([{ key: 'avatar/42/a.jpg' }, { key: 'other' }]));
    await expect(UtilsApi.uploadImageFile(42, IMAGE)).resolves.toBe('avatar/42/a.jpg');

    const [req] = uploads(fetchMock);
    expect(req.method).toBe('POST');
    // The whole header set is compared: a Content-Type set by hand would lack the multipart
    // boundary, which fetch adds itself for a FormData body.
    expect(req.headers).toEqual({ Authorization: 'Bearer upload-user-token' });
    const form = req.body as FormData;
    const names: string[] = [];
    form.forEach((_, name) => names.push(name));
    expect(names).toEqual(['tag', 'files']);
    // Form fields are text, so the number 42 arrives as "42".
    expect(form.get('tag')).toBe('42');
    const file = form.get('files') as File;
    expect(file.name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(IMAGE_BYTES);

    const line = log.mock.calls.map((a) => String(a[0])).find((l) => l.startsWith('formData: '));
    expect(line).toContain(file.name);
    expect(line).toContain('10 bytes');
    expect(line).toContain('tag="42"');
  });

  it('names every upload afresh', async () => {
    const fetchMock = serve(jsonReply([{ key: 'k' }]));
    await UtilsApi.uploadImageFile(1, IMAGE);
    await UtilsApi.uploadImageFile(1, IMAGE);
    const names = uploads(fetchMock).map((r) => ((r.body as FormData).get('files') as File).name);
    expect(names).toHaveLength(2);
    // 32 hex digits and ".jpg" make 36 characters.
    expect(names[0]).toHaveLength(36);
    expect(names[0]).not.toBe(names[1]);
  });

  // In each case the lookup of item 0 and its "key" yields no text, so the upload throws its own
  // error, whose message the pattern matches. The last case shows that a key in the second item is
  // not used instead.
  it.each<[string, unknown]>([
    ['an envelope object', { retCode: { errCode: 0, errString: '' }, key: 'k' }],
    ['an empty list', []],
    ['a first item that is not an object', ['k']],
    ['a key that is not a text', [{ key: 5 }]],
    ['a first item without key', [{}, { key: 'k' }]],
  ])('rejects a reply that is %s', async (_, value) => {
    serve(jsonReply(value));
    await expect(UtilsApi.uploadImageFile(1, IMAGE)).rejects.toThrow(/key/);
  });

  it('rejects a plain-text reply', async () => {
    serve({ contentType: 'text/html', body: '<html></html>' });
    await expect(UtilsApi.uploadImageFile(1, IMAGE)).rejects.toThrow(Error);
  });

  // The two HTTP cases carry a body with a usable key, so an undefined result shows that the
  // status decides before the body is looked at.
  it.each<[string, () => FakeReply]>([
    ['HTTP 500', () => jsonReply([{ key: 'k' }], 500)],
    ['HTTP 403', () => jsonReply([{ key: 'k' }], 403)],
    [
      'no connection',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('gives nothing on a client failure (%s) and prints it', async (_, reply) => {
    serve(reply);
    await expect(UtilsApi.uploadImageFile(1, IMAGE)).resolves.toBeUndefined();
    const lines = log.mock.calls.map((a) => String(a[0]));
    expect(lines.some((l) => l.startsWith('POST /api/v1/res/uploadfiles failed'))).toBe(true);
  });

  // Each row gives a label, the path to upload and the answer to reading it. For '/tmp/a.jpg' the
  // fake would serve good bytes, so that refusal comes from the path and not from the answer.
  it.each<[string, string, (req: SentRequest) => FakeReply]>([
    ['a missing blob', IMAGE, () => ({ status: 404, body: '' })],
    [
      'a revoked blob',
      IMAGE,
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['a path that is no URL on web', '/tmp/a.jpg', () => ({ body: IMAGE_BYTES })],
  ])('rejects without posting when the file cannot be read (%s)', async (_, path, fileReply) => {
    const fetchMock = installFetch((req) =>
      req.url === path ? fileReply(req) : jsonReply([{ key: 'k' }]),
    );
    await expect(UtilsApi.uploadImageFile(1, path)).rejects.toThrow(/file cannot be read/);
    // The file is added to the form, and awaited, before anything is posted; an unreadable one
    // must therefore leave no upload behind.
    expect(uploads(fetchMock)).toHaveLength(0);
  });
});
