import type { Db } from '../db.js';

/**
 * Finished signings whose results a test setting holds back until the request has been polled a
 * number of times, so that the app's polling meets "wip" answers. Without the setting nothing is held.
 */
interface Held {
  polls: number;
  commit: () => void;
}

const heldByDb = new WeakMap<Db, Map<string, Held[]>>();
/** Browser tests set the hold of one request, so that other tests' signings are not slowed. */
const pollsByDb = new WeakMap<Db, Map<string, number>>();

export function setRequestWipPolls(db: Db, requestId: string, polls: number): void {
  const map = pollsByDb.get(db) ?? new Map<string, number>();
  pollsByDb.set(db, map);
  map.set(requestId, polls);
}

/** The hold of a request's signings: its own when a test set one, else the server's setting. */
export function wipPollsFor(db: Db, requestId: string, fallback: number): number {
  return pollsByDb.get(db)?.get(requestId) ?? fallback;
}

/** Lets a finished signing's `commit` run at the poll after `polls` polls of its request answered "wip" (at once for 0). */
export function holdCommit(db: Db, requestId: string, polls: number, commit: () => void): void {
  if (polls <= 0) return commit();
  const held = heldByDb.get(db) ?? new Map<string, Held[]>();
  heldByDb.set(db, held);
  held.set(requestId, [...(held.get(requestId) ?? []), { polls, commit }]);
}

/** A poll of the request's signing state: counts down its held signings and commits those due. */
export function notePoll(db: Db, requestId: string): void {
  const list = heldByDb.get(db)?.get(requestId);
  if (!list) return;
  for (const entry of list) entry.polls -= 1;
  const due = list.filter((entry) => entry.polls < 0);
  const rest = list.filter((entry) => entry.polls >= 0);
  if (rest.length > 0) heldByDb.get(db)!.set(requestId, rest);
  else heldByDb.get(db)!.delete(requestId);
  for (const entry of due) entry.commit();
}

/** Commits whatever is still held for the request (its hold timed out, or the server closes). */
export function releaseHeld(db: Db, requestId?: string): void {
  const held = heldByDb.get(db);
  if (!held) return;
  for (const [id, list] of [...held]) {
    if (requestId !== undefined && id !== requestId) continue;
    held.delete(id);
    for (const entry of list) entry.commit();
  }
}
