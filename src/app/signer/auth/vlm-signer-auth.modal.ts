/*
 * Shows the sign-in choices and waits for the store to hold a user who qualifies for the request.
 * A social button only opens a sign-in page; its outcome comes back through the store, not through
 * a return value. One store subscription starts at once and keeps the current user and a session
 * code ready, while a second starts after a short delay and closes the dialog. The e-mail path
 * opens a further dialog on top and can also close this one with that dialog's result. The ways
 * out that carry a result meet in close(), which acts once and hands the result to whoever opened
 * the dialog.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { User } from '../../data/models/user';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmUserState } from '../../data/store/users.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import {
  SocialProvider,
  vlmSignInMessageService,
} from '../../shared/native/vlm-sign-in-messages.service';
import {
  awaitsVerification,
  emailSignInQualifies,
  escapedParams,
  invitationLine,
  SignerRequest,
  userQualifies,
} from './signer-auth-rules';
import {
  SIGNER_AUTH_EMAIL_MODAL_ID,
  SignerAuthEmailResult,
  vlmSignerAuthEmailModal,
} from './vlm-signer-auth-email.modal';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { vlmHelpContent } from '../../shared-owner-signer/help/vlm-help-content.component';
import { vlmLangSelector } from '../../shared-owner-signer/help/vlm-lang-selector.component';
import { vlmSignerAuthHint } from './vlm-signer-auth-hint.component';
import { SIGNER_AUTH_MODAL_ID } from './signer-auth-modal-id';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Passed on from here so that the service, which loads this module with a dynamic import, gets the
 * id and the dialog class from the same import.
 */
export { SIGNER_AUTH_MODAL_ID };
/** The store's user is watched only after this, so a dialog never closes before it has shown. */
const WATCH_DELAY_MS = 200;

/**
 * The opener tells these apart by testing which key is present, so a new variant needs a key of
 * its own. The user is optional even when signInSuccess is true, which is why the opener also
 * checks for a user before it sets a flag.
 */
export type SignerAuthResult =
  { user?: User; signInSuccess: true } | SignerAuthEmailResult | { cancelLogin: true };

/**
 * Signer sign-in: Google, Facebook or e-mail. With `authRequired` it is the gate to the document
 * and has no close button; it closes itself as soon as the store's user qualifies.
 */
@Component({
  selector: 'vlm-signer-auth-modal',
  imports: [SharedComponentsModule, vlmHelpContent, vlmLangSelector, vlmSignerAuthHint],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="vlm-modal-body sa-body" data-test="signer-auth-modal">
      @if (request.authRequired !== true) {
        <vlm-close-button
          class="sa-close"
          fill="clear"
          (click)="cancelLogin()"
          data-test="signer-auth-close"
        ></vlm-close-button>
      }
      @if (request.authRequired) {
        <p
          class="sa-intro"
          [innerHTML]="invitation$ | async"
          data-test="signer-auth-invitation"
        ></p>
        <p class="sa-intro" [innerHTML]="'signerAuth.whyAuthIntro' | translate"></p>
      } @else {
        <p class="sa-intro">{{ 'signerAuth.loginToContinue' | translate }}</p>
      }
      <ion-button
        expand="block"
        fill="outline"
        (click)="authGoogle()"
        data-test="signer-auth-google"
      >
        <ion-icon slot="start" name="logo-google" aria-hidden="true"></ion-icon
        >{{ 'signerAuth.signInGoogle' | translate }}
      </ion-button>
      <ion-button expand="block" fill="outline" (click)="authFB()" data-test="signer-auth-facebook">
        <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon
        >{{ 'signerAuth.signInFacebook' | translate }}
      </ion-button>
      <ion-button expand="block" fill="outline" (click)="authEmail()" data-test="signer-auth-email">
        <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon
        >{{ 'signerAuth.signInEmail' | translate }}
      </ion-button>
      @if (request.authRequired) {
        <vlm-signer-auth-hint
          titleKey="signerAuth.whyAuthTitle"
          bodyKey="signerAuth.whyAuthBody"
        ></vlm-signer-auth-hint>
      }
      @if (!termsShown) {
        <vlm-help-content
          class="sa-footer"
          scenario="signerWelcomeFooter"
          [requestId]="request.id"
          [requestURL]="request.requestURL"
        ></vlm-help-content>
        <vlm-lang-selector></vlm-lang-selector>
      }
    </div>
  `,
  styles: [
    `
      .sa-body {
        position: relative;
        text-align: center;
        padding-top: 24px;
      }
      .sa-close {
        position: absolute;
        top: 4px;
        right: 4px;
      }
      .sa-intro {
        margin: 0 24px 14px;
        font-size: 16px;
      }
      ion-button {
        margin: 10px 0;
      }
      .sa-footer {
        margin-top: 14px;
      }
    `,
  ],
})
export class vlmSignerAuthModal implements OnInit, OnDestroy {
  /**
   * Must be set before ngOnInit, which reads it at once, as does the template.
   */
  @Input() request!: SignerRequest;
  @Input() requestOwnerFirst?: string | null;

  private readonly log = createLogger('vlmSignerAuthModal');
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  private readonly session = inject(vlmUserService);
  private readonly signInMessages = inject(vlmSignInMessageService);

  /**
   * A stream rather than a single translation, so the line changes when the signer picks another
   * language in this dialog. The template shows it only when authRequired is set.
   */
  invitation$?: Observable<string>;
  /** The terms and the language choice were shown in a signer dialog already. */
  termsShown = false;
  /**
   * Holds both store subscriptions so that one unsubscribe ends them together. Once it is closed,
   * a subscription added later is ended at once.
   */
  private readonly subscriptions = new Subscription();
  private watchTimer?: ReturnType<typeof setTimeout>;
  /**
   * Last user seen in the store, kept so that a tap can decide without waiting whether a fresh
   * session code is needed.
   */
  private user?: User;
  /** Single-use code of the current session for the server's sign-in pages, fetched ahead of a tap. */
  private sessionCode?: string;
  /**
   * Set from just before the e-mail dialog is presented until it is dismissed, so that close() can
   * take it down too.
   */
  private emailModal?: HTMLIonModalElement;
  /**
   * Turned on once in close() and never reset. It stops a second dismissal and keeps a late
   * session code from being stored.
   */
  private closed = false;

  ngOnInit(): void {
    // The line is bound as innerHTML in the template, so its parameters go through escapedParams
    // before they are put into the text.
    const line = invitationLine(this.request, this.requestOwnerFirst);
    this.invitation$ = this.translate.stream(line.key, escapedParams(line.params));
    this.subscriptions.add(
      this.store.select(vlmUserState.getUser).subscribe((user) => {
        this.user = user;
        // Not awaited: the subscriber must return at once, and a tap that comes before the code
        // arrives simply goes out without one.
        if (awaitsVerification(user)) void this.refreshSessionCode();
      }),
    );
    // Read before the marker is written just below. In the other order this dialog would find its
    // own mark and hide the terms it is meant to show.
    this.termsShown = this.context.markers['authUserTermsDisplayed'] === true;
    // Marks the terms as shown for the next dialog. With id 'r1' and authRequired false, a first
    // opening reads undefined, shows the footer and leaves true behind; a dialog opened after it
    // then reads true and leaves the footer out. A gate dialog with authRequired leaves the marker
    // as it was.
    if (this.request.id && !this.request.authRequired)
      this.context.markers['authUserTermsDisplayed'] = true;
    this.watchTimer = setTimeout(() => this.setupAuthHandler(), WATCH_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  /** Closes the dialog the first time the store's user qualifies. */
  setupAuthHandler(): void {
    // The store also emits the user it already holds, so someone who qualifies beforehand closes
    // the dialog as soon as the delay is over. Later emissions may qualify again; the guard in
    // close() ignores them.
    this.subscriptions.add(
      this.store.select(vlmUserState.getUser).subscribe((user) => {
        if (userQualifies(user, this.request)) void this.close({ user, signInSuccess: true });
      }),
    );
  }

  cancelLogin(): void {
    // The service reacts to this key by clearing the terms marker and opening the welcome dialog
    // instead.
    void this.close({ cancelLogin: true });
  }

  authGoogle(): void {
    this.openSocial('google');
  }

  authFB(): void {
    this.openSocial('facebook');
  }

  /**
   * Presents the e-mail dialog above this one and waits for it to go. This dialog stays open
   * underneath unless the result already qualifies for the request, so the signer can still choose
   * another way in.
   */
  async authEmail(): Promise<void> {
    const modal = await this.feedback.modal({
      label: this.translate.instant('signerAuth.signInWithEmail'),
      id: SIGNER_AUTH_EMAIL_MODAL_ID,
      component: vlmSignerAuthEmailModal,
      componentProps: {
        requestId: this.request.id,
        requestCode: this.request.requestCode,
        requestURL: this.request.requestURL,
        requestAuthRequired: this.request.authRequired,
      },
      cssClass: 'vlm-modal vlm-mod-420w vlm-mod-shadow',
    });
    // Stored before presenting, because the store watch may call close() at any moment while the
    // e-mail dialog is up.
    this.emailModal = modal;
    await modal.present();
    const { data } = await modal.onDidDismiss<SignerAuthEmailResult>();
    // Cleared before the check below, so that close() does not try to dismiss a dialog that has
    // already gone. If close() itself dismissed it, the wait ends with an empty object, and a
    // further close() returns at its guard.
    this.emailModal = undefined;
    // Otherwise the signer must confirm the address first; the store watch closes the dialog then.
    if (data && emailSignInQualifies(data.user, this.request)) await this.close(data);
  }

  private openSocial(provider: SocialProvider): void {
    // Opened in the tap itself (no await before it), so the browser lets the window open.
    this.signInMessages.openSocialSignIn(provider, this.sessionCode);
    // The code works once, so it is dropped right after use. A second tap before the replacement
    // arrives passes undefined instead of a spent code.
    this.sessionCode = undefined;
    if (awaitsVerification(this.user)) void this.refreshSessionCode();
  }

  private async refreshSessionCode(): Promise<void> {
    const code = await this.session.signInPageCode();
    // The dialog may have closed while the code was being fetched; the result is then discarded.
    if (!this.closed) this.sessionCode = code;
  }

  private async close(result: SignerAuthResult): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a store emission or an e-mail result arriving during the
    // dismissal finds the dialog already closed.
    this.closed = true;
    this.stopWatching();
    // Logs the key names, for example "user,signInSuccess", and leaves the user's data out of the
    // log.
    this.log('closing: %s', Object.keys(result).join(','));
    // The e-mail dialog lies on top and would otherwise outlive this one. Its empty result carries
    // no user, since the real result travels with the dismissal below.
    if (this.emailModal) void this.emailModal.dismiss({});
    await this.feedback.dismissModal(result, undefined, SIGNER_AUTH_MODAL_ID);
  }

  /**
   * Runs from close() and again from ngOnDestroy. Clearing a spent or unset timer and
   * unsubscribing twice have no effect, so the order of the two does not matter.
   */
  private stopWatching(): void {
    clearTimeout(this.watchTimer);
    this.subscriptions.unsubscribe();
    this.signInMessages.forgetOpenSignIns();
  }
}
