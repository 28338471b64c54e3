import { Component, inject } from '@angular/core';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmStarterFeedback } from '../starter-feedback.service';

/** Makes an owner account and signs in with it. */
@Component({
  selector: 'vlm-register-page',
  standalone: false,
  template: `
    <ion-content class="ion-padding">
      <p>{{ 'reg.createAccountIntro' | translate }}</p>
      <form (ngSubmit)="register()" data-test="register-form">
        <ion-list>
          <ion-item>
            <ion-input type="email" name="email" autocomplete="username" [(ngModel)]="email" [label]="'reg.email' | translate"
              labelPlacement="stacked" [placeholder]="'reg.yourEmail' | translate" data-test="reg-email"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input name="first" [(ngModel)]="first" [label]="'reg.first' | translate" labelPlacement="stacked"
              [placeholder]="'reg.yourFirst' | translate" data-test="reg-first"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input name="last" [(ngModel)]="last" [label]="'reg.last' | translate" labelPlacement="stacked"
              [placeholder]="'reg.yourLast' | translate" data-test="reg-last"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input type="password" name="password" autocomplete="new-password" [(ngModel)]="password"
              [label]="'reg.password' | translate" labelPlacement="stacked" [placeholder]="'reg.setPass' | translate"
              data-test="reg-password"></ion-input>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="!first || !last || !password" data-test="reg-submit">
          {{ 'global.next' | translate }}
        </ion-button>
      </form>
      <ion-button fill="clear" expand="block" routerLink="/login">{{ 'login.existingUserLogin' | translate }}</ion-button>
    </ion-content>
  `,
})
export class vlmRegisterPage {
  private readonly session = inject(vlmUserService);
  private readonly feedback = inject(vlmStarterFeedback);

  email = '';
  first = '';
  last = '';
  password = '';

  async register(): Promise<void> {
    await this.feedback.runThenOpen(async () => {
      const user = await this.session.registerWithEmail(this.email, this.password, this.first, this.last, 'owner');
      await this.session.login(String(user.email), await transformPassword(this.password), true);
      this.password = '';
    }, '/docs');
  }
}
