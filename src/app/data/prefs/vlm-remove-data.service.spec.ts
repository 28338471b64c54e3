/*
 * Plays a scripted user against the destructive-action prompts and watches what reaches the
 * server, the store and the router. A test builds its bed with setUp, starts a prompt, answers it
 * through the scripted alerts, then inspects the recorded dialogs, actions, navigation and events.
 * The feedback service is not replaced, so its own code runs on top of the fake alert and loading
 * controllers. The clock is faked, so a flush is needed between a user step and the look at its
 * result.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { ZOUX } from '../../shell/ui/zoux';
import { transformPassword } from '../session/password-transform';
import { vlmUserService } from '../session/vlm-user.service';
import { FindRequests, RemoveRequests } from '../store/requests.state';
import { ERASE_REFRESH_DELAYS_MS, vlmRemoveDataService } from './vlm-remove-data.service';

/**
 * Only the confirmation words are translated; other keys come back as themselves, so tests can
 * assert on keys. German has its own word to prove that the expected word follows the language.
 */
const WORDS: Record<string, Record<string, string>> = {
  en: {
    'removeDocs.eraseConfirmationWordALLCAPS': 'ERASE',
    'removeAccount.eraseAccConfirmationWordALLCAPS': 'ERASE',
  },
  de: {
    'removeDocs.eraseConfirmationWordALLCAPS': 'LÖSCHEN',
    'removeAccount.eraseAccConfirmationWordALLCAPS': 'LÖSCHEN',
  },
};
/**
 * One shape for the simulated failures; the inner message is the text the error dialog is expected
 * to show.
 */
const serverFailure = (message: string) => ({ status: 500, error: { code: 500, message } });

/** Every dialog the code opens; typed prompts are closed as the user would, buttons tapped by text. */
function scriptedAlerts() {
  // Grows by one entry per created alert and is not cleared within a bed, so index 0 is the first
  // prompt and the last entry the most recently opened one.
  const dialogs: {
    options: AlertOptions;
    close: (role: string, values?: Record<string, string>) => void;
  }[] = [];
  const ctrl = {
    create: vi.fn(async (options: AlertOptions) => {
      // The Promise executor runs at once, so close is assigned before the entry is pushed; the
      // exclamation mark only tells the compiler so.
      let close!: (result: unknown) => void;
      const dismissed = new Promise((resolve) => (close = resolve));
      dialogs.push({ options, close: (role, values) => close({ role, data: { values } }) });
      // The code behind a typed prompt waits on this promise, so it stays paused until a test
      // calls close.
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  const last = () => dialogs[dialogs.length - 1];
  // Runs the handler of a button in the newest dialog without resolving its dismissal. Use close
  // for typed prompts, whose buttons carry a role but no handler, and tap for dialogs that act
  // through handlers.
  const tap = (text: string) => {
    const button = (last().options.buttons as AlertButton[]).find((b) => b.text === text);
    // Printing the options shows which dialog was really the newest when a step came too early or
    // a text changed.
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(last().options)}`);
    (button.handler as () => void)?.();
  };
  return { ctrl, dialogs, last, tap, headers: () => dialogs.map((d) => d.options.header) };
}

/**
 * removeFails makes both erase calls of the user service reject, dispatchFails makes store actions
 * fail, and lang selects the row of WORDS.
 */
function setUp(options: { lang?: string; removeFails?: boolean; dispatchFails?: boolean } = {}) {
  const lang = options.lang ?? 'en';
  const alerts = scriptedAlerts();
  const loading = { dismiss: vi.fn(async () => true), present: async () => undefined };
  const dispatched: object[] = [];
  const store = {
    dispatch: vi.fn((action: object): Observable<void> => {
      // Recorded before the outcome is chosen, so a failing dispatch is listed too.
      dispatched.push(action);
      return options.dispatchFails ? throwError(() => serverFailure('gone')) : of(undefined);
    }),
  };
  const users = {
    user: { id: 'u1', email: 'ana@example.com' },
    removeAllDocs: vi.fn(async () =>
      options.removeFails ? Promise.reject(serverFailure('Erase failed')) : { id: 'u1' },
    ),
    closeAccountDestroyData: vi.fn(async () =>
      options.removeFails ? Promise.reject(serverFailure('Close failed')) : { id: 'u1' },
    ),
    login: vi.fn(async (_email: string, password: string) => {
      // Accepts only the transformed password, so passing on the typed text would be refused even
      // for the right one.
      if (password !== (await transformPassword('right password')))
        throw serverFailure('Invalid login');
      return {};
    }),
  };
  const router = { navigateByUrl: vi.fn(async (_url: string) => true) };
  const events = { track: vi.fn() };
  const translate = {
    // A known word wins; otherwise the key is returned, followed by its parameters as JSON when
    // there are some. An assertion can therefore check both the key and the values handed to it.
    instant: (key: string, params?: object) =>
      WORDS[lang][key] ?? (params ? `${key} ${JSON.stringify(params)}` : key),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts.ctrl },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: Store, useValue: store },
      { provide: vlmUserService, useValue: users },
      { provide: Router, useValue: router },
      { provide: vlmEventService, useValue: events },
      { provide: TranslateService, useValue: translate },
    ],
  });
  return {
    alerts,
    loading,
    dispatched,
    users,
    router,
    events,
    service: TestBed.inject(vlmRemoveDataService),
  };
}

/** Lets promise chains and 0 ms dialog callbacks run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('vlmRemoveDataService', () => {
  beforeEach(() => {
    // The erase-all flow waits 2500 ms and later 3000 ms; the fake clock lets a test step over
    // these exactly.
    vi.useFakeTimers();
    // Alerts opened with null as their button text take it from this shared map, which is why some
    // tests tap "OK" and others a translation key.
    ZOUX.TranslateKeys = { okBtn: 'OK', errorHeader: 'Error' };
  });
  afterEach(() => vi.useRealTimers());

  // Each row names the service method, its translation group and the user-service call it guards.
  // The const assertion keeps the names literal, so indexing the service with them type-checks.
  describe.each([
    ['erase all', 'removeAllDocsPrompt', 'removeDocs', 'removeAllDocs'],
    ['close account', 'closeAccountFinalPrompt', 'removeAccount', 'closeAccountDestroyData'],
  ] as const)('typed word of the %s prompt', (_prompt, operation, group, call) => {
    it.each([
      ['erase in lower case', 'en', 'erase', true],
      ['ERASE', 'en', 'ERASE', true],
      ['ERASE followed by a blank', 'en', 'ERASE ', false],
      ['the English word in German', 'de', 'ERASE', false],
      ['löschen in German', 'de', 'löschen', true],
      ['an empty field', 'en', '', false],
    ])('%s (%s, typed %j): accepted %s', async (_label, lang, typed, accepted) => {
      const bed = setUp({ lang });
      // Not awaited, because the method pauses until the dialog is closed further down.
      void bed.service[operation]();
      await flush();
      expect(bed.alerts.last().options).toMatchObject({
        header: `${group}.header`,
        subHeader: `${group}.subHeader`,
        inputs: [{ name: 'erasePrompt', type: 'text', placeholder: `${group}.placeholder` }],
      });
      bed.alerts.last().close('confirm', { erasePrompt: typed });
      await flush();
      // In the erase-all flow the 2500 ms wait comes after this call, so no clock step is needed
      // to see it.
      expect(bed.users[call]).toHaveBeenCalledTimes(accepted ? 1 : 0);
      // The rest covers a refused word: a retry dialog, whose button opens the first prompt
      // afresh.
      if (accepted) return;
      expect(bed.alerts.last().options).toMatchObject({
        header: `${group}.retryHeader`,
        message: `${group}.retryMsg`,
      });
      bed.alerts.tap(`${group}.retryBtn`);
      await flush();
      expect(bed.alerts.headers()).toEqual([
        `${group}.header`,
        `${group}.retryHeader`,
        `${group}.header`,
      ]);
    });

    it('cancel does nothing', async () => {
      const bed = setUp();
      const prompt = bed.service[operation]();
      await flush();
      // The right word is typed on purpose: the cancel role alone has to stop the action.
      bed.alerts.last().close('cancel', { erasePrompt: 'ERASE' });
      await prompt;
      expect(bed.alerts.dialogs).toHaveLength(1);
      expect(bed.users[call]).not.toHaveBeenCalled();
    });
  });

  it('erase all: waits, refreshes the list, tells the user, then goes home and refreshes again', async () => {
    const bed = setUp();
    void bed.service.removeAllDocsPrompt();
    await flush();
    bed.alerts.last().close('confirm', { erasePrompt: 'ERASE' });
    await flush();
    // The erase call has returned by now, but the first wait of 2500 ms is still running, so no
    // list read may have gone out.
    expect(bed.dispatched).toEqual([]);
    await vi.advanceTimersByTimeAsync(ERASE_REFRESH_DELAYS_MS[0]);
    expect(bed.dispatched).toEqual([new FindRequests({})]);
    expect(bed.loading.dismiss).toHaveBeenCalled();
    expect(bed.alerts.last().options).toMatchObject({
      header: 'removeDocs.removingWIPHeader',
      message: 'removeDocs.removingWIPMsg',
    });
    bed.alerts.tap('global.ok');
    await flush();
    expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/docs');
    // This wait starts at the tap, so the second read comes 3000 ms after the alert is answered,
    // however long the user left it open.
    await vi.advanceTimersByTimeAsync(ERASE_REFRESH_DELAYS_MS[1]);
    expect(bed.dispatched).toHaveLength(2);
    expect(bed.events.track).toHaveBeenCalledWith('allDocsRemoved');
  });

  it.each([
    ['erase all', 'removeAllDocsPrompt', 'erasePrompt', 'Erase failed'],
    ['close account', 'closeAccountFinalPrompt', 'erasePrompt', 'Close failed'],
  ] as const)(
    '%s: a failed call closes the indicator and shows the server error',
    async (_label, operation, input, message) => {
      const bed = setUp({ removeFails: true });
      void bed.service[operation]();
      await flush();
      bed.alerts.last().close('confirm', { [input]: 'erase' });
      await flush();
      expect(bed.loading.dismiss).toHaveBeenCalled();
      expect(bed.alerts.last().options.message).toBe(message);
      // 10,000 ms outlasts both waits together (2500 + 3000 = 5500), so a refresh or event still
      // scheduled after the failure would be caught.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(bed.dispatched).toEqual([]);
      expect(bed.events.track).not.toHaveBeenCalled();
    },
  );

  it('close account: erases, reports, tells the user and signs out', async () => {
    const bed = setUp();
    void bed.service.closeAccountFinalPrompt();
    await flush();
    expect(bed.alerts.last().options.header).toBe('removeAccount.header');
    // Mixed case passes because both sides are upper-cased before they are compared: "Erase"
    // becomes "ERASE".
    bed.alerts.last().close('confirm', { erasePrompt: 'Erase' });
    await flush();
    expect(bed.users.closeAccountDestroyData).toHaveBeenCalled();
    expect(bed.events.track).toHaveBeenCalledWith('accountErased');
    expect(bed.alerts.last().options.header).toBe('removeAccount.removingWIPHeader');
    bed.alerts.tap('OK');
    await flush();
    expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/logout');
  });

  describe('remove a request', () => {
    it('without an id shows nothing', async () => {
      const bed = setUp();
      await bed.service.removeRequestStep1(undefined);
      expect(bed.alerts.dialogs).toHaveLength(0);
    });

    it.each([
      ['goes to /docs', false, ['/docs']],
      ['stays on the page when asked', true, []],
    ])('on confirm removes the request and %s', async (_label, stay, navigated) => {
      const bed = setUp();
      // Can be awaited before answering: the promise settles while the confirm dialog is still
      // open, and the removal starts only from its button.
      await bed.service.removeRequestStep1('r1', undefined, stay);
      expect(bed.alerts.last().options).toMatchObject({
        header: 'removeRequest.title',
        message: 'removeRequest.warning',
      });
      bed.alerts.tap('removeRequest.removeBtn');
      await flush();
      expect(bed.dispatched).toEqual([new RemoveRequests({ id: 'r1' })]);
      // Compares the whole list of visited addresses, so the stay case proves that no navigation
      // happened at all.
      expect(bed.router.navigateByUrl.mock.calls.map((c) => c[0])).toEqual(navigated);
      expect(bed.loading.dismiss).toHaveBeenCalled();
    });

    it('a failed removal is told and the indicator closes', async () => {
      const bed = setUp({ dispatchFails: true });
      // Starts at the second step directly, as the confirm dialog plays no part in the failure.
      await bed.service.removeRequestStep2('r1');
      expect(bed.alerts.last().options).toMatchObject({
        header: 'removeRequest.removeErrHeader',
        message: 'removeRequest.removeErrMsg',
      });
      expect(bed.loading.dismiss).toHaveBeenCalled();
      expect(bed.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('delete a team member', () => {
    async function answer(
      bed: ReturnType<typeof setUp>,
      role: string,
      typed?: string,
      email?: string,
    ) {
      // Turns a rejection into text, so one returned value covers both outcomes and the rejection
      // already has a handler when it occurs.
      const result = bed.service.promptForTeamUserRemoval(email).then(
        (value) => value,
        (reason) => `rejected ${reason}`,
      );
      await flush();
      bed.alerts.last().close(role, { erasePrompt: typed ?? '' });
      await flush();
      return result;
    }

    it.each([
      ['the address in any letter case', 'confirm', 'Bob@Example.COM', true],
      ['cancel', 'cancel', 'bob@example.com', 'rejected cancelled'],
    ])('%s', async (_label, role, typed, expected) => {
      const bed = setUp();
      expect(await answer(bed, role, typed, 'bob@example.com')).toBe(expected);
      expect(bed.alerts.dialogs[0].options).toMatchObject({
        header: 'deleteTeamUser.header',
        subHeader: 'deleteTeamUser.subHeader {"emailErasePrompt":"bob@example.com"}',
      });
    });

    it.each([
      ['Try Again', 'deleteTeamUser.retryBtn', 'rejected tryAgain'],
      ['cancel', 'global.cancel', 'rejected cancelled'],
    ])('a wrong address offers a retry; %s', async (_label, button, expected) => {
      const bed = setUp();
      // The catch is attached at once, because the rejection arrives during a later flush, before
      // the result is awaited.
      const result = bed.service
        .promptForTeamUserRemoval('bob@example.com')
        .catch((reason) => `rejected ${reason}`);
      await flush();
      // The address lacks its ending, so this also shows that a partial match counts as wrong.
      bed.alerts.last().close('confirm', { erasePrompt: 'bob@example' });
      await flush();
      expect(bed.alerts.last().options.message).toBe(
        'deleteTeamUser.retryMsg {"emailErasePrompt":"bob@example.com"}',
      );
      bed.alerts.tap(button);
      await flush();
      expect(await result).toBe(expected);
    });

    it('without an address the default word is expected', async () => {
      const bed = setUp();
      // The fake translation returns the key itself, so the default word here is
      // deleteTeamUser.erasePromptDefault, typed in lower case.
      expect(await answer(bed, 'confirm', 'deleteteamuser.erasepromptdefault')).toBe(true);
    });
  });

  describe('password check', () => {
    async function check(typed: string) {
      const bed = setUp();
      const onSuccess = vi.fn();
      const onFailure = vi.fn();
      // Kept and awaited only after the dialog is closed, since the promise cannot settle before
      // there is an answer.
      const done = bed.service.promptForPassword(undefined, onSuccess, onFailure);
      await flush();
      expect(bed.alerts.last().options).toMatchObject({
        header: 'removeAccount.removePassHeader',
        subHeader: 'removeAccount.removePassMsg',
        inputs: [{ name: 'erasePassword', type: 'password' }],
      });
      bed.alerts.last().close('confirm', { erasePassword: typed });
      // The transform runs on the platform's crypto, outside the fake clock.
      await done;
      // The success action is queued with a 0 ms timer, so it needs one more step of the fake
      // clock.
      await flush();
      return { bed, onSuccess, onFailure };
    }

    it('an empty field says "Password Error" and calls neither action', async () => {
      const { bed, onSuccess, onFailure } = await check('');
      expect(bed.users.login).not.toHaveBeenCalled();
      expect(bed.alerts.last().options.header).toBe('removeAccount.removePassInvalidHeader');
      bed.alerts.tap('OK');
      await flush();
      // An empty field does not count as a failed check, so even closing the dialog leaves the
      // failure action alone.
      expect([onSuccess.mock.calls.length, onFailure.mock.calls.length]).toEqual([0, 0]);
    });

    it('the right password is checked transformed and verify-only, then the success action runs', async () => {
      const { bed, onSuccess, onFailure } = await check('right password');
      expect(bed.users.login).toHaveBeenCalledWith(
        'ana@example.com',
        await transformPassword('right password'),
        false,
        true,
      );
      expect([onSuccess.mock.calls.length, onFailure.mock.calls.length]).toEqual([1, 0]);
    });

    it('a wrong password says "Password Error"; its button runs the failure action', async () => {
      const { bed, onSuccess, onFailure } = await check('wrong');
      expect(bed.alerts.last().options.header).toBe('removeAccount.removePassInvalidHeader');
      // The dialog is still open here; the failure action has to wait for its button.
      expect(onFailure).not.toHaveBeenCalled();
      bed.alerts.tap('OK');
      await flush();
      expect([onSuccess.mock.calls.length, onFailure.mock.calls.length]).toEqual([0, 1]);
    });
  });
});
