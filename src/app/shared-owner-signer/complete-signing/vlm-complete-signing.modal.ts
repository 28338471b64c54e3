/*
 * Decides how a signing is confirmed and closes the dialog with a result that tells the caller how
 * to go on. ngOnInit derives the guest form's state from the inputs, and the form's changes keep
 * the validity flag current. A submitted address takes one of two routes: a user with an id is
 * turned into an owner on the server, one without is only looked up among the verified users. Both
 * routes run inside whileBusy, close the dialog on success and leave it open on a failure, except
 * that an address conflict also counts as a way to sign.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { User } from '../../data/models/user';
import type { Request } from '../../data/store/models/request';
import { vlmVerifiedUserService } from '../../data/services/resource-services';
import { vlmUserResService } from '../../data/services/vlm-user-res.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { createLogger } from '../../shell/log/logger';
import { ZOUX } from '../../shell/ui/zoux';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { othersSign } from '@contracts/request-mode';

/** What the dialog closes with; {} when closed without a choice. */
export interface CompleteSigningResult {
  /**
   * Present whenever the signing should go on; a plain close leaves it out, so callers can test
   * for it alone.
   */
  submitSigning?: true;
  continueAsGuest?: true;
  /**
   * The owner returned by the server after a signed-in guest gave an address.
   */
  user?: User;
  /**
   * Set together with guestUserId when the server refused the address as a conflict.
   */
  guestDuplicateEmail?: string;
  guestUserId?: string;
  /**
   * The trimmed address of a signer without an account; existingUser joins it only if the lookup
   * found a match.
   */
  userEmail?: string;
  existingUser?: Record<string, unknown>;
}

/**
 * Accepts any thrown value, null included. Both parts must match: a 409 with another status text
 * is handled as an ordinary failure and shown to the user.
 */
const isConflict = (error: unknown) => {
  const failure = error as { status?: number; statusText?: string } | null;
  return failure?.status === 409 && failure.statusText === 'Conflict';
};

/**
 * The last dialog before a signing: a confirmation with the consent text, or, for a guest without
 * an address, an e-mail form (a signed-in guest who gives one becomes an owner) and the choice to
 * go on as a guest where the request allows it.
 */
@Component({
  selector: 'vlm-complete-signing-modal',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-complete-signing.modal.html',
  styleUrls: ['./vlm-complete-signing.modal.scss'],
})
export class vlmCompleteSigningModal implements OnInit {
  @Input() title?: string;
  @Input() message?: string;
  @Input() signButton?: string;
  /**
   * Its id picks the route of a submitted address, its level and email decide whether the form
   * appears at all.
   */
  @Input() user?: User | null;
  @Input() request?: Request | null;
  @Input() inviteCode?: string | null;

  /**
   * Worked out once in ngOnInit, as are the next two fields; inputs that change later do not
   * update them.
   */
  guestMode = false;
  emailRequired = false;
  emailPlaceholder = 'signing.emailPHOptional';
  validEmail = false;
  /** A server call of the e-mail form is under way: the buttons wait for it. */
  busy = false;
  readonly form = new FormGroup({ email: new FormControl('', { nonNullable: true }) });

  private readonly log = createLogger('vlmCompleteSigningModal');
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(vlmUserService);
  private readonly userRes = inject(vlmUserResService);
  private readonly verifiedUsers = inject(vlmVerifiedUserService);
  private readonly changes = inject(ChangeDetectorRef);

  ngOnInit(): void {
    // Every condition must hold: { level: 'guest' } without a code gives true, while the same user
    // with a code, or with an address, gives false.
    this.guestMode =
      !this.inviteCode && !!this.user && this.user.level === 'guest' && !this.user.email;
    // The strict comparison turns a missing request or an unset emailRequired into false.
    this.emailRequired = othersSign(this.request?.mode) && this.request?.emailRequired === true;
    this.emailPlaceholder = this.emailRequired
      ? 'signing.emailPHRequired'
      : 'signing.emailPHOptional';
    // The initial empty value emits nothing, so validEmail stays false until the first change or
    // submission.
    this.form.controls.email.valueChanges.subscribe(() => this.checkEmailForNextStep());
  }

  /** A signed-in guest (with an account) gets the continue choice as a link, one without as a button. */
  get signedInGuest(): boolean {
    return !!this.user?.id;
  }

  checkEmailForNextStep(): void {
    // Tests the text as typed, with any surrounding spaces; trimming happens only on submission.
    this.validEmail = ZOUX.IsEmailValid(this.form.controls.email.value);
  }

  complete(): void {
    void this.feedback.dismissModal({ submitSigning: true } satisfies CompleteSigningResult);
  }

  close(): void {
    void this.feedback.dismissModal({});
  }

  completeContinueAsGuest(): void {
    void this.feedback.dismissModal({
      submitSigning: true,
      continueAsGuest: true,
    } satisfies CompleteSigningResult);
  }

  /** The Enter key submits too, once per press, even while the button is disabled. */
  onEnter(event: Event): void {
    // Keeps the browser from also running its own default action for the key, such as submitting
    // the form.
    event.preventDefault();
    void this.completeUpdateGuestWithEmail(this.form.getRawValue());
  }

  /**
   * Takes validity from the form but the address from the argument, so callers must pass the
   * form's current value.
   */
  async completeUpdateGuestWithEmail(value: { email: string }): Promise<void> {
    // Drops a second submission while the first is still waiting for the server.
    if (this.busy) return;
    // Enter can get here while the button is disabled, so validity is checked again rather than
    // assumed.
    this.checkEmailForNextStep();
    if (!this.validEmail) {
      await this.feedback.alert(
        this.translate.instant('signer.password.guestMissingEmail.message'),
        this.translate.instant('signer.password.guestMissingEmail.header'),
      );
      return;
    }
    const email = value.email.trim();
    // Without an id there is no account to change. The other route sets the busy flag itself, so
    // it is called outside whileBusy.
    if (!this.user?.id) return this.completeUpdateRemoteGuestWithEmail(email);
    await this.whileBusy(async () => {
      const loading = await this.feedback.loading();
      try {
        const user = await firstValueFrom(
          this.userRes.changeGuestUserToOwner(email, this.user!.id!),
        );
        await loading.dismiss();
        // Runs only after the server has accepted the change, so a failed call leaves the guest's
        // credentials in place.
        this.userService.removeGuestAccountCredentials();
        // Not awaited: the dialog closes without waiting for the refreshed session.
        if (this.userService.token)
          void this.userService.refreshUserWithToken(this.userService.token);
        await this.feedback.dismissModal({
          submitSigning: true,
          user,
        } satisfies CompleteSigningResult);
      } catch (error) {
        await loading.dismiss();
        // A conflict ends in a signing, not in an error message.
        if (isConflict(error)) return this.guestUserDuplicateEmail(email);
        this.log('guest to owner failed: %o', error);
        void this.feedback.showError(error);
      }
    });
  }

  /** An address that another account holds: the signing goes on and the server gets the address. */
  guestUserDuplicateEmail(email: string): void {
    void this.feedback.dismissModal({
      submitSigning: true,
      guestDuplicateEmail: email,
      guestUserId: this.user?.id,
    } satisfies CompleteSigningResult);
  }

  async completeUpdateRemoteGuestWithEmail(email: string): Promise<void> {
    await this.whileBusy(async () => {
      const loading = await this.feedback.loading();
      try {
        const found = await firstValueFrom(this.verifiedUsers.find({ email }, true));
        await loading.dismiss();
        // An answer that is not an array, or is empty, counts as no match; of several matches only
        // the first is used.
        const first = Array.isArray(found)
          ? (found[0] as Record<string, unknown> | undefined)
          : undefined;
        // For found = [] this is { submitSigning: true, userEmail: email }, with no existingUser
        // key.
        const result: CompleteSigningResult = {
          submitSigning: true,
          userEmail: email,
          ...(first ? { existingUser: first } : {}),
        };
        await this.feedback.dismissModal(result);
      } catch (error) {
        await loading.dismiss();
        void this.feedback.showError(error);
      }
    });
  }

  /**
   * Sets the flag around the work and resets it even if the work throws. With OnPush, a change
   * made after an await is not picked up by itself, hence markForCheck on both sides. It does not
   * refuse overlapping calls; that check sits in completeUpdateGuestWithEmail.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.changes.markForCheck();
    try {
      await work();
    } finally {
      this.busy = false;
      this.changes.markForCheck();
    }
  }
}
