/*
 * Checks how a reply becomes an outcome and what callers may conclude from it. Tables of
 * hand-built replies go through `replyOutcome`, and `asksForSignIn` is tested on its results
 * rather than on literals, so a change in classification shows up in both tables. The
 * `callOutcome` tests then add the asynchronous call, the decoder and the two places where an
 * error is caught and logged.
 */
import { SafeMap } from '../common/SafeMap';
import { ApiFailure } from './API';
import {
  asksForSignIn,
  callOutcome,
  FailureEnvelope,
  replyOutcome,
  type NotOk,
} from './ReplyOutcome';

const envelope = (retCode: unknown, data: object = {}) => new SafeMap({ retCode, ...data });
/**
 * Without a status the failure has no response, so `replyOutcome` can only report its kind; with
 * 401 or 403 the status outweighs the kind and makes a refusal.
 */
const failure = (kind: ApiFailure['kind'], status?: number) =>
  new FailureEnvelope(
    new ApiFailure(kind, 'POST /x failed', status ? { status, data: '' } : undefined),
  );

describe('replyOutcome', () => {
  // `toEqual` treats a property that is undefined like a missing one, so these rows don't tell
  // `message: undefined` from no `message`.
  it.each<[string, SafeMap | undefined, NotOk]>([
    ['no reply', undefined, { kind: 'failed', failure: 'no-reply' }],
    ['a body that is not JSON', new SafeMap('<html>'), { kind: 'failed', failure: 'decode' }],
    ['a code that is a text', envelope({ errCode: '0' }), { kind: 'failed', failure: 'decode' }],
    [
      'a refusal',
      envelope({ errCode: 12, errString: '不行' }),
      { kind: 'refused', code: 12, message: '不行' },
    ],
    [
      'a refusal with an empty message',
      envelope({ errCode: 12, errString: '' }),
      { kind: 'refused', code: 12, message: undefined },
    ],
    [
      'HTTP 403',
      failure('status', 403),
      { kind: 'refused', code: 403, message: undefined, status: 403 },
    ],
    [
      'HTTP 401',
      failure('status', 401),
      { kind: 'refused', code: 401, message: undefined, status: 401 },
    ],
    ['HTTP 500', failure('status', 500), { kind: 'failed', failure: 'status' }],
    ['a time-out', failure('timeout'), { kind: 'failed', failure: 'timeout' }],
  ])('%s', (_, reply, expected) => {
    expect(replyOutcome(reply)).toEqual(expected);
  });

  it('a success holds the reply', () => {
    const reply = envelope({ errCode: 0 }, { n: 1 });
    const outcome = replyOutcome(reply);
    // Any other kind makes the left side `false`, which fails `toBe`; identity shows that the
    // reply is passed on, not copied.
    expect(outcome.kind === 'ok' && outcome.value).toBe(reply);
  });
});

describe('asksForSignIn', () => {
  // 401 counts only as an HTTP status: inside the envelope there is no `status`, and the code is
  // compared with 403 alone.
  it.each<[string, SafeMap | undefined, boolean]>([
    ['HTTP 401', failure('status', 401), true],
    ['HTTP 403', failure('status', 403), true],
    ['the envelope code 403', envelope({ errCode: 403, errString: '登录已失效' }), true],
    ['the envelope code 401', envelope({ errCode: 401, errString: '' }), false],
    ['maintenance', envelope({ errCode: 4001, errString: '服务器维护中' }), false],
    ['HTTP 500', failure('status', 500), false],
    ['no reply', undefined, false],
    ['a success', envelope({ errCode: 0 }), false],
  ])('%s: %s', (_, reply, expected) => {
    expect(asksForSignIn(replyOutcome(reply))).toBe(expected);
  });
});

describe('callOutcome', () => {
  const log = jest.spyOn(console, 'log');
  // The spy is shared by the whole block, so its calls are cleared before each test; otherwise the
  // count of one log line below would include the previous test's.
  beforeEach(() => log.mockImplementation(() => undefined).mockClear());

  it('decodes a success once, and only a success', async () => {
    const decode = jest.fn((r: SafeMap) => r.get('n').intValue);
    const ok = await callOutcome(async () => envelope({ errCode: 0 }, { n: 7 }), 'probe', decode);
    expect(ok).toEqual({ kind: 'ok', value: 7 });
    const refused = await callOutcome(async () => envelope({ errCode: 3 }), 'probe', decode);
    expect(refused).toEqual({ kind: 'refused', code: 3, message: undefined });
    // Two calls were made, but the refusal with code 3 returns before the decoder is reached.
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('a call that throws is no reply, and is logged', async () => {
    const outcome = await callOutcome(() => Promise.reject(new Error('boom')), 'probe');
    expect(outcome).toEqual({ kind: 'failed', failure: 'no-reply' });
    expect(log).toHaveBeenCalledWith('probe failed:', 'boom');
  });

  it('a decoder that throws makes a reply that cannot be read', async () => {
    const outcome = await callOutcome(
      async () => envelope({ errCode: 0 }),
      'probe',
      () => {
        throw new Error('bad record');
      },
    );
    expect(outcome).toEqual({ kind: 'failed', failure: 'decode' });
    // One line only: the decoder runs outside the `try` around the call, so its error isn't also
    // logged as a failed call.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
