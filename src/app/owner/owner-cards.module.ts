import { NgModule } from '@angular/core';
import { SharedComponentsModule } from '../shared/shared-components.module';
import { vlmRequestColumn } from './core/vlm-request-column.component';
import { OWNER_PIPES } from './pipes/owner-pipes';
import { vlmRequestSummary } from './summary/vlm-request-summary.component';

/** The home's request columns and cards with the pipes they use, for the owner area's pages. */
@NgModule({
  declarations: [vlmRequestColumn, vlmRequestSummary, ...OWNER_PIPES],
  imports: [SharedComponentsModule],
  exports: [vlmRequestColumn, vlmRequestSummary, ...OWNER_PIPES],
})
export class OwnerCardsModule {}
