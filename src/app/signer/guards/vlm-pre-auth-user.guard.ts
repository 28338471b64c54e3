import { Injectable, inject } from '@angular/core';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { createLogger } from '../../shell/log/logger';

/**
 * Signing and form links by code open for everyone: a stored session is restored on the way when
 * there is one that fits the server in force, and a visitor without one comes in as a guest.
 */
@Injectable({ providedIn: 'root' })
export class vlmPreAuthUserGuard {
  private readonly log = createLogger('vlmPreAuthUserGuard');
  private readonly session = inject(vlmUserService);

  canActivate(): Promise<boolean> {
    return this.isAuth();
  }

  canLoad(): Promise<boolean> {
    return this.isAuth();
  }

  canActivateChild(): Promise<boolean> {
    return this.isAuth();
  }

  async isAuth(): Promise<boolean> {
    try {
      await this.session.getUser();
    } catch {
      this.log('no stored session, in without one');
    }
    return true;
  }
}
