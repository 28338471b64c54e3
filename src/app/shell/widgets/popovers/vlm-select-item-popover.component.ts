/*
 * Draws a list of choices and closes the popover with the tapped row's value, which item-menu.ts
 * unwraps for its callers. The same markup serves two looks: with a current value the matching row
 * stands out, and without one it becomes a plain action menu with coloured labels.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { SelectItem } from '../widget-models';
import { vlmFeedback } from '../../ui/feedback/vlm-feedback.service';

/** A short list of choices at the tapped control; returns {value}. */
@Component({
  selector: 'vlm-select-item-popover',
  standalone: false,
  template: `
    <ion-list
      class="sel-list"
      [class.sel-menu-mode]="!currentValue"
      [class.sel-check-mode]="showCheck"
    >
      @if (header) {
        <ion-list-header class="sel-header"
          ><ion-label>{{ header }}</ion-label></ion-list-header
        >
      }
      @for (item of items; track $index) {
        <ion-item
          class="sel-item"
          button
          [detail]="false"
          [class.sel-current]="isCurrent(item)"
          (click)="choose(item)"
        >
          @if (showCheck && isCurrent(item)) {
            <ion-icon class="sel-check" slot="start" name="checkmark-outline"></ion-icon>
          }
          @if (item.icon) {
            <ion-icon class="sel-icon" slot="start" [name]="item.icon"></ion-icon>
          }
          @if (item.iconSrc) {
            <img class="sel-icon-img" slot="start" [src]="item.iconSrc" alt="" />
          }
          <ion-label [class.sel-indent]="showCheck && !isCurrent(item)">{{ item.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: [
    `
      .sel-list {
        padding: 0;
      }
      .sel-header {
        min-height: 30px;
        font-size: 13px;
        font-weight: 600;
        color: var(--ion-color-medium, #666);
      }
      .sel-header ion-label {
        margin: 6px 0 0;
        white-space: nowrap;
      }
      .sel-item {
        --min-height: 38px;
      }
      .sel-current ion-label {
        font-weight: 700;
        color: var(--ion-color-primary);
      }
      .sel-menu-mode ion-label {
        color: var(--ion-color-primary);
      }
      .sel-menu-mode .sel-item {
        --border-width: 0 0 0.5px 0;
      }
      .sel-check {
        margin-inline-end: 8px;
        font-size: 18px;
      }
      .sel-indent {
        padding-inline-start: 26px;
      }
      .sel-icon {
        margin-inline-end: 8px;
      }
      .sel-icon-img {
        width: 20px;
        height: 20px;
        margin-inline-end: 8px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmSelectItemPopover {
  @Input() items: SelectItem[] = [];
  /**
   * Any falsy value switches the list to the menu look and leaves every row unmarked.
   */
  @Input() currentValue: unknown;
  /**
   * Puts a check mark on the current row and indents the others by 26px, which equals the mark's
   * 18px size plus its 8px margin, so the labels line up.
   */
  @Input() showCheck = false;
  @Input() header?: string;
  private readonly feedback = inject(vlmFeedback);

  isCurrent(item: SelectItem): boolean {
    // Strict equality without conversion, so 5 does not match '5'. The truthiness test comes first
    // so that an item whose value is undefined is not marked when no current value was given.
    return !!this.currentValue && item.value === this.currentValue;
  }

  choose(item: SelectItem): void {
    // The value is wrapped in an object, so a row whose own value is undefined still closes with
    // data, unlike a tap on the backdrop.
    void this.feedback.dismissPopover({ value: item.value });
  }
}
