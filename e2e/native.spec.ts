/*
 * Runs the web app against a fake native bridge and checks what it asks of the device and how it
 * reacts to it. The bridge is installed before the first navigation; afterwards the tests push
 * events in (opened URLs, app state, handed-over files) and read back recorded plugin calls,
 * console lines, stored state and the route. The last groups work without the bridge: a download
 * on the plain web, the local server's Drive pages talking to the app through window messages, and
 * the language class. Much of the app's start-up work is asynchronous, so tests wait for a sign
 * that a step is done before they assert that something did not happen.
 */
import { expect, test, type Page } from '@playwright/test';
import { transform } from '../server/test/session-helpers';
import {
  appState,
  handOver,
  installFakeNative,
  nativeCalls,
  nativeUserAgent,
  openUrl,
  type FakeIncomingDoc,
} from './support/fake-native';
import { appStarted, readStored, storedState } from './support/app-storage';
import { animationsSettled, consoleLine, consoleLines } from './support/settled';
import { typeLogin } from './support/sign-in';

/**
 * The path has the form of a file in an iOS app container; no test here reads a file from it.
 */
const contract: FakeIncomingDoc = {
  name: 'contract.pdf',
  type: 'application/pdf',
  filePath: 'file:///var/mobile/Containers/Data/Application/FAKE/tmp/contract.pdf',
};

/** The listeners of native start-up are in place once the opened-URL listener is registered. */
async function nativeStartDone(page: Page): Promise<void> {
  // The app registers two listeners on the App plugin. An event sent before they exist would reach
  // nobody, so tests that open URLs wait here first.
  await expect.poll(async () => (await nativeCalls(page, 'App', 'addListener')).length).toBe(2);
}

/**
 * A missing state, a missing docs part and an unset event all come back as null, so callers can
 * poll for null or its opposite without telling these cases apart.
 */
async function storedIncomingEvent(page: Page): Promise<unknown> {
  const state = await storedState<{ docs?: { docsIncomingEvent?: unknown } }>(page);
  return state?.docs?.docsIncomingEvent ?? null;
}

test.describe('in the native app on iOS (fake bridge)', () => {
  test.use({ userAgent: nativeUserAgent.ios, viewport: { width: 390, height: 844 } });

  test('native start-up: splash, listeners, first incoming check, push listeners, device classes, no errors', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Console errors and uncaught exceptions go into one list. Both listeners are attached before
    // navigation so that start-up is covered.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await installFakeNative(page, { platform: 'ios' });
    await page.goto('/start');
    await appStarted(page);
    await nativeStartDone(page);

    // Registration order is not part of the check, which is why the names are sorted before they
    // are compared.
    const events = (await nativeCalls(page, 'App', 'addListener')).map(
      (c) => (c.options as { eventName: string }).eventName,
    );
    expect(events.sort()).toEqual(['appStateChange', 'appUrlOpen']);
    // The whole record is compared: one check so far, made with doNotRemove set to false.
    expect(await nativeCalls(page, 'VlmNative', 'checkForIncomingDocs')).toEqual([
      { plugin: 'VlmNative', method: 'checkForIncomingDocs', options: { doNotRemove: false } },
    ]);
    // The splash and push steps may come later than the App listeners, so these counts are polled.
    await expect.poll(async () => (await nativeCalls(page, 'SplashScreen', 'hide')).length).toBe(1);
    await expect
      .poll(async () => (await nativeCalls(page, 'PushNotifications', 'addListener')).length)
      .toBe(4);
    // The status bar is coloured on Android only.
    expect(await nativeCalls(page, 'StatusBar')).toEqual([]);
    // An iPhone: the device classes of the app frame.
    await expect(page.locator('ion-app')).toHaveClass(/ios12Plus/);
    await expect(page.locator('ion-app')).toHaveClass(/onSafariMobile/);
    await expect(page.locator('ion-app')).toHaveClass(/qzl-en/);
    expect(errors).toEqual([]);
  });

  test('a deep link /s/<code> opens the signing route with its query; "vellumo://shared" and token links do not navigate', async ({
    page,
  }) => {
    await installFakeNative(page, { platform: 'ios' });
    // Recording begins before the page loads; the two link messages are looked up in this list
    // later.
    const lines = consoleLines(page);
    await page.goto('/start');
    await appStarted(page);
    await nativeStartDone(page);

    await openUrl(page, 'vellumo://shared');
    // It has the same path as the signing link opened further down. The token in the query is what
    // turns it into a link that must not navigate.
    await openUrl(page, 'https://sign.vellumo.com/s/ab12cd?uppyAuthToken=tok1');
    // Both were taken for links that open no page.
    await consoleLine(lines, 'deep link: shared');
    await consoleLine(lines, 'deep link: relayToken');
    // The URL was /start all along, so this says something only because both log lines above show
    // that the links have been handled.
    await expect(page).toHaveURL(/\/start$/);
    // The token link closes the in-app browser once the code that does it has arrived.
    await expect.poll(async () => (await nativeCalls(page, 'Browser', 'close')).length).toBe(1);

    // The same code with an invite code instead of a token does navigate, and the query has to
    // survive the trip.
    await openUrl(page, 'https://sign.vellumo.com/s/ab12cd?inviteCode=x1');
    await expect(page).toHaveURL(/\/s\/ab12cd\?inviteCode=x1$/);
    await animationsSettled(page); // the page transition
    await page.screenshot({ path: 'shots/native-deep-link-signing.png' });

    // A new document: the owner area's guard sends a visitor without a session to the start page.
    await openUrl(page, 'vellumo://new-doc');
    await expect(page).toHaveURL(/\/start$/);
  });

  test('a PDF handed over before the start lands in the docs state at the first check', async ({
    page,
  }) => {
    // The document is part of the bridge's initial state, so it is already waiting when the app
    // makes its first check.
    await installFakeNative(page, { platform: 'ios', incomingDocs: [contract] });
    const lines = consoleLines(page);
    await page.goto('/start');
    await appStarted(page);
    await expect.poll(() => storedIncomingEvent(page)).not.toBeNull();
    // The first check found it: the series stops there.
    await consoleLine(lines, 'incoming documents: series ended, 1 found');
    // One call in total: a find at the first check leaves no reason for another.
    expect(await nativeCalls(page, 'VlmNative', 'checkForIncomingDocs')).toHaveLength(1);
  });

  test('back in the foreground: a PDF handed over meanwhile lands in the docs state and opens the new-request page', async ({
    page,
  }) => {
    await installFakeNative(page, { platform: 'ios' });
    await page.goto('/start');
    await appStarted(page);
    await nativeStartDone(page);
    // A guest session is needed here, because the new-request page expected at the end lies in the
    // owner area.
    await page.locator('[data-test="get-started"]').click();
    // In the app a new guest is led through onboarding first (the funnel flag's built-in default).
    await expect(page).toHaveURL(/\/docs\/onboarding$/);
    // The custom scheme has no web host, so "s" stands where a host would be, and it must still
    // lead to the signing route. Being on that route also makes the later jump to /docs/new
    // visible.
    await openUrl(page, 'vellumo://s/ab12cd');
    await expect(page).toHaveURL(/\/s\/ab12cd$/);
    // Nothing may be pending yet, or the document found below could come from an earlier check.
    expect(await storedIncomingEvent(page)).toBeNull();

    // The file has to be in place before the app is told it is active, since that event sets off
    // the check.
    await handOver(page, [contract]);
    await appState(page, true);
    await expect(page).toHaveURL(/\/docs\/new$/);
    // The page takes the handed-over documents in and clears the marker.
    await expect(page.locator('ion-loading')).toContainText('Importing contract.pdf...');
    await page.screenshot({ path: 'shots/native-handed-over-pdf.png' });
    // Null was also the value before the hand-over; the import message above shows that the
    // document went through in between.
    await expect.poll(() => storedIncomingEvent(page)).toBeNull();
  });
});

test.describe('push alerts in the native app (fake bridge)', () => {
  test.use({ userAgent: nativeUserAgent.ios, viewport: { width: 390, height: 844 } });

  test('an owner with push alerts registers the device token once; within 7 days the next start sends nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const email = `push.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    const typed = 'push-typed-password';
    // The account is made with the transformed password, and the login form later gets the typed
    // one.
    const password = transform(typed);
    const made = await request.post('/api/user/', {
      data: {
        email,
        first: 'Pia',
        last: 'Push',
        level: 'owner',
        password,
        alerts: { pushDoc: true },
      },
    });
    expect(made.ok()).toBe(true);
    // Every console line is kept, not just errors: the test waits on some of them and finally
    // searches all of them for the token.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The permission starts as "prompt", so the app has to ask before it can register.
    await installFakeNative(page, {
      platform: 'ios',
      pushPermission: 'prompt',
      pushToken: 'apns-e2e-secret-token',
    });

    await page.goto('/login');
    await appStarted(page);
    // Sign in only after this start's refresh check (3 s in) has passed without a user.
    await consoleLine(lines, 'push token refresh: no push alerts for this user');
    // Without a signed-in user the refresh ended early, and the device was not registered.
    expect(await nativeCalls(page, 'PushNotifications', 'register')).toHaveLength(0);
    await typeLogin(page, email, typed);
    await page.locator('[data-test="login-submit"]').click();
    await expect(page).toHaveURL(/\/docs/);

    // A fresh start with the stored session: 3 s later the refresh asks, registers and saves.
    await page.goto('/docs');
    await appStarted(page);
    // The stored token is the last trace of the chain of asking, registering and saving, so
    // waiting for it covers the earlier steps. The timeout leaves room for the 3 s delay.
    await expect
      .poll(() => readStored(page, 'userAlertToken'), { timeout: 15_000 })
      .toMatchObject({
        token: 'apns-e2e-secret-token',
        platform: 'ios',
      });
    const saved = (await readStored(page, 'userAlertToken')) as {
      userId: string;
      refreshedAt: string;
    };
    // The token is stored together with its owner, which must be the account made above.
    expect(saved.userId).toBe((await made.json()).id);
    // These counts cover the current page load: after the reload below the expected number of
    // registrations is 0 again, not 1.
    expect(await nativeCalls(page, 'PushNotifications', 'requestPermissions')).toHaveLength(1);
    expect(await nativeCalls(page, 'PushNotifications', 'register')).toHaveLength(1);

    // Lines before this index belong to earlier starts. Passing it on keeps an old message from
    // satisfying the wait.
    const reloadedAt = lines.length;
    await page.reload();
    await appStarted(page);
    // This line marks the end of the refresh. Checking for zero registrations any sooner would
    // pass before the app had decided.
    await consoleLine(lines, 'push token refresh: the saved token is recent', reloadedAt);
    expect(await nativeCalls(page, 'PushNotifications', 'register')).toHaveLength(0);
    // The token must not appear in any console output across all three starts.
    expect(lines.join('\n')).not.toContain('apns-e2e-secret-token');
  });
});

test.describe('in the native app on Android (fake bridge)', () => {
  test.use({ userAgent: nativeUserAgent.android, viewport: { width: 412, height: 915 } });

  test('the splash hides and the status bar takes the colour of the environment', async ({
    page,
  }) => {
    await installFakeNative(page, { platform: 'android' });
    await page.goto('/start');
    await appStarted(page);
    // Comparing the full list of options means one call with this colour; a second call would fail
    // the check.
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'StatusBar', 'setBackgroundColor')).map((c) => c.options),
      )
      .toEqual([{ color: '#20628c' }]);
    expect(await nativeCalls(page, 'SplashScreen', 'hide')).toHaveLength(1);
    await expect(page.locator('ion-app')).not.toHaveClass(/ios12Plus/);
  });

  test('a form link /f/<code> from a host with "s" and "f" in its name opens the form route', async ({
    page,
  }) => {
    await installFakeNative(page, { platform: 'android' });
    await page.goto('/start');
    await appStarted(page);
    await nativeStartDone(page);
    // The host contains both route letters, so the app has to decide by the path "/f/" and not by
    // the first "f" or "s" it finds in the address.
    await openUrl(page, 'https://files.vellumo.com/f/frm9zz');
    await expect(page).toHaveURL(/\/f\/frm9zz$/);
  });
});

test.describe('on the plain web', () => {
  test('a document download opens its link', async ({ page, context }) => {
    await page.goto('/start');
    await appStarted(page);
    // The wait is created before the download starts, because the new page could open before a
    // later wait began.
    const popup = context.waitForEvent('page');
    await page.evaluate(() => {
      const plugins = (
        window as unknown as {
          Capacitor: { Plugins: Record<string, { download(o: unknown): Promise<unknown> }> };
        }
      ).Capacitor.Plugins;
      // Returning the promise makes evaluate wait for the plugin call, and a rejected download
      // would fail the test.
      return plugins['VlmNative'].download({
        files: [{ url: `${location.origin}/assets/manifest.json`, filename: 'manifest.json' }],
      });
    });
    const opened = await popup;
    await expect(opened).toHaveURL(/\/assets\/manifest\.json$/);
  });
});

test.describe('the Drive pages of the local server, in a browser', () => {
  /** An owner signed in over the API, and a Drive sign-in code for that owner. */
  async function ownerWithSignInCode(request: import('@playwright/test').APIRequestContext) {
    const email = `drive.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    // This value goes to both API calls as it stands. No login form is involved, so nothing has to
    // be transformed.
    const password = 'a'.repeat(64);
    expect(
      (
        await request.post('/api/user/', {
          data: { email, first: 'Dee', last: 'Rive', level: 'owner', password },
        })
      ).ok(),
    ).toBe(true);
    const auth = await (
      await request.post('/api/authentication', {
        data: { username: email, password, strategy: 'local' },
      })
    ).json();
    const headers = { authorization: auth.accessToken as string };
    // The same query serves two purposes: before the connection it yields a sign-in code as
    // vlmSessionToken, and after consent an accessToken.
    const find = () =>
      request
        .get('/api/user-auth-token?provider=google&usage=drive', { headers })
        .then((r) => r.json());
    return { find, code: (await find()).vlmSessionToken as string };
  }

  /** Window messages the app page receives, and whether each came from the window it opened or framed. */
  async function recordMessages(page: Page): Promise<void> {
    // This must run after the page has loaded and before the popup or frame is opened: a
    // navigation would drop the listener, and a message sent earlier would be missed.
    await page.evaluate(() => {
      const w = window as unknown as { messages: unknown[]; opened?: Window | null };
      w.messages = [];
      window.addEventListener('message', (e) => {
        // The frame and w.opened are looked up when a message arrives, so the recorder can be
        // installed before either exists.
        const frame = document.querySelector('iframe');
        // A window object can't be handed from the page to the test, so the comparison with the
        // source is made here and only its result is kept.
        w.messages.push({
          origin: e.origin,
          data: e.data,
          fromOpened: e.source === w.opened,
          fromFrame: !!frame && e.source === frame.contentWindow,
        });
      });
    });
  }

  const messages = (page: Page) =>
    page.evaluate(() => (window as unknown as { messages: unknown[] }).messages);

  test('the sign-in page hands the Drive token and the state back to its opener, and the connection is kept', async ({
    page,
    context,
    request,
  }) => {
    const owner = await ownerWithSignInCode(request);
    await page.goto('/start');
    await appStarted(page);
    await recordMessages(page);
    const popupOpened = context.waitForEvent('page');
    // The window handle is stored on the page, where the recorder compares it with the source of
    // each message.
    await page.evaluate((code) => {
      (window as unknown as { opened: Window | null }).opened = window.open(
        `/oauth-files/google?native=false&vlmSessionToken=${code}&state=st-123`,
        '_blank',
      );
    }, owner.code);
    const popup = await popupOpened;
    await popup.waitForLoadState();
    // The single-use code does not stay in the address bar.
    expect(new URL(popup.url()).search).toBe('');
    await popup.screenshot({ path: 'shots/drive-sign-in-page.png' });
    // Consent is given in the popup; the answer then arrives in the app page, which is why the
    // messages are read from there.
    await popup.getByRole('button', { name: 'Allow' }).click();

    await expect.poll(() => messages(page)).toHaveLength(1);
    const [message] = (await messages(page)) as {
      origin: string;
      data: { filesAuthToken: string; state: string };
      fromOpened: boolean;
    }[];
    // Origin, source window and state are checked separately: the message comes from the app's own
    // origin, from the very window it opened, and carries back the state it sent.
    expect(message.origin).toBe(new URL(page.url()).origin);
    expect(message.fromOpened).toBe(true);
    expect(message.data.state).toBe('st-123');
    // At least 40 characters from the URL-safe alphabet, with nothing else around them.
    expect(message.data.filesAuthToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Asking again now gives an access token, so the connection was stored on the server and not
    // just handed to the page.
    expect((await owner.find()).accessToken).toBeTruthy();
  });

  test('the picker page lists the Drive files and posts the pick with its code to the app frame around it', async ({
    page,
    request,
  }) => {
    const owner = await ownerWithSignInCode(request);
    // The code is exchanged directly over the API, which gives the picker its token without going
    // through the sign-in page.
    const token = (
      await (await request.post('/oauth-files/google/grant', { data: { code: owner.code } })).json()
    ).filesAuthToken as string;
    await page.goto('/start');
    await appStarted(page);
    await recordMessages(page);
    // The frame covers the whole viewport above the app so that its controls can be clicked. Its
    // settings travel in the URL fragment, with the token encoded so that special characters can't
    // split it.
    await page.evaluate((at) => {
      const frame = document.createElement('iframe');
      frame.style.cssText =
        'position:fixed;inset:0;width:100%;height:100%;background:#fff;z-index:99999;border:0';
      frame.src = `/oauth-redirect/google-drive-picker-modal.html#lang=en&native=false&vlmDrivePickerCode=0a1b2c3d4e5f6g&at=${encodeURIComponent(at)}`;
      document.body.append(frame);
    }, token);
    const picker = page.frameLocator('iframe');
    await picker.getByLabel('Lease agreement.pdf').check();
    await page.screenshot({ path: 'shots/drive-picker-page.png' });
    await picker.getByRole('button', { name: 'Select' }).click();

    await expect.poll(() => messages(page)).toHaveLength(1);
    const [message] = (await messages(page)) as {
      data: {
        vlmDrivePickerCode: string;
        vlmSelectedFileData: { files: { id: string }[]; userCancelled: boolean };
      };
      fromFrame: boolean;
    }[];
    expect(message.fromFrame).toBe(true);
    // The code from the frame's address comes back unchanged, which ties the answer to this
    // picker.
    expect(message.data.vlmDrivePickerCode).toBe('0a1b2c3d4e5f6g');
    expect(message.data.vlmSelectedFileData.userCancelled).toBe(false);
    // Exactly one id: the file that was ticked and no other from the list.
    expect(message.data.vlmSelectedFileData.files.map((f) => f.id)).toEqual(['drive-sample-lease']);
  });
});

test.describe('the language class of the app frame', () => {
  test.use({ locale: 'de-DE' });

  test('follows the start language', async ({ page }) => {
    await page.goto('/start');
    await appStarted(page);
    // The class must stand alone between spaces or at an end, so a longer name starting with
    // "qzl-de" doesn't count.
    await expect(page.locator('ion-app')).toHaveClass(/(^|\s)qzl-de(\s|$)/);
  });
});
