/*
 * Decides what the request details page offers a viewer, as functions that read only their
 * arguments and the constants here. viewerRole comes first: its ownerStatus drives the sections,
 * status label and audit trail, its signedStatus the view label and the follower's menu, and the
 * whole role the signing link. The menu functions return entries in display order, with
 * translation keys where a label is given. Two tests recur throughout: whether the request is a
 * copy, and whether it is a web form that is not one.
 */
import type { Request, RequestUser } from '../../data/store';
import type { MenuItem } from '../../shell/widgets/widget-models';
import { othersSign, RequestMode } from '@contracts/request-mode';

/** The rules of the request details page, apart from its glue: roles, labels, menus and links. */

export const isCopy = (request: Request) => !!request.copyRequestId;
/**
 * A copy made from a web form keeps the WebForm mode but is one submission, not the form itself:
 * mode 3 with copyRequestId 'f' gives false.
 */
export const isLiveWebForm = (request: Request) =>
  request.mode === RequestMode.WebForm && !isCopy(request);

/** What the viewer is in this request, from its request users. */
export interface ViewerRole {
  ownerStatus: boolean;
  /**
   * The last of the viewer's entries, or null when there are none.
   */
  myRequestUser: RequestUser | null;
  /**
   * True when at least one of the viewer's entries is signed, not necessarily myRequestUser.
   */
  signedStatus: boolean;
  /** A web form's own signed, followed submission, for a viewer who is not its owner. */
  mySignedRequestUserId: string | null;
}

export function viewerRole(
  request: Request,
  requestUsers: RequestUser[],
  userId: string,
): ViewerRole {
  // The request names its owner; a fresh link or web form has no request user to ask.
  const ownerId = request.ownerId ?? requestUsers[0]?.ownerId;
  // A viewer without a user id is never the owner, whatever the owner id is.
  const ownerStatus = !!userId && userId === ownerId;
  const mine = requestUsers.filter((entry) => entry.userId === userId);
  // Takes the first entry that is both followed and signed, while myRequestUser takes the last
  // entry of any kind, so the two can be different entries.
  const signedSubmission =
    !ownerStatus && request.mode === RequestMode.WebForm
      ? mine.find((entry) => entry.subscribed && entry.status === 'signed')
      : undefined;
  return {
    ownerStatus,
    myRequestUser: mine[mine.length - 1] ?? null,
    signedStatus: mine.some((entry) => entry.status === 'signed'),
    mySignedRequestUserId: signedSubmission?.id ?? null,
  };
}

export interface ViewLabel {
  label: string;
  icon: string;
}

/**
 * viewLabel returns this same object, so a caller must not change it.
 */
export const START_VIEW_LABEL: ViewLabel = { label: 'requestDetails.view', icon: 'search' };

export function viewLabel(request: Request, signedStatus: boolean): ViewLabel {
  // A live web form is decided by its status and code alone; the viewer's own signature plays no
  // part.
  if (isLiveWebForm(request)) {
    return request.status === 'progress' && request.requestCode
      ? { label: 'requestDetails.signForm', icon: 'reader-outline' }
      : { label: 'requestDetails.viewForm', icon: 'search' };
  }
  if (signedStatus || request.status === 'complete') return START_VIEW_LABEL;
  return { label: 'requestDetails.viewSign', icon: 'reader-outline' };
}

export const downloadLabel = (request: Request) =>
  isLiveWebForm(request) ? 'requestDetails.downloadForm' : 'requestDetails.download';

/** Menu entries carry translation keys as labels, and a text to add after it; the page translates them. */
export interface DetailMenuItem extends MenuItem {
  /**
   * Kept apart from the label, so one translation serves both 'Download' and 'Download...'.
   */
  suffix?: string;
}

export interface MenuFacts {
  request: Request;
  native: boolean;
  /**
   * Only the wording of the native share entry depends on it: 1 gives sendFileDot, 2 gives
   * sendFilesDot.
   */
  docCount: number;
  downloadLabel: string;
  viewLabel: string;
}

function downloadEntries({ native, docCount, downloadLabel: label }: MenuFacts): DetailMenuItem[] {
  if (!native) return [{ code: 'download', label }];
  return [
    { code: 'downloadFilesNat', label, suffix: '...' },
    {
      code: 'shareFilesNat',
      label: docCount > 1 ? 'requestDetails.sendFilesDot' : 'requestDetails.sendFileDot',
    },
  ];
}

/**
 * Spread into the end of each menu. The arrays are new each time but these two objects are shared,
 * so changing one would show in the other menus.
 */
const NAV_ENTRIES: DetailMenuItem[] = [
  { code: 'docs', route: '/docs' },
  { code: 'new', route: '/docs/new' },
];

/**
 * An archived request that is not complete still gets 'complete' along with 'unarchive', but no
 * field editor. Archiving is offered only after completion.
 */
export function ownerMenu(facts: MenuFacts): DetailMenuItem[] {
  const { request } = facts;
  const complete = request.status === 'complete';
  return [
    ...(!request.archived && !complete && othersSign(request.mode)
      ? [{ code: 'docFieldEditor', label: 'requestDetails.signingFields' }]
      : []),
    { code: 'view' },
    ...downloadEntries(facts),
    ...(!complete ? [{ code: 'complete', label: 'requestDetails.markComplete' }] : []),
    { code: 'rename' },
    { code: 'remove' },
    ...(request.archived ? [{ code: 'unarchive' }] : complete ? [{ code: 'archive' }] : []),
    ...NAV_ENTRIES,
  ];
}

/**
 * ownArchived is the follower's own flag; request.archived is not read here.
 */
export function subscriberMenu(
  facts: MenuFacts,
  signedStatus: boolean,
  ownArchived: boolean,
): DetailMenuItem[] {
  return [
    { code: 'view-subscriber', label: facts.viewLabel },
    ...(signedStatus ? downloadEntries(facts) : []),
    ownArchived ? { code: 'unarchive' } : { code: 'archive' },
    { code: 'unfollow', label: 'requestDetails.removeUnfollow' },
    ...NAV_ENTRIES,
  ];
}

/** A copy owned by the viewer that has no request users. */
export function ownerCopyMenu(facts: MenuFacts): DetailMenuItem[] {
  return [
    { code: 'view' },
    ...downloadEntries(facts),
    { code: 'remove' },
    facts.request.archived ? { code: 'unarchive' } : { code: 'archive' },
    ...NAV_ENTRIES,
  ];
}

export interface SigningViewLink {
  path: string[];
  queryParams?: Record<string, string>;
}

/** Where the view button leads in the signing view. */
export function openRequestLink(
  requestId: string,
  request: Request,
  requestUsers: RequestUser[],
  userId: string,
  role: ViewerRole,
): SigningViewLink {
  // Comes before the read-only link at the end, which this viewer would otherwise get. The role
  // holds this id only for viewers who are not the owner.
  if (role.mySignedRequestUserId) return { path: ['/r/ru', requestId, role.mySignedRequestUserId] };
  if (role.ownerStatus) {
    const inviteCode = requestUsers.find((entry) => entry.userId === userId)?.inviteCode;
    // All three are needed; an owner without an invite code, or with a completed request, gets the
    // plain link below.
    if (request.inviteMode && request.status === 'progress' && inviteCode) {
      return {
        path: ['/r/id', requestId],
        queryParams: { setEditorMode: 'remoteOwner', inviteCode },
      };
    }
    return { path: ['/r/id', requestId] };
  }
  return { path: ['/r/id', requestId], queryParams: { setEditorMode: 'viewOnly' } };
}

export function fieldEditorLink(requestId: string, request: Request): SigningViewLink {
  return {
    path: ['/r/id', requestId],
    queryParams: {
      setEditorMode: 'docFieldEditor',
      ...(request.inviteMode ? { editorLayout: 'fieldEditorRequestUsers' } : {}),
    },
  };
}

/**
 * The mode is tested first, so a web form gets its own text even when it has a request code.
 */
export function markCompleteMessage(request: Request): string {
  if (request.mode === RequestMode.WebForm) return 'requestDetails.markCompletePrompt.msgForm';
  return request.requestCode
    ? 'requestDetails.markCompletePrompt.msgForSharedDoc'
    : 'requestDetails.markCompletePrompt.msgForNormalDoc';
}

export const removeMessage = (request: Request) =>
  request.mode === RequestMode.WebForm
    ? 'requestDetails.remove.msgRemoveForm'
    : 'requestDetails.remove.msgRemove';

/** The page's sections, by who looks and what the request is. */
export function detailSections(request: Request, ownerStatus: boolean | null) {
  // An undecided role (null) counts as not the owner, so the owner's sections stay hidden until
  // the role is known.
  const owner = ownerStatus === true;
  return {
    submissions: owner && isLiveWebForm(request),
    signingLink:
      owner && !!request.requestCode && request.status !== 'complete' && !isCopy(request),
    signers: owner && !!request.inviteMode && request.mode === RequestMode.Remote,
    buttons: othersSign(request.mode),
    markComplete: owner && request.status === 'progress' && !isCopy(request),
  };
}

/** The detail view's status label key. */
export function statusLabel(request: Request, ownerStatus: boolean | null): string {
  // Comes first, so a template shows as one whatever its mode, status or viewer.
  if (request.template) return 'requestStatusLabel.template';
  // Only the owner of a live web form goes on to its real status. A copy, another viewer or an
  // undecided role gives 'submitted', even when the status is 'progress'.
  if (request.mode === RequestMode.WebForm && !(ownerStatus === true && !isCopy(request)))
    return 'requestStatusLabel.submitted';
  return `requestStatusLabel.${request.status}`;
}

/** Whether the detail view shows the audit trail; an undecided role shows none for a live form. */
export function auditTrailShown(request: Request, ownerStatus: boolean | null): boolean {
  // In Remote mode the viewer's role does not matter. Modes other than Remote and WebForm have no
  // trail.
  if (request.mode === RequestMode.Remote) return !request.template;
  return request.mode === RequestMode.WebForm && (isCopy(request) || ownerStatus === false);
}
