/*
 * Runs a signer's e-mail sign-in in two panels of one dialog. ngOnInit works out the return path
 * from the request, the verify form gets it as an input and reports each outcome to
 * verifyUserDetails. A sent link swaps the form for the second panel and keeps the dialog open; a
 * login with a user closes it with the result. Whether the signer passes is decided here and told
 * to the opener through signInSuccess.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import type { VerifyUserOutcome } from '../../accounts/verify-user/vlm-verify-user.component';
import { AuthResult } from '../../data/models/user';
import { escapedParams, isVerifiedUser, verificationRedirect } from './signer-auth-rules';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { AccountsModule } from '../../accounts/accounts.module';
import { vlmSignerAuthHint } from './vlm-signer-auth-hint.component';
import { vlmOwnPasswordSignIns } from './own-password-sign-ins';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Goes with each dismissal, so that this dialog is closed and not whichever overlay lies on top.
 */
export const SIGNER_AUTH_EMAIL_MODAL_ID = 'vlm-signer-auth-email-modal';

/** Result of the e-mail sign-in: {} when closed, or the sign-in with `signInSuccess` when it lets the signer through. */
export type SignerAuthEmailResult = Partial<AuthResult> & {
  scenario?: 'login';
  /**
   * Present just when the signer passes; a login without it did succeed, but the address still has
   * to be proven.
   */
  signInSuccess?: true;
};

/** E-mail sign-in of a signer: the e-mail-first form, then "check your e-mail" once a link went out. */
@Component({
  selector: 'vlm-signer-auth-email-modal',
  imports: [SharedComponentsModule, AccountsModule, vlmSignerAuthHint],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <vlm-close-button (click)="close()" data-test="auth-email-close"></vlm-close-button>
        </ion-buttons>
        <ion-title>{{ 'signerAuth.signInWithEmail' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="vlm-modal-body" data-test="auth-email-modal">
      @if (showUserVerify) {
        <p>{{ 'signerAuth.enterDetails' | translate }}</p>
        <vlm-verify-user
          [redirect]="redirect"
          [onlyVerified]="requestAuthRequired === true"
          (userSubmitted)="verifyUserDetails($event)"
        ></vlm-verify-user>
        <vlm-signer-auth-hint
          titleKey="signerAuth.necessary"
          bodyKey="signerAuth.verifyNote"
        ></vlm-signer-auth-hint>
      }
      @if (showVerifyWIP) {
        <div class="sae-sent" data-test="auth-email-sent">
          <h2>{{ 'signerAuth.checkEmail' | translate }}</h2>
          <p [innerHTML]="sentMessage$ | async"></p>
          <p>{{ 'global.thankYou' | translate }}</p>
        </div>
      }
    </div>
  `,
  styles: [
    `
      .sae-sent {
        text-align: center;
      }
    `,
  ],
})
export class vlmSignerAuthEmailModal implements OnInit {
  @Input() requestId?: string;
  @Input() requestCode?: string;
  @Input() requestURL?: string;
  /**
   * Undefined counts as not asked, both for the form's onlyVerified and for the check after login.
   */
  @Input() requestAuthRequired?: boolean;

  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly ownPasswords = inject(vlmOwnPasswordSignIns);

  redirect = '';
  /**
   * The two flags are switched together, so that one panel shows at a time.
   */
  showUserVerify = true;
  showVerifyWIP = false;
  email?: string;
  sentMessage$?: Observable<string>;

  /**
   * For code 'Ab1', a URL containing 'f/' gives '/f/Ab1', and any other or missing URL gives
   * '/s/Ab1'.
   */
  ngOnInit(): void {
    this.redirect = verificationRedirect({
      requestCode: this.requestCode,
      requestURL: this.requestURL,
    });
  }

  /**
   * Handles the two outcomes 'verify' and 'login'. A login without a user changes nothing and
   * leaves the dialog open.
   */
  verifyUserDetails(result: VerifyUserOutcome): void {
    // Not each outcome has an email field, hence the `in` test; an earlier address is kept when
    // the new result has none.
    if ('email' in result && result.email) this.email = result.email;
    if (result.scenario === 'verify') {
      // The template binds this text through innerHTML, so the typed address is escaped before it
      // goes in. A stream, unlike a single lookup, follows a later change of language.
      this.sentMessage$ = this.translate.stream(
        'signerAuth.messageSentEmail',
        escapedParams({ email: this.email ?? '' }),
      );
      this.showUserVerify = false;
      this.showVerifyWIP = true;
      this.changes.markForCheck();
      return;
    }
    if (result.scenario === 'login' && result.user) {
      // This form signs in only with a password its user typed: chosen just now, or known.
      this.ownPasswords.mark(result.user.id);
      // With authentication asked, the user needs both verified === true and a verifiedDate;
      // without it, any user returned by the login passes.
      const passes = !this.requestAuthRequired || isVerifiedUser(result.user);
      void this.feedback.dismissModal(
        passes ? { ...result, signInSuccess: true } : result,
        undefined,
        SIGNER_AUTH_EMAIL_MODAL_ID,
      );
    }
  }

  /**
   * The empty object has neither user nor signInSuccess, which is how the opener recognises a
   * cancel.
   */
  close(): void {
    void this.feedback.dismissModal({}, undefined, SIGNER_AUTH_EMAIL_MODAL_ID);
  }
}
