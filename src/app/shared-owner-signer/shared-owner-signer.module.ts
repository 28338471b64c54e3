import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SharedComponentsModule } from '../shell/shared-components.module';
import { CaptureModule } from './capture/capture.module';
import { vlmDateFormatPopover } from './fields/vlm-date-format-popover.component';
import { vlmDocInputTypePopover } from './fields/vlm-doc-input-type-popover.component';
import { vlmDocPage } from './viewer/doc-page/vlm-doc-page.component';
import { vlmViewerPinchZoom } from './viewer/pinch-zoom/vlm-viewer-pinch-zoom.component';

const VIEWER = [vlmDocPage, vlmViewerPinchZoom];
const FIELDS = [vlmDocInputTypePopover, vlmDateFormatPopover];

/** The document editor and field widgets that the owner and signer areas share. */
@NgModule({
  declarations: [...VIEWER, ...FIELDS],
  imports: [CommonModule, SharedComponentsModule, CaptureModule],
  exports: [...VIEWER, ...FIELDS, CaptureModule],
})
export class SharedOwnerSignerModule {}
