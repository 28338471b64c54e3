/*
 * Exercises the login component's class without rendering its template: sign-in, first focus,
 * password reset and sign-in through a verification link. setUp creates the component with faked
 * services and hands back the records the tests read: alerts opened, answers emitted and calls
 * made. Alerts do nothing by themselves, so a test moves a dialog forward by calling `press` with
 * a button's text, then waits for the work this starts. Each test calls setUp anew, so no state
 * passes between them.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmStarterFeedback } from '../starter-feedback.service';
import { LoginAnswer, vlmLogin } from './vlm-login.component';

/**
 * Pairs the options an alert was created with and whether its own dismiss was called, so tests can
 * read the texts and run the button handlers.
 */
interface FakeAlert {
  options: {
    header?: string;
    subHeader?: string;
    message?: string;
    inputs?: { value?: string }[];
    buttons?: (string | { text?: string; role?: string; handler?: (v: unknown) => unknown })[];
  };
  dismissed: boolean;
}

function setUp() {
  const alerts: FakeAlert[] = [];
  let topDismissals = 0;
  const session = {
    login: vi.fn(async (): Promise<LoginAnswer> => ({
      accessToken: 't',
      user: { id: 'u1' } as never,
    })),
    resetPassword: vi.fn(async () => ({})),
    changePassword: vi.fn(async (): Promise<{ data?: { email?: string } } | undefined> => ({
      data: { email: 'ann@example.com' },
    })),
  };
  const showError = vi.fn(async () => undefined);
  const track = vi.fn();
  const alertCtrl = {
    create: async (options: FakeAlert['options']) => {
      const alert: FakeAlert = { options, dismissed: false };
      alerts.push(alert);
      // The promise's executor runs at once, so by the time dismiss can be called this variable
      // holds the real resolver and onDidDismiss ends with the dismissal.
      let onDismiss: () => void = () => undefined;
      const dismissed = new Promise<void>((resolve) => (onDismiss = resolve));
      return {
        present: async () => undefined,
        dismiss: async () => ((alert.dismissed = true), onDismiss(), true),
        onDidDismiss: () => dismissed,
      };
    },
    // Counted apart from `dismissed`: closing whatever alert is on top does not mark a particular
    // alert as closed.
    getTop: async () => ({ dismiss: async () => ((topDismissals += 1), true) }),
  };
  // Translation objects come back whole; plain keys come back as themselves.
  const objects: Record<string, object> = {
    'login.emailRequired': { header: 'Username Required', message: 'email' },
    'login.passwordRequired': { header: 'Password Required', message: 'password' },
    'password.longerPass': { header: 'New Password', message: 'longer' },
    'password.changedPass': {
      header: 'Password Changed',
      subHeader: 'sub',
      wip: 'Changing password...',
    },
    'password.resetPass': { header: 'Reset Password', resetBtn: 'Reset' },
    'password.resetPassCheckEmail': { header: 'Please check your email...' },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmUserService, useValue: session },
      { provide: vlmEventService, useValue: { track } },
      {
        provide: vlmStarterFeedback,
        useValue: {
          loading: async () => async () => undefined,
          loadingText: async () => async () => undefined,
          showError,
        },
      },
      { provide: AlertController, useValue: alertCtrl },
      {
        provide: TranslateService,
        useValue: { instant: (key: string) => objects[key] ?? key, get: (key: string) => of(key) },
      },
      { provide: vlmContext, useValue: { native: false } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  // The component calls for its dependencies while being constructed, which needs an injection
  // context. No view exists, so ChangeDetectorRef is provided above, and ngOnInit runs only where
  // a test calls it.
  const form = TestBed.runInInjectionContext(() => new vlmLogin());
  const emitted: LoginAnswer[] = [];
  form.userLogin.subscribe((answer) => emitted.push(answer));
  // Runs the handler of the button with this text and returns its result. In Ionic a handler that
  // returns false keeps the alert open, so tests check for that value. A text that matches no
  // button gives undefined and runs nothing.
  const press = async (alert: FakeAlert, text: string, values?: unknown) => {
    const button = alert.options.buttons?.find((b) => typeof b !== 'string' && b.text === text);
    const result = typeof button === 'object' ? button.handler?.(values) : undefined;
    await vi.waitFor(() => undefined);
    return result;
  };
  return {
    form,
    session,
    alerts,
    emitted,
    showError,
    track,
    press,
    // A function, because the counter is a plain number: returning it directly would fix it at 0.
    topDismissed: () => topDismissals,
  };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets a started chain
 * of calls run on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('vlmLogin sign-in', () => {
  // Each row breaks one rule and keeps the other: 'a@b.' comes with an acceptable password, and
  // 'abc' has three characters where the four of 'abcd' are accepted below.
  it.each([
    ['a@b.', 'secret', 'Username Required'],
    ['ann@example.com', 'abc', 'Password Required'],
  ])('e-mail %j with password %j: the alert "%s", no call', async (email, password, header) => {
    const { form, session, alerts } = setUp();
    form.email = email;
    form.passwordInput = password;
    await form.login();
    // Comparing the whole list also proves that a single alert was opened.
    expect(alerts.map((a) => a.options.header)).toEqual([header]);
    expect(session.login).not.toHaveBeenCalled();
  });

  // The columns are the remember-me choice, the argument of login() and the third argument
  // expected at session.login. The session is stored when either of the first two is true.
  it.each([
    [true, false, true],
    [false, false, false],
    // "persist" forces the session to be remembered.
    [false, true, true],
  ])(
    'remember me %s, persist %s: stored %s; the address is sent trimmed and lower-cased, the password transformed',
    async (remember, persist, stored) => {
      const { form, session, emitted, track } = setUp();
      form.email = '  Ann@Example.COM ';
      form.passwordInput = 'abcd';
      form.autoLoginPrompt = remember;
      await form.login(persist);
      expect(session.login).toHaveBeenCalledWith(
        'ann@example.com',
        await transformPassword('abcd'),
        stored,
      );
      // After a successful sign-in the form holds the cleaned address, and the password is
      // emptied.
      expect([form.email, form.passwordInput]).toEqual(['ann@example.com', '']);
      expect(track).toHaveBeenCalledWith('login', { method: 'email' });
      expect(emitted).toHaveLength(1);
    },
  );

  it('a refused sign-in shows the server error and keeps the typed values', async () => {
    const { form, session, showError, emitted } = setUp();
    const error = { error: { code: 401, message: 'Invalid login' } };
    session.login.mockRejectedValueOnce(error);
    form.email = 'ann@example.com';
    form.passwordInput = 'wrong-one';
    await form.login();
    expect(showError).toHaveBeenCalledWith(error);
    // Unlike after a success, the password stays, so the user can correct it and try again.
    expect([form.email, form.passwordInput, emitted.length]).toEqual([
      'ann@example.com',
      'wrong-one',
      0,
    ]);
  });
});

describe('vlmLogin first focus', () => {
  // The input added by the second case would otherwise stay in the document, and fake timers would
  // stay in force for later tests.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    { where: 'nothing focused', typing: false, focused: 1 },
    { where: 'a field already being typed in', typing: true, focused: 0 },
  ])(
    '200 ms after the start, $where: the e-mail field focused $focused times',
    ({ typing, focused }) => {
      // Must come before ngOnInit, so that the timer it starts is a fake one that
      // advanceTimersByTime can move.
      vi.useFakeTimers();
      const { form } = setUp();
      const setFocus = vi.fn();
      // No template is rendered, so the field's element is assigned by hand.
      form.emailInput = { setFocus } as never;
      form.ngOnInit();
      // The input takes the focus after ngOnInit, so this case passes only if the focus is checked
      // when the timer fires, not when it is started.
      if (typing) document.body.appendChild(document.createElement('input')).focus();
      vi.advanceTimersByTime(200);
      expect(setFocus).toHaveBeenCalledTimes(focused);
    },
  );
});

describe('vlmLogin password reset', () => {
  it('the forgot-password prompt sends the address as typed and stays open until the answer', async () => {
    const { form, session, alerts, press } = setUp();
    await form.forgotPassword('Ann@Example.com ');
    const [prompt] = alerts;
    // The capitals and the trailing space survive: unlike login(), this path does not clean the
    // address.
    expect(prompt!.options.inputs?.[0]?.value).toBe('Ann@Example.com ');
    // An empty address is refused by the handler itself, and the prompt stays open.
    expect(await press(prompt!, 'Reset', { email: '' })).toBe(false);
    expect(session.resetPassword).not.toHaveBeenCalled();

    // Returns false here too, although the request has started: the prompt is closed by code once
    // the answer is in, as `dismissed` shows below.
    expect(await press(prompt!, 'Reset', { email: 'Ann@Example.com ' })).toBe(false);
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(session.resetPassword).toHaveBeenCalledWith('Ann@Example.com ');
    expect(prompt!.dismissed).toBe(true);
    expect(alerts[1]!.options.header).toBe('Please check your email...');
    expect(form.resetPassModalOpen).toBe(true);
  });

  it('a refused reset e-mail closes the prompt and explains with the reset error alert', async () => {
    const { form, session, alerts, press, topDismissed } = setUp();
    session.resetPassword.mockRejectedValueOnce({
      status: 400,
      error: { code: 400, message: 'Field "email" is not an e-mail address' },
    });
    await form.forgotPassword('');
    await press(alerts[0]!, 'Reset', { email: 'not an address' });
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    // On a refusal the prompt is closed as the topmost alert, so the counter is checked and not
    // the prompt's `dismissed`.
    expect(topDismissed()).toBe(1);
    expect(alerts[1]!.options).toMatchObject({
      header: 'login.resetPassErrHeader',
      subHeader: 'login.resetPassErrMsg',
    });
    expect(form.resetPassModalOpen).toBe(false);
  });

  it('a new password shorter than 8 characters is refused before any call, and the prompt reopens with it', async () => {
    const { form, session, alerts, press } = setUp();
    // Seven characters, one below the limit; the next test takes exactly eight.
    await form.changePassword('1234567', 'reset-tok');
    expect(session.changePassword).not.toHaveBeenCalled();
    expect(alerts[0]!.options.header).toBe('New Password');
    await press(alerts[0]!, ZOUX.TranslateKeys.okBtn ?? '');
    await settle();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    // The refused password is filled in again, so the user can lengthen it instead of retyping it.
    expect(alerts[1]!.options.inputs?.[0]?.value).toBe('1234567');
  });

  it('a new password of 8 characters goes out transformed with the token, then signs in remembered', async () => {
    const { form, session, alerts, emitted, press } = setUp();
    // Turned off to show that the sign-in after a password change is remembered regardless:
    // session.login still gets true.
    form.autoLoginPrompt = false;
    await form.changePassword('12345678', 'reset-tok');
    const transformed = await transformPassword('12345678');
    expect(session.changePassword).toHaveBeenCalledWith(transformed, null, 'reset-tok');
    expect(alerts[0]!.options.header).toBe('Password Changed');
    // The change alone does not sign in; that waits for this button.
    await press(alerts[0]!, 'global.continue');
    await vi.waitFor(() => expect(emitted).toHaveLength(1));
    // The address comes from the server's answer, as none was typed. The password is the value
    // already transformed for changePassword, so it must not be transformed again.
    expect(session.login).toHaveBeenCalledWith('ann@example.com', transformed, true);
  });

  it('an answer without an address only closes on Continue; a refused one shows the error', async () => {
    const { form, session, alerts, showError, press } = setUp();
    // The answer carries no `data`, hence no address to sign in with.
    session.changePassword.mockResolvedValueOnce({});
    await form.changePassword('12345678', 'tok');
    await press(alerts[0]!, 'global.continue');
    // Gives a sign-in started by mistake the time to show up before its absence is checked.
    await settle();
    expect(session.login).not.toHaveBeenCalled();

    const error = {
      error: { code: 400, message: 'This password reset link is invalid or has expired' },
    };
    session.changePassword.mockRejectedValueOnce(error);
    await form.changePassword('12345678', 'used');
    expect(showError).toHaveBeenCalledWith(error);
  });
});

describe('vlmLogin verification links', () => {
  it("signs in with the token as it stands, remembered, and hands on the link's redirect", async () => {
    const { form, session, emitted, track } = setUp();
    await form.loginVerifyUserToken('ann@example.com', 'tok-123', '/docs/team-users');
    // The token takes the password's place but skips transformPassword, which would make it a
    // different value.
    expect(session.login).toHaveBeenCalledWith('ann@example.com', 'tok-123', true);
    expect(track).toHaveBeenCalledWith('login', { method: 'email' });
    // The redirect travels on the emitted answer, so whoever listens to userLogin can read it
    // there.
    expect(emitted[0]!.redirect).toBe('/docs/team-users');
  });

  it('a refused link shows the error and emits nothing', async () => {
    const { form, session, emitted, showError } = setUp();
    // Rejects once, like an expired or used link; the component must catch it, since the call
    // below is awaited without a catch.
    session.login.mockRejectedValueOnce({ error: { code: 401, message: 'Invalid login' } });
    await form.loginVerifyUserToken('ann@example.com', 'used', null);
    expect(showError).toHaveBeenCalled();
    expect(emitted).toEqual([]);
  });
});
