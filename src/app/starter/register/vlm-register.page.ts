import { ChangeDetectionStrategy, Component, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/lazy';
import { vlmContext } from '../../shell/context/vlm-context.service';

/** A visitor without a session makes an owner account here and is signed in with it. */
@Component({
  selector: 'register-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content
      [class]="'register-content u-start-dark-content-bg u-start-dark-content-bg-' + envName"
      data-test="register-page"
    >
      <div class="register-column">
        <div class="register-wordmark" aria-hidden="true">Vellumo</div>
        <div class="register-card">
          <p class="register-intro">{{ 'reg.createAccountIntro' | translate }}</p>
          <vlm-register
            [multiStep]="false"
            [showTerms]="true"
            (userRegistered)="registered()"
            (userLoggedIn)="loggedIn()"
            (scrollParentToBottom)="scrollToBottom()"
          ></vlm-register>
        </div>
        <ion-button
          fill="clear"
          color="light"
          expand="block"
          routerLink="/login"
          data-test="register-existing-user"
        >
          {{ 'login.existingUserLogin' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: [
    `
      /* No weight of its own: an environment's start background wins. */
      :where(.register-content) {
        --background: #1f2a44;
      }
      .register-column {
        max-width: 460px;
        margin: 0 auto;
        padding: 24px 16px 32px;
      }
      .register-wordmark {
        color: #fff;
        font-size: 2rem;
        font-weight: 700;
        letter-spacing: 0.02em;
        text-align: center;
        margin: 8px 0 20px;
      }
      .register-card {
        background: var(--ion-background-color, #fff);
        border-radius: 12px;
        padding: 16px;
        box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
      }
      .register-intro {
        margin: 0 0 8px;
        font-weight: 600;
      }
    `,
  ],
})
export class vlmRegisterPage {
  @ViewChild(IonContent) private content?: IonContent;
  private readonly router = inject(Router);
  readonly envName = inject(vlmContext).vlmEnvName ?? '';

  registered(): void {
    void this.router.navigateByUrl('/register-ty');
  }

  loggedIn(): void {
    void this.router.navigateByUrl('/');
  }

  scrollToBottom(): void {
    void this.content?.scrollToBottom(300);
  }
}
