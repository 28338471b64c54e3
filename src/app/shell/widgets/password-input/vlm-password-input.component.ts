/*
 * Takes a typed password through a length check, a one-way transform and a user patch, then emits
 * the stored record. Submitting guards against a missing user and a second call, and hands valid
 * input to the save step, which owns the loading indicator and reports failures itself. The busy
 * flag spans that whole run, so one password is sent at a time.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { vlmEventService } from '../../analytics/vlm-event.service';
import { SignedInUser } from '../store-reads';
import { VLM_PASSWORD_SAVER } from './password-saver';
import { checkNewPassword, newPasswordBody } from './password-rules';
import { vlmFeedback } from '../../ui/feedback/vlm-feedback.service';

/** Sets a new password on the signed-in user; emits the user record the server answered. */
@Component({
  selector: 'vlm-password-input',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form
      class="pw-form"
      [formGroup]="passwordForm"
      (ngSubmit)="onSubmit()"
      (keyup.enter)="onSubmit()"
      data-test="password-form"
    >
      <ion-item class="pw-field" lines="full">
        <ion-input
          formControlName="passwordInput"
          type="password"
          autocomplete="new-password"
          [attr.aria-label]="'password.newPassword' | translate"
          [placeholder]="'password.newPassword' | translate"
          data-test="password-input"
        ></ion-input>
      </ion-item>
      <p class="pw-hint">{{ 'password.min8Char.footer' | translate }}</p>
      <ion-button
        type="submit"
        expand="block"
        [disabled]="!passwordForm.controls.passwordInput.value"
        data-test="password-submit"
      >
        {{ buttonTitle() || ('global.continue' | translate) }}
      </ion-button>
    </form>
  `,
  styles: [
    `
      .pw-field {
        --padding-start: 0;
      }
      .pw-hint {
        margin: 6px 0 16px;
        font-size: 13px;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
})
export class vlmPasswordInput {
  private readonly saver = inject(VLM_PASSWORD_SAVER);
  private readonly events = inject(vlmEventService);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  /** The submit button's text; "Continue" when none is given. */
  readonly buttonTitle = input<string>();
  readonly passwordChanged = output<SignedInUser>();

  /**
   * Being non-nullable, the control yields a string even after a reset. Submitting does not
   * consult the form's validity; checkNewPassword decides, and the template disables the button
   * only while the field is empty.
   */
  readonly passwordForm = new FormGroup({
    passwordInput: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  private busy = false;

  async onSubmit(): Promise<void> {
    const user = this.saver.signedInUser();
    const typed = this.passwordForm.controls.passwordInput.value;
    // Enter's key release and the form's submission may both land here for one press.
    if (!user?.id || this.busy) return;
    const check = checkNewPassword(typed);
    if (check === 'empty') return;
    // Must be set before the first await, or a second call could pass the guard above while this
    // one is waiting.
    this.busy = true;
    try {
      // Seven characters end here with the alert and eight go on to the save. The flag stays set
      // until the alert call settles, so Enter cannot stack a second one.
      if (check === 'short') {
        await this.feedback.alert(
          this.t('password.min8Char.message'),
          this.t('password.min8Char.header'),
        );
        return;
      }
      await this.save(user, typed);
    } finally {
      // Runs after the early return and after a throw too; otherwise one short password would
      // block the form for good.
      this.busy = false;
    }
  }

  private async save(user: SignedInUser, typed: string): Promise<void> {
    const loading = await this.feedback.loading();
    try {
      // The transform runs inside the try, so its failure is handled like a refused patch: the
      // indicator goes away and the error is shown.
      const body = newPasswordBody(
        user,
        await this.saver.transform(typed),
        new Date(),
        this.events.guessTimeZone(),
      );
      const answer = await this.saver.patchUser(body);
      await loading.dismiss();
      this.passwordChanged.emit(answer);
    } catch (error) {
      await loading.dismiss();
      // Not awaited, so the form accepts another try while the error is still showing. The typed
      // text is left in the field.
      void this.feedback.showError(error);
    }
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
