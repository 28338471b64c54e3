import { Component, inject } from '@angular/core';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmStarterFeedback } from '../starter-feedback.service';

/** Start page for a visitor without a session: "Get Started" makes or signs in the device's guest. */
@Component({
  selector: 'vlm-start-page',
  standalone: false,
  template: `
    <ion-content class="ion-padding">
      <h1 class="vlm-start-brand">Vellumo</h1>
      <ion-button expand="block" data-test="get-started" (click)="registerGuest()">{{ 'login.getStarted' | translate }}</ion-button>
      <ion-button fill="clear" expand="block" routerLink="/login" data-test="existing-user">{{ 'login.existingUserLogin' | translate }}</ion-button>
    </ion-content>
  `,
})
export class vlmStartPage {
  private readonly session = inject(vlmUserService);
  private readonly feedback = inject(vlmStarterFeedback);

  async registerGuest(): Promise<void> {
    await this.feedback.runThenOpen(() => this.session.registerGuest(), '/docs/new');
  }
}
