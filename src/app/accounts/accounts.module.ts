import { NgModule } from '@angular/core';
import { SharedComponentsModule } from '../shared/shared-components.module';
import { vlmRegister } from './register/vlm-register.component';
import { vlmVerifyUser } from './verify-user/vlm-verify-user.component';

/** Account forms that several areas embed: the signing view's e-mail sign-in, the registration form. */
@NgModule({
  declarations: [vlmVerifyUser, vlmRegister],
  imports: [SharedComponentsModule],
  exports: [vlmVerifyUser, vlmRegister],
})
export class AccountsModule {}
