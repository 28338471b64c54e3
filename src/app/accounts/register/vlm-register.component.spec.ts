/*
 * Drives vlmRegister as a plain object, with its services replaced by fakes and no template
 * rendered. setUp builds the form, then a test types into its controls, calls a submit method and
 * checks three records: the calls the fakes received, the alerts opened and the outcomes emitted.
 * The groups cover the single form without a session, the step-by-step form of a guest, and the
 * welcome-back path for an address that already has an account. Each setUp call makes new fakes,
 * so no calls or typed answers carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import type { AlertOptions } from '@ionic/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { User } from '../../data/models/user';
import { vlmUserResService } from '../../data/services/vlm-user-res.service';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { settle } from '../../data/testing/data-test-bed';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import { RegisterOutcome, vlmRegister } from './vlm-register.component';

/**
 * Has no address or names, so initialStep opens the form at step 1 for this user.
 */
const GUEST: User = { id: 'g1', level: 'guest', active: true };
/**
 * registerFailure needs both the 409 and the word 'duplicate' in the message to call this a taken
 * address. Changing either would send the tests down another failure path.
 */
const TAKEN = {
  status: 409,
  error: {
    code: 409,
    message: 'An account already exists for this email address (duplicate email)',
  },
};
/**
 * A translation key that yields an object of texts instead of one string. 'YES' is the word the
 * removal answers are compared with, and 'Confirmation Required' is the header the retry test
 * looks for.
 */
const TEXTS: Record<string, unknown> = {
  'reg.removeGuestDocs': {
    header: 'Remove Guest Docs',
    subHeader: 'Type YES',
    erasePromptHint: 'hint',
    erasePromptCAPS: 'YES',
    confirmationRequired: 'Confirmation Required',
    tryAgain: 'Try Again',
  },
};

/** Alert texts read whole as {header, message}. */
const ALERTS =
  /^reg\.(enterLongerPass|acceptTerms|duplicateEmail|missingEmail|generalRegError|returnToGuestMode|leavingGuestMode|guestDocsRemovedLoggedIn)$/;

interface Options {
  user?: User;
  requests?: { id: string; demo?: boolean }[];
  inputs?: Partial<
    Pick<
      vlmRegister,
      'multiStep' | 'passwordOptional' | 'showTerms' | 'guestCleanupMode' | 'userContext'
    >
  >;
  /** Typed answers of the removal prompt, one per opening. */
  prompts?: string[];
}

/**
 * Builds the form and returns it with its fakes and records. Options left out mean no session, no
 * guest requests, default inputs and empty answers to the removal prompt.
 */
function setUp(options: Options = {}) {
  const alerts: AlertOptions[] = [];
  // Copied because each prompt takes its answer off the front, which would otherwise empty the
  // caller's array.
  const prompts = [...(options.prompts ?? [])];
  // A BehaviorSubject hands its current list to a subscriber at once, so the requests are known
  // without waiting.
  const requests$ = new BehaviorSubject(options.requests ?? []);
  // Fakes the session with calls that succeed by default; a test makes a single one fail with
  // mockRejectedValueOnce. The token exists only together with a user, and login echoes the
  // address it was given.
  const session = {
    user: options.user,
    token: options.user ? 'guest-token' : undefined,
    login: vi.fn(async (username: string) => ({
      accessToken: 'new-token',
      user: { id: 'u2', email: username },
    })),
    register: vi.fn(async (body: User) => ({ ...body, id: 'new' })),
    closeAccountDestroyData: vi.fn(async () => ({})),
    removeGuestAccountCredentials: vi.fn(),
    refreshUserWithToken: vi.fn(async () => undefined),
  };
  // Answers with the starting user overlaid by the sent fields. The user held in the session fake
  // is not changed by it.
  const userRes = {
    patch: vi.fn(async (body: User) => ({ ...options.user, ...body, updatedAt: 'now' })),
  };
  const events = { track: vi.fn(), registerSuccess: vi.fn(), guessTimeZone: () => 'Europe/Berlin' };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  // select ignores its argument and returns the guest requests, so this fake can serve only one
  // selected stream.
  const store = {
    select: () => requests$,
    selectSnapshot: () => options.user ?? {},
    dispatch: vi.fn(() => new BehaviorSubject(undefined)),
  };
  // Records each alert before it is presented and dismisses it without a tap. An alert with inputs
  // closes as confirmed with the next prepared answer, or '' when none is left; one without inputs
  // closes as cancelled. Button handlers never run by themselves, so a test that needs one calls
  // press.
  const alertCtrl = {
    create: async (o: AlertOptions) => {
      alerts.push(o);
      return {
        present: async () => undefined,
        onDidDismiss: async () =>
          o.inputs
            ? { role: 'confirm', data: { values: { erasePrompt: prompts.shift() ?? '' } } }
            : { role: 'cancel' },
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: store },
      { provide: vlmUserService, useValue: session },
      { provide: vlmUserResService, useValue: userRes },
      { provide: vlmEventService, useValue: events },
      {
        provide: vlmContext,
        useValue: { native: true, platformName: 'web', size: 'phone', markers: {} },
      },
      { provide: vlmTermsService, useValue: {} },
      { provide: Router, useValue: router },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      { provide: AlertController, useValue: alertCtrl },
      {
        provide: TranslateService,
        useValue: {
          // Looks in TEXTS first, then returns header and message for the keys in ALERTS, and
          // otherwise the key itself. With the key as header, shown() can be compared with names
          // such as 'reg.acceptTerms'.
          instant: (key: string) =>
            TEXTS[key] ?? (ALERTS.test(key) ? { header: key, message: `${key}.message` } : key),
        },
      },
    ],
  });
  // The injection context lets the class obtain its services through inject() while being built
  // with new. Angular then neither sets the inputs nor calls the lifecycle hooks, so the next
  // lines do both by hand.
  const form = TestBed.runInInjectionContext(() => new vlmRegister());
  // Must precede ngOnInit, which Angular too runs after the first inputs are set.
  Object.assign(form, options.inputs ?? {});
  const emitted: RegisterOutcome[] = [];
  // Subscribed before ngOnInit so that no outcome can be missed.
  form.userRegistered.subscribe((outcome) => emitted.push(outcome));
  form.ngOnInit();
  const type = (
    values: Partial<Record<'email' | 'first' | 'last' | 'passwordInput', string>> & {
      terms?: boolean;
    },
  ) => {
    // terms is taken out because its control is called termsPrivacy; the other names match their
    // controls and are set in the loop. A field left out keeps its value, and terms: false is
    // still applied since only undefined is skipped.
    const { terms, ...fields } = values;
    for (const [name, value] of Object.entries(fields)) form.regForm.get(name)!.setValue(value);
    if (terms !== undefined) form.regForm.controls.termsPrivacy.setValue(terms);
  };
  /** Header and message of every alert shown, in order. */
  const shown = () => alerts.map((a) => a.header ?? a.message);
  return {
    form,
    emitted,
    alerts,
    shown,
    session,
    userRes,
    events,
    router,
    store,
    requests$,
    type,
    loading,
  };
}

/** Taps the first (confirming) button of an alert. */
const press = (alert: AlertOptions) =>
  (alert.buttons![0] as unknown as { handler: () => void }).handler();

describe('vlmRegister', () => {
  describe('the single form (no session)', () => {
    const single = { inputs: { showTerms: true } };

    // No row types an address, and the last row still expects Next to be enabled. The other rows
    // each lack exactly one thing, so each condition is tested by itself.
    it.each([
      [
        'without a first name',
        { first: '', last: 'Lee', passwordInput: 'longenough', terms: true },
        false,
      ],
      ['without a password', { first: 'Ann', last: 'Lee', passwordInput: '', terms: true }, false],
      [
        'with the terms unticked',
        { first: 'Ann', last: 'Lee', passwordInput: 'longenough', terms: false },
        false,
      ],
      [
        'with everything',
        { first: 'Ann', last: 'Lee', passwordInput: 'longenough', terms: true },
        true,
      ],
    ])('its Next is enabled %s: %s', (_case, values, enabled) => {
      const { form, type } = setUp(single);
      type(values);
      expect(form.canSubmitSingle()).toBe(enabled);
    });

    // '1234567' is one character short of the minimum of eight, with the terms ticked; the second
    // row has a long enough password and unticked terms. Each row so meets a single obstacle.
    it.each([
      ['a 7-character password', { passwordInput: '1234567', terms: true }, 'reg.enterLongerPass'],
      ['unticked terms', { passwordInput: '12345678', terms: false }, 'reg.acceptTerms'],
    ])('refuses %s with its alert and sends nothing', async (_case, values, alert) => {
      const { form, type, session, shown } = setUp(single);
      type({ email: 'ann@example.com', first: 'Ann', last: 'Lee', ...values });
      await form.onSubmitReg();
      // Compares the whole list, so a second alert would fail the test as well.
      expect(shown()).toEqual([`${alert}`]);
      expect(session.register).not.toHaveBeenCalled();
    });

    it('registers an owner with the transformed password, reports sign_up, signs in and hands on the answer', async () => {
      const { form, type, session, events, emitted } = setUp(single);
      type({
        email: ' Ann@Example.com ',
        first: 'Ann',
        last: 'Lee',
        passwordInput: 'correct horse',
        terms: true,
      });
      await form.onSubmitReg();
      // Computed with the real transformation, so the comparisons below rely on equal passwords
      // giving equal results.
      const hashed = await transformPassword('correct horse');
      const body = session.register.mock.calls[0]![0] as Record<string, unknown>;
      expect(body).toMatchObject({
        email: 'ann@example.com',
        level: 'owner',
        password: hashed,
        data: { termsMethod: 'checkbox' },
      });
      // Searches the whole serialised body, so the typed password would be found under whatever
      // key it travelled.
      expect(JSON.stringify(body)).not.toContain('correct horse');
      expect(events.registerSuccess).toHaveBeenCalledWith('ann@example.com', expect.anything());
      expect(session.login).toHaveBeenCalledWith('ann@example.com', hashed, true);
      expect(emitted).toEqual([
        { accessToken: 'new-token', user: { id: 'u2', email: 'ann@example.com' } },
      ]);
      // The typed password must not stay in the form after a successful registration.
      expect(form.regForm.controls.passwordInput.value).toBe('');
    });

    it('a taken address shows only its own alert and signs nobody in', async () => {
      const { form, type, session, shown, emitted } = setUp(single);
      // Rejects only the next call; later calls would succeed again.
      session.register.mockRejectedValueOnce(TAKEN);
      type({
        email: 'taken@example.com',
        first: 'Ann',
        last: 'Lee',
        passwordInput: '12345678',
        terms: true,
      });
      await form.onSubmitReg();
      expect(shown()).toEqual(['reg.duplicateEmail']);
      expect(session.login).not.toHaveBeenCalled();
      expect(emitted).toEqual([]);
    });
  });

  describe('step by step for a signed-in guest', () => {
    // extra is spread last and shallowly, so an inputs object passed in it replaces the one above
    // as a whole instead of merging with it.
    const steps = (extra: Options = {}) =>
      setUp({
        user: GUEST,
        inputs: {
          multiStep: true,
          passwordOptional: true,
          guestCleanupMode: true,
          userContext: 'completeProfile',
        },
        ...extra,
      });

    it('an implausible address stops the e-mail step; a good one is saved on the guest at once', async () => {
      const { form, userRes, shown } = steps();
      // 'a@b' has no dot in its domain and is refused before any request. The same form is then
      // used with a good address, which shows that the refusal leaves it usable.
      form.emailForm.controls.email.setValue('a@b');
      await form.submitEmailChange();
      expect(shown()).toEqual(['reg.missingEmail']);
      expect(userRes.patch).not.toHaveBeenCalled();
      expect(form.registerStep).toBe(1);
      form.emailForm.controls.email.setValue(' Gina@Example.COM ');
      await form.submitEmailChange();
      // The body carries the trimmed, lower-cased address and the guest's own id: the step updates
      // the existing user and registers no new one.
      expect(userRes.patch).toHaveBeenCalledWith({
        id: 'g1',
        email: 'gina@example.com',
        userContext: 'completeProfile',
      });
      expect(form.registerStep).toBe(2);
    });

    // The step stays at 1 in each row: a taken address opens the welcome-back view instead of
    // moving the form on. The demo row counts as zero requests because guestRequestCount filters
    // those out.
    it.each([
      ['no guest requests: the password at once', [], { removalQuestion: 'none', password: true }],
      [
        'demo requests do not count',
        [{ id: 'd', demo: true }],
        { removalQuestion: 'none', password: true },
      ],
      [
        'three requests: the question',
        [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
        { removalQuestion: 'many', password: false },
      ],
    ])('a taken address opens welcome back with %s', async (_case, requests, view) => {
      const { form, userRes } = steps({ requests });
      // Here the conflict comes from updating the guest, not from registering, since this path
      // saves the address with patch.
      userRes.patch.mockRejectedValueOnce(TAKEN);
      form.emailForm.controls.email.setValue('taken@example.com');
      await form.submitEmailChange();
      expect(form.guestLoginWelcome).toBe(true);
      expect(form.email).toBe('taken@example.com');
      expect(form.welcome).toMatchObject(view);
      expect(form.registerStep).toBe(1);
    });

    it('completes the profile without a password: no password travels, the guest credentials go, the session is refreshed', async () => {
      const { form, type, userRes, session, emitted } = steps();
      // The address belongs to emailForm while type fills regForm; the final submission has to
      // combine the two.
      form.emailForm.controls.email.setValue('gina@example.com');
      type({ first: 'Gina', last: 'Guest' });
      await form.onSubmitRegMulti();
      expect(userRes.patch).toHaveBeenCalledWith({
        id: 'g1',
        level: 'owner',
        first: 'Gina',
        last: 'Guest',
        email: 'gina@example.com',
        userContext: 'completeProfile',
      });
      expect(session.removeGuestAccountCredentials).toHaveBeenCalled();
      // The token is the one the guest session started with, so completing the profile keeps the
      // session and needs no new login.
      expect(session.refreshUserWithToken).toHaveBeenCalledWith('guest-token');
      // The emitted user is still GUEST because the fake refresh leaves session.user as it was.
      expect(emitted).toEqual([{ token: 'guest-token', user: GUEST }]);
    });

    it('refuses a 7-character optional password', async () => {
      const { form, type, userRes, shown } = steps();
      form.emailForm.controls.email.setValue('gina@example.com');
      // Optional means the field may stay empty; once something is typed, here seven characters,
      // the minimum of eight applies.
      type({ first: 'Gina', last: 'Guest', passwordInput: 'seven77' });
      await form.onSubmitRegMulti();
      expect(shown()).toEqual(['reg.enterLongerPass']);
      expect(userRes.patch).not.toHaveBeenCalled();
    });
  });

  describe('welcome back', () => {
    // Opens the welcome-back view directly through guestLoginStep1, without first having an
    // address update rejected. No removal has been confirmed yet when it returns.
    async function welcomed(requests: { id: string }[], prompts: string[] = []) {
      const bed = setUp({
        user: GUEST,
        requests,
        prompts,
        inputs: { multiStep: true, passwordOptional: true, guestCleanupMode: true },
      });
      bed.form.guestLoginStep1('taken@example.com');
      return bed;
    }

    it('a wrong password with guest requests is checked without touching anything, and nothing is removed', async () => {
      const { form, session, emitted, alerts } = await welcomed([{ id: 'a' }], ['yes']);
      // The prepared 'yes' confirms the removal first, so the failed login below happens with a
      // removal pending.
      await form.guestLoginRemoveDocs();
      session.login.mockRejectedValueOnce({
        status: 401,
        error: { code: 401, message: 'Invalid login' },
      });
      form.guestAuthForm.controls.loginPasswordInput.setValue('wrong');
      await form.guestLoginAuth();
      // The fourth argument marks the call that checks the password; the sign-in that follows a
      // successful check passes only three. This test expects the flow to stop after the check.
      expect(session.login).toHaveBeenCalledWith(
        'taken@example.com',
        await transformPassword('wrong'),
        true,
        true,
      );
      // The guest's account is removed only after the password has been accepted, so a mistyped
      // one costs no documents.
      expect(session.closeAccountDestroyData).not.toHaveBeenCalled();
      expect(emitted).toEqual([]);
      expect(alerts.at(-1)?.message).toBe('Invalid login');
    });

    // The two answers are used in order: 'no' for the first prompt and 'Yes' for the one opened by
    // the retry button. 'Yes' passes because the comparison ignores case.
    it('"no" asks to try again; "Yes" then removes the guest account, forgets its credentials and signs in', async () => {
      const { form, session, emitted, alerts, events } = await welcomed(
        [{ id: 'a' }, { id: 'b' }],
        ['no', 'Yes'],
      );
      await form.guestLoginRemoveDocs();
      expect(form.showGuestLoginPassword).toBe(false);
      const retry = alerts.at(-1)!;
      expect(retry.header).toBe('Confirmation Required');
      press(retry);
      // The handler returns nothing to wait for, so settle gives the second prompt time to open,
      // close and be evaluated.
      await settle();
      expect(form.showGuestLoginPassword).toBe(true);
      expect(form.welcome).toMatchObject({ password: true, passwordIntro: 'completeWithPass' });

      form.guestAuthForm.controls.loginPasswordInput.setValue('right one');
      await form.guestLoginAuth();
      await settle();
      const hashed = await transformPassword('right one');
      // Two logins are expected: first the four-argument check, then the real sign-in once the
      // guest account is gone.
      expect(session.login.mock.calls).toEqual([
        ['taken@example.com', hashed, true, true],
        ['taken@example.com', hashed, true],
      ]);
      // Vitest numbers calls across all mocks, so these numbers can be compared between two of
      // them. Index 1 is the second login; index 0 is the check, which comes before the removal.
      expect(session.closeAccountDestroyData.mock.invocationCallOrder[0]).toBeLessThan(
        session.login.mock.invocationCallOrder[1]!,
      );
      expect(session.removeGuestAccountCredentials).toHaveBeenCalled();
      expect(emitted).toEqual([
        expect.objectContaining({
          accessToken: 'new-token',
          header: 'reg.guestDocsRemovedLoggedIn',
          route: '/docs/account',
        }),
      ]);
      // Takes the second argument of each track call; the order of the two entries matters too.
      expect(events.track.mock.calls.map((c) => c[1])).toEqual([
        { method: 'emailGuest' },
        { method: 'emailSignInGuestDocsClosed' },
      ]);
    });

    it('without guest requests it signs straight in and skips the success message', async () => {
      const { form, session, emitted } = await welcomed([]);
      form.guestAuthForm.controls.loginPasswordInput.setValue('right one');
      await form.guestLoginAuth();
      // With nothing to remove there is no separate check beforehand, so a single login does the
      // whole job.
      expect(session.login).toHaveBeenCalledTimes(1);
      expect(session.closeAccountDestroyData).not.toHaveBeenCalled();
      expect(emitted).toEqual([
        expect.objectContaining({ skipMessage: true, route: '/docs/account' }),
      ]);
    });

    it('forgot password keeps the address for the login page and leaves through the logout page', async () => {
      const { form, alerts, router } = await welcomed([]);
      await form.forgotPassword();
      // The markers object belongs to the context fake, and inject returns that same instance, so
      // the test sees what the form wrote there.
      expect(TestBed.inject(vlmContext).markers['forgotPasswordEmail']).toBe('taken@example.com');
      // Navigation hangs on the confirming button: the fake closes the alert as cancelled, so the
      // handler has to be called here.
      press(alerts.at(-1)!);
      await settle();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/logout');
    });
  });
});
