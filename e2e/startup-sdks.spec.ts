import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import { apiAs, requestWithOneDoc } from './support/signing-fixtures';
import { sdksIn, type SdkName } from './support/sdk-chunks';

/** Every script the page fetches, with the SDKs its text holds. */
function watchScripts(page: Page): { url: string; sdks: SdkName[]; requestedAt: number }[] {
  const seen: { url: string; sdks: SdkName[]; requestedAt: number }[] = [];
  const requested = new Map<string, number>();
  page.on('request', (request) => requested.set(request.url(), Date.now()));
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.text().catch(() => '');
    seen.push({
      url: response.url(),
      sdks: sdksIn(body),
      requestedAt: requested.get(response.url()) ?? 0,
    });
  });
  return seen;
}

const firstPageShown = (page: Page) =>
  page.waitForFunction(() => window.vlmTimer?.labels().includes('first page visible'), undefined, {
    timeout: 20_000,
  });

/** A mode-2 request with a signing link, made by a guest owner; returns its link code. */
async function linkCode(page: Page): Promise<string> {
  await signInGuest(page);
  const token = await sessionToken(page);
  const seeded = await requestWithOneDoc(page.request, token, 2);
  const { requestCode } = await apiAs(page.request, token).post('request-link', {
    requestId: seeded.requestId,
    mode: 2,
    authRequired: false,
  });
  return requestCode;
}

test.describe('outside SDKs at start-up', () => {
  test('with every key empty no crash, analytics or flag SDK code is fetched, on a signer link or in the owner area', async ({
    browser,
    page,
  }) => {
    const code = await linkCode(page);
    const owner = watchScripts(page);
    await page.goto('/docs');
    await expect(page).toHaveURL(/\/docs/);
    await page.waitForLoadState('networkidle');

    const signerContext = await browser.newContext();
    const signer = await signerContext.newPage();
    const scripts = watchScripts(signer);
    await signer.goto(`/s/${code}`);
    await firstPageShown(signer);
    // The other areas follow at idle; wait until those fetches are over too.
    await signer.waitForLoadState('networkidle');
    expect(scripts.length).toBeGreaterThan(3);
    expect(scripts.filter((s) => s.sdks.length)).toEqual([]);
    expect(owner.filter((s) => s.sdks.length)).toEqual([]);
    await signerContext.close();
  });

  test('with a crash-reporting key set, an error thrown before the first route is reported once the SDK has loaded after it', async ({
    page,
    baseURL,
  }) => {
    // The build's key is empty: the test serves the settings with a key for a stand-in endpoint.
    const dsn = `${baseURL!.replace('://', '://publickey@')}/4242`;
    await page.route('**/*.js', async (route) => {
      // The page may drop a script request while it is fetched here (a preload overtaken by the
      // next navigation): its answer is then disposed and nobody waits for it.
      try {
        const response = await route.fetch();
        const body = await response.text();
        await route.fulfill({
          response,
          body: body.replace(/sentryDsn:(""|``)/, `sentryDsn:${JSON.stringify(dsn)}`),
        });
      } catch (error) {
        if (!/disposed|closed|already handled/i.test(String(error))) throw error;
      }
    });
    const envelopes: string[] = [];
    await page.route('**/api/4242/envelope/**', async (route) => {
      envelopes.push(route.request().postData() ?? '');
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    const scripts = watchScripts(page);
    // Once the root component is made, a timer throws: an uncaught error of the app's start.
    await page.addInitScript(() => {
      let timer: { mark: (label: string, detail?: unknown) => unknown } | undefined;
      Object.defineProperty(window, 'vlmTimer', {
        configurable: true,
        get: () => timer,
        set: (value) => {
          timer = value;
          const mark = value.mark.bind(value);
          value.mark = (label: string, detail?: unknown) => {
            const entry = mark(label, detail);
            if (label === 'root component') {
              setTimeout(() => {
                (window as unknown as { earlyThrownAt: number }).earlyThrownAt = performance.now();
                throw new Error('early start-up failure');
              });
            }
            return entry;
          };
        },
      });
    });
    await page.goto('/start');
    await expect
      .poll(() => envelopes.find((e) => e.includes('early start-up failure')), { timeout: 20_000 })
      .toBeTruthy();

    const marks = await page.evaluate(() => ({
      thrown: (window as unknown as { earlyThrownAt: number }).earlyThrownAt,
      firstRoute: window.vlmTimer!.marks.find((m) => m.label === 'first route rendered'),
      startedAt: window.vlmStartTime!,
      origin: performance.timeOrigin,
    }));
    expect(marks.firstRoute).toBeDefined();
    // Thrown before the first route was on screen (both on the page's clock).
    expect(marks.origin + marks.thrown).toBeLessThan(marks.startedAt + marks.firstRoute!.at);
    const crashChunks = scripts.filter((s) => s.sdks.includes('crash'));
    expect(crashChunks).toHaveLength(1);
    // Its code was asked for only once the first route was on screen.
    expect(crashChunks[0].requestedAt).toBeGreaterThanOrEqual(
      marks.startedAt + marks.firstRoute!.at,
    );
    expect(scripts.some((s) => s.sdks.includes('analytics') || s.sdks.includes('flags'))).toBe(
      false,
    );
  });
});
