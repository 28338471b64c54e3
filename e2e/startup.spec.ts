/*
 * Checks what the app has done by the end of its start: the timing marks it recorded, the globals
 * and cookie it set, the storage driver it opened, the address it landed on and whether it chose
 * to preload. Most tests load an address, wait through startMarks and then read the page's state.
 * Conditions that must hold from the first script, such as a missing IndexedDB or a given
 * connection, are put in place by init scripts before the navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted, writeStored } from './support/app-storage';
import { browserCookie } from './support/cookies';
import { signInGuest, signInOwner } from './support/sign-in';

interface Mark {
  label: string;
  at: number;
  detail?: unknown;
}

/**
 * Waits for the start to finish, which is why the timer can be read without a check. The result is
 * a copy taken at that moment; marks added later do not appear in it, so call it again after each
 * navigation or reload.
 */
async function startMarks(page: Page): Promise<Mark[]> {
  await appStarted(page);
  return page.evaluate(() => window.vlmTimer!.marks);
}

test.describe('start-up road', () => {
  test('starts in order, publishes the globals and writes the legacy cookie, without console errors', async ({
    page,
    context,
  }) => {
    // Both listeners are attached before the navigation, so that errors from the earliest scripts
    // are collected too.
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(() => {
      // Counts how often the event is raised. At the first one the counter is undefined, undefined
      // + 1 is NaN, and "|| 1" turns that into 1; a second event would give 2. The expected value
      // of 1 below therefore means exactly once.
      window.addEventListener(
        'vlmInitSentry',
        () =>
          ((window as unknown as { sentryRaised: number }).sentryRaised =
            (window as unknown as { sentryRaised?: number }).sentryRaised! + 1 || 1),
      );
    });
    await page.goto('/');
    const marks = await startMarks(page);
    const labels = marks.map((m) => m.label);
    const order = [
      'production mode',
      'storage open',
      'server chosen',
      'root component',
      'first route',
    ];
    // Other marks may stand between these five, but a missing, repeated or swapped one fails the
    // comparison. "platform ready" may come at any point.
    expect(labels.filter((l) => order.includes(l))).toEqual(order);
    expect(labels).toContain('platform ready');

    const globals = await page.evaluate(() => ({
      vlmServer: window.vlmServer,
      vlmEnvName: window.vlmEnvName,
      trusted: window.vlmServerTrustedOrigin,
      raised: (window as unknown as { sentryRaised?: number }).sentryRaised,
      startTime: window.vlmStartTime,
    }));
    expect(globals).toMatchObject({
      vlmServer: '/api/',
      vlmEnvName: 'local',
      trusted: '',
      raised: 1,
    });
    expect(typeof globals.startTime).toBe('number');

    expect((await browserCookie(page, context, 'vlmLegacy'))?.value).toBe('false');
    expect(errors).toEqual([]);
    await expect(page).toHaveURL(/\/docs$|\/start$|\/login$/);
  });

  test('the key-value store opens on IndexedDB, or on LocalStorage where IndexedDB is missing', async ({
    browser,
  }) => {
    // A page opened straight from the browser gets its own context, so the two halves share no
    // storage.
    const withIdb = await browser.newPage();
    await withIdb.goto('/start');
    // The "storage open" mark carries the name of the driver in use as its detail.
    const idbDriver = (await startMarks(withIdb)).find((m) => m.label === 'storage open')?.detail;
    expect(idbDriver).toBe('asyncStorage');
    await withIdb.close();

    const without = await browser.newPage();
    await without.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    await without.goto('/start');
    const lsDriver = (await startMarks(without)).find((m) => m.label === 'storage open')?.detail;
    expect(lsDriver).toBe('localStorageWrapper');
    await without.close();
  });

  test('a stored server choice from the device is used at the next start', async ({ page }) => {
    await page.goto('/start');
    // The first start has to be over by now, since the write needs the store it opened.
    await startMarks(page);
    // Write the choice through the same store the app opened, then start again.
    await writeStored(page, { vlmServer: 'https://test.vellumo.com/api/', vlmEnvName: 'test' });
    await page.reload();
    await startMarks(page);
    // The trusted origin is derived from the stored absolute address by dropping its "/api/" path;
    // with the relative "/api/" of the first test it is empty.
    expect(
      await page.evaluate(() => [
        window.vlmServer,
        window.vlmEnvName,
        window.vlmServerTrustedOrigin,
      ]),
    ).toEqual(['https://test.vellumo.com/api/', 'test', 'https://test.vellumo.com']);
  });
});

test.describe('root routes', () => {
  const redirects = [
    ['/account', '/docs/account'],
    ['/support', '/docs/support'],
    ['/new-doc', '/docs/new'],
    ['/demo', '/docs/new/demo'],
    ['/', '/docs'],
  ] as const;

  // Only the source address matters here, as each one ends on the start page whatever its target.
  for (const [from] of redirects) {
    test(`without a session ${from} is refused and lands on the start page`, async ({ page }) => {
      await page.goto(from);
      await startMarks(page);
      await expect(page).toHaveURL(/\/start$/);
    });
  }

  test('with a session the redirects open their owner pages', async ({ page }) => {
    await signInOwner(page);
    for (const [from, to] of redirects) {
      await page.goto(from);
      await startMarks(page);
      // The pattern is anchored at the end, so "/docs" does not accept "/docs/new".
      await expect(page).toHaveURL(new RegExp(`${to}$`));
    }
  });

  for (const [from, to] of [
    ['/demo-public', '/s/demo01'],
    ['/no/such/page', '/start'],
    ['/starter/no-such-page', '/start'],
    ['/r/ru/request-without-its-signer', '/start'],
  ] as const) {
    test(`${from} opens ${to} without a session`, async ({ page }) => {
      await page.goto(from);
      await startMarks(page);
      await expect(page).toHaveURL(new RegExp(`${to}$`));
    });
  }

  test('with a session an unknown address opens the home', async ({ page }) => {
    await signInGuest(page);
    await page.goto('/no/such/page');
    await startMarks(page);
    await expect(page).toHaveURL(/\/docs$/);
  });
});

test.describe('preloading of lazy areas', () => {
  // The signer address preloads even on 3g, while the start page does so on neither 3g nor a
  // data-saving 4g connection. A browser that reports no connection counts as fit for preloading.
  for (const { path, connection, preload } of [
    { path: '/s/abc123', connection: { effectiveType: '3g' }, preload: true },
    { path: '/start', connection: { effectiveType: '3g' }, preload: false },
    { path: '/start', connection: { effectiveType: '4g', saveData: true }, preload: false },
    { path: '/start', connection: null, preload: true },
  ]) {
    test(`${path} on ${JSON.stringify(connection)}: preload ${preload}`, async ({ page }) => {
      await page.addInitScript((c) => {
        // The null case becomes undefined, which is what a browser without this property returns.
        Object.defineProperty(navigator, 'connection', {
          value: c ?? undefined,
          configurable: true,
        });
      }, connection);
      await page.goto(path);
      await startMarks(page);
      // Waits for the decision to be made, not for it to be true: a plain truth test would time
      // out in the two cases that expect false.
      await page.waitForFunction(
        () => (window as unknown as { vlmPreload?: boolean }).vlmPreload !== undefined,
      );
      expect(
        await page.evaluate(() => (window as unknown as { vlmPreload?: boolean }).vlmPreload),
      ).toBe(preload);
    });
  }
});

test('a deep link runs the head scripts before the app', async ({ page, context }) => {
  await page.goto('/docs/new');
  await startMarks(page);
  // A nested address must end with the same cookie value as a start at "/", and with the browser
  // name set.
  expect(
    await page.evaluate(() => (window as unknown as { vlmbrowsername?: string }).vlmbrowsername),
  ).toBe('Chrome');
  expect((await browserCookie(page, context, 'vlmLegacy'))?.value).toBe('false');
});
