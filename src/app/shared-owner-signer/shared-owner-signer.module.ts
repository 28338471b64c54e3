import { NgModule } from '@angular/core';
import { vlmCompleteSigningModal } from './complete-signing/vlm-complete-signing.modal';
import { vlmDocEditor } from './editor/vlm-doc-editor.component';
import { vlmDocInput } from './fields/doc-input/vlm-doc-input.component';
import { vlmFirstNamePipe } from './fields/request-user-selector/vlm-first-name.pipe';
import { vlmHintPopover } from './fields/request-user-selector/vlm-hint-popover.component';
import { vlmRequestUserSelector } from './fields/request-user-selector/vlm-request-user-selector.component';
import { vlmDocInputTextPopover } from './fields/toolbar/vlm-doc-input-text-popover.component';
import { vlmDocToolbar } from './fields/toolbar/vlm-doc-toolbar.component';
import { vlmDateFormatPopover } from './fields/vlm-date-format-popover.component';
import { vlmDocInputTypePopover } from './fields/vlm-doc-input-type-popover.component';
import { vlmHelpContent } from './help/vlm-help-content.component';
import { vlmLangSelector } from './help/vlm-lang-selector.component';
import { vlmWebContent } from './help/vlm-web-content.component';
import { vlmDocPage } from './viewer/doc-page/vlm-doc-page.component';
import { vlmViewerPinchZoom } from './viewer/pinch-zoom/vlm-viewer-pinch-zoom.component';

const VIEWER = [vlmDocPage, vlmViewerPinchZoom];
const FIELDS = [
  vlmDocInput,
  vlmDocInputTypePopover,
  vlmDateFormatPopover,
  vlmDocToolbar,
  vlmDocInputTextPopover,
  vlmRequestUserSelector,
  vlmHintPopover,
  vlmFirstNamePipe,
];
const EDITOR = [vlmDocEditor];
const SIGNING = [vlmCompleteSigningModal];
const HELP = [vlmLangSelector, vlmHelpContent, vlmWebContent];

/**
 * The document editor and field widgets that the owner and signer areas share, all at once. Every
 * piece is standalone: the signing view imports only the editor, whose field widgets it downloads
 * beside the first page, and opens its dialogs by downloading them.
 */
@NgModule({
  imports: [...VIEWER, ...FIELDS, ...EDITOR, ...SIGNING, ...HELP],
  exports: [...VIEWER, ...FIELDS, ...EDITOR, ...SIGNING, ...HELP],
})
export class SharedOwnerSignerModule {}
