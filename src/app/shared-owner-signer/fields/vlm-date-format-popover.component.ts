/*
 * Shows today's date in the offered formats, returns the chosen one and may remember it as the
 * user's preference. chooseDateFormat creates the popover with its parameters as inputs and waits
 * for it to close. ngOnInit turns those inputs into the form's starting values, and Okay or Cancel
 * closes through the feedback service, with or without data. The data passed at closing is what
 * the waiting function reads, so the presence of dateFormat there is what tells a choice from a
 * cancel.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import type { PopoverController } from '@ionic/angular/lazy';
import { ANCHORED_POPOVER } from './popover-anchoring';
import { vlmDateService } from './vlm-date.service';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

export interface DateFormatForm {
  dateFormatSelector: string | null;
  savePrompt: boolean | null;
}

/** A list of today's date in each offered format; closes with {dateFormat} after Okay. */
@Component({
  selector: 'vlm-date-format-popover',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (formats.length) {
      <form class="didate-form" [formGroup]="form" (ngSubmit)="setDateFormat(form.getRawValue())">
        <div class="didate-title">{{ 'dateFormatSelect.title' | translate }}</div>
        <select
          class="didate-list"
          formControlName="dateFormatSelector"
          [size]="formats.length"
          [attr.aria-label]="'dateFormatSelect.title' | translate"
        >
          @for (format of formats; track format) {
            <option [value]="format">{{ 'now' | vlmFormatDate: format }}</option>
          }
        </select>
        @if (promptToSave) {
          <ion-checkbox
            class="didate-remember"
            formControlName="savePrompt"
            labelPlacement="end"
            justify="start"
          >
            {{ 'dateFormatSelect.remember' | translate }}
          </ion-checkbox>
        }
        <div class="didate-buttons">
          <ion-button class="didate-cancel" fill="clear" (click)="cancel()">{{
            'global.cancel' | translate
          }}</ion-button>
          <ion-button class="didate-okay" type="submit" fill="clear" strong="true">{{
            'global.okay' | translate
          }}</ion-button>
        </div>
      </form>
    }
  `,
  styles: [
    `
      .didate-form {
        padding: 12px;
        max-width: 300px;
        box-sizing: border-box;
      }
      .didate-title {
        font-weight: 600;
        margin-bottom: 8px;
      }
      .didate-list {
        width: 100%;
        font-size: 15px;
        border: 1px solid #ccc;
        border-radius: 4px;
        overflow: hidden;
      }
      .didate-list option {
        padding: 5px 8px;
      }
      .didate-remember {
        margin-top: 10px;
        font-size: 14px;
      }
      .didate-buttons {
        display: flex;
        justify-content: flex-end;
        margin-top: 6px;
      }
    `,
  ],
})
export class vlmDateFormatPopover implements OnInit {
  @Input() dateFormat?: string;
  /**
   * Shows the remember checkbox. The choice is then saved only if the box is ticked at Okay,
   * unless autoSave is set.
   */
  @Input() promptToSave = false;
  /**
   * Saves the chosen format on Okay without asking, whatever the checkbox says.
   */
  @Input() autoSave = false;
  /**
   * Starting state of the checkbox. On its own it saves nothing: with promptToSave and autoSave
   * both false, a true here sets savePrompt but the choice is not stored.
   */
  @Input() defaultSave?: boolean;

  formats: string[] = [];
  readonly form = new FormGroup({
    dateFormatSelector: new FormControl<string | null>(null),
    savePrompt: new FormControl<boolean | null>(false),
  });

  private readonly dates = inject(vlmDateService);
  private readonly feedback = inject(vlmFeedback);

  /**
   * Inputs are set by now, which they are not in the constructor, so the form gets its values
   * here. The current format comes first, then the first one offered, then null when the list is
   * empty. An empty list also leaves the popover without a form.
   */
  ngOnInit(): void {
    this.formats = this.dates.getFormats();
    // A format that is not offered stays the value, with no entry selected, so Okay keeps it.
    this.form.setValue({
      dateFormatSelector: this.dateFormat ?? this.formats[0] ?? null,
      savePrompt: this.defaultSave === undefined ? false : !!this.defaultSave,
    });
  }

  setDateFormat(value: DateFormatForm): void {
    const dateFormat = value.dateFormatSelector;
    // Closing is not awaited. The save below still starts before the opener resumes, because a
    // promise continuation runs only after this method has returned.
    void this.feedback.dismissPopover({ dateFormat });
    // A null format is never stored, even with autoSave on.
    if (dateFormat && ((this.promptToSave && value.savePrompt) || this.autoSave))
      this.dates.setUserPrefDateFormat(dateFormat);
  }

  /**
   * Closes without data, which chooseDateFormat turns into undefined.
   */
  cancel(): void {
    void this.feedback.dismissPopover();
  }
}

export interface DateFormatParams {
  dateFormat?: string;
  promptToSave?: boolean;
  autoSave?: boolean;
  defaultSave?: boolean;
}

/** Opens the format list at a window point; resolves with the chosen format, or nothing after Cancel or a tap outside. */
export async function chooseDateFormat(
  popoverCtrl: PopoverController,
  params: DateFormatParams,
  at: { clientX: number; clientY: number },
): Promise<string | undefined> {
  // The position is a plain object with clientX and clientY, cast to Event because the create
  // options ask for one. It lets callers anchor the list at any window point without a real click.
  const popover = await popoverCtrl.create({
    component: vlmDateFormatPopover,
    componentProps: { ...params },
    event: at as unknown as Event,
    ...ANCHORED_POPOVER,
    animated: true,
    translucent: false,
    arrow: false,
    cssClass: 'didate-popover vlm-hide-popup-tail',
  });
  await popover.present();
  const { data } = await popover.onDidDismiss<{ dateFormat?: string }>();
  // Missing data and a null format both become undefined, so callers have a single no-choice value
  // to test.
  return data?.dateFormat ?? undefined;
}
