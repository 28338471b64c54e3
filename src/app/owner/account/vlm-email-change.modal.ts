/*
 * Takes a new address, checks it with checkNewEmail and, if it is valid and different, sends it to
 * the server together with the user's id. Each outcome is told through an alert of vlmFeedback:
 * after a refused address or a plain server error the dialog stays open, while the OK of the
 * success notice and the way to support close it. The sending flag guards the stretch from the
 * check to the server's answer, so it has to be released on both outcomes.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import type { Account, User } from '../../data/models/user';
import { vlmUserResService } from '../../data/services/vlm-user-res.service';
import { vlmCloseButtonComponent } from '../../shell/widgets/close-button/vlm-close-button.component';
import { checkNewEmail } from './account-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Asks the server to mail a confirmation link to a new address. The address in the store stays
 * as it is: it changes only once the link is followed.
 */
@Component({
  selector: 'vlm-email-change-modal',
  standalone: true,
  imports: [IonicModule, TranslateModule, ReactiveFormsModule, vlmCloseButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="ecm-toolbar">
        <ion-title>{{ 'emailChange.modalTitle' | translate }}</ion-title>
        <ion-buttons slot="end">
          <vlm-close-button (click)="close()" data-test="email-change-close"></vlm-close-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="vlm-modal-body ecm-body">
      <div class="ecm-label">{{ 'emailChange.currentEmail' | translate }}</div>
      <div class="ecm-current" data-test="email-change-current">{{ user?.email }}</div>
      <p class="ecm-intro">{{ 'emailChange.enterNewEmail' | translate }}</p>
      <ion-input
        class="ecm-input"
        fill="outline"
        type="email"
        inputmode="email"
        autocomplete="email"
        [placeholder]="'emailChange.emailPlaceholder' | translate"
        [formControl]="newEmail"
        (keydown.enter)="submit()"
        data-test="email-change-input"
      ></ion-input>
      <ion-button
        class="ecm-submit"
        expand="block"
        [disabled]="newEmail.invalid"
        (click)="submit()"
        data-test="email-change-submit"
      >
        {{ 'emailChange.changeEmailBtn' | translate }}
      </ion-button>
      <p class="ecm-next">
        <strong>{{ 'emailChange.nextStep' | translate }}</strong>
        {{ 'emailChange.nextStepDetail' | translate }}
      </p>
    </div>
  `,
  styles: [
    `
      .ecm-toolbar {
        --background: var(--ion-color-primary, #0277bd);
        --color: #fff;
      }
      .ecm-toolbar ion-button {
        --color: #fff;
      }
      .ecm-label {
        font-size: 13px;
        color: var(--ion-color-medium, #666);
      }
      .ecm-current {
        font-weight: 600;
        margin: 2px 0 14px;
        word-break: break-all;
      }
      .ecm-intro {
        margin: 0 0 8px;
      }
      .ecm-submit {
        margin: 14px 0 10px;
      }
      .ecm-next {
        font-size: 13px;
        color: var(--ion-color-medium, #666);
        margin: 0;
      }
    `,
  ],
})
export class vlmEmailChangeModal {
  /**
   * Supplies the address shown as current, the one compared with the typed text, and the id sent
   * to the server. Without a user, no typed address can count as the same.
   */
  @Input() user?: User;
  /** Handed over by the account page; not read. */
  @Input() account?: Account;

  /**
   * Asks only for some text, which is what enables the button. Blanks alone pass this rule; they
   * are trimmed later, in checkNewEmail.
   */
  readonly newEmail = new FormControl('', { nonNullable: true, validators: [Validators.required] });

  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly userRes = inject(vlmUserResService);
  /**
   * True while a request is on its way; submit returns at once during that time.
   */
  private sending = false;

  close(): void {
    // The close button, the success notice and the way to support all end here with the same empty
    // result, so the opener cannot tell from it whether a mail was requested.
    void this.feedback.dismissModal({});
  }

  /**
   * Resolves without waiting for an answer to the alert it shows; anything that depends on a tap
   * is passed along as a callback.
   */
  async submit(): Promise<void> {
    // Enter and the submit button both land here; one request at a time.
    if (this.sending || !this.newEmail.value) return;
    const check = checkNewEmail(this.newEmail.value, this.user?.email);
    if (check.kind === 'invalid') {
      // Returns before the sending flag is set, so a corrected address can be submitted straight
      // away.
      return this.feedback.alert(
        this.t('emailChange.invalidEmail.message'),
        this.t('emailChange.invalidEmail.header'),
      );
    }
    if (check.kind === 'same') {
      return this.feedback.alert(
        this.t('emailChange.sameEmailErrMsg', { email: check.email }),
        this.t('emailChange.sameEmailErrHeader'),
      );
    }
    // Set before the first await. Set any later, a second Enter could pass the check above while
    // the indicator is still opening, and two requests would go out.
    this.sending = true;
    const loading = await this.feedback.loading();
    try {
      // Goes straight to the user service and not through the store's UpdateUsers action, so the
      // pending address does not appear in the stored user.
      await this.userRes.patch({
        id: this.user?.id,
        newEmail: check.email,
        action: 'changeEmail',
      } as User);
    } catch (error) {
      void loading.dismiss();
      // Must be released before returning, or the dialog would stay open but ignore further
      // attempts.
      this.sending = false;
      // Only the way to support closes the dialog; after a plain OK the user may correct the address.
      return this.feedback.showError(error, null, this.router, () => this.close());
    }
    void loading.dismiss();
    this.sending = false;
    // Closing is left to the OK callback, so the dialog stays behind the notice until the user has
    // confirmed it. The message names the cleaned address, which lets a typing mistake be noticed.
    await this.feedback.alert(
      this.t('emailChange.confirmationEmailSent.message', { email: check.email }),
      this.t('emailChange.confirmationEmailSent.header'),
      this.t('global.ok'),
      () => this.close(),
      'ecm-alert-confirmed',
    );
  }

  private t(key: string, params?: object): string {
    // The params fill placeholders in the text, such as the address in the confirmation message.
    return this.translate.instant(key, params) as string;
  }
}
