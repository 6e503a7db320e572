/*
 * Runs the API client against a fake fetch and checks what it sends, how it decodes replies, how
 * it sorts and logs failures, and when it gives up waiting. A test installs an answer, then calls
 * the client directly or through one of its two wrappers: postOrNothing turns most failures into
 * undefined, postOrEnvelope turns them into a map with a retCode. The client is one shared
 * instance, so the base address and the signed-in user are set back before each test. Printed
 * lines are captured by a spy on console.log, and timers and spies are restored after each test.
 */
import { UserCache } from '../data/UserCache';
import { resetAppState } from '../testing/appState';
import { _decodeUtf8Fallback } from '../common/Utf8';
import { API, ApiFailure, postOrEnvelope, postOrNothing } from './API';
import { _parseAndDecode, parseJson } from './parseJson';
import {
  flush,
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
} from '../testing/fakeFetch';

const BASE = 'https://api.test';
const PATH = '/api/v1/book/bookDetail';

let logSpy: jest.SpyInstance;

beforeAll(() => resetAppState());

beforeEach(() => {
  pointApiAt(BASE);
  UserCache.clearUserCache();
  // The spy keeps the output silent and records it for logLines.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Some groups switch to fake timers; going back here keeps them from reaching tests that wait in
  // real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function logLines(): string[] {
  return logSpy.mock.calls.map((args) => args.map(String).join(' '));
}

/**
 * Turns an expected rejection into a value to inspect. Errors of another class are thrown on as
 * they are, so a test shows the real cause.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiFailure) return e;
    throw e;
  }
  // Reached only when the promise resolved. It stands after the try block, so the catch above does
  // not see it.
  throw new Error('expected a client failure');
}

describe('API requests', () => {
  it('is one instance with 30 s time-outs and the JSON content type', () => {
    expect(API.instance).toBe(API.instance);
    // Matches just these options, so others may be added without breaking the test.
    expect(API.instance.options).toMatchObject({
      connectTimeout: 30000,
      receiveTimeout: 30000,
      contentType: 'application/json; charset=utf-8',
    });
  });

  // The expected body is given as text, not as an object, so key order, spacing and unescaped
  // Chinese characters are checked as well.
  it.each([
    ['an empty map', {}, '{}'],
    [
      'nested values and Chinese text',
      { id: 7, ids: [1, 2], t: '小熊', o: { a: null } },
      '{"id":7,"ids":[1,2],"t":"小熊","o":{"a":null}}',
    ],
  ])('POSTs %s as the exact JSON object with only the two headers', async (_, body, json) => {
    const fetchMock = installFetch(() => jsonReply({}));
    await API.instance.post(PATH, body);
    const [req] = sentRequests(fetchMock);
    expect(req.url).toBe(BASE + PATH);
    expect(req.method).toBe('POST');
    expect(req.body).toBe(json);
    // Cookies are left out; the Authorization header is what carries the identity.
    expect(req.credentials).toBe('omit');
    // Compares the whole header set, so an extra header fails. With nobody signed in the value is
    // "Bearer " with its trailing space.
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer ',
    });
  });

  it('reads the token afresh for every request', async () => {
    const fetchMock = installFetch(() => jsonReply({}));
    await API.instance.post(PATH, {});
    UserCache.saveTokenSync('t-one');
    await API.instance.post(PATH, {});
    UserCache.saveTokenSync('t-two');
    await API.instance.post(PATH, {});
    UserCache.clearUserCache();
    await API.instance.post(PATH, {});
    // work begun for an account is finished for it, whoever is signed in now
    await API.instance.post(PATH, {}, { userId: 1, token: 't-recording' });
    // Five requests in order: signed out, first token, second token, cleared again, and an account
    // passed in by the caller. The last one uses its own token although the cache is empty.
    expect(sentRequests(fetchMock).map((r) => r.headers.Authorization)).toEqual([
      'Bearer ',
      'Bearer t-one',
      'Bearer t-two',
      'Bearer ',
      'Bearer t-recording',
    ]);
  });

  it('sends forms without setting a content type of its own', async () => {
    const fetchMock = installFetch(() => jsonReply([]));
    UserCache.saveTokenSync('t-form');
    const form = new FormData();
    form.append('tag', '1');
    await API.instance.postForm('/api/v1/res/uploadfiles', form);
    const [req] = sentRequests(fetchMock);
    // The very same form object must reach fetch. Fetch then writes the multipart content type
    // with its boundary, which a header set by the client would lack.
    expect(req.body).toBe(form);
    expect(req.headers).toEqual({ Authorization: 'Bearer t-form' });
  });
});

describe('reply decoding', () => {
  // Gives raw bytes, so that a broken byte can be put in the middle of valid JSON.
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // Only the media type application/json is parsed, whatever its case, spaces or parameters; other
  // replies stay text even when they look like JSON. An empty JSON body gives an empty string, not
  // an error. Broken bytes become U+FFFD: 61 ff 62 e4 b9 reads as "a", one mark, "b", and one mark
  // for the cut-off character. A lone c3 before a quote is replaced without swallowing the quote,
  // so the JSON still parses.
  it.each<[string, FakeReply, unknown]>([
    ['JSON object', { contentType: 'application/json', body: '{"a":1}' }, { a: 1 }],
    [
      'charset parameter',
      { contentType: 'application/json; charset=utf-8', body: '{"a":"书"}' },
      { a: '书' },
    ],
    [
      'type in other case, spaces',
      { contentType: 'Application/JSON ; charset=UTF-8', body: '[1,2]' },
      [1, 2],
    ],
    ['JSON scalar', { contentType: 'application/json', body: '"x"' }, 'x'],
    ['JSON null', { contentType: 'application/json', body: 'null' }, null],
    ['empty JSON body', { contentType: 'application/json', body: '' }, ''],
    ['HTML page', { contentType: 'text/html', body: '<html>坏</html>' }, '<html>坏</html>'],
    ['no content type', { contentType: null, body: '{"a":1}' }, '{"a":1}'],
    ['look-alike type', { contentType: 'application/jsonp', body: '{"a":1}' }, '{"a":1}'],
    [
      'malformed UTF-8',
      { contentType: 'text/plain', body: new Uint8Array([0x61, 0xff, 0x62, 0xe4, 0xb9]) },
      'a\uFFFDb\uFFFD',
    ],
    [
      'malformed UTF-8 inside JSON',
      {
        contentType: 'application/json',
        body: new Uint8Array([...utf8('{"a":"'), 0xc3, ...utf8('"}')]),
      },
      { a: '\uFFFD' },
    ],
  ])('%s', async (_, reply, expected) => {
    installFetch(() => reply);
    const res = await API.instance.post(PATH, {});
    expect(res).toEqual({ status: 200, data: expected });
  });

  it('an empty or HTML body reads as a reply without a code', async () => {
    for (const reply of [{ body: '' }, { contentType: 'text/html', body: '<p>hi</p>' }]) {
      installFetch(() => reply);
      const map = await postOrNothing(PATH, {});
      // The map is defined because a reply did arrive; undefined is kept for failures. Looking up
      // missing keys does not throw, it ends in an undefined intValue.
      expect(map).toBeDefined();
      expect(map!.get('retCode').get('errCode').intValue).toBeUndefined();
    }
  });

  it('the fallback decoder matches TextDecoder on malformed and multi-byte input', () => {
    // The rows cover stray and overlong bytes, a value above U+10FFFF, sequences cut short, and a
    // BOM, which TextDecoder drops. In the last row e4 b9 is broken off by 41, so the result is
    // one U+FFFD followed by "A".
    const cases = [
      [0xe4, 0xb9, 0xa6, 0xf0, 0x9f, 0x90, 0xbb], // 书 and an astral bear
      [0x80, 0x41, 0xc0, 0xaf, 0xe0, 0x80, 0x80],
      [0xed, 0xa0, 0x80, 0x42], // surrogate half
      [0xf4, 0x90, 0x80, 0x80, 0xf0, 0x9f, 0x90],
      [0xef, 0xbb, 0xbf, 0x7b, 0x7d], // BOM
      [0xe4, 0xb9, 0x41],
    ];
    const reference = new TextDecoder('utf-8', { fatal: false });
    for (const bytes of cases) {
      const u8 = new Uint8Array(bytes);
      expect(_decodeUtf8Fallback(u8)).toBe(reference.decode(u8));
    }
  });
});

describe('failures and the two wrapper styles', () => {
  // Looks like a success, so the 403 row shows that the HTTP status wins over the code in the
  // body.
  const envelopeReply = { retCode: { errCode: 0, errString: 'ok' }, book: { id: 1 } };
  // The number is both the expected HTTP status and the envelope's errCode; 1 stands for a failure
  // that kept no response.
  it.each<[string, () => FakeReply | 'hang' | never, ApiFailure['kind'], number]>([
    [
      'connection refused',
      () => {
        throw new TypeError('fetch failed');
      },
      'connect',
      1,
    ],
    ['HTTP 403 whatever the body says', () => jsonReply(envelopeReply, 403), 'status', 403],
    [
      'HTTP 500 with a text body',
      () => ({ status: 500, contentType: 'text/plain', body: 'boom' }),
      'status',
      500,
    ],
    ['invalid JSON labelled JSON', () => ({ body: '{"retCode":' }), 'decode', 1],
  ])('%s', async (_, answer, kind, code) => {
    installFetch(answer);
    const failure = await failureOf(API.instance.post(PATH, {}));
    expect(failure.kind).toBe(kind);
    // For invalid JSON the reply did arrive, yet the failure carries no response, so the fallback
    // of 1 applies.
    expect(failure.response?.status ?? 1).toBe(code);

    // the server's refusal reaches both styles as the envelope; any other failure is nothing
    const nothing = await postOrNothing(PATH, {});
    if (code === 403) expect(nothing?.value).toEqual((await postOrEnvelope(PATH, {})).value);
    else expect(nothing).toBeUndefined();
    const env = await postOrEnvelope(PATH, {});
    // The envelope is built from the failure: its status or 1, and its message. Nothing of the
    // refused body is passed on, which is why "book" is empty below.
    expect(env.value).toEqual({ retCode: { errCode: code, errString: failure.message } });
    expect(env.get('book').isEmpty()).toBe(true);
  });

  it('a status failure keeps the refused reply for inspection', async () => {
    installFetch(() => jsonReply({ msg: 'nope' }, 401));
    const failure = await failureOf(API.instance.post(PATH, {}));
    expect(failure.response).toEqual({ status: 401, data: { msg: 'nope' } });
  });

  it('a 2xx reply with a failure code inside reaches both styles unchanged', async () => {
    // An error code inside a 2xx reply is no failure to the client: nothing is thrown or printed,
    // so callers have to check retCode themselves.
    const body = { retCode: { errCode: 403, errString: '请重新登录' } };
    installFetch(() => jsonReply(body));
    expect((await postOrNothing(PATH, {}))?.value).toEqual(body);
    expect((await postOrEnvelope(PATH, {})).value).toEqual(body);
    expect(logLines()).toEqual([]);
  });

  it('errors that are not client failures pass through both styles', async () => {
    const fetchMock = installFetch(() => jsonReply({}));
    const circular: Record<string, unknown> = {};
    // An object that contains itself cannot be written as JSON, so a TypeError comes up before
    // fetch is called. Neither wrapper may hide such an error as undefined or an envelope.
    circular.self = circular;
    await expect(postOrNothing(PATH, circular)).rejects.toThrow(TypeError);
    await expect(postOrEnvelope(PATH, circular)).rejects.toThrow(TypeError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('nothing-style prints the failure text; envelope-style prints nothing more than the hook', async () => {
    installFetch(() => ({ status: 404, body: '' }));
    const failure = await failureOf(API.instance.post(PATH, {}));
    // The direct call above has already printed a hook line; clearing it leaves just what the
    // wrapper prints.
    logSpy.mockClear();
    await postOrNothing(PATH, {});
    expect(logLines()).toEqual(['API onError: ' + failure.message, failure.message]);
    logSpy.mockClear();
    await postOrEnvelope(PATH, {});
    expect(logLines()).toEqual(['API onError: ' + failure.message]);
  });
});

describe('error hook lines', () => {
  // The second column lists the lines expected after the label line. 404 and 302 add none, and 302
  // shows that a redirect status counts as a failure too.
  it.each([
    [400, ['400']],
    [401, ['身份信息已过期，请重新登陆!!!!!  401']],
    [403, ['身份信息已过期，请重新登陆!!!!!  403']],
    [500, ['服务器内部错误 500']],
    [404, []],
    [302, []],
  ])('HTTP %d', async (status, extra) => {
    installFetch(() => ({ status, body: '{}' }));
    const failure = await failureOf(API.instance.post(PATH, {}));
    expect(failure.message).toContain(`HTTP ${status}`);
    expect(logLines()).toEqual(['API onError: ' + failure.message, ...extra]);
  });

  it('failures without a reply print the label line only', async () => {
    installFetch(() => {
      throw new TypeError('network down');
    });
    const failure = await failureOf(API.instance.post(PATH, {}));
    expect(failure.message).toContain('network down');
    expect(logLines()).toEqual(['API onError: ' + failure.message]);
  });

  it('successful replies print nothing', async () => {
    installFetch(() => jsonReply({ retCode: { errCode: 0 } }));
    await API.instance.post(PATH, {});
    expect(logLines()).toEqual([]);
  });
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());

  it('fails after 30 s without reply headers, in both styles, and aborts the request', async () => {
    const fetchMock = installFetch(() => 'hang');
    // A marker string is needed because undefined is the real outcome of postOrNothing when it
    // fails.
    let nothing: unknown = 'pending';
    let envelope: unknown = 'pending';
    void postOrNothing(PATH, {}).then((v) => (nothing = v));
    void postOrEnvelope(PATH, {}).then((v) => (envelope = v.value));
    // One millisecond before the limit both calls must still be waiting; the next step brings the
    // total to 30000.
    await jest.advanceTimersByTimeAsync(29999);
    expect(nothing).toBe('pending');
    expect(envelope).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(nothing).toBeUndefined();
    expect(envelope).toMatchObject({ retCode: { errCode: 1 } });
    expect(sentRequests(fetchMock).every((r) => r.signal?.aborted)).toBe(true);
    expect(logLines().some((l) => l.startsWith('API onError: ') && l.includes('30000 ms'))).toBe(
      true,
    );
  });

  it('fails after 30 s more while the body does not arrive', async () => {
    installFetch(async () => {
      await new Promise((r) => setTimeout(r, 20000));
      // Headers come at 20 s and the body never does. The body's own 30 s start then, so the
      // failure is due at 50 s.
      return { body: '{}', bodyHangs: true };
    });
    // The promise gets its handler before the clock moves, so the later rejection is not reported
    // as unhandled.
    const result = failureOf(API.instance.post(PATH, {}));
    await jest.advanceTimersByTimeAsync(20000 + 29999);
    await flush();
    let settled = false;
    void result.then(() => (settled = true));
    // Lets waiting promise callbacks run, so that a false flag means the request is still open and
    // not merely that its callback is due.
    await flush();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await result;
    expect(failure.kind).toBe('timeout');
    // Status and headers had arrived, but a reply without its body is not kept.
    expect(failure.response).toBeUndefined();
    expect(failure.message).toContain('body');
  });

  it('times the headers and the body separately', async () => {
    installFetch(async () => {
      // 25 s for the headers and 25 s for the body make 50 s in all, yet each part stays under its
      // own limit of 30 s, so the request succeeds.
      await new Promise((r) => setTimeout(r, 25000));
      return { body: '{"ok":1}', bodyDelayMs: 25000 };
    });
    const p = API.instance.post(PATH, {});
    await jest.advanceTimersByTimeAsync(50000);
    await expect(p).resolves.toEqual({ status: 200, data: { ok: 1 } });
  });

  it('uses the options set on the instance', async () => {
    // Set before the request is made; with the default limit the call would still be waiting after
    // 500 ms.
    API.instance.options.connectTimeout = 500;
    installFetch(() => 'hang');
    const result = failureOf(API.instance.post(PATH, {}));
    await jest.advanceTimersByTimeAsync(500);
    expect((await result).kind).toBe('timeout');
  });
});

describe('parseJson', () => {
  beforeEach(() => jest.useFakeTimers());

  it('decodes in a later turn and fails on bad text', async () => {
    let value: unknown = 'pending';
    void parseJson('{"a":[1,"二"]}').then((v) => (value = v));
    // Running only promise callbacks must leave the value pending: the decoding waits for a timer,
    // which the 0 ms advance then fires.
    await flush();
    expect(value).toBe('pending');
    await jest.advanceTimersByTimeAsync(0);
    expect(value).toEqual({ a: [1, '二'] });

    const bad = parseJson('{oops');
    // The handler is attached before the timer fires, so the rejection never goes unhandled.
    const caught = bad.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    expect(await caught).toBeInstanceOf(SyntaxError);
    // Empty text is an error for this function, whereas the client reads an empty JSON body as an
    // empty string.
    expect(() => _parseAndDecode('')).toThrow(SyntaxError);
  });

  it('as the client decoder: good replies decode, bad ones are decode failures', async () => {
    // This decoder returns a promise that needs a timer, so with fake timers the clock must be
    // advanced before a reply can settle.
    API.instance.jsonDecoder = parseJson;
    installFetch(() => ({ body: '{"retCode":{"errCode":0}}' }));
    const ok = postOrNothing(PATH, {});
    await jest.advanceTimersByTimeAsync(0);
    expect((await ok)?.get('retCode').get('errCode').intValue).toBe(0);

    installFetch(() => ({ body: '<html>' }));
    const bad = postOrEnvelope(PATH, {});
    await jest.advanceTimersByTimeAsync(0);
    // The decoder's SyntaxError has become a decode failure without a response, hence code 1.
    expect((await bad).get('retCode').get('errCode').intValue).toBe(1);
  });
});
