/*
 * Checks the signing dialog's class without rendering its template: which guest gets the e-mail
 * form, which addresses pass, and what the dialog closes with. The Ionic controllers and the user
 * services are stubbed, while the feedback service is not, so a result travels from the dialog
 * through that service into the shared dismiss mock, where results() reads it back. The mocks live
 * at module level and are cleared before each test. The first group covers the derived state and
 * the plain closers, the second the submission with its server answers.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vlmVerifiedUserService } from '../../data/services/resource-services';
import { vlmUserResService } from '../../data/services/vlm-user-res.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmCompleteSigningModal } from './vlm-complete-signing.modal';

/**
 * The rest parameter gives mock.calls a type from which results() can take the first argument, the
 * value the dialog closed with.
 */
const dismiss = vi.fn(async (..._args: unknown[]) => true);
const alert = { present: vi.fn(async () => undefined) };
const alertCreate = vi.fn(async (_options: Record<string, unknown>) => alert);
/**
 * Has no default answer, like findVerified: a test that gets as far as the server call must first
 * set an observable, because the dialog passes the return value to firstValueFrom.
 */
const changeGuestUserToOwner = vi.fn();
const findVerified = vi.fn();
/**
 * The non-empty token makes the dialog take its refresh branch after a guest became an owner.
 */
const userService = {
  token: 'tok',
  removeGuestAccountCredentials: vi.fn(),
  refreshUserWithToken: vi.fn(async () => undefined),
};

// mockClear forgets the recorded calls but keeps implementations, so alertCreate still returns its
// alert. A value set with mockReturnValue also outlives its test, which is why each test that
// needs one sets its own.
beforeEach(() => {
  for (const mock of [
    dismiss,
    alertCreate,
    changeGuestUserToOwner,
    findVerified,
    userService.removeGuestAccountCredentials,
    userService.refreshUserWithToken,
  ])
    mock.mockClear();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss } },
      { provide: AlertController, useValue: { create: alertCreate } },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({ present: async () => undefined, dismiss: async () => true }),
        },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: vlmUserService, useValue: userService },
      { provide: vlmUserResService, useValue: { changeGuestUserToOwner } },
      { provide: vlmVerifiedUserService, useValue: { find: findVerified } },
    ],
  });
});

/**
 * Stands in for Angular's creation of the component: the field initialisers call inject(), which
 * works only inside an injection context, and ngOnInit reads the inputs, so they must be assigned
 * before it runs.
 */
function open(inputs: Partial<vlmCompleteSigningModal>): vlmCompleteSigningModal {
  const dialog = TestBed.runInInjectionContext(() => new vlmCompleteSigningModal());
  Object.assign(dialog, inputs);
  dialog.ngOnInit();
  return dialog;
}
const results = () => dismiss.mock.calls.map(([result]) => result);
/**
 * setValue emits valueChanges synchronously, so validEmail is already up to date when this
 * returns.
 */
const typed = (dialog: vlmCompleteSigningModal, email: string) =>
  dialog.form.controls.email.setValue(email);

describe('vlmCompleteSigningModal: faces', () => {
  // Each false row breaks one condition of guestMode: an address is present, the level is not
  // guest, or an invitation code is set. The two true rows differ in the id, which plays no part
  // in this flag.
  it.each([
    ['a guest without an address', { level: 'guest' }, null, { mode: 2 }, true],
    ['a signed-in guest without an address', { id: 'g1', level: 'guest' }, null, { mode: 1 }, true],
    [
      'a guest with an address',
      { id: 'g1', level: 'guest', email: 'g@x.io' },
      null,
      { mode: 2 },
      false,
    ],
    ['a signer account', { id: 's1', level: 'signer' }, null, { mode: 2 }, false],
    ['a guest who came by an invitation', { level: 'guest' }, 'inv', { mode: 2 }, false],
  ] as const)('%s: guest face %s', (_why, user, inviteCode, request, guestMode) => {
    expect(open({ user, inviteCode, request } as never).guestMode).toBe(guestMode);
  });

  // The request's wish counts only in a mode where others sign: mode 1 with emailRequired true
  // still ends up optional.
  it.each([
    [{ mode: 2, emailRequired: true }, true, 'signing.emailPHRequired'],
    [{ mode: 3, emailRequired: true }, true, 'signing.emailPHRequired'],
    [{ mode: 1, emailRequired: true }, false, 'signing.emailPHOptional'],
    [{ mode: 2, emailRequired: false }, false, 'signing.emailPHOptional'],
  ] as const)('request %j: e-mail required %s', (request, required, placeholder) => {
    const dialog = open({ user: { level: 'guest' }, request } as never);
    expect([dialog.emailRequired, dialog.emailPlaceholder]).toEqual([required, placeholder]);
  });

  // The first two rows differ by one character before the @, and that decides between refused and
  // accepted. The third has as many characters as the accepted one but no @, so length alone is
  // not enough.
  it.each([
    ['a@b.c', false],
    ['ab@c.d', true],
    ['abcdef', false],
  ])('"%s" is a valid address: %s', (email, valid) => {
    const dialog = open({ user: { level: 'guest' }, request: { mode: 2 } } as never);
    typed(dialog, email);
    expect(dialog.validEmail).toBe(valid);
  });

  it('confirms with {submitSigning}, closes with {}', () => {
    const dialog = open({ user: { id: 'u1', level: 'owner' }, request: { mode: 1 } } as never);
    // The stubbed dismiss leaves the dialog object usable, so one instance can go through all
    // three closers. Their results are read without an await, so each must reach the controller
    // synchronously.
    dialog.complete();
    dialog.close();
    dialog.completeContinueAsGuest();
    expect(results()).toEqual([
      { submitSigning: true },
      {},
      { submitSigning: true, continueAsGuest: true },
    ]);
  });
});

describe('vlmCompleteSigningModal: giving the address', () => {
  it('one Enter runs the submission once even while the button is disabled, and an invalid address gets the missing-e-mail alert', async () => {
    const dialog = open({ user: { level: 'guest' }, request: { mode: 2 } } as never);
    typed(dialog, 'nope');
    // Only a cancelable event reports defaultPrevented as true after preventDefault().
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    dialog.onEnter(enter);
    // onEnter returns nothing to await, so the test polls until the alert has been created.
    await vi.waitFor(() => expect(alertCreate).toHaveBeenCalledTimes(1));
    expect(enter.defaultPrevented).toBe(true);
    // The translation stub returns the key itself, so the header can be compared with its key.
    expect(alertCreate.mock.calls[0]![0]).toMatchObject({
      header: 'signer.password.guestMissingEmail.header',
    });
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a signed-in guest becomes an owner: credentials dropped, session refreshed, the new user returned', async () => {
    changeGuestUserToOwner.mockReturnValue(of({ id: 'g1', level: 'owner', email: 'new@x.io' }));
    const dialog = open({ user: { id: 'g1', level: 'guest' }, request: { mode: 1 } } as never);
    typed(dialog, ' new@x.io ');
    await dialog.completeUpdateGuestWithEmail(dialog.form.getRawValue());
    expect(changeGuestUserToOwner).toHaveBeenCalledWith('new@x.io', 'g1');
    expect(userService.removeGuestAccountCredentials).toHaveBeenCalled();
    expect(userService.refreshUserWithToken).toHaveBeenCalledWith('tok');
    expect(results()).toEqual([
      { submitSigning: true, user: { id: 'g1', level: 'owner', email: 'new@x.io' } },
    ]);
  });

  it('an address another account holds (409 "Conflict") still signs, carrying the address, with no error shown', async () => {
    // Both the status and the status text matter here, because the dialog takes a failure for a
    // duplicate address only when the two match.
    changeGuestUserToOwner.mockReturnValue(
      throwError(() => ({ status: 409, statusText: 'Conflict', error: { code: 409 } })),
    );
    const dialog = open({ user: { id: 'g1', level: 'guest' }, request: { mode: 1 } } as never);
    typed(dialog, 'taken@x.io');
    await dialog.completeUpdateGuestWithEmail(dialog.form.getRawValue());
    // The result carries the address and the guest's id but no user, since the account was not
    // changed.
    expect(results()).toEqual([
      { submitSigning: true, guestDuplicateEmail: 'taken@x.io', guestUserId: 'g1' },
    ]);
    expect(alertCreate).not.toHaveBeenCalled();
  });

  it('another failure shows the server error and stays open', async () => {
    // With status 500 the failure is no conflict, so it takes the path that shows the error.
    changeGuestUserToOwner.mockReturnValue(
      throwError(() => ({ status: 500, error: { code: 500, message: 'Broken' } })),
    );
    const dialog = open({ user: { id: 'g1', level: 'guest' }, request: { mode: 1 } } as never);
    typed(dialog, 'me@x.io');
    await dialog.completeUpdateGuestWithEmail(dialog.form.getRawValue());
    expect(alertCreate).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // The flag is reset although the call failed, so the same dialog can be submitted again.
    expect(dialog.busy).toBe(false);
  });

  // One match is handed on as existingUser; an empty list is no error and still lets the signing
  // go ahead with the typed address.
  it.each([
    [
      [{ email: 'known@x.io', verified: true }],
      {
        submitSigning: true,
        userEmail: 'known@x.io',
        existingUser: { email: 'known@x.io', verified: true },
      },
    ],
    [[], { submitSigning: true, userEmail: 'known@x.io' }],
  ])(
    'a signer without an account: the verified-user lookup %j decides the result',
    async (found, result) => {
      findVerified.mockReturnValue(of(found));
      // The user has no id, which sends the submission to the verified-user lookup instead of the
      // change to an owner.
      const dialog = open({ user: { level: 'guest' }, request: { mode: 2 } } as never);
      typed(dialog, 'known@x.io');
      await dialog.completeUpdateGuestWithEmail(dialog.form.getRawValue());
      expect(findVerified).toHaveBeenCalledWith({ email: 'known@x.io' }, true);
      expect(results()).toEqual([result]);
    },
  );
});
