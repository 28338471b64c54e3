/*
 * Checks which actions the member list sends, and in which order, without rendering its template.
 * The component is built by hand in an injection context over a fake store that records each
 * action and, if a test asks for it, lets it fail. The real feedback service is used, and its
 * calls end in spies on ZOUX. Prompts are mocks whose answers each test chooses, so a whole
 * deletion flow runs without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeDetectorRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  AlertController,
  LoadingController,
  PopoverController,
  ToastController,
} from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import { vlmVerifiedUserService } from '../../data/services/resource-services';
import {
  CreateTeamUser,
  FindTeamUsersByParams,
  RemoveTeamUser,
  UpdateTeamUsers,
} from './team-users.state';
import { ZOUX } from '../../shell/ui/zoux';
import { PASSWORD_CONFIRM_MS } from './team-user-rules';
import { vlmTeamUserList } from './vlm-team-user-list.component';

describe('vlmTeamUserList actions', () => {
  let dispatched: object[];
  // Chooses the actions that fail. It is consulted at each dispatch, so a test may set it at any
  // time before calling the component.
  let failOn: ((action: object) => boolean) | undefined;
  const removeData = { promptForPassword: vi.fn(), promptForTeamUserRemoval: vi.fn() };
  const member = { id: 't1', email: 'mo@example.com', status: 'active' as const };

  beforeEach(() => {
    dispatched = [];
    failOn = undefined;
    // The mocks are created once for all tests, so counts and queued answers must be cleared here.
    // The default password prompt succeeds at once and does not wait for what its callback starts.
    removeData.promptForPassword
      .mockReset()
      .mockImplementation(async (_msg: string, onSuccess: () => void) => onSuccess());
    removeData.promptForTeamUserRemoval.mockReset().mockResolvedValue(true);
    vi.spyOn(ZOUX, 'Loading').mockResolvedValue({ dismiss: vi.fn(async () => true) } as never);
    vi.spyOn(ZOUX, 'Toast').mockResolvedValue();
    vi.spyOn(ZOUX, 'ToastMessage').mockResolvedValue();
    vi.spyOn(ZOUX, 'ShowError').mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Store,
          useValue: {
            // Every selector yields an empty list, which is enough because the tests pass their
            // rows straight to the methods.
            selectSignal: () => signal([]),
            dispatch: (action: object) => {
              dispatched.push(action);
              return failOn?.(action)
                ? throwError(() => ({ error: { code: 400, message: 'No' } }))
                : of(undefined);
            },
          },
        },
        { provide: vlmRemoveDataService, useValue: removeData },
        { provide: vlmVerifiedUserService, useValue: { create: vi.fn(async () => ({})) } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        ...[Router, AlertController, LoadingController, PopoverController, ToastController].map(
          (token) => ({ provide: token, useValue: {} }),
        ),
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });
  // Without real timers, the settle helper of a later test would wait for ever on a frozen
  // setTimeout.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // A bare constructor call runs no lifecycle hooks: ngOnInit sends no reload, and the record of
  // actions starts out empty.
  const makeList = () => TestBed.runInInjectionContext(() => new vlmTeamUserList());
  /** The password prompt goes on through a callback; its follow-up settles one task later. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const names = () => dispatched.map((action) => (action.constructor as { type?: string }).type);

  it('a second submission within 2 s sends nothing; after that it goes again', async () => {
    // The clock is faked before the first submission, so the guard's timeout lands on it and can
    // be run out without waiting.
    vi.useFakeTimers();
    const list = makeList();
    list.startNewTeamUser = true;
    const body = { email: 'mo@example.com', first: 'Mo', last: 'Lee' };
    await list.teamUserUpdated({ body });
    await list.teamUserUpdated({ body });
    // Two submissions leave a single create, followed by the reload that comes after success.
    expect(names()).toEqual([CreateTeamUser.type, FindTeamUsersByParams.type]);
    expect(list.startNewTeamUser).toBe(false);
    vi.advanceTimersByTime(2000);
    await list.teamUserUpdated({ body: { ...body, id: 't1' } });
    // The last action is again the reload, so the update is the one before it; the id in the body
    // turned the create into an update.
    expect(names().at(-2)).toBe(UpdateTeamUsers.type);
  });

  it('a refused invitation keeps the form open and offers support', async () => {
    failOn = (action) => action instanceof CreateTeamUser;
    const list = makeList();
    list.startNewTeamUser = true;
    await list.teamUserUpdated({ body: { email: 'mo@example.com', first: 'Mo', last: 'Lee' } });
    expect(list.startNewTeamUser).toBe(true);
    // Only the presence of the fourth argument is checked, not its content.
    expect(vi.mocked(ZOUX.ShowError).mock.calls[0]![3]).toBeDefined();
  });

  it('deletion asks the password once per 10 minutes of the visit, then the address, then patches and removes', async () => {
    // Only Date is faked, because settle needs a working setTimeout. The first deletion asks for
    // the password; the second, 1 s before the limit, does not; the third, exactly at the limit,
    // asks again. That also shows that the second did not extend the period.
    vi.useFakeTimers({ toFake: ['Date'] });
    const list = makeList();
    await list.deleteUserData(member);
    await settle();
    vi.advanceTimersByTime(PASSWORD_CONFIRM_MS - 1000);
    await list.deleteUserData(member);
    await settle();
    expect(removeData.promptForPassword).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    await list.deleteUserData(member);
    await settle();
    expect(removeData.promptForPassword).toHaveBeenCalledTimes(2);
    expect(removeData.promptForTeamUserRemoval.mock.calls.map((call) => call[0])).toEqual([
      'mo@example.com',
      'mo@example.com',
      'mo@example.com',
    ]);
    // All three rounds, with or without the password prompt, send the same patch and then one
    // removal.
    const patches = dispatched.filter(
      (action) => action instanceof UpdateTeamUsers,
    ) as UpdateTeamUsers[];
    expect(patches.map((action) => action.payload)).toEqual(
      Array(3).fill({ id: 't1', destroyUserData: true }),
    );
    expect(dispatched.filter((action) => action instanceof RemoveTeamUser)).toHaveLength(3);
  });

  it('a wrong typed address and Try Again asks only for the address again; cancel ends the flow', async () => {
    // The first answer asks for a retry and the second cancels: one password prompt, two address
    // prompts and no action sent.
    removeData.promptForTeamUserRemoval
      .mockRejectedValueOnce('tryAgain')
      .mockRejectedValueOnce('cancelled');
    const list = makeList();
    await list.deleteUserData(member);
    await settle();
    expect([
      removeData.promptForPassword.mock.calls.length,
      removeData.promptForTeamUserRemoval.mock.calls.length,
    ]).toEqual([1, 2]);
    expect(dispatched).toEqual([]);
  });

  it('a refused deletion keeps the member: no removal follows', async () => {
    failOn = (action) => action instanceof UpdateTeamUsers;
    const list = makeList();
    await list.deleteUserData(member);
    await settle();
    // The failed patch is the only action: neither the removal nor the reload follows it.
    expect(names()).toEqual([UpdateTeamUsers.type]);
    expect(vi.mocked(ZOUX.ShowError)).toHaveBeenCalledTimes(1);
  });

  it('an open invitation is removed without asking', async () => {
    // The mocked dialog never calls back, as if nobody confirmed. So the declined member is asked
    // about but not removed, and the single removal and reload belong to the invited one.
    const confirm = vi.spyOn(ZOUX, 'Confirm').mockResolvedValue();
    const list = makeList();
    await list.removeTeamUserStep1({ ...member, status: 'invited' });
    await list.removeTeamUserStep1({ ...member, status: 'declined' });
    expect(names()).toEqual([RemoveTeamUser.type, FindTeamUsersByParams.type]);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
