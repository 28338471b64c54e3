import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SharedComponentsModule } from '../shell/shared-components.module';
import { vlmDateFormatPopover } from './fields/vlm-date-format-popover.component';
import { vlmDocInputTypePopover } from './fields/vlm-doc-input-type-popover.component';

/** The document editor and field widgets that the owner and signer areas share. */
@NgModule({
  declarations: [vlmDocInputTypePopover, vlmDateFormatPopover],
  imports: [CommonModule, SharedComponentsModule],
  exports: [vlmDocInputTypePopover, vlmDateFormatPopover],
})
export class SharedOwnerSignerModule {}
