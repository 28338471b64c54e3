/*
 * Checks the service's labels, default name, assign selector, text popover anchor, popover
 * launching and text-size stream without opening real popovers. The store, the context, the
 * translations and the popover controller are replaced by small stubs. The stubs read shared
 * variables at the time of the call, so a test can set the user or the dismissal result after the
 * module is configured. Options passed to the popover controller are collected in created, where
 * the tests inspect them.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Store } from '@ngxs/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { selectRequestUsers } from '../../data/store/request-users.state';
import { vlmUserState } from '../../data/store/users.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmDocInputService } from './vlm-doc-input.service';

describe('vlmDocInputService', () => {
  let user: Record<string, unknown>;
  let dismissed: { data?: unknown };
  const created: Record<string, unknown>[] = [];
  const markers: Record<string, unknown> = {};
  const requestUsersForDocFields = [
    { id: 'ru1', label: 'Tenant' },
    { id: 'ru2', label: 'Landlord' },
  ];

  beforeEach(() => {
    user = {};
    dismissed = {};
    // The array and the markers object are constants shared by all tests, so they are emptied in
    // place. Leftovers would make created[0] point to an earlier test's popover or supply a name
    // no test had set.
    created.length = 0;
    for (const key of Object.keys(markers)) delete markers[key];
    // onDidDismiss reads dismissed when it is called, not when the stub is built, so assigning a
    // new object in a test takes effect.
    const popover = { present: async () => undefined, onDidDismiss: async () => dismissed };
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
        { provide: vlmContext, useValue: { markers } },
        {
          provide: PopoverController,
          useValue: {
            // The comma expression records the options and then returns the one shared popover
            // stub.
            create: async (options: Record<string, unknown>) => (created.push(options), popover),
          },
        },
        {
          provide: Store,
          useValue: {
            // Selectors are matched by identity. Any other selector gives undefined, so a new
            // store read in the service needs its own branch here.
            selectSnapshot: (selector: unknown) =>
              selector === vlmUserState.getUser
                ? user
                : selector === selectRequestUsers.requestUsersForDocFields
                  ? requestUsersForDocFields
                  : undefined,
          },
        },
      ],
    });
  });

  // Injected on demand, since the module is configured anew before each test. Within a test the
  // same instance comes back, which the stream test below relies on.
  const service = () => TestBed.inject(vlmDocInputService);

  // The translation stub prefixes keys with t:, which shows that the text went through
  // translation. The value kind dateSigned, unlike the field kind dateSignedF, gets a dash and not
  // an untranslated key.
  it('labels a field kind in the current language, and nothing else by a raw key', () => {
    expect(service().getFieldLabelByType('dateSignedF')).toBe('t:docFieldLabelByType.dateSignedF');
    expect(service().getFieldLabel({ id: 'v', fieldType: 'dateSigned' })).toBe('-');
  });

  it('the default name comes from the signed-in user, else from the name typed in this run', async () => {
    user = { first: 'Ann', last: 'Lee' };
    expect(await service().getAutoFillContent({ id: 'v', fieldType: 'name' }, {})).toEqual({
      value: 'Ann Lee',
    });
    // With the last name missing the user's record is not used, and the name in the markers is
    // returned whole instead of Ann alone.
    user = { first: 'Ann' };
    markers['fullName'] = 'A. Lee';
    expect(await service().getUserDefaultName()).toBe('A. Lee');
  });

  // template flag, item, what the user picks, result
  it.each<[string, boolean, object, unknown, object, string | undefined]>([
    ['a signer', false, { requestUserId: 'ru1' }, 'ru2', { requestUserId: 'ru2' }, 'ru1'],
    ['the template entry', true, { prefill: true }, 'prefill', { prefill: true }, 'prefill'],
    ['a tap outside', true, {}, undefined, {}, undefined],
  ])('assign selector: %s', async (_, templateField, item, value, result, currentValue) => {
    // Sets what the selector closes with. A tap outside is played by undefined data and must yield
    // an empty result, not one with an undefined requestUserId.
    dismissed = { data: value === undefined ? undefined : { value } };
    const anchor = { clientX: 5, clientY: 6 };
    expect(
      await service().showAssignSelector({ id: 'f', ...item }, templateField, anchor, true),
    ).toEqual(result);
    const props = created[0]['componentProps'] as {
      items: { value: string; label: string }[];
      currentValue: unknown;
      showCheck: boolean;
    };
    // The prefill entry comes last and appears only for a template field. Order matters, as
    // toEqual compares the arrays position by position.
    expect(props.items).toEqual([
      { value: 'ru1', label: 'Tenant' },
      { value: 'ru2', label: 'Landlord' },
      ...(templateField ? [{ value: 'prefill', label: 't:owner.templateField' }] : []),
    ]);
    expect(props.currentValue).toBe(currentValue);
    expect(props.showCheck).toBe(true);
    expect(created[0]).toMatchObject({
      event: anchor,
      cssClass: 'sel-item-popover',
      showBackdrop: false,
      mode: 'ios',
    });
  });

  // The button's corner is at 100, 200. Both cases move 24 to the right, to 124; the vertical
  // point is 64 above the top, 136, or 32 below it, 232, when the toolbar is below.
  it.each([
    [false, { clientX: 124, clientY: 136 }],
    [true, { clientX: 124, clientY: 232 }],
  ])('text popover anchor with the toolbar below %s', (below, expected) => {
    const button = document.createElement('button');
    button.getBoundingClientRect = () => ({ left: 100, top: 200 }) as DOMRect;
    expect(service().getTextPopoverEvent({ target: button } as unknown as Event, below)).toEqual(
      expected,
    );
  });

  it('launches small popovers without their pointer and passes text-size steps to listeners only', async () => {
    const ctrl = TestBed.inject(PopoverController);
    await service().launchPopover(
      class {},
      ctrl,
      { docInputId: 'd1' },
      { clientX: 1, clientY: 2 },
      'di-pop-text-style',
    );
    expect(created[0]).toMatchObject({
      cssClass: 'di-pop-text-style vlm-hide-popup-tail',
      componentProps: { docInputId: 'd1' },
      translucent: true,
    });

    const seen = vi.fn();
    // Sent before anyone subscribes, so it must be lost. A stream that replayed its last value
    // would deliver this step late and change the text size on subscribing.
    service().docInputTextStyle$.next({ docInputId: 'd1', sizeChange: 1 });
    const sub = service().docInputTextStyle$.subscribe(seen);
    service().docInputTextStyle$.next({ docInputId: 'd1', sizeChange: -1 });
    sub.unsubscribe();
    expect(seen.mock.calls).toEqual([[{ docInputId: 'd1', sizeChange: -1 }]]);
  });
});
