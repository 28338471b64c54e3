import { NgModule } from '@angular/core';
import { vlmReviewImprove } from './vlm-review-improve.component';

/** The rating pieces that pages place: the account page's review-or-suggest block. */
@NgModule({
  imports: [vlmReviewImprove],
  exports: [vlmReviewImprove],
})
export class ReviewModule {}
