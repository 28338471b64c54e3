import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedComponentsModule } from '../../shell/shared-components.module';
import { SharedOwnerSignerModule } from '../shared-owner-signer.module';
import { FieldWidgetStandInsModule } from '../viewer/testing/field-widget-stand-ins';
import { vlmCaptureDevPage } from './capture-dev.page';
import { vlmFieldPopoversDevPage } from './field-popovers-dev.page';
import { vlmViewerDevPage } from './viewer/vlm-viewer-dev.page';

/**
 * Development host pages of the document viewer and field widgets, one child route per page
 * (/editor-dev/<page>). Reachable only where the build's environment switches the gallery on.
 */
const routes: Routes = [
  { path: 'field-popovers', component: vlmFieldPopoversDevPage },
  { path: 'viewer', component: vlmViewerDevPage },
  { path: 'capture', component: vlmCaptureDevPage },
];

@NgModule({
  declarations: [vlmFieldPopoversDevPage, vlmViewerDevPage, vlmCaptureDevPage],
  imports: [SharedComponentsModule, SharedOwnerSignerModule, FieldWidgetStandInsModule, RouterModule.forChild(routes)],
})
export class EditorDevModule {}
