/*
 * Hosts field widgets on blank pages and keeps one item list per page, which taps and widget
 * events edit in place. The query string sets mode, zoom and page count once, while the fields are
 * initialised; ngOnInit can then seed the first page with placeholders. After an edit the handlers
 * mark the OnPush view for checking. A hook object on window shares the same lists with browser
 * tests and logs what the widgets reported. The bar at the top follows the latest toolbar request
 * and calls back into the widget that sent it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { v4 as uuidv4 } from 'uuid';
import type { DocField, DocInput } from '../../data/store/models/doc-field';
import { placeData } from '../../data/store/models/doc-input-geometry';
import { valueStartFromField } from '../../data/store/models/doc-input-kinds';
import { withoutDeviceMarks } from '../fields/doc-input/doc-input-rules';
import {
  DocInputChange,
  ShowToolbarRequest,
  vlmDocInput,
} from '../fields/doc-input/vlm-doc-input.component';
import type { PageMeta } from '../fields/page-edge-moves';
import { vlmDocInputService } from '../fields/vlm-doc-input.service';
import { vlmCanvasHelper } from '../viewer/vlm-canvas-helper.service';
import { isRequestMode, RequestMode } from '@contracts/request-mode';

/** What browser tests read: the items by page, every record reported for saving, and the widget events. */
interface DevHook {
  /**
   * The page's own arrays, not a copy, so a test sees items as soon as they are pushed or spliced.
   */
  docInputs: DocInput[][];
  /**
   * One snapshot per change event, in order of arrival, so the same item id can occur several
   * times.
   */
  saved: DocInput[];
  removed: string[];
  events: { name: string; payload: unknown }[];
  pages: { pageWidth: number; pageHeight: number; pageScaleForContainer: number };
}

/**
 * The index runs across both documents, while the inherited page number starts at 1 in each: with
 * two pages of doc-a, page 1 of doc-b has pageIndex 2.
 */
interface DevPage extends PageMeta {
  pageIndex: number;
}

/**
 * 11 inches at 72 points each make 792, so this height and the aspect below describe one paper
 * size and have to change together.
 */
const PDF_PAGE_HEIGHT = 792;
const PAGE_ASPECT = 11 / 8.5;

/** Fields an owner placed, for the signer's placeholders ("?fields=1"). */
function sampleFields(docId: string): DocField[] {
  // Because extra is spread last, a data object given there replaces the default one whole instead
  // of merging with it. That is why entries adding a check style or date format repeat their
  // position and size, and how the signature and initial fields go without a fontSize.
  const field = (
    id: string,
    fieldType: DocField['fieldType'],
    x: number,
    y: number,
    rWidth: number,
    rHeight: number,
    extra: Partial<DocField> = {},
  ): DocField => ({
    id,
    requestId: 'dev-request',
    docId,
    page: 1,
    fieldType,
    required: true,
    data: placeData({ x, y, rWidth, rHeight, fontSize: 12 }),
    ...extra,
  });
  return [
    field('f-sign', 'signF', 0.1, 0.1, 0.135, 0.03, {
      data: placeData({ x: 0.1, y: 0.1, rWidth: 0.135, rHeight: 0.03 }),
    }),
    field('f-initial', 'initialF', 0.5, 0.1, 0.0645, 0.03, {
      data: placeData({ x: 0.5, y: 0.1, rWidth: 0.0645, rHeight: 0.03 }),
    }),
    field('f-text', 'textF', 0.1, 0.25, 0.2, 0.02, { required: false, value: 'Company' }),
    field('f-name', 'nameF', 0.5, 0.25, 0.2, 0.02),
    field('f-check-req', 'checkboxF', 0.1, 0.4, 0.03, 0.02, {
      data: placeData({
        x: 0.1,
        y: 0.4,
        rWidth: 0.03,
        rHeight: 0.02,
        fontSize: 12,
        checkStyle: '✔',
        font: 'ArialUnicode',
      }),
    }),
    field('f-check-opt', 'checkboxF', 0.3, 0.4, 0.03, 0.02, {
      required: false,
      data: placeData({
        x: 0.3,
        y: 0.4,
        rWidth: 0.03,
        rHeight: 0.02,
        fontSize: 12,
        checkStyle: 'X',
      }),
    }),
    field('f-date-signed', 'dateSignedF', 0.5, 0.4, 0.2, 0.02, {
      data: placeData({
        x: 0.5,
        y: 0.4,
        rWidth: 0.2,
        rHeight: 0.02,
        fontSize: 12,
        dateFormat: 'YYYY-MM-DD',
      }),
    }),
  ];
}

/**
 * Blank pages of two documents hosting field widgets the way the document editor does, without
 * PDFs: "?fieldEditor=true" for an owner's fields, "?fields=1" for a signer's placeholders,
 * "?zoom=2", "?ownerFieldMode=true", "?requestMode=4". A tap on a page adds an item.
 */
@Component({
  selector: 'vlm-doc-input-dev',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="did-bar">
      <span data-test="did-toolbar-item">{{ toolbarItem?.docInput?.fieldType ?? '' }}</span>
      @if (toolbarItem) {
        <ion-button
          size="small"
          data-test="did-remove"
          (click)="toolbarItem.docInputComponent.remove($event)"
          >{{ 'docInputDev.remove' | translate }}</ion-button
        >
        <ion-button
          size="small"
          data-test="did-duplicate"
          (click)="toolbarItem.docInputComponent.duplicateInput($event)"
          >{{ 'docInputDev.duplicate' | translate }}</ion-button
        >
        <ion-button
          size="small"
          data-test="did-larger"
          (click)="toolbarItem.docInputComponent.textLarger($event)"
          >A+</ion-button
        >
        <ion-button
          size="small"
          data-test="did-smaller"
          (click)="toolbarItem.docInputComponent.textSmaller($event)"
          >A-</ion-button
        >
        <ion-button
          size="small"
          data-test="did-required"
          (click)="toolbarItem.docInputComponent.toolbarAction($event, 'required')"
          >{{ 'docInputDev.required' | translate }}</ion-button
        >
        <ion-button
          size="small"
          data-test="did-date-format"
          (click)="toolbarItem.docInputComponent.toolbarAction($event, 'dateFormat')"
          >{{ 'docInputDev.dateFormat' | translate }}</ion-button
        >
      }
      <ion-button size="small" fill="outline" data-test="did-flush" (click)="flush()">{{
        'docInputDev.flush' | translate
      }}</ion-button>
    </div>
    <div class="did-scroll" data-test="did-scroll">
      <div
        class="did-zoom"
        [style.transform]="'scale(' + zoom + ')'"
        [style.width.px]="pageWidth + 20"
      >
        @for (page of pages; track page.pageIndex) {
          <div class="did-page" [style.width.px]="pageWidth" [style.height.px]="pageHeight">
            <div
              class="did-wrapper canvas-wrapper"
              [attr.data-pageindex]="page.pageIndex"
              [attr.data-test]="'did-page-' + page.pageIndex"
            >
              <!-- stands for the page's canvas: only a tap on it adds an item -->
              <div class="did-canvas" (click)="pageTap($event, page)"></div>
              <span class="did-page-label">{{ page.docId }} · {{ page.page }}</span>
              @for (item of docInputs[page.pageIndex]; track item.id) {
                <vlm-doc-input
                  #widget
                  [docInput]="item"
                  [docField]="item.docFieldId ? fieldsById[item.docFieldId] : null"
                  [pageIndex]="page.pageIndex"
                  [pageHeight]="pageHeight"
                  [pageWidth]="pageWidth"
                  [pageScaleForContainer]="pageScale"
                  [pageDocInputCount]="docInputs[page.pageIndex]?.length ?? 0"
                  [requestMode]="requestMode"
                  [fieldEditor]="fieldEditor"
                  [ownerFieldMode]="ownerFieldMode"
                  (docInputChanged)="changed($event)"
                  (removed)="removed($event.docInput)"
                  (duplicated)="duplicated($event)"
                  (showToolbar)="showToolbar($event)"
                  (hideToolbar)="hideToolbar($event)"
                  (docInputEditModeEnabled)="editModeEnabled($event.docInputId, $event)"
                  (setZoomAndCenter)="record('setZoomAndCenter', $event)"
                  (prepareDocEditorForInputFocus)="record('prepareDocEditorForInputFocus', $event)"
                  (refreshDocFieldCompleteStatus)="record('refreshDocFieldCompleteStatus', $event)"
                  (autoPanForImage)="record('autoPanForImage', $event)"
                ></vlm-doc-input>
              }
            </div>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .did-bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
      min-height: 44px;
      padding: 0 8px;
      border-bottom: 1px solid #ccc;
      font-size: 13px;
    }
    .did-scroll {
      flex: 1;
      overflow: auto;
      background: #e7e9ee;
    }
    .did-zoom {
      transform-origin: 0 0;
      padding: 10px;
    }
    .did-page {
      background: #fff;
      margin-bottom: 10px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
    }
    .did-wrapper {
      position: relative;
      width: 100%;
      height: 100%;
    }
    .did-canvas {
      position: absolute;
      inset: 0;
    }
    .did-page-label {
      position: absolute;
      right: 8px;
      bottom: 6px;
      color: #999;
      font-size: 12px;
    }
  `,
})
export class vlmDocInputDevPage implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly service = inject(vlmDocInputService);
  /**
   * A snapshot taken once: changing the query while the page is open has no effect. Initialisers
   * run in the order written, so this line has to stay above the fields that read it.
   */
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  /**
   * Covers the widgets of all pages in one list, which is how a tap or an edit on one page can end
   * editing on another.
   */
  @ViewChildren('widget') private widgets!: QueryList<vlmDocInput>;

  readonly fieldEditor = this.params.get('fieldEditor') === 'true';
  readonly ownerFieldMode = this.params.get('ownerFieldMode') === 'true';
  /**
   * Without the parameter this is RequestMode.Alone; "?requestMode=4" gives the number 4. The next
   * line keeps the number only if isRequestMode accepts it and otherwise falls back to Alone.
   */
  private readonly modeParam = Number(this.params.get('requestMode') ?? RequestMode.Alone);
  readonly requestMode = isRequestMode(this.modeParam) ? this.modeParam : RequestMode.Alone;
  /**
   * Goes to two places that have to agree: the CSS scale of the page container and the canvas
   * helper's document scale, set in ngOnInit.
   */
  readonly zoom = Number(this.params.get('zoom') ?? 1);
  /**
   * Read once, so resizing the window does not lay the pages out again. A window 390 wide gives
   * pages of 370, a height of 479 after rounding and a pageScale of 479 / 792, about 0.605; from
   * 620 upwards the width stays 600.
   */
  readonly pageWidth = Math.min(600, window.innerWidth - 20);
  readonly pageHeight = Math.round(this.pageWidth * PAGE_ASPECT);
  readonly pageScale = this.pageHeight / PDF_PAGE_HEIGHT;
  // "?pages=N" pages of document A (2 unless given), then page 1 of document B
  private readonly pagesOfA = Math.max(1, Number(this.params.get('pages') ?? 2));
  /**
   * Each pageIndex has to equal the entry's position here, because docInputs is built from this
   * array and then indexed by pageIndex. With "?pages=3", doc-a takes 0 to 2 and doc-b takes 3.
   */
  readonly pages: DevPage[] = [
    ...Array.from({ length: this.pagesOfA }, (_, i) => ({
      docId: 'doc-a',
      page: i + 1,
      pageIndex: i,
      requestId: 'dev-request',
    })),
    { docId: 'doc-b', page: 1, pageIndex: this.pagesOfA, requestId: 'dev-request' },
  ];
  /**
   * The hook below holds this same outer array, so handlers edit the inner lists in place; putting
   * a new array here would leave tests reading a stale one.
   */
  readonly docInputs: DocInput[][] = this.pages.map(() => []);
  fieldsById: Record<string, DocField> = {};
  /**
   * Holds the widget's component as well as its item, so it is cleared when an item is removed;
   * undefined takes the item buttons out of the bar.
   */
  toolbarItem?: ShowToolbarRequest;
  /**
   * Has to stay below docInputs and the page measures, since it copies their values while the
   * instance is being initialised.
   */
  private readonly hook: DevHook = {
    docInputs: this.docInputs,
    saved: [],
    removed: [],
    events: [],
    pages: {
      pageWidth: this.pageWidth,
      pageHeight: this.pageHeight,
      pageScaleForContainer: this.pageScale,
    },
  };

  /**
   * The scale is set after the reset, so the zoom from the query is what remains whatever the
   * reset does to it. The hook is published before the placeholders are added, which still show up
   * in it because the lists are shared.
   */
  ngOnInit(): void {
    this.canvasHelper.resetViewer();
    this.canvasHelper.setDocScale(this.zoom);
    (window as unknown as { vlmDocInputDev: DevHook }).vlmDocInputDev = this.hook;
    if (this.params.get('fields') === '1') {
      for (const field of sampleFields('doc-a')) {
        this.fieldsById[field.id!] = field;
        const start = valueStartFromField(field)!;
        // The start value is spread last, so a key it shares with the lines above wins. docFieldId
        // is what lets the template find the owner's field in fieldsById.
        this.docInputs[0].push({
          id: uuidv4(),
          docFieldId: field.id,
          docId: field.docId,
          page: 1,
          requestId: 'dev-request',
          ...start,
        });
      }
    }
  }

  /**
   * The injected helper is not owned by this component, so a zoom such as 2 is put back to 1
   * before another page uses it.
   */
  ngOnDestroy(): void {
    this.canvasHelper.setDocScale(1);
  }

  /**
   * Either ends editing or adds an item, never both in one tap.
   */
  pageTap(event: MouseEvent, page: DevPage): void {
    const editing = this.widgets.filter((widget) => widget.editMode);
    if (editing.length) {
      // a first tap ends typing, a second the selection
      for (const widget of editing) widget.disableEditMode(true);
      // Leaving here means the tap that ends editing adds nothing; a new item needs a further tap
      // once no widget is in edit mode.
      return;
    }
    const wrapper = (event.currentTarget as HTMLElement).parentElement!;
    // Takes the two canvas coordinates out by name so that only the remaining keys reach the
    // stored data.
    const {
      canvasX: _x,
      canvasY: _y,
      ...place
    } = this.canvasHelper.getRelativeXYFromViewPortXY(event.clientX, event.clientY, wrapper);
    // Caps the left edge at 0.9 of the page width so that a new item does not start at the very
    // right: a tap at 0.97 is stored as 0.9, one at 0.4 stays 0.4.
    const data = placeData(place, { x: Math.min(place.x, 0.9) });
    // The item starts without a fieldType. The viewport point of the tap goes along with it, under
    // the same keys the type chooser is given on the popovers page.
    this.docInputs[page.pageIndex].push({
      id: uuidv4(),
      docId: page.docId,
      requestId: 'dev-request',
      page: page.page,
      data,
      viewportX: event.clientX,
      viewportY: event.clientY,
    });
    this.cdr.markForCheck();
  }

  /**
   * The snapshot is cloned before the page lists are processed, so it keeps the record as the
   * widget reported it and later edits of the live item cannot alter it.
   */
  changed({ docInput, pageIndex }: DocInputChange): void {
    this.hook.saved.push(structuredClone(withoutDeviceMarks(docInput)));
    this.service.processDocInputPageChanges(docInput, pageIndex, this.pages, this.docInputs);
    // Remembers the latest size separately for signatures and initials, so one never overwrites
    // the other. An item without data still replaces the entry, with all six values undefined.
    if (docInput.fieldType === 'sign' || docInput.fieldType === 'initial') {
      const { rWidth, rHeight, width, height, imageWidth, imageHeight } = docInput.data ?? {};
      this.canvasHelper.lastDocInputSize[docInput.fieldType] = {
        rWidth,
        rHeight,
        width,
        height,
        imageWidth,
        imageHeight,
      };
    }
    this.cdr.markForCheck();
  }

  /**
   * Looks through every page by id instead of relying on the page in the event. The id is logged
   * even if no list held it, and the toolbar closes whichever item it belonged to.
   */
  removed(docInput: DocInput): void {
    for (const list of this.docInputs) {
      const at = list.findIndex((item) => item.id === docInput.id);
      if (at >= 0) list.splice(at, 1);
    }
    this.hook.removed.push(docInput.id);
    this.toolbarItem = undefined;
    this.cdr.markForCheck();
  }

  duplicated({ docInput, pageIndex }: DocInputChange): void {
    const data = { ...docInput.data };
    // A height of 0 or none counts as 0.07, giving a shift of 0.091. A height of 0.02 gives 0.026:
    // an item at y 0.25 gets its copy below at 0.276, while one at 0.85 gets it above at 0.824,
    // because past 0.8 the copy could run off the page.
    const shift = 1.3 * (data.rHeight || 0.07);
    const y = (data.y ?? 0) > 0.8 ? (data.y ?? 0) - shift : (data.y ?? 0) + shift;
    // The keys after the clone override it. A fresh id is essential: the template tracks items by
    // id and removal finds them by id, so a shared one would mix up the pair. The link to an
    // owner's field is carried over.
    this.docInputs[pageIndex].push({
      ...structuredClone(docInput),
      id: uuidv4(),
      duplicate: true,
      data: placeData(data, { y }),
    });
    this.cdr.markForCheck();
  }

  /**
   * The latest request wins. Only two plain values are logged, because the request also carries
   * the live widget component.
   */
  showToolbar(request: ShowToolbarRequest): void {
    this.toolbarItem = request;
    this.record('showToolbar', {
      docInputId: request.docInputId,
      hideToolbar: request.hideToolbar,
    });
    this.cdr.markForCheck();
  }

  /**
   * Clears the bar only for the item it currently shows: if B has already asked for the toolbar, a
   * late hide from A leaves B's buttons in place. The event is logged either way.
   */
  hideToolbar(docInputId: string): void {
    if (this.toolbarItem?.docInputId === docInputId) this.toolbarItem = undefined;
    this.record('hideToolbar', docInputId);
    this.cdr.markForCheck();
  }

  /**
   * Keeps at most one widget in edit mode by ending it on all others, on every page, and leaves
   * the one that reported alone.
   */
  editModeEnabled(docInputId: string, payload: unknown): void {
    for (const widget of this.widgets)
      if (widget.docInput.id !== docInputId && widget.editMode) widget.disableEditMode();
    this.record('docInputEditModeEnabled', payload);
  }

  /**
   * A payload with docInputRect is logged as a shallow copy with that key set to null, leaving the
   * sender's object unchanged; other payloads are kept by reference. The truthiness and typeof
   * checks come first because "in" throws on null and on primitives.
   */
  record(name: string, payload: unknown): void {
    this.hook.events.push({
      name,
      payload:
        payload && typeof payload === 'object' && 'docInputRect' in payload
          ? { ...payload, docInputRect: null }
          : payload,
    });
  }

  /**
   * Starts the flush of every widget at once and resolves when all are done; a single failure
   * rejects the whole call.
   */
  async flush(): Promise<void> {
    await Promise.all(this.widgets.map((widget) => widget.flush()));
  }
}
