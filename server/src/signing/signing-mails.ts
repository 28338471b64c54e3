import type { Db } from '../db.js';
import { appOrigin, sendMail } from '../outbox.js';
import { getRequest, requestUserStore } from '../request-records.js';
import type { StoredRecord } from '../resource-layer.js';
import { getUser } from '../users.js';
import { mailLanguage, SIGNING_MAIL_TEXTS, type SigningMailKind } from './signing-mail-texts.js';
import { RequestMode } from '../../../contracts/request-mode.js';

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
}

export interface SigningMailFacts {
  mode: RequestMode;
  title: string;
  /** The signed copies' addresses, one per document. */
  copyLinks: string[];
  /** This signing made the request complete. */
  completedNow: boolean;
  signer: {
    account?: MailAccount;
    /** Without an account: the address typed at signing, or the one the invitation went to. */
    address?: string;
    /** The language the signer's device asked in. */
    deviceLang?: string;
  };
  owner?: MailAccount;
}

export interface SigningMail {
  to: string;
  kind: SigningMailKind;
  subject: string;
  text: string;
}

/** Subjects are one line whatever a title or name holds. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

function compose(
  kind: SigningMailKind,
  to: string,
  lang: unknown,
  facts: SigningMailFacts,
  signerName: string | undefined,
): SigningMail {
  const texts = SIGNING_MAIL_TEXTS[mailLanguage(lang) ?? 'en'];
  const params = {
    title: oneLine(facts.title),
    signer: oneLine(signerName || texts.someone),
    links: facts.copyLinks.join('\n'),
  };
  return { to, kind, subject: texts[kind].subject(params), text: texts[kind].text(params) };
}

/** Which mails a finished signing sends (prepared templates send none; callers skip them). */
export function signingMails(facts: SigningMailFacts): SigningMail[] {
  const mails: SigningMail[] = [];
  const { account, address, deviceLang } = facts.signer;
  const form = facts.mode === RequestMode.WebForm;
  const signerTo = account ? (account.emailAlerts ? account.email : undefined) : address;
  if (signerTo)
    mails.push(
      compose(
        form ? 'formCopy' : 'signedCopy',
        signerTo,
        account?.lang ?? deviceLang,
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
    compose(kind, owner.email, owner.lang, facts, account?.name || account?.email || address),
  );
  return mails;
}

function mailAccount(user: StoredRecord | undefined): MailAccount | undefined {
  if (!user) return undefined;
  const text = (name: string) =>
    typeof user[name] === 'string' && user[name] !== '' ? (user[name] as string) : undefined;
  const alerts = (user['alerts'] ?? {}) as Record<string, unknown>;
  const name = [text('first'), text('last')].filter(Boolean).join(' ');
  return {
    id: user.id,
    email: text('email'),
    name: name || undefined,
    lang: text('lang'),
    emailAlerts: alerts['email'] !== false,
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

export function sendSigningMails(db: Db, port: number, signing: FinishedSigning): void {
  const request = getRequest(db, signing.requestId)?.record;
  if (!request) return;
  const entry = signing.entryId ? requestUserStore.get(db, signing.entryId)?.record : undefined;
  const account = mailAccount(signing.signerUserId ? getUser(db, signing.signerUserId) : undefined);
  const entryEmail =
    typeof entry?.['email'] === 'string' && entry['email'] !== '' ? entry['email'] : undefined;
  const facts: SigningMailFacts = {
    mode: signing.mode,
    title:
      typeof request['title'] === 'string' && request['title'] !== ''
        ? request['title']
        : 'Document',
    copyLinks: signing.copyUrls.map((url) => `${appOrigin(port)}${url}`),
    completedNow: signing.completedNow,
    signer: {
      account,
      address: signing.claimedEmail ?? entryEmail,
      deviceLang: signing.deviceLang,
    },
    owner: mailAccount(getUser(db, signing.ownerId)),
  };
  for (const mail of signingMails(facts)) sendMail(db, mail);
}
