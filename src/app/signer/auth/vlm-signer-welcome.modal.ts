/*
 * Greets the signer of a link, shows the owner's message if there is one, and reports how the
 * signer wants to go on. Most of the content is settled once on opening, from the request, the
 * owner's name and the shared markers; the buttons are worked out again each time the store's user
 * changes. Each button ends in dismiss(), which stops listening to the store and sends a result
 * back to the opener. The opener then either moves on to the sign-in dialog or counts the welcome
 * as done.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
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
import { vlmUserState } from '../../data/store/users.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import {
  escapedParams,
  invitationLine,
  showsOwnerMessage,
  SignerRequest,
  WelcomeButtons,
  welcomeButtons,
} from './signer-auth-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

export const SIGNER_WELCOME_MODAL_ID = 'vlm-signer-welcome-modal';

/**
 * The opener looks for continueLogin alone: with it the sign-in dialog follows, and the other two
 * forms both settle the welcome step.
 */
export type SignerWelcomeResult =
  | { user?: User }
  | { continueAsGuest: true; user?: User }
  | { continueAsGuest: false; user?: User; continueLogin: true };

/** The first thing a signer of a link sees: who invited them, the owner's message, how to start. */
@Component({
  selector: 'vlm-signer-welcome-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="vlm-modal-body sw-body" data-test="signer-welcome-modal">
      @if (!request.authRequired) {
        <p
          class="sw-invitation"
          [innerHTML]="invitation$ | async"
          data-test="signer-welcome-invitation"
        ></p>
      }
      @if (ownerMessage) {
        @if (request.authRequired) {
          <h3>
            {{ 'signerAuth.messageFromOwner' | translate: { ownerFirstName: requestOwnerFirst } }}
          </h3>
        }
        <div class="sw-message" data-test="signer-welcome-message">{{ request.intro }}</div>
        <p>
          {{
            (touch ? 'signerAuth.startSigningByTap' : 'signerAuth.startSigningByClick') | translate
          }}
        </p>
      } @else {
        @if (request.authRequired) {
          <h3>{{ 'signerAuth.successAuth' | translate }}</h3>
        }
        <p>
          {{ (touch ? 'signerAuth.reviewSignByTap' : 'signerAuth.reviewSignByClick') | translate }}
        </p>
      }
      @switch (buttons) {
        @case ('okay') {
          <ion-button expand="block" (click)="close()" data-test="signer-welcome-okay">{{
            'global.okay' | translate
          }}</ion-button>
        }
        @case ('viewSign') {
          <ion-button expand="block" (click)="close()" data-test="signer-welcome-view-sign">{{
            'requestDetails.viewSign' | translate
          }}</ion-button>
        }
        @default {
          <ion-button
            expand="block"
            (click)="closeAsGuest()"
            data-test="signer-welcome-view-sign"
            >{{ 'requestDetails.viewSign' | translate }}</ion-button
          >
          <ion-button
            fill="clear"
            size="small"
            (click)="closeLogin()"
            data-test="signer-welcome-login"
            >{{ 'signerAuth.existingUserLogin' | translate }}</ion-button
          >
        }
      }
      @if (!termsShown) {
        <vlm-help-content
          class="sw-footer"
          scenario="signerWelcomeFooter"
          [requestId]="request.id"
          [requestURL]="request.requestURL"
        ></vlm-help-content>
      }
      <vlm-lang-selector></vlm-lang-selector>
    </div>
  `,
  styles: [
    `
      .sw-body {
        text-align: center;
        padding-top: 24px;
      }
      .sw-invitation {
        font-size: 17px;
        margin: 0 12px 16px;
      }
      .sw-footer {
        margin-top: 14px;
      }
      .sw-message {
        white-space: pre-wrap;
        text-align: left;
        border: 1px solid var(--ion-color-light-shade);
        border-radius: 6px;
        padding: 10px 12px;
        margin: 8px 0 12px;
      }
    `,
  ],
})
export class vlmSignerWelcomeModal implements OnInit, OnDestroy {
  /**
   * Must be set before ngOnInit, which works out the texts, the message and the buttons from it.
   */
  @Input() request!: SignerRequest;
  @Input() requestOwnerFirst?: string | null;

  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  /**
   * The view is checked on demand and the buttons are a plain field, so a user arriving from the
   * store would not show without an explicit mark.
   */
  private readonly changes = inject(ChangeDetectorRef);
  private subscription?: Subscription;

  /**
   * Emits again when the language changes, so the selector at the foot of the dialog also updates
   * this line.
   */
  invitation$?: Observable<string>;
  /**
   * Last user the store gave, undefined if there is none. It goes into each result as it stands at
   * the moment of the tap.
   */
  user?: User;
  /**
   * Falls into the template's default branch, which offers both starting as a guest and logging
   * in.
   */
  buttons: WelcomeButtons = 'guestOrLogin';
  ownerMessage = false;
  /**
   * Chooses between the "tap" and the "click" wording of the instructions.
   */
  touch = false;
  /** The sign-in dialog before this one already showed the terms. */
  termsShown = false;

  ngOnInit(): void {
    const line = invitationLine(this.request, this.requestOwnerFirst);
    // The text ends up in innerHTML, so the parameters are escaped first. The owner's message
    // needs no such step, because the template inserts it as plain text.
    this.invitation$ = this.translate.stream(line.key, escapedParams(line.params));
    // Decided once. A request changed while the dialog is open would not bring the message in or
    // take it away.
    this.ownerMessage = showsOwnerMessage(this.request, this.requestOwnerFirst);
    this.touch = this.context.isTouch === true;
    // Copied once, so the mark that closeLogin sets does not make the footer vanish while the
    // dialog is still closing.
    this.termsShown = this.context.markers['authUserTermsDisplayed'] === true;
    this.subscription = this.store.select(vlmUserState.getUser).subscribe((user) => {
      this.user = user;
      // Depends on the user as well as the request, so it is repeated for each emission and not
      // just on opening.
      this.buttons = welcomeButtons(this.request, user);
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    // Usually the second unsubscribe, after the one in dismiss(), and then without effect. It
    // matters when the dialog is removed without a button being used.
    this.subscription?.unsubscribe();
  }

  /**
   * Serves the 'okay' and 'viewSign' buttons, where there is no choice between guest and login to
   * report.
   */
  close(): void {
    this.dismiss({ user: this.user });
  }

  closeAsGuest(): void {
    this.dismiss({ continueAsGuest: true, user: this.user });
  }

  /** The sign-in dialog that follows need not show the terms a second time. */
  closeLogin(): void {
    // Written before the dismissal, because the opener continues as soon as the dialog has gone,
    // and the sign-in dialog reads the marker when it starts.
    this.context.markers['authUserTermsDisplayed'] = true;
    this.dismiss({ continueAsGuest: false, user: this.user, continueLogin: true });
  }

  private dismiss(result: SignerWelcomeResult): void {
    // Stops the store first, so a user change during the closing no longer swaps the buttons under
    // the signer.
    this.subscription?.unsubscribe();
    void this.feedback.dismissModal(result, undefined, SIGNER_WELCOME_MODAL_ID);
  }
}
