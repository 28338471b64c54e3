import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { vlmUWebViewerPage } from './ui/url-viewer/vlm-u-web-viewer.page';

/** Widgets that every area uses. */
@NgModule({
  declarations: [vlmUWebViewerPage],
  imports: [CommonModule, IonicModule, TranslateModule],
  exports: [CommonModule, IonicModule, TranslateModule, vlmUWebViewerPage],
})
export class SharedComponentsModule {}
