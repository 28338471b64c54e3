/*
 * Makes one page reachable at the empty path below wherever the module is mounted, since forChild
 * adds routes without a second Router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { SharedOwnerSignerModule } from '../../shared-owner-signer/shared-owner-signer.module';
import { SignerDialogsModule } from '../signing/signer-dialogs.module';
import { vlmSigningDevPage } from './signing-dev.page';

/** Development host of the signing submission (/r/dev/signing); only where the gallery is on. */
const routes: Routes = [{ path: '', component: vlmSigningDevPage }];

/**
 * vlmSigningDevPage is not standalone, so its template can use just what these imports export.
 */
@NgModule({
  declarations: [vlmSigningDevPage],
  imports: [
    SharedComponentsModule,
    SharedOwnerSignerModule,
    SignerDialogsModule,
    RouterModule.forChild(routes),
  ],
})
export class SigningDevModule {}
