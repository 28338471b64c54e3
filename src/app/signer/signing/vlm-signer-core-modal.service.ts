/*
 * Opens the dialogs of the signing page and keeps hold of the latest one. The constructor mirrors
 * the store's user, request, editor mode and documents into fields, and the methods read those
 * fields when they are called. A signal from the session service starts the after-signing path,
 * where helper functions in signer-messages choose the dialog and its texts. The download, success
 * and help dialogs go through track, which closes the one before and presents the new one. The
 * zoom popover, toasts and alerts are not tracked, so closeAllModals leaves them alone.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import type { User } from '../../data/models/user';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmRequestState, vlmUserState } from '../../data/store';
import type { Doc } from '../../data/store/models/doc';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import type { EditorMode } from '../session/signer-core.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmDownloadDocsModal } from '../../shared/widgets/download/vlm-download-docs-modal.component';
import { VLM_HELP_SIGNER_MODAL } from '../../shell/widgets/help-signer-modal';
import { chooseFromItemMenu } from '../../shell/widgets/popovers/item-menu';
import { selectEditorMode } from '../session/signer-core-selectors';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import {
  afterSigningDialog,
  formSubmittedMessage,
  selfSignerMessage,
  sharedDocMessage,
  successDialogPlan,
  titleByEditorMode,
  type Message,
} from './signer-messages';
import { selectRequestOwnerFirst, selectSelectedDocs } from './signing-selectors';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

const TOAST_MS = 1200;
/**
 * The element type includes null so that editorMode, which is null until a mode is known, can be
 * passed to includes without a check.
 */
const REMOTE_MODES: readonly (EditorMode | null)[] = ['remoteSigner', 'formSigner'];

/**
 * What the help dialog hands back on closing. For 'ownerSFEditH', startEditorNextAction set to
 * true means the signer went straight on, so no toast follows.
 */
export interface HelpModalResult {
  startEditorNextAction?: boolean;
}

/**
 * The dialogs of the signing page: the one after a successful signing (download or success),
 * the help dialog and its toast, the zoom popover and the signing error. It tracks the one dialog
 * it opened last, so that leaving the page can close it.
 */
@Injectable({ providedIn: 'root' })
export class vlmSignerCoreModalService {
  private readonly log = createLogger('vlmSignerCoreModalService');
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  private readonly userService = inject(vlmUserService);
  private readonly session = inject(vlmSignerCoreService);
  private readonly helpModal = inject(VLM_HELP_SIGNER_MODAL);

  user: User = {};
  request: Request | null = null;
  editorMode: EditorMode | null = null;
  requestOwnerFirst: string | null = null;
  docs: Doc[] = [];
  /**
   * The tracked dialog, or null when none is open. Only track and closeAllModals write it here;
   * other code should not assign it, or a dialog could stay open with nothing pointing to it.
   */
  openModalRef: HTMLIonModalElement | null = null;

  /**
   * The service is provided in root, so these subscriptions live as long as the app and are not
   * torn down. A missing user or document list becomes an empty one, which lets the methods read
   * properties and length without null checks.
   */
  constructor() {
    this.store.select(vlmUserState.getUser).subscribe((user) => (this.user = user ?? {}));
    this.store
      .select(vlmRequestState.getSelectedRequest)
      .subscribe((request) => (this.request = request));
    this.store.select(selectEditorMode).subscribe((mode) => (this.editorMode = mode));
    this.store.select(selectRequestOwnerFirst).subscribe((name) => (this.requestOwnerFirst = name));
    this.store.select(selectSelectedDocs).subscribe((docs) => (this.docs = docs ?? []));
    // Nobody awaits this call, so a rejection is caught here; otherwise it would surface as an
    // unhandled promise rejection.
    this.session.onShowDocsAfterSigning$.subscribe(
      ({ remoteRequestUserEmail, requestUser, inviteCode }) =>
        void this.showDocsAfterSigning(remoteRequestUserEmail, requestUser, inviteCode).catch(
          (error) => console.error('showDocsAfterSigning error:', error),
        ),
    );
  }

  private text(message: Message): string {
    return this.translate.instant(message.key, message.params);
  }

  /**
   * Both flags must be exactly true, so a context that has not set one of them counts as not
   * native Android.
   */
  private get nativeAndroid(): boolean {
    return this.context.native === true && this.context.android === true;
  }

  /** The session's user as the user service keeps it (the store's user may lag behind a new sign-in). */
  private sessionUser(): User | undefined {
    return this.userService.user;
  }

  async showDocsAfterSigning(
    remoteRequestUserEmail: string | null,
    requestUser: RequestUser | null,
    inviteCode: string | null,
  ): Promise<void> {
    // Taken once, so that the choice of dialog and the dialog itself use the same request even if
    // the store changes during an await.
    const request = this.request;
    const next = afterSigningDialog(
      request,
      this.sessionUser(),
      inviteCode,
      remoteRequestUserEmail,
      this.requestOwnerFirst,
      this.docs.length,
      this.nativeAndroid,
    );
    // The "!" holds only as long as afterSigningDialog answers 'success' for an existing request
    // alone; keep that in mind when changing its rules.
    if (next.dialog === 'success')
      return this.showSignerSuccessModal(request!, requestUser, inviteCode);
    await this.downloadSigned(
      this.docs,
      request,
      this.text(next.intro),
      this.translate.instant(next.title),
    );
  }

  getDownloadMsgForSelfSigner(): string {
    return this.text(selfSignerMessage(this.sessionUser(), this.docs.length, this.nativeAndroid));
  }

  getFormSubmittedMsg(email: string | null | undefined, download: boolean): string {
    return this.text(formSubmittedMessage(email, download));
  }

  getSharedDocSubmittedMsg(
    email: string | null | undefined,
    ownerFirstName: string | null | undefined,
  ): string {
    return this.text(sharedDocMessage(email, ownerFirstName, this.request, this.docs.length));
  }

  /**
   * Shows the download dialog and resolves once it is presented, not when it is closed. An absent
   * or empty title gets the general download text as the dialog's label, while the component still
   * receives the title as it was passed.
   */
  async downloadSigned(
    docs: Doc[],
    request: Request | null,
    intro?: string,
    title?: string,
  ): Promise<void> {
    const modal = await this.feedback.modal({
      label: title || this.translate.instant('download.download'),
      component: vlmDownloadDocsModal,
      componentProps: { docs, intro, title, request },
      cssClass: 'vlm-modal vlm-mod-400w vlm-mod-cut-margin',
      backdropDismiss: true,
      animated: false,
    });
    await this.track(modal);
  }

  async showSignerSuccessModal(
    request: Request,
    requestUser: RequestUser | null,
    inviteCode: string | null,
  ): Promise<void> {
    // Uses the store's user, unlike showDocsAfterSigning, which decides with the session's user.
    const plan = successDialogPlan(
      request,
      this.user,
      requestUser,
      inviteCode,
      this.requestOwnerFirst,
      this.docs.length,
    );
    // Downloaded when a signing has succeeded, not with the signing view.
    const { vlmSignerSuccessModal } = await import('./success/vlm-signer-success.modal');
    const modal = await this.feedback.modal({
      label: this.translate.instant(plan.title),
      component: vlmSignerSuccessModal,
      componentProps: {
        docs: this.docs,
        request,
        requestUser,
        intro: this.text(plan.intro),
        inviteCode,
        title: this.translate.instant(plan.title),
        userLevel: plan.userLevel,
        userId: plan.userId,
        showGuestDownloadMode: plan.showGuestDownloadMode,
      },
      cssClass: 'vlm-modal vlm-mod-400w vlm-mod-br10 vlm-mod-cut-margin',
      backdropDismiss: false,
      animated: false,
    });
    await this.track(modal);
  }

  /** Shows the help of `helpKey`, or only its toast when it was seen before (with `checkLocal`). */
  async startHelpModal(
    helpKey: string,
    pageNavPrompt = false,
    checkLocal = false,
  ): Promise<HelpModalResult | undefined> {
    // Worked out before the first await, so it reflects the editor mode at the time of the call.
    const showTermsPrivacy = REMOTE_MODES.includes(this.editorMode);
    // The && keeps checkHelpKey from being called unless checkLocal is set; without it the help
    // opens even if it was seen before.
    if (checkLocal && (await this.userService.checkHelpKey(helpKey, this.user))) {
      void this.startHelpToast(helpKey);
      return undefined;
    }
    if (!this.helpModal) {
      // This build has no help dialog: the short toast says what to do instead.
      void this.startHelpToast(helpKey);
      return undefined;
    }
    const modal = await this.feedback.modal({
      label: this.translate.instant('dialogNames.signerHelp'),
      component: await this.helpModal(),
      componentProps: {
        helpContent: helpKey,
        showTermsPrivacy,
        requestId: this.request?.id,
        requestURL: this.request?.requestURL,
        pageNavPrompt,
      },
      cssClass: 'vlm-modal-helpvid vlm-mod-300w',
      animated: false,
    });
    // track returns once the dialog is on screen; the next line then waits until the signer closes
    // it.
    await this.track(modal);
    const { data } = await modal.onDidDismiss<HelpModalResult>();
    // Closing without data gives {}, whereas undefined is returned when no dialog was shown, so a
    // caller can tell the two apart.
    const result = data ?? {};
    // Closing the field editor help with { startEditorNextAction: true } shows no toast; closing
    // it with no data does. Other help keys get no toast after their dialog.
    if (helpKey === 'ownerSFEditH' && result.startEditorNextAction !== true)
      void this.startHelpToast(helpKey);
    return result;
  }

  /**
   * The steps run in order, and a rejection while saving the user's preference leaves the local
   * key unset.
   */
  async markStartHelpModalComplete(helpKey: string): Promise<void> {
    this.session.markHelpModalComplete();
    await this.session.markUserHelpPrefComplete(helpKey);
    await this.userService.setUserPrefHelpKeyLocal(helpKey);
  }

  markStartHelpToastComplete(): void {
    this.session.markHelpToastComplete();
  }

  /**
   * Picks the tap or click table by input type and shows the text for helpKey. A key without its
   * own text uses the 'selfSignerH' one, and if that is missing too, no toast appears.
   */
  async startHelpToast(helpKey: string): Promise<void> {
    const table = this.translate.instant(
      this.context.isTouch ? 'helpContent.summaryToastTap' : 'helpContent.summaryToastClick',
    ) as Record<string, string> | string;
    // For a key without a translation, instant returns a string rather than a table; treating that
    // as an empty table ends in no toast instead of an error.
    const texts = typeof table === 'object' && table ? table : {};
    const message = texts[helpKey] ?? texts['selfSignerH'];
    if (message) await this.feedback.toastMessage(message, TOAST_MS);
  }

  async openZoomPopover(
    event: Event,
    currentValue: string,
  ): Promise<{ value?: string } | undefined> {
    const items = [
      {
        label: this.translate.instant('signer.zoomFitPage'),
        value: 'fitPage',
        iconSrc: '/assets/svg/vlm-zoom-out.svg',
      },
      {
        label: this.translate.instant('signer.zoomFitWidth'),
        value: 'fitWidth',
        iconSrc: '/assets/svg/vlm-zoom-in.svg',
      },
    ];
    // The zoom menu sits by the zoom button rather than at the tap point.
    const value = await chooseFromItemMenu(
      this.feedback.controller('popover'),
      event,
      { currentValue, showCheck: false, items },
      'trigger',
    );
    // Choosing nothing gives undefined rather than an object with an empty value, so the caller
    // can leave the zoom as it is.
    return value === undefined ? undefined : { value: value as string };
  }

  getTitleByEditorMode(
    editorMode: string | null | undefined,
    _editorContext?: string | null,
  ): string {
    return titleByEditorMode(editorMode);
  }

  /**
   * Takes unknown because anything can be thrown, null included. { error: { code: 403 } } shows
   * the server's own texts; { results: 'error' } has no error body and gets the generic alert, as
   * does a body whose code is missing or 0.
   */
  showDocSigningError(error: unknown): Promise<void> {
    const body = (error as { error?: { code?: unknown } } | null)?.error;
    if (body && body.code) return this.feedback.showError(error);
    return this.feedback.alert(
      this.translate.instant('signing.errorSigning.message'),
      this.translate.instant('signing.errorSigning.header'),
    );
  }

  async closeAllModals(): Promise<void> {
    const open = this.openModalRef;
    if (!open) return;
    // A dialog that is already gone may refuse to be dismissed; the rejection is swallowed so that
    // the reference is still cleared.
    await open.dismiss().catch(() => undefined);
    this.openModalRef = null;
  }

  /** Presents the dialog and tracks it until it closes; a dialog still open is closed first, so none is left behind unreachable. */
  private async track(modal: HTMLIonModalElement): Promise<void> {
    const previous = this.openModalRef;
    // Replaced before the await, so a call arriving while the old dialog closes already finds the
    // new one.
    this.openModalRef = modal;
    if (previous) await previous.dismiss().catch(() => undefined);
    void modal.onDidDismiss().then(() => {
      // The comparison matters when a dialog is replaced: the old dialog's dismissal arrives after
      // the new one was stored, and clearing without a check would lose the new one.
      if (this.openModalRef === modal) this.openModalRef = null;
    });
    await modal.present();
  }
}
