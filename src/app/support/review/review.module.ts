import { NgModule } from '@angular/core';
import { vlmHomeReviewCard } from './vlm-home-review-card.component';
import { vlmReviewImprove } from './vlm-review-improve.component';

/** The rating pieces that pages place: the account page's review-or-suggest block and the owner home's review card. */
@NgModule({
  imports: [vlmReviewImprove, vlmHomeReviewCard],
  exports: [vlmReviewImprove, vlmHomeReviewCard],
})
export class ReviewModule {}
