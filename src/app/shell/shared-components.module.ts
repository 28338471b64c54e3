import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

/** Widgets that every area uses. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule],
  exports: [CommonModule, IonicModule, TranslateModule],
})
export class SharedComponentsModule {}
