/*
 * Draws the entries it is given as a list and answers a tap by closing the popover with the
 * entry's code. An entry with a route also starts a navigation first, so the opener needs to act
 * only on codes that have no route.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuItem } from '../widget-models';
import { vlmFeedback } from '../../ui/feedback/vlm-feedback.service';

/** The page header's menu list; navigates for entries with a route and returns {code}. */
@Component({
  selector: 'vlm-context-menu-popover',
  standalone: false,
  template: `
    <ion-list class="cm-list" lines="full">
      @for (item of menu; track item.code; let last = $last) {
        <ion-item
          class="cm-item"
          button
          [detail]="false"
          [lines]="last ? 'none' : 'full'"
          (click)="choose(item)"
          [attr.data-code]="item.code"
        >
          <ion-label color="primary">{{ item.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: [
    `
      .cm-list {
        padding: 0;
      }
      .cm-item {
        --min-height: 40px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmContextMenuPopover {
  /**
   * Rows are tracked by code, so codes should be unique within one menu.
   */
  @Input() menu: MenuItem[] = [];
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);

  async choose(item: MenuItem): Promise<void> {
    // Not awaited: the popover closes without waiting for the target page, and the navigation's
    // outcome does not reach the opener.
    if (item.route) void this.router.navigateByUrl(item.route);
    await this.feedback.dismissPopover({ code: item.code });
  }
}
