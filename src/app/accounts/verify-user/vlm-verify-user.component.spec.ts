/*
 * Tests vlmVerifyUser as a plain class, without drawing its template: session, store, overlays and
 * texts are fakes, while the lookup, link and patch calls go through the HTTP test controller. A
 * test types values and then submits with the list of answers that the step should ask for, in
 * order. Later steps are reached by playing the earlier ones through, as atPasswordStep and
 * atNameStep do, so the component's own transitions set the scenario. Results are read from the
 * emitted outcomes, the recorded alerts and the session spies.
 */
import { ChangeDetectorRef } from '@angular/core';
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import type { AlertOptions } from '@ionic/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { User } from '../../data/models/user';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { fakeContext, settle, setUpDataTestBed } from '../../data/testing/data-test-bed';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { ZOUX } from '../../shell/ui/zoux';
import { VerifyUserOutcome, vlmVerifyUser } from './vlm-verify-user.component';

/**
 * Matchers compare the full URL, so this has to equal the base address that the data test bed
 * configures.
 */
const API = 'https://api.example.test/api/';
const REDIRECT = '/s/Code1';
/**
 * The login fake resolves to this, and the expected outcome is the same object with the scenario
 * added.
 */
const LOGIN_ANSWER = { accessToken: 'tok', user: { id: 'u1', email: 'ann@example.com' } };

/**
 * Has no address, which makes outcomeOfLookup choose a link even for a verified account.
 */
const GUEST: User = { id: 'g1', level: 'guest', active: true };
/**
 * Has an address of its own, so a lookup that finds an account is judged by the record and
 * onlyVerified alone.
 */
const GUEST_WITH_EMAIL: User = { id: 'g2', level: 'guest', active: true, email: 'old@example.com' };

function setUp(options: { user?: User; onlyVerified?: boolean } = {}) {
  const alerts: AlertOptions[] = [];
  // Hands its current user to each new subscriber and lets a test push further users later.
  const user$ = new BehaviorSubject<User | undefined>(options.user);
  const session = {
    login: vi.fn(async () => LOGIN_ANSWER),
    register: vi.fn(async (body: User) => ({ ...body, id: 'new' })),
  };
  // The fixed time zone reappears in the expected registration bodies.
  const events = { track: vi.fn(), registerSuccess: vi.fn(), guessTimeZone: () => 'Europe/Berlin' };
  // One overlay object serves the whole test, so its dismiss spy counts the calls of every step
  // together.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const bed = setUpDataTestBed({
    context: fakeContext({
      native: true,
      platformName: 'web',
      size: 'desktop',
      appVersion: '2.7.1',
      versionCodeBuildNumber: 596,
    }),
    providers: [
      { provide: Store, useValue: { select: () => user$ } },
      { provide: vlmUserService, useValue: session },
      { provide: vlmEventService, useValue: events },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options and returns an alert that shows nothing.
          // Button handlers therefore run only when a test calls them.
          create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: TranslateService,
        useValue: {
          // Two keys answer with an object of texts. Any other key comes back unchanged, which is
          // why expected headers can look like 'reg.missingEmail.header'.
          instant: (key: string) =>
            key === 'verifyUserLoginErr'
              ? {
                  header: 'Login Error',
                  message: 'M',
                  tryAgain: 'Try Again',
                  resetByEmail: 'Reset By Email',
                }
              : key === 'verifyUserLinkErr'
                ? { header: 'Link Not Sent', message: 'We could not send you the sign-in link.' }
                : key,
        },
      },
    ],
  });
  // The injection context lets the class resolve its dependencies from the fakes above without a
  // rendered component.
  const form = TestBed.runInInjectionContext(() => new vlmVerifyUser());
  // No template binds the inputs here, so they are set by hand before ngOnInit is called.
  form.redirect = REDIRECT;
  form.onlyVerified = options.onlyVerified ?? false;
  const emitted: VerifyUserOutcome[] = [];
  form.userSubmitted.subscribe((outcome) => emitted.push(outcome));
  form.ngOnInit();

  // The url of a request leaves out its params, so the lookup matches whatever address it carries.
  const byPath = (method: string, path: string) => (req: HttpRequest<unknown>) =>
    req.method === method && req.url === API + path;
  /** Submits and answers the calls that the step makes, in order. */
  const submit = async (
    answers: { method: string; path: string; body?: unknown; status?: number }[] = [],
  ) => {
    // Not awaited yet: the promise can finish only after the requests below have been answered, so
    // waiting here would hang.
    const done = form.submit();
    const seen: HttpRequest<unknown>[] = [];
    for (const answer of answers) {
      // Lets pending promises run, so the next request has been made by the time expectOne looks
      // for it.
      await settle();
      const call = bed.http.expectOne(
        byPath(answer.method, answer.path),
        `${answer.method} ${answer.path}`,
      );
      seen.push(call.request);
      // Without a status the answer is a success with an empty object as the default body. An
      // empty array is not nullish and goes out as it is.
      call.flush(
        answer.body ?? {},
        answer.status ? { status: answer.status, statusText: 'Failed' } : undefined,
      );
    }
    // Waits for the step itself, and the settle after it for work that the step started without
    // awaiting.
    await done;
    await settle();
    return seen;
  };
  const type = (values: Partial<Record<'email' | 'passwordInput' | 'first' | 'last', string>>) => {
    // Values are set in the order given, so a name listed first has its effects before the next
    // one is filled in.
    for (const [name, value] of Object.entries(values)) form.form.get(name)!.setValue(value!);
  };
  return { ...bed, form, emitted, alerts, session, events, loading, submit, type, user$ };
}

/**
 * The body is the list of records found; an empty one means that no account has the address.
 */
const lookupCall = (body: unknown[], status?: number) => ({
  method: 'GET',
  path: 'verified-user',
  body,
  status,
});
/**
 * Shares its path with the lookup, so the method alone tells the two calls apart.
 */
const linkCall = { method: 'POST', path: 'verified-user' };
/**
 * Carries the flag and the date, since isVerifiedRecord wants both.
 */
const VERIFIED = [{ verified: true, verifiedDate: '2026-12-01T00:00:00Z' }];
const UNVERIFIED = [{ verified: false }];

describe('vlmVerifyUser', () => {
  // The texts sit on ZOUX itself and not on an injected instance, so the providers in setUp cannot
  // supply them.
  beforeEach(() => (ZOUX.TranslateKeys = { okBtn: 'OK' }));

  describe('the lookup decides the next step', () => {
    // Columns are the description, the signed-in user, onlyVerified, the records found and the
    // expected scenario. For the record with a flag but no date, isVerifiedRecord is false and
    // onlyVerified is true, so outcomeOfLookup returns 'sendLink' and the scenario becomes
    // 'verify'.
    it.each([
      ['a verified account', undefined, false, VERIFIED, 'login'],
      ['a verified account, only verified ones admitted', undefined, true, VERIFIED, 'login'],
      [
        'a verified account with only the flag, no date',
        undefined,
        true,
        [{ verified: true }],
        'verify',
      ],
      ['an unverified account', undefined, false, UNVERIFIED, 'login'],
      ['an unverified account, only verified ones admitted', undefined, true, UNVERIFIED, 'verify'],
      ['a verified account, typed by a guest without an address', GUEST, false, VERIFIED, 'verify'],
      [
        'an unverified account, typed by a guest with an address',
        GUEST_WITH_EMAIL,
        false,
        UNVERIFIED,
        'login',
      ],
      ['no account, nobody signed in', undefined, false, [], 'register'],
      ['no account, a guest signed in', GUEST_WITH_EMAIL, true, [], 'patchUser'],
    ] as const)('%s: %s', async (_what, user, onlyVerified, answer, scenario) => {
      const { form, submit, type, emitted } = setUp({ user, onlyVerified });
      // The spaces, capitals and plus sign would show at once if the address were cleaned or
      // encoded differently on its way out.
      type({ email: ' Ann+Tag@Example.com ' });
      const sendsLink = scenario === 'verify';
      // The second call is expected for the link rows alone; in the other rows link stays
      // undefined.
      const [lookup, link] = await submit([
        lookupCall([...answer]),
        ...(sendsLink ? [linkCall] : []),
      ]);
      // The address goes out exactly as typed, percent-encoded before the query encodes it again.
      expect(lookup!.params.get('email')).toBe(encodeURIComponent(' Ann+Tag@Example.com '));
      expect(form.scenario).toBe(scenario);
      expect(form.showLoginPass).toBe(scenario === 'login');
      expect(form.showFirst).toBe(scenario === 'register' || scenario === 'patchUser');
      expect(form.buttonTitle).toBe(scenario === 'login' ? 'login.login' : undefined);
      if (sendsLink) {
        // The id is generated for the request, so the test asks for a string and no particular
        // value.
        expect(link!.body).toMatchObject({
          email: ' Ann+Tag@Example.com ',
          redirect: REDIRECT,
          id: expect.any(String),
        });
        // The outcome repeats the address as typed, because the link from this step is sent for
        // the uncleaned value.
        expect(emitted).toEqual([{ scenario: 'verify', email: ' Ann+Tag@Example.com ' }]);
      } else {
        expect(emitted).toEqual([]);
      }
    });

    it('no account and no real address: the missing-address alert, and the e-mail step stays', async () => {
      const { form, submit, type, alerts } = setUp();
      type({ email: 'ann@x' });
      // The lookup goes out even for this address; its form is judged only after no account was
      // found.
      await submit([lookupCall([])]);
      expect(form.scenario).toBe('email');
      expect(alerts.map((a) => a.header)).toEqual(['reg.missingEmail.header']);
    });

    it('a failed lookup keeps the e-mail step and shows nothing', async () => {
      const { form, submit, type, alerts, loading } = setUp();
      type({ email: 'ann@example.com' });
      // submit still resolves, which shows that the component handles the failure itself and does
      // not reject.
      await submit([lookupCall([], 500)]);
      expect(form.scenario).toBe('email');
      expect(alerts).toEqual([]);
      expect(loading.dismiss).toHaveBeenCalled();
    });
  });

  describe('the password step', () => {
    async function atPasswordStep() {
      const bed = setUp();
      bed.type({ email: ' Ann@Example.com ' });
      // Nobody is signed in and the record is verified, so the lookup leads to the password step.
      await bed.submit([lookupCall(VERIFIED)]);
      bed.type({ passwordInput: 'my password' });
      return bed;
    }

    it('signs in with the trimmed, lower-cased address and the transformed password, and reports it', async () => {
      const { submit, session, emitted, events } = await atPasswordStep();
      // No answers are listed because signing in goes through the session fake and makes no HTTP
      // call.
      await submit();
      // Unlike the lookup, the sign-in uses the trimmed and lower-cased address.
      expect(session.login).toHaveBeenCalledWith(
        'ann@example.com',
        await transformPassword('my password'),
        true,
      );
      expect(emitted).toEqual([{ ...LOGIN_ANSWER, scenario: 'login' }]);
      expect(events.track).toHaveBeenCalledWith('login', { method: 'email' });
    });

    it('a refused login offers to try again, or a link for the cleaned address', async () => {
      const bed = await atPasswordStep();
      // Refuses one login; a further one would succeed again.
      bed.session.login.mockRejectedValueOnce({ status: 401 });
      await bed.submit();
      expect(bed.emitted).toEqual([]);
      const [confirm] = bed.alerts;
      expect(confirm!.header).toBe('Login Error');
      // The handlers are called directly, in the order of the buttons: the first tries again, the
      // second asks for a link.
      const [tryAgain, reset] = confirm!.buttons as { text: string; handler: () => void }[];
      expect([tryAgain!.text, reset!.text]).toEqual(['Try Again', 'Reset By Email']);
      tryAgain!.handler();
      await settle();
      expect(bed.form.scenario).toBe('login');
      // The recorded alert does not close, so its second button can still be used after the first.
      reset!.handler();
      await settle();
      bed.http
        .expectOne((req) => req.method === 'POST' && req.url === API + 'verified-user')
        .flush({});
      await settle();
      expect(bed.emitted).toEqual([{ scenario: 'verify', email: 'ann@example.com' }]);
    });

    it('the forgot link sends the address as typed; later submits do nothing', async () => {
      const bed = await atPasswordStep();
      // Started without awaiting, since the call finishes only after the link request below has
      // been answered.
      const sending = bed.form.forgotPassword();
      await settle();
      const call = bed.http.expectOne(
        (req) => req.method === 'POST' && req.url === API + 'verified-user',
      );
      expect(call.request.body).toMatchObject({ email: ' Ann@Example.com ', redirect: REDIRECT });
      call.flush({});
      await sending;
      await bed.submit();
      // Fails if the extra submit left a request open, so together with the login check it shows
      // that nothing was sent.
      bed.http.verify();
      expect(bed.session.login).not.toHaveBeenCalled();
      expect(bed.emitted).toHaveLength(1);
    });
  });

  describe('the name step', () => {
    // Fields that the registration and the upgrade have in common. The date is taken at submit
    // time, so any string is accepted, and the level is added by each test because it differs.
    const NOW_BODY = {
      email: 'new@example.com',
      first: 'Sid',
      last: 'Signer',
      data: { termsPrivAcc: true, termsPrivAccDate: expect.any(String), termsMethod: 'display' },
      timezone: 'Europe/Berlin',
    };

    async function atNameStep(options: { user?: User; onlyVerified?: boolean } = {}) {
      const bed = setUp(options);
      bed.type({ email: ' New@Example.com' });
      // An empty answer leads to 'register' when nobody is signed in and to 'patchUser' for a
      // signed-in guest.
      await bed.submit([lookupCall([])]);
      return bed;
    }

    it('reveals the last name, then the new password, each after more than two characters', async () => {
      const { form, type } = await atNameStep();
      // 'Si' has 2 characters, not more than 2, so the last name stays hidden and the form is
      // valid as it stands.
      type({ first: 'Si' });
      expect([form.showLast, form.form.valid]).toEqual([false, true]);
      // The third character reveals the last name, which is now required and still empty, so the
      // form turns invalid.
      type({ first: 'Sid' });
      expect([form.showLast, form.showNewPass, form.form.valid]).toEqual([true, false, false]);
      type({ last: 'Signer' });
      expect([form.showNewPass, form.form.valid]).toEqual([true, false]);
      // Two characters are enough here: the password has to be filled in but meets no length rule
      // in this form.
      type({ passwordInput: 'pw' });
      expect(form.form.valid).toBe(true);
    });

    it('registers a signer, reports the sign-up and, admitting only verified accounts, sends a link', async () => {
      const bed = await atNameStep({ onlyVerified: true });
      bed.type({ first: 'Sid', last: 'Signer', passwordInput: 'secret 1' });
      // The registration goes through the session fake, which leaves the link as the single HTTP
      // call of this submit.
      const [link] = await bed.submit([linkCall]);
      const body = bed.session.register.mock.calls[0]![0];
      expect(body).toEqual({
        ...NOW_BODY,
        level: 'signer',
        password: await transformPassword('secret 1'),
        passwordUpdated: expect.any(String),
        utm: { regPlatform: 'web', regSize: 'desktop', startVersion: '2.7.1', startVCBN: 596 },
      });
      expect(bed.events.registerSuccess).toHaveBeenCalledWith('new@example.com', body);
      expect(link!.body).toMatchObject({ email: 'new@example.com', redirect: REDIRECT });
      // With onlyVerified the new account has to confirm its mailbox first, so a link takes the
      // place of the sign-in.
      expect(bed.session.login).not.toHaveBeenCalled();
      expect(bed.emitted).toEqual([{ scenario: 'verify', email: 'new@example.com' }]);
    });

    it('upgrades the signed-in guest to an owner and signs in; a short first name means no last name and no password', async () => {
      const bed = await atNameStep({ user: GUEST_WITH_EMAIL });
      bed.type({ first: 'Al' });
      const [patch] = await bed.submit([{ method: 'PATCH', path: 'user/g2', body: { id: 'g2' } }]);
      // The upgrade replaces the level 'signer' with 'owner' and carries no utm. toEqual would
      // also fail on a password, so this shows that none is sent.
      expect(patch!.body).toEqual({
        ...NOW_BODY,
        first: 'Al',
        last: '',
        id: 'g2',
        alerts: { email: true },
        level: 'owner',
      });
      expect(bed.session.register).not.toHaveBeenCalled();
      expect(bed.events.registerSuccess).not.toHaveBeenCalled();
      // No password was typed, so the login receives undefined and not an empty string.
      expect(bed.session.login).toHaveBeenCalledWith('new@example.com', undefined, true);
      expect(bed.emitted).toEqual([{ ...LOGIN_ANSWER, scenario: 'login' }]);
    });

    it('a refused registration shows the server error and keeps the step and the values', async () => {
      const bed = await atNameStep();
      // The text sits under error.message, where Angular's HttpErrorResponse holds a JSON answer's
      // message.
      bed.session.register.mockRejectedValueOnce({
        error: { code: 409, message: 'An account already exists for this email address' },
      });
      bed.type({ first: 'Sid', last: 'Signer', passwordInput: 'pw' });
      await bed.submit();
      expect(bed.alerts.map((a) => a.message)).toEqual([
        'An account already exists for this email address',
      ]);
      expect(bed.form.scenario).toBe('register');
      expect(bed.form.form.getRawValue()).toMatchObject({ first: 'Sid', last: 'Signer' });
      expect(bed.emitted).toEqual([]);
    });
  });

  describe('a link that could not be sent', () => {
    // Has no body, so the failure brings no server message and the alert falls back to the
    // translated text.
    const failedLink = { ...linkCall, status: 503 };

    it('from the e-mail step: says so, stays at the e-mail step, and the next submit sends it', async () => {
      const { form, submit, type, emitted, alerts } = setUp({ onlyVerified: true });
      type({ email: 'ann@example.com' });
      await submit([lookupCall(UNVERIFIED), failedLink]);
      expect(alerts.map((a) => [a.header, a.message])).toEqual([
        ['Link Not Sent', 'We could not send you the sign-in link.'],
      ]);
      expect(form.scenario).toBe('email');
      expect(emitted).toEqual([]);
      // Because the form stayed at the e-mail step, the second submit looks the address up again
      // before it sends the link.
      const [, link] = await submit([lookupCall(UNVERIFIED), linkCall]);
      expect(link!.body).toMatchObject({ email: 'ann@example.com', redirect: REDIRECT });
      expect(emitted).toEqual([{ scenario: 'verify', email: 'ann@example.com' }]);
    });

    it("shows the server's own message when it gives one, and the forgot link can be tapped again", async () => {
      const bed = setUp();
      bed.type({ email: 'ann@example.com' });
      await bed.submit([lookupCall(VERIFIED)]);
      let sending = bed.form.forgotPassword();
      await settle();
      bed.http
        .expectOne((req) => req.method === 'POST' && req.url === API + 'verified-user')
        .flush(
          { code: 429, message: 'Too many links, wait a minute' },
          { status: 429, statusText: 'Too Many Requests' },
        );
      await sending;
      expect(bed.alerts.map((a) => a.message)).toEqual(['Too many links, wait a minute']);
      // The failure leaves the password step open, so the user can still sign in instead.
      expect([bed.form.scenario, bed.form.showLoginPass]).toEqual(['login', true]);
      // A second tap must send again, in contrast to a link that was sent, after which submits do
      // nothing.
      sending = bed.form.forgotPassword();
      await settle();
      bed.http
        .expectOne((req) => req.method === 'POST' && req.url === API + 'verified-user')
        .flush({});
      await sending;
      expect(bed.emitted).toEqual([{ scenario: 'verify', email: 'ann@example.com' }]);
    });

    it('after a registration: back to the e-mail step, whose lookup sends the link for the new account', async () => {
      const bed = setUp({ onlyVerified: true });
      bed.type({ email: 'new@example.com' });
      await bed.submit([lookupCall([])]);
      bed.type({ first: 'Sid', last: 'Signer', passwordInput: 'secret 1' });
      // The registration succeeds in the fake, so the failure comes after the account has been
      // created.
      await bed.submit([failedLink]);
      expect(bed.alerts.map((a) => a.header)).toEqual(['Link Not Sent']);
      // The hidden name and password fields must not block the form, which is why it has to be
      // valid again with just the address.
      expect([
        bed.form.scenario,
        bed.form.showFirst,
        bed.form.showLast,
        bed.form.showNewPass,
        bed.form.form.valid,
      ]).toEqual(['email', false, false, false, true]);
      // The new account is now found but unverified, so onlyVerified turns this lookup into a
      // link.
      await bed.submit([lookupCall(UNVERIFIED), linkCall]);
      // The second submit goes through the lookup and does not register the same person twice.
      expect(bed.session.register).toHaveBeenCalledTimes(1);
      expect(bed.emitted).toEqual([{ scenario: 'verify', email: 'new@example.com' }]);
    });
  });

  it('fills in the address of the first active user it sees', () => {
    const { form, user$ } = setUp({
      user: { id: 'u', active: false, email: 'inactive@example.com' },
    });
    // An inactive user is passed over and does not use up the single prefill.
    expect(form.form.controls.email.value).toBe('');
    user$.next({ id: 'u', active: true, email: 'ann@example.com' });
    // Comes after the address was taken, so it must not overwrite what is in the field.
    user$.next({ id: 'u', active: true, email: 'later@example.com' });
    expect(form.form.controls.email.value).toBe('ann@example.com');
  });
});
