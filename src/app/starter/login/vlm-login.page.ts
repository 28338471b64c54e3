import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { inAppRedirect } from '../../accounts/in-app-redirect';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmStarterFeedback } from '../starter-feedback.service';

/** Sign-in by e-mail and password, and by the link of a verification e-mail. */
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
export class vlmLoginPage implements OnInit {
  private readonly session = inject(vlmUserService);
  private readonly feedback = inject(vlmStarterFeedback);
  private readonly events = inject(vlmEventService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  readonly context = inject(vlmContext);

  email = '';
  password = '';
  autoLoginPrompt = true;

  ngOnInit(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const token = params.get('verifyUserToken');
      if (!token) return;
      const query = this.route.snapshot.queryParamMap;
      void this.loginVerifyUserToken(query.get('username') ?? '', token, query.get('redirect'));
    });
  }

  /** The link's token signs in once in the password's place; the link's path is followed only inside the app. */
  async loginVerifyUserToken(username: string, token: string, redirect: string | null): Promise<void> {
    await this.feedback.runThenOpen(
      async () => {
        await this.session.login(username, token, true);
        this.events.track('login', { method: 'email' });
      },
      inAppRedirect(redirect),
      undefined,
      5000,
    );
  }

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
