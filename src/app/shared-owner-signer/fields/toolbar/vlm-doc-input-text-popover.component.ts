/*
 * Sends a step of -1 or 1 for one item through the service's docInputTextStyle$ on each press. The
 * component keeps no text size and applies none; it passes on a relative change with the item's
 * id, and whoever listens to the subject has to work out the new size.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { vlmDocInputService } from '../vlm-doc-input.service';
import { TranslateModule } from '@ngx-translate/core';

/** "-" and "+" for one item's text size; stays open so each press is one more step. */
@Component({
  selector: 'vlm-doc-input-text-popover',
  imports: [TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ditp-row" data-test="text-size-popover">
      <button
        type="button"
        class="ditp-btn"
        data-code="smaller"
        [attr.aria-label]="'docToolbar.textSmaller' | translate"
        (click)="changeTextSize(-1)"
      >
        −
      </button>
      <button
        type="button"
        class="ditp-btn"
        data-code="larger"
        [attr.aria-label]="'docToolbar.textLarger' | translate"
        (click)="changeTextSize(1)"
      >
        +
      </button>
    </div>
  `,
  styles: [
    `
      .ditp-row {
        display: flex;
        justify-content: center;
        padding: 1px;
      }
      .ditp-btn {
        width: 42px;
        height: 42px;
        margin: 1px;
        padding: 0;
        border: none;
        border-radius: 8px;
        background: #333;
        color: #fff;
        font:
          700 24px/1 Arial,
          Helvetica,
          sans-serif;
        cursor: pointer;
      }
      .ditp-btn:active {
        background: #4fb0ff;
        color: #222;
      }
    `,
  ],
})
export class vlmDocInputTextPopover {
  private readonly service = inject(vlmDocInputService);

  @Input() docInputId?: string;

  /**
   * The type admits single steps only, so a larger change takes several presses, each sent as its
   * own message.
   */
  changeTextSize(sizeChange: -1 | 1): void {
    // Until the input is set a press does nothing, as a message without an id would not say which
    // item to change.
    if (!this.docInputId) return;
    this.service.docInputTextStyle$.next({ docInputId: this.docInputId, sizeChange });
  }
}
