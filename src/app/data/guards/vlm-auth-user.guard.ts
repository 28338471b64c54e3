import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  Route,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { createLogger } from '../../shell/log/logger';
import { vlmUserService } from '../session/vlm-user.service';

/**
 * Opens a route for a visitor with a session (restoring a stored one on the way) or one who
 * follows an e-mail invitation ("inviteCode=" in the examined text); everyone else goes to "/start".
 */
@Injectable({ providedIn: 'root' })
export class vlmAuthUserGuard {
  private readonly log = createLogger('vlmAuthUserGuard');
  private readonly session = inject(vlmUserService);
  private readonly router = inject(Router);

  /** Before a lazy area loads: only its path ("docs", "help") is examined. */
  canMatch(route: Route): Promise<boolean | UrlTree> {
    return this.isAuth(route.path);
  }

  canLoad(route: Route): Promise<boolean | UrlTree> {
    return this.isAuth(route.path);
  }

  /** The whole URL being opened, query included, is examined. */
  canActivate(
    _route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): Promise<boolean | UrlTree> {
    return this.isAuth(state.url);
  }

  canActivateChild(): Promise<boolean | UrlTree> {
    return this.isAuth();
  }

  async isAuth(examined?: string): Promise<boolean | UrlTree> {
    try {
      const { user } = await this.session.getUser();
      if (user) return true;
    } catch {
      // No session that fits the server in force: the ordinary case for a new visitor.
    }
    if (examined?.includes('inviteCode=')) return true;
    this.log('no session, to the start page');
    return this.router.parseUrl('/start');
  }
}
