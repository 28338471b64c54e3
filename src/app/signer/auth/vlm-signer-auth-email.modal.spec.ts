/*
 * Tests the e-mail sign-in dialog's class without rendering its template: a result is handed
 * straight to verifyUserDetails, as the verify form would do. vlmFeedback is not replaced, so the
 * arguments seen by the stubbed ModalController have passed through it. The cases cover a finished
 * login, a sent link and the close button.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import type { VerifyUserOutcome } from '../../accounts/verify-user/vlm-verify-user.component';
import { vlmOwnPasswordSignIns } from './own-password-sign-ins';
import { SIGNER_AUTH_EMAIL_MODAL_ID, vlmSignerAuthEmailModal } from './vlm-signer-auth-email.modal';

const VERIFIED = { id: 'u', verified: true, verifiedDate: '2026-12-01', createdAt: '2026-11-01' };
const UNVERIFIED = { id: 'u', verified: false, createdAt: '2026-11-01' };

/**
 * requestAuthRequired decides whether an unverified user passes; requestURL decides the path the
 * verification link returns to.
 */
function setUp(requestAuthRequired: boolean, requestURL = 'http://localhost/s/Ab1') {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss } },
      {
        provide: TranslateService,
        useValue: {
          // Echoes the key and its values, so a test can see exactly which parameters were handed
          // to the translation.
          stream: (key: string, params: object) => of(`${key} ${JSON.stringify(params)}`),
        },
      },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
    ],
  });
  // The class calls inject() in its field initialisers, which throws outside an injection context.
  const modal = TestBed.runInInjectionContext(() => new vlmSignerAuthEmailModal());
  // The inputs must be set before ngOnInit, which derives the redirect from them.
  Object.assign(modal, { requestId: 'r', requestCode: 'Ab1', requestURL, requestAuthRequired });
  modal.ngOnInit();
  return { modal, dismiss };
}

describe('vlmSignerAuthEmailModal', () => {
  it.each([
    ['a verified user, authentication asked', true, VERIFIED, true],
    ['an unverified user, authentication asked', true, UNVERIFIED, false],
    ['an unverified user, no authentication asked', false, UNVERIFIED, true],
  ])(
    'a sign-in of %s closes the dialog, marked as passing: %s',
    (_what, authRequired, user, passes) => {
      const { modal, dismiss } = setUp(authRequired);
      const outcome = { accessToken: 't', user, scenario: 'login' } as VerifyUserOutcome;
      modal.verifyUserDetails(outcome);
      // The dialog closes in each case; a sign-in that does not pass is reported by leaving out
      // signInSuccess, not by staying open.
      expect(dismiss).toHaveBeenCalledWith(
        passes ? { ...outcome, signInSuccess: true } : outcome,
        undefined,
        SIGNER_AUTH_EMAIL_MODAL_ID,
      );
      // the verify form signs in only with a password the user typed (chosen, or known)
      expect(TestBed.inject(vlmOwnPasswordSignIns).has('u')).toBe(true);
    },
  );

  it('a sent link turns the form into the check-your-e-mail panel, with the address escaped, and keeps the dialog open', async () => {
    const { modal, dismiss } = setUp(true, 'http://localhost/f/Ab1');
    expect(modal.redirect).toBe('/f/Ab1');
    // This outcome carries no user, just the address to show in the panel.
    modal.verifyUserDetails({ scenario: 'verify', email: '<b>a</b>@example.com' });
    expect([modal.showUserVerify, modal.showVerifyWIP]).toEqual([false, true]);
    expect(await firstValueFrom(modal.sentMessage$!)).toBe(
      'signerAuth.messageSentEmail {"email":"&lt;b&gt;a&lt;/b&gt;@example.com"}',
    );
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('the close button gives {}', () => {
    const { modal, dismiss } = setUp(false);
    modal.close();
    expect(dismiss).toHaveBeenCalledWith({}, undefined, SIGNER_AUTH_EMAIL_MODAL_ID);
  });
});
