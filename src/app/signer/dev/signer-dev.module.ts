import { inject, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { vlmSignerSessionDevPage } from './signer-session-dev.page';

/** Lets a stored session in as the signing links do, and lets everyone else in without one. */
const restoreSessionIfAny = () =>
  inject(vlmUserService)
    .getUser()
    .then(
      () => true,
      () => true,
    );

/** Development host of the signer session, reachable only where the build's environment switches the gallery on. */
@NgModule({
  declarations: [vlmSignerSessionDevPage],
  imports: [
    SharedComponentsModule,
    RouterModule.forChild([
      { path: '', component: vlmSignerSessionDevPage, canActivate: [restoreSessionIfAny] },
    ]),
  ],
})
export class SignerDevModule {}
