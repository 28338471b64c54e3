/*
 * Keeps the success dialog's flags in step with the stored user and carries out the change from
 * signer to owner. ngOnInit follows the user, then looks up that user's own entry for the request.
 * From the offer, the signer either declines, which only changes local state, or saves, which
 * updates the account, subscribes the entry in Remote mode and signs in again, in that order. The
 * template reads the flags these paths set; since change detection is OnPush, the asynchronous
 * paths mark the view themselves.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import type { User } from '../../../data/models/user';
import { transformPassword } from '../../../data/session/password-transform';
import { vlmSessionReportingService } from '../../../data/session/session-reporting.service';
import { vlmUserService } from '../../../data/session/vlm-user.service';
import {
  UpdateRequestUsers,
  UpdateUsers,
  vlmRequestUserState,
  vlmUserState,
} from '../../../data/store';
import type { Doc } from '../../../data/store/models/doc';
import type { Request } from '../../../data/store/models/request';
import type { RequestUser } from '../../../data/store/models/request-user';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { vlmTermsService } from '../../../shell/widgets/terms/vlm-terms.service';
import { SharedComponentsModule } from '../../../shared/shared-components.module';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';
import { vlmOwnPasswordSignIns } from '../../auth/own-password-sign-ins';

/**
 * Turns a dispatch into a promise that rejects when the action fails, which the catch blocks below
 * depend on. The default value keeps a stream that completes without a value from rejecting too.
 */
const finished = (result: ReturnType<Store['dispatch']>) =>
  lastValueFrom(result, { defaultValue: undefined });

/**
 * Thanks a remote or web-form signer, offers the signed documents, and offers an account made for
 * signing ("signer") a password that turns it into an owner account.
 */
@Component({
  selector: 'vlm-signer-success-modal',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-signer-success.modal.html',
  styleUrls: ['./vlm-signer-success.modal.scss'],
})
export class vlmSignerSuccessModal implements OnInit {
  /** The request modes, by name, for the template. */
  protected readonly RequestMode = RequestMode;
  @Input() title?: string;
  @Input() docs: Doc[] = [];
  @Input() request?: Request | null;
  @Input() intro?: string | null;
  @Input() requestUser?: RequestUser | null;
  /**
   * Only a starting value: each emission of the stored user overwrites it, with undefined when
   * there is no user.
   */
  @Input() userId?: string | null;
  @Input() userLevel?: string | null;
  @Input() inviteCode?: string | null;
  @Input() showGuestDownloadMode = false;

  /**
   * Starts as an empty object, so the getters can read its fields before a user arrives.
   */
  user: User = {};
  userEmail?: string;
  offerDeclined = false;
  /**
   * Undefined until the signer decides, true after a successful save, false after declining.
   */
  showAccountSaved?: boolean;
  showDownload?: boolean;
  showAlertDetail = false;
  /** The account form is being saved: one press saves once. */
  saving = false;
  /**
   * nonNullable makes the raw value a string, as onSaveAccount expects, and an untouched field
   * gives ''.
   */
  readonly form = new FormGroup({ passwordInput: new FormControl('', { nonNullable: true }) });

  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(vlmUserService);
  private readonly reporting = inject(vlmSessionReportingService);
  private readonly events = inject(vlmEventService);
  private readonly context = inject(vlmContext);
  readonly terms = inject(vlmTermsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ownPasswords = inject(vlmOwnPasswordSignIns);

  ngOnInit(): void {
    this.store
      .select(vlmUserState.getUser)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        this.user = user ?? {};
        this.userId = this.user.id;
        this.userEmail = this.user.email;
        // No offer to whoever just signed in with a password of their own: their documents at once.
        if (this.signedInWithOwnPassword) this.showDownload = true;
        if (this.user.level === 'owner') {
          this.showDownload = true;
          // Only an explicit true counts; missing alert settings hide the notify line.
          if (this.request?.mode === RequestMode.Remote)
            this.showAlertDetail = this.user.alerts?.['email'] === true;
        }
        this.changes.markForCheck();
      });
    const requestId = this.request?.id;
    // Checked once, after the user subscription above has had its chance to set userId. If either
    // id is missing here, the entry lookup is not started later.
    if (this.userId && requestId) {
      this.store
        .select(vlmRequestUserState.getRequestUserByUserAndRequest)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((find) => {
          // The selector yields a lookup function. The user id is read afresh at each emission,
          // while the request id stays the one from init; the first entry that has an id wins.
          const own = this.userId ? find(this.userId, requestId).find((ru) => !!ru.id) : undefined;
          // When nothing is found, the entry passed as an input is kept.
          if (own) this.requestUser = own;
        });
    }
  }

  /**
   * A user of level "signer" gets the offer until one of three things happens: declining, a
   * completed save, or a sign-in with their own password. Any other level gets none.
   */
  get showOffer(): boolean {
    return (
      !this.offerDeclined &&
      this.user.level === 'signer' &&
      !this.showAccountSaved &&
      !this.signedInWithOwnPassword
    );
  }

  private get signedInWithOwnPassword(): boolean {
    return this.ownPasswords.has(this.user.id);
  }

  get ownsRequest(): boolean {
    // The first test keeps a missing user id and a missing owner id from comparing as equal.
    return !!this.user.id && this.user.id === this.request?.ownerId;
  }

  close(): void {
    void this.feedback.dismissModal({});
  }

  declineOffer(): void {
    this.offerDeclined = true;
    this.showDownload = true;
    this.showAccountSaved = false;
    // Outside Remote mode the intro and title stay as they were passed in.
    if (this.request?.mode === RequestMode.Remote) {
      this.intro = null;
      this.showAlertDetail = this.user.alerts?.['email'] === true;
      this.title = this.translate.instant('global.thankYou');
    }
  }

  onEnter(event: Event): void {
    event.preventDefault();
    void this.onSaveAccount(this.form.getRawValue());
  }

  async onSaveAccount(value: { passwordInput: string }): Promise<void> {
    // The flag is set before the first await, so a second press or Enter during a running save
    // returns here.
    if (this.saving || !this.userId) return;
    this.saving = true;
    this.changes.markForCheck();
    try {
      const body: Record<string, unknown> = {
        id: this.userId,
        timezone: this.reporting.guessTimeZone(),
        level: 'owner',
      };
      // An empty field is allowed: the account still becomes an owner, no password is sent, and
      // loginAsOwner then works from the token.
      const password = value.passwordInput
        ? await transformPassword(value.passwordInput)
        : undefined;
      if (password) Object.assign(body, { password, passwordUpdated: new Date().toISOString() });
      const utm: Record<string, string> = {};
      if (this.context.platformName) utm['regPlatform'] = this.context.platformName;
      if (this.context.size) utm['regSize'] = this.context.size;
      // The key is attached only when at least one value is known, so an empty object is never
      // sent.
      if (Object.keys(utm).length > 0) body['utm'] = utm;
      // This inner try covers the account update alone, so the saving error is shown only when
      // that update failed.
      try {
        await finished(this.store.dispatch(new UpdateUsers(body as User)));
      } catch (error) {
        console.error('onSaveAccount error:', error);
        await this.feedback.alert(
          this.translate.instant('signingDone.accountSaveError.message'),
          this.translate.instant('signingDone.accountSaveError.header'),
        );
        // Leaves before any success flag is set, so the offer stays open for another try; the
        // finally block still clears saving.
        return;
      }
      this.intro = null;
      // Runs after the update, so it replaces what the user subscription may just have set: in
      // Remote mode the notify line now shows whatever the stored alert setting is.
      this.showAlertDetail = this.request?.mode === RequestMode.Remote;
      this.title = this.translate.instant('global.thankYou');
      this.showAccountSaved = true;
      this.showDownload = true;
      // Handles its own failure, so a failed subscription neither undoes the saved state nor stops
      // the sign-in.
      await this.checkIfSubscribed(this.request, this.requestUser);
      this.events.track('signerRegAsOwnerSuccess');
      // Receives the transformed password, not the typed text, and is awaited so that saving stays
      // true until it ends.
      await this.loginAsOwner(password);
    } finally {
      this.saving = false;
      this.changes.markForCheck();
    }
  }

  async checkIfSubscribed(
    request: Request | null | undefined,
    requestUser: RequestUser | null | undefined,
  ): Promise<void> {
    // Only a Remote request with a known entry is subscribed; otherwise nothing is dispatched.
    if (request?.mode !== RequestMode.Remote || !requestUser?.id) return;
    try {
      await finished(
        this.store.dispatch(new UpdateRequestUsers({ id: requestUser.id, subscribed: true })),
      );
    } catch (error) {
      console.error('checkIfSubscribed error:', error);
    }
  }

  async loginAsOwner(password: string | undefined): Promise<void> {
    try {
      // With a password, a fresh login is made using the stored email; without one, the user is
      // reloaded with the current token, if there is one.
      if (password && this.userEmail) await this.userService.login(this.userEmail, password, true);
      else if (!password && this.userService.token)
        await this.userService.refreshUserWithToken(this.userService.token);
    } catch (error) {
      // The account is already saved by now, so a failure is logged and the thanks stay on screen.
      console.error('loginAsOwner error:', error);
    }
  }

  viewMyAccount(): void {
    void this.router.navigate(['/']);
    void this.feedback.dismissModal();
  }

  viewRequestDetails(): void {
    void this.router.navigate(['/docs/request/', this.request?.id]);
    void this.feedback.dismissModal();
  }
}
