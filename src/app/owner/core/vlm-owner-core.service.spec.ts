/*
 * Runs vlmOwnerCoreService against a mocked store, popover, loading overlay and translator, with
 * no real menu opened. Each test states through setUp what the menu answers and whether sorting
 * fails, calls the service, then reads what the mocks recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LoadingController, PopoverController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { SortRequests, UpdateUserPref } from '../../data/store';
import { vlmOwnerCoreService } from './vlm-owner-core.service';

/** The service with a menu that answers `chosen` and a sort that fails when asked to. */
function setUp(chosen: unknown, sortFails = false) {
  const loading = { present: vi.fn(), dismiss: vi.fn(async () => true) };
  const popover = {
    present: vi.fn(),
    onDidDismiss: vi.fn(async () => ({
      data: chosen === undefined ? undefined : { value: chosen },
    })),
  };
  // The parameter is typed so that the recorded calls are typed too, and the first test can read
  // componentProps from them.
  const popoverCtrl = {
    create: vi.fn(async (_options: { componentProps: Record<string, unknown> }) => popover),
  };
  // Only SortRequests can fail; the preference update still succeeds, so an error seen by a test
  // comes from the awaited sort.
  const store = {
    dispatch: vi.fn((action: unknown) =>
      action instanceof SortRequests && sortFails
        ? throwError(() => new Error('sort'))
        : of(undefined),
    ),
  };
  // The translator stub answers with the last part of a key: 'ownerMain.sortPopoverHeader' becomes
  // 'sortPopoverHeader'.
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: store },
      { provide: PopoverController, useValue: popoverCtrl },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: TranslateService, useValue: { instant: (key: string) => key.split('.').pop() } },
    ],
  });
  return { service: TestBed.inject(vlmOwnerCoreService), store, popoverCtrl, loading };
}

const dispatched = (store: { dispatch: { mock: { calls: unknown[][] } } }) =>
  store.dispatch.mock.calls.map(([action]) => action);

describe('the sort menu', () => {
  // Puts the real console.error back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  it('marks the current sort and saves and applies the choice, the marked one too', async () => {
    const { service, store, popoverCtrl, loading } = setUp('updatedAt');
    await service.promptForReqSort('updatedAt', new Date('2023-05-01'));
    const props = popoverCtrl.create.mock.calls[0]![0].componentProps;
    expect(props).toMatchObject({
      currentValue: 'updatedAt',
      showCheck: true,
      header: 'sortPopoverHeader',
    });
    expect((props['items'] as { label: string }[]).map((item) => item.label)).toEqual([
      'updatedAt',
      'createdAt',
      'title',
    ]);
    // The order counts here: the preference is dispatched before the sort.
    expect(dispatched(store)).toEqual([
      new UpdateUserPref({ reqSort: 'updatedAt' }),
      new SortRequests('updatedAt'),
    ]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('closing the menu without a choice changes nothing', async () => {
    const { service, store } = setUp(undefined);
    await service.promptForReqSort('title', new Date('2023-05-01'));
    expect(store.dispatch).not.toHaveBeenCalled();
  });

  it('a failed sort is logged, the overlay closes and the user sees nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, loading } = setUp('title', true);
    // This await would reject, and fail the test, if setSortMethod let the sort's error out.
    await service.setSortMethod('title');
    expect(errors).toHaveBeenCalledWith('Error setSortMethod:', expect.any(Error));
    expect(loading.dismiss).toHaveBeenCalled();
  });
});
