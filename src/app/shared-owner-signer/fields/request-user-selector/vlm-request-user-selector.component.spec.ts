/*
 * Drives the signer strip through its real template and checks what it emits, colours, points
 * hints at and scrolls to. The setup fakes the hint and scroll helpers but keeps a real colour
 * book, because the strip and the fields must agree on colours. Inputs go in before the first
 * change detection, and the selections they cause are collected from the start. The scroll test
 * replaces the window and row widths by hand, since the results depend on those numbers.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import type { RequestUser } from '../../../data/store/models/request-user';
import { SharedOwnerSignerModule } from '../../shared-owner-signer.module';
import { vlmCanvasHelper } from '../../viewer/vlm-canvas-helper.service';
import { FIELD_COLOR_SET, FieldColorBook } from '../field-colors';
import { vlmDocInputService } from '../vlm-doc-input.service';
import { vlmHintService } from './vlm-hint.service';
import {
  vlmRequestUserSelector,
  type RequestUserSelection,
} from './vlm-request-user-selector.component';

/**
 * Ids count from 1, so the second signer is ru2. The labels have three words to show that the
 * strip prints just the first.
 */
const signers = (n: number): RequestUser[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `ru${i + 1}`,
    requestId: 'req1',
    label: `Signer ${i + 1} Person`,
    role: 'signer',
  }));

function setUp(inputs: {
  requestUsers?: RequestUser[];
  requestTemplateMode?: boolean;
  editorRequestUserId?: string;
  windowWidth?: number;
}) {
  // Set before the component exists, so its first computation uses this width. It is configurable
  // so that a test can define another width later.
  Object.defineProperty(window, 'innerWidth', {
    value: inputs.windowWidth ?? 1200,
    configurable: true,
  });
  const colors = new FieldColorBook();
  const hints = { showHintPopover: vi.fn(async () => undefined) };
  // Jumps to the target at once in place of an animation, but still returns a promise, so callers
  // wait as they would for the real one.
  const scrollTransitionX = vi.fn(
    async (element: Element, target: number) => void (element.scrollLeft = target),
  );
  TestBed.configureTestingModule({
    imports: [SharedOwnerSignerModule, TranslateModule.forRoot()],
    providers: [
      {
        provide: vlmDocInputService,
        useValue: {
          // Passes on to the shared book, so a test can ask the same book later and see which set
          // a signer was given.
          getFieldColors: (r: string, k: string, p: boolean) => colors.colorsFor(r, k, p),
        },
      },
      { provide: vlmHintService, useValue: hints },
      { provide: vlmCanvasHelper, useValue: { scrollTransitionX } },
    ],
  });
  const fixture = TestBed.createComponent(vlmRequestUserSelector);
  const strip = fixture.componentInstance;
  const emitted: RequestUserSelection[] = [];
  // Subscribed before any input is set, because the strip selects a signer on its own when the
  // list arrives and that emission would otherwise be missed.
  strip.requestUserOrPrefillSelected.subscribe((selection) => emitted.push(selection));
  fixture.componentRef.setInput('requestTemplateMode', !!inputs.requestTemplateMode);
  if (inputs.editorRequestUserId)
    fixture.componentRef.setInput('editorRequestUserId', inputs.editorRequestUserId);
  // The list goes in last, when the mode and the wanted signer id are already there.
  fixture.componentRef.setInput('requestUsers', inputs.requestUsers ?? []);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, strip, emitted, hints, scrollTransitionX, colors, el };
}

describe('signer strip', () => {
  afterEach(() => vi.restoreAllMocks());

  it('selects the signer named by the route, and emits it once', () => {
    const { emitted, el } = setUp({ requestUsers: signers(4), editorRequestUserId: 'ru3' });
    // Comparing the whole list proves there was one emission: a first selection of ru1 followed by
    // ru3 would fail.
    expect(emitted.map((e) => [e.prefillFieldMode, e.requestUser?.id])).toEqual([[false, 'ru3']]);
    expect(
      [...el.querySelectorAll('[data-test="strip-entry"]')].map((b) =>
        b.getAttribute('aria-pressed'),
      ),
    ).toEqual(['false', 'false', 'true', 'false']);
    expect([...el.querySelectorAll('.rus-label')].map((l) => l.textContent?.trim())).toEqual([
      'Signer',
      'Signer',
      'Signer',
      'Signer',
    ]);
  });

  it('an unknown signer id selects the first and logs an error; an empty list or one without ids changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { emitted, fixture, strip } = setUp({
      requestUsers: signers(2),
      editorRequestUserId: 'gone',
    });
    // With no signer called "gone" the strip falls back to the first entry and still emits, so the
    // page is not left without a selection.
    expect(emitted.map((e) => e.requestUser?.id)).toEqual(['ru1']);
    expect(error).toHaveBeenCalledWith(
      'requestUserSelector: Could not load target requestUser:',
      'gone',
    );
    // This list has no usable id, so it must neither emit again nor replace the two entries
    // already shown.
    fixture.componentRef.setInput('requestUsers', [{ label: 'No id' }]);
    fixture.detectChanges();
    expect(emitted).toHaveLength(1);
    expect(strip.rUsers.map((e) => e.id)).toEqual(['ru1', 'ru2']);
  });

  it('in template mode the template entry takes the first colour, the signers the next, and a tap on it selects the prefill', () => {
    const { strip, emitted, el, colors } = setUp({
      requestUsers: signers(2),
      requestTemplateMode: true,
    });
    // Colours follow the order of asking. The template entry asks first and gets set 0, then ru1
    // gets set 1 and ru2 set 2; asking for the signers first would shift all three.
    expect(strip.prefillColor).toBe(FIELD_COLOR_SET[0]);
    expect(strip.rUsers.map((e) => e.focusColor)).toEqual([
      FIELD_COLOR_SET[1]!.focusColor,
      FIELD_COLOR_SET[2]!.focusColor,
    ]);
    // A field of the second signer, asking later, gets the strip's colour.
    expect(colors.colorsFor('req1', 'ru2', false)).toBe(FIELD_COLOR_SET[2]);
    (el.querySelector('[data-test="strip-template"]') as HTMLButtonElement).click();
    expect(emitted.at(-1)).toEqual({ prefillFieldMode: true, requestUser: null });
    // The query returns the first matching entry, so this tap moves the selection from the
    // template back to ru1.
    (el.querySelector('[data-test="strip-entry"]') as HTMLButtonElement).click();
    expect(emitted.at(-1)?.requestUser?.id).toBe('ru1');
  });

  it.each([
    // hint, signers, template mode, shown at
    ['hintEditSetUser', 2, false, 'ru2'],
    ['hintEditSetUser', 1, false, undefined],
    ['hintEditTemplate', 2, true, 'template'],
    ['hintEditTemplate', 2, false, undefined],
    ['somethingElse', 3, true, undefined],
  ])('%s with %s signers (template %s) points at %s', (key, count, template, at) => {
    // The signer hint points at the second entry, so a single signer leaves it without a target.
    // The template hint needs template mode, whatever the number of signers, and an unknown key is
    // ignored.
    const { strip, hints } = setUp({ requestUsers: signers(count), requestTemplateMode: template });
    strip.showHint(key);
    if (!at) return expect(hints.showHintPopover).not.toHaveBeenCalled();
    // The fake is declared without parameters, so its recorded calls have no typed arguments and
    // need the cast.
    const [element, side, props] = hints.showHintPopover.mock.calls[0] as unknown as [
      HTMLElement,
      string,
      { msg: string },
    ];
    // The two kinds of target are told apart by different data attributes: the template button by
    // its test name, a signer by its request user id.
    expect(at === 'template' ? element.dataset['test'] : element.dataset['requestUserId']).toBe(
      at === 'template' ? 'strip-template' : at,
    );
    expect(side).toBe('bottom');
    expect(props.msg).toBe(
      at === 'template' ? 'fieldEditor.addTemplateFieldsHint' : 'fieldEditor.selectSignerHint',
    );
  });

  it('a second refresh with the same width and entries does nothing; a narrower window pulls the position back', async () => {
    const { strip, el, scrollTransitionX } = setUp({ requestUsers: signers(10), windowWidth: 375 });
    const row = el.querySelector('[data-test="strip-row"]') as HTMLElement;
    // A variable behind the getter lets the row's content width change later without defining the
    // property again.
    let contentWidth = 800;
    Object.defineProperty(row, 'scrollWidth', { get: () => contentWidth, configurable: true });
    // The first computation happened before the row had a size: ten entries of 80 px.
    expect(strip.scrollMode).toBe(true);
    // Ten entries make 800 px, and 375 - 100 = 275 px are visible, so 525 px remain to scroll.
    expect(strip.maxScroll).toBe(525);
    // Each press starts from the position the last one reached, so they are awaited in turn:
    // 247.5, then 495.
    await strip.scrollBy(1);
    await strip.scrollBy(1);
    expect(strip.scrollPosition).toBe(495);
    strip.refreshScroll();
    expect(strip.maxScroll).toBe(525);
    // At 500 px, 400 px are visible and the maximum is 800 - 400 = 400. The position of 495 is now
    // beyond the end and has to come back.
    Object.defineProperty(window, 'innerWidth', { value: 500, configurable: true });
    strip.refreshScroll();
    expect(strip.maxScroll).toBe(400);
    // The refresh is not awaited and the pull-back finishes later, so the position is polled and
    // not read straight away.
    await vi.waitFor(() => expect(strip.scrollPosition).toBe(400));
    expect(scrollTransitionX).toHaveBeenLastCalledWith(row, 400, 250);
    // Position and maximum are both 400, and forward needs a position below the maximum.
    expect(strip.scrollableForward).toBe(false);
    // Content of 500 px fits into 1200 px, so scroll mode must switch off again.
    contentWidth = 500;
    Object.defineProperty(window, 'innerWidth', { value: 1200, configurable: true });
    strip.refreshScroll();
    expect(strip.scrollMode).toBe(false);
  });
});
