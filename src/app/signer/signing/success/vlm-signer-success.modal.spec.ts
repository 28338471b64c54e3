/*
 * Drives the success dialog as a plain class, without rendering its template. The open helper
 * resets the shared mocks, wires a fake store around one user stream, creates the dialog in an
 * injection context, sets its inputs and runs ngOnInit. The fake dispatch turns the stored user
 * into an owner on UpdateUsers, so the dialog sees its own save come back through the store. Tests
 * then call the dialog's methods and read its flags and the recorded calls.
 */
import { ChangeDetectorRef, DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { transformPassword } from '../../../data/session/password-transform';
import { vlmSessionReportingService } from '../../../data/session/session-reporting.service';
import { vlmUserService } from '../../../data/session/vlm-user.service';
import { UpdateRequestUsers, UpdateUsers, vlmUserState } from '../../../data/store';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { vlmTermsService } from '../../../shell/widgets/terms/vlm-terms.service';
import { vlmOwnPasswordSignIns } from '../../auth/own-password-sign-ins';
import { vlmSignerSuccessModal } from './vlm-signer-success.modal';

/**
 * A BehaviorSubject hands its current user to a new subscriber at once, so the dialog's flags are
 * already set when ngOnInit returns.
 */
const storeUser = new BehaviorSubject<Record<string, unknown>>({});
const dispatch = vi.fn();
const alertCreate = vi.fn(async (_options: unknown) => ({ present: async () => undefined }));
const userService = {
  token: 'tok',
  login: vi.fn(async () => ({})),
  refreshUserWithToken: vi.fn(async () => undefined),
};
const track = vi.fn();

function open(
  user: Record<string, unknown>,
  inputs: Partial<vlmSignerSuccessModal> = {},
  signedInWithOwnPassword = false,
): vlmSignerSuccessModal {
  storeUser.next(user);
  // mockClear forgets recorded calls but keeps implementations, which is why dispatch gets its
  // working behaviour again below, even after a test that made it fail.
  for (const mock of [
    dispatch,
    alertCreate,
    userService.login,
    userService.refreshUserWithToken,
    track,
  ])
    mock.mockClear();
  dispatch.mockImplementation((action: unknown) => {
    // The new level is emitted before dispatch returns, so the dialog's user subscription runs
    // before the code that follows the save.
    if (action instanceof UpdateUsers) storeUser.next({ ...storeUser.value, level: 'owner' });
    return of(undefined);
  });
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Store,
        useValue: {
          // Any selector other than the user's yields a lookup function that finds nothing, so the
          // requestUser given as an input stays in place.
          select: (selector: unknown) =>
            selector === vlmUserState.getUser ? storeUser : of(() => []),
          dispatch,
        },
      },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: AlertController, useValue: { create: alertCreate } },
      { provide: Router, useValue: { navigate: vi.fn() } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: vlmUserService, useValue: userService },
      { provide: vlmSessionReportingService, useValue: { guessTimeZone: () => 'Europe/Rome' } },
      { provide: vlmEventService, useValue: { track } },
      { provide: vlmContext, useValue: { platformName: 'web', size: 'desktop' } },
      { provide: vlmTermsService, useValue: {} },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: DestroyRef, useValue: { onDestroy: () => () => undefined } },
    ],
  });
  // The mark has to be set before ngOnInit, since the user arrives during it and decides there
  // whether the downloads show at once.
  if (signedInWithOwnPassword) TestBed.inject(vlmOwnPasswordSignIns).mark(String(user['id']));
  // The class fills its fields with inject(), which throws outside an injection context.
  const dialog = TestBed.runInInjectionContext(() => new vlmSignerSuccessModal());
  // Stands in for Angular's input binding, so it must come before ngOnInit; a test's own inputs
  // override these defaults.
  Object.assign(dialog, {
    request: { id: 'r1', mode: 2, ownerId: 'o1' },
    requestUser: { id: 'ru1' },
    docs: [{ id: 'd1' }],
    ...inputs,
  });
  dialog.ngOnInit();
  return dialog;
}
const signer = { id: 's1', email: 's@x.io', level: 'signer', alerts: { email: true } };
/**
 * Finds the payload of the first UpdateUsers among the dispatched actions, skipping others such as
 * UpdateRequestUsers.
 */
const userUpdate = () =>
  dispatch.mock.calls.map(([action]) => action).find((action) => action instanceof UpdateUsers)
    ?.payload;

describe('vlmSignerSuccessModal', () => {
  // Each test configures the module anew through open, which TestBed refuses once it has been
  // instantiated.
  afterEach(() => TestBed.resetTestingModule());

  it('an owner sees no offer, the download list and, in mode 2 with alerts on, the notify line', () => {
    const dialog = open({ id: 'o2', level: 'owner', alerts: { email: true } });
    expect([dialog.showOffer, dialog.showDownload, dialog.showAlertDetail]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('a signer who signed in with a password of their own typed in this run is not asked for one, and gets the download list', () => {
    const dialog = open(signer, {}, true);
    expect([dialog.showOffer, dialog.showDownload]).toEqual([false, true]);
  });

  it('a typed password goes transformed; the account turns owner, subscribes in mode 2 and signs in again', async () => {
    const dialog = open(signer);
    expect(dialog.showOffer).toBe(true);
    await dialog.onSaveAccount({ passwordInput: 'my new secret' });
    // The expected value is computed by the same function, so the comparison relies on equal input
    // giving equal output.
    const transformed = await transformPassword('my new secret');
    expect(userUpdate()).toMatchObject({
      id: 's1',
      level: 'owner',
      timezone: 'Europe/Rome',
      password: transformed,
      utm: { regPlatform: 'web', regSize: 'desktop' },
    });
    expect(
      dispatch.mock.calls
        .map(([action]) => action)
        .find((action) => action instanceof UpdateRequestUsers)?.payload,
    ).toEqual({ id: 'ru1', subscribed: true });
    expect(userService.login).toHaveBeenCalledWith('s@x.io', transformed, true);
    expect(track).toHaveBeenCalledWith('signerRegAsOwnerSuccess');
    // The title is the bare key because the translation stub returns whatever key it is given.
    expect([dialog.showAccountSaved, dialog.showDownload, dialog.showOffer, dialog.title]).toEqual([
      true,
      true,
      false,
      'global.thankYou',
    ]);
  });

  it('an empty password still makes an owner, sends no password and reloads the user with the token', async () => {
    const dialog = open(signer);
    await dialog.onSaveAccount({ passwordInput: '' });
    // Leaving the key out matters: an empty password must not be sent as a new one.
    expect(userUpdate()).not.toHaveProperty('password');
    expect(userService.login).not.toHaveBeenCalled();
    expect(userService.refreshUserWithToken).toHaveBeenCalledWith('tok');
  });

  it('a failed save shows the saving error and keeps the offer', async () => {
    const dialog = open(signer);
    // Set after open, which would otherwise install the succeeding dispatch over it.
    dispatch.mockReturnValue(throwError(() => new Error('down')));
    await dialog.onSaveAccount({ passwordInput: 'x' });
    expect(alertCreate.mock.calls[0]![0]).toMatchObject({
      header: 'signingDone.accountSaveError.header',
    });
    // showAccountSaved is still undefined because the save returns before any of the success flags
    // are touched.
    expect([dialog.showAccountSaved, dialog.showOffer]).toEqual([undefined, true]);
  });

  it('declining in mode 2 shows the download list and the thanks, under "Thank You"', () => {
    const dialog = open(signer, { intro: 'hello' });
    dialog.declineOffer();
    expect([
      dialog.offerDeclined,
      dialog.showDownload,
      dialog.intro,
      dialog.title,
      dialog.showAlertDetail,
    ]).toEqual([true, true, null, 'global.thankYou', true]);
  });
});
