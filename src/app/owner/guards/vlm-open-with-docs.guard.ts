import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { vlmOpenWithService } from '../../shared/native/vlm-open-with.service';

/**
 * Documents handed over by another app and not yet taken in go to the upload page first,
 * which imports them; otherwise the home opens.
 */
@Injectable({ providedIn: 'root' })
export class vlmOpenWithDocsGuard {
  private readonly openWith = inject(vlmOpenWithService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    return this.check();
  }

  canActivateChild(): boolean | UrlTree {
    return this.check();
  }

  canMatch(): boolean | UrlTree {
    return this.check();
  }

  canLoad(): boolean | UrlTree {
    return this.check();
  }

  private check(): boolean | UrlTree {
    return this.openWith.countIncomingDocs() > 0 ? this.router.parseUrl('/docs/new') : true;
  }
}
