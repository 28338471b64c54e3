/*
 * Shows a field as a dashed box on its page and plays the part of the field widget towards the
 * viewer. A click, or the timer for a duplicated item, puts it into edit mode, which asks the
 * viewer for a toolbar; disableEditMode takes it back and asks for the toolbar to be hidden. The
 * item passed in is changed in place, and each such change is reported with its page index. The
 * module declares and exports the component so that tests and development pages can import it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgModule,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import type { DocField, DocInputData } from '../../../data/store/models/doc-field';
import { SharedComponentsModule } from '../../../shell/shared-components.module';

/**
 * Development and test stand-in of the field widget, with the selectors, inputs, outputs and
 * operations the viewer relies on and only as much behaviour as the viewer's pages need. Import
 * this module only where the real widgets are not declared: two components cannot share a selector.
 */

/** An item on a page as the stand-ins read it. */
export interface StandInDocInput {
  id: string;
  fieldType?: string;
  docId?: string;
  page?: number;
  docFieldId?: string;
  value?: string;
  /**
   * Position and size are fractions of the page: x 0.25 becomes left 25%. Missing sizes fall back
   * to 0.2 and 0.05, a missing position to 0.
   */
  data?: DocInputData;
  /**
   * Set on a fresh copy; the widget clears it when it opens the copy for editing.
   */
  duplicate?: boolean;
  viewportX?: number;
  viewportY?: number;
  movePage?: unknown;
}

interface StandInToolbarRequest {
  docInputComponent?: unknown;
  docInputId?: string;
  docInput?: StandInDocInput;
  docInputDivRef?: ElementRef<HTMLElement>;
  hideToolbar?: boolean;
}

const DUPLICATE_EDIT_DELAY_MS = 50;

/**
 * The host covers the whole page but lets pointer events through, and only the box takes them, so
 * several fields can overlap on a page. Box and span both carry the touch attribute, because the
 * zoom container looks only at the element that was touched.
 */
@Component({
  selector: 'vlm-doc-input',
  template: `
    <div
      #box
      class="sdi-box"
      data-silent-touch-start="true"
      [class.sdi-edit]="editMode"
      [style.left.%]="(docInput.data?.x ?? 0) * 100"
      [style.top.%]="(docInput.data?.y ?? 0) * 100"
      [style.width.%]="(docInput.data?.rWidth ?? 0.2) * 100"
      [style.height.%]="(docInput.data?.rHeight ?? 0.05) * 100"
      (click)="select()"
    >
      <span class="sdi-value" data-silent-touch-start="true">{{ docInput.value ?? docInput.fieldType }}</span>
    </div>
  `,
  styles: [
    `
      :host {
        position: absolute;
        inset: 0;
        pointer-events: none;
        z-index: 102;
      }
      .sdi-box {
        position: absolute;
        box-sizing: border-box;
        border: 2px dashed #2f5bd3;
        background: rgba(47, 91, 211, 0.12);
        pointer-events: auto;
        font: 12px sans-serif;
        overflow: hidden;
      }
      .sdi-edit {
        border-style: solid;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class vlmDocInputStandIn implements OnInit {
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Shared with the owner, not copied: a change made here is visible there even before
   * docInputChanged is emitted.
   */
  @Input({ required: true }) docInput!: StandInDocInput;
  @Input() docField?: DocField | null;
  @Input() pageIndex = 0;
  @Input() pageHeight = 0;
  @Input() pageWidth = 0;
  @Input() pageScaleForContainer = 1;
  @Input() pageDocInputCount = 0;
  @Input() requestMode = 0;
  @Input() requestPref?: unknown;
  @Input() requestTemplateMode = false;
  @Input() fieldEditor = false;
  @Input() ownerFieldMode = false;

  @Output() readonly docInputChanged = new EventEmitter<{ docInput: StandInDocInput; pageIndex: number }>();
  @Output() readonly removed = new EventEmitter<{ docInput: StandInDocInput }>();
  @Output() readonly duplicated = new EventEmitter<{ docInput: StandInDocInput; pageIndex: number }>();
  @Output() readonly showToolbar = new EventEmitter<StandInToolbarRequest>();
  @Output() readonly hideToolbar = new EventEmitter<string>();
  @Output() readonly setToolbarEditTextMode = new EventEmitter<boolean>();
  @Output() readonly resizeToolbar = new EventEmitter<object>();
  @Output() readonly docInputEditModeEnabled = new EventEmitter<{ docInputId: string; clickToAddDocInputMode?: boolean }>();
  @Output() readonly setZoomAndCenter = new EventEmitter<object>();
  @Output() readonly prepareDocEditorForInputFocus = new EventEmitter<object>();
  @Output() readonly autoPanForImage = new EventEmitter<object>();
  @Output() readonly refreshDocFieldCompleteStatus = new EventEmitter<{ completeStatus: boolean; docFieldId?: string }>();

  /**
   * Static, so it is already set when ngOnInit runs and select() can hand it to the toolbar.
   */
  @ViewChild('box', { static: true }) boxRef!: ElementRef<HTMLElement>;

  editMode = false;
  /**
   * Nothing in this class turns it on; only code holding the component can, and disableEditMode
   * then reads it.
   */
  editTextMode = false;
  animating = false;

  ngOnInit(): void {
    // The real widget asks for the kind; the stand-in takes a text field.
    if (!this.docInput.fieldType) {
      this.docInput.fieldType = 'text';
      this.report();
    }
    if (this.docInput.duplicate) {
      setTimeout(() => {
        // Cleared before the report, so the receiver gets an item that no longer counts as a
        // duplicate and will not open itself again when it is next created.
        this.docInput.duplicate = false;
        this.select();
        this.report();
      }, DUPLICATE_EDIT_DELAY_MS);
    }
  }

  select(): void {
    // Repeated clicks on a field in edit mode emit nothing, so the toolbar is not requested twice.
    if (this.editMode) return;
    this.editMode = true;
    this.docInputEditModeEnabled.emit({ docInputId: this.docInput.id });
    this.showToolbar.emit({ docInputComponent: this, docInputId: this.docInput.id, docInput: this.docInput, docInputDivRef: this.boxRef });
    // Needed with OnPush when the call comes from the timer or from outside rather than from a
    // click in the template.
    this.changeDetector.markForCheck();
  }

  disableEditMode(all = false): void {
    this.animating = false;
    // With `all` set, a field in text editing is left in two calls: the first ends only the text
    // editing and keeps the toolbar, the second closes edit mode. Without `all`, one call ends
    // both.
    if (all && this.editMode && this.editTextMode) {
      this.editTextMode = false;
      return;
    }
    this.editTextMode = false;
    // The toolbar is hidden only by the field that was in edit mode, so calling this on every
    // field does not send extra requests.
    if (this.editMode) {
      this.editMode = false;
      this.hideToolbar.emit(this.docInput.id);
    }
    this.changeDetector.markForCheck();
  }

  animateDocField(): void {
    this.animating = true;
  }

  stopDocFieldAnimation(): void {
    this.animating = false;
  }

  private report(): void {
    this.docInputChanged.emit({ docInput: this.docInput, pageIndex: this.pageIndex });
  }
}

const STAND_INS = [vlmDocInputStandIn];

@NgModule({
  declarations: STAND_INS,
  imports: [SharedComponentsModule],
  exports: STAND_INS,
})
export class FieldWidgetStandInsModule {}
