import type { Db } from './db.js';
import { mayInvite } from './mail-quota.js';
import { appOrigin, sendMail } from './outbox.js';
import { getRequest, newCode, requestUsersOf, requestUserStore } from './request-records.js';
import type { StoredRecord } from './resource-layer.js';
import { findVerifiedUserByEmail, getUser } from './users.js';
import { mailTexts } from './mail-language.js';
import { REQUEST_INVITE_MAIL_TEXTS } from './invitation-mail-texts.js';
import { RequestMode } from '../../contracts/request-mode.js';

const isSigner = (ru: StoredRecord) => ru['role'] !== 'observer';
/** Rows link visitors made carry no address the owner entered: nobody is mailed on their word. */
const isInvitable = (ru: StoredRecord) => ru['linkVisitor'] !== true;
const order = (ru: StoredRecord) =>
  typeof ru['signingOrder'] === 'number' ? ru['signingOrder'] : Infinity;

/** The request's signers in signing order (creation order among equals). */
export function signersInOrder(db: Db, request: { ownerId: string; id: string }): StoredRecord[] {
  return requestUsersOf(db, request)
    .filter(isSigner)
    .map((ru, index) => ({ ru, index }))
    .sort((a, b) => order(a.ru) - order(b.ru) || a.index - b.index)
    .map(({ ru }) => ru);
}

/** Statuses of a signer whom an invitation has reached. */
const REACHED = ['invited', 'viewed'];

/**
 * E-mails one signer the link into the signing view. The link names the signer by their entry's
 * random invite code alone, never by address. The owner's own entry is marked without a mail:
 * the owner signs from the app. False, and nothing sent, when the address has had its hour's
 * share of invitations (the owner's, or all owners'): a signer whom no invitation reached yet
 * then shows as not delivered, so that the owner sees it and can send it again.
 */
export function inviteOne(db: Db, port: number, request: StoredRecord, ru: StoredRecord): boolean {
  if (ru['owner'] === true || typeof ru['email'] !== 'string' || ru['email'] === '') {
    requestUserStore.save(db, {
      ...ru,
      status: ru['owner'] === true ? 'invited' : 'inviteError',
    });
    return true;
  }
  if (!mayInvite(db, String(request['ownerId']), ru['email'])) {
    if (!REACHED.includes(String(ru['status'])))
      requestUserStore.save(db, { ...ru, status: 'inviteError' });
    return false;
  }
  const owner = getUser(db, String(request['ownerId']));
  // The language of the account that proved the address; else the owner's is the best guess.
  const texts = mailTexts(
    REQUEST_INVITE_MAIL_TEXTS,
    findVerifiedUserByEmail(db, ru['email'])?.['lang'],
    owner?.['lang'],
  );
  const from = [owner?.['first'], owner?.['last']].filter(Boolean).join(' ') || texts.someone;
  const data = (request['data'] ?? {}) as { subject?: unknown; message?: unknown };
  const title = typeof request['title'] === 'string' ? request['title'].trim() : '';
  const doc = title ? texts.quoted(title) : texts.aDocument;
  const link = `${appOrigin(port)}/r/id/${encodeURIComponent(request.id)}?inviteCode=${encodeURIComponent(String(ru['inviteCode']))}`;
  const message = typeof data.message === 'string' && data.message ? `${data.message}\n\n` : '';
  sendMail(db, {
    to: ru['email'],
    kind: 'requestInvite',
    senderId: String(request['ownerId']),
    subject:
      typeof data.subject === 'string' && data.subject
        ? data.subject
        : texts.subject({ from, doc, link }),
    text: `${message}${texts.text({ from, doc, link })}`,
  });
  requestUserStore.save(db, { ...ru, status: 'invited' });
  return true;
}

/**
 * Invites a request's signers who have not signed: all of them, or, in signing order, only the
 * first unsigned one while the others wait as "scheduled".
 */
export function inviteSigners(db: Db, port: number, requestId: string): void {
  const found = getRequest(db, requestId);
  if (!found) return;
  const request: StoredRecord = { ...found.record, ownerId: found.ownerId };
  const unsigned = signersInOrder(db, { ownerId: found.ownerId, id: requestId }).filter(
    (ru) => ru['status'] !== 'signed' && isInvitable(ru),
  );
  db.transaction(() => {
    if (!request['signingOrderMode']) {
      for (const ru of unsigned) inviteOne(db, port, request, ru);
      return;
    }
    const [next, ...later] = unsigned;
    if (next && !REACHED.includes(String(next['status']))) inviteOne(db, port, request, next);
    for (const ru of later)
      if (ru['status'] !== 'scheduled') requestUserStore.save(db, { ...ru, status: 'scheduled' });
  })();
}

/** After a signing: with signing order on, the next signer's invitation goes out. */
export function inviteNextAfterSigning(db: Db, port: number, requestId: string): void {
  const found = getRequest(db, requestId);
  if (
    !found ||
    found.record['mode'] !== RequestMode.Remote ||
    !found.record['signingOrderMode'] ||
    found.record['status'] === 'draft'
  )
    return;
  inviteSigners(db, port, requestId);
}

/**
 * The owner's own entry, made when a request starts inviting people: the owner follows the
 * request as an observer and may make themself a signer.
 */
export function ensureOwnerEntry(db: Db, request: StoredRecord): void {
  const ownerId = String(request['ownerId']);
  if (requestUsersOf(db, { ownerId, id: request.id }).some((ru) => ru['owner'] === true)) return;
  const owner = getUser(db, ownerId);
  const label = [owner?.['first'], owner?.['last']].filter(Boolean).join(' ') || null;
  requestUserStore.insert(db, ownerId, crypto.randomUUID(), {
    requestId: request.id,
    ownerId,
    userId: ownerId,
    email: owner?.['email'] ?? null,
    label,
    role: 'observer',
    signingOrder: null,
    status: 'new',
    owner: true,
    subscribed: true,
    changeAlerts: true,
    inviteCode: newCode(),
    refId: newCode(6).toUpperCase(),
  });
}
