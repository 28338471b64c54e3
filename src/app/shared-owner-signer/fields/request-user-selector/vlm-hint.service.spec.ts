/*
 * Tests where a hint is anchored and when it is held back, using buttons with made-up rectangles
 * and a fake popover controller. The feedback service between them is not replaced, so the options
 * are checked as they arrive at the controller.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/lazy';
import { vlmHintService } from './vlm-hint.service';

function elementAt(left: number, top: number, width = 80, height = 70): HTMLElement {
  const element = document.createElement('button');
  // An element outside the document has no layout and would measure as zero, so the rectangle is
  // supplied here.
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
  return element;
}

function setUp() {
  // onDidDismiss resolves at once, as if the user had already tapped the hint away; otherwise
  // awaiting the hint would hang.
  const popover = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const create = vi.fn(async (_options: Record<string, unknown>) => popover);
  TestBed.configureTestingModule({
    providers: [{ provide: PopoverController, useValue: { create } }],
  });
  return { hints: TestBed.inject(vlmHintService), create, popover };
}

describe('hint popover', () => {
  it.each([
    ['top', { clientX: 140, clientY: 60 }],
    ['bottom', { clientX: 140, clientY: 130 }],
  ] as const)('on the %s side it is anchored at the middle of that edge', (side, anchor) => {
    // The middle is 100 + 80 / 2 = 140; the bottom edge is 60 + 70 = 130.
    expect(setUp().hints.getEventFromElement(elementAt(100, 60), side)).toEqual(anchor);
  });

  it('opens anchored below an entry on screen, with a backdrop, and waits until it is tapped away', async () => {
    const { hints, create, popover } = setUp();
    await hints.showHintPopover(elementAt(100, 60), 'bottom', {
      msg: 'fieldEditor.selectSignerHint',
    });
    const options = create.mock.calls[0]![0];
    expect(options).toMatchObject({
      componentProps: { msg: 'fieldEditor.selectSignerHint' },
      event: { clientX: 140, clientY: 130 },
      side: 'bottom',
      showBackdrop: true,
      backdropDismiss: true,
      translucent: false,
      mode: 'ios',
      cssClass: 'hint-popover hint-popover-210',
    });
    expect(popover.present).toHaveBeenCalled();
    expect(popover.onDidDismiss).toHaveBeenCalled();
  });

  // Both coordinates must be greater than 0, so an element exactly at an edge is refused as well
  // as one beyond it.
  it.each([
    ['at the top edge', elementAt(100, 0)],
    ['at the left edge', elementAt(0, 60)],
    ['scrolled off to the left', elementAt(-80, 60)],
    ['missing', null],
  ])('an anchor %s shows nothing', async (_name, element) => {
    // Measuring the missing element logs a warning, which is silenced here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { hints, create } = setUp();
    await hints.showHintPopover(element, 'bottom', { msg: 'x' });
    expect(create).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
