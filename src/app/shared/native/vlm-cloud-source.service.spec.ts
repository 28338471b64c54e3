/*
 * Checks the sign-in and picker flows of vlmCloudSourceService with its native bridge, dialogs,
 * storage and server replaced by fakes. Each test calls setUp, starts a flow, lets pending
 * promises run with settle, then answers as the opened page would: through the send methods in
 * native mode, through window messages posted by post in a browser. The returned arrays and spies
 * show which pages were opened and what was closed. The picker code travels through the shared
 * page globals, so tests read it there after the picker has started.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { vlmUserAuthTokenService } from '../../data/services/resource-services';
import { memoryStorage } from '../../data/testing/data-test-bed';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { pageGlobals } from '../../shell/page-globals';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { vlmDriveDialogs } from './drive-dialogs';
import { newPickerCode } from './random-code';
import { DrivePickerResult, vlmCloudSourceService } from './vlm-cloud-source.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

const API_ORIGIN = 'https://api.vellumo.test';

interface Options {
  native?: boolean;
  /**
   * Replaces the server's reply to the token lookup. The default reply holds a one-time code but
   * no access token, so a flow goes on to the sign-in page.
   */
  driveAnswer?: () => Promise<unknown>;
}

/** A window the code under test opens: records the address and whether it was closed. */
function fakeWindow(url: string) {
  return {
    url,
    closed: false,
    close() {
      this.closed = true;
    },
  };
}

/**
 * Builds a fresh service around fakes. Call it once per test, before anything else is injected,
 * because TestBed cannot be reconfigured after its first inject.
 */
function setUp(options: Options = {}) {
  const browserOpened: string[] = [];
  const bridge = {
    browser: {
      open: vi.fn(async ({ url }: { url: string }) => void browserOpened.push(url)),
      close: vi.fn(async () => undefined),
    },
  };
  const loadings: { duration?: number }[] = [];
  // vlmFeedback is not replaced here, so loading indicators, error alerts and modals reach these
  // controller fakes through it.
  const loadingCtrl = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      dismiss: vi.fn(async () => true),
    })),
  };
  const alerts: unknown[] = [];
  const modalFrame = { contentWindow: { name: 'picker frame' } };
  let dismissModal: () => void = () => undefined;
  const modalCtrl = {
    create: vi.fn(async (options: unknown) => {
      // One promise stands for the modal's closing: dismiss() resolves it and onDidDismiss()
      // returns it. The service's own dismissal after an answer therefore also runs its close
      // handler, which finds the flow already ended and changes nothing.
      const dismissed = new Promise<void>((resolve) => (dismissModal = resolve));
      return {
        options,
        present: async () => undefined,
        dismiss: vi.fn(async () => (dismissModal(), true)),
        onDidDismiss: () => dismissed,
        // Answers whatever selector is asked for, so the service's iframe lookup yields
        // modalFrame.contentWindow, the object tests pass as the message source.
        querySelector: () => modalFrame,
      };
    }),
  };
  const opened: ReturnType<typeof fakeWindow>[] = [];
  // Catches both the relay's direct window.open and the one inside the showConnector fake, so
  // `opened` lists the windows of both flows in order.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    const win = fakeWindow(String(url));
    opened.push(win);
    return win as unknown as Window;
  });
  const dialogs = {
    showConnector: vi.fn(async (url: string) => ({
      value: 'continue',
      window: window.open(url, '_blank'),
    })),
    showNotice: vi.fn(async () => ({ dismissed: Promise.resolve() })),
  };
  const authTokens = {
    find: vi.fn(options.driveAnswer ?? (async () => ({ vlmSessionToken: 'one-time-code' }))),
  };
  // The service asks for the trusted origin when a flow begins to listen, so the page global is
  // put in place before any flow starts.
  pageGlobals().vlmServerTrustedOrigin = API_ORIGIN;
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmNativeBridge, useValue: bridge },
      {
        provide: vlmContext,
        useValue: {
          native: options.native ?? false,
          currentLang: 'de',
          getAPIServer: () => `${API_ORIGIN}/`,
        },
      },
      { provide: vlmStorageService, useValue: memoryStorage() },
      { provide: vlmUserAuthTokenService, useValue: authTokens },
      { provide: LoadingController, useValue: loadingCtrl },
      {
        provide: AlertController,
        useValue: {
          create: async (o: unknown) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      { provide: ModalController, useValue: modalCtrl },
      // The translation service's own current language stays unset until a switch; the context holds the language in force.
      {
        provide: TranslateService,
        useValue: { instant: (key: string) => key, getCurrentLang: () => undefined },
      },
      { provide: vlmDriveDialogs, useValue: dialogs },
    ],
  });
  const service = TestBed.inject(vlmCloudSourceService);
  // The default source is looked up at each call, so it is the window opened last. dispatchEvent
  // is synchronous: the listeners have run when post returns, but code awaiting the flow's promise
  // runs later.
  const post = (data: unknown, origin = API_ORIGIN, source: unknown = opened.at(-1)) =>
    window.dispatchEvent(
      new MessageEvent('message', { data, origin, source: source as MessageEventSource }),
    );
  return {
    service,
    bridge,
    browserOpened,
    opened,
    dialogs,
    authTokens,
    modalCtrl,
    modalFrame,
    alerts,
    loadings,
    post,
  };
}

/** Lets awaited steps (loading, server answer, dialogs) run. */
const settle = async () => {
  // Ten microtask turns without any timer, so it also works under fake timers but cannot get past
  // a setTimeout or a dynamic import.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('vlmCloudSourceService', () => {
  // Puts back window.open and console.error, which would otherwise stay spied on in the following
  // tests.
  afterEach(() => vi.restoreAllMocks());

  describe('Drive in the native app', () => {
    it('the server already holds a Drive token: no sign-in page, the picker opens at once with it', async () => {
      const { service, browserOpened } = setUp({
        native: true,
        // An accessToken in the reply makes the lookup return before a sign-in address is built,
        // so the single page opened is the picker.
        driveAnswer: async () => ({ accessToken: 'ya29.held' }),
      });
      const picking = service.launchDrivePicker();
      await settle();
      expect(browserOpened).toHaveLength(1);
      const url = new URL(browserOpened[0]);
      expect(url.origin + url.pathname).toBe(
        `${API_ORIGIN}/oauth-redirect/google-drive-picker-modal.html`,
      );
      // URL.hash includes the leading "#", which must go before the rest can be parsed as
      // parameters.
      const fragment = new URLSearchParams(url.hash.slice(1));
      expect(Object.fromEntries(fragment)).toEqual({
        lang: 'de',
        native: 'true',
        vlmDrivePickerCode: pageGlobals().vlmDrivePickerCode,
        at: 'ya29.held',
      });
      // The access token sits in the fragment, which a browser does not send to the server; an
      // empty query shows it was not put there as well.
      expect(url.search).toBe('');

      service.sendFilesSelected(
        { files: [{ id: 'd1' }], userCancelled: false },
        pageGlobals().vlmDrivePickerCode,
      );
      await expect(picking).resolves.toEqual({
        files: [{ id: 'd1' }],
        userCancelled: false,
        accessToken: 'ya29.held',
      });
    });

    it('without a held token: the sign-in page gets the one-time code and a state, never the session', async () => {
      const { service, browserOpened } = setUp({ native: true });
      const token = service.getAccessTokenForDrivePicker();
      await settle();
      const url = new URL(browserOpened[0]);
      expect(url.origin + url.pathname).toBe(`${API_ORIGIN}/oauth-files/google`);
      expect(url.searchParams.get('native')).toBe('true');
      expect(url.searchParams.get('vlmSessionToken')).toBe('one-time-code');
      const state = url.searchParams.get('state')!;
      // 32 hexadecimal digits hold 16 bytes. sendFilesToken compares this value with the one the
      // waiting flow expects.
      expect(state).toMatch(/^[0-9a-f]{32}$/);

      // Switched on only now that the flow waits, to step through the pause in sendFilesToken
      // without real waiting.
      vi.useFakeTimers();
      const wrongState = service.sendFilesToken('ya29.new', 'forged');
      // Resolves with no time advanced, because a wrong state is turned down before the pause; the
      // flow keeps waiting for the right one.
      await expect(wrongState).resolves.toBe(false);
      const accepted = service.sendFilesToken('ya29.new', state);
      // Matches the service's 2000 ms pause, after which the flow ends with the token and both
      // promises can settle.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(accepted).resolves.toBe(true);
      vi.useRealTimers();
      await expect(token).resolves.toBe('ya29.new');
    });

    it('a files token while no Drive sign-in waits does nothing, not even an indicator', async () => {
      const { service } = setUp({ native: true });
      const loading = TestBed.inject(LoadingController);
      await expect(service.sendFilesToken('ya29.stray', undefined)).resolves.toBe(false);
      // The waiting flow is looked up before the indicator is requested; the other order would
      // show one for a stray link.
      expect(loading.create).not.toHaveBeenCalled();
    });

    it('a relay token counts only while a relay sign-in waits; a new sign-in ends the earlier one with nothing', async () => {
      const { service } = setUp({ native: true });
      expect(service.sendToken('stray')).toBe(false);
      const first = service.handleAuth('https://relay.vellumo.test/dropbox/connect');
      // Flows are kept one per kind, so this start ends the first with undefined even though the
      // address is the same.
      const second = service.handleAuth('https://relay.vellumo.test/dropbox/connect');
      await expect(first).resolves.toBeUndefined();
      expect(service.sendToken('relay-token')).toBe(true);
      await expect(second).resolves.toBe('relay-token');
      // The accepted token removed the flow, so a repeated deep link finds none waiting.
      expect(service.sendToken('again')).toBe(false);
    });

    it('a picker answer for an earlier code is ignored; the in-app browser closes on the right one', async () => {
      const { service, bridge } = setUp({ native: true });
      // Starts at the picker itself, skipping the token lookup, so the only code in play is the
      // one createPicker has just written to the page globals.
      const picking = service.createPicker('ya29');
      await settle();
      const code = pageGlobals().vlmDrivePickerCode!;
      expect(service.sendFilesSelected({ files: [{ id: 'x' }] }, 'an-old-code')).toBe(false);
      expect(service.sendFilesSelected({ files: [], userCancelled: true }, code)).toBe(true);
      await expect(picking).resolves.toEqual({ files: [], userCancelled: true });
      // Exactly one call also shows that the answer with the old code left the in-app browser
      // open.
      expect(bridge.browser.close).toHaveBeenCalledTimes(1);
    });
  });

  describe('Drive in a browser', () => {
    it('a failed token call shows the error and still offers the sign-in page', async () => {
      const failure = { error: { code: 500, message: 'server error' } };
      const { service, alerts, dialogs } = setUp({
        driveAnswer: async () => Promise.reject(failure),
      });
      // Not awaited: the sign-in window opens and no message is posted, so this promise stays
      // pending.
      void service.getAccessTokenForDrivePicker();
      await settle();
      expect(alerts).toHaveLength(1);
      expect(dialogs.showConnector).toHaveBeenCalledTimes(1);
      // The failed lookup leaves an empty answer, so the address is built without a one-time code.
      expect(
        new URL(dialogs.showConnector.mock.calls[0][0]).searchParams.has('vlmSessionToken'),
      ).toBe(false);
    });

    it('takes the files token only from the API origin, from the window it opened, with its state', async () => {
      const { service, dialogs, opened, post } = setUp();
      const token = service.getAccessTokenForDrivePicker();
      await settle();
      const state = new URL(dialogs.showConnector.mock.calls[0][0]).searchParams.get('state');
      const signInWindow = opened[0];
      let settled = false;
      // A pending promise cannot be asserted directly; this flag shows whether any of the unwanted
      // messages settled it.
      void token.then(() => (settled = true));

      // Each of these four posts breaks one condition: the origin, the source window, the state
      // value, and the presence of the expected field.
      post({ filesAuthToken: 'from-elsewhere', state }, 'https://evil.example');
      post({ filesAuthToken: 'from-another-window', state }, API_ORIGIN, { other: true });
      post({ filesAuthToken: 'forged-state', state: 'nope' });
      post({ somethingElse: true });
      // Gives a wrongly accepted message time to reach the flag; without it the check below would
      // pass too early.
      await settle();
      expect(settled).toBe(false);

      // Sent as JSON text to cover that form too. Origin and source fall back to the API origin
      // and the sign-in window, so all conditions hold.
      post(JSON.stringify({ filesAuthToken: 'ya29.good', state }));
      await expect(token).resolves.toBe('ya29.good');
      expect(signInWindow.closed).toBe(true);
    });

    it('the connector left without opening the page ends the flow with nothing', async () => {
      const { service, dialogs } = setUp();
      // The empty result has no window, so the service ends the flow itself; otherwise the promise
      // would never settle.
      dialogs.showConnector.mockResolvedValueOnce({} as never);
      await expect(service.getAccessTokenForDrivePicker()).resolves.toBeUndefined();
    });

    /** Opens the browser picker and gives what a message from its frame needs. */
    async function openPicker(set: ReturnType<typeof setUp>) {
      const picking = set.service.launchDrivePickerWithToken('ya29.picker');
      // The picker's page is downloaded on first use.
      await vi.waitFor(() => expect(set.modalCtrl.create).toHaveBeenCalled());
      // The message listener is attached after the modal has been created, so a message posted
      // without this wait could be lost.
      await settle();
      const code = pageGlobals().vlmDrivePickerCode!;
      const frame = set.modalFrame.contentWindow;
      return { picking, code, frame };
    }

    it('picked files arrive with the access token; the dialog closes', async () => {
      const set = setUp();
      const { picking, code, frame } = await openPicker(set);
      // The modal object the service itself holds, so its dismiss spy records the service's call.
      const modal = await set.modalCtrl.create.mock.results[0].value;
      expect(set.modalCtrl.create.mock.calls[0][0]).toMatchObject({
        cssClass: 'vlm-mod-add-files',
        backdropDismiss: true,
      });

      // The two unwanted posts, with the wrong origin and then the wrong source, carry one file
      // and the last carries two. The two files in the result therefore prove which message was
      // taken.
      set.post(
        { vlmSelectedFileData: { files: [{ id: 'd1' }] }, vlmDrivePickerCode: code },
        'https://evil.example',
        frame,
      );
      set.post(
        { vlmSelectedFileData: { files: [{ id: 'd1' }] }, vlmDrivePickerCode: code },
        API_ORIGIN,
        { other: true },
      );
      set.post(
        { vlmSelectedFileData: { files: [{ id: 'd1' }, { id: 'd2' }] }, vlmDrivePickerCode: code },
        API_ORIGIN,
        frame,
      );
      await expect(picking).resolves.toEqual({
        files: [{ id: 'd1' }, { id: 'd2' }],
        userCancelled: false,
        accessToken: 'ya29.picker',
      });
      expect(modal.dismiss).toHaveBeenCalled();
    });

    it('an empty pick carries no access token', async () => {
      const set = setUp();
      const { picking, code, frame } = await openPicker(set);
      set.post(
        { vlmSelectedFileData: { files: [], userCancelled: true }, vlmDrivePickerCode: code },
        API_ORIGIN,
        frame,
      );
      const result = (await picking) as DrivePickerResult;
      // The token is added only when at least one file was picked, so the result has just these
      // two fields.
      expect(result).toEqual({ files: [], userCancelled: true });
    });

    it('an answer with an earlier code settles the flow with nothing instead of hanging', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const set = setUp();
      const { picking, frame } = await openPicker(set);
      // Origin and frame are right and only the code is wrong. The picker ends on such a mismatch,
      // whereas the Drive sign-in ignores a wrong state and keeps waiting.
      set.post(
        { vlmSelectedFileData: { files: [{ id: 'd1' }] }, vlmDrivePickerCode: 'an-earlier-code' },
        API_ORIGIN,
        frame,
      );
      await expect(picking).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalledWith(
        'handleGoogleDriveFiles: vlmDrivePickerCode does not match',
      );
    });

    it('closing the picker dialog ends the flow with nothing', async () => {
      const set = setUp();
      const { picking } = await openPicker(set);
      const modal = await set.modalCtrl.create.mock.results[0].value;
      // Stands for the user closing the dialog: no message arrives, and onDidDismiss alone ends
      // the flow.
      await modal.dismiss();
      await expect(picking).resolves.toBeUndefined();
    });

    it('relay sign-in: the first token from the relay window ends it and closes the window', async () => {
      const { service, opened, post } = setUp();
      const token = service.handleAuth('https://relay.vellumo.test/connect/dropbox?state=abc');
      // No settle is needed first, since handleAuth opens the window and starts listening before
      // it returns. The accepted origin comes from the relay address, so even the API origin is
      // refused here.
      post({ token: 'wrong-origin' }, API_ORIGIN);
      post({ notAToken: 1 }, 'https://relay.vellumo.test');
      post({ token: 'relay-ok' }, 'https://relay.vellumo.test');
      await expect(token).resolves.toBe('relay-ok');
      expect(opened[0].closed).toBe(true);
    });
  });

  it('parseToken reads objects and JSON text, and raises on text that is not JSON', () => {
    const { service } = setUp();
    expect(service.parseToken({ token: 't1' })).toBe('t1');
    expect(service.parseToken('{"filesAuthToken":"t2"}', 'filesAuthToken')).toBe('t2');
    // An empty string counts as no token, so callers need to test only for undefined.
    expect(service.parseToken({ token: '' })).toBeUndefined();
    expect(service.parseToken(42)).toBeUndefined();
    expect(() => service.parseToken('{oops')).toThrow();
  });

  it('picker codes: 14 characters of 0-9 and a-h, new every time, evenly spread', () => {
    // 400 codes of 14 characters give 5,600 characters, about 311 for each of the 18 symbols, so
    // with an even choice it is practically impossible for one to be missing.
    const codes = Array.from({ length: 400 }, () => newPickerCode());
    for (const code of codes) expect(code).toMatch(/^[0-9a-h]{14}$/);
    expect(new Set(codes).size).toBe(codes.length);
    const counts = new Map<string, number>();
    for (const char of codes.join('')) counts.set(char, (counts.get(char) ?? 0) + 1);
    // Ten digits and the eight letters a to h make 18, so each symbol must have turned up at least
    // once.
    expect(counts.size).toBe(18);
  });

  it('the Drive notice is long past: it never shows', async () => {
    // Native mode is the one in which the sign-in flow calls this notice. The result rests on the
    // machine's clock: from 1 May 2024 local time the method returns before it reads storage.
    const { service, dialogs } = setUp({ native: true });
    await service.showDrivePickerAlert();
    expect(dialogs.showNotice).not.toHaveBeenCalled();
  });
});
