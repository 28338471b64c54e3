import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { vlmAuthUserGuard } from '../../data/guards/vlm-auth-user.guard';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { SharedOwnerSignerModule } from '../shared-owner-signer.module';
import { vlmCaptureDevPage } from './capture-dev.page';
import { vlmDocInputDevPage } from './doc-input-dev.page';
import { vlmFieldPopoversDevPage } from './field-popovers-dev.page';
import { vlmEditorDevPage } from './vlm-editor-dev.page';
import { vlmFieldEditorDevPage } from './vlm-field-editor-dev.page';
import { vlmViewerDevPage } from './viewer/vlm-viewer-dev.page';

/**
 * Development host pages of the document viewer and field widgets, one child route per page
 * (/editor-dev/<page>). Reachable only where the build's environment switches the gallery on.
 */
const routes: Routes = [
  { path: 'field-popovers', component: vlmFieldPopoversDevPage },
  { path: 'viewer', component: vlmViewerDevPage },
  { path: 'capture', component: vlmCaptureDevPage },
  // The editor page reads a stored request, so it needs the session restored.
  { path: 'editor', component: vlmEditorDevPage, canActivate: [vlmAuthUserGuard] },
  { path: 'field-editor', component: vlmFieldEditorDevPage, canActivate: [vlmAuthUserGuard] },
  { path: 'doc-input', component: vlmDocInputDevPage },
];

@NgModule({
  declarations: [
    vlmFieldPopoversDevPage,
    vlmViewerDevPage,
    vlmCaptureDevPage,
    vlmEditorDevPage,
    vlmFieldEditorDevPage,
    vlmDocInputDevPage,
  ],
  imports: [SharedComponentsModule, SharedOwnerSignerModule, RouterModule.forChild(routes)],
})
export class EditorDevModule {}
