// One reading of a reply for every caller: success with the decoded data, the
// server's own refusal, or no usable reply. Screens switch on `kind` and read
// `value`; nobody else reads "retCode".
import { SafeMap } from '../common/SafeMap';
import { describeError } from '../common/describeError';
import type { ApiFailure, ApiFailureKind } from './ApiFailure';

/** The fixed text shown when no usable reply arrived. */
export const NETWORK_FAILED_TEXT = '网络好像有问题，请稍后再试';

export type FailureKind = ApiFailureKind | 'no-reply';

/** `status` is there when the refusal was an HTTP status rather than the envelope's code. */
export type Refused = {
  kind: 'refused';
  code: number;
  message: string | undefined;
  status?: number;
};
export type Failed = { kind: 'failed'; failure: FailureKind };
/** Any outcome but success. */
export type NotOk = Refused | Failed;

/** How a call ended; on success `value` is the reply's data, decoded once. */
export type ReplyOutcome<T = unknown> = { kind: 'ok'; value: T } | NotOk;

/** The outcome of a call made without a decoder: the reply itself. */
export type RawOutcome = ReplyOutcome<SafeMap>;

/**
 * The envelope an envelope-style wrapper gives for a client failure. It keeps
 * the failure, so that only the server's refusals (401/403) count as refusals.
 */
export class FailureEnvelope extends SafeMap {
  // Private: a printed reply never carries the failed reply's body.
  readonly #failure: ApiFailure;

  constructor(failure: ApiFailure) {
    super({
      retCode: { errCode: failure.response?.status ?? 1, errString: failure.message },
    });
    this.#failure = failure;
  }

  get failure(): ApiFailure {
    return this.#failure;
  }
}

const REFUSING_STATUSES = new Set([401, 403]);

/** HTTP 401/403: the server's own refusal, never a failure of the line. */
export function isRefusingStatus(status: number | undefined): boolean {
  return status !== undefined && REFUSING_STATUSES.has(status);
}

/** Classifies a wrapper's reply; callers that make the call themselves use `callOutcome`. */
export function replyOutcome(reply: SafeMap | undefined): RawOutcome {
  if (!reply) return { kind: 'failed', failure: 'no-reply' };
  if (reply instanceof FailureEnvelope) {
    const status = reply.failure.response?.status;
    if (status !== undefined && isRefusingStatus(status)) {
      return { kind: 'refused', code: status, message: undefined, status };
    }
    return { kind: 'failed', failure: reply.failure.kind };
  }
  const code = reply.get('retCode').get('errCode').intValue;
  // A reply without a numeric code is not an answer the server meant.
  if (code === undefined) return { kind: 'failed', failure: 'decode' };
  if (code !== 0) {
    const message = reply.get('retCode').get('errString').text;
    return { kind: 'refused', code, message: message ? message : undefined };
  }
  return { kind: 'ok', value: reply };
}

/** The envelope code with which the server asks for a new sign-in. */
export const SIGN_IN_AGAIN_CODE = 403;

/**
 * The server refused the sign-in itself (HTTP 401/403, or the envelope's code
 * that asks for a new sign-in): only this may sign the user out. Any other
 * refusal (maintenance, a rule of the server) says something about the call.
 */
export function asksForSignIn(outcome: ReplyOutcome | undefined): boolean {
  if (outcome?.kind !== 'refused') return false;
  if (outcome.status !== undefined) return isRefusingStatus(outcome.status);
  return outcome.code === SIGN_IN_AGAIN_CODE;
}

/** The code with which the server says that the id asked for does not exist. */
export const NOT_FOUND_CODE = 404;

/** The server said that what was asked for does not exist: nothing to try again. */
export function isNotFound(outcome: ReplyOutcome | undefined): boolean {
  return outcome?.kind === 'refused' && outcome.code === NOT_FOUND_CODE;
}

/**
 * What to tell the user about an outcome that is not a success: the server's
 * message, or `refusedText` when it gave none; the network text for no reply.
 */
export function outcomeMessage(outcome: NotOk, refusedText: string): string {
  if (outcome.kind === 'refused') return outcome.message ?? refusedText;
  return NETWORK_FAILED_TEXT;
}

/**
 * Runs a wrapper call and classifies its reply; a success's data is decoded
 * by `decode`. An error of the call that is not a client failure counts as no
 * reply, and a decoder that throws as a reply that cannot be read; both are
 * logged.
 */
export function callOutcome(
  call: () => Promise<SafeMap | undefined>,
  what: string,
): Promise<RawOutcome>;
export function callOutcome<T>(
  call: () => Promise<SafeMap | undefined>,
  what: string,
  decode: (reply: SafeMap) => T,
): Promise<ReplyOutcome<T>>;
export async function callOutcome<T>(
  call: () => Promise<SafeMap | undefined>,
  what: string,
  decode?: (reply: SafeMap) => T,
): Promise<ReplyOutcome<T> | RawOutcome> {
  let outcome: RawOutcome;
  try {
    outcome = replyOutcome(await call());
  } catch (e) {
    console.log(`${what} failed:`, describeError(e));
    return { kind: 'failed', failure: 'no-reply' };
  }
  if (outcome.kind !== 'ok' || !decode) return outcome;
  try {
    return { kind: 'ok', value: decode(outcome.value) };
  } catch (e) {
    console.log(`${what}: reply not readable:`, describeError(e));
    return { kind: 'failed', failure: 'decode' };
  }
}
