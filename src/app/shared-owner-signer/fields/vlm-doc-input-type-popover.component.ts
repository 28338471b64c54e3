/*
 * Offers the kinds of item that can be created and closes with the chosen one. The lists come from
 * TYPE_LISTS, and the component holds just the name of an open sub-list, from which the entries
 * and the styling follow. A tap either swaps in a sub-list or ends in selectType, which closes the
 * popover with a result. chooseDocInputType opens the popover and waits for that result. For kinds
 * that are typed into, key catching starts just before closing, so that whoever builds the text
 * box can collect the early keys.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  Input,
} from '@angular/core';
import type { PopoverController } from '@ionic/angular/lazy';
import { ANCHORED_POPOVER } from './popover-anchoring';
import { DocInput } from '../../data/store/models/doc-field';
import {
  DocInputTypeChoice,
  mainTypeList,
  TYPE_LISTS,
  TYPED_KINDS,
  TypeEntry,
  TypeList,
} from './type-choices';
import { vlmTypedAheadKeys } from './typed-ahead-keys';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

export const CHECKMARK_IMAGE = 'assets/img/checkmark.png';

/** Asks which kind of item a tap on an empty spot of a page creates; closes with {fieldType, data?}. */
@Component({
  selector: 'vlm-doc-input-type-popover',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list class="dit-list" [class.dit-sub]="isSubList" lines="full">
      @for (entry of entries; track $index; let last = $last) {
        <ion-item
          button
          [detail]="false"
          class="dit-entry"
          [class.dit-script]="entry.script"
          [lines]="last ? 'none' : undefined"
          [attr.data-entry]="entry.choice?.fieldType ?? entry.opens"
          (click)="choose(entry)"
        >
          <ion-label>
            @if (entry.labelKey) {
              {{ entry.labelKey | translate }}
            }
            @if (entry.symbol === 'X') {
              <span class="dit-x">X</span>
            } @else if (entry.symbol === 'checkmark') {
              <img
                class="dit-check"
                [class.dit-check-inline]="!isSubList"
                [src]="checkmarkImage"
                alt="✔"
              />
            }
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: [
    `
      .dit-list {
        padding: 0;
      }
      .dit-entry {
        --min-height: 40px;
        white-space: nowrap;
      }
      .dit-script ion-label {
        font-family: 'Dancing Script', Helvetica, sans-serif;
        font-size: 20px;
        font-weight: 400;
      }
      .dit-sub ion-label {
        text-align: center;
        font-size: 1.4em;
      }
      .dit-check {
        max-width: 19px;
        vertical-align: middle;
      }
      .dit-check-inline {
        max-width: 18px;
      }
    `,
  ],
})
export class vlmDocInputTypePopover {
  /**
   * Picks the main list: the owner's field kinds when true, the signer's value kinds when false.
   * It has no effect once a sub-list is open.
   */
  @Input() fieldEditor = false;
  /** Passed by the field widget; the chooser does not need it. */
  @Input() docInput?: DocInput;

  readonly checkmarkImage = CHECKMARK_IMAGE;
  private readonly feedback = inject(vlmFeedback);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly typedAhead = inject(vlmTypedAheadKeys);
  /**
   * Undefined while the main list shows. Nothing sets it back, so after a sub-list opens the way
   * out is a choice or closing the popover.
   */
  private subList?: TypeList;

  get isSubList(): boolean {
    return !!this.subList;
  }

  /**
   * Derived on each read, so changing subList is enough to switch lists. The arrays are shared
   * constants and must not be changed by callers.
   */
  get entries(): readonly TypeEntry[] {
    return TYPE_LISTS[this.subList ?? mainTypeList(this.fieldEditor)];
  }

  choose(entry: TypeEntry): void {
    if (entry.opens === 'symbols') this.chooseSymbol();
    else if (entry.opens === 'checkStyles') this.chooseFieldSymbol();
    else if (entry.choice) void this.selectType(entry.choice);
  }

  /**
   * Catching must begin before the popover is dismissed, as keys pressed during the closing would
   * otherwise be lost. It applies to text and name only; the owner's textF and nameF and the
   * symbol kinds start no catch.
   */
  selectType(choice: DocInputTypeChoice): Promise<boolean> {
    // Someone may type before the new text box is there to take the keys.
    if (TYPED_KINDS.has(choice.fieldType)) this.typedAhead.begin();
    const result: DocInputTypeChoice = { fieldType: choice.fieldType };
    // Copied so that a caller changing the result cannot alter the shared TYPE_LISTS entry. The
    // key is left out altogether when the entry has no data.
    if (choice.data) result.data = { ...choice.data };
    return this.feedback.dismissPopover(result);
  }

  chooseSymbol(): void {
    this.openSubList('symbols');
  }

  chooseFieldSymbol(): void {
    this.openSubList('checkStyles');
  }

  /** A sub-list replaces the list in place; the arrow pointed at the old list's size, so it goes. */
  private openSubList(list: TypeList): void {
    this.subList = list;
    // Searched in the whole document because the popover element wraps this component and is not
    // part of its template. The class name must match the cssClass given in chooseDocInputType.
    document
      .querySelectorAll('.doc-input-popover')
      .forEach((el) => el.classList.add('doc-input-popover-hide-arrow'));
    this.changes.markForCheck();
  }
}

/** Opens the chooser centred on the tap that made the item; resolves with the choice, or nothing when closed without one. */
export async function chooseDocInputType(
  popoverCtrl: PopoverController,
  item: DocInput,
  fieldEditor: boolean,
): Promise<DocInputTypeChoice | undefined> {
  // The item's viewport coordinates stand in for a mouse event, so they must be up to date when
  // this is called.
  const popover = await popoverCtrl.create({
    component: vlmDocInputTypePopover,
    componentProps: { fieldEditor, docInput: item },
    event: { clientX: item.viewportX, clientY: item.viewportY } as unknown as Event,
    ...ANCHORED_POPOVER,
    translucent: false,
    cssClass: 'doc-input-popover vlm-popover-auto-width',
  });
  await popover.present();
  const { data } = await popover.onDidDismiss<DocInputTypeChoice>();
  // A result without a fieldType counts as no choice, the same as a tap outside, which brings no
  // data.
  return data?.fieldType ? data : undefined;
}
