import type { Db } from './db.js';
import { tooManyRequests } from './rate-limit.js';

/**
 * How much mail the server sends on one person's word. Counted from what was sent (the outbox and
 * the invitation records), so that a restart does not reset the counts.
 */
export const MAIL_QUOTAS = {
  windowMs: 60 * 60 * 1000,
  /** Mails of one kind that a caller may have sent to one address, such as password reset links. */
  perAddress: 5,
  /** Mails that one request's signings may send to addresses nobody proved (typed, invited, unverified). */
  perRequest: 20,
  /**
   * Signing invitations to one address: from one owner, so that one owner's reminders leave other
   * owners theirs, and from all owners together, so that the address is not flooded either way.
   */
  invitations: { perSender: 5, perAddress: 20 },
  /** Team invitations per owner: an owner whose address nobody has proved invites only a few. */
  teamInvites: { verified: 50, unverified: 5 },
} as const;

const since = (now: number) => new Date(now - MAIL_QUOTAS.windowMs).toISOString();

/** Whether another mail of this kind may go to the address now; the caller answers alike either way. */
export function mayMailAddress(db: Db, to: string, kind: string, now = Date.now()): boolean {
  const row = db
    .prepare<[string, string, string], { n: number }>(
      'SELECT count(*) AS n FROM outbox WHERE to_address = ? AND kind = ? AND created_at > ?',
    )
    .get(to, kind, since(now));
  return (row?.n ?? 0) < MAIL_QUOTAS.perAddress;
}

/** Whether one more signing invitation from the sender may go to the address now. */
export function mayInvite(db: Db, senderId: string, to: string, now = Date.now()): boolean {
  const row = db
    .prepare<[string, string, string], { all: number; own: number }>(
      `SELECT count(*) AS "all", coalesce(sum(sender_id = ?), 0) AS own FROM outbox
        WHERE to_address = ? AND kind = 'requestInvite' AND created_at > ?`,
    )
    .get(senderId, to, since(now));
  const { perSender, perAddress } = MAIL_QUOTAS.invitations;
  return (row?.own ?? 0) < perSender && (row?.all ?? 0) < perAddress;
}

/** Whether a signing of this request may mail one more address that nobody proved to the server. */
export function mayMailForRequest(db: Db, requestId: string, now = Date.now()): boolean {
  const row = db
    .prepare<[string, string], { n: number }>(
      'SELECT count(*) AS n FROM outbox WHERE unproven_request_id = ? AND created_at > ?',
    )
    .get(requestId, since(now));
  return (row?.n ?? 0) < MAIL_QUOTAS.perRequest;
}

/**
 * A 429 when the owner has sent as many team invitations as their account may within the window.
 * Counted from the mails sent, which removing the invitations leaves as they are.
 */
export function assertTeamInviteQuota(
  db: Db,
  ownerId: string,
  ownerVerified: boolean,
  now = Date.now(),
): void {
  const row = db
    .prepare<[string, string], { n: number }>(
      "SELECT count(*) AS n FROM outbox WHERE sender_id = ? AND kind = 'teamInvite' AND created_at > ?",
    )
    .get(ownerId, since(now));
  const limit = ownerVerified
    ? MAIL_QUOTAS.teamInvites.verified
    : MAIL_QUOTAS.teamInvites.unverified;
  if ((row?.n ?? 0) >= limit) {
    throw tooManyRequests(
      Math.ceil(MAIL_QUOTAS.windowMs / 1000),
      ownerVerified
        ? 'You have sent many invitations in a short time. Please try again later.'
        : 'Verify your email address to invite more people.',
    );
  }
}
