import { NgModule } from '@angular/core';
import { vlmSignerSuccessModal } from './success/vlm-signer-success.modal';

/** The signer area's own dialogs (the signing view downloads each when it first opens it). */
@NgModule({
  imports: [vlmSignerSuccessModal],
  exports: [vlmSignerSuccessModal],
})
export class SignerDialogsModule {}
