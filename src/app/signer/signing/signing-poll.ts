import type { QueryParams } from '../../data/models/server';
import type { Request } from '../../data/store/models/request';
import type { RequestUser, SubmissionStates } from '../../data/store/models/request-user';
import { RequestMode } from '@contracts/request-mode';
import type { ServerError } from '@contracts/server-error';
import type { SigningAnswer } from '@contracts/signing';

/**
 * How the app follows a queued signing: after "wip" it checks every 4 s whether the server is
 * still signing, at most 34 times (135 s of waiting), and counts the signing done only on a
 * positive signal: the submission's entry "signed", the request's signing state "done", or, in a
 * shared request, the request naming this signer as the last one who signed. An empty answer
 * keeps polling; the state "error" ends it as a failure. A server that names each submission
 * (`signingId`) answers for it alone, so another signer's later success is never taken for this one's.
 */

export const POLL_INTERVAL_MS = 4000;
const POLL_WINDOW_MS = 135_000;
/** Attempts go on while the count done is below 135000 / 4000 = 33.75: at most 34 polls. */
export const MAX_POLLS = Math.ceil(POLL_WINDOW_MS / POLL_INTERVAL_MS);

/** The indicator texts through a long poll, each with the time after which it closes by itself. */
export const POLL_INDICATORS = {
  first: { key: 'signing.stillInProgress1', duration: 90_000 },
  /** From attempt 5. */
  second: { key: 'signing.stillInProgress2', duration: 60_000, afterAttempt: 4 },
  /** From attempt 11. */
  third: { key: 'signing.stillInProgress3', duration: 91_000, afterAttempt: 10 },
} as const;

/**
 * What the server answered the POST: its result, the signed request and the signing entry; read
 * as possibly partial, so an older server's answer is followed as far as it goes.
 */
export type SigningResult = Partial<Omit<SigningAnswer, 'data'>> & {
  data?: Partial<SigningAnswer['data']>;
};

export interface SigningUserRef {
  id?: string;
  remoteRequestUserEmail?: string;
}

/** Which record a poll reads. */
export type PollTarget = (
  | { kind: 'requestUser'; id: string; query?: QueryParams }
  | { kind: 'request'; query: QueryParams; requestMode?: RequestMode }
) & { signingId?: string };

export function pollTarget(
  result: SigningResult,
  user: SigningUserRef,
  lastRequestUserCreated: RequestUser | null | undefined,
  inviteCode: string | null | undefined,
): PollTarget {
  const data = result.data ?? {};
  const submission = data.signingId ? { signingId: data.signingId } : {};
  if (data.requestMode === RequestMode.WebForm && data.requestUserId) {
    const created = lastRequestUserCreated;
    // A submitter without an account proves the entry is theirs by its details (sent encoded).
    if (created?.id === data.requestUserId && created.createdAt && !user.id) {
      const query: QueryParams = {
        requestId: created.requestId,
        userId: created.userId,
        createdAt: String(created.createdAt),
        remoteRequestUserEmail: user.remoteRequestUserEmail,
      };
      return { kind: 'requestUser', id: data.requestUserId, query, ...submission };
    }
    return { kind: 'requestUser', id: data.requestUserId, ...submission };
  }
  // The request shows a poller only the state of the submission it names.
  const query: QueryParams = {
    ...(inviteCode ? { inviteCode } : {}),
    id: data.requestId,
    ...submission,
  };
  return { kind: 'request', query, requestMode: data.requestMode, ...submission };
}

export type PollState = 'wip' | 'done' | 'error';

/** One named submission's state; one not (or no longer) listed is still waited for. */
function submissionState(states: SubmissionStates | undefined, signingId: string): PollState {
  const status = states?.[signingId]?.status;
  return status === 'done' || status === 'error' ? status : 'wip';
}

/** The record one poll answer is about, if it is there. */
function polledRecord(target: PollTarget, answer: unknown): Request | RequestUser | undefined {
  if (target.kind === 'request')
    return (Array.isArray(answer) ? answer[0] : undefined) as Request | undefined;
  const entry = answer as RequestUser | null | undefined;
  return entry?.id === target.id ? entry : undefined;
}

/**
 * Why the server refused a named submission that one poll answer shows failed, in the shape of a
 * refused POST's body, so the signer reads the same message; nothing for a failure without one.
 */
export function submissionRefusal(target: PollTarget, answer: unknown): ServerError | undefined {
  if (!target.signingId) return undefined;
  const refusal = polledRecord(target, answer)?.auto?.signings?.[target.signingId]?.error;
  return typeof refusal?.code === 'number' && typeof refusal.message === 'string'
    ? (refusal as ServerError)
    : undefined;
}

/** The state one poll answer shows. */
export function pollState(target: PollTarget, answer: unknown, user: SigningUserRef): PollState {
  if (target.kind === 'requestUser') {
    const entry = polledRecord(target, answer) as RequestUser | undefined;
    if (!entry) return 'wip';
    if (target.signingId) return submissionState(entry.auto?.signings, target.signingId);
    return entry.status === 'signed' ? 'done' : 'wip';
  }
  const request = polledRecord(target, answer) as Request | undefined;
  if (!request) return 'wip';
  const auto = request.auto ?? {};
  if (target.signingId) return submissionState(auto.signings, target.signingId);
  if (auto.signingStatus === 'done') return 'done';
  if (auto.signingStatus === 'error') return 'error';
  // In a shared request another signer's signing may be under way after this one's.
  if (
    (request.mode ?? target.requestMode) === RequestMode.Remote &&
    user.id &&
    auto.lastSigningUserId === user.id
  )
    return 'done';
  return 'wip';
}

export interface PollHooks {
  wait(ms: number): Promise<void>;
  check(): Promise<unknown>;
  /** Called after each attempt that leaves the signing still under way. */
  onStillSigning?(attempt: number): void | Promise<void>;
}

/** Polls until a positive signal, a failure or the end of the window; an HTTP error rejects. */
export async function pollUntilSigned(
  target: PollTarget,
  user: SigningUserRef,
  hooks: PollHooks,
): Promise<'done' | 'error' | 'timeout'> {
  for (let attempt = 1; attempt <= MAX_POLLS; attempt++) {
    await hooks.wait(POLL_INTERVAL_MS);
    const state = pollState(target, await hooks.check(), user);
    if (state !== 'wip') return state;
    if (attempt < MAX_POLLS) await hooks.onStillSigning?.(attempt);
  }
  return 'timeout';
}

/** The indicator text that replaces the current one after `attempt`, if any. */
export function indicatorAfter(attempt: number): { key: string; duration: number } | undefined {
  if (attempt === POLL_INDICATORS.second.afterAttempt) return POLL_INDICATORS.second;
  if (attempt === POLL_INDICATORS.third.afterAttempt) return POLL_INDICATORS.third;
  return undefined;
}
