/*
 * Chooses the translation keys and dialog inputs shown once a signing has succeeded, without
 * touching any state or service. The decision depends on the request's mode, the user's e-mail
 * alerts, the known address and the number of documents. One function picks the dialog and, for a
 * download, its message; another fills in the success dialog, and both draw on the same message
 * builders. Keys are assembled from fragments, so renaming a fragment here means renaming the
 * matching translations.
 */
import type { User } from '../../data/models/user';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import { RequestMode } from '@contracts/request-mode';

/** A translation key with its placeholders. */
export interface Message {
  key: string;
  params?: Record<string, string>;
}

/**
 * Zero documents also give DocsOne; only two or more give DocsMany.
 */
const docsCount = (count: number) => (count > 1 ? 'DocsMany' : 'DocsOne');

/** What a self-signer is told after signing, by their e-mail settings, the documents and the platform. */
export function selfSignerMessage(
  user: User | undefined,
  docCount: number,
  nativeAndroid: boolean,
): Message {
  // The strict comparison makes a missing user, missing alerts or an unset e-mail flag all count
  // as off.
  const alerts = user?.alerts?.['email'] === true;
  const email = user?.email;
  const kind = alerts ? (email ? 'Email' : 'EmailGeneric') : 'NoEmail';
  // Only the NoEmail keys carry an ending. Alerts off, two documents and a browser give
  // signing.selfSignNoEmailDocsManyDownload.
  const tail = kind === 'NoEmail' ? (nativeAndroid ? 'Ready' : 'Download') : '';
  return {
    key: `signing.selfSign${kind}${docsCount(docCount)}${tail}`,
    params: { email: email ?? '' },
  };
}

export function formSubmittedMessage(email: string | null | undefined, download: boolean): Message {
  const key = `signing.formSent${download ? 'Download' : 'NoDownload'}${email ? 'Email' : 'NoEmail'}`;
  return { key, params: { email: email ?? '' } };
}

export function sharedDocMessage(
  email: string | null | undefined,
  ownerFirstName: string | null | undefined,
  request: Request | null | undefined,
  docCount: number,
): Message {
  // The owner is named only for a shared request with a non-empty first name; any other mode takes
  // the NoOwner key.
  const withOwner = request?.mode === RequestMode.Remote && !!ownerFirstName;
  const key = `signing.remoteSign${email ? 'Email' : 'NoEmail'}${withOwner ? 'WithOwner' : 'NoOwner'}${docsCount(docCount)}`;
  return { key, params: { email: email ?? '', ownerFirstName: ownerFirstName ?? '' } };
}

/** Which dialog follows a successful signing. */
export type AfterSigning =
  { dialog: 'download'; title: string; intro: Message } | { dialog: 'success' };

export function afterSigningDialog(
  request: Request | null | undefined,
  sessionUser: User | undefined,
  inviteCode: string | null | undefined,
  remoteRequestUserEmail: string | null | undefined,
  ownerFirstName: string | null | undefined,
  docCount: number,
  nativeAndroid: boolean,
): AfterSigning {
  const mode = request?.mode;
  // Past this block the mode can only be Remote or WebForm. A missing request, or one without a
  // mode, is treated like self-signing.
  if (
    !request ||
    mode === RequestMode.Alone ||
    mode === RequestMode.InPerson ||
    (mode !== RequestMode.Remote && mode !== RequestMode.WebForm)
  ) {
    return {
      dialog: 'download',
      title: 'signing.successfullySigned',
      intro: selfSignerMessage(sessionUser, docCount, nativeAndroid),
    };
  }
  // This must follow the block above: a self-signer with an address still gets the download
  // dialog.
  if (sessionUser?.email || inviteCode) return { dialog: 'success' };
  return mode === RequestMode.WebForm
    ? {
        dialog: 'download',
        title: 'global.thankYou',
        intro: formSubmittedMessage(remoteRequestUserEmail, true),
      }
    : {
        dialog: 'download',
        title: 'signing.successfullySigned',
        intro: sharedDocMessage(remoteRequestUserEmail, ownerFirstName, request, docCount),
      };
}

/** The success dialog's inputs that depend on who signed. */
export interface SuccessDialogPlan {
  title: string;
  intro: Message;
  showGuestDownloadMode: boolean;
  /**
   * The three user members are set together, and stay absent when the account is not handed to the
   * dialog.
   */
  userId?: string;
  userEmail?: string;
  userLevel?: string;
}

export function successDialogPlan(
  request: Request,
  storeUser: User | undefined,
  requestUser: RequestUser | null | undefined,
  inviteCode: string | null | undefined,
  ownerFirstName: string | null | undefined,
  docCount: number,
): SuccessDialogPlan {
  const many = docCount > 1;
  // These defaults remain when there is no invite and alerts are off, unless the request is a web
  // form.
  const plan: SuccessDialogPlan = {
    title: request.mode === RequestMode.WebForm ? 'global.thankYou' : 'signing.successfullySigned',
    intro: { key: 'signing.thankYouSigning' },
    showGuestDownloadMode: false,
  };
  const alerts = storeUser?.alerts?.['email'] === true;
  // Writes into the plan, so it has to run before the intro is chosen below, which reads userEmail
  // and userId from it.
  const passOn = () =>
    Object.assign(plan, {
      userId: storeUser?.id,
      userEmail: storeUser?.email,
      userLevel: storeUser?.level,
    });
  if (inviteCode) {
    const sameAddress =
      !!storeUser?.email && storeUser.email.toLowerCase() === requestUser?.email?.toLowerCase();
    if (sameAddress && alerts) passOn();
    else {
      plan.intro = {
        key: many ? 'signing.docReadyToDownloadMany' : 'signing.docReadyToDownloadOne',
      };
      // Set only for an invited signer whose account does not match the invite or has alerts off.
      plan.showGuestDownloadMode = true;
    }
  } else if (storeUser?.id && alerts) {
    passOn();
  }
  // The web form text replaces whatever intro was set above, including the ready-to-download one,
  // while showGuestDownloadMode keeps its value.
  if (request.mode === RequestMode.WebForm) {
    plan.intro = formSubmittedMessage(plan.userEmail, false);
  } else if (plan.userEmail) {
    // An owner who signs their own request is not shown their own name: with userId and ownerId
    // both u1 the key ends in NoOwner.
    const withOwner = !!ownerFirstName && plan.userId !== request.ownerId;
    plan.intro = {
      key: `signing.docsSent${many ? 'Many' : 'One'}${withOwner ? 'WithOwner' : 'NoOwner'}`,
      params: withOwner
        ? { email: plan.userEmail, ownerFirstName: ownerFirstName! }
        : { email: plan.userEmail },
    };
  }
  return plan;
}

/** The header title key of each editor mode ("" for none). */
export function titleByEditorMode(editorMode: string | null | undefined): string {
  // Modes are compared as exact strings, and the empty result covers null and every mode not
  // listed here.
  if (editorMode === 'docFieldEditor') return 'signer.editorTitleSigningFields';
  if (editorMode === 'viewOnly' || editorMode === 'viewDownloadOnly')
    return 'signer.editorTitleViewDoc';
  return '';
}
