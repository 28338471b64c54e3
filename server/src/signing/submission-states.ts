import type { Db } from '../db.js';
import type { ServerError } from '../errors.js';
import { getRequest, requestStore, requestUserStore } from '../request-records.js';
import type { StoredRecord } from '../resource-layer.js';

/**
 * The state of each signing submission, kept apart from the request's one `signingStatus`: with
 * several signers queued on a request, that field tells only how the latest one ended, so a
 * signer whose own signing failed could read another's success. Each POST "signing/" gets an id
 * (answered as `data.signingId`); its state is written under `auto.signings[<id>]` of the request
 * (read by the request poll) and of the signing entry (read by a web form's entry poll). A request
 * shows another caller no submission's state but the one its poll names (`signingId`): the states
 * of everyone's submissions are nobody's to read, and would make each poll as large as their number.
 * A submission the server refused while stamping it keeps the refusal, so its poll can show why.
 */

export type SubmissionStatus = 'wip' | 'done' | 'error';

export interface SubmissionState {
  status: SubmissionStatus;
  /** When the state was last written. */
  at: string;
  /** Why the signing was refused (an "error" the signer can mend), as its answer would have said. */
  error?: ServerError;
}

export type SubmissionStates = Record<string, SubmissionState>;

/** A finished state stays readable well past the app's 136 s of polling. */
export const FINISHED_KEPT_MS = 10 * 60_000;
/** A state still "wip" after this long belongs to a queue the server lost (it restarted). */
export const UNFINISHED_KEPT_MS = 60 * 60_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isState(value: unknown): value is SubmissionState {
  return (
    isObject(value) &&
    ['wip', 'done', 'error'].includes(value['status'] as string) &&
    typeof value['at'] === 'string'
  );
}

/** The states with one submission's written, and those too old to be polled any more left out. */
export function withSubmissionState(
  current: unknown,
  signingId: string,
  status: SubmissionStatus,
  now: Date,
  refusal?: ServerError,
): SubmissionStates {
  const next: SubmissionStates = {};
  if (isObject(current)) {
    for (const [id, state] of Object.entries(current)) {
      if (!isState(state)) continue;
      const age = now.getTime() - Date.parse(state.at);
      if (age <= (state.status === 'wip' ? UNFINISHED_KEPT_MS : FINISHED_KEPT_MS)) next[id] = state;
    }
  }
  next[signingId] = { status, at: now.toISOString(), ...(refusal ? { error: refusal } : {}) };
  return next;
}

function withState(
  record: StoredRecord,
  signingId: string,
  status: SubmissionStatus,
  now: Date,
  refusal?: ServerError,
): StoredRecord {
  const auto = isObject(record['auto']) ? record['auto'] : {};
  const signings = withSubmissionState(auto['signings'], signingId, status, now, refusal);
  return { ...record, auto: { ...auto, signings } };
}

/** Writes one submission's state on its request and, when it has one, its signing entry. */
export function recordSubmission(
  db: Db,
  submission: { signingId: string; requestId: string; entryId?: string },
  status: SubmissionStatus,
  refusal?: ServerError,
): void {
  const now = new Date();
  db.transaction(() => {
    const request = getRequest(db, submission.requestId)?.record;
    if (request)
      requestStore.save(db, withState(request, submission.signingId, status, now, refusal));
    const entry = submission.entryId
      ? requestUserStore.get(db, submission.entryId)?.record
      : undefined;
    if (entry)
      requestUserStore.save(db, withState(entry, submission.signingId, status, now, refusal));
  })();
}

/** The request as a caller sees it: of the submission states, only the one named, if any. */
export function withOwnSubmission(record: StoredRecord, signingId?: string): StoredRecord {
  const auto = isObject(record['auto']) ? record['auto'] : undefined;
  if (!auto || !('signings' in auto)) return record;
  const { signings, ...rest } = auto;
  const own = signingId !== undefined && isObject(signings) ? signings[signingId] : undefined;
  return { ...record, auto: isState(own) ? { ...rest, signings: { [signingId!]: own } } : rest };
}
