/*
 * Declares and exports the placeholder page, with the Ionic and translation modules that its
 * template needs.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { NotAvailablePage } from './not-available.page';

@NgModule({
  declarations: [NotAvailablePage],
  imports: [IonicModule, TranslateModule],
  exports: [NotAvailablePage],
})
export class ScaffoldModule {}
