import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  NgModule,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { combineLatest } from 'rxjs';
import type { DocField, DocInputData } from '../../../data/store/models/doc-field';
import type { RequestUser } from '../../../data/store/models/request-user';
import { SharedComponentsModule } from '../../../shell/shared-components.module';
import { vlmCanvasHelper } from '../vlm-canvas-helper.service';

/**
 * Development and test stand-ins of the field widgets, with the selectors, inputs, outputs and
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
  data?: DocInputData;
  duplicate?: boolean;
  viewportX?: number;
  viewportY?: number;
  movePage?: unknown;
}

export interface StandInToolbarRequest {
  docInputComponent?: unknown;
  docInputId?: string;
  docInput?: StandInDocInput;
  docInputDivRef?: ElementRef<HTMLElement>;
  hideToolbar?: boolean;
}

const DUPLICATE_EDIT_DELAY_MS = 50;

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

  @ViewChild('box', { static: true }) boxRef!: ElementRef<HTMLElement>;

  editMode = false;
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
        this.docInput.duplicate = false;
        this.select();
        this.report();
      }, DUPLICATE_EDIT_DELAY_MS);
    }
  }

  select(): void {
    if (this.editMode) return;
    this.editMode = true;
    this.docInputEditModeEnabled.emit({ docInputId: this.docInput.id });
    this.showToolbar.emit({ docInputComponent: this, docInputId: this.docInput.id, docInput: this.docInput, docInputDivRef: this.boxRef });
    this.changeDetector.markForCheck();
  }

  disableEditMode(all = false): void {
    this.animating = false;
    if (all && this.editMode && this.editTextMode) {
      this.editTextMode = false;
      return;
    }
    this.editTextMode = false;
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

@Component({
  selector: 'vlm-doc-toolbar',
  template: `<div class="sdt-bar" data-test="doc-toolbar" [hidden]="!visible">{{ item?.value ?? item?.fieldType }}</div>`,
  styles: [
    `
      .sdt-bar {
        position: fixed;
        z-index: 200;
        padding: 4px 8px;
        background: #1f2430;
        color: #fff;
        font: 12px sans-serif;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class vlmDocToolbarStandIn implements OnInit {
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @Input() editorTopOffset = 56;
  @Input() fieldEditor = false;
  @Input() editorLayout?: string;

  item?: StandInDocInput;
  itemId?: string;
  private shown = false;
  private heldBack = false;
  editTextMode = false;

  get visible(): boolean {
    return this.shown && !this.heldBack;
  }

  ngOnInit(): void {
    const helper = this.canvasHelper;
    combineLatest([helper.docPanZoomWIP$, helper.docScrollWIP$, helper.docInputMoving$, helper.docZoomBounceWIP$, helper.docResizeWIP$])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((flags) => {
        this.heldBack = flags.some(Boolean);
        this.changeDetector.markForCheck();
      });
  }

  showToolbar(request: StandInToolbarRequest): void {
    if (!request.docInputComponent || !request.docInputId || !request.docInputDivRef) return;
    this.item = request.docInput;
    this.itemId = request.docInputId;
    if (!request.hideToolbar) this.shown = true;
    this.changeDetector.markForCheck();
  }

  hideToolbar(docInputId?: string): void {
    if (docInputId && docInputId !== this.itemId) return;
    this.shown = false;
    this.changeDetector.markForCheck();
  }

  setToolbarEditTextMode(on: boolean): void {
    this.editTextMode = on;
  }

  resizePosition(show = false, onlyWhenHidden = false): void {
    if (onlyWhenHidden && this.visible) return;
    if (this.item && show) this.shown = true;
    this.changeDetector.markForCheck();
  }
}

@Component({
  selector: 'vlm-request-user-selector',
  template: `
    <div class="srus-strip" data-test="request-user-strip">
      @if (requestTemplateMode) {
        <button type="button" class="srus-template" [class.srus-on]="prefill" (click)="choosePrefill()">
          <ion-icon name="document-text-outline" aria-hidden="true"></ion-icon>
        </button>
      }
      @for (user of requestUsers ?? []; track user.id) {
        <button type="button" class="srus-user" [class.srus-on]="!prefill && user.id === selectedId" (click)="choose(user)">
          {{ user.label || user.email }}
        </button>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class vlmRequestUserSelectorStandIn implements OnChanges {
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() requestUsers?: RequestUser[];
  @Input() requestTemplateMode = false;
  @Input() editorRequestUserId?: string;
  @Input() position = 'top';

  @Output() readonly requestUserOrPrefillSelected = new EventEmitter<{ prefillFieldMode: boolean; requestUser?: RequestUser }>();

  selectedId?: string;
  prefill = false;

  ngOnChanges(changes: SimpleChanges): void {
    const users = this.requestUsers;
    if (!changes['requestUsers'] || !users?.[0]?.id) return;
    this.choose(users.find((user) => user.id === this.editorRequestUserId) ?? users[0]);
  }

  choose(user: RequestUser): void {
    this.prefill = false;
    this.selectedId = user.id;
    this.requestUserOrPrefillSelected.emit({ prefillFieldMode: false, requestUser: user });
    this.changeDetector.markForCheck();
  }

  choosePrefill(): void {
    this.prefill = true;
    this.requestUserOrPrefillSelected.emit({ prefillFieldMode: true, requestUser: undefined });
    this.changeDetector.markForCheck();
  }

  showHint(_key: string): void {}

  refreshScroll(): void {}
}

const STAND_INS = [vlmDocInputStandIn, vlmDocToolbarStandIn, vlmRequestUserSelectorStandIn];

@NgModule({
  declarations: STAND_INS,
  imports: [SharedComponentsModule],
  exports: STAND_INS,
})
export class FieldWidgetStandInsModule {}
