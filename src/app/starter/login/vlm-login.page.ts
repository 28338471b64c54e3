import { Component, inject } from '@angular/core';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmStarterFeedback } from '../starter-feedback.service';

/** Sign-in by e-mail and password. */
@Component({
  selector: 'vlm-login-page',
  standalone: false,
  template: `
    <ion-content class="ion-padding">
      <form (ngSubmit)="login()" data-test="login-form">
        <ion-list>
          <ion-item>
            <ion-input type="email" name="email" autocomplete="username" [(ngModel)]="email"
              [label]="'login.email' | translate" labelPlacement="stacked" data-test="login-email"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input type="password" name="password" autocomplete="current-password" [(ngModel)]="password"
              [label]="'login.password' | translate" labelPlacement="stacked"
              [placeholder]="'login.passwordPlaceholder' | translate" data-test="login-password"></ion-input>
          </ion-item>
          @if (!context.native) {
            <ion-item>
              <ion-checkbox name="rememberMe" [(ngModel)]="autoLoginPrompt" data-test="login-remember">{{ 'login.rememberMe' | translate }}</ion-checkbox>
            </ion-item>
          }
        </ion-list>
        <ion-button type="submit" expand="block" data-test="login-submit">{{ 'login.loginBtn' | translate }}</ion-button>
      </form>
      <ion-button fill="clear" expand="block" routerLink="/start">{{ 'login.newUserGetStarted' | translate }}</ion-button>
    </ion-content>
  `,
})
export class vlmLoginPage {
  private readonly session = inject(vlmUserService);
  private readonly feedback = inject(vlmStarterFeedback);
  readonly context = inject(vlmContext);

  email = '';
  password = '';
  autoLoginPrompt = true;

  async login(): Promise<void> {
    if (!this.email.trim() || !this.password) return;
    const transformed = await transformPassword(this.password);
    this.email = this.email.trim().toLowerCase();
    await this.feedback.runThenOpen(
      async () => {
        await this.session.login(this.email, transformed, this.autoLoginPrompt);
        this.password = '';
      },
      '/docs',
      'login.loggingInDot',
      25000,
    );
  }
}
