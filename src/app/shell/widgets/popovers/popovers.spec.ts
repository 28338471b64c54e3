/*
 * Covers the three popovers and the selector modal, mostly on instances constructed without a
 * template; only the modal's markup cases render one. The fake controllers and router write into
 * one shared log, which lets a case assert the order of effects, such as navigation before
 * dismissal, as well as their values. Setup empties that log and registers the fakes with the
 * injector. Components still go through the real feedback service to reach the fake controllers.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, PopoverController } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { vlmSelectorModal } from '../selector-modal/vlm-selector-modal.component';
import { vlmContextMenuPopover } from './vlm-context-menu-popover.component';
import { vlmSelectItemPopover } from './vlm-select-item-popover.component';
import { vlmSelectListPopover } from './vlm-select-list-popover.component';

/**
 * Effects in the order they happened, as text. The fakes below hold on to this array, so it is
 * emptied in place and not replaced.
 */
const calls: string[] = [];
/**
 * The comma expression logs the call and then yields true, which becomes the resolved value of the
 * dismissal.
 */
const popoverCtrl = {
  dismiss: vi.fn(async (data?: unknown) => (calls.push(`dismiss ${JSON.stringify(data)}`), true)),
};
const modalCtrl = {
  dismiss: vi.fn(async (data?: unknown) => (calls.push(`dismiss ${JSON.stringify(data)}`), true)),
};
const router = {
  navigateByUrl: vi.fn(async (url: string) => (calls.push(`navigate ${url}`), true)),
};

/**
 * Builds a component class without a fixture. Inputs are assigned after construction and no
 * lifecycle hook runs, so cases that depend on ngOnInit call it themselves.
 */
function make<T>(type: new () => T, inputs: Partial<T>): T {
  const instance = TestBed.runInInjectionContext(() => new type());
  Object.assign(instance as object, inputs);
  return instance;
}

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
  // Only the selector modal is rendered, hence the single declaration. The schema lets its
  // template use custom elements that are not declared here.
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    declarations: [vlmSelectorModal],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      { provide: PopoverController, useValue: popoverCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: Router, useValue: router },
    ],
  });
});

describe('vlmSelectItemPopover', () => {
  const items = [
    { value: 'fitWidth', label: 'Fit width' },
    { value: 'fitPage', label: 'Fit page' },
    { value: '5', label: 'Five' },
  ];

  // The match is strict: the number 5 does not mark the row whose value is the string '5'.
  // Undefined and the empty string mark nothing.
  it.each([
    { currentValue: 'fitWidth', current: ['fitWidth'] },
    { currentValue: 5, current: [] },
    { currentValue: '5', current: ['5'] },
    { currentValue: undefined, current: [] },
    { currentValue: '', current: [] },
  ])('current value $currentValue marks $current', ({ currentValue, current }) => {
    const popover = make(vlmSelectItemPopover, { items, currentValue });
    expect(items.filter((item) => popover.isCurrent(item)).map((item) => item.value)).toEqual(
      current,
    );
  });

  it('a tap closes with the row value', () => {
    make(vlmSelectItemPopover, { items }).choose(items[1]);
    expect(calls).toEqual(['dismiss {"value":"fitPage"}']);
  });
});

describe('vlmContextMenuPopover', () => {
  // For an entry with a route, the navigation has to be started before the popover is dismissed.
  it.each([
    { item: { code: 'docs', route: '/docs' }, seen: ['navigate /docs', 'dismiss {"code":"docs"}'] },
    { item: { code: 'archive' }, seen: ['dismiss {"code":"archive"}'] },
  ])('entry $item.code', async ({ item, seen }) => {
    await make(vlmContextMenuPopover, { menu: [item] }).choose(item);
    expect(calls).toEqual(seen);
  });
});

describe('vlmSelectListPopover', () => {
  // The first option has the number 0 as its value and the rest have strings, so list(3) holds 0,
  // 'v1' and 'v2'. The falsy 0 shows up code that mistakes it for no value.
  const list = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ value: i === 0 ? 0 : `v${i}`, label: `L${i}` }));

  // The box shows at most eight rows and shrinks with shorter lists: 12 items give 8 rows, 3 give
  // 3.
  it.each([
    { count: 12, rows: 8 },
    { count: 3, rows: 3 },
    { count: 0, rows: 0 },
  ])('$count items show $rows rows', ({ count, rows }) => {
    const popover = make(vlmSelectListPopover, { items: list(count) });
    popover.ngOnInit();
    expect(popover.rows).toBe(rows);
  });

  it('Save without a change returns the starting value, of its own type', () => {
    const popover = make(vlmSelectListPopover, { items: list(3), value: 0 });
    popover.ngOnInit();
    popover.save();
    expect(popoverCtrl.dismiss).toHaveBeenCalledWith({ value: 0 });
  });

  it('Save returns the chosen option; Cancel returns nothing', () => {
    const popover = make(vlmSelectListPopover, { items: list(3), value: 'v1' });
    popover.ngOnInit();
    // Stands in for the user's pick. Index 2 is 'v2', which differs from the starting 'v1', so the
    // result must come from the list and not from the input.
    popover.selectedIndex = 2;
    popover.save();
    popover.cancel();
    expect(popoverCtrl.dismiss.mock.calls).toEqual([[{ value: 'v2' }], []]);
  });
});

describe('vlmSelectorModal', () => {
  function render(inputs: Partial<vlmSelectorModal>): HTMLElement {
    const fixture = TestBed.createComponent(vlmSelectorModal);
    // The inputs have to be in place before the first change detection, which draws the template
    // from them.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The close button needs a title and no hideClose; setting hideClose to false is not enough on
  // its own.
  it.each([
    { name: 'no title: no close button', inputs: { options: { hideClose: false } }, close: 0 },
    { name: 'a title: a close button', inputs: { title: 'Pick' }, close: 1 },
    {
      name: 'a title with hideClose: none',
      inputs: { title: 'Pick', options: { hideClose: true } },
      close: 0,
    },
  ])('$name', ({ inputs, close }) => {
    expect(render(inputs).querySelectorAll('.sm-close').length).toBe(close);
  });

  it('renders introHTML only through the sanitizer', () => {
    // Angular logs a console warning in development mode when it strips markup; the stub keeps
    // that expected message out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const html = render({
      introHTML: '<b>Bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    }).querySelector('.sm-intro-html')!;
    expect(html.querySelector('b')?.textContent).toBe('Bold');
    expect(html.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(html.querySelector('script')).toBeNull();
    warn.mockRestore();
  });

  it('an action closes with its value, then opens its address in a new window', () => {
    // Opens no real window and logs the call, so its place after the dismissal can be checked.
    const open = vi.spyOn(window, 'open').mockImplementation(() => (calls.push('open'), null));
    const modal = make(vlmSelectorModal, {});
    modal.choose({ value: 'web', label: 'Web', url: 'https://www.vellumo.com/' });
    modal.choose({ value: 'plain', label: 'Plain' });
    expect(calls).toEqual(['dismiss {"action":"web"}', 'open', 'dismiss {"action":"plain"}']);
    expect(open).toHaveBeenCalledWith('https://www.vellumo.com/', '_blank', 'noopener');
    open.mockRestore();
  });

  it('the close button closes with an empty result', () => {
    make(vlmSelectorModal, {}).close();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({});
  });
});
