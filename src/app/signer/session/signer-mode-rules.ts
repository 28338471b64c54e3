// Pure rules of a signer session: who the visitor is in the request and how the editor behaves.
import type { Request, RequestUser } from '../../data/store';
import type { User } from '../../data/models/user';
import type { EditorMode, SignerParams } from './signer-core.state';
import { RequestMode } from '@contracts/request-mode';

export type UserRequestRole = 'owner' | 'signer';

export interface RoleAndEditorMode {
  editorMode: EditorMode;
  userRequestRole: UserRequestRole;
}

/** The part of the link parameters the rules read. */
export type ModeParams = Partial<
  Pick<SignerParams, 'setEditorMode' | 'inviteCode' | 'requestUserId' | 'requestCode'>
>;

/** Read-only modes: nothing is filled, no sign-in or welcome step. */
export const VIEW_MODES: readonly EditorMode[] = [
  'viewOnly',
  'viewDownloadOnly',
  'remoteSignerViewOnly',
];

/** Only a signed-in user whose id the request names as its owner owns it. */
export function isRequestOwner(
  request: Request | null | undefined,
  user: User | null | undefined,
): boolean {
  return !!user?.id && !!request?.ownerId && request.ownerId === user.id;
}

const isShared = (request: Request) =>
  request.mode === RequestMode.Remote || request.mode === RequestMode.WebForm;
const isCopyOrSubmission = (request: Request, params: ModeParams) =>
  !!request.copyRequestId || (request.mode === RequestMode.WebForm && !!params.requestUserId);

/** A verified account with its verification date meets a request that requires sign-in. */
function meetsAuthentication(request: Request, user: User): boolean {
  return !request.authRequired || (!!user.verified && !!user['verifiedDate']);
}

/**
 * An owner's own modes ("docFieldEditor", "prepareOwner") asked for by the owner: the view needs
 * no request user. Anyone else asking for them is treated as if they had not.
 */
export function asksForOwnerEditing(
  request: Request,
  user: User | null | undefined,
  params: ModeParams,
): boolean {
  const asked =
    params.setEditorMode === 'docFieldEditor' || params.setEditorMode === 'prepareOwner';
  return asked && isRequestOwner(request, user);
}

/** True when role and mode may be decided before a request user is loaded. */
export function isRequestUserSkippableOnLoading(
  request: Request,
  user: User | null | undefined,
  params: ModeParams,
): boolean {
  if (asksForOwnerEditing(request, user, params)) return true;
  if (params.inviteCode) return false;
  if (isCopyOrSubmission(request, params)) return true;
  if (isShared(request)) {
    if (request.mode === RequestMode.Remote && isRequestOwner(request, user)) return false;
    if (user?.id && meetsAuthentication(request, user)) return false;
  }
  return true;
}

/** The editor mode and role of the visitor; the first matching row wins. */
export function detectRoleAndEditorMode(
  request: Request,
  user: User | null | undefined,
  params: ModeParams,
  requestUser: RequestUser | null | undefined,
): RoleAndEditorMode {
  const owner = isRequestOwner(request, user);
  const userRequestRole: UserRequestRole = owner ? 'owner' : 'signer';
  const as = (editorMode: EditorMode): RoleAndEditorMode => ({ editorMode, userRequestRole });
  const setMode = params.setEditorMode;

  if (request.mode === RequestMode.Alone || request.mode === RequestMode.InPerson)
    return as('selfSigner');
  if (!isShared(request)) {
    console.error('detectRoleAndEditorMode: Draft request without a mode');
    return as('viewOnly');
  }
  if (isCopyOrSubmission(request, params)) return as('viewOnly');
  if (setMode === 'prepareOwner' && owner) return as('prepareOwner');
  if (setMode === 'docFieldEditor' && owner) return as('docFieldEditor');
  if (request.mode === RequestMode.WebForm && request.status === 'complete') return as('viewOnly');
  if (setMode === 'viewDownloadOnly' || setMode === 'viewOnly') return as(setMode);
  if (request.mode === RequestMode.WebForm) return as(owner ? 'formOwner' : 'formSigner');
  if (requestUser?.status === 'signed') {
    const cameByCode = !!params.requestCode || !!params.inviteCode;
    return as(cameByCode && !setMode ? 'viewDownloadOnly' : 'viewOnly');
  }
  if (request.status === 'complete') return as('viewOnly');
  return as(owner ? 'remoteOwner' : 'remoteSigner');
}

/** After a signing: remote modes become read-only unless the request lets its signers sign again. */
export function editorModeAfterSigning(
  editorMode: EditorMode | null,
  request: Request | null | undefined,
): EditorMode | null {
  if (request?.pref?.signOnce === false) return editorMode;
  if (editorMode === 'remoteSigner') return 'remoteSignerViewOnly';
  if (editorMode === 'remoteOwner') return 'viewOnly';
  return editorMode;
}

/** Whether the session's user should stand in the request as a request user of their own. */
export function isRequestUserNeeded(
  request: Request,
  user: User | null | undefined,
  params: ModeParams,
): boolean {
  if (!isShared(request) || !user?.id) return false;
  return !request.copyRequestId && !params.requestUserId;
}

/** Whether the user's sign-in is enough to take part in the request. */
export function isUserReadyForRequestUser(
  request: Request,
  user: User | null | undefined,
  params: ModeParams,
): boolean {
  if (!isShared(request) || params.requestUserId || !user?.id) return false;
  return isRequestOwner(request, user) || meetsAuthentication(request, user);
}

/** The user's row of the request: for a web form the first unsigned one that is not the owner's. */
export function pickOwnRequestUser(
  request: Request,
  user: User,
  rows: readonly RequestUser[],
): RequestUser | undefined {
  const own = rows.filter(
    (row) => row.requestId === request.id && !!user.id && row.userId === user.id,
  );
  if (request.mode === RequestMode.WebForm)
    return own.find((row) => row.status !== 'signed' && !row.owner);
  return own[0];
}

/** An owner-level account signing someone else's shared request hears about its progress. */
export function subscribesToRequest(request: Request, user: User | null | undefined): boolean {
  return (
    request.mode === RequestMode.Remote &&
    user?.level === 'owner' &&
    !!user.email &&
    !isRequestOwner(request, user)
  );
}

/** Query of the fields the visitor fills, or null when the view shows none. */
export function docFieldQuery(
  request: Request,
  editorMode: EditorMode | null,
  codes: { requestCode?: string | null; requestUserId?: string | null; inviteCode?: string | null },
): Record<string, string | boolean> | null {
  if (editorMode === 'prepareOwner')
    return { requestId: request.id!, prefill: true, signed: false };
  const remote =
    editorMode === 'remoteOwner' ||
    editorMode === 'remoteSigner' ||
    editorMode === 'formOwner' ||
    editorMode === 'formSigner';
  if (!remote) return null;
  let { requestCode } = codes;
  const { requestUserId, inviteCode } = codes;
  if (!requestCode && !requestUserId && !inviteCode) return null;
  if (editorMode === 'formOwner' && !requestCode && request.requestCode)
    requestCode = request.requestCode;
  if (requestCode) return { requestCode };
  if (inviteCode && requestUserId && request.id)
    return { requestUserId, requestId: request.id, inviteCode };
  return requestUserId ? { requestUserId } : null;
}

export type HelpKey =
  'selfSignerH' | 'ownerSFEditH' | 'ownerSignSFHelp' | 'prepareOwnerSFHelp' | 'remSignSFHelp';

/** The help a mode opens with; the view modes have none. */
export function helpKeyFor(editorMode: EditorMode | null, docFieldCount: number): HelpKey | null {
  const withFields = docFieldCount > 0;
  switch (editorMode) {
    case 'selfSigner':
      return 'selfSignerH';
    case 'docFieldEditor':
      return 'ownerSFEditH';
    case 'remoteOwner':
      return withFields ? 'ownerSignSFHelp' : 'selfSignerH';
    case 'prepareOwner':
      return withFields ? 'prepareOwnerSFHelp' : 'selfSignerH';
    case 'remoteSigner':
    case 'formSigner':
    case 'formOwner':
      return withFields ? 'remSignSFHelp' : 'selfSignerH';
    default:
      return null;
  }
}

export interface HelpDecision {
  helpKey: HelpKey;
  /** The first-time help dialog is done (or not wanted). */
  modalComplete: boolean;
  /** The short reminder toast is done (or not wanted). */
  toastComplete: boolean;
}

/**
 * The help to show: the dialog the first time per key (its done marker is the user's preference
 * named by the key plus "Done"), the toast on later visits, nothing for view modes or page-nav.
 */
export function decideHelp(
  user: User | null | undefined,
  editorMode: EditorMode | null,
  setEditorContext: string | null | undefined,
  docFieldCount: number,
): HelpDecision {
  const key = helpKeyFor(editorMode, docFieldCount);
  if (setEditorContext === 'pageNav' && editorMode !== 'prepareOwner') {
    return { helpKey: key ?? 'selfSignerH', modalComplete: true, toastComplete: true };
  }
  if (!key) return { helpKey: 'selfSignerH', modalComplete: true, toastComplete: true };
  const done = !!user?.pref?.[`${key}Done`];
  return { helpKey: key, modalComplete: done, toastComplete: !done };
}

export type EditorNextAction =
  | 'linkFieldsComplete'
  | 'formFieldsComplete'
  | 'signerFieldsComplete'
  | 'prepareCompleteRequestLaunch';

/** The owner page a next action leads to, or null for one this view does not know. */
export function nextActionRoute(
  editorNextAction: string | null | undefined,
  requestId: string,
): string[] | null {
  switch (editorNextAction) {
    case 'linkFieldsComplete':
    case 'formFieldsComplete':
      return ['/docs/request-remote', requestId];
    case 'signerFieldsComplete':
    case 'prepareCompleteRequestLaunch':
      return ['/docs/request-launch', requestId];
    default:
      return null;
  }
}
