/*
 * Drives the signer sign-in dialog's class with a fake clock and stubbed services, without
 * rendering it. The user arrives through a subject that stands for the store, so a test can change
 * who is signed in while the dialog is open. The cases check when the dialog closes by itself,
 * that competing ways out give one dismissal, and which code is handed to the social sign-in
 * pages.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { User } from '../../data/models/user';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmSignInMessageService } from '../../shared/native/vlm-sign-in-messages.service';
import { SignerRequest } from './signer-auth-rules';
import { SIGNER_AUTH_MODAL_ID, vlmSignerAuthModal } from './vlm-signer-auth.modal';

/**
 * Active but not verified, so this user passes when no authentication is asked or when the user
 * owns the request.
 */
const UNVERIFIED: User = { id: 's1', active: true, verified: false };

/**
 * Returns the stubs next to the modal so that tests can steer them after ngOnInit has run; request
 * and owner name are set before it.
 */
function setUp(request: SignerRequest, user?: User) {
  const user$ = new BehaviorSubject<User | undefined>(user);
  const dismiss = vi.fn(async () => true);
  // The same object is handed out by onDidDismiss below, so a test sets its `data` field to choose
  // how the e-mail dialog ends.
  const emailResult = { data: undefined as unknown };
  const modalCtrl = {
    dismiss,
    create: vi.fn(async () => ({
      present: async () => undefined,
      dismiss: vi.fn(),
      onDidDismiss: async () => emailResult,
    })),
  };
  const signIn = { openSocialSignIn: vi.fn(), forgetOpenSignIns: vi.fn() };
  let codes = 0;
  // Numbered codes make visible which call a code came from, and so whether one was used twice.
  const session = { signInPageCode: vi.fn(async () => `code-${++codes}`) };
  const context = { markers: {} as Record<string, unknown> };
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: { select: () => user$ } },
      { provide: ModalController, useValue: modalCtrl },
      {
        provide: TranslateService,
        useValue: { stream: (key: string) => of(key), instant: (key: string) => key },
      },
      { provide: vlmContext, useValue: context },
      { provide: vlmUserService, useValue: session },
      { provide: vlmSignInMessageService, useValue: signIn },
    ],
  });
  const modal = TestBed.runInInjectionContext(() => new vlmSignerAuthModal());
  modal.request = request;
  modal.requestOwnerFirst = 'Ann';
  modal.ngOnInit();
  return { modal, user$, dismiss, signIn, session, context, emailResult };
}

describe('vlmSignerAuthModal', () => {
  // The dialog closes after a delay; the fake clock lets the tests stop just before and just after
  // it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'an active user, no authentication asked',
      { id: 'r', authRequired: false },
      { id: 'g', active: true, level: 'guest' },
      true,
    ],
    [
      'a verified user without a date, authentication asked',
      { id: 'r', authRequired: true },
      { ...UNVERIFIED, verified: true },
      false,
    ],
    [
      "the request's unverified owner",
      { id: 'r', authRequired: true, ownerId: 's1' },
      UNVERIFIED,
      true,
    ],
  ] as [string, SignerRequest, User, boolean][])(
    '%s: closes itself about 200 ms after opening: %s',
    async (_what, request, user, closes) => {
      const { dismiss } = setUp(request, user);
      // 150 ms and then another 100 ms: the first check falls before the 200 ms mark, the second
      // at 250 ms, after it.
      await vi.advanceTimersByTimeAsync(150);
      expect(dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      if (closes)
        expect(dismiss).toHaveBeenCalledWith(
          { user, signInSuccess: true },
          undefined,
          SIGNER_AUTH_MODAL_ID,
        );
      else expect(dismiss).not.toHaveBeenCalled();
    },
  );

  // Two ways out compete here: the e-mail dialog returns a passing sign-in, and the store reports
  // the same user as verified.
  it('closes once, for the first way out, and then stops listening for sign-in windows', async () => {
    const { modal, user$, dismiss, signIn, emailResult } = setUp(
      { id: 'r', authRequired: true },
      UNVERIFIED,
    );
    // Moves past the delay first; this user does not qualify, so the dialog is still open when
    // both ways out arrive.
    await vi.advanceTimersByTimeAsync(250);
    const verified = {
      ...UNVERIFIED,
      verified: true,
      verifiedDate: '2026-12-01',
      createdAt: '2026-11-01',
    };
    emailResult.data = { user: verified, scenario: 'login', signInSuccess: true };
    // Not awaited yet, so that the store's change lands while the e-mail dialog's result is still
    // on its way.
    const emailRoad = modal.authEmail();
    user$.next(verified);
    await emailRoad;
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(signIn.forgetOpenSignIns).toHaveBeenCalled();
  });

  it('an unverified user hands the sign-in pages a fresh single-use code, never the session token', async () => {
    const { modal, signIn, session } = setUp({ id: 'r', authRequired: true }, UNVERIFIED);
    // Advancing by 0 ms lets the pending promise with the first code settle; the sign-in call
    // below is checked synchronously and needs the code at hand.
    await vi.advanceTimersByTimeAsync(0);
    modal.authGoogle();
    expect(signIn.openSocialSignIn).toHaveBeenLastCalledWith('google', 'code-1');
    // Gives the replacement for the spent code time to arrive before the next button is used.
    await vi.advanceTimersByTimeAsync(0);
    modal.authFB();
    expect(signIn.openSocialSignIn).toHaveBeenLastCalledWith('facebook', 'code-2');
    // Two codes were used but three requested: one at opening and one after each sign-in, so that
    // the next is ready.
    expect(session.signInPageCode).toHaveBeenCalledTimes(3);
  });

  it('a guest without authentication asked gets no code; the close button cancels; the terms count as shown', async () => {
    const { modal, signIn, session, dismiss, context } = setUp(
      { id: 'r', authRequired: false },
      undefined,
    );
    // Checked right after setUp, so the marker has to be set during construction or ngOnInit,
    // without any tap.
    expect(context.markers['authUserTermsDisplayed']).toBe(true);
    modal.authGoogle();
    expect(signIn.openSocialSignIn).toHaveBeenCalledWith('google', undefined);
    expect(session.signInPageCode).not.toHaveBeenCalled();
    modal.cancelLogin();
    // Lets pending promises settle before the dismissal is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledWith({ cancelLogin: true }, undefined, SIGNER_AUTH_MODAL_ID);
  });
});
