import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { vlmContext } from '../../shell/context/vlm-context.service';

/** Shown once a new account is made: one way on, to the first document. */
@Component({
  selector: 'vlm-register-ty-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../starter-page.scss',
  template: `
    <ion-content
      [class]="'u-start-dark-content u-start-dark-content-bg-' + envName"
      data-test="register-ty-page"
    >
      <div class="vlm-starter-layout">
        <div class="vlm-starter-main">
          <img
            class="vlm-starter-logo fade-in-top"
            src="assets/svg/vlm-wordmark-white.svg"
            alt="Vellumo"
            draggable="false"
          />
          <h1 class="vlm-starter-tagline fade-in-top" data-test="register-ty-title">
            {{ 'global.thankYouExcited' | translate }}
          </h1>
          <div class="vlm-starter-actions fade-in-bottom">
            <ion-button
              expand="block"
              color="light"
              routerLink="/docs/new"
              data-test="start-signing"
            >
              {{ 'help.startSigning' | translate }}
            </ion-button>
          </div>
        </div>
      </div>
    </ion-content>
  `,
})
export class vlmRegisterTYPage {
  readonly envName = inject(vlmContext).vlmEnvName ?? '';
}
