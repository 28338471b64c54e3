import { NgModule } from '@angular/core';
import { SharedComponentsModule } from '../shared/shared-components.module';
import { HelpRoutingModule } from './help-routing.module';
import { vlmHelpPage } from './vlm-help.page';

/** The help area: the help centre's featured articles, its search and the way to support. */
@NgModule({
  declarations: [vlmHelpPage],
  imports: [SharedComponentsModule, HelpRoutingModule],
})
export class HelpModule {}
