import type { Db } from '../db.js';
import { appOrigin, sendMail } from '../outbox.js';
import { getRequest, requestUserStore } from '../request-records.js';
import type { StoredRecord } from '../resource-layer.js';
import { signerOfRow } from '../audit-events.js';
import { mayMailAddress, mayMailForRequest } from '../mail-quota.js';
import { findVerifiedUserByEmail, getUser } from '../users.js';
import { mailTexts } from '../mail-language.js';
import { SIGNING_MAIL_TEXTS, type SigningMailKind } from './signing-mail-texts.js';
import { RequestMode } from '../../../contracts/request-mode.js';
import { givenText } from '../protocol.js';

/**
 * The mails the app promises after a signing ("…signed and sent to you by email", "A copy will
 * be sent to …", "You will receive new form submissions by email"): the signer gets a link to
 * their signed copy, and the owner, when someone else signed, the new signature, the completion
 * or the new form submission. Each mail is in its recipient's language.
 */

export interface MailAccount {
  id: string;
  email?: string;
  name?: string;
  lang?: string;
  /** The account's e-mail alerts (on unless turned off). */
  emailAlerts: boolean;
  /** Its holder proved its address. */
  verified: boolean;
}

export interface SigningMailFacts {
  mode: RequestMode;
  title: string;
  /** The signed copies' addresses, one per document. */
  copyLinks: string[];
  /** This signing made the request complete. */
  completedNow: boolean;
  signer: {
    /** The account that signed. */
    account?: MailAccount;
    /** The address the owner entered on a row not the signing account's own (an invitation), and the account that proved it. */
    invited?: { address: string; account?: MailAccount };
    /** Without an account or an invitation: the address typed (a link visitor, a web-form submitter). */
    typed?: string;
    /** The language the signer's device asked in. */
    deviceLang?: string;
    /** The signer as the request's trail names them. */
    name?: string;
  };
  owner?: MailAccount;
}

export interface SigningMail {
  to: string;
  kind: SigningMailKind;
  subject: string;
  text: string;
  /**
   * The address is its reader's own by proof: a proven account's, mailed for that account's own
   * signing or request. Every other mail counts against the hourly limits.
   */
  proven: boolean;
}

/** Subjects are one line whatever a title or name holds. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

function compose(
  kind: SigningMailKind,
  to: { address: string; proven: boolean },
  /** The reader's languages, the preferred first: the first of the six among them holds. */
  langs: unknown[],
  facts: SigningMailFacts,
  signerName: string | undefined,
): SigningMail {
  const texts = mailTexts(SIGNING_MAIL_TEXTS, ...langs);
  const params = {
    title: oneLine(facts.title),
    signer: oneLine(signerName || texts.someone),
    links: facts.copyLinks.join('\n'),
  };
  return {
    to: to.address,
    kind,
    subject: texts[kind].subject(params),
    text: texts[kind].text(params),
    proven: to.proven,
  };
}

interface CopyRecipient {
  address: string;
  /** The account the address belongs to, whose language and alert switch hold. */
  account?: MailAccount;
  proven: boolean;
}

/** Where the signer's copy goes: an invitation's address, else the account's, else the typed one. */
function copyRecipient(signer: SigningMailFacts['signer']): CopyRecipient | undefined {
  const { account, invited, typed } = signer;
  if (invited) {
    // Never to an address typed at signing: the invitation went to this one.
    const holder = account?.email === invited.address ? account : invited.account;
    return {
      address: invited.address,
      account: holder,
      proven: holder !== undefined && holder === account && holder.verified,
    };
  }
  if (account)
    return account.email
      ? { address: account.email, account, proven: account.verified }
      : undefined;
  return typed ? { address: typed, proven: false } : undefined;
}

/** Which mails a finished signing sends (prepared templates send none; callers skip them). */
export function signingMails(facts: SigningMailFacts): SigningMail[] {
  const mails: SigningMail[] = [];
  const { account, deviceLang } = facts.signer;
  const form = facts.mode === RequestMode.WebForm;
  const copy = copyRecipient(facts.signer);
  if (copy && (copy.account?.emailAlerts ?? true))
    mails.push(
      compose(
        form ? 'formCopy' : 'signedCopy',
        copy,
        [copy.account?.lang, deviceLang],
        facts,
        undefined,
      ),
    );

  const owner = facts.owner;
  const signedByOwner = account !== undefined && account.id === owner?.id;
  if (
    !owner?.email ||
    !owner.emailAlerts ||
    signedByOwner ||
    (facts.mode !== RequestMode.Remote && !form)
  )
    return mails;
  const kind: SigningMailKind = form
    ? 'formSubmission'
    : facts.completedNow
      ? 'requestCompleted'
      : 'requestSigned';
  mails.push(
    compose(
      kind,
      { address: owner.email, proven: owner.verified },
      [owner.lang],
      facts,
      facts.signer.name ?? account?.name ?? account?.email,
    ),
  );
  return mails;
}

function mailAccount(user: StoredRecord | undefined): MailAccount | undefined {
  if (!user) return undefined;
  const text = (name: string) => givenText(user[name]);
  const alerts = (user['alerts'] ?? {}) as Record<string, unknown>;
  const name = [text('first'), text('last')].filter(Boolean).join(' ');
  return {
    id: user.id,
    email: text('email'),
    name: name || undefined,
    lang: text('lang'),
    emailAlerts: alerts['email'] !== false,
    verified: user['verified'] === true,
  };
}

/** What a finished signing tells the mails, read from the records it wrote. */
export interface FinishedSigning {
  requestId: string;
  ownerId: string;
  mode: RequestMode;
  entryId?: string;
  signerUserId?: string;
  claimedEmail?: string;
  deviceLang?: string;
  copyUrls: string[];
  completedNow: boolean;
}

/** The address the owner entered on a row that is not the signing account's own, and its proven holder. */
function invitationOf(
  db: Db,
  entry: StoredRecord | undefined,
  account: MailAccount | undefined,
): SigningMailFacts['signer']['invited'] {
  if (!entry || entry['linkVisitor'] === true) return undefined;
  if (account && entry['userId'] === account.id) return undefined;
  const address = givenText(entry['email']);
  if (!address) return undefined;
  return { address, account: mailAccount(findVerifiedUserByEmail(db, address)) };
}

/**
 * Sends the signing's mails. A mail whose address nobody proved goes out only within the hourly
 * limits, per address and per request; one held back leaves the signing as it is.
 */
export function sendSigningMails(db: Db, port: number, signing: FinishedSigning): void {
  const request = getRequest(db, signing.requestId)?.record;
  if (!request) return;
  const entry = signing.entryId ? requestUserStore.get(db, signing.entryId)?.record : undefined;
  const account = mailAccount(signing.signerUserId ? getUser(db, signing.signerUserId) : undefined);
  const invited = invitationOf(db, entry, account);
  const row = entry ? signerOfRow(db, entry) : undefined;
  const facts: SigningMailFacts = {
    mode: signing.mode,
    title: givenText(request['title']) ?? 'Document',
    copyLinks: signing.copyUrls.map((url) => `${appOrigin(port)}${url}`),
    completedNow: signing.completedNow,
    signer: {
      account,
      invited,
      // The address the row keeps as typed (unproven: the limits below hold it).
      typed:
        account || invited
          ? undefined
          : (row?.remoteRequestUserEmail ?? signing.claimedEmail ?? undefined),
      deviceLang: signing.deviceLang,
      name: row?.userFirst ?? undefined,
    },
    owner: mailAccount(getUser(db, signing.ownerId)),
  };
  for (const { proven, ...mail } of signingMails(facts)) {
    if (proven) sendMail(db, mail);
    else if (mayMailAddress(db, mail.to, mail.kind) && mayMailForRequest(db, signing.requestId))
      sendMail(db, { ...mail, unprovenForRequest: signing.requestId });
  }
}
