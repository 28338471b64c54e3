/*
 * Groups the capture dialog with Angular's forms, Ionic, translation and the close button, and
 * registers the dialog's icons as soon as the module is created.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { phoneLandscapeOutline, syncOutline, water } from 'ionicons/icons';
import { vlmCloseButtonComponent } from '../../shell/widgets/close-button/vlm-close-button.component';
import { vlmDocInputSignDeskModal } from './vlm-doc-input-sign-desk-modal.component';

/** The signature and text capture dialog. */
@NgModule({
  declarations: [vlmDocInputSignDeskModal],
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule, vlmCloseButtonComponent],
  exports: [vlmDocInputSignDeskModal],
})
export class CaptureModule {
  /**
   * Icons are looked up by these keys, so a key must match the name used where the icon is shown.
   */
  constructor() {
    // Registered here, so no icon file is fetched at run time.
    addIcons({ 'phone-landscape-outline': phoneLandscapeOutline, 'sync-outline': syncOutline, water });
  }
}
