import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmStarterFeedback } from '../starter-feedback.service';

const LOGIN_DELAY_MS = 2000;

/** Signs out each time it is entered, then opens the login page 2 s later. */
@Component({
  selector: 'vlm-logout-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content data-test="logout-page"></ion-content>`,
})
export class vlmLogoutPage {
  private readonly session = inject(vlmUserService);
  private readonly feedback = inject(vlmStarterFeedback);
  private readonly router = inject(Router);

  async ionViewWillEnter(): Promise<void> {
    const close = await this.feedback.loading('login.loggingOutDot');
    try {
      await this.session.logout(() => {
        setTimeout(() => {
          void close();
          void this.router.navigateByUrl('/login');
        }, LOGIN_DELAY_MS);
      });
    } catch (error) {
      console.error('Logout error:', error instanceof Error ? error.message : error);
      await close();
    }
  }
}
