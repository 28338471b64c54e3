import { Request } from '../../data/models/request';
import { User } from '../../data/models/user';
import { RequestMode } from '@contracts/request-mode';

/** The request fields the sign-in and welcome dialogs read. */
export type SignerRequest = Pick<
  Request,
  'id' | 'title' | 'mode' | 'authRequired' | 'ownerId' | 'requestCode' | 'requestURL'
> & {
  introActive?: boolean;
  intro?: string;
};

/** A translation key and its values; the values are plain text. */
export interface KeyedText {
  key: string;
  params: Record<string, string>;
}

/** The line that says who invited the signer to what. */
export function invitationLine(
  request: SignerRequest,
  ownerFirst: string | null | undefined,
): KeyedText {
  const docTitle = request.title ?? '';
  if (request.mode === RequestMode.WebForm) {
    return docTitle
      ? { key: 'signerAuth.completeFormTitle', params: { docTitle } }
      : { key: 'signerAuth.completeFormNoTitle', params: {} };
  }
  const owner = ownerFirst ? 'owner' : 'ownerNoName';
  const doc = docTitle ? 'InvitedYouWithDoc' : 'InvitedYouSomeDoc';
  const params: Record<string, string> = {};
  if (ownerFirst) params['ownerFirst'] = ownerFirst;
  if (docTitle) params['docTitle'] = docTitle;
  return { key: `signerAuth.${owner}${doc}`, params };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Values put into a text that is shown as markup: a title or a name can never become markup itself. */
export function escapedParams(params: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [
      name,
      value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!),
    ]),
  );
}

export const isVerifiedUser = (user: User | null | undefined): boolean =>
  user?.verified === true && !!user.verifiedDate;

/** Whether the signed-in user may go on to the document of this request. */
export function userQualifies(user: User | null | undefined, request: SignerRequest): boolean {
  if (user?.active !== true) return false;
  if (user.id && user.id === request.ownerId) return true;
  return request.authRequired ? isVerifiedUser(user) : true;
}

/** An active user whose address is not proven yet: the server's sign-in pages may prove it. */
export const awaitsVerification = (user: User | null | undefined): boolean =>
  user?.active === true && user.verified !== true && !user.verifiedDate;

/** Where the verification link leads back: the form or the signing link of the request. */
export function verificationRedirect(request: Pick<Request, 'requestCode' | 'requestURL'>): string {
  const kind = request.requestURL?.includes('f/') ? 'f' : 's';
  return `/${kind}/${request.requestCode ?? ''}`;
}

/** Whether an e-mail sign-in result lets the signer through (else the signer must confirm the address first). */
export function emailSignInQualifies(
  user: User | null | undefined,
  request: SignerRequest,
): boolean {
  if (!user?.id || !user.createdAt) return false;
  return request.authRequired ? isVerifiedUser(user) : true;
}

/** The welcome dialog's buttons: one "Okay", one "View & Sign", or "View & Sign" as a guest with a login choice. */
export type WelcomeButtons = 'okay' | 'viewSign' | 'guestOrLogin';

export function welcomeButtons(
  request: SignerRequest,
  user: User | null | undefined,
): WelcomeButtons {
  if (request.authRequired) return 'okay';
  return user?.id ? 'viewSign' : 'guestOrLogin';
}

/** The owner's message shows only with the owner's name known. */
export const showsOwnerMessage = (
  request: SignerRequest,
  ownerFirst: string | null | undefined,
): boolean => request.introActive === true && !!request.intro && !!ownerFirst;
