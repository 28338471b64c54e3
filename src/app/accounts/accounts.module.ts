import { NgModule } from '@angular/core';
import { SharedComponentsModule } from '../shell/shared-components.module';
import { vlmVerifyUser } from './verify-user/vlm-verify-user.component';

/** Account forms that several areas embed (the signing view's e-mail sign-in, and later others). */
@NgModule({
  declarations: [vlmVerifyUser],
  imports: [SharedComponentsModule],
  exports: [vlmVerifyUser],
})
export class AccountsModule {}
