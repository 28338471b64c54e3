/*
 * Drives the zoom container with synthetic wheel and touch events and with direct calls, then
 * checks its scale, offsets, inline styles and the signals it sends to a stubbed canvas helper.
 * The tests mount it through a host that repeats the editor's nesting, because zooming also
 * changes the parent's height and the scroll container's position. Layout is faked and the clock
 * is a fake one advanced by hand, so expected offsets are exact numbers and delays can be checked
 * to the millisecond. Both fakes must be in place before a test calls the set-up function, which
 * is why they are installed before each test.
 */
import { ChangeDetectionStrategy, Component, NgModule, ViewChild, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SharedOwnerSignerModule } from '../../shared-owner-signer.module';
import { vlmCanvasHelper } from '../vlm-canvas-helper.service';
import { vlmViewerPinchZoom } from './vlm-viewer-pinch-zoom.component';

const HEIGHT = 1000;

/** The nesting the editor gives the zoom container: scroll container, viewer container, zoom, page list. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="scroller">
      <div class="viewer-container">
        <vlm-viewer-pinch-zoom [height]="height()"><div class="pages"></div></vlm-viewer-pinch-zoom>
      </div>
    </div>
  `,
  standalone: false,
})
class HostComponent {
  /**
   * A signal, so that a test can set a new height and have this OnPush host pass it down on the
   * next change detection.
   */
  readonly height = signal(HEIGHT);
  @ViewChild(vlmViewerPinchZoom, { static: true }) zoom!: vlmViewerPinchZoom;
}

/**
 * The host is not standalone, so it needs a module to declare it, and that module's import is what
 * makes the zoom element known to its template.
 */
@NgModule({ declarations: [HostComponent], imports: [SharedOwnerSignerModule] })
class HostModule {}

/** A 1000 x 1000 view at the window's top left; jsdom lays nothing out. */
function fakeLayout(): void {
  // Set on the prototype, so each element reports this same box whatever its transform or scroll
  // position. Expected values must therefore come from the component's own scale and offsets, not
  // from measuring again after a zoom.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, 1000, HEIGHT),
  );
  for (const property of ['offsetWidth', 'offsetHeight'] as const) {
    // These are getters on the prototype, hence the 'get' argument.
    vi.spyOn(HTMLElement.prototype, property, 'get').mockReturnValue(1000);
  }
}

function setUp() {
  // Just these four methods exist on the stub; a call to another helper method would throw in the
  // test that reaches it.
  const helper = {
    startPanZoom: vi.fn(),
    stopPanZoom: vi.fn(),
    startZoomBounce: vi.fn(),
    setDocScale: vi.fn(),
  };
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [{ provide: vlmCanvasHelper, useValue: helper }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const zoom = fixture.componentInstance.zoom;
  const element = fixture.nativeElement.querySelector('vlm-viewer-pinch-zoom') as HTMLElement;
  const scroller = fixture.nativeElement.querySelector('.scroller') as HTMLElement;
  return {
    fixture,
    zoom,
    element,
    scroller,
    helper,
    content: element.firstElementChild as HTMLElement,
  };
}

/** a (scale), e and f (offsets) of a "matrix(a, b, c, d, e, f)" transform. */
function parseMatrix(transform: string): { a: number; d: number; e: number; f: number } {
  // Cuts off "matrix(" and the closing bracket, then skips b and c. "matrix(2, 0, 0, 2, -480, 0)"
  // gives a = 2, d = 2, e = -480, f = 0.
  const [a, , , d, e, f] = transform.slice('matrix('.length, -1).split(',').map(Number);
  return { a, d, e, f };
}

function wheel(target: HTMLElement, init: WheelEventInit): WheelEvent {
  // Cancelable, so that defaultPrevented can show whether the component took the event. It does
  // not bubble, so it has to be dispatched on the element that listens. The init comes last and
  // may override the default pointer position.
  const event = new WheelEvent('wheel', { cancelable: true, clientX: 500, clientY: 300, ...init });
  target.dispatchEvent(event);
  return event;
}

/** A touch event whose fingers are at the given window points. */
function touch(target: Element, type: string, fingers: [number, number][]): Event {
  // A plain event carrying its own touches list. It bubbles, so a touch on a child of the page
  // list still reaches the zoom container. The list holds the fingers still down, as in a browser,
  // so a touchend with an empty list means that the last one was lifted.
  const event = new Event(type, { cancelable: true, bubbles: true });
  const touches = fingers.map(([x, y]) => ({ clientX: x, clientY: y, pageX: x, pageY: y }));
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
  return event;
}

/** Two fingers spread from `from` to `to` px apart about (500, 500), then lifted. */
function pinch(target: Element, from: number, to: number, steps = 4): void {
  const at = (d: number): [number, number][] => [
    [500 - d / 2, 500],
    [500 + d / 2, 500],
  ];
  touch(target, 'touchstart', at(from));
  // Starts at i = 0, so the first move repeats the starting spread. From 100 to 500 in four steps
  // the spreads are 100, 200, 300, 400 and 500.
  for (let i = 0; i <= steps; i++) touch(target, 'touchmove', at(from + ((to - from) * i) / steps));
  touch(target, 'touchend', []);
}

describe('vlmViewerPinchZoom', () => {
  beforeEach(() => {
    // Must come before the component is created, so that the timers and animation frames it asks
    // for land on the fake clock.
    vi.useFakeTimers();
    fakeLayout();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The layout spies sit on a shared prototype and would otherwise carry over into later tests.
    vi.restoreAllMocks();
  });

  describe('Ctrl + wheel', () => {
    it('steps by 0.2 per notch up to 4, keeps overshoot in the running value, and reports at the end', () => {
      const { zoom, element, helper } = setUp();
      const scales: number[] = [];
      for (let i = 0; i < 16; i++) {
        wheel(element, { deltaY: -100, ctrlKey: true });
        // Longer than the 10 ms within which notches are merged, so each of the 16 counts.
        vi.advanceTimersByTime(20);
        scales.push(zoom.scale);
      }
      expect(scales[0]).toBeCloseTo(1.2, 10);
      // 16 notches of 0.2 bring the running value to 1 + 3.2 = 4.2, while the scale stops at 4.
      expect(zoom.scale).toBe(4);
      expect(zoom.twzScaleDelta).toBeCloseTo(4.2, 10);
      // The first notch back takes the running value from 4.2 to 4.0, so the scale does not move
      // yet; the second gives 3.8.
      wheel(element, { deltaY: 100, ctrlKey: true });
      vi.advanceTimersByTime(20);
      expect(zoom.scale).toBe(4);
      wheel(element, { deltaY: 100, ctrlKey: true });
      vi.advanceTimersByTime(20);
      expect(zoom.scale).toBeCloseTo(3.8, 10);
      expect(helper.setDocScale).not.toHaveBeenCalled();

      // The final scale is reported once the wheel has been quiet for a while, not at each notch.
      vi.advanceTimersByTime(100);
      expect(helper.setDocScale).toHaveBeenLastCalledWith(zoom.scale);
      expect(helper.stopPanZoom).toHaveBeenCalled();
    });

    // A delta of 3 steps by 0.06, whereas 100 steps by no more than 0.2, the most one notch adds.
    // Three merged notches give 1.2, where separate ones would give 1.6.
    it.each([
      ['one small notch', [-3], 1.06],
      ['notches within 10 ms count once (the last)', [-100, -100, -100], 1.2],
      ['a missing delta is no step', [0], 1],
    ])('%s', (_name, deltas, expected) => {
      const { zoom, element } = setUp();
      for (const deltaY of deltas) {
        wheel(element, { deltaY, ctrlKey: true });
        // Puts the events at 0, 3 and 6 ms, inside one 10 ms window.
        vi.advanceTimersByTime(3);
      }
      vi.advanceTimersByTime(10);
      expect(zoom.scale).toBeCloseTo(expected, 10);
    });

    it('keeps the point under the pointer in place', () => {
      const { element, content } = setUp();
      // One notch gives scale 1.2, so the offsets must be 250 - 300 = -50 across and 400 - 480 =
      // -80 down.
      wheel(element, { deltaY: -100, ctrlKey: true, clientX: 250, clientY: 400 });
      vi.advanceTimersByTime(15);
      const matrix = parseMatrix(content.style.transform);
      // The content point (250, 400) of the unzoomed list stays at the window point (250, 400).
      expect(250 * matrix.a + matrix.e).toBeCloseTo(250, 6);
      expect(400 * matrix.d + matrix.f).toBeCloseTo(400, 6);
    });
  });

  it('anchors a wheel zoom after a new layout to the new height, not the first one measured', () => {
    const { fixture, zoom, element, content, scroller } = setUp();
    // This first zoom makes the component work with the old height, so a measurement kept from it
    // would show up as a wrong anchor in the second zoom.
    wheel(element, { deltaY: -100, ctrlKey: true, clientX: 250, clientY: 400 });
    vi.advanceTimersByTime(100);
    zoom.resetScale();
    // The editor lays the pages out anew, twice as high.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue(
      new DOMRect(0, 0, 1000, 2 * HEIGHT),
    );
    // The measured box, the offset height and the height input have to change together, or the
    // component would see two different layouts.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(2 * HEIGHT);
    fixture.componentInstance.height.set(2 * HEIGHT);
    fixture.detectChanges();
    wheel(element, { deltaY: -100, ctrlKey: true, clientX: 250, clientY: 400 });
    vi.advanceTimersByTime(15);
    // The list point under the pointer (scroll offset + 400) stays under it.
    const under = scroller.scrollTop + 400;
    const matrix = parseMatrix(content.style.transform);
    // At scale 1.2 the vertical offset must be minus 0.2 times the list point, whatever scroll
    // position the first zoom left behind.
    expect(under * matrix.d + matrix.f).toBeCloseTo(under, 6);
  });

  // The columns are the name, the scale beforehand, whether the default action is prevented, and
  // the event. At scale 1 a horizontal wheel has nothing to pan, and a vertical wheel stays with
  // the browser even when zoomed, so that the list still scrolls.
  it.each([
    ['Ctrl + wheel', 1, true, { deltaY: -10, ctrlKey: true }],
    ['⌘ + wheel', 1, true, { deltaY: -10, metaKey: true }],
    ['a vertical wheel', 2, false, { deltaY: 40 }],
    ['a horizontal wheel', 1, false, { deltaX: 40 }],
    ['a mostly horizontal wheel', 2, true, { deltaX: 40, deltaY: 10 }],
  ])('%s at scale %i is taken from the browser: %s', (_name, scale, taken, init) => {
    const { zoom, element } = setUp();
    zoom.scale = scale;
    expect(wheel(element, init).defaultPrevented).toBe(taken);
  });

  it('a horizontal wheel pans a zoomed list within its bounds and a 5 px gutter', () => {
    const { zoom, element } = setUp();
    zoom.scale = 2;
    for (let i = 0; i < 200; i++) {
      wheel(element, { deltaX: 100 });
      vi.advanceTimersByTime(20);
    }
    // At scale 2 the list is 2000 px wide in a 1000 px view, so it can move 1000 px left plus the
    // gutter: -1005.
    expect(zoom.moveX).toBe(-(1000 * 2 - 1000) - 5);
    for (let i = 0; i < 200; i++) {
      wheel(element, { deltaX: -100 });
      vi.advanceTimersByTime(20);
    }
    expect(zoom.moveX).toBe(5);
  });

  describe('pinch', () => {
    it('scales by the spread of the fingers with no upper bound', () => {
      const { zoom, element, helper } = setUp();
      pinch(element, 100, 500);
      // 500 / 100 = 5, beyond the limit of 4 that holds for the wheel.
      expect(zoom.scale).toBe(5);
      vi.advanceTimersByTime(60);
      expect(helper.setDocScale).toHaveBeenLastCalledWith(5);
    });

    it('released below 1 snaps back to 1 with a bounce, and reports 1 after 50 ms', () => {
      const { zoom, element, helper } = setUp();
      // A spread of 70 / 100 would be scale 0.7. The scale is back at 1 as soon as the fingers
      // lift; just the report waits.
      pinch(element, 100, 70);
      expect(zoom.scale).toBe(1);
      expect(helper.startZoomBounce).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(49);
      expect(helper.setDocScale).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(helper.setDocScale).toHaveBeenLastCalledWith(1);
    });

    it('keeps the content point between the fingers in place', () => {
      const { element, content } = setUp();
      const at = (d: number): [number, number][] => [
        [300 - d / 2, 200],
        [300 + d / 2, 200],
      ];
      // The gesture is left open, so the transform is read in mid-pinch. The scale is 250 / 100 =
      // 2.5, which needs offsets of 300 - 750 = -450 and 200 - 500 = -300.
      touch(element, 'touchstart', at(100));
      touch(element, 'touchmove', at(100));
      touch(element, 'touchmove', at(250));
      const matrix = parseMatrix(content.style.transform);
      expect(300 * matrix.a + matrix.e).toBeCloseTo(300, 6);
      expect(200 * matrix.d + matrix.f).toBeCloseTo(200, 6);
    });

    it('a finger left after a pinch does nothing until every finger is lifted', () => {
      const { zoom, element } = setUp();
      touch(element, 'touchstart', [
        [400, 500],
        [600, 500],
      ]);
      touch(element, 'touchmove', [
        [400, 500],
        [600, 500],
      ]);
      touch(element, 'touchmove', [
        [300, 500],
        [700, 500],
      ]);
      // One finger stays down, so the gesture is not over: the moves that follow must not turn
      // into a pan.
      touch(element, 'touchend', [[300, 500]]);
      const moveX = zoom.moveX;
      touch(element, 'touchmove', [[100, 500]]);
      touch(element, 'touchmove', [[50, 500]]);
      expect(zoom.moveX).toBe(moveX);
      // Lifting the last finger ends the gesture; the next single finger pans again, here by 250 -
      // 300 = -50.
      touch(element, 'touchend', []);
      touch(element, 'touchstart', [[300, 500]]);
      touch(element, 'touchmove', [[300, 500]]);
      touch(element, 'touchmove', [[250, 500]]);
      expect(zoom.moveX).toBe(moveX - 50);
    });
  });

  it('a one-finger touch on a field element signals nothing and moves nothing', () => {
    const { zoom, element, helper } = setUp();
    // Zoomed in, so that a one-finger drag would pan if it had not begun on the field.
    zoom.scale = 2;
    const field = document.createElement('div');
    field.setAttribute('data-silent-touch-start', 'true');
    element.querySelector('.pages')!.appendChild(field);
    touch(field, 'touchstart', [[300, 300]]);
    touch(field, 'touchmove', [[300, 300]]);
    touch(field, 'touchmove', [[400, 300]]);
    touch(field, 'touchend', [[400, 300]]);
    expect(helper.startPanZoom).not.toHaveBeenCalled();
    expect(zoom.moveX).toBe(0);
    // Two fingers on a field still pinch.
    touch(field, 'touchstart', [
      [300, 300],
      [400, 300],
    ]);
    expect(helper.startPanZoom).toHaveBeenCalled();
  });

  it('zooms to a field: offsets within bounds, then heights and scroll position take the vertical offset', () => {
    const { zoom, element, scroller, helper } = setUp();
    scroller.scrollTop = 800;
    let done = false;
    void zoom.setZoomAndCenter(2, 300, 1000, 100, 800, 600).then(() => (done = true));
    // The offsets are set during the call itself, before any timer runs; the later steps only move
    // the vertical part elsewhere.
    expect([zoom.moveX, zoom.moveY]).toEqual([-480, -1075]);
    expect(helper.startPanZoom).toHaveBeenCalled();
    vi.advanceTimersByTime(700);
    expect(done).toBe(false);
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(70);
    // The height adjustment waits for the next animation frame.
    vi.advanceTimersByTime(20);
    expect(element.style.height).toBe(`${2 * HEIGHT}px`);
    expect((element.parentElement as HTMLElement).style.height).toBe(`${2 * HEIGHT}px`);
    // The 1075 px of vertical offset become scroll distance, 800 + 1075 = 1875, and the offset
    // drops to 0. Both must change together for the same content to stay in view.
    expect(scroller.scrollTop).toBe(1875);
    expect(zoom.moveY).toBe(0);
    vi.advanceTimersByTime(60);
    expect(helper.setDocScale).toHaveBeenLastCalledWith(2);
  });

  it('goes back to an earlier view: the transform glides there, then heights and scroll position follow', async () => {
    const { zoom, element, scroller, content, helper } = setUp();
    scroller.scrollTop = 800;
    const before = zoom.currentView();
    expect(before).toEqual({ scale: 1, moveX: 0, scrollTop: 800 });
    void zoom.setZoomAndCenter(2, 300, 1000, 100, 800, 600);
    // The async form also lets promise callbacks run between timers, which awaited steps need.
    await vi.advanceTimersByTimeAsync(1000);
    expect(zoom.currentView()).toEqual({ scale: 2, moveX: -480, scrollTop: 1875 });

    let done = false;
    // The scroll position is still 1875 while the old view belongs at 800, so the list is shifted
    // down by 1875 - 800 = 1075 until the glide ends.
    void zoom.returnToView(before).then(() => (done = true));
    // the page list shows the old view at once, still at the zoomed scroll position
    expect(parseMatrix(content.style.transform)).toEqual({ a: 1, d: 1, e: 0, f: 1075 });
    expect(content.style.transition).toBe('all 400ms');
    // 400 ms for the glide, then enough for the animation frame in which heights and scroll
    // position are settled.
    await vi.advanceTimersByTimeAsync(400 + 20);
    expect(element.style.height).toBe(`${HEIGHT}px`);
    expect(scroller.scrollTop).toBe(800);
    expect(zoom.currentView()).toEqual(before);
    expect(zoom.moveY).toBe(0);
    expect(done).toBe(true);
    expect(helper.setDocScale).toHaveBeenLastCalledWith(1);
  });

  it('counts the zoom gestures the user began, not the zooms asked for by the editor', () => {
    const { zoom, element } = setUp();
    pinch(element, 100, 300);
    vi.advanceTimersByTime(100);
    expect(zoom.userZoomCount).toBe(1);
    // Three notches 20 ms apart form one gesture, so the count goes from 1 to 2, not to 4.
    for (let i = 0; i < 3; i++) {
      wheel(element, { deltaY: -100, ctrlKey: true });
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(100);
    expect(zoom.userZoomCount).toBe(2);
    void zoom.setZoomAndCenter(2, 300, 1000, 100, 800, 600);
    zoom.resetScale();
    vi.advanceTimersByTime(1000);
    expect(zoom.userZoomCount).toBe(2);
  });

  it('pans right only when the given edge is out of view', async () => {
    const { zoom, element } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No gesture has happened yet, so the container's width is unknown: the call warns and still
    // resolves.
    await zoom.setPanXIfRequired(0, 2000);
    expect(warn).toHaveBeenCalledWith('VPZ: Missing container width');

    // A bare touch is enough to make the component learn the container's width.
    touch(element, 'touchstart', [[1, 1]]);
    touch(element, 'touchend', []);
    zoom.scale = 2;
    const inView = zoom.setPanXIfRequired(0, 400);
    // Awaited without advancing the clock, so this passes only if no timer is involved when the
    // edge is already in view.
    await inView;
    expect(zoom.moveX).toBe(0);

    // Visible right edge at scale 2 is content x 500; an edge 50 px beyond moves 156 px.
    let done = false;
    void zoom.setPanXIfRequired(0, 550).then(() => (done = true));
    // The 50 px beyond the edge are 100 px at scale 2, and the pan goes 56 px further. The edge
    // lands at 1100 - 156 = 944, inside the 1000 px view.
    expect(zoom.moveX).toBe(-156);
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('resetScale returns to the unzoomed layout and reports scale 1', () => {
    const { zoom, element, content, helper } = setUp();
    pinch(element, 100, 300);
    vi.advanceTimersByTime(100);
    zoom.resetScale();
    expect([zoom.scale, zoom.moveX, zoom.moveY]).toEqual([1, 0, 0]);
    expect(content.style.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(content.style.transition).toBe('all 200ms');
    // Checked without advancing the clock: a reset reports at once, unlike a gesture.
    expect(helper.setDocScale).toHaveBeenLastCalledWith(1);
  });

  it('drops its wheel handling when destroyed', () => {
    const { fixture, zoom, element } = setUp();
    fixture.destroy();
    // The test still holds the detached element, so a listener left behind would still hear this
    // event, and the wait gives a delayed step time to show.
    wheel(element, { deltaY: -100, ctrlKey: true });
    vi.advanceTimersByTime(100);
    expect(zoom.scale).toBe(1);
  });
});
