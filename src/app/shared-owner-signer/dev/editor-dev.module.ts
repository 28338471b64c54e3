import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedComponentsModule } from '../../shell/shared-components.module';
import { SharedOwnerSignerModule } from '../shared-owner-signer.module';
import { vlmFieldPopoversDevPage } from './field-popovers-dev.page';

/**
 * Development host pages of the document viewer and field widgets, one child route per page
 * (/editor-dev/<page>). Reachable only where the build's environment switches the gallery on.
 */
const routes: Routes = [{ path: 'field-popovers', component: vlmFieldPopoversDevPage }];

@NgModule({
  declarations: [vlmFieldPopoversDevPage],
  imports: [SharedComponentsModule, SharedOwnerSignerModule, RouterModule.forChild(routes)],
})
export class EditorDevModule {}
