/*
 * Runs one submission of the signing page, from the tap to the announcement of the result.
 * submitForSigning picks a road by invite code, editor mode and user; each road returns the
 * signing data, or undefined if there is nothing to submit. submitSigningData sends that data, and
 * complete then emits the result on the session's subject and tracks the success events. The
 * fields mirror the store and can change during an await, so the order in which they are read
 * matters. Failures inside a step are mostly shown where they happen, and the rest reach the catch
 * in submitForSigning.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import type { User } from '../../data/models/user';
import { vlmVerifiedUserService } from '../../data/services/resource-services';
import { vlmDocService } from '../../data/services/vlm-doc.service';
import { generateSecret, transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmRequestState, vlmRequestUserState, vlmUserState } from '../../data/store';
import type { Doc } from '../../data/store/models/doc';
import type { DocValue } from '../../data/store/models/doc-field';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import type { EditorMode, SignerParams } from '../session/signer-core.state';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import type { CompleteSigningResult } from '../../shared-owner-signer/complete-signing/vlm-complete-signing.modal';
import { selectEditorMode } from '../session/signer-core-selectors';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import {
  completeSigningTexts,
  docPasswords,
  signedCopyParams,
  signingSuccessEvents,
  valuesOfRequest,
  type SigningData,
  type SigningUser,
} from './signing-data';
import type { SigningResult } from './signing-poll';
import { vlmSignerCoreModalService } from './vlm-signer-core-modal.service';
import { vlmSigningService } from './vlm-signing.service';
import { selectDocValues, selectSelectedDocs } from './signing-selectors';
import { vlmSignerCoreState } from '../session/signer-core.state';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

const SIGNING_INDICATOR_MS = 90_000;

/** A road of the submission that failed in a way the signer is told about. */
class SigningRoadError extends Error {}

/**
 * The "complete" action of the signing view: works out who signs, asks for confirmation, builds
 * the signing data and submits it. One submission at a time: while one is in flight (or polled)
 * `inFlight$` is true and the page's complete buttons are disabled.
 */
@Injectable({ providedIn: 'root' })
export class vlmSignerCoreSigningService {
  private readonly log = createLogger('vlmSignerCoreSigningService');
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(vlmUserService);
  private readonly verifiedUsers = inject(vlmVerifiedUserService);
  private readonly docService = inject(vlmDocService);
  private readonly events = inject(vlmEventService);
  private readonly session = inject(vlmSignerCoreService);
  private readonly modals = inject(vlmSignerCoreModalService);
  private readonly signing = inject(vlmSigningService);

  readonly inFlight$ = new BehaviorSubject(false);

  /**
   * An empty object stands for nobody signed in, so the code tests user.id and not the object
   * itself.
   */
  user: User = {};
  request: Request | null = null;
  docs: Doc[] = [];
  docValues: DocValue[] = [];
  lastRequestUserCreated: RequestUser | null = null;
  /**
   * The invitation road takes the first entry as the invited signer.
   */
  selectedRequestUsers: RequestUser[] = [];
  editorMode: EditorMode | null = null;
  signerParams: Partial<SignerParams> = {};

  /**
   * Missing values become empty objects or lists, so the roads can read them without null checks.
   * The service lives in root, and so do its subscriptions.
   */
  constructor() {
    this.store.select(vlmUserState.getUser).subscribe((user) => (this.user = user ?? {}));
    this.store
      .select(vlmRequestState.getSelectedRequest)
      .subscribe((request) => (this.request = request));
    this.store.select(selectSelectedDocs).subscribe((docs) => (this.docs = docs ?? []));
    this.store.select(selectDocValues).subscribe((values) => (this.docValues = values ?? []));
    this.store
      .select(vlmRequestUserState.getLastRequestUserCreated)
      .subscribe((ru) => (this.lastRequestUserCreated = ru));
    this.store
      .select(vlmRequestUserState.getSelectedRequestUsers)
      .subscribe((list) => (this.selectedRequestUsers = list ?? []));
    this.store.select(selectEditorMode).subscribe((mode) => (this.editorMode = mode));
    this.store
      .select(vlmSignerCoreState.getSignerParams)
      .subscribe((params) => (this.signerParams = params ?? {}));
  }

  get inFlight(): boolean {
    return this.inFlight$.value;
  }

  /** The complete buttons' action; a second tap while a submission runs does nothing. */
  async submitForSigning(): Promise<void> {
    if (this.inFlight) return this.log('submitForSigning: a submission is under way');
    // Set before the first await. Two quick taps therefore cannot both get past the check above.
    this.inFlight$.next(true);
    try {
      const user = await this.getUser();
      const inviteCode = this.signerParams.inviteCode;
      let data: SigningData | undefined;
      // The invite code is checked first, so it decides the road even when somebody is signed in
      // or the mode is 'prepareOwner'.
      if (inviteCode) data = await this.getSigningDataForInviteUser(inviteCode);
      else if (this.editorMode === 'prepareOwner') {
        // Preparing skips the confirmation and works with an empty user if none is known.
        data = await this.getSigningDataForUser(user ?? {}, true);
        if (data) data.editorMode = 'prepareOwner';
      } else if (user) data = await this.getSigningDataForUser(user, false);
      else data = await this.getSigningDataForGuest();
      // Reached when the signer cancelled or a road has already shown its error. The finally block
      // still frees the buttons.
      if (!data) return;
      // Read before submitting, because the store may replace the request meanwhile and the
      // success events need the earlier status.
      const statusBefore = this.request?.status;
      const result = await this.submitSigningData(data);
      // No result means that the submission failed or never started; complete is then skipped and
      // nothing is announced as signed.
      if (result) this.complete(data, result, statusBefore);
    } catch (error) {
      this.log('submitForSigning failed: %o', error);
      // Gets what the roads throw, such as an invited signer who was not found. A rejected
      // submission does not arrive here, since submitSigningData catches it.
      void this.modals.showDocSigningError(error);
    } finally {
      this.inFlight$.next(false);
    }
  }

  /**
   * Prefers the store's user and asks the user service only when that one has no id but a session
   * exists. A failed lookup gives undefined, the same as not being signed in, so without an invite
   * code or the prepare mode the guest road follows.
   */
  async getUser(): Promise<User | undefined> {
    if (this.user.id) return this.user;
    if (!this.userService.loggedIn) return undefined;
    try {
      return (await this.userService.getUser()).user;
    } catch {
      return undefined;
    }
  }

  async getSigningDataForUser(
    user: SigningUser,
    skipConfirm: boolean,
  ): Promise<SigningData | undefined> {
    // With skipConfirm the answer is taken as a yes and no dialog opens. A dialog closed without
    // data becomes {}, which counts as a cancellation.
    const result: CompleteSigningResult = skipConfirm
      ? { submitSigning: true }
      : ((await this.presentCompleteSigningModal(this.request, this.docs.length, user)).data ?? {});
    if (!result.submitSigning) return undefined;
    const data: SigningData = {
      user,
      docValues: this.valuesOfRequest(),
      requestId: this.request?.id,
    };
    if (result.guestDuplicateEmail) data.guestDuplicateEmail = result.guestDuplicateEmail;
    // Placed after the check above, so a cancelled confirmation neither marks the signing as
    // started nor tracks a submission.
    this.session.setSigningStarted();
    this.events.track('docSigningSubmitted');
    return data;
  }

  async getSigningDataForInviteUser(inviteCode: string): Promise<SigningData | undefined> {
    // The entry must belong to the open request and have an address; otherwise signing could be
    // tied to a different request, so the road throws.
    const invited = this.selectedRequestUsers[0];
    if (!invited || invited.requestId !== this.request?.id || !invited.email)
      throw new SigningRoadError('The invited signer was not found');
    const invitedEmail = invited.email.toLowerCase();
    let data: SigningData | undefined;
    if (this.user.email?.toLowerCase() === invitedEmail)
      data = await this.getSigningDataForUser(this.user, false);
    else if (this.user.id) {
      data = await this.getSigningDataForUser(this.user, false);
      // A signed-in user with another address signs as themselves, and the submission also names
      // the address that was invited.
      if (data) data.inviteCodeExistingEmailConflict = invited.email;
    } else {
      // The account is made and signed in before the confirmation opens, so it remains even if the
      // signer then cancels.
      const created = await this.findOrCreateInviteCodeUser(invited.email);
      if (created) data = await this.getSigningDataForUser(created, false);
      else {
        // Without an account the user consists of the address alone, which is also sent in a field
        // of its own.
        data = await this.getSigningDataForUser({ remoteRequestUserEmail: invited.email }, false);
        if (data) data.inviteCodeExistingEmailAnon = invited.email;
      }
    }
    // Added on each of the paths above, but only if the signer confirmed.
    if (data) data.inviteCode = inviteCode;
    return data;
  }

  /** A signer account for an invited address that has no verified account; none when it has one or on failure. */
  async findOrCreateInviteCodeUser(email: string): Promise<User | undefined> {
    const loading = await this.feedback.loading();
    try {
      // firstValueFrom rejects if the lookup ends without a value; like a failed request, that
      // ends in the catch below.
      const found: unknown = await firstValueFrom(this.verifiedUsers.find({ email }, true));
      if (
        Array.isArray(found) &&
        found.some((entry) => (entry as { verified?: boolean })?.verified === true)
      )
        return undefined;
      // The await keeps a failed registration inside this try and the indicator on screen until
      // the sign-in is done. A plain return would leave the block too early for both.
      return await this.registerSignerWithEmail(email);
    } catch (error) {
      void this.feedback.showError(error);
      // The caller sees the same undefined as for a verified account, so after the error the
      // signer is still offered signing without an account.
      return undefined;
    } finally {
      await loading.dismiss();
    }
  }

  async getSigningDataForGuest(): Promise<SigningData | undefined> {
    const result =
      (await this.presentCompleteSigningModal(this.request, this.docs.length, { level: 'guest' }))
        .data ?? {};
    if (!result.submitSigning) return undefined;
    const loading = await this.feedback.loading();
    // This road creates the request user itself further down, so the flag is raised before any
    // guest or signer account is made.
    this.session.skipRequestUserCreateForGuestUser = true;
    this.session.setSigningStarted();
    try {
      let user: SigningUser | undefined;
      let data: Record<string, unknown> = {};
      // Continuing as guest comes first, even if an address was entered too. An address with an
      // existing account is used without signing in, and a new address gets a signer account.
      if (result.continueAsGuest) user = (await this.userService.registerGuest())?.user;
      else if (result.existingUser && result.userEmail) {
        user = { remoteRequestUserEmail: result.userEmail };
        data = { remoteRequestUserEmail: result.userEmail };
        this.session.remoteRequestUserEmail = result.userEmail;
      } else if (result.userEmail) user = await this.registerSignerWithEmail(result.userEmail);
      // Covers a confirmation with neither guest nor address, a guest registration that gave no
      // user, and a request that has gone meanwhile.
      if (!user || !this.request) return undefined;
      // Awaited so that the request user is settled before the submission starts; a failure here
      // shows an error and nothing is submitted.
      await this.session.findOrCreateRequestUser(this.request, user, data, true);
      return { user, docValues: this.valuesOfRequest(), requestId: this.request.id };
    } catch (error) {
      void this.feedback.showError(error);
      return undefined;
    } finally {
      await loading.dismiss();
    }
  }

  /** A signer account with a generated password, signed in at once; it gets a password of its own later. */
  async registerSignerWithEmail(email: string): Promise<User> {
    const secret = generateSecret();
    await this.userService.registerWithEmail(email, secret, undefined, undefined, 'signer');
    // Registration takes the plain secret but login expects it transformed; passing the same form
    // to both would break one of them.
    const { user } = await this.userService.login(email, await transformPassword(secret), true);
    this.events.track('login', { method: 'email' });
    return user ?? {};
  }

  async presentCompleteSigningModal(
    request: Request | null,
    docCount: number,
    user: SigningUser,
  ): Promise<{ data?: CompleteSigningResult; role?: string }> {
    const texts = this.prepareCompleteSigningModal(request, docCount, user);
    // Downloaded when the signer first completes, not with the signing view.
    const { vlmCompleteSigningModal } =
      await import('../../shared-owner-signer/complete-signing/vlm-complete-signing.modal');
    // The label and message are translated here, while title and signButton go to the component as
    // keys. The backdrop does not close the dialog, so a stray tap beside it does not count as an
    // answer.
    const modal = await this.feedback.modal({
      label: this.translate.instant(texts.title),
      component: vlmCompleteSigningModal,
      componentProps: {
        user,
        message: this.translate.instant(texts.message),
        title: texts.title,
        signButton: texts.signButton,
        request,
        inviteCode: this.signerParams.inviteCode,
      },
      cssClass: 'vlm-modal vlm-mod-360w vlm-mod-br15 vlm-mod-cut-margin',
      backdropDismiss: false,
    });
    await modal.present();
    this.events.track('docSigningConfirm');
    // Resolves when the dialog closes. The data may be undefined, which is why the callers fall
    // back to {}.
    return modal.onDidDismiss<CompleteSigningResult>();
  }

  prepareCompleteSigningModal(request: Request | null, docCount: number, user: SigningUser) {
    return completeSigningTexts(request, docCount, user);
  }

  async submitSigningData(data: SigningData): Promise<SigningResult | undefined> {
    const text = data.editorMode === 'prepareOwner' ? 'global.savingDot' : 'signing.signingDot';
    const loading = await this.feedback.loading(this.translate.instant(text), SIGNING_INDICATOR_MS);
    // Stops on missing data, not on empty data: an empty list of values is still submitted. The
    // indicator is already showing at this point, so it has to be dismissed on this way out as
    // well.
    if (!data.user || !data.docValues || !data.requestId) {
      await loading.dismiss();
      return undefined;
    }
    // Lists each document of the page, with null where no password is stored, for example { d1:
    // 'pw', d2: null }.
    const passwords = docPasswords(
      this.docs.map((doc) => doc.id),
      (id) => this.docService.getDocUserPass(id),
    );
    try {
      // The open indicator is handed over along with its controller; on success this method does
      // not dismiss it. The await is needed for the catch below to see a rejection.
      return await this.signing.submitSigning(
        data.user,
        data.docValues,
        passwords,
        data.requestId,
        this.feedback.controller('loading'),
        loading,
        this.lastRequestUserCreated,
        data.guestDuplicateEmail,
        data.inviteCode,
        data.inviteCodeExistingEmailConflict,
        data.inviteCodeExistingEmailAnon,
        data.editorMode,
      );
    } catch (error) {
      // The indicator may already be gone by now, and a refusal to dismiss it must not hide the
      // actual error.
      await loading.dismiss().catch(() => undefined);
      // A server error shows its own texts; a time-out or an unexpected answer the generic ones.
      void this.feedback.showError(error);
      return undefined;
    }
  }

  getRequestUserFindDocParamInput(
    data: SigningData,
    request: Request | null,
    requestUser: RequestUser | null | undefined,
  ) {
    return signedCopyParams(data, request, requestUser);
  }

  trackSigningEvents(
    request: Request | null,
    editorMode: EditorMode | null,
    statusBefore?: string,
  ): void {
    // Without an earlier status the request's current one is used, which means that no change of
    // status can be seen.
    for (const name of signingSuccessEvents(request, editorMode, statusBefore ?? request?.status))
      this.events.track(name);
  }

  private complete(
    data: SigningData,
    result: SigningResult,
    statusBefore: string | undefined,
  ): void {
    // An invited signer is the first selected request user; otherwise the one created last has
    // signed.
    const requestUser = this.signerParams.inviteCode
      ? this.selectedRequestUsers[0]
      : this.lastRequestUserCreated;
    const paramInput = this.getRequestUserFindDocParamInput(data, this.request, requestUser);
    // Subscribers run synchronously inside next, so paramInput is worked out before it, from the
    // request as it still stands. An answer without a user is passed on as null.
    this.session.onSigningCompleted$.next({
      paramInput,
      signingResUser: (result.user as SigningUser | undefined) ?? null,
    });
    this.trackSigningEvents(this.request, this.editorMode, statusBefore);
  }

  /**
   * The store can hold values of other requests too; with r1 open, a value whose requestId is
   * 'other' is left out.
   */
  private valuesOfRequest(): DocValue[] {
    return valuesOfRequest(this.docValues, this.request?.id);
  }
}
