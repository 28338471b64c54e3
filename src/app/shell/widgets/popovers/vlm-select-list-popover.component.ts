/*
 * Offers a native list box and reports the outcome only when a button is pressed. Init turns the
 * starting value into a position, the box edits that position, and saving turns it back into the
 * option's value. An empty list draws nothing, buttons included.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { SelectItem } from '../widget-models';
import { vlmFeedback } from '../../ui/feedback/vlm-feedback.service';

const MAX_VISIBLE_ROWS = 8;

/** A list box with Save and Cancel (the language choice); returns {value} on Save. */
@Component({
  selector: 'vlm-select-list-popover',
  standalone: false,
  template: `
    @if (items.length) {
      <form class="slp-form" (ngSubmit)="save()">
        @if (intro) {
          <p class="slp-intro">{{ intro }}</p>
        }
        @if (introKey) {
          <p class="slp-intro">{{ introKey | translate }}</p>
        }
        <select class="slp-select" name="slpValue" [size]="rows" [(ngModel)]="selectedIndex">
          @for (item of items; track $index; let i = $index) {
            <option [ngValue]="i">{{ item.label ?? item.value }}</option>
          }
        </select>
        <div class="slp-buttons">
          <ion-button fill="clear" class="slp-cancel" (click)="cancel()">{{
            cancelBtnKey || ('global.cancel' | translate)
          }}</ion-button>
          <ion-button type="submit" class="slp-save">{{
            saveBtnKey || ('global.saveBtnLabel' | translate)
          }}</ion-button>
        </div>
      </form>
    }
  `,
  styles: [
    `
      .slp-form {
        padding: 12px;
      }
      .slp-intro {
        margin: 0 0 8px;
      }
      .slp-select {
        width: 100%;
        font-size: 16px;
        border: 1px solid var(--ion-color-medium, #999);
        border-radius: 4px;
      }
      .slp-buttons {
        display: flex;
        justify-content: flex-end;
        margin-top: 8px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmSelectListPopover implements OnInit {
  @Input() items: SelectItem[] = [];
  @Input() value: unknown;
  @Input() intro?: string;
  @Input() introKey?: string;
  @Input() saveBtnKey?: string;
  @Input() cancelBtnKey?: string;

  /** Options are tracked by position, so values of any type survive the list box. */
  selectedIndex = -1;
  private readonly feedback = inject(vlmFeedback);

  get rows(): number {
    // Used as the select's size attribute; longer lists scroll inside the box.
    return Math.min(this.items.length, MAX_VISIBLE_ROWS);
  }

  ngOnInit(): void {
    // A caller may pass null explicitly, which bypasses the default; the template and the row
    // count both read the length.
    this.items = this.items ?? [];
    // Gives -1 when no option strictly equals the value, so the box starts with nothing selected.
    // Among duplicates the first one is taken.
    this.selectedIndex = this.items.findIndex((item) => item.value === this.value);
  }

  save(): void {
    // Position -1 finds no option, and saving then returns the starting value untouched, even if
    // it is not in the list. The test is on the option and not its value, so a chosen 0 is kept.
    const chosen = this.items[this.selectedIndex];
    void this.feedback.dismissPopover({ value: chosen ? chosen.value : this.value });
  }

  cancel(): void {
    // Closing without data is what lets the opener tell this from a save.
    void this.feedback.dismissPopover();
  }
}
