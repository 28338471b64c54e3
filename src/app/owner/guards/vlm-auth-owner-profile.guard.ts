import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, UrlTree } from '@angular/router';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { completionUrl, guardTarget, isCompleteOwner } from '../complete-profile/profile-rules';

/**
 * Owner pages that need a full owner profile: anyone else (a guest, a signer, an owner without a
 * name, nobody signed in) completes the profile first and then comes back to the page asked for.
 */
@Injectable({ providedIn: 'root' })
export class vlmAuthOwnerProfileGuard {
  private readonly users = inject(vlmUserService);
  private readonly router = inject(Router);

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean | UrlTree> {
    const user = await this.users.getUser().then(
      (session) => session.user,
      () => undefined,
    );
    if (isCompleteOwner(user)) return true;
    return this.router.parseUrl(
      completionUrl(guardTarget(route.routeConfig?.path, route.paramMap.get('requestId'))),
    );
  }
}
