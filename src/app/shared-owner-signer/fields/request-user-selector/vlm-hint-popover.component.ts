import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';

/** One dark bubble with a tip; it has no buttons and closes on a tap outside. */
@Component({
  selector: 'vlm-hint-popover',
  imports: [TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="hint-bubble" data-test="hint-popover">{{ msg | translate }}</div>`,
  styles: [
    `
      .hint-bubble {
        background: #222;
        color: #fff;
        text-align: center;
        font-size: 14px;
        line-height: 135%;
        padding: 8px 10px;
      }
    `,
  ],
})
export class vlmHintPopover {
  /** A translation key. */
  @Input() msg = '';
}
