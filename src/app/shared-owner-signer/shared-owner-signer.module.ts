import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

/** The document editor and field widgets that the owner and signer areas share. */
@NgModule({
  imports: [CommonModule],
})
export class SharedOwnerSignerModule {}
