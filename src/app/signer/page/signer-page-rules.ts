// What the signing page shows for an editor mode: its mode groups, header buttons, back control
// and context menu. Pure rules; the page applies them.
import type { EditorContext, EditorMode } from '../session/signer-core.state';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import type { MenuItem } from '../../shell/widgets/widget-models';
import type { SignerRouteParams } from '../session/vlm-signer-core.service';
import { RequestMode } from '@contracts/request-mode';

export interface ModeGroups {
  viewOnly: boolean;
  fieldEditor: boolean;
  ownerFieldMode: boolean;
  remoteSignerUX: boolean;
  remoteSignActionUX: boolean;
  localSignActionUX: boolean;
}

const VIEW_ONLY: readonly EditorMode[] = ['viewOnly', 'viewDownloadOnly', 'remoteSignerViewOnly'];
const REMOTE_SIGNER_UX: readonly EditorMode[] = [
  'remoteSigner',
  'formSigner',
  'viewDownloadOnly',
  'remoteSignerViewOnly',
];
const REMOTE_SIGN_ACTION_UX: readonly EditorMode[] = [
  'remoteSigner',
  'formSigner',
  'remoteOwner',
  'formOwner',
  'prepareOwner',
];

export function modeGroups(mode: EditorMode | null | undefined): ModeGroups {
  const m = mode as EditorMode;
  return {
    viewOnly: VIEW_ONLY.includes(m),
    fieldEditor: m === 'docFieldEditor',
    ownerFieldMode: m === 'remoteOwner' || m === 'prepareOwner',
    remoteSignerUX: REMOTE_SIGNER_UX.includes(m),
    remoteSignActionUX: REMOTE_SIGN_ACTION_UX.includes(m),
    localSignActionUX: m === 'selfSigner',
  };
}

export const completeLabelKey = (mode: EditorMode | null | undefined): string =>
  mode === 'prepareOwner' ? 'signing.continueBtn' : 'signing.completeBtn';

/**
 * The route as one session record: query values first, path values over them. Exactly "true"
 * and "false" become booleans, everything else stays as it came.
 */
export function sessionParamsOf(
  query: Record<string, unknown>,
  path: Record<string, unknown>,
): SignerRouteParams {
  const out: SignerRouteParams = {};
  for (const [name, value] of [...Object.entries(query), ...Object.entries(path)]) {
    out[name] = value === 'true' ? true : value === 'false' ? false : (value as string);
  }
  return out;
}

export interface BackControl {
  backRoute?: string;
  backLabel?: string;
  /** Without a route: the platform's own back icon. */
  platformBack: boolean;
}

export function backControl(
  mode: EditorMode | null | undefined,
  context: EditorContext | null | undefined,
  lastMode: EditorMode | null | undefined,
): BackControl {
  const closesHome =
    (mode === 'docFieldEditor' && context === 'pageNav') ||
    mode === 'selfSigner' ||
    (mode === 'viewOnly' && lastMode === 'remoteOwner');
  return closesHome
    ? { backRoute: '/', backLabel: 'global.close', platformBack: false }
    : { platformBack: true };
}

export type HeaderButtonSet = 'selfSigner' | 'signerSteps' | 'fieldEditor' | null;

export function headerButtonSet(
  groups: ModeGroups,
  mode: EditorMode | null | undefined,
  request: Request | null | undefined,
  requestUser: RequestUser | null | undefined,
  signingComplete: boolean | null | undefined,
): HeaderButtonSet {
  if (groups.localSignActionUX) return 'selfSigner';
  if (
    groups.remoteSignActionUX &&
    !signingComplete &&
    request?.status !== 'complete' &&
    requestUser?.status !== 'signed'
  )
    return 'signerSteps';
  if (mode === 'docFieldEditor') return 'fieldEditor';
  return null;
}

export interface MenuFacts {
  request: Request | null | undefined;
  /** The session's request user, only when it belongs to the request in view. */
  requestUser: RequestUser | null | undefined;
  userId: string | null | undefined;
  /** The documents of the request in view. */
  docCount: number;
  native: boolean;
  /** Set for a view of one signer's copy (/ru/). */
  viewRequestUserId: string | null | undefined;
}

export const BASE_MENU: MenuItem = { code: 'docs', route: '/docs' };

export function contextMenuEntries({
  request,
  requestUser,
  userId,
  docCount,
  native,
  viewRequestUserId,
}: MenuFacts): MenuItem[] {
  const menu: MenuItem[] = [];
  const complete = request?.status === 'complete';
  if (complete || (request?.mode === RequestMode.Remote && requestUser?.status === 'signed')) {
    if (native) {
      menu.push({ code: 'downloadFilesNat', label: 'requestDetails.downloadDot' });
      menu.push({
        code: 'shareFilesNat',
        label: docCount > 1 ? 'requestDetails.sendFilesDot' : 'requestDetails.sendFileDot',
      });
    } else {
      menu.push({ code: 'downloadSignedModal', label: 'requestDetails.downloadDot' });
    }
  }
  const owns = !!userId && !!request && request.ownerId === userId;
  if (owns && complete) menu.push({ code: request.archived ? 'unarchive' : 'archive' });
  if (owns && request.mode !== RequestMode.WebForm) menu.push({ code: 'rename' });
  // Only the owner may remove a request; the server refuses everyone else.
  if (owns && !viewRequestUserId) menu.push({ code: 'remove' });
  menu.push(BASE_MENU);
  return menu;
}

/** Records of the request in view only: a list left over from the previous request is never used. */
export function ofRequest<T extends { requestId?: string | null }>(
  records: readonly T[] | null | undefined,
  requestId: string | null | undefined,
): T[] {
  if (!requestId || !records) return [];
  return records.filter((record) => record.requestId === requestId);
}

export function requestUserOf(
  requestUser: RequestUser | null | undefined,
  requestId: string | null | undefined,
): RequestUser | null {
  return requestUser && requestId && requestUser.requestId === requestId ? requestUser : null;
}

export const zoomIconSrc = (choice: string | null | undefined): string =>
  choice === 'fitWidth' ? '/assets/svg/vlm-zoom-in.svg' : '/assets/svg/vlm-zoom-out.svg';

export function headerToolTip(
  request: Request | null | undefined,
  groups: ModeGroups,
  signingComplete: boolean | null | undefined,
  step: { tooltip?: string } | null | undefined,
): string | undefined {
  return request && groups.remoteSignActionUX && !signingComplete && step?.tooltip
    ? step.tooltip
    : undefined;
}
