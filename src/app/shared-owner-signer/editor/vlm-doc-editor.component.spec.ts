/*
 * Runs the editor component in TestBed with its file opener, canvas helper, input service,
 * preferences, alerts and analytics replaced by stubs. In the loading tests setDocs hands over a
 * new list, the stubbed open decides when and how each PDF arrives, and flush lets the
 * asynchronous work proceed before pages, emitted offsets and tracked events are read. The click
 * tests load nothing: they replace the list of item views and addDocInput, then call the click
 * handlers directly. Every test calls setUp for its own component, so no state passes between
 * them.
 */
import { provideHttpClient } from '@angular/common/http';
import { SimpleChange } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import type { Doc } from '../../data/store/models/doc';
import type { DocInput } from '../../data/store/models/doc-field';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmDocInputService } from '../fields/vlm-doc-input.service';
import { vlmCanvasHelper } from '../viewer/vlm-canvas-helper.service';
import { DocOpenCancelled, vlmDocFileOpener } from './doc-file-opener';
import type { PageOffsets } from './page-list';
import { vlmDocEditor } from './vlm-doc-editor.component';

/** A PDF document as the editor uses it: pages of 600 × 800 units. */
function fakePdf(numPages: number) {
  return {
    numPages,
    getPage: vi.fn(async (n: number) => ({
      pageNumber: n,
      // The size follows the scale while the ratio stays 800 / 600, so a page fitted to the 600 px
      // container is 800 px high.
      getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
      cleanup: vi.fn(),
    })),
    destroy: vi.fn(async () => undefined),
  };
}

/**
 * A promise settled from outside, so a test can choose the moment a load ends. The executor runs
 * synchronously, which is why both functions are assigned by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Each turn waits for a timer, so promise callbacks already queued run first. A load chains
 * several awaits and needs many turns; a small count stops in the middle of one.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The order matters: stubs are registered before the component is created, and the container size
 * and the output subscription are in place before a test hands over the first documents.
 */
async function setUp() {
  const opener = { open: vi.fn(), startEngine: vi.fn() };
  const track = vi.fn();
  const canvas = {
    resetViewer: vi.fn(),
    getDocScale: () => 1,
    // A page without a known ratio falls back to 1.2941, which makes it about 776 px high at width
    // 600.
    getPageSizeForContainer: (width: number, _height: number, ratio = 1.2941) => ({
      width,
      height: width * ratio,
      maxWidth: width,
    }),
    startDocScrolling: vi.fn(),
    stopDocScrolling: vi.fn(),
    startDocResize: vi.fn(),
    stopDocResize: vi.fn(),
    scrollTransition: vi.fn(async () => undefined),
    // Runs the write at once and reports success, so no test depends on frame timing.
    writeDomPromise: async (write: () => void) => (write(), true),
    deferDocResizeModalWIP$: new BehaviorSubject(false),
    docPanZoomWIP$: new BehaviorSubject(false),
    docScrollWIP$: new BehaviorSubject(false),
    docInputMoving$: new BehaviorSubject(false),
    docZoomBounceWIP$: new BehaviorSubject(false),
    docResizeWIP$: new BehaviorSubject(false),
    lastDocInputSize: { sign: null, initial: null },
    startPanZoom: vi.fn(),
    stopPanZoom: vi.fn(),
    setDocScale: vi.fn(),
    startZoomBounce: vi.fn(),
  };
  TestBed.configureTestingModule({
    imports: [vlmDocEditor, TranslateModule.forRoot()],
    providers: [
      provideHttpClient(),
      { provide: vlmDocFileOpener, useValue: opener },
      { provide: vlmEventService, useValue: { track } },
      { provide: vlmCanvasHelper, useValue: canvas },
      { provide: vlmDocInputService, useValue: { processDocInputPageChanges: () => false } },
      {
        provide: vlUserPrefService,
        useValue: { getUserPref: () => undefined, setUserPref: async () => undefined },
      },
      { provide: AlertController, useValue: { create: vi.fn() } },
    ],
  });
  // The field widgets are deferred parts of the template, resolved before the first creation.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(vlmDocEditor);
  const editor = fixture.componentInstance;
  fixture.detectChanges();
  const scroll = fixture.nativeElement.querySelector(
    '[data-test="doc-editor-scroll"]',
  ) as HTMLElement;
  // Properties defined on the element itself hide the inherited getters, so the editor measures a
  // container of 600 by 900 whatever layout the test DOM performs.
  Object.defineProperty(scroll, 'clientWidth', { value: 600, configurable: true });
  Object.defineProperty(scroll, 'clientHeight', { value: 900, configurable: true });
  const emitted: PageOffsets[] = [];
  // Subscribed before any documents are set, because an output does not replay what it emitted
  // earlier.
  editor.prepareDocInputsWithData.subscribe((offsets) => emitted.push(offsets));
  // Change detection runs the editor's input hook before this returns, but the load it starts is
  // asynchronous, so callers flush before they look at results.
  const setDocs = (docs: Doc[]) => {
    fixture.componentRef.setInput('docs', docs);
    fixture.detectChanges();
  };
  return { fixture, editor, opener, track, emitted, setDocs };
}

describe('document editor loading', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lays out all documents under one index and tells the host the offsets', async () => {
    const { editor, opener, emitted, setDocs, track } = await setUp();
    const pdfs: Record<string, ReturnType<typeof fakePdf>> = {
      a: fakePdf(3),
      b: fakePdf(2),
      c: fakePdf(4),
    };
    opener.open.mockImplementation(async (doc: Doc) => pdfs[doc.id!]);
    // Document b states 1 page while its PDF has 2. The stated count wins, so the total is 3 + 1 +
    // 4 = 8 and c starts at index 4.
    setDocs([{ id: 'a' }, { id: 'b', pages: 1 }, { id: 'c' }]);
    await flush();
    expect(emitted).toEqual([
      { docsTotalPageCount: 8, priorPageCountByDocId: { a: 0, b: 3, c: 4 } },
    ]);
    expect(editor.pageMetaData.map((p) => `${p.docId}${p.page}`)).toEqual([
      'a1',
      'a2',
      'a3',
      'b1',
      'c1',
      'c2',
      'c3',
      'c4',
    ]);
    // Index 4 is the first page of c, with four pages above it, each 800 px high plus the 2 px
    // gap: 3208.
    expect(editor.pageMetaData[4]!.pageScrollTop).toBe(4 * (800 + 2));
    // After the first pages' drawings, which fail quickly here (no canvas in this DOM).
    await vi.waitFor(() => expect(track).toHaveBeenCalledWith('docSigningStarted'), {
      timeout: 3000,
    });
  });

  it('a second load that starts before the first ends cancels it: no page of the old documents is shown', async () => {
    const { editor, opener, emitted, setDocs } = await setUp();
    const slow = deferred<ReturnType<typeof fakePdf>>();
    const slowTask = { destroy: vi.fn(async () => undefined) };
    // One-time implementations are used up in call order: the first load gets the slow PDF, the
    // second the quick one.
    opener.open.mockImplementationOnce(
      async (_doc: Doc, _fieldEditor: boolean, trackTask: (task: unknown) => void) => {
        // Handing the task over before waiting gives the editor something to destroy while the PDF
        // is still pending.
        trackTask(slowTask);
        return slow.promise;
      },
    );
    opener.open.mockImplementationOnce(async () => fakePdf(2));
    setDocs([{ id: 'old' }]);
    // Just long enough for the first load to call open, which then hangs on the deferred PDF.
    await flush(2);
    setDocs([{ id: 'new' }]);
    await flush();
    expect(slowTask.destroy).toHaveBeenCalled();
    // The old PDF arrives after the new pages are in place. Its 5 pages must neither replace them
    // nor cause a second emission.
    slow.resolve(fakePdf(5));
    await flush();
    expect(editor.pageMetaData.map((p) => p.docId)).toEqual(['new', 'new']);
    expect(emitted.map((e) => e.docsTotalPageCount)).toEqual([2]);
  });

  it('reloads only for a new list whose first document has an id, and skips exactly one change when told', async () => {
    const { editor, opener, setDocs } = await setUp();
    opener.open.mockImplementation(async () => fakePdf(1));
    setDocs([{ filename: 'not saved yet' }]);
    await flush();
    expect(opener.open).not.toHaveBeenCalled();
    setDocs([{ id: 'a' }]);
    await flush();
    editor.setSkipRefreshDocs();
    // This list is a new array like the others, but the skip requested above uses it up. The next
    // one loads again, so two opens remain: the first list with an id and the last.
    setDocs([{ id: 'a' }]);
    await flush();
    setDocs([{ id: 'a' }]);
    await flush();
    expect(opener.open).toHaveBeenCalledTimes(2);
  });

  it('a cancelled password prompt leaves the documents unshown and tells the host nothing', async () => {
    const { editor, opener, emitted, setDocs, track } = await setUp();
    // The first document opens normally and only the second is refused, which shows that a load is
    // all or nothing: the 2 pages already available are not shown either.
    opener.open.mockImplementation(async (doc: Doc) =>
      doc.id === 'locked' ? Promise.reject(new DocOpenCancelled('locked')) : fakePdf(2),
    );
    setDocs([{ id: 'plain' }, { id: 'locked' }]);
    await flush();
    expect(editor.pageMetaData).toEqual([]);
    expect(emitted).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it('is not ready to submit before the guide has been built', async () => {
    const { editor, opener, setDocs } = await setUp();
    opener.open.mockImplementation(async () => fakePdf(1));
    setDocs([{ id: 'a' }]);
    await flush();
    expect(editor.isDocFieldsUserReadyToSubmit()).toBe(false);
    const steps: string[] = [];
    editor.signerStepChanged.subscribe((step) => steps.push(step.step));
    // With no fields the first press builds an empty list of steps, so the host hears of
    // completion at once. Readiness changes only because the guide now exists.
    await editor.showNext();
    expect(steps).toEqual(['complete']);
    expect(editor.isDocFieldsUserReadyToSubmit()).toBe(true);
  });

  it('a list from the store keeps an item whose kind is still being chosen, unless the view is read-only', async () => {
    const { editor, opener, setDocs } = await setUp();
    opener.open.mockImplementation(async () => fakePdf(2));
    setDocs([{ id: 'a' }]);
    await flush();
    // No fieldType yet, which is what marks the item as still being chosen. The outer arrays are
    // indexed by page from 0, so page 2 sits at index 1.
    const waiting: DocInput = { id: 'new', docId: 'a', page: 2 };
    const previous: DocInput[][] = [[], [waiting]];
    const stored: DocInput[][] = [[{ id: 's', docId: 'a', page: 1, fieldType: 'text' }], []];
    // Sets the input and calls the hook by hand in place of a binding. The earlier list reaches
    // the editor only through the SimpleChange, so that is where the waiting item can be recovered
    // from.
    const arrive = (next: DocInput[][]) => {
      editor.docInputs = next;
      editor.ngOnChanges({ docInputs: new SimpleChange(previous, next, false) });
    };
    arrive(stored);
    expect(editor.docInputs![0]!.map((item) => item.id)).toEqual(['s']);
    expect(editor.docInputs![1]).toEqual([waiting]);
    editor.viewOnly = true;
    // The same earlier list, waiting item included, is offered again; in a read-only view the
    // incoming list must win unchanged.
    arrive([[], []]);
    expect(editor.docInputs).toEqual([[], []]);
  });
});

describe('document editor clicks', () => {
  afterEach(() => vi.restoreAllMocks());

  const click = {
    position: { x: 10, y: 20 },
    elementRef: document.createElement('canvas'),
    pageIndex: 0,
  };
  // The spy only records the call and leaves editMode as it was, so a test that goes on after the
  // editing has ended must clear the flag itself.
  const view = (editMode: boolean) => ({
    docInput: { id: 'i' },
    pageIndex: 0,
    editMode,
    editTextMode: false,
    disableEditMode: vi.fn(),
  });

  async function editorWith(views: ReturnType<typeof view>[], clickToAdd: boolean) {
    const { editor } = await setUp();
    // The same array is returned at every call, so a later change to a view's editMode is seen by
    // the next click.
    vi.spyOn(
      editor as unknown as { docInputViews: () => unknown[] },
      'docInputViews',
    ).mockReturnValue(views);
    // Additions are counted but not carried out, so no loaded page is needed.
    const add = vi.spyOn(editor, 'addDocInput').mockImplementation(() => undefined);
    editor.clickToAddDocInputMode = clickToAdd;
    return { editor, add };
  }

  // Each entry of editing is the edit mode of one item view. The last two cases add although
  // clickToAdd is false: an item actually in edit mode holds a click back, not the flag alone.
  it.each([
    { case: 'adds while nothing is being edited', editing: [], clickToAdd: true, adds: true },
    {
      case: 'ends the editing first while an item is in edit mode',
      editing: [true],
      clickToAdd: false,
      adds: false,
    },
    {
      case: 'adds when the item left edit mode by itself (removed, emptied, drawn anew)',
      editing: [false],
      clickToAdd: false,
      adds: true,
    },
    {
      case: 'adds when the last item selected is gone',
      editing: [],
      clickToAdd: false,
      adds: true,
    },
  ])('a page click $case', async ({ editing, clickToAdd, adds }) => {
    const views = editing.map(view);
    const { editor, add } = await editorWith(views, clickToAdd);
    editor.canvasClick(click);
    expect(add).toHaveBeenCalledTimes(adds ? 1 : 0);
    for (const shown of views)
      expect(shown.disableEditMode).toHaveBeenCalledTimes(shown.editMode ? 1 : 0);
    // After ending the editing, the next click adds.
    if (!adds) {
      // Does what a real item would do by itself when told to leave edit mode.
      for (const shown of views) shown.editMode = false;
      editor.canvasClick(click);
      expect(add).toHaveBeenCalledTimes(1);
    }
  });

  it('a click on the grey around the pages ends the editing; one on a page or an item is left to them', async () => {
    const selected = view(true);
    const { editor, add } = await editorWith([selected], false);
    // The tag names are what count here: the elements are never attached to the document, and the
    // handler gets them only through the event's path.
    const page = document.createElement('vlm-doc-page');
    const canvas = page.appendChild(document.createElement('canvas'));
    const item = page.appendChild(document.createElement('vlm-doc-input'));
    const placeholder = item.appendChild(document.createElement('div'));
    // The handler is given an event with nothing but composedPath, listed from the innermost
    // element outwards as a browser would.
    const clickOn = (...path: Element[]) =>
      editor.backgroundClick({ composedPath: () => path } as unknown as MouseEvent);
    clickOn(canvas, page);
    // The item's own click has already taken its placeholder out: the path still names the item.
    placeholder.remove();
    clickOn(placeholder, item, page);
    expect(selected.disableEditMode).not.toHaveBeenCalled();
    // A path with neither a page nor an item in it is the grey area, so this click ends the
    // editing.
    clickOn(document.createElement('div'));
    expect(selected.disableEditMode).toHaveBeenCalledTimes(1);
    selected.editMode = false;
    // The background click has already ended the editing, so this page click adds straight away
    // and is not spent on leaving edit mode.
    editor.canvasClick(click);
    expect(add).toHaveBeenCalledTimes(1);
  });
});
