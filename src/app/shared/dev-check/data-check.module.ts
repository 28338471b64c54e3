import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedComponentsModule } from '../shared-components.module';
import { vlmDataCheckPage } from './vlm-data-check.page';

/** The data-layer check page, reachable only where the build's environment switches it on. */
@NgModule({
  declarations: [vlmDataCheckPage],
  imports: [
    SharedComponentsModule,
    RouterModule.forChild([{ path: '', component: vlmDataCheckPage }]),
  ],
})
export class DataCheckModule {}
