/*
 * Checks the two popovers by calling their methods directly, with no template rendered. A popover
 * is built through the injector, its inputs are copied on, and what it hands back is read from a
 * shared fake of the controller's dismiss call. Saving a date format is seen through a second
 * fake, so the result and the stored preference can be judged apart. Both fakes outlive a single
 * test and have to be emptied before each one.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/lazy';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPE_LISTS } from './type-choices';
import { vlmDateFormatPopover } from './vlm-date-format-popover.component';
import { vlmDateService } from './vlm-date.service';
import { vlmDocInputTypePopover } from './vlm-doc-input-type-popover.component';

/**
 * The rest parameter gives the recorded calls a type with arguments, which the tests below need to
 * read the result out of them.
 */
const dismiss = vi.fn(async (..._args: unknown[]) => true);
const setUserPrefDateFormat = vi.fn();

// The fakes are created once for the whole module, so calls left from an earlier test would break
// the exact call lists and counts checked here.
beforeEach(() => {
  dismiss.mockClear();
  setUserPrefDateFormat.mockClear();
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: { dismiss } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: vlmDateService,
        useValue: { getFormats: () => ['MMM D, YYYY', 'YYYY-MM-DD'], setUserPrefDateFormat },
      },
    ],
  });
});

/**
 * Running the constructor inside an injection context lets the class resolve its dependencies
 * without a fixture. The inputs are assigned after construction, so a constructor or field
 * initialiser cannot see them, and no lifecycle hook runs by itself.
 */
function make<T>(type: new () => T, inputs: Partial<T> = {}): T {
  const instance = TestBed.runInInjectionContext(() => new type());
  return Object.assign(instance as object, inputs) as T;
}

describe('vlmDocInputTypePopover', () => {
  // Keeps the first argument of each dismiss call, in call order.
  const chosen = () => dismiss.mock.calls.map(([result]) => result);
  const pick = (popover: vlmDocInputTypePopover, index: number) =>
    popover.choose(popover.entries[index]);

  it.each([
    [true, ['signF', 'initialF', 'dateSignedF', 'nameF', 'textF']],
    [false, ['sign', 'initial', 'date', 'name', 'text']],
  ])('field editor %s offers six entries whose first five create %o', (fieldEditor, kinds) => {
    const popover = make(vlmDocInputTypePopover, { fieldEditor });
    expect(popover.entries).toHaveLength(6);
    // Since dismiss is a fake, the popover stays usable after a choice and one instance can go
    // through all five.
    for (const index of kinds.keys()) pick(popover, index);
    expect(chosen()).toEqual(kinds.map((fieldType) => ({ fieldType })));
    expect(popover.entries.slice(0, 2).every((entry) => entry.script)).toBe(true);
  });

  it.each([
    [true, 0, { fieldType: 'checkboxF', data: { checkStyle: 'X' } }],
    [true, 1, { fieldType: 'checkboxF', data: { checkStyle: '✔', font: 'ArialUnicode' } }],
    [false, 0, { fieldType: 'textX' }],
    [false, 1, { fieldType: 'textCheckmark' }],
  ])('field editor %s: entry six, then symbol %i, gives %o', (fieldEditor, symbol, result) => {
    // The class that hides the arrow is looked for on this stand-alone element, so it must be in
    // the document before the sixth entry is picked.
    const host = document.createElement('div');
    host.className = 'doc-input-popover';
    document.body.appendChild(host);
    const popover = make(vlmDocInputTypePopover, { fieldEditor });
    // Indexes count from 0, so 5 is the sixth entry. It opens the symbol list instead of closing,
    // and the later pick reads the entries afresh and so lands in that second list.
    pick(popover, 5);
    expect(dismiss).not.toHaveBeenCalled();
    expect(popover.isSubList).toBe(true);
    expect(host.classList).toContain('doc-input-popover-hide-arrow');
    pick(popover, symbol);
    expect(chosen()).toEqual([result]);
    host.remove();
  });

  it('no list offers a kind that the chooser must never create', () => {
    // Entries without a choice, such as one that opens another list, yield undefined and are
    // filtered out before the check.
    const offered = Object.values(TYPE_LISTS).flatMap((list) =>
      list.map((entry) => entry.choice?.fieldType).filter(Boolean),
    );
    for (const never of ['dateF', 'checkbox', 'dateSigned', 'textBullet', 'textImage'])
      expect(offered).not.toContain(never);
  });

  it('the result carries its own copy of the check style data', () => {
    const popover = make(vlmDocInputTypePopover, { fieldEditor: true });
    pick(popover, 5);
    pick(popover, 1);
    // Writes into the returned object and then reads the shared table: were the data handed out by
    // reference, the table's font would now be "changed" for later choices too.
    (dismiss.mock.calls[0][0] as { data: { font: string } }).data.font = 'changed';
    expect(TYPE_LISTS.checkStyles[1].choice?.data?.font).toBe('ArialUnicode');
  });
});

describe('vlmDateFormatPopover', () => {
  // Without a fixture the init hook has to be called by hand, and after the inputs are set,
  // because the form's starting values depend on them.
  function open(params: Partial<vlmDateFormatPopover>) {
    const popover = make(vlmDateFormatPopover, params);
    popover.ngOnInit();
    return popover;
  }

  // The third format is not in the faked list of formats, yet it must be kept as the starting
  // value and not replaced by the first listed one.
  it.each([
    [{}, 'MMM D, YYYY', false],
    [{ dateFormat: 'YYYY-MM-DD', defaultSave: true }, 'YYYY-MM-DD', true],
    [{ dateFormat: 'DD.MM.YYYY', defaultSave: false }, 'DD.MM.YYYY', false],
  ])('parameters %o start at %s with the checkbox %s', (params, format, ticked) => {
    expect(open(params).form.getRawValue()).toEqual({
      dateFormatSelector: format,
      savePrompt: ticked,
    });
  });

  // parameters, what the user leaves in the form, whether the preference is written
  it.each<[string, Partial<vlmDateFormatPopover>, boolean | null, boolean]>([
    ['remember ticked', { promptToSave: true }, true, true],
    ['remember not ticked', { promptToSave: true }, false, false],
    [
      'checkbox hidden though ticked by default',
      { promptToSave: false, defaultSave: true },
      true,
      false,
    ],
    ['auto save with the checkbox hidden', { autoSave: true }, false, true],
    ['neither prompt nor auto save', {}, false, false],
  ])('Okay, %s', (_, params, savePrompt, saved) => {
    const popover = open({ dateFormat: 'YYYY-MM-DD', ...params });
    // The checkbox value counts when the prompt is shown; auto save writes even with false here,
    // and a hidden checkbox writes nothing even with true.
    popover.setDateFormat({ dateFormatSelector: 'YYYY-MM-DD', savePrompt });
    expect(dismiss).toHaveBeenCalledWith({ dateFormat: 'YYYY-MM-DD' });
    expect(setUserPrefDateFormat).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it('Okay without a change returns the starting format, Cancel with the box ticked returns and writes nothing', () => {
    const popover = open({ dateFormat: 'DD.MM.YYYY', promptToSave: true, defaultSave: true });
    popover.setDateFormat(popover.form.getRawValue());
    expect(dismiss).toHaveBeenLastCalledWith({ dateFormat: 'DD.MM.YYYY' });
    // Okay with the box ticked has just written the preference, so that call is cleared to let the
    // check after Cancel see Cancel alone.
    setUserPrefDateFormat.mockClear();
    popover.cancel();
    expect(dismiss).toHaveBeenLastCalledWith();
    expect(setUserPrefDateFormat).not.toHaveBeenCalled();
  });
});
