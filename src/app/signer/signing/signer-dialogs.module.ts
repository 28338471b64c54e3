import { NgModule } from '@angular/core';
import { SharedComponentsModule } from '../../shell/shared-components.module';
import { vlmSignerSuccessModal } from './success/vlm-signer-success.modal';

/** The signer area's own dialogs. */
@NgModule({
  declarations: [vlmSignerSuccessModal],
  imports: [SharedComponentsModule],
  exports: [vlmSignerSuccessModal],
})
export class SignerDialogsModule {}
