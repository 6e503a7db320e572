// One reading of a reply for every caller: success, the server's own refusal,
// or no usable reply. Screens switch on `kind` and never read "retCode" by hand.
import { SafeMap } from '../common/SafeMap';
import { describeError } from '../common/describeError';
import type { ApiFailure, ApiFailureKind } from './ApiFailure';

/** The fixed text shown when no usable reply arrived. */
export const NETWORK_FAILED_TEXT = '网络好像有问题，请稍后再试';

export type ReplyOutcome =
  | { kind: 'ok'; reply: SafeMap }
  | { kind: 'refused'; code: number; message: string | undefined }
  | { kind: 'failed'; failure: ApiFailureKind | 'no-reply' };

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

export function replyOutcome(reply: SafeMap | undefined): ReplyOutcome {
  if (!reply) return { kind: 'failed', failure: 'no-reply' };
  if (reply instanceof FailureEnvelope) {
    const status = reply.failure.response?.status;
    if (status !== undefined && REFUSING_STATUSES.has(status)) {
      return { kind: 'refused', code: status, message: undefined };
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
  return { kind: 'ok', reply };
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
export function outcomeMessage(
  outcome: Exclude<ReplyOutcome, { kind: 'ok' }>,
  refusedText: string,
): string {
  if (outcome.kind === 'refused') return outcome.message ?? refusedText;
  return NETWORK_FAILED_TEXT;
}

/** Runs a wrapper call; an error that is not a client failure counts as no reply, and is logged. */
export async function callOutcome(
  call: () => Promise<SafeMap | undefined>,
  what: string,
): Promise<ReplyOutcome> {
  try {
    return replyOutcome(await call());
  } catch (e) {
    console.log(`${what} failed:`, describeError(e));
    return { kind: 'failed', failure: 'no-reply' };
  }
}
