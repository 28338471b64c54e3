import type { User } from '../../data/models/user';
import type { DocValue } from '../../data/store/models/doc-field';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import type { EditorMode } from '../session/signer-core.state';
import { RequestMode } from '@contracts/request-mode';
import type { SigningBody } from '@contracts/signing';

/** The signing user as the submission names it: an account, or only an address typed without one. */
export type SigningUser = User & { remoteRequestUserEmail?: string };

/**
 * The body of POST "signing/" as the app gathers it (a member without a value is left out): the
 * contract's members, with the signer and the values as the app's own records (the server reads
 * only their signing members).
 */
export type SigningData = {
  [Member in Exclude<keyof SigningBody, 'user' | 'docValues'>]?: NonNullable<SigningBody[Member]>;
} & {
  user?: SigningUser;
  docValues?: DocValue[];
};

/**
 * A value as it is sent: its own copy of the image record, without the drawing canvas the device
 * keeps, and text drawn as a picture (right-to-left or CJK) sent as that picture. The stored value
 * is not touched.
 */
export function valueForSigning(value: DocValue): DocValue {
  const { imageDataRTL, ...copy } = value as DocValue & { image?: Record<string, unknown> };
  const image: Record<string, unknown> = { ...(value.image ?? {}) };
  delete image['drawImageCanvas'];
  if (imageDataRTL) image['imageData'] = imageDataRTL;
  return { ...copy, image } as DocValue;
}

/** The request's stored values, each as a copy for the body. */
export function valuesOfRequest(
  values: readonly DocValue[],
  requestId: string | undefined,
): DocValue[] {
  return values.filter((value) => value.requestId === requestId).map(valueForSigning);
}

/** Every selected document's cached password, or null where none is cached. */
export function docPasswords(
  docIds: readonly (string | undefined)[],
  passwordOf: (docId: string) => string | undefined,
): Record<string, string | null> {
  const passwords: Record<string, string | null> = {};
  for (const id of docIds) if (id) passwords[id] = passwordOf(id) ?? null;
  return passwords;
}

/** The POST body, with empty members left out. */
export function signingBody(data: SigningData): SigningData {
  const body: Record<string, unknown> = { flagSigningQueue: true };
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined && value !== null && value !== '') body[name] = value;
  }
  body['flagSigningQueue'] = true;
  return body as SigningData;
}

export interface CompleteSigningTexts {
  title: string;
  signButton: string;
  message: string;
}

/** A user the signed copy can be mailed to: e-mail alerts on, or no account (an address will be asked). */
const reachable = (user: User) => user.alerts?.['email'] === true || !user.id;

/** Title, button and message key of the complete-signing dialog for this request, its documents and user. */
export function completeSigningTexts(
  request: Request | null | undefined,
  docCount: number,
  user: User,
): CompleteSigningTexts {
  const mode = request?.mode;
  const complete = request?.status === 'complete';
  const title = complete
    ? 'signing.addSignature'
    : mode === RequestMode.WebForm
      ? 'signing.completeForm'
      : 'signing.completeSigningTitle';
  const signButton =
    mode === RequestMode.Remote || mode === RequestMode.InPerson
      ? 'signing.completeSigningBtn'
      : mode === RequestMode.WebForm
        ? 'signing.submitFormBtn'
        : 'signing.continueBtn';
  let group: string;
  if (mode === RequestMode.WebForm) group = `formDoc.${reachable(user) ? 'email' : 'noEmail'}`;
  else if (mode === RequestMode.Remote || mode === RequestMode.InPerson)
    group = `sharedDoc.${reachable(user) ? (mode === RequestMode.InPerson ? 'inPersonEmail' : 'email') : 'noEmail'}`;
  else
    group = `selfSignDoc.${user.alerts?.['email'] === true ? 'email' : 'noEmail'}${complete ? 'Update' : 'Sign'}`;
  return {
    title,
    signButton,
    message: `signingPrompt.${group}${docCount > 1 ? 'DocsMany' : 'DocsOne'}`,
  };
}

/** The query of the signed copies of the signer who just signed. */
export function signedCopyParams(
  data: SigningData,
  request: Request | null | undefined,
  requestUser: RequestUser | null | undefined,
): Record<string, string> {
  if (!requestUser?.id || !request?.id || requestUser.requestId !== request.id) return {};
  const params: Record<string, string> = { requestUserId: requestUser.id };
  const email = data.user?.remoteRequestUserEmail;
  if (request.mode === RequestMode.WebForm && email)
    params['remoteRequestUserEmail'] = encodeURIComponent(email);
  return params;
}

/** The analytics events of a successful signing, in the order they are sent. */
export function signingSuccessEvents(
  request: Request | null | undefined,
  editorMode: EditorMode | null | undefined,
  statusBefore: string | undefined,
): string[] {
  if (request?.demo) return ['docDemoSuccess'];
  const events = ['docSigningSuccess'];
  if (editorMode === 'remoteSigner' || editorMode === 'formSigner')
    events.push('remoteSignerSuccess');
  else if (editorMode === 'selfSigner')
    events.push(
      statusBefore === 'complete' ? 'selfSignerUpdateSuccess' : 'selfSignerCompleteSuccess',
    );
  return events;
}
