import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import type { DocInput } from '../../../data/store/models/doc-field';
import { SharedOwnerSignerModule } from '../../shared-owner-signer.module';
import { vlmCanvasHelper } from '../../viewer/vlm-canvas-helper.service';
import { vlmDocToolbar, type ToolbarWidget } from './vlm-doc-toolbar.component';

/**
 * Turns each member of ToolbarWidget except the two state flags into a mock. A method added to
 * ToolbarWidget therefore stops fakeWidget from compiling until it is added there too. The flags
 * stay plain booleans that a test can set.
 */
type FakeWidget = {
  [K in Exclude<keyof ToolbarWidget, 'editMode' | 'editTextMode'>]: ReturnType<
    typeof vi.fn<() => void>
  >;
} & { editMode: boolean; editTextMode: boolean };

/**
 * Starts as a selected item that is not being typed in, with new mocks on each call so that counts
 * do not carry over between tests.
 */
function fakeWidget(): FakeWidget {
  return {
    editMode: true,
    editTextMode: false,
    textSmaller: vi.fn(),
    textLarger: vi.fn(),
    duplicateInput: vi.fn(),
    editImage: vi.fn(),
    setEditTextMode: vi.fn(),
    stopEditAndMoveText: vi.fn(),
    remove: vi.fn(),
    toolbarAction: vi.fn(),
  };
}

/** An item box at a fixed window rectangle. */
function boxAt(left: number, top: number, width = 100, height = 30): ElementRef<HTMLElement> {
  const element = document.createElement('div');
  // Replaces the method on this one element, so a test can assign another rectangle later to act
  // out a scroll or a drag.
  element.getBoundingClientRect = () => ({
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  });
  return new ElementRef(element);
}

function setUp() {
  const flags = {
    docPanZoomWIP$: new BehaviorSubject(false),
    docScrollWIP$: new BehaviorSubject(false),
    docInputMoving$: new BehaviorSubject(false),
    docZoomBounceWIP$: new BehaviorSubject(false),
    docResizeWIP$: new BehaviorSubject(false),
  };
  // The replaced helper must be registered before the component is created, as the toolbar is
  // given its flags from there.
  TestBed.configureTestingModule({
    imports: [SharedOwnerSignerModule, TranslateModule.forRoot()],
    providers: [{ provide: vlmCanvasHelper, useValue: flags }],
  });
  const fixture = TestBed.createComponent(vlmDocToolbar);
  fixture.detectChanges();
  // The checks that the flags' first values scheduled.
  vi.advanceTimersByTime(200);
  const toolbar = fixture.componentInstance;
  // Renders first and looks afterwards, so the answer reflects the latest state; null means the
  // bar is not shown.
  const bar = () => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('[data-test="doc-toolbar"]') as HTMLElement | null;
  };
  // Clicks what is already rendered and does not render by itself, so bar() has to be called after
  // the toolbar was shown or its buttons changed.
  const press = (code: string) =>
    (fixture.nativeElement.querySelector(`[data-code="${code}"]`) as HTMLButtonElement).click();
  return { fixture, toolbar, flags, bar, press };
}

const text = (fields: Partial<DocInput> = {}): DocInput =>
  ({ id: 'a', fieldType: 'text', ...fields }) as DocInput;

describe('field toolbar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Alignment depends on the window width, so it is fixed at 1000; configurable allows the
    // property to be defined again before the next test.
    Object.defineProperty(window, 'innerWidth', { value: 1000, configurable: true });
  });
  afterEach(() => vi.useRealTimers());

  it('shows beside the item with its buttons, and ignores a request with a piece missing', () => {
    const { toolbar, bar } = setUp();
    // The box reference is left out here, and without it there is nothing to place the bar beside.
    toolbar.showToolbar({ docInputComponent: fakeWidget(), docInput: text(), docInputId: 'a' });
    expect(bar()).toBeNull();
    toolbar.showToolbar({
      docInputComponent: fakeWidget(),
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 300),
    });
    const shown = bar()!;
    // A top of 300 is past the limit of 150, so the bar stands above the item, at 244 px in the
    // editor.
    expect(shown.parentElement!.style.top).toBe(`${300 - 56}px`);
    expect(shown.parentElement!.style.left).toBe('100px');
    expect([...shown.querySelectorAll('button')].map((b) => b.dataset['code'])).toEqual([
      'textSmaller',
      'textLarger',
      'editText',
      'duplicate',
      'remove',
    ]);
  });

  it('with hideToolbar set it only takes the item; a later resize with the show flag places it', () => {
    const { toolbar, bar } = setUp();
    // The request hands over the complete item, box included, which is why the later
    // resizePosition needs no more than its flag.
    toolbar.showToolbar({
      docInputComponent: fakeWidget(),
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 300),
      hideToolbar: true,
    });
    expect(bar()).toBeNull();
    toolbar.resizePosition(true);
    expect(bar()).not.toBeNull();
  });

  it('a show request that comes after the selection ended, once a zoom onto the item is over, leaves the bar down', () => {
    const { toolbar, bar } = setUp();
    const widget = fakeWidget();
    toolbar.showToolbar({
      docInputComponent: widget,
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 300),
      hideToolbar: true,
    });
    // A tap on the page ends the selection while the view still zooms onto the item.
    widget.editMode = false;
    toolbar.hideToolbar('a');
    toolbar.resizePosition(true);
    expect(bar()).toBeNull();
  });

  it('a hide for another item leaves the bar up; a hide without an id always hides', () => {
    const { toolbar, bar } = setUp();
    toolbar.showToolbar({
      docInputComponent: fakeWidget(),
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 300),
    });
    toolbar.hideToolbar('other');
    expect(bar()).not.toBeNull();
    toolbar.hideToolbar();
    expect(bar()).toBeNull();
  });

  it('scrolling hides it within 20 ms and brings it back on the same side 150 ms after the scroll ends', () => {
    const { toolbar, flags, bar } = setUp();
    // A free text has five buttons, 240 px. From 880 they would pass the window's edge, so the bar
    // is right-aligned, starting at 980 - 240 = 740.
    const box = boxAt(880, 300);
    toolbar.showToolbar({
      docInputComponent: fakeWidget(),
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: box,
    });
    expect(bar()!.dataset['align']).toBe('right');
    flags.docScrollWIP$.next(true);
    // One millisecond before the 20 ms are over the bar must still be there, so a very short
    // scroll does not make it blink.
    vi.advanceTimersByTime(19);
    expect(bar()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(bar()).toBeNull();
    // Scrolled so far that a fresh choice would be left-aligned: the side is kept.
    box.nativeElement.getBoundingClientRect = () => ({
      left: 600,
      top: 250,
      width: 100,
      height: 30,
      right: 700,
      bottom: 280,
      x: 600,
      y: 250,
      toJSON: () => ({}),
    });
    // At 600 the bar would fit on the left, 600 + 240 + 10 = 850, so 'right' below proves that the
    // side was remembered. The top of 194 px shows that the position itself was measured again.
    flags.docScrollWIP$.next(false);
    vi.advanceTimersByTime(149);
    expect(bar()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(bar()!.dataset['align']).toBe('right');
    expect(bar()!.parentElement!.style.top).toBe(`${250 - 56}px`);
  });

  it('after an item drag the side is chosen afresh', () => {
    const { toolbar, flags, bar } = setUp();
    const box = boxAt(880, 300);
    toolbar.showToolbar({
      docInputComponent: fakeWidget(),
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: box,
    });
    flags.docInputMoving$.next(true);
    // No time has passed since the flag was set, so a drag has to hide the bar at once.
    expect(bar()).toBeNull();
    box.nativeElement.getBoundingClientRect = () => ({
      left: 300,
      top: 300,
      width: 100,
      height: 30,
      right: 400,
      bottom: 330,
      x: 300,
      y: 300,
      toJSON: () => ({}),
    });
    flags.docInputMoving$.next(false);
    vi.advanceTimersByTime(150);
    // From 300 the bar needs 550 px and fits, and the earlier right side is no longer held on to.
    expect(bar()!.dataset['align']).toBe('left');
  });

  it('stays hidden while any flag is on, and a bar hidden by the editor stays hidden when the view stops', () => {
    const { toolbar, flags, bar } = setUp();
    toolbar.showToolbar({
      docInputComponent: fakeWidget(),
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 300),
    });
    // The resize hides the bar at once, while the pan needs its 50 ms to take effect; both are on
    // when the resize ends.
    flags.docResizeWIP$.next(true);
    flags.docPanZoomWIP$.next(true);
    vi.advanceTimersByTime(50);
    flags.docResizeWIP$.next(false);
    // Far longer than the 50 ms a finished resize waits, so only the pan that is still on keeps
    // the bar away.
    vi.advanceTimersByTime(200);
    expect(bar()).toBeNull();
    // Withdraws the bar while it is hidden anyway; the end of the pan must then not bring it back.
    toolbar.hideToolbar();
    flags.docPanZoomWIP$.next(false);
    vi.advanceTimersByTime(200);
    expect(bar()).toBeNull();
  });

  it('passes each press to the widget', () => {
    const { toolbar, bar, press } = setUp();
    const widget = fakeWidget();
    toolbar.showToolbar({
      docInputComponent: widget,
      docInput: text(),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 300),
    });
    // Renders the buttons, which press looks up in the DOM.
    bar();
    press('textLarger');
    press('textSmaller');
    expect(widget.textLarger).toHaveBeenCalledTimes(1);
    expect(widget.textSmaller).toHaveBeenCalledTimes(1);
    // The mocked setEditTextMode leaves the widget's editTextMode false, so the lit button must
    // come from what the toolbar does on the press. The second press then has to end the typing
    // instead of starting it again.
    press('editText');
    expect(widget.setEditTextMode).toHaveBeenCalledWith(true);
    expect(bar()!.querySelector('[data-code="editText"]')!.classList).toContain('dt-on');
    press('editText');
    expect(widget.stopEditAndMoveText).toHaveBeenCalledTimes(1);
    press('duplicate');
    expect(widget.duplicateInput).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
  });

  it('hands the popover buttons to the widget with the side it stands on, and removes then hides', () => {
    const { toolbar, bar, press } = setUp();
    const widget = fakeWidget();
    // Set before the bar is shown, as 'assign' is offered only in this layout.
    toolbar.editorLayout = 'fieldEditorRequestUsers';
    toolbar.showToolbar({
      docInputComponent: widget,
      docInput: text({ fieldType: 'textF', required: false }),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 100),
    });
    const shown = bar()!;
    expect(shown.dataset['below']).toBe('true');
    expect(shown.querySelector('[data-code="required"]')!.classList).toContain('dt-off');
    for (const code of ['textStyle', 'required', 'assign']) press(code);
    // The first argument of each call is left out of the comparison; what counts is the button's
    // code and that the bar stood below the item, here because its top of 100 is under the limit.
    expect(
      widget.toolbarAction.mock.calls.map(([, code, below]: unknown[]) => [code, below]),
    ).toEqual([
      ['textStyle', true],
      ['required', true],
      ['assign', true],
    ]);
    press('remove');
    expect(widget.remove).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
  });

  it('the asterisk is grey only for a field made optional, not one never set', () => {
    const { toolbar, bar } = setUp();
    // The item has no required value at all, unlike the explicit false in the test before, so the
    // toolbar must tell undefined from false.
    toolbar.showToolbar({
      docInputComponent: fakeWidget(),
      docInput: text({ fieldType: 'textF' }),
      docInputId: 'a',
      docInputDivRef: boxAt(100, 300),
    });
    expect(bar()!.querySelector('[data-code="required"]')!.classList).not.toContain('dt-off');
  });
});
