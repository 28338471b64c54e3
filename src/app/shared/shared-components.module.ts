/*
 * Bundles the shared pipes, dialogs, popovers and small widgets into one Angular module. An area
 * that imports it can use them in its templates, together with the common, form, Ionic and
 * translation modules that it exports again. RouterModule is imported for the widgets' own
 * templates and is not passed on. Creating the module also registers the widget icons.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { vlmFormatDatePipe } from './pipes/vlm-format-date.pipe';
import { vlmRelDatePipe } from './pipes/vlm-rel-date.pipe';
import { vlmTranslateAuditTrailPipe } from './pipes/vlm-translate-audit-trail.pipe';
import { vlmUWebViewerPage } from '../shell/ui/url-viewer/vlm-u-web-viewer.page';
import { vlmCloseButtonComponent } from '../shell/widgets/close-button/vlm-close-button.component';
import { vlmDownloadDocsModal } from './widgets/download/vlm-download-docs-modal.component';
import { vlmDownloadDocsPopover } from './widgets/download/vlm-download-docs-popover.component';
import { vlmDownloadDocs } from './widgets/download/vlm-download-docs.component';
import { vlmGrowthCta } from './widgets/download/vlm-growth-cta.component';
import { vlmHeader } from './widgets/header/vlm-header.component';
import { vlmPasswordInput } from '../shell/widgets/password-input/vlm-password-input.component';
import { vlmContextMenuPopover } from '../shell/widgets/popovers/vlm-context-menu-popover.component';
import { vlmSelectItemPopover } from '../shell/widgets/popovers/vlm-select-item-popover.component';
import { vlmSelectListPopover } from '../shell/widgets/popovers/vlm-select-list-popover.component';
import { vlmRequestNameEditor } from './widgets/rename/vlm-request-name-editor.component';
import { vlmRequestRenameModal } from './widgets/rename/vlm-request-rename-modal.component';
import { vlmSelectorModal } from '../shell/widgets/selector-modal/vlm-selector-modal.component';
import { registerWidgetIcons } from '../shell/widgets/widget-icons';

/**
 * This list feeds both declarations and exports, so a class added here is usable inside the module
 * and in each area that imports it. It is for classes marked standalone: false, and Angular lets
 * such a class be declared in one module only. Standalone widgets such as vlmHeader belong in
 * imports and exports instead.
 */
const WIDGETS = [
  vlmContextMenuPopover,
  vlmSelectItemPopover,
  vlmSelectListPopover,
  vlmSelectorModal,
  vlmRequestNameEditor,
  vlmRequestRenameModal,
  vlmFormatDatePipe,
  vlmRelDatePipe,
  vlmTranslateAuditTrailPipe,
  vlmUWebViewerPage,
  vlmDownloadDocs,
  vlmDownloadDocsModal,
  vlmDownloadDocsPopover,
  vlmGrowthCta,
  vlmPasswordInput,
];

/** Widgets that every area uses; the root module and each area import them at once. */
@NgModule({
  declarations: WIDGETS,
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
    IonicModule,
    // Lazily loaded areas get a child service that extends the root translations.
    TranslateModule.forChild({ extend: true }),
    TranslateModule,
    vlmCloseButtonComponent,
    vlmHeader,
  ],
  exports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslateModule,
    vlmCloseButtonComponent,
    vlmHeader,
    ...WIDGETS,
  ],
})
export class SharedComponentsModule {
  constructor() {
    // Angular creates the module before it renders the widgets, so the icons are known by then. A
    // lazily loaded area that imports the module gets an instance of its own, so this call can run
    // more than once and has to bear repetition.
    registerWidgetIcons();
  }
}
