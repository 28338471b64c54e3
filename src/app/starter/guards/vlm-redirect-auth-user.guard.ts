import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { vlmUserService } from '../../data/session/vlm-user.service';

/**
 * Keeps the login and registration pages for visitors without a session: a signed-in user goes to
 * the account page instead. Never blocks on an error: a failed session lookup lets the visitor in.
 */
@Injectable({ providedIn: 'root' })
export class vlmRedirectAuthUser {
  private readonly session = inject(vlmUserService);
  private readonly router = inject(Router);

  canActivate(): Promise<boolean | UrlTree> {
    return this.isAuth();
  }

  canLoad(): Promise<boolean | UrlTree> {
    return this.isAuth();
  }

  canActivateChild(): Promise<boolean | UrlTree> {
    return this.isAuth();
  }

  async isAuth(): Promise<boolean | UrlTree> {
    try {
      const { user, token } = await this.session.getUser();
      if (user?.id && token) return this.router.parseUrl('/docs/account');
    } catch {
      // "User not found": nobody is signed in on this device.
    }
    return true;
  }
}
