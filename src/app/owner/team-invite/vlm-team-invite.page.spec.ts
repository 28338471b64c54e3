/*
 * Runs the invitation page class without its template, against a fake store made of two subjects
 * and spies for the overlays. An answer goes through the page's own dispatch, the fake store
 * merges it and emits, and the page derives its view again, so the tests cover the order of those
 * steps. They then look at the step, the alert headers and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { TeamUser } from '../../data/store';
import { UpdateTeamUsers, vlmTeamUserState } from '../team-users/team-users.state';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import { vlmTeamInvitePage } from './vlm-team-invite.page';

describe('vlmTeamInvitePage answers', () => {
  // Behaviour subjects replay their latest value to a new subscriber, so the page has its record
  // as soon as ngOnInit returns.
  let team: BehaviorSubject<TeamUser[]>;
  let user: BehaviorSubject<object>;
  let fail: boolean;
  const navigate = vi.fn();

  beforeEach(() => {
    team = new BehaviorSubject<TeamUser[]>([{ id: 't1', userId: 'u1', status: 'invited' }]);
    user = new BehaviorSubject<object>({ id: 'u1', email: 'me@example.com' });
    fail = false;
    navigate.mockReset();
    // The page's feedback service is not replaced in the providers; its loading, error and alert
    // calls end at these three spies.
    vi.spyOn(ZOUX, 'Loading').mockResolvedValue({ dismiss: vi.fn(async () => true) } as never);
    vi.spyOn(ZOUX, 'ShowError').mockResolvedValue();
    // Records the header and closes the alert at once, so the navigation that waits for the close
    // can be checked without a tap.
    vi.spyOn(ZOUX, 'Alert').mockImplementation(async (_ctrl, _msg, header, _btn, onClose) => {
      alerts.push(String(header));
      onClose?.();
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Store,
          useValue: {
            // Selectors are told apart by identity: the team selector gets the list, and any other
            // gets the user.
            select: (selector: unknown) =>
              selector === vlmTeamUserState.getTeamUsers ? team : user,
            dispatch: (action: UpdateTeamUsers) => {
              // An observable that errors makes the page's lastValueFrom reject, which leads into
              // its catch branch. It returns before the merge, so the stored record keeps its
              // status.
              if (fail) return throwError(() => ({ error: { code: 409, message: 'No' } }));
              // The stored record takes the answer at once, as the state merges it.
              if (action instanceof UpdateTeamUsers)
                team.next([{ ...team.value[0], ...action.payload }]);
              return of(undefined);
            },
          },
        },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        { provide: AlertController, useValue: {} },
        { provide: LoadingController, useValue: {} },
        { provide: vlmTermsService, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });
  afterEach(() => {
    alerts = [];
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });
  // Declared below the hooks that use it, which works because they run only after the whole
  // describe body has been evaluated.
  let alerts: string[] = [];

  // The user is set before the page subscribes. The class uses inject() in its fields, so it must
  // be created in an injection context, and with no component rendered ngOnInit has to be called
  // by hand.
  function open(made: boolean) {
    user.next({
      id: 'u1',
      email: 'me@example.com',
      ...(made ? { data: { teamUserCreated: true } } : {}),
    });
    const page = TestBed.runInInjectionContext(() => new vlmTeamInvitePage());
    page.ngOnInit();
    return page;
  }

  it.each([
    {
      what: 'an existing account accepts',
      made: false,
      answer: 'active',
      step: 1,
      alert: 'teamInvite.accepted.header',
    },
    {
      what: 'an account made by the invitation accepts',
      made: true,
      answer: 'active',
      step: 2,
      alert: undefined,
    },
    {
      what: 'anyone declines',
      made: true,
      answer: 'declined',
      step: 1,
      alert: 'teamInvite.declined.header',
    },
  ] as const)(
    '$what: step $step, alert $alert, and the invitation stays in view',
    async ({ made, answer, step, alert }) => {
      const page = open(made);
      await page.respondToInvite(answer);
      expect([page.step, alerts[0]]).toEqual([step, alert]);
      // The store already holds the new status by now; it stays hidden because updateWIP was set
      // before the dispatch.
      expect(page.teamUserStatus).toBeUndefined();
      // Navigation hangs on closing the alert, so the password step, which shows none, must not
      // navigate.
      expect(navigate.mock.calls).toEqual(alert ? [['/docs/account']] : []);
    },
  );

  it('a saved password ends with the accepted alert; a refused answer leaves the page ready for another try', async () => {
    const page = open(true);
    await page.respondToInvite('active');
    page.passwordChanged();
    // passwordChanged returns nothing to wait for, so the test gives pending promise callbacks a
    // turn before it reads the alerts.
    await Promise.resolve();
    expect(alerts).toEqual(['teamInvite.accepted.header']);

    fail = true;
    // The first half left the record 'active'; this puts an open invitation back for the second
    // page.
    team.next([{ id: 't1', userId: 'u1', status: 'invited' }]);
    const again = open(false);
    await again.respondToInvite('active');
    expect(ZOUX.ShowError).toHaveBeenCalledTimes(1);
    // The one alert counted here is from the first half; the refused answer adds none.
    expect([again.step, again.teamUser?.status, again.teamUserNotFound, alerts.length]).toEqual([
      1,
      'invited',
      false,
      1,
    ]);
  });
});
