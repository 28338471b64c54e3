/*
 * Shows one item of a document page and lets the user create, fill, drag, resize, type into and
 * remove it. At start-up an item that has an id and a kind is displayed, while one without a kind
 * asks for it and is then created. The item record is shared with the editor and changed in place,
 * its place and size being kept as fractions of the page. Gestures and typing update those
 * fractions or the value and start a debounced save, which emits the record and then positions the
 * item again. A few mode flags decide what a tap does.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  SimpleChanges,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { DomController, Gesture, GestureController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Store } from '@ngxs/store';
import { Subscription } from 'rxjs';
import { vlmUserAssetService, USER_ASSET_KEYS } from '../../../data/prefs/vlm-user-asset.service';
import type { DocField, DocInput, DocInputData } from '../../../data/store/models/doc-field';
import type { Request } from '../../../data/store/models/request';
import {
  isCoord,
  keepInsidePage,
  placeData,
  textBoxData,
} from '../../../data/store/models/doc-input-geometry';
import {
  CHECK_MARK,
  CHECK_MARK_FONT,
  fixedCreationSize,
  isFieldKind,
} from '../../../data/store/models/doc-input-kinds';
import { vlmUserState } from '../../../data/store/users.state';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { createLogger } from '../../../shell/log/logger';
import type { CapturedImage } from '../../capture/capture-rules';
import { vlmSignDeskService } from '../../capture/vlm-sign-desk.service';
import { vlmCanvasHelper } from '../../viewer/vlm-canvas-helper.service';
import { vlmDocInputTextPopover } from '../toolbar/vlm-doc-input-text-popover.component';
import { formatToday } from '../date-formats';
import { chooseDateFormat } from '../vlm-date-format-popover.component';
import { vlmDateService } from '../vlm-date.service';
import { chooseDocInputType } from '../vlm-doc-input-type-popover.component';
import { vlmTypedAheadKeys } from '../typed-ahead-keys';
import { vlmDocInputService } from '../vlm-doc-input.service';
import {
  arrivalY,
  captionFont,
  Corner,
  CORNERS,
  defaultFontSize,
  defaultHeightLimits,
  dropDeviceMarks,
  hasComplexScript,
  idealZoom,
  imageSize,
  largerFontSize,
  limitDeltas,
  MAX_TEXT_LENGTH,
  mayDrag,
  MICRO_CONTROLS_HEIGHT,
  PanLimits,
  relativeBoxSize,
  renderedFont,
  requiredForUser,
  ResizeStep,
  SAVE_DELAY,
  seenEnough,
  SEEN_RATIO,
  signatureBounds,
  smallerFontSize,
  startingFontSize,
  tapAction,
  textInputSize,
  textOffsetFactor,
  tooWideForWindow,
  watchesVisibility,
} from './doc-input-rules';
import { FieldBody, fieldBodyOf } from './field-body';
import { Drop, ItemGestures, leftItsPage, pageMoveMark, PanPoint } from './item-gestures';
import { LandscapeLock } from './landscape-lock';
import { SharedComponentsModule } from '../../../shared/shared-components.module';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

export interface DocInputChange {
  docInput: DocInput;
  pageIndex: number;
}

export interface ShowToolbarRequest {
  /**
   * Hands over the component itself, so the receiver can call public methods such as textLarger,
   * toggleRequired or remove on this item.
   */
  docInputComponent: vlmDocInput;
  docInputId: string;
  docInput: DocInput;
  docInputDivRef: ElementRef<HTMLElement>;
  hideToolbar: boolean;
}

/**
 * Two coordinate systems meet here: x and y are fractions of the page, while docInputRect is
 * measured in viewport pixels at the moment of the request.
 */
export interface ZoomRequest {
  zoomLevel: number;
  page?: number;
  pageIndex: number;
  x?: number;
  y?: number;
  docInputRect: DOMRect;
}

/**
 * With 'zoom' the editor was asked to zoom, with 'keyboard' it was asked to make room and the
 * focus is scheduled, and with 'none' just a toolbar resize is scheduled. On iOS, selectNewItem
 * waits 500 ms after 'zoom' before it opens the text input.
 */
export type ZoomAnswer = 'zoom' | 'none' | 'keyboard';

const DRAG_HANDLER_DELAY_MS = 100;
/**
 * Comes on top of the default delay in addPanMoveHandler, so a newly created item gets its drag
 * recognizer after about 200 + 100 = 300 ms.
 */
const DRAG_HANDLER_AFTER_CREATE_MS = 200;
const DUPLICATE_EDIT_MS = 50;
const CREATED_TRACK_MS = 1000;
const MOVED_TRACK_MS = 3000;
const CAPTURE_CLOSED_MS = 400;
const IMAGE_TOOLBAR_MS = 150;
const MOVED_TOOLBAR_MS = 300;
/**
 * Each retry is scheduled from the one before, so the waits add up: the tries come about 100, 350
 * and 850 ms after the request.
 */
const FOCUS_TRIES_MS = [100, 250, 500];
const DATE_POPOVER_HEIGHT = 350;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One field or value on its page: shows it by kind and state, creates it by kind, follows drags
 * and corner resizes, edits its text and reports every change to the editor.
 */
@Component({
  selector: 'vlm-doc-input',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-doc-input.component.html',
  styleUrl: './vlm-doc-input.component.scss',
})
export class vlmDocInput implements OnInit, OnChanges, AfterViewInit, OnDestroy {
  private readonly log = createLogger('vlmDocInput');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly dom = inject(DomController);
  private readonly recognizers = inject(GestureController);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);
  private readonly context = inject(vlmContext);
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly service = inject(vlmDocInputService);
  private readonly dates = inject(vlmDateService);
  private readonly assets = inject(vlmUserAssetService);
  private readonly signDesk = inject(vlmSignDeskService);
  private readonly events = inject(vlmEventService);
  private readonly typedAhead = inject(vlmTypedAheadKeys);

  /**
   * This class never replaces the record itself; it sets members on it and swaps item.data for new
   * objects. A reference to item.data taken before such a swap is stale afterwards, so read it
   * again after calls like relativeSizeRule.
   */
  @Input({ required: true }) docInput!: DocInput;
  /**
   * The field that this item's value fills, or null for a free item. When present, its kind goes
   * ahead of the item's for body and fonts, and its data is what remove() restores.
   */
  @Input() docField: DocField | null | undefined = null;
  @Input() pageIndex = 0;
  @Input() pageHeight = 0;
  @Input() pageWidth = 0;
  @Input() pageScaleForContainer = 1;
  @Input() pageDocInputCount = 0;
  @Input() requestMode?: RequestMode;
  @Input() requestPref?: Request['pref'] | null;
  @Input() requestTemplateMode = false;
  @Input() fieldEditor = false;
  @Input() ownerFieldMode = false;

  @Output() readonly docInputChanged = new EventEmitter<DocInputChange>();
  @Output() readonly removed = new EventEmitter<{ docInput: DocInput }>();
  @Output() readonly duplicated = new EventEmitter<DocInputChange>();
  @Output() readonly showToolbar = new EventEmitter<ShowToolbarRequest>();
  @Output() readonly hideToolbar = new EventEmitter<string>();
  @Output() readonly resizeToolbar = new EventEmitter<object>();
  @Output() readonly setToolbarEditTextMode = new EventEmitter<boolean>();
  @Output() readonly setZoomAndCenter = new EventEmitter<ZoomRequest>();
  @Output() readonly prepareDocEditorForInputFocus = new EventEmitter<{
    docInputRect: DOMRect;
    resizeToolbarOnComplete: boolean;
    autoPanXForNewDocInput?: boolean;
    pageIndex: number;
  }>();
  @Output() readonly docInputEditModeEnabled = new EventEmitter<{
    docInputId: string;
    clickToAddDocInputMode?: boolean;
  }>();
  @Output() readonly autoPanForImage = new EventEmitter<{
    docInput: DocInput;
    x?: number;
    y?: number;
    pageIndex: number;
    zoomLevel: number;
    containerWidth: number;
    rWidth?: number;
    rHeight?: number;
  }>();
  /**
   * True comes from watchPlaceholderVisibility once the placeholder has been seen, and false from
   * remove() when a required field is emptied.
   */
  @Output() readonly refreshDocFieldCompleteStatus = new EventEmitter<{
    completeStatus: boolean;
    docFieldId?: string;
  }>();

  @ViewChild('docInputDiv', { static: true }) docInputDiv!: ElementRef<HTMLElement>;
  @ViewChild('itemBox') itemBox?: ElementRef<HTMLElement>;
  @ViewChild('docInputImg') docInputImg?: ElementRef<HTMLImageElement>;
  @ViewChild('textInput') textInput?: ElementRef<HTMLInputElement>;
  @ViewChildren('corner') corners?: QueryList<ElementRef<HTMLElement>>;

  // display state
  showDocField = false;
  textMode = false;
  displayOnly = false;
  checkboxMode = false;
  editMode = false;
  /**
   * Means the text input is open, whereas editMode means the item is selected.
   * disableEditMode(true) can end the typing and keep the selection, unless the value of a bound
   * field was erased.
   */
  editTextMode = false;
  animate = false;
  imageData?: string;
  docInputRTL = false;
  fieldLabel = '';
  fieldBody?: FieldBody;
  /**
   * True while the box is lower than MICRO_CONTROLS_HEIGHT. writeSize sets it from the stored
   * size, and showResizeStep updates it while a corner is being dragged.
   */
  showMicroControls = false;
  /** The drag recognizer is attached (it comes a moment after start-up). */
  dragReady = false;
  /**
   * Set for new items that need no typing, such as a date, a check mark or a freshly placed field.
   * selectNewItem reads it and then selects the item without opening the text input, so it has to
   * be set before that call.
   */
  skipInputFocus = false;

  // fonts
  scaledFontSize = 0;
  scaledFontSizeRender = 0;
  scaledFontTransform = 'none';
  scaledCaptionFontSizeRender = 11;
  scaledCaptionFontTransform = 'none';
  textFieldScaledMarginTop = -0.12;
  textInputSize = 12;

  // field editor colours, yellow until the item has an assignee
  fieldEditorDFFocusColor = 'rgba(251, 226, 51, 0.88)';
  fieldEditorDFFocusBorder = '2px solid rgb(219, 195, 7)';
  fieldEditorDFBlurColor = 'rgba(244, 237, 184, 0.4)';
  fieldEditorDFBlurBorder = '1px solid rgb(179, 153, 66)';

  placeholdersByFieldType: Record<string, string> = {};
  addTextPlaceholder = '';
  readonly maxTextLength = MAX_TEXT_LENGTH;
  readonly cornerNames = CORNERS;

  /**
   * The host element's parent. wrapperLayout measures the page by it and falls back to the page
   * inputs when it is missing or measures 0.
   */
  canvasWrapperRef?: HTMLElement;
  docWindowWidth = window.innerWidth;
  docWindowHeight = window.innerHeight;
  minimumHeight = 5;
  maximumHeight = 5000;
  /**
   * Null means the gestures get no limits from a field. For a signature that fills a field it
   * holds the room to drag, and finishMove derives it anew from the position after a drop.
   */
  docFieldPanLimits: PanLimits | null = null;

  /**
   * Angular calls ngOnChanges before ngOnInit the first time, and this flag keeps that first call
   * from laying out an item that has not been set up.
   */
  private started = false;
  /**
   * Timers and awaited dialogs can outlive the component, so their continuations test this before
   * they touch the view or emit.
   */
  private destroyed = false;
  private saveChangesDebounceTimer?: ReturnType<typeof setTimeout>;
  private panGesture?: Gesture;
  private cornerGestures: Gesture[] = [];
  private readonly subscriptions = new Subscription();
  /** Drag and corner resize; the recognizers here feed it. */
  private readonly gestures = this.createGestures();
  /**
   * Key of the last pixel size written, for example "120x40". writeSize skips an equal key, so
   * code that swaps the content of the box has to clear it, or the new content may stay without a
   * size.
   */
  private lastWrittenSize?: string;
  private docInputMovedTracked = false;
  private visibilityObserver?: IntersectionObserver;
  private readonly orientation = new LandscapeLock();

  // ---- start-up ----

  ngOnInit(): void {
    this.canvasWrapperRef = this.host.nativeElement.parentElement ?? undefined;
    this.textFieldScaledMarginTop = textOffsetFactor(this.context);
    this.docWindowWidth = window.innerWidth;
    this.docWindowHeight = window.innerHeight;
    ({ minimumHeight: this.minimumHeight, maximumHeight: this.maximumHeight } = defaultHeightLimits(
      this.context.screenWidth,
    ));
    this.loadPlaceholders();
    // Read before placeOnNewPage, which deletes the mark. The place must be converted to this
    // page's fractions before startExisting draws the item, and the selection comes last, when the
    // item has been positioned.
    const arriving = !!this.docInput.movePage;
    if (arriving) this.placeOnNewPage();
    // Both an id and a kind are needed to show an existing item. An item without a kind goes to
    // the type choice, and one with a kind but no id takes neither path.
    if (this.docInput.id && this.docInput.fieldType) this.startExisting();
    else if (!this.docInput.fieldType) void this.startNew();
    if (arriving) this.selectAfterPageMove();
    this.fetchFieldColors();
    this.started = true;
    // A new language changes the placeholder texts and the field label, and takeFieldLabel
    // rebuilds the body that contains the label. The item's stored value is left alone.
    this.subscriptions.add(
      this.translate.onLangChange.subscribe(() => {
        this.loadPlaceholders();
        this.takeFieldLabel();
        this.cdr.markForCheck();
      }),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    // While a movePage mark is set the fractions still belong to the former page, so a scale
    // change is passed over until placeOnNewPage has converted them.
    const scale = changes['pageScaleForContainer'];
    // The page was laid out again: position, size and font follow the new scale.
    if (
      this.started &&
      scale &&
      scale.currentValue !== scale.previousValue &&
      !this.docInput.movePage
    ) {
      this.lastWrittenSize = undefined;
      this.startExisting();
    }
  }

  ngAfterViewInit(): void {
    this.watchPlaceholderVisibility();
    // The list of corner handles can change with the template, and the recognizers are tied to the
    // elements, so they are rebuilt on a change. The direct call that follows covers handles that
    // are already there.
    this.subscriptions.add(this.corners?.changes.subscribe(() => this.attachCornerGestures()));
    this.attachCornerGestures();
  }

  ngOnDestroy(): void {
    // Set before the pending save below runs, so runSave still emits the change but skips
    // positioning in a view that is being torn down.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.visibilityObserver?.disconnect();
    this.panGesture?.destroy();
    for (const gesture of this.cornerGestures) gesture.destroy();
    this.gestures.destroy();
    // A pending save still reaches the editor: the last keystrokes are not lost.
    if (this.saveChangesDebounceTimer) this.runSave();
    this.cdr.detach();
  }

  private loadPlaceholders(): void {
    // The translate service returns the key itself when it has no entry, so a string here means
    // that no texts were found. The table is then empty and the general placeholder becomes an
    // empty string.
    const texts = this.translate.instant('docInput.placeholdersByFieldType') as
      Record<string, string> | string;
    this.placeholdersByFieldType = typeof texts === 'object' ? texts : {};
    this.addTextPlaceholder = this.placeholdersByFieldType['text'] ?? '';
  }

  get inputPlaceholder(): string {
    // A kind without its own entry, or an item that has no kind yet, gets the placeholder of
    // 'text'.
    return this.placeholdersByFieldType[this.docInput.fieldType ?? ''] ?? this.addTextPlaceholder;
  }

  get inputAutocomplete(): string {
    const kind = this.docInput.fieldType;
    return kind === 'text' ? 'on' : kind === 'name' ? 'name' : 'off';
  }

  /** The bound field kind, else the item's: what the body and the font rules go by. */
  private get bodyKind(): string | undefined {
    return this.docField?.fieldType ?? this.docInput.fieldType;
  }

  private get isBoundValue(): boolean {
    // Decides what clearing means: a bound value gives way to its field's placeholder, while
    // another item is taken off the page. In the field editor this is false even for an item that
    // names a field.
    return !!this.docInput.docFieldId && !this.fieldEditor;
  }

  private get isSignKind(): boolean {
    return this.docInput.fieldType === 'sign' || this.docInput.fieldType === 'initial';
  }

  private get canDrag(): boolean {
    return mayDrag(this.docInput, this.displayOnly);
  }

  /**
   * Runs again when the page scale changes, so its steps have to bear repetition. Existing data is
   * kept by ??=, and addPanMoveHandler returns early once a recognizer is attached.
   */
  private startExisting(): void {
    const item = this.docInput;
    item.data ??= {};
    if (item.fieldType === 'dateSigned' && !this.ownerFieldMode) {
      // Stamped with today's date each time it is shown, and saved so the signing carries it.
      item.value = formatToday(item.data.dateFormat || this.dates.getUserPrefDateFormat());
      this.textMode = true;
      this.displayOnly = true;
      this.positionDocInput();
      this.saveDocInputAfterDebounce(SAVE_DELAY.dateSigned);
      // Leaves before the drag limits and the recognizer are set up, so a stamped date gets no
      // drag handling from this path.
      return;
    }
    // The first match wins. Neither text nor picture in a bound item means that the field is still
    // to be filled, so its placeholder shows. imageHeight serves as the sign of a picture because
    // placeImage stores it with the image.
    if (this.isBoundValue && !item.value && !item.data.imageHeight) {
      this.showDocField = true;
      this.showFieldDisplay();
    } else if (this.fieldEditor) {
      this.showFieldDisplay();
    } else if (item.data.imageHeight) {
      this.textMode = false;
      this.positionDocInput();
    } else {
      this.textMode = true;
      this.checkboxMode = item.fieldType === 'checkbox' && !!item.value && !!this.docField;
      this.positionDocInput();
    }
    if (item.duplicate) {
      // The mark is deleted before the copy is selected, so that a later run of startExisting, for
      // example after a scale change, does not select it again.
      setTimeout(() => {
        if (this.destroyed) return;
        delete item.duplicate;
        this.enableEditMode();
        this.emitChange();
      }, DUPLICATE_EDIT_MS);
    }
    this.setMaxBoundsForDocField();
    void this.addPanMoveHandler();
  }

  private showFieldDisplay(): void {
    const kind = this.docInput.fieldType;
    if (kind === 'textF' || kind === 'text' || kind === 'name') this.textMode = true;
    this.editTextMode = false;
    this.takeFieldLabel();
    this.positionDocInput();
  }

  private takeFieldLabel(): void {
    this.fieldLabel = this.service.getFieldLabel(this.docField ?? this.docInput);
    this.refreshFieldBody();
  }

  private refreshFieldBody(): void {
    // While the placeholder shows, the field's own data sets the look. Once there is a value the
    // item's data does, and the item is also the fallback for a check style that the field lacks.
    const source = this.showDocField ? (this.docField ?? this.docInput) : this.docInput;
    this.fieldBody = fieldBodyOf({
      kind: this.bodyKind,
      label: this.fieldLabel,
      required: this.fieldEditor
        ? !!this.docInput.required
        : requiredForUser(this.docField, this.ownerFieldMode),
      checkStyle: source.data?.checkStyle ?? this.docInput.data?.checkStyle,
      dateFormat: source.data?.dateFormat,
      ownerFieldMode: this.ownerFieldMode,
      signerPlaceholder: this.showDocField && !!this.docField,
      hasValue: !!this.docInput.value || !!this.docField?.value,
      ios: !!this.context.ios,
    });
  }

  private async startNew(): Promise<void> {
    const choice = await chooseDocInputType(
      this.feedback.controller('popover'),
      this.docInput,
      this.fieldEditor,
    );
    if (this.destroyed) return;
    // Without a choice the item stays without a kind, and nothing is created or emitted from here.
    if (!choice) {
      this.log('No field type detected');
      return;
    }
    this.docInput.fieldType = choice.fieldType;
    // Data that comes with the choice wins over equal keys, while the rest stays: an x of 0.4 and
    // a y of 0.2 from the tap survive unless the choice brings its own.
    this.docInput.data = { ...(this.docInput.data ?? {}), ...(choice.data ?? {}) };
    try {
      await this.createByKind();
    } catch (error) {
      console.error('Error completing docInput creation', error);
    }
  }

  private async createByKind(): Promise<void> {
    const kind = this.docInput.fieldType;
    setTimeout(() => {
      if (this.fieldEditor) this.events.track('docFieldCreated');
      else this.events.track('docInputCreated', { value: 1 });
    }, CREATED_TRACK_MS);
    switch (kind) {
      case 'sign':
      case 'initial':
        // In person the capture dialog opens at once, because a saved picture belongs to the user
        // in the store and the person signing may be someone else. createTextValue leaves out the
        // default name in the same mode.
        if (this.requestMode === RequestMode.InPerson) await this.openCapture(false);
        else await this.reuseSavedImageOrCapture();
        return;
      case 'textImage':
        await this.openCapture(false);
        return;
      case 'name':
      case 'date':
      case 'textCheckmark':
      case 'textX':
      case 'textBullet':
      case 'text':
        await this.createTextValue();
        return;
      default:
        if (isFieldKind(kind)) await this.createField();
        else console.error('Unknown field type:', kind);
    }
  }

  private startFontSize(): number {
    // The last used size, the page scale and the number of items on the page decide the start.
    // When the rule says so, the result is remembered and becomes the last used size for the next
    // new item.
    const start = startingFontSize(
      this.canvasHelper.getLastFontSize(),
      this.pageScaleForContainer,
      this.pageDocInputCount,
    );
    if (start.remember) this.canvasHelper.setLastFontSize(start.fontSize);
    return start.fontSize;
  }

  private get pageBox() {
    return {
      pageWidth: this.pageWidth,
      pageHeight: this.pageHeight,
      pageScaleForContainer: this.pageScaleForContainer,
    };
  }

  private async createField(): Promise<void> {
    const item = this.docInput;
    const kind = item.fieldType as DocField['fieldType'] & string;
    // A kind with a fixed creation size takes it as it is. The others get a text box from the
    // start font size, so startFontSize, which may store a new last size, runs just for them.
    const fixed = fixedCreationSize(kind);
    if (fixed) item.data = placeData(item.data, fixed);
    else item.data = textBoxData(item.data ?? {}, this.startFontSize(), this.pageBox);
    if (kind === 'dateSignedF')
      item.data = { ...item.data, dateFormat: this.dates.getUserPrefDateFormat() };
    item.required = kind !== 'checkboxF';
    if (!item.requestUserId && !item.prefill) item.link = true;
    // keepInsidePage corrects the data before showFieldDisplay writes the position, so the first
    // drawing already uses the corrected place.
    this.forceNewDocInputWithinCanvasAndSave();
    this.showFieldDisplay();
    this.skipInputFocus = true;
    await this.focusOnNewDocInputInEditMode();
    setTimeout(() => void this.addPanMoveHandler(), DRAG_HANDLER_AFTER_CREATE_MS);
  }

  private async createTextValue(): Promise<void> {
    const item = this.docInput;
    item.value = '';
    this.textMode = true;
    const fontSize = this.startFontSize();
    // Kinds that start with a value get a debounced save after the immediate change below. It runs
    // relativeSizeRule when the box has had time to appear, whereas an empty text is saved again
    // once something is typed.
    let saveSoon = false;
    switch (item.fieldType) {
      case 'date':
        item.value = formatToday(this.dates.getUserPrefDateFormat());
        this.skipInputFocus = true;
        saveSoon = true;
        break;
      case 'name':
        if (this.requestMode !== RequestMode.InPerson) {
          const name = await this.service.getUserDefaultName();
          if (name) {
            item.value = name;
            saveSoon = true;
          }
        }
        break;
      case 'textCheckmark':
        item.value = CHECK_MARK;
        item.data = { ...item.data, font: CHECK_MARK_FONT };
        this.skipInputFocus = true;
        saveSoon = true;
        break;
      case 'textX':
        item.value = 'X';
        this.skipInputFocus = true;
        saveSoon = true;
        break;
    }
    // Stands after the switch because the value is one of its arguments: the date, the mark or the
    // awaited default name must be settled before the box is worked out.
    item.data = textBoxData(item.data ?? {}, fontSize, this.pageBox, item.value);
    this.forceNewDocInputWithinCanvasAndSave();
    if (saveSoon) this.saveDocInputAfterDebounce(SAVE_DELAY.standard);
    this.positionDocInput();
    await this.focusOnNewDocInputInEditMode();
    setTimeout(() => void this.addPanMoveHandler(), DRAG_HANDLER_AFTER_CREATE_MS);
  }

  // ---- pictures ----

  private async reuseSavedImageOrCapture(): Promise<void> {
    const key =
      this.docInput.fieldType === 'initial' ? USER_ASSET_KEYS.initials : USER_ASSET_KEYS.signature;
    const userId = this.store.selectSnapshot(vlmUserState.getUser)?.id;
    const saved = await this.assets.getUserImage(key, userId);
    if (this.destroyed) return;
    // A user without a saved picture goes to the capture dialog; from there or from the saved
    // picture the way leads to placeImage.
    if (!saved) return this.openCapture(false);
    const image = await this.canvasHelper.trimAndProcessImageForDocInput(saved, 4);
    await this.placeImage(image, false);
  }

  editImage(): Promise<void> {
    return this.openCapture(true);
  }

  private async openCapture(edit: boolean): Promise<void> {
    // Stays true until 400 ms after the capture has ended. The finally block schedules the false,
    // so a dialog that throws does not leave it set.
    this.canvasHelper.deferDocResizeModalWIP$.next(true);
    try {
      if (this.isSignKind) {
        // Measured before the screen is turned, so that placeImage later sizes the picture for the
        // window as it was, not for the landscape window of the dialog.
        this.docWindowWidth = window.innerWidth;
        this.docWindowHeight = window.innerHeight;
        await this.orientation.lockForCapture(!!this.context.native);
      }
      const result = await this.signDesk.open({
        docInput: this.docInput,
        requestMode: this.requestMode,
        hideTypeToSign: this.requestPref?.hideTypeToSign ?? false,
      });
      // Comes before the check for a destroyed component, so the screen is turned back even when
      // the item went away while the dialog was open.
      await this.orientation.release(!!this.context.native);
      if (this.destroyed) return;
      if (result?.image) {
        // Edit mode can come from the caller or from the dialog's result. Either one keeps
        // placeImage from centring the picture again, so an edited picture keeps its place.
        await this.placeImage(result.image, !!result.imageEditMode || edit);
      } else if (this.isBoundValue && !this.docInput.data?.imageHeight) {
        // The dialog was closed without a picture and there is no earlier one. fillDocField had
        // hidden the placeholder, so it is shown again; with an earlier picture in place, that one
        // simply stays.
        this.showDocField = true;
        this.takeFieldLabel();
        this.positionDocInput();
      }
    } finally {
      setTimeout(() => this.canvasHelper.deferDocResizeModalWIP$.next(false), CAPTURE_CLOSED_MS);
      this.cdr.markForCheck();
    }
  }

  /** The page's size at zoom 1: its layout box, which an item hanging over the edge does not grow. */
  private wrapperLayout(): { width: number; height: number } {
    const wrapper = this.canvasWrapperRef;
    return {
      width: wrapper?.offsetWidth || this.pageWidth,
      height: wrapper?.offsetHeight || this.pageHeight,
    };
  }

  private async placeImage(image: CapturedImage, imageEditMode: boolean): Promise<void> {
    const item = this.docInput;
    const layout = this.wrapperLayout();
    const aspect = layout.height / layout.width;
    item.image = { imageData: image.imageData };
    // The picture's measures go in first, because relativeSizeRule reads item.data when it turns
    // the display size into page fractions.
    item.data = {
      ...item.data,
      width: image.width,
      height: image.height,
      imageWidth: image.imageWidth,
      imageHeight: image.imageHeight,
    };
    const boundToSignField =
      this.docField?.fieldType === 'signF' || this.docField?.fieldType === 'initialF';
    const kind = item.fieldType === 'initial' ? 'initial' : 'sign';
    // The last size is kept apart for signatures and initials, and a textImage passes null so that
    // it does not take over either. itemRHeight is still the height from before this picture,
    // which for a field being filled is that of the field.
    const size = imageSize({
      image,
      imageEditMode,
      aspect,
      last: item.fieldType === 'textImage' ? null : this.canvasHelper.lastDocInputSize[kind],
      boundToSignField,
      itemRHeight: item.data.rHeight,
      pageWidth: this.pageWidth,
      pageHeight: this.pageHeight,
      zoom: this.canvasHelper.getDocScale(),
      windowWidth: this.docWindowWidth,
    });
    // A reused size already consists of page fractions and is stored directly. A new one is in
    // pixels and has to pass through relativeSizeRule, which is also called in the first case to
    // refresh the values that depend on the size.
    if (size.kind === 'reuse') {
      item.data = placeData(item.data, { rWidth: size.rWidth, rHeight: size.rHeight });
      this.relativeSizeRule();
    } else {
      this.relativeSizeRule(size.width, size.height, imageEditMode);
    }
    // A new free picture is centred on the tap; one filling a field keeps the field's top.
    if (!imageEditMode && !boundToSignField)
      item.data = placeData(item.data, { y: (item.data.y ?? 0) - (item.data.rHeight ?? 0) / 2 });
    this.imageData = image.imageData;
    this.showDocField = false;
    this.textMode = false;
    // The new picture may come out at the same pixel size as the old one, and with the old key
    // writeSize would leave its element without a size.
    this.lastWrittenSize = undefined;
    this.forceNewDocInputWithinCanvasAndSave();
    this.positionDocInput();
    const zoom = this.canvasHelper.getDocScale();
    // Zoomed in, the picture can lie partly outside the window, so the editor gets its place and
    // size to pan to it.
    if (zoom > 1) {
      this.autoPanForImage.emit({
        docInput: item,
        x: item.data.x,
        y: item.data.y,
        pageIndex: this.pageIndex,
        zoomLevel: zoom,
        containerWidth: this.docWindowWidth,
        rWidth: item.data.rWidth,
        rHeight: item.data.rHeight,
      });
    }
    this.enableEditMode(false, IMAGE_TOOLBAR_MS);
    setTimeout(() => void this.addPanMoveHandler(), DRAG_HANDLER_AFTER_CREATE_MS);
  }

  /**
   * Text in complex scripts is drawn as a picture for the PDF, pixel sizes become page fractions,
   * and the cart values follow. Runs before every save.
   */
  private relativeSizeRule(width?: number, height?: number, edit = false): void {
    const item = this.docInput;
    // Needs a font size as well as complex script, so a picture without text does not come here.
    // Without a given size the drawn box is measured, and before that box exists both measures are
    // passed as undefined.
    if (item.data?.fontSize && hasComplexScript(item.value)) {
      this.docInputRTL = true;
      const box = this.itemBox?.nativeElement;
      this.canvasHelper.refreshDocInputRTLImage(
        item,
        this.pageWidth,
        this.pageHeight,
        this.scaledFontSize,
        width ?? box?.offsetWidth,
        height ?? box?.offsetHeight,
      );
    } else {
      this.docInputRTL = false;
      // A picture of text that is no longer there would be signed in place of the text.
      delete item.imageDataRTL;
    }
    // Both pixel measures are needed for a new size. Without them the stored fractions stay, and
    // placeData runs on them alone, as in a save after typing.
    if (width !== undefined && height !== undefined) {
      item.data = placeData(
        item.data,
        relativeBoxSize(width, height, this.wrapperLayout(), item.data ?? {}, edit),
      );
    } else {
      item.data = placeData(item.data);
    }
  }

  private forceNewDocInputWithinCanvasAndSave(): void {
    this.docInput.data = keepInsidePage(this.docInput.data ?? {});
    this.emitChange();
  }

  // ---- positioning ----

  private positionDocInput(): void {
    const item = this.docInput;
    const data = (item.data ??= {});
    // The two coordinates are repaired one by one: an x of 0.4 with no y becomes 0.4 and 0.01, so
    // a valid half of the place is not lost.
    if (!isCoord(data.x) || !isCoord(data.y)) {
      this.log('renderOnCanvas: DocInput has no x/y coordinates or parent element');
      this.log('addDocInput: Missing data.x or data.y, set to 0.01');
      item.data = placeData(data, {
        x: isCoord(data.x) ? data.x : 0.01,
        y: isCoord(data.y) ? data.y : 0.01,
      });
    }
    this.writePosition();
    if (item.image?.imageData) this.imageData = item.image.imageData;
    else this.calculateFontSize();
    const kind = item.fieldType;
    // Pictures and signature boxes get a width and height in pixels from their fractions. Plain
    // text gets no fixed size from here.
    const sized =
      !!item.image?.imageData ||
      kind === 'signF' ||
      kind === 'initialF' ||
      (this.isBoundValue && this.isSignKind);
    if (sized) this.writeSize();
    this.cdr.markForCheck();
  }

  private writePosition(): void {
    const { x = 0.01, y = 0.01 } = this.docInput.data ?? {};
    const box = this.docInputDiv.nativeElement;
    // Left and top are percentages of the page, so an x of 0.25 becomes 25%. The transform is
    // cleared in the same write, since an offset left over from a drag would shift the item on top
    // of its new place.
    this.dom.write(() => {
      box.style.left = `${x * 100}%`;
      box.style.top = `${y * 100}%`;
      box.style.transform = '';
    });
  }

  private writeSize(): void {
    const { rWidth, rHeight } = this.docInput.data ?? {};
    // A missing or zero size is not written, and no key is stored, so a later call can write the
    // size once it is known.
    if (!rWidth || !rHeight) {
      this.log(
        'renderOnCanvas: No valid width / height available... cancel rendering of docInput image for now',
      );
      return;
    }
    // An rWidth of 0.2 on a page 600 wide gives 120, an rHeight of 0.05 on a height of 800 gives
    // 40, and the key becomes "120x40".
    const width = rWidth * this.pageWidth;
    const height = rHeight * this.pageHeight;
    const key = `${width}x${height}`;
    if (key === this.lastWrittenSize) return;
    // Renders pending flags first, because the box may just be coming into the template. The key
    // is stored after the box is found, so a call that fails here does not block the next one.
    this.cdr.detectChanges();
    const box = this.itemBox?.nativeElement;
    if (!box) {
      console.warn(
        'resizeImage: Missing docInputImgDiv or docInputImg nativeElement! Skipped style changes',
      );
      return;
    }
    this.lastWrittenSize = key;
    this.showMicroControls = height < MICRO_CONTROLS_HEIGHT;
    this.dom.write(() => this.applySize(width, height));
  }

  private applySize(width: number, height: number): void {
    for (const element of [this.itemBox?.nativeElement, this.docInputImg?.nativeElement]) {
      if (!element) continue;
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
    }
  }

  calculateFontSize(): void {
    const data = this.docInput.data ?? {};
    const signKind =
      this.bodyKind === 'signF' || this.bodyKind === 'initialF' ? this.bodyKind : undefined;
    // A stored font size wins. When it is missing or 0, a default is derived from the page, the
    // scale and the item's height, with signature fields told apart by their kind.
    const fontSize =
      data.fontSize ||
      defaultFontSize(signKind, this.pageHeight, this.pageScaleForContainer, data.rHeight);
    // A stored size of 12 at a page scale of 1.5 is shown at 18. The stored size itself does not
    // change with the scale.
    this.scaledFontSize = fontSize * this.pageScaleForContainer;
    const touch = !!this.context.isTouch;
    const text = renderedFont(this.scaledFontSize, touch);
    this.scaledFontSizeRender = text.size;
    this.scaledFontTransform = text.transform;
    const caption = captionFont(this.pageScaleForContainer, touch);
    this.scaledCaptionFontSizeRender = caption.size;
    this.scaledCaptionFontTransform = caption.transform;
    this.cdr.markForCheck();
  }

  get textMarginTop(): number {
    // Proportional to the shown font: with a factor of -0.12 and a scaled size of 18 the margin is
    // -2.16.
    return this.scaledFontSize * this.textFieldScaledMarginTop;
  }

  // ---- drag ----

  private setMaxBoundsForDocField(): void {
    if (!this.isBoundValue || !this.isSignKind || !this.docField) {
      this.docFieldPanLimits = null;
      return;
    }
    const bounds = signatureBounds(this.docField, this.docInput.data, this.pageHeight);
    this.docFieldPanLimits = bounds.limits;
    // A limit that signatureBounds leaves out keeps its former value, which at first is the
    // default from start-up.
    if (bounds.minimumHeight !== undefined) this.minimumHeight = bounds.minimumHeight;
    if (bounds.maximumHeight !== undefined) this.maximumHeight = bounds.maximumHeight;
  }

  /** A drag or resize is under way, and for a moment after it (a tap then is ignored). */
  get movingWIP(): boolean {
    return this.gestures.movingWIP;
  }

  private createGestures(): ItemGestures {
    // The getter's own `this` is the options object; the box is the component's.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const widget = this;
    // Created by a field initializer, before the inputs and the view child are set. Everything is
    // therefore handed over as a function or getter that reads the component when it is called; a
    // plain value taken here would be stale.
    return new ItemGestures({
      get box() {
        return widget.docInputDiv.nativeElement;
      },
      write: (task) => this.dom.write(task),
      zoom: () => this.canvasHelper.getDocScale(),
      page: () => this.pageBox,
      selected: () => this.editMode,
      mayDrag: () => this.canDrag,
      panLimits: () => this.docFieldPanLimits,
      heightLimits: () => ({
        minimumHeight: this.minimumHeight,
        maximumHeight: this.maximumHeight,
      }),
      // Worked out from the stored fractions rather than measured on screen, so the viewer's zoom
      // does not enter into it. Missing fractions give 0.
      size: () => ({
        width: (this.data.rWidth ?? 0) * this.pageWidth,
        height: (this.data.rHeight ?? 0) * this.pageHeight,
      }),
      setViewerMoving: (moving) =>
        moving ? this.canvasHelper.startDocInputMoving() : this.canvasHelper.stopDocInputMoving(),
      dropped: (drop) => this.finishMove(drop),
      showSize: (width, height) => this.applySize(width, height),
      resized: (step) => this.finishResize(step),
      log: (message) => this.log(message),
    });
  }

  private async addPanMoveHandler(delay = DRAG_HANDLER_DELAY_MS): Promise<void> {
    if (!this.canDrag || !this.docInput.fieldType || this.panGesture) return;
    await wait(delay);
    // Checked again after the wait: a second call made during the delay passes the first test too,
    // and without this one two recognizers would drag the same item.
    if (this.destroyed || this.panGesture) return;
    this.panGesture = this.recognizers.create({
      el: this.docInputDiv.nativeElement,
      gestureName: 'vlm-doc-input-pan',
      threshold: 0,
      // every direction: the angle test lets any movement through
      maxAngle: 180,
      // A press on a corner handle is refused here and left to the resize recognizer. canDrag is
      // asked at the start of a gesture because the item's state can change after the recognizer
      // is attached.
      canStart: (detail) =>
        this.canDrag && !(detail.event?.target as Element | null)?.closest?.('.di-corner'),
      onStart: () => this.gestures.press(),
      onMove: (detail) => this.gestures.move(detail),
      onEnd: (detail) => this.gestures.release(detail),
    });
    this.panGesture.enable(true);
    this.dragReady = true;
    this.cdr.markForCheck();
  }

  /** The drop: the offset becomes page fractions; over the top or bottom edge the item is marked for the next page. */
  private finishMove({ dx, dy, lag }: Drop): void {
    const item = this.docInput;
    const layout = this.wrapperLayout();
    const data = item.data ?? {};
    // The drop offset is divided by the page's layout size: 30 pixels to the right on a page 600
    // wide add 0.05, so an x of 0.20 becomes 0.25.
    item.data = placeData(data, {
      x: (data.x ?? 0) + dx / layout.width,
      y: (data.y ?? 0) + dy / layout.height,
    });
    // The rectangle has to be taken before writePosition moves the box and clears its transform,
    // as it tells the next page where the item was let go.
    if (leftItsPage(item.data.y ?? 0))
      item.movePage = pageMoveMark(
        this.itemRect(),
        lag,
        this.canvasHelper.getDocScale(),
        this.scaledFontSize,
      );
    this.writePosition();
    if (this.docFieldPanLimits)
      this.docFieldPanLimits = limitDeltas(
        this.docFieldPanLimits,
        item.data.x ?? 0,
        item.data.y ?? 0,
      );
    this.relativeSizeRule();
    // Counted once in the life of the component, however often the item is dragged.
    if (!this.docInputMovedTracked) {
      this.docInputMovedTracked = true;
      setTimeout(() => this.events.track('docInputMoved'), MOVED_TRACK_MS);
    }
    this.saveDocInputAfterDebounce(SAVE_DELAY.immediate);
  }

  /** The item was let go over this page's edge on another page: it lands where it was dropped. */
  private placeOnNewPage(): void {
    const mark = this.docInput.movePage;
    const wrapper = this.canvasWrapperRef;
    if (!mark || !wrapper) return;
    // Turns the drop point in the viewport and the last size into fractions of this page. If the
    // wrapper is missing, the method has already returned with the mark still on the item.
    const place = this.canvasHelper.getRelativeXYFromViewPortXY(
      mark.viewportX,
      mark.viewportY,
      wrapper,
      mark.lastWidth,
      mark.lastHeight,
    );
    const item = this.docInput;
    item.data = {
      ...item.data,
      x: place.x,
      y: place.y,
      cartX: place.cartX,
      cartY: place.cartY,
      rWidth: place.rWidth,
      rHeight: place.rHeight,
    };
    if (item.data.imageHeight) {
      this.relativeSizeRule(mark.lastWidth, mark.lastHeight);
      item.image = {
        ...item.image,
        imageWidth: item.data.imageWidth,
        imageHeight: item.data.imageHeight,
      };
    } else if (mark.scaledFontSize && this.pageScaleForContainer) {
      // Keeps the text as large on screen as it was on the former page: a shown size of 18 on a
      // page with scale 1.2 is stored as 15.
      item.data.fontSize = mark.scaledFontSize / this.pageScaleForContainer;
    }
    item.data = placeData(item.data, { y: arrivalY(item.data.y ?? 0, item.data.rHeight) });
    // Goes last, when the data fits this page. While the mark is there, ngOnChanges and runSave
    // leave the item's position alone.
    delete item.movePage;
  }

  private selectAfterPageMove(): void {
    this.saveDocInputAfterDebounce(SAVE_DELAY.standard);
    // Sets the flag directly, because enableEditMode would run change detection in the middle of
    // ngOnInit. The toolbar follows after a delay, and the save started above reports the item
    // under its new page index.
    this.editMode = true;
    this.docInputEditModeEnabled.emit({ docInputId: this.docInput.id });
    setTimeout(() => this.emitShowToolbar(false), MOVED_TOOLBAR_MS);
  }

  // ---- corner resize ----

  private attachCornerGestures(): void {
    for (const gesture of this.cornerGestures) gesture.destroy();
    this.cornerGestures = (this.corners?.toArray() ?? []).map((ref) => {
      const corner = ref.nativeElement.dataset['corner'] as Corner;
      // The higher priority puts the corner ahead of the item's drag recognizer, which sets none,
      // when both see the same press.
      const gesture = this.recognizers.create({
        el: ref.nativeElement,
        gestureName: 'vlm-doc-input-resize',
        gesturePriority: 10,
        threshold: 0,
        maxAngle: 180,
        onStart: () => this.gestures.resizeStart(corner),
        onMove: (detail) => this.showResizeStep(detail),
        onEnd: (detail) => this.gestures.resizeEnd(detail),
      });
      gesture.enable(true);
      return gesture;
    });
  }

  private showResizeStep(point: PanPoint): void {
    const step = this.gestures.resizeMove(point);
    // The view is marked for checking when the small controls appear or go, so a resize step that
    // does not change them causes no check from here. Steps that are held leave them as they are.
    if (step && !step.held && step.micro !== this.showMicroControls) {
      this.showMicroControls = step.micro;
      this.cdr.markForCheck();
    }
  }

  /** The resize's end: the size becomes page fractions and the corner's shift moves the top-left corner. */
  private finishResize(step: ResizeStep): void {
    this.relativeSizeRule(step.width, step.height, false);
    const layout = this.wrapperLayout();
    // Read after relativeSizeRule, which has replaced item.data; an earlier reference would bring
    // the old size back. The shift counts in layout pixels: -12 on a page 600 wide takes x from
    // 0.30 to 0.28.
    const data = this.docInput.data ?? {};
    this.docInput.data = placeData(data, {
      x: (data.x ?? 0) + step.shiftX / layout.width,
      y: (data.y ?? 0) + step.shiftY / layout.height,
    });
    // Lets the positioning after the save skip the write when the fractions lead back to the same
    // pixels.
    this.lastWrittenSize = `${step.width}x${step.height}`;
    this.dom.write(() => this.applySize(step.width, step.height));
    this.writePosition();
    this.saveDocInputAfterDebounce(SAVE_DELAY.immediate);
  }

  // ---- zoom to the item ----

  private itemRect(): DOMRect {
    // Falls back to the outer element while the inner box is not rendered. The result is in
    // viewport pixels, so zoom and a running drag offset are part of it.
    return (this.itemBox?.nativeElement ?? this.docInputDiv.nativeElement).getBoundingClientRect();
  }

  callSetZoomAndCenter(skipKeyboardHandling: boolean, delay = 0): ZoomAnswer {
    const rect = this.itemRect();
    const zoomLevel = idealZoom(this.pageWidth, rect.width, this.pageScaleForContainer);
    const tooWide = tooWideForWindow(this.docInput.fieldType, rect.width, window.innerWidth);
    // Zooming goes ahead of the keyboard handling, and after it no focus is scheduled here.
    // setEditTextMode sets the focus itself when it comes through this branch.
    if (this.canvasHelper.getDocScale() < zoomLevel || tooWide) {
      const data = this.docInput.data ?? {};
      this.setZoomAndCenter.emit({
        zoomLevel,
        page: this.docInput.page,
        pageIndex: this.pageIndex,
        x: data.x,
        y: data.y,
        docInputRect: rect,
      });
      return 'zoom';
    }
    if (skipKeyboardHandling) {
      setTimeout(() => this.resizeToolbar.emit({}), delay);
      return 'none';
    }
    this.prepareDocEditorForInputFocus.emit({
      docInputRect: rect,
      resizeToolbarOnComplete: true,
      autoPanXForNewDocInput: true,
      pageIndex: this.pageIndex,
    });
    // The text input has to be rendered before it can take the focus, and focusTextInput tries
    // again when it is not there yet.
    this.cdr.detectChanges();
    this.focusTextInput();
    return 'keyboard';
  }

  // ---- taps and edit mode ----

  clickAction(event?: Event): void {
    // The flags go to tapAction together, so which of them wins is decided there and the switch
    // below just carries out the answer.
    const action = tapAction({
      movingWIP: this.movingWIP,
      displayOnly: this.displayOnly,
      showDocField: this.showDocField,
      checkboxMode: this.checkboxMode,
      requiredForUser: requiredForUser(this.docField, this.ownerFieldMode),
      editMode: this.editMode,
      editTextMode: this.editTextMode,
      textMode: this.textMode,
    });
    switch (action) {
      case 'ignore':
        this.log('doc-input: Ignore ghost click on panend or displayOnly scenario');
        return;
      case 'fill':
        // Sent before the filling starts, because fillDocField may open a capture dialog and the
        // editor would otherwise learn of the selection when it is over.
        this.docInputEditModeEnabled.emit({
          docInputId: this.docInput.id,
          clickToAddDocInputMode: true,
        });
        void this.fillDocField();
        return;
      case 'clearCheckbox':
        this.docInputEditModeEnabled.emit({
          docInputId: this.docInput.id,
          clickToAddDocInputMode: true,
        });
        // For a checkbox bound to a field this clears the value and shows the placeholder again,
        // which is how a tap unticks it.
        this.remove(event);
        return;
      case 'startTyping':
        void this.setEditTextMode(true);
        return;
      case 'select':
        this.enableEditMode();
        return;
      default:
        return;
    }
  }

  async fillDocField(): Promise<void> {
    this.showDocField = false;
    this.cdr.markForCheck();
    if (this.isSignKind) {
      await this.reuseSavedImageOrCapture();
      return;
    }
    const item = this.docInput;
    const content = this.docField
      ? await this.service.getAutoFillContent(item, this.docField)
      : null;
    // Merged into the editor's own record, so its page list never holds a stale copy.
    if (content) Object.assign(item, content);
    switch (item.fieldType) {
      case 'checkbox':
        this.textMode = true;
        this.checkboxMode = true;
        this.editTextMode = false;
        this.positionDocInput();
        break;
      case 'dateSigned':
        this.textMode = true;
        this.displayOnly = false;
        this.editTextMode = false;
        this.positionDocInput();
        break;
      default:
        this.textMode = true;
        // The input opens for typing just for a name or text that got no automatic content. Other
        // kinds, and values filled in automatically, are selected without the keyboard.
        if (!((item.fieldType === 'name' || item.fieldType === 'text') && !content))
          this.skipInputFocus = true;
        this.positionDocInput();
        await this.focusOnNewDocInputInEditMode();
    }
    this.saveDocInputAfterDebounce(SAVE_DELAY.immediate);
  }

  enableEditMode(hideToolbar = false, delay = 0): void {
    this.editMode = true;
    // Draws the selected state before the toolbar is requested, so that the receiver finds the box
    // as it will look.
    this.cdr.detectChanges();
    if (delay) setTimeout(() => this.emitShowToolbar(hideToolbar), delay);
    else this.emitShowToolbar(hideToolbar);
    this.docInputEditModeEnabled.emit({ docInputId: this.docInput.id });
  }

  private emitShowToolbar(hideToolbar: boolean): void {
    // The request may come from a timer. If the item was deselected or destroyed in the meantime,
    // the toolbar must not appear for it.
    if (this.destroyed || !this.editMode) return;
    this.showToolbar.emit({
      docInputComponent: this,
      docInputId: this.docInput.id,
      docInput: this.docInput,
      docInputDivRef: this.docInputDiv,
      hideToolbar,
    });
  }

  disableEditMode(onlyText = false): void {
    // With onlyText a call during typing closes the input and goes no further, and a call when
    // nothing is being typed deselects the item. The full branch resets the typing state itself,
    // so it is done when the method returns.
    if (onlyText && this.editMode && this.editTextMode) {
      void this.setEditTextMode(false);
    } else {
      this.editMode = false;
      if (this.docInput.id) this.hideToolbar.emit(this.docInput.id);
      if (this.editTextMode) {
        this.editTextMode = false;
        this.setToolbarEditTextMode.emit(false);
        this.placeholderWhenErased();
      }
    }
    this.animate = false;
    this.cdr.markForCheck();
  }

  private get touchOrZoomed(): boolean {
    return !!this.context.isTouch || this.canvasHelper.getDocScale() > 1;
  }

  async focusOnNewDocInputInEditMode(): Promise<void> {
    await this.selectNewItem();
    // A new item that does not open for typing lets keys typed at once go.
    if (!this.editTextMode) this.typedAhead.take();
  }

  private async selectNewItem(): Promise<void> {
    if (this.touchOrZoomed) {
      if (this.skipInputFocus) {
        this.enableEditMode(true);
        this.callSetZoomAndCenter(true, 50);
        return;
      }
      this.enableEditMode(true);
      if (this.context.ios) {
        // A 'keyboard' answer has already scheduled the focus, so setEditTextMode is told not to
        // set it again. After 'zoom' the wait gives the editor time to move the page before the
        // input opens.
        if (this.callSetZoomAndCenter(false) === 'zoom') await wait(500);
        await this.setEditTextMode(true, true);
      } else {
        await this.setEditTextMode(true);
      }
      return;
    }
    this.enableEditMode(false, 50);
    if (!this.skipInputFocus) await this.setEditTextMode(true);
  }

  async setEditTextMode(on: boolean, doNotFocus = false): Promise<void> {
    // Blocks opening during a drag or resize and shortly after it, when a tap may just be the end
    // of the gesture. Closing the input is allowed at that time.
    if (on && this.movingWIP) {
      this.log('Cancel setEditTextMode, movingWIP and newMode');
      return;
    }
    if (on && this.touchOrZoomed && !doNotFocus) {
      const rect = this.itemRect();
      // An ideal zoom of 1.5 against a current 1.2 differs by more than 0.25, so the toolbar is
      // hidden and the zoom is asked for after 200 ms. Against 1.3 the gap is small enough to just
      // make room for the keyboard.
      if (
        idealZoom(this.pageWidth, rect.width, this.pageScaleForContainer) -
          this.canvasHelper.getDocScale() >
        0.25
      ) {
        this.hideToolbar.emit(this.docInput.id);
        await wait(200);
        if (this.destroyed) return;
        this.callSetZoomAndCenter(false);
      } else {
        this.prepareDocEditorForInputFocus.emit({
          docInputRect: rect,
          resizeToolbarOnComplete: true,
          pageIndex: this.pageIndex,
        });
      }
    }
    // Runs before the flag changes. An erased value in a field also loses its selection here, so
    // its toolbar has to go too.
    if (!on && this.placeholderWhenErased()) this.hideToolbar.emit(this.docInput.id);
    this.editTextMode = on;
    this.setToolbarEditTextMode.emit(on);
    if (on) this.textInputSize = textInputSize(this.docInput.value, this.fieldEditor);
    // Typing in a textF can change the label, so label and body are built again when the typing
    // ends.
    if (!on && this.docInput.fieldType === 'textF') this.takeFieldLabel();
    // The input appears through the flag set above, and it has to be drawn before focusTextInput
    // looks for it.
    this.cdr.detectChanges();
    if (on && !doNotFocus) this.focusTextInput();
  }

  /** A value that fills a field and was typed empty shows the field's placeholder again. */
  private placeholderWhenErased(): boolean {
    // Signature kinds are left out because they hold a picture; a missing value does not mean that
    // they are empty.
    if (!this.isBoundValue || this.docInput.value || this.isSignKind) return false;
    this.showDocField = true;
    this.editMode = false;
    this.takeFieldLabel();
    this.positionDocInput();
    return true;
  }

  private focusTextInput(attempt = 0): void {
    setTimeout(() => {
      if (this.destroyed) return;
      const input = this.textInput?.nativeElement;
      if (input) {
        input.focus();
        this.takeTypedAhead(input);
        return;
      }
      this.log(`focusTextInput: no text input yet (try ${attempt + 1})`);
      if (attempt + 1 < FOCUS_TRIES_MS.length) this.focusTextInput(attempt + 1);
    }, FOCUS_TRIES_MS[attempt]);
  }

  /** Keys typed after the choice, before the input had the focus, join the value. */
  private takeTypedAhead(input: HTMLInputElement): void {
    const early = this.typedAhead.take();
    if (!early) return;
    // Early keys go behind the text that is already there, and the sum is cut to the limit.
    // Setting the value from code fires no input event, so takeTypedText is called directly.
    input.value = (input.value + early).slice(0, MAX_TEXT_LENGTH);
    this.takeTypedText(input.value);
  }

  stopEditAndMoveText(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    void this.setEditTextMode(false);
  }

  textViewTap(event: Event): void {
    event.stopPropagation();
    if (this.movingWIP) return;
    void this.setEditTextMode(true);
  }

  onTextInput(event: Event): void {
    this.takeTypedText((event.target as HTMLInputElement).value);
  }

  private takeTypedText(text: string): void {
    // The limit is applied here as well, so it holds for typed, pasted and early keys alike.
    this.docInput.value = text.slice(0, MAX_TEXT_LENGTH);
    this.textInputSize = textInputSize(this.docInput.value, this.fieldEditor);
    this.saveDocInputAfterDebounce(SAVE_DELAY.standard);
  }

  // ---- text sizes ----

  textSmaller(event?: Event): void {
    event?.stopPropagation();
    const fontSize = this.docInput.data?.fontSize;
    // An item without a stored size is shown at a derived default, and there is nothing to step
    // from, so the call does nothing.
    if (!fontSize) return;
    this.setFontSize(smallerFontSize(fontSize));
  }

  textLarger(event?: Event): void {
    event?.stopPropagation();
    const fontSize = this.docInput.data?.fontSize;
    if (!fontSize) return;
    this.setFontSize(largerFontSize(fontSize));
  }

  private setFontSize(fontSize: number): void {
    this.docInput.data = { ...this.docInput.data, fontSize };
    this.calculateFontSize();
    // The chosen size becomes the starting point for the next new item, which reads it in
    // startFontSize.
    this.canvasHelper.setLastFontSize(fontSize);
    this.saveDocInputAfterDebounce(SAVE_DELAY.standard);
  }

  // ---- saving ----

  saveDocInputAfterDebounce(delay?: number): void {
    clearTimeout(this.saveChangesDebounceTimer);
    // The latest call sets the time, so steady typing is saved after a pause, and a pending save
    // can be brought forward or put off by the next call. A delay of 0 or none means the standard
    // one.
    this.saveChangesDebounceTimer = setTimeout(() => this.runSave(), delay || SAVE_DELAY.standard);
  }

  /** Runs a pending save at once; the editor awaits it before a submission and before leaving. */
  flush(): Promise<void> {
    if (this.saveChangesDebounceTimer) this.runSave();
    // The save runs and emits before this line, so the promise is already resolved. It does not
    // cover work that the editor starts in answer to the event.
    return Promise.resolve();
  }

  private runSave(): void {
    clearTimeout(this.saveChangesDebounceTimer);
    // Cleared before the work starts, because flush and ngOnDestroy take a set timer as the sign
    // of a save still to run.
    this.saveChangesDebounceTimer = undefined;
    this.relativeSizeRule();
    this.emitChange();
    const item = this.docInput;
    if (item.fieldType === 'name' && item.value) this.context.markers['fullName'] = item.value;
    // The editor may have held the item at its page's edge.
    if (!this.destroyed && !item.movePage) this.positionDocInput();
  }

  private emitChange(): void {
    // Creation marks only steer this device; a page-move mark stays until the new page takes the item.
    dropDeviceMarks(this.docInput, true);
    // The emitter calls its listeners synchronously, so what they change on the shared record is
    // already there when runSave positions the item.
    this.docInputChanged.emit({ docInput: this.docInput, pageIndex: this.pageIndex });
  }

  // ---- toolbar actions ----

  toolbarAction(
    event: Event,
    action: 'assign' | 'required' | 'textStyle' | 'dateFormat',
    alignBottom = false,
  ): void {
    event?.stopPropagation();
    switch (action) {
      case 'assign':
        void this.showAssign(event, alignBottom);
        return;
      case 'required':
        this.toggleRequired();
        return;
      case 'textStyle':
        void this.showTextStyle(event, alignBottom);
        return;
      case 'dateFormat':
        void this.showDateFormat();
        return;
    }
  }

  toggleRequired(): void {
    this.docInput.required = !this.docInput.required;
    // The body was built with its own required flag, so changing the item alone would leave the
    // old state on screen.
    this.refreshFieldBody();
    this.cdr.markForCheck();
    const key = this.docInput.required ? 'docInput.fieldRequired' : 'docInput.fieldOptional';
    void this.feedback.toast(this.translate.instant(key) as string);
    this.saveDocInputAfterDebounce(SAVE_DELAY.immediate);
  }

  async showTextStyle(event: Event, alignBottom = false): Promise<void> {
    const popover = await this.service.launchPopover(
      vlmDocInputTextPopover,
      this.feedback.controller('popover'),
      { docInputId: this.docInput.id },
      this.service.getTextPopoverEvent(event, alignBottom),
      'di-pop-text-style',
    );
    // Subscribed before the popover is shown, so that no early change is missed, and ended after
    // it is dismissed. Changes carry the item's id, and one meant for another item is passed over.
    const listening = this.service.docInputTextStyle$.subscribe((change) => {
      if (change.docInputId !== this.docInput.id) {
        this.log('docInputTextStyleChanges with wrong id:', change.docInputId);
        return;
      }
      if (change.sizeChange === 1) this.textLarger();
      else if (change.sizeChange === -1) this.textSmaller();
    });
    await popover.present();
    await popover.onDidDismiss();
    listening.unsubscribe();
  }

  async showDateFormat(): Promise<void> {
    const item = this.docInput;
    const current = item.data?.dateFormat || this.dates.getUserPrefDateFormat();
    const chosen = await chooseDateFormat(
      this.feedback.controller('popover'),
      {
        dateFormat: current,
        promptToSave: true,
        autoSave: false,
        defaultSave: item.fieldType === 'date',
      },
      this.canvasHelper.getEventToCenterPopover(DATE_POPOVER_HEIGHT),
    );
    // Closed without a choice, or Okay on the format shown: nothing changes, a typed date included.
    if (!chosen || chosen === current) return;
    item.data = { ...item.data, dateFormat: chosen };
    // A date gets today's date in the new format, which also replaces a date typed by hand. Other
    // kinds, such as a signing date field, just keep the format.
    if (item.fieldType === 'date') {
      const today = formatToday(chosen);
      if (today !== item.value) {
        item.value = today;
        setTimeout(() => {
          this.textInputSize = textInputSize(item.value, this.fieldEditor);
          this.cdr.markForCheck();
        }, 100);
      }
    }
    this.refreshFieldBody();
    this.cdr.markForCheck();
    this.saveDocInputAfterDebounce(SAVE_DELAY.standard);
  }

  async showAssign(event: Event, alignBottom = false): Promise<void> {
    const choice = await this.service.showAssignSelector(
      this.docInput,
      this.requestTemplateMode && this.requestMode !== RequestMode.WebForm,
      event,
      alignBottom,
    );
    // The test looks for the key, not its value, so a choice with a null user still counts. User
    // and prefill exclude each other, which is why one is cleared when the other is set; an answer
    // with neither changes nothing.
    if ('requestUserId' in choice) {
      this.docInput.requestUserId = choice.requestUserId;
      delete this.docInput.prefill;
    } else if ('prefill' in choice) {
      this.docInput.prefill = true;
      this.docInput.requestUserId = null;
    } else {
      return;
    }
    this.saveDocInputAfterDebounce(SAVE_DELAY.immediate);
    this.fetchFieldColors();
    this.cdr.markForCheck();
  }

  remove(event?: Event): void {
    event?.stopPropagation();
    const item = this.docInput;
    // An item that fills no field is left to the editor to take off the page. A bound one keeps
    // its record, and the steps below empty it back to the field's placeholder.
    if (!this.isBoundValue || !this.docField) {
      this.removed.emit({ docInput: item });
      return;
    }
    if (this.isSignKind) {
      delete item.image;
      this.imageData = undefined;
    }
    delete item.value;
    // The toolbar hides itself on remove.
    this.editMode = false;
    this.editTextMode = false;
    this.checkboxMode = false;
    this.lastWrittenSize = undefined;
    // Place, size and picture measures of the value give way to those of the field. The copy keeps
    // later changes to the item's top-level data out of the field's own.
    item.data = { ...(this.docField.data ?? {}) };
    this.showDocField = true;
    this.takeFieldLabel();
    this.positionDocInput();
    // A required field counts as open again once it is emptied, while an optional one reports
    // nothing from here.
    if (this.docField.required)
      this.refreshDocFieldCompleteStatus.emit({
        completeStatus: false,
        docFieldId: this.docField.id,
      });
    this.saveDocInputAfterDebounce(SAVE_DELAY.immediate);
  }

  duplicateInput(event?: Event): void {
    event?.stopPropagation();
    // Passes the live record, so copying it is up to the receiver. This item is then deselected,
    // and an item that starts with the duplicate mark selects itself.
    this.duplicated.emit({ docInput: this.docInput, pageIndex: this.pageIndex });
    this.disableEditMode();
  }

  // ---- display helpers ----

  private fetchFieldColors(): void {
    const item = this.docInput;
    if (!this.fieldEditor || (!item.requestUserId && !item.prefill)) return;
    const colors = this.service.getFieldColors(item.requestId, item.requestUserId, item.prefill);
    // A colour that is missing from the answer leaves the current one in place, be it the default
    // or that of an earlier assignee.
    if (colors.focusColor) this.fieldEditorDFFocusColor = colors.focusColor;
    if (colors.focusBorder) this.fieldEditorDFFocusBorder = colors.focusBorder;
    if (colors.blurColor) this.fieldEditorDFBlurColor = colors.blurColor;
    if (colors.blurBorder) this.fieldEditorDFBlurBorder = colors.blurBorder;
  }

  animateDocField(): void {
    this.animate = true;
    this.cdr.markForCheck();
  }

  stopDocFieldAnimation(): void {
    if (!this.animate) return;
    this.animate = false;
    this.cdr.markForCheck();
  }

  private watchPlaceholderVisibility(): void {
    if (
      !watchesVisibility(this.showDocField, this.docField, this.ownerFieldMode) ||
      typeof IntersectionObserver === 'undefined'
    )
      return;
    // The observer needs the placeholder's element, so the view is drawn now instead of at the
    // next check.
    this.cdr.detectChanges();
    const box = this.itemBox?.nativeElement;
    if (!box) return;
    this.visibilityObserver = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => seenEnough(entry.intersectionRatio))) return;
        // Stopped before the event goes out, so the field is reported as seen once. One entry with
        // enough of the box visible is sufficient, even if others in the same batch show less.
        this.visibilityObserver?.disconnect();
        this.visibilityObserver = undefined;
        if (this.docField?.id)
          this.refreshDocFieldCompleteStatus.emit({
            completeStatus: true,
            docFieldId: this.docField.id,
          });
      },
      { threshold: SEEN_RATIO },
    );
    this.visibilityObserver.observe(box);
  }

  /** What the text shows: the stored text itself, never markup. */
  get shownValue(): string {
    return this.docInput.value ?? '';
  }

  get fieldBoxClass(): string {
    const kind = this.docInput.fieldType;
    // Outside the field editor the box has the plain text look. Inside it, a textF switches to
    // that look while it is being typed into.
    if (!this.fieldEditor || (kind === 'textF' && this.editTextMode)) return 'doc-input-text-div';
    return kind === 'signF' || kind === 'initialF'
      ? 'doc-input-field-div doc-input-field-div-sign'
      : 'doc-input-field-div doc-input-field-div-text';
  }

  get showsFieldBodyOfItem(): boolean {
    // True in exactly the cases where fieldBoxClass gives a field class, so a change to one
    // condition has to be made in the other as well.
    return this.fieldEditor && !(this.docInput.fieldType === 'textF' && this.editTextMode);
  }

  get data(): DocInputData {
    // The empty fallback is a new object at each read, so a write through this getter would be
    // lost for an item without data.
    return this.docInput.data ?? {};
  }
}
