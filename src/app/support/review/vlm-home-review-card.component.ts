import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import { homeWantsReviewCard } from './review-card-rules';
import { vlmReviewCard } from './vlm-review-card.component';
import { vlmReviewService } from './vlm-review.service';

const SLIDE_IN_MS = 3000;

/** The account's usage counter that the card needs. */
interface UsageCounters {
  totalSelfRemoteRequests?: number;
}

/**
 * The owner home's place for the review card. The page calls `pageEntered` on each entry; the
 * card shows at most once in the page's life, and only when the flag, the account and the rating
 * rules all agree.
 */
@Component({
  selector: 'vlm-home-review-card',
  imports: [vlmReviewCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (visible) {
      <div class="hrc-slot" [class.hrc-slide-in]="slidingIn">
        <vlm-review-card (cardClosed)="hide()"></vlm-review-card>
      </div>
    }
  `,
  styles: [
    `
      .hrc-slot { padding: 0 12px; }
      .hrc-slide-in { animation: hrc-slide-in 900ms ease-out both; }
      @keyframes hrc-slide-in {
        from { transform: translateY(120%); opacity: 0; }
        to { transform: none; opacity: 1; }
      }
      @media (prefers-reduced-motion: reduce) {
        .hrc-slide-in { animation: none; }
      }
    `,
  ],
})
export class vlmHomeReviewCard implements OnDestroy {
  visible = false;
  slidingIn = false;
  private shown = false;
  private checking = false;
  private slideTimer?: ReturnType<typeof setTimeout>;

  private readonly log = createLogger('vlmHomeReviewCard');
  private readonly reviews = inject(vlmReviewService);
  private readonly events = inject(vlmEventService);
  private readonly store = inject(Store);
  private readonly cdr = inject(ChangeDetectorRef);

  async pageEntered(): Promise<void> {
    this.log(`page entered, card shown before: ${this.shown}`);
    if (this.shown) {
      // Shown once in this page's life: a later entry no longer shows it, closed or not.
      this.hide();
      return;
    }
    if (this.checking) return;
    const account = this.store.selectSnapshot((state: { accounts?: { Account?: UsageCounters } }) => state.accounts?.Account);
    if (!homeWantsReviewCard(this.reviews.switches(), account)) return;
    this.checking = true;
    try {
      if (!(await this.reviews.userReadyForReviewCard())) return;
      this.shown = true;
      this.visible = true;
      this.slidingIn = true;
      this.events.track('showReviewCard');
      this.slideTimer = setTimeout(() => {
        this.slidingIn = false;
        this.cdr.markForCheck();
      }, SLIDE_IN_MS);
      this.cdr.markForCheck();
    } catch (error) {
      console.error('vlmHomeReviewCard: check failed:', error);
    } finally {
      this.checking = false;
    }
  }

  hide(): void {
    this.visible = false;
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    clearTimeout(this.slideTimer);
  }
}
