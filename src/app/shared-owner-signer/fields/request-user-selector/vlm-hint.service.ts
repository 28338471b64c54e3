/*
 * Shows a one-message popover pointing at the middle of an element's top or bottom edge. The
 * element is measured first, and a hint is dropped if it cannot be measured or does not lie clear
 * of the window's top and left edges. Otherwise the popover is created, presented and awaited
 * until it closes.
 */
import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../../shell/log/logger';
import type { PopoverAnchor } from '../vlm-doc-input.service';
import { vlmHintPopover } from './vlm-hint-popover.component';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';

export type HintSide = 'top' | 'bottom';

/** Tips shown once in a while beside an element; they stay until tapped away. */
@Injectable({ providedIn: 'root' })
export class vlmHintService {
  private readonly feedback = inject(vlmFeedback);
  private readonly log = createLogger('vlmHintService');

  /** The middle of the element's top or bottom edge. */
  getEventFromElement(
    element: Element | null | undefined,
    side: HintSide,
  ): PopoverAnchor | undefined {
    const rect = this.rectOf(element);
    return (
      rect && {
        clientX: rect.left + rect.width / 2,
        clientY: side === 'top' ? rect.top : rect.bottom,
      }
    );
  }

  async showHintPopover(
    element: Element | null | undefined,
    side: HintSide,
    props: { msg: string },
  ): Promise<void> {
    // Strictly greater than 0 is required, so an element touching the top or left edge gets no
    // hint. The right and bottom edges are not considered.
    const rect = this.rectOf(element);
    // A tip pointing at something off screen would point at nothing.
    if (!rect || !(rect.top > 0 && rect.left > 0)) {
      this.log('Hint popover cancelled, element not visible, event target:', element);
      return;
    }
    // The anchor is a plain object with two coordinates, cast to Event because the popover takes
    // its position from an event.
    const popover = await this.feedback.popover({
      component: vlmHintPopover,
      componentProps: props,
      event: this.getEventFromElement(element, side) as unknown as Event,
      reference: 'event',
      alignment: 'center',
      side,
      animated: true,
      showBackdrop: true,
      backdropDismiss: true,
      keyboardClose: true,
      translucent: false,
      mode: 'ios',
      cssClass: 'hint-popover hint-popover-210',
    });
    await popover.present();
    // Callers that await this method therefore wait until the hint has been closed.
    const result = await popover.onDidDismiss();
    this.log('hint closed: %o', result);
  }

  private rectOf(element: Element | null | undefined): DOMRect | undefined {
    // A null or undefined element throws here despite the assertion; the catch turns that into
    // undefined, which callers treat as no place to point at.
    try {
      return element!.getBoundingClientRect();
    } catch (error) {
      console.warn('getEventFromElement error:', error);
      return undefined;
    }
  }
}
