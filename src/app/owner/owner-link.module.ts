import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { vlmSigningLink } from './link/vlm-signing-link.component';
import { vlmSigningOptions } from './link/vlm-signing-options.component';

/** The signing-link panel and its options, embedded by the details page and the link pages. */
@NgModule({
  declarations: [vlmSigningLink, vlmSigningOptions],
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule],
  exports: [vlmSigningLink, vlmSigningOptions],
})
export class OwnerLinkModule {}
