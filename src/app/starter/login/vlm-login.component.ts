import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnInit,
  ViewChild,
  inject,
  output,
} from '@angular/core';
import { IonInput } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthResult } from '../../data/models/user';
import { isNewPasswordLongEnough } from '../../data/session/new-password-rule';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { ZOUX } from '../../shell/ui/zoux';
import { loginProblem, normaliseLoginEmail } from '../rules/login-rules';
import { vlmStarterFeedback } from '../starter-feedback.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** A sign-in answer; after a verification link it also names where to go next. */
export type LoginAnswer = AuthResult & { redirect?: string | null };

interface AlertTexts {
  header?: string;
  subHeader?: string;
  message?: string;
  placeholder?: string;
  resetBtn?: string;
  wip?: string;
}

const FOCUS_DELAY_MS = 200;
const LOGIN_INDICATOR_MS = 25000;
const VERIFY_INDICATOR_MS = 5000;

/**
 * The e-mail and password form, with the reset e-mail, the new password of a reset link and the
 * sign-in of a verification link. Every typed password is transformed once before it is sent.
 */
@Component({
  selector: 'vlm-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form class="vlm-login-form" (ngSubmit)="login()" data-test="login-form">
      <ion-list lines="full" class="vlm-login-list">
        <ion-item>
          <ion-input
            #emailInput
            type="email"
            name="email"
            autocomplete="username"
            inputmode="email"
            [(ngModel)]="email"
            [label]="'login.email' | translate"
            labelPlacement="stacked"
            [placeholder]="'login.emailExample' | translate"
            data-test="login-email"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            #passwordField
            type="password"
            name="password"
            autocomplete="current-password"
            [(ngModel)]="passwordInput"
            [label]="'login.password' | translate"
            labelPlacement="stacked"
            [placeholder]="'login.passwordPlaceholder' | translate"
            data-test="login-password"
          ></ion-input>
        </ion-item>
        @if (!native) {
          <ion-item lines="none">
            <ion-checkbox
              name="rememberMe"
              labelPlacement="end"
              justify="start"
              [(ngModel)]="autoLoginPrompt"
              data-test="login-remember"
            >
              {{ 'login.rememberMe' | translate }}
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
      <ion-button type="submit" expand="block" class="vlm-login-submit" data-test="login-submit">{{
        'login.loginBtn' | translate
      }}</ion-button>
    </form>
    <ion-button
      fill="clear"
      expand="block"
      class="vlm-login-forgot"
      (click)="forgotPassword(email)"
      data-test="login-forgot"
    >
      {{ 'login.forgotPassword' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .vlm-login-list {
      border-radius: 12px;
      overflow: hidden;
      margin-bottom: 1rem;
      text-align: left;
    }
    ion-checkbox {
      font-size: 0.95rem;
    }
    .vlm-login-forgot {
      --color: #ffffff;
      text-transform: none;
    }
  `,
})
export class vlmLogin implements OnInit {
  private readonly log = createLogger('vlmLogin');
  private readonly session = inject(vlmUserService);
  private readonly events = inject(vlmEventService);
  private readonly feedback = inject(vlmStarterFeedback);
  private readonly overlays = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  readonly native = inject(vlmContext).native === true;

  readonly userLogin = output<LoginAnswer>();

  @ViewChild('emailInput', { static: true }) emailInput?: IonInput;
  @ViewChild('passwordField', { static: true, read: ElementRef })
  passwordField?: ElementRef<HTMLElement>;

  email = '';
  passwordInput = '';
  autoLoginPrompt = true;
  resetPassModalOpen = false;
  private forgotPrompt?: HTMLIonAlertElement;
  private checkEmailAlert?: HTMLIonAlertElement;

  ngOnInit(): void {
    this.autoLoginPrompt = true;
    setTimeout(() => {
      // Someone already typing in a field keeps it: the rest of the typing would land in the e-mail.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      ZOUX.SetFocus(this.emailInput, this.native);
    }, FOCUS_DELAY_MS);
  }

  /** Signs in with the form's values; `persist` true remembers the session whatever the box says. */
  async login(persist = false): Promise<void> {
    // A password filled in by the browser may not have reached the model.
    const password = this.passwordInput || this.passwordElementValue();
    const problem = loginProblem(this.email, password);
    if (problem) {
      await this.alert(problem);
      return;
    }
    const transformed = await transformPassword(password);
    this.email = normaliseLoginEmail(this.email);
    this.changes.markForCheck();
    const close = await this.feedback.loading('login.loggingInDot', LOGIN_INDICATOR_MS);
    let answer: AuthResult;
    try {
      answer = await this.session.login(this.email, transformed, this.autoLoginPrompt || persist);
    } catch (error) {
      await close();
      await this.feedback.showError(error);
      return;
    }
    this.events.track('login', { method: 'email' });
    this.passwordInput = '';
    this.changes.markForCheck();
    await close();
    this.userLogin.emit(answer);
  }

  /** The prompt that has the server e-mail a reset link to the confirmed address. */
  async forgotPassword(email: string): Promise<void> {
    const texts = this.texts('password.resetPass');
    this.forgotPrompt = await this.overlays.createAlert({
      header: texts.header,
      subHeader: texts.subHeader,
      cssClass: 'forgot-password-prompt',
      backdropDismiss: true,
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: texts.placeholder,
          value: email ?? '',
          id: 'forgot-password-email-input',
        },
      ],
      buttons: [
        { text: this.translate.instant('global.cancel'), role: 'cancel' },
        {
          text: texts.resetBtn ?? '',
          handler: (values: { email?: string }) => {
            const typed = values?.email ?? '';
            if (!typed) {
              console.log('Invalid email');
              return false;
            }
            void this.resetPassword(typed);
            // Open until the server has answered.
            return false;
          },
        },
      ],
    });
    await this.forgotPrompt.present();
  }

  /** Asks for the reset e-mail; the address goes out as typed. */
  async resetPassword(email: string): Promise<void> {
    try {
      await this.session.resetPassword(email);
    } catch (error) {
      this.log('reset e-mail refused: %s', (error as { status?: number })?.status);
      await this.overlays.topAlert().then((top) => top?.dismiss());
      const alert = await this.overlays.createAlert({
        header: this.translate.instant('login.resetPassErrHeader'),
        subHeader: this.translate.instant('login.resetPassErrMsg'),
        buttons: [this.translate.instant('global.ok')],
      });
      await alert.present();
      return;
    }
    await this.forgotPrompt?.dismiss();
    this.forgotPrompt = undefined;
    const texts = this.texts('password.resetPassCheckEmail');
    this.checkEmailAlert = await this.overlays.createAlert({
      header: texts.header,
      subHeader: texts.subHeader,
      buttons: [this.translate.instant('global.ok')],
    });
    this.resetPassModalOpen = true;
    void this.checkEmailAlert.onDidDismiss().then(() => {
      this.resetPassModalOpen = false;
      this.checkEmailAlert = undefined;
    });
    await this.checkEmailAlert.present();
  }

  /** The prompt for a new password, opened by a reset link. */
  async resetPasswordUsingToken(token: string, prefill = ''): Promise<void> {
    if (this.resetPassModalOpen) await this.checkEmailAlert?.dismiss();
    // Waits for the translations when the link is the first page opened.
    const header = (await firstValueFrom(this.translate.get('password.enterNewPass'))) as string;
    const prompt = await this.overlays.createAlert({
      header,
      cssClass: 'new-password-prompt',
      backdropDismiss: true,
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: this.translate.instant('password.newPassword'),
          value: prefill,
          id: 'new-password-input',
          attributes: { autocomplete: 'new-password' },
        },
      ],
      buttons: [
        { text: this.translate.instant('global.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('password.confirmNewPassBtn'),
          handler: (values: { password?: string }) => {
            const typed = values?.password ?? '';
            if (!typed) {
              console.log('Invalid password');
              return false;
            }
            void this.changePassword(typed, token);
            return true;
          },
        },
      ],
    });
    await prompt.present();
  }

  /** Sets the new password of a reset link, then signs in with it (remembered). */
  async changePassword(password: string, token: string): Promise<void> {
    if (!isNewPasswordLongEnough(password)) {
      const texts = this.texts('password.longerPass');
      await this.overlays.alert(
        texts.message,
        texts.header,
        null,
        () => void this.resetPasswordUsingToken(token, password),
      );
      return;
    }
    const texts = this.texts('password.changedPass');
    const close = await this.feedback.loadingText(texts.wip);
    let answer: { data?: { email?: string } } | undefined;
    try {
      answer = await this.session.changePassword(await transformPassword(password), null, token);
    } catch (error) {
      await close();
      await this.feedback.showError(error);
      return;
    }
    await close();
    const email = answer?.data?.email;
    const alert = await this.overlays.createAlert({
      header: texts.header,
      subHeader: texts.subHeader,
      buttons: [
        {
          text: this.translate.instant('global.continue'),
          handler: () => {
            if (!email) return;
            this.email = email;
            this.passwordInput = password;
            this.changes.markForCheck();
            setTimeout(() => void this.login(true), 0);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Signs in with a verification link's token, sent as it stands in the password's place. */
  async loginVerifyUserToken(
    username: string,
    token: string,
    redirect: string | null,
  ): Promise<void> {
    const close = await this.feedback.loading(undefined, VERIFY_INDICATOR_MS);
    let answer: AuthResult;
    try {
      answer = await this.session.login(username, token, true);
    } catch (error) {
      await close();
      await this.feedback.showError(error);
      return;
    }
    await close();
    this.events.track('login', { method: 'email' });
    this.userLogin.emit({ ...answer, redirect: redirect ?? null });
  }

  private passwordElementValue(): string {
    const input = this.passwordField?.nativeElement.querySelector('input');
    return input?.value ?? '';
  }

  private texts(key: string): AlertTexts {
    const value = this.translate.instant(key) as unknown;
    return typeof value === 'object' && value !== null ? (value as AlertTexts) : {};
  }

  private async alert(key: string): Promise<void> {
    const texts = this.texts(key);
    await this.overlays.alert(texts.message, texts.header);
  }
}
