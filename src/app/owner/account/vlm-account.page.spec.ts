/*
 * Checks the account page's logic without rendering its template: setUp builds the page from plain
 * objects and runs ngOnInit by hand, and each test then drives page methods or pushes new values
 * through the user and account subjects. Results are read from the page's fields and from
 * recorders: the actions dispatched, the alerts created and the calls made to the removal service.
 * The subjects play the store's part, so a dispatched action is only recorded and changes no
 * state. Timers are fake, so delayed work runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/lazy';
import type { AlertOptions } from '@ionic/core';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import type { Account, User } from '../../data/models/user';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { GetAccount, GetUsers, UpdateUsers, vlmAccountState, vlmUserState } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmAccountPage } from './vlm-account.page';

/**
 * Leaving out targetPath gives a route without that parameter, as on a normal visit. The subjects
 * are returned so that a test can emit later store values after the page has subscribed.
 */
function setUp(targetPath: string | null = null) {
  const user$ = new BehaviorSubject<User>({
    id: 'u1',
    email: 'ana@example.com',
    first: 'Ana',
    last: 'Lee',
    alerts: { email: false },
  });
  // This account has an id, so ngOnInit has no reason to ask for one and the tests start with an
  // empty list of dispatched actions.
  const account$ = new BehaviorSubject<Account>({ id: 'a1' });
  // Filled inside the dispatch call itself, so a test may read it without waiting. The fake
  // dispatch returns an observable that emits once and completes, which lets the promise in
  // saveProfile resolve.
  const dispatched: object[] = [];
  const store = {
    dispatch: vi.fn((action: object) => (dispatched.push(action), of(undefined))),
    select: vi.fn((selector: unknown) =>
      new Map<unknown, unknown>([
        [vlmUserState.getUser, user$],
        [vlmAccountState.getAccount, account$],
      ]).get(selector),
    ),
    selectSnapshot: vi.fn(() => user$.value),
  };
  const alerts: AlertOptions[] = [];
  const removal = {
    promptForPassword: vi.fn(),
    closeAccountFinalPrompt: vi.fn(),
    removeAllDocsPrompt: vi.fn(),
  };
  const users = {
    user: { id: 'u1', email: 'ana@example.com' },
    setUser: vi.fn(),
    resetPassword: vi.fn(async () => ({})),
  };
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      { provide: Store, useValue: store },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(targetPath ? { targetPath } : {}) } },
      },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({ present: async () => undefined, dismiss: async () => true }),
        },
      },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: vlmUserService, useValue: users },
      { provide: vlmRemoveDataService, useValue: removal },
      { provide: vlmTermsService, useValue: {} },
      { provide: vlmUserLangService, useValue: { showLangSelector: vi.fn() } },
      {
        provide: vlmContext,
        useValue: { native: false, appVersion: '1.0', versionCodeBuildNumber: 1 },
      },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  // The page injects its services in field initialisers, so it must be constructed inside an
  // injection context. No view exists here, which is why ChangeDetectorRef is provided by hand and
  // firstInput stays undefined.
  const page = TestBed.runInInjectionContext(() => new vlmAccountPage());
  page.ngOnInit();
  return { page, user$, account$, dispatched, alerts, removal, users };
}

describe('vlmAccountPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ZOUX.TranslateKeys = en.globalAlerts;
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('an account without an id asks the server once more and keeps the list hidden until one with an id arrives', () => {
    const bed = setUp();
    // The first value without an id only triggers the request; the handler returns before it
    // touches page.account, so 'a1' is still there.
    bed.account$.next({});
    expect(bed.dispatched.filter((a) => a instanceof GetAccount)).toHaveLength(1);
    expect(bed.page.account.id).toBe('a1');
    // A second one in a row is accepted: the account becomes {} and the retry flag is cleared,
    // without another request.
    bed.account$.next({});
    expect(bed.page.account.id).toBeUndefined();
    expect(bed.dispatched.filter((a) => a instanceof GetAccount)).toHaveLength(1);
    // An account with an id also leaves the flag cleared, so the next one without an id may ask
    // again, which brings the count to 2.
    bed.account$.next({ id: 'a2' });
    bed.account$.next({});
    expect(bed.dispatched.filter((a) => a instanceof GetAccount)).toHaveLength(2);
  });

  it('follows the stored user with an id, and each visit refreshes the user, then the account', () => {
    const bed = setUp();
    // Only email is stored, as false; the two missing fields count as on.
    expect(bed.page.switches).toEqual({ email: false, emailInvite: true, emailProduct: true });
    expect(bed.users.setUser).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
    // A user without an id is skipped, so the page keeps 'u1' instead of going blank.
    bed.user$.next({});
    expect(bed.page.user.id).toBe('u1');
    bed.page.ionViewWillEnter();
    expect(bed.dispatched.map((a) => a.constructor)).toEqual([GetUsers, GetAccount]);
  });

  it('a switch saves the whole alerts map behind the save indicator and closes the name form', async () => {
    const bed = setUp();
    bed.page.editProfile();
    // The stored map { email: false } is merged with the new field, so the action carries both
    // fields and not just the one that changed.
    bed.page.toggleAlert('emailProduct', false);
    // Email is already false in the map being saved, so this call changes nothing and adds no
    // second action.
    bed.page.toggleAlert('email', false);
    expect(bed.dispatched).toEqual([
      new UpdateUsers({ alerts: { email: false, emailProduct: false }, id: 'u1' }),
    ]);
    expect(bed.page.editNameMode).toBe(false);
  });

  it('Enter saves the name form as it stands, an empty field included', () => {
    const bed = setUp();
    bed.page.editProfile();
    // This makes the form invalid, yet saveName reads the raw values without asking for validity.
    bed.page.editForm!.controls.last.setValue('');
    bed.page.saveName();
    expect(bed.dispatched).toEqual([new UpdateUsers({ first: 'Ana', last: '', id: 'u1' })]);
    expect([bed.page.editNameMode, bed.page.editForm]).toEqual([false, undefined]);
  });

  it('deleting asks for the password first: right goes on to the typed word, wrong asks again', () => {
    const bed = setUp();
    bed.page.closeAccountRequest();
    // The prompt's arguments are the message, the callback for a right password and the one for a
    // wrong password; the test calls them itself in place of the user.
    const [message, onRight, onWrong] = bed.removal.promptForPassword.mock.calls[0]!;
    expect(message).toBe('Please enter your password before deleting your account and data:');
    (onWrong as () => void)();
    expect(bed.removal.promptForPassword).toHaveBeenCalledTimes(2);
    expect(bed.removal.closeAccountFinalPrompt).not.toHaveBeenCalled();
    (onRight as () => void)();
    expect(bed.removal.closeAccountFinalPrompt).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['changeEmailSuccess', ['Email Address Updated']],
    ['somethingElse', []],
    [null, []],
  ])('arriving with target %j shows %j', async (target, headers) => {
    const bed = setUp(target);
    // The alert is created asynchronously after ngOnInit. Letting pending work run also gives an
    // unwanted alert the chance to show up in the two cases that expect none.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.alerts.map((a) => a.header)).toEqual(headers);
  });
});
