/*
 * Runs the entry pages and the web-view error page in a real browser under chosen user agents, and
 * checks the globals, cookies, redirects and console errors that result. A test usually calls
 * newVisit, then open, reads the page and closes the context itself. The request handler and
 * settle share the visit's documents array: the handler appends each document asked for, and
 * settle uses the list to tell when redirects have ended. In the last group, one test compares
 * built files on disk and the other visits the configured server without interception.
 */
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { browserCookie } from './support/cookies';

// The entry pages are served from disk through request interception, so that a page can be "on the
// maker's host" (https://app.vellumo.com) without a real server or certificate.
const ROOT = join(__dirname, '..');
const INDEX_PAGE = join(ROOT, 'src', 'index.html');
const HOST = 'https://app.vellumo.com';
const LOCAL = 'http://localhost:8199';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/manifest+json',
  '.png': 'image/png',
};

/**
 * Only the reported string changes; the engine underneath stays the one Playwright launched. Some
 * entries sit in pairs around a limit, such as iOS 15.3 and 15.4 or Firefox 114 and 115.
 */
const UA = {
  chrome84:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/84.0.4147.135 Safari/537.36',
  chrome120:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.109 Safari/537.36',
  iPhone153:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.3 Mobile/15E148 Safari/604.1',
  iPhone154:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.4 Mobile/15E148 Safari/604.1',
  // An app's embedded web view: Safari without "Version/".
  iPhoneWebView:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Safari/604.1',
  // iPads ask for the desktop site and look like a Mac.
  iPadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.3.1 Safari/605.1.15',
  firefox114: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:109.0) Gecko/20100101 Firefox/114.0',
  firefox115: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:109.0) Gecko/20100101 Firefox/115.0',
  samsung15:
    'Mozilla/5.0 (Linux; Android 11; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/15.0 Chrome/90.0.4430.210 Mobile Safari/537.36',
  samsung16:
    'Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/16.0 Chrome/92.0.4515.166 Mobile Safari/537.36',
  edge18:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edge/18.19045',
  chromiumAndChrome:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/80.0.3987.0 Chrome/120.0.0.0 Safari/537.36',
  chromium80:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/80.0.3987.0',
  ie9: 'Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)',
  ie11: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  other: 'curl/8.5.0',
};

/** Serves /head/* and /assets/* from public/, and the index page for every page path. */
async function serveFromDisk(context: BrowserContext, documents: string[]): Promise<void> {
  // Registered on the context, so it covers pages opened later. No request is passed on to the
  // network: each is fulfilled from a file or with a 404.
  await context.route('**/*', async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    // Fills the caller's array in request order, before the response is sent. A document is
    // therefore already listed when its navigation commits, which open relies on.
    if (request.resourceType() === 'document') documents.push(request.url());
    const isPublic = pathname.startsWith('/head/') || pathname.startsWith('/assets/');
    // Three outcomes: /head/vlm-detect.js is read from public, /docs gets the index page, and a
    // dotted path elsewhere, such as /favicon.ico, becomes null and ends in the 404. /index.html
    // has a dot too but must stay a page, as the Internet Explorer test lands there.
    const file = isPublic
      ? join(ROOT, 'public', pathname)
      : pathname.includes('.') && pathname !== '/index.html'
        ? null
        : INDEX_PAGE;
    if (!file || !existsSync(file)) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(file)],
      body: readFileSync(file),
    });
  });
}

/**
 * What one test holds. Both arrays keep filling while the page lives, so read them after open or
 * settle has returned. The test that asked for the visit closes its context.
 */
interface Visit {
  context: BrowserContext;
  page: Page;
  documents: string[];
  consoleErrors: string[];
}

async function newVisit(
  browser: Browser,
  options: { userAgent: string; locale?: string },
): Promise<Visit> {
  // A new context starts with empty cookies and localStorage, so no reload stamp or grant leaks in
  // from another test.
  const context = await browser.newContext(options);
  const documents: string[] = [];
  await serveFromDisk(context, documents);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { context, page, documents, consoleErrors };
}

/**
 * Waits until the page shows the last document asked for, loaded, and that one asked for no
 * other. A head script redirects while its page is parsed, so the next request is seen before
 * that page's load event.
 */
async function settle(visit: Visit): Promise<void> {
  // Reads the array on each call, so the target moves when a redirect adds a document. The page's
  // address loses its fragment first, because the listed addresses are compared without one.
  const isLast = (url: URL) => url.href.split('#')[0] === visit.documents.at(-1);
  // One pass may end after the page has already asked for its successor. If /sign is listed when a
  // pass starts and /sign?clientV=1 has joined it by the end, the count went from 1 to 2 and
  // another pass runs; that one sees 2 both times and returns.
  for (;;) {
    const asked = visit.documents.length;
    await visit.page.waitForURL(isLast, { waitUntil: 'load' });
    if (visit.documents.length === asked) return;
  }
}

async function open(visit: Visit, url: string): Promise<void> {
  // Waits just for the commit, since a head script may replace this page before its load event.
  // settle then does the waiting for load.
  await visit.page.goto(url, { waitUntil: 'commit' });
  await settle(visit);
}

/**
 * Runs inside the page, so the result has to be serialised. Undefined values are kept, which lets
 * a test require that a global was not set. The start time differs between runs, so only its type
 * is reported.
 */
function browserGlobals(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      vlmbrowsername: w['vlmbrowsername'],
      vlmbrowserver: w['vlmbrowserver'],
      vlmbrowser: w['vlmbrowser'],
      vlmlegacy: w['vlmlegacy'],
      vlmclientv: w['vlmclientv'],
      vlmlegacybuild: w['vlmlegacybuild'],
      vlmLocPath: w['vlmLocPath'],
      startTimeIsNumber: typeof w['vlmStartTime'] === 'number',
      vlmServerTrustedOrigin: w['vlmServerTrustedOrigin'],
      testSentry: w['testSentry'],
      production: w['production'],
      buildVersion: w['buildVersion'],
    };
  });
}

function cookie(visit: Visit, name: string) {
  return browserCookie(visit.page, visit.context, name);
}

/**
 * Cookie expiry is in seconds and Date.now() in milliseconds, hence the division. Seven days add
 * 604,800 seconds. The two-minute margin covers the time between writing the cookie and this
 * check.
 */
function expectExpiryInDays(expires: number, days: number): void {
  const expected = Date.now() / 1000 + days * 24 * 3600;
  expect(Math.abs(expires - expected)).toBeLessThan(120);
}

test.describe('first head script: browser detection', () => {
  // One row becomes one test, and Playwright refuses duplicate titles. version is compared as a
  // number: Version/15.3.1 is expected as 15.3, and 0 where no version was read.
  interface DetectionCase {
    title: string;
    userAgent: string;
    url: string;
    name: string;
    version: number;
    /** undefined: the detection stopped (no cookie, no client version). */
    legacy: boolean | undefined;
    /** Where the page ends up; the same address when nothing redirects. */
    finalUrl?: string;
  }

  // In this table a legacy browser is redirected when the page is https on the maker's host and
  // the address has no clientV= yet. Several user agents name more than one browser, so their rows
  // also pin the order of detection: Samsung's string contains Chrome 90 and Edge's contains
  // Chrome 120, yet neither may be reported as Chrome.
  const cases: DetectionCase[] = [
    {
      title: 'Chrome 84 on the maker host reloads once with clientV=1, query and fragment kept',
      userAgent: UA.chrome84,
      url: `${HOST}/sign?ref=mail#top`,
      name: 'Chrome',
      version: 84,
      legacy: true,
      finalUrl: `${HOST}/sign?ref=mail&clientV=1#top`,
    },
    {
      title: 'Chrome 84 on the site root goes to /docs?clientV=1',
      userAgent: UA.chrome84,
      url: `${HOST}/`,
      name: 'Chrome',
      version: 84,
      legacy: true,
      finalUrl: `${HOST}/docs?clientV=1`,
    },
    {
      title: 'Chrome 84 on the site root with query and fragment gets a well-formed address',
      userAgent: UA.chrome84,
      url: `${HOST}/?ref=mail#top`,
      name: 'Chrome',
      version: 84,
      legacy: true,
      finalUrl: `${HOST}/docs?ref=mail&clientV=1#top`,
    },
    {
      title: 'Chrome 84 on an address that already has clientV= stays',
      userAgent: UA.chrome84,
      url: `${HOST}/docs?clientV=1`,
      name: 'Chrome',
      version: 84,
      legacy: true,
    },
    {
      title: 'Chrome 84 on localhost never redirects',
      userAgent: UA.chrome84,
      url: `${LOCAL}/docs`,
      name: 'Chrome',
      version: 84,
      legacy: true,
    },
    {
      title: 'Chrome 84 on the maker host over plain http does not redirect',
      userAgent: UA.chrome84,
      url: 'http://app.vellumo.com/docs',
      name: 'Chrome',
      version: 84,
      legacy: true,
    },
    {
      title: 'Chrome 84 on another https host does not redirect',
      userAgent: UA.chrome84,
      url: 'https://app.example.net/docs',
      name: 'Chrome',
      version: 84,
      legacy: true,
    },
    {
      title: 'Chrome 120 on the maker host is current',
      userAgent: UA.chrome120,
      url: `${HOST}/docs`,
      name: 'Chrome',
      version: 120,
      legacy: false,
    },
    {
      title: 'Safari on iPhone 15.3 is legacy',
      userAgent: UA.iPhone153,
      url: `${HOST}/docs`,
      name: 'iOSSafari',
      version: 15.3,
      legacy: true,
      finalUrl: `${HOST}/docs?clientV=1`,
    },
    {
      title: 'Safari on iPhone 15.4 is current',
      userAgent: UA.iPhone154,
      url: `${HOST}/docs`,
      name: 'iOSSafari',
      version: 15.4,
      legacy: false,
    },
    {
      title: 'an iPad in desktop mode counts as MacSafari',
      userAgent: UA.iPadDesktop,
      url: `${LOCAL}/`,
      name: 'MacSafari',
      version: 15.3,
      legacy: true,
    },
    {
      title: 'Firefox 114 is legacy',
      userAgent: UA.firefox114,
      url: `${LOCAL}/`,
      name: 'Firefox',
      version: 114,
      legacy: true,
    },
    {
      title: 'Firefox 115 is current',
      userAgent: UA.firefox115,
      url: `${LOCAL}/`,
      name: 'Firefox',
      version: 115,
      legacy: false,
    },
    {
      title: 'Samsung 15 is legacy despite its Chrome 90',
      userAgent: UA.samsung15,
      url: `${LOCAL}/`,
      name: 'Samsung',
      version: 15,
      legacy: true,
    },
    {
      title: 'Samsung 16 is current',
      userAgent: UA.samsung16,
      url: `${LOCAL}/`,
      name: 'Samsung',
      version: 16,
      legacy: false,
    },
    {
      title: 'Edge is tested before Chrome',
      userAgent: UA.edge18,
      url: `${LOCAL}/`,
      name: 'Edge',
      version: 18,
      legacy: true,
    },
    {
      title: 'Chromium together with Chrome counts as Chrome',
      userAgent: UA.chromiumAndChrome,
      url: `${LOCAL}/`,
      name: 'Chrome',
      version: 120,
      legacy: false,
    },
    {
      title: 'Chromium alone',
      userAgent: UA.chromium80,
      url: `${LOCAL}/`,
      name: 'Chromium',
      version: 80,
      legacy: true,
    },
    {
      title: 'Internet Explorer 9 on localhost stays',
      userAgent: UA.ie9,
      url: `${LOCAL}/`,
      name: 'IE',
      version: 9,
      legacy: true,
    },
    {
      title: 'an unknown browser is never legacy',
      userAgent: UA.other,
      url: `${HOST}/docs`,
      name: 'Other',
      version: 0,
      legacy: false,
    },
    {
      title: 'Safari without "Version/" stops after the name, on the maker host too',
      userAgent: UA.iPhoneWebView,
      url: `${HOST}/docs`,
      name: 'iOSSafari',
      version: 0,
      legacy: undefined,
    },
  ];

  for (const c of cases) {
    test(c.title, async ({ browser }) => {
      const visit = await newVisit(browser, { userAgent: c.userAgent });
      await open(visit, c.url);
      const finalUrl = c.finalUrl ?? c.url;
      // A row whose finalUrl differs from its url expects two documents, the page asked for and
      // its replacement. The count also reveals an extra reload that ends on the same address.
      const reloaded = finalUrl !== c.url;

      expect(visit.page.url()).toBe(finalUrl);
      expect(visit.documents).toHaveLength(reloaded ? 2 : 1);

      const stopped = c.legacy === undefined;
      const globals = await browserGlobals(visit.page);
      // The globals belong to the last page loaded, so the path comes from finalUrl: the site root
      // ends with /docs. The legacy iPhone row expects 'iOSSafari-15.3' and client version '1'; a
      // stopped detection leaves both undefined.
      expect(globals).toMatchObject({
        vlmbrowsername: c.name,
        vlmbrowserver: c.version,
        vlmbrowser: stopped ? undefined : `${c.name}-${c.version}`,
        vlmlegacy: c.legacy,
        vlmclientv: stopped ? undefined : c.legacy ? '1' : '2',
        vlmlegacybuild: false,
        vlmLocPath: new URL(finalUrl).pathname,
        startTimeIsNumber: true,
        // The second head script ran as well, even after a stopped detection.
        vlmServerTrustedOrigin: '',
        testSentry: false,
        production: true,
        buildVersion: '7.0327.1716',
      });

      const legacyCookie = await cookie(visit, 'vlmLegacy');
      if (stopped) {
        expect(legacyCookie).toBeUndefined();
        expect(
          visit.consoleErrors.some((text) => text.startsWith('Browser detection error:')),
        ).toBe(true);
      } else {
        expect(legacyCookie).toMatchObject({ value: String(c.legacy), path: '/', sameSite: 'Lax' });
        expectExpiryInDays(legacyCookie!.expires, 7);
        expect(visit.consoleErrors).toEqual([]);
      }

      const reloadedAt = await visit.page.evaluate(() => localStorage.getItem('reloadedAt'));
      if (reloaded) {
        // A missing stamp would parse to NaN, and NaN fails this comparison, so no separate null
        // check is needed.
        expect(Date.now() - Date.parse(reloadedAt!)).toBeLessThan(10_000);
      } else {
        expect(reloadedAt).toBeNull();
      }
      await visit.context.close();
    });
  }
});

test.describe('first head script: legacy reload guard', () => {
  test('a second load within 60 s does not reload again', async ({ browser }) => {
    const visit = await newVisit(browser, { userAgent: UA.chrome84 });
    await open(visit, `${HOST}/sign`);
    expect(visit.page.url()).toBe(`${HOST}/sign?clientV=1`);

    // The context is the same, so the stamp left by the first load is still in localStorage. A new
    // visit would start without it and be redirected again.
    await open(visit, `${HOST}/sign`);
    expect(visit.page.url()).toBe(`${HOST}/sign`);
    expect(visit.documents).toEqual([`${HOST}/sign`, `${HOST}/sign?clientV=1`, `${HOST}/sign`]);
    await visit.context.close();
  });

  // The two ages lie on either side of the 60-second limit. Time spent opening the page adds to
  // the age, so 61 cannot slip below the limit, and 30 leaves about half a minute before it would
  // cross.
  for (const { ageSeconds, reloads } of [
    { ageSeconds: 30, reloads: false },
    { ageSeconds: 61, reloads: true },
  ]) {
    test(`a reload ${ageSeconds} s ago ${reloads ? 'allows' : 'blocks'} the next one`, async ({
      browser,
    }) => {
      const visit = await newVisit(browser, { userAgent: UA.chrome84 });
      // Seed the origin's storage from a page that runs no head script.
      await open(visit, `${HOST}/assets/manifest.json`);
      const seeded = new Date(Date.now() - ageSeconds * 1000).toISOString();
      await visit.page.evaluate((at) => localStorage.setItem('reloadedAt', at), seeded);

      await open(visit, `${HOST}/sign`);
      expect(visit.page.url()).toBe(reloads ? `${HOST}/sign?clientV=1` : `${HOST}/sign`);
      const reloadedAt = await visit.page.evaluate(() => localStorage.getItem('reloadedAt'));
      // A reload must replace the stamp with a later one. A blocked reload must leave it alone, or
      // each visit would push the next permitted reload further away.
      if (reloads) expect(Date.parse(reloadedAt!)).toBeGreaterThan(Date.parse(seeded));
      else expect(reloadedAt).toBe(seeded);
      await visit.context.close();
    });
  }
});

test.describe('first head script: Internet Explorer', () => {
  // The steps share one context and depend on each other through the forceBrowser cookie, so their
  // order matters: sent away, let through once by the link, then sent away again.
  test('goes to the recommended page; continuing grants exactly one load', async ({ browser }) => {
    const visit = await newVisit(browser, { userAgent: UA.ie11 });
    await open(visit, `${HOST}/docs`);
    expect(visit.page.url()).toBe(`${HOST}/assets/recommended.html`);
    expect(await cookie(visit, 'vlmLegacy')).toMatchObject({ value: 'true' });

    await visit.page.getByText('or continue with existing web browser').click();
    await settle(visit);
    expect(visit.page.url()).toBe(`${HOST}/index.html`);
    expect(await browserGlobals(visit.page)).toMatchObject({
      vlmbrowsername: 'IE',
      vlmbrowserver: 11,
      vlmlegacy: true,
    });
    // The page has loaded, yet the cookie must already read 'false': the grant is spent by the
    // load it allowed. The cookie may stay for a day, but with this value it lets nothing through.
    const forceBrowser = await cookie(visit, 'forceBrowser');
    expect(forceBrowser).toMatchObject({ value: 'false', path: '/', sameSite: 'Lax' });
    expectExpiryInDays(forceBrowser!.expires, 1);

    await open(visit, `${HOST}/docs`);
    expect(visit.page.url()).toBe(`${HOST}/assets/recommended.html`);
    await visit.context.close();
  });

  for (const { cookieName, value, stays } of [
    { cookieName: 'forceBrowser', value: 'true', stays: true },
    { cookieName: 'forceBrowser', value: 'false', stays: false },
    // Another cookie whose name merely contains "forceBrowser" grants nothing.
    { cookieName: 'noforceBrowser', value: 'true', stays: false },
  ]) {
    test(`with the cookie ${cookieName}=${value} it ${stays ? 'loads' : 'is sent away'}`, async ({
      browser,
    }) => {
      const visit = await newVisit(browser, { userAgent: UA.ie11 });
      // Set before the first navigation, because the head script decides while the page is parsed.
      // From url, Playwright derives the cookie's domain and path.
      await visit.context.addCookies([{ name: cookieName, value, url: HOST }]);
      await open(visit, `${HOST}/docs`);
      expect(visit.page.url()).toBe(stays ? `${HOST}/docs` : `${HOST}/assets/recommended.html`);
      await visit.context.close();
    });
  }
});

test.describe('first head script: cookies', () => {
  test('getCookie matches the exact cookie name', async ({ browser }) => {
    const visit = await newVisit(browser, { userAgent: UA.chrome120 });
    await open(visit, `${LOCAL}/docs`);
    const results = await visit.page.evaluate(() => {
      // Assigning document.cookie adds one cookie and leaves the others, so all four exist
      // together. The look-alike names are written ahead of the exact one, so a search that
      // matches part of a name would meet a wrong value first.
      for (const text of [
        'myforceBrowser=wrong',
        'forceBrowserOld=wrong',
        'forceBrowser=a%20b%3Bc',
        'empty=',
      ]) {
        document.cookie = `${text}; path=/`;
      }
      const getCookie = (window as unknown as { getCookie: (name: string) => string | false })
        .getCookie;
      return ['forceBrowser', 'rceBrowser', 'Old', 'empty', 'missing'].map((name) => [
        name,
        getCookie(name),
      ]);
    });
    // An empty cookie gives '' and an absent one false. Both are falsy, so a caller that cares
    // must compare with === false. The value comes back decoded: %20 as a space, %3B as a
    // semicolon.
    expect(results).toEqual([
      ['forceBrowser', 'a b;c'],
      ['rceBrowser', false],
      ['Old', false],
      ['empty', ''],
      ['missing', false],
    ]);
    await visit.context.close();
  });

  test('setCookie writes site-wide Lax cookies, a session cookie when days is 0', async ({
    browser,
  }) => {
    const visit = await newVisit(browser, { userAgent: UA.chrome120 });
    await open(visit, `${LOCAL}/docs`);
    await visit.page.evaluate(() => {
      const setCookie = (
        window as unknown as { setCookie: (n: string, v: string, d?: number) => void }
      ).setCookie;
      setCookie('twoDays', 'v', 2);
      setCookie('session', '', 0);
    });
    const twoDays = await cookie(visit, 'twoDays');
    expect(twoDays).toMatchObject({ value: 'v', path: '/', sameSite: 'Lax' });
    expectExpiryInDays(twoDays!.expires, 2);
    // Playwright reports -1 as the expiry of a session cookie. Zero days must therefore mean no
    // expiry date, not one that has already passed.
    expect(await cookie(visit, 'session')).toMatchObject({
      value: '',
      expires: -1,
      path: '/',
      sameSite: 'Lax',
    });
    await visit.context.close();
  });
});

test.describe('web-view error page', () => {
  const WEBVIEW_ERROR = `${LOCAL}/assets/webview-error.html`;

  // The locale sets navigator.language for the page. The rows pin a fallback to English for ja-JP,
  // and for pt-PT as well, although pt-BR has its own text; de-AT and fr-CA are expected in German
  // and French whatever their region.
  for (const { locale, title, thanks } of [
    { locale: 'pt-PT', title: 'Update Required', thanks: 'Thank you\nVellumo Team' },
    { locale: 'pt-BR', title: 'Atualização Necessária', thanks: 'Obrigado\nEquipe Vellumo' },
    {
      locale: 'de-AT',
      title: 'Aktualisierung erforderlich',
      thanks: 'Vielen Dank\nIhr Vellumo-Team',
    },
    { locale: 'fr-CA', title: 'Mise à jour requise', thanks: "Merci\nL'équipe Vellumo" },
    { locale: 'ja-JP', title: 'Update Required', thanks: 'Thank you\nVellumo Team' },
  ]) {
    test(`in ${locale} shows "${title}"`, async ({ browser }) => {
      const visit = await newVisit(browser, { userAgent: UA.chrome120, locale });
      await open(visit, WEBVIEW_ERROR);
      await expect(visit.page.locator('#title')).toHaveText(title);
      // Read through innerText because the line break is part of the expectation; toHaveText would
      // collapse white space.
      expect(await visit.page.locator('#thanks').innerText()).toBe(thanks);
      await expect(
        visit.page.locator('#tryAgain a[href="mailto:support@vellumo.com"]'),
      ).toHaveCount(1);
      // The element is filled but hidden. toContainText reads text whether or not it is visible,
      // so the two checks below do not contradict this one.
      await expect(visit.page.locator('#currentBrowser')).toBeHidden();
      await expect(visit.page.locator('#currentBrowser')).toContainText('Chrome');
      await expect(visit.page.locator('#currentBrowser')).toContainText('120');
      await visit.context.close();
    });
  }

  test('shows a user agent that contains markup as text', async ({ browser }) => {
    // Shown as text, this string stays verbatim. Parsed as HTML, it would add child elements, and
    // the image's error handler would set a global; the checks below look for both.
    const userAgent =
      'Mozilla/5.0 <img src=x onerror="window.vlmInjected=1"><b id="injected">Chrome</b>/120.0 Safari/537.36';
    const visit = await newVisit(browser, { userAgent });
    await open(visit, WEBVIEW_ERROR);
    await expect(visit.page.locator('#userAgent')).toHaveText(userAgent);
    await expect(visit.page.locator('#userAgent *')).toHaveCount(0);
    await expect(visit.page.locator('#currentBrowser *')).toHaveCount(0);
    expect(
      await visit.page.evaluate(() => (window as unknown as { vlmInjected?: number }).vlmInjected),
    ).toBeUndefined();
    await visit.context.close();
  });

  test('getBrowserInfo reads name and version', async ({ browser }) => {
    const visit = await newVisit(browser, { userAgent: UA.chrome120 });
    await open(visit, WEBVIEW_ERROR);
    const agents = {
      ie11: UA.ie11,
      ie9: UA.ie9,
      edge18: UA.edge18,
      opera: `${UA.chrome120} OPR/105.0.0.0`,
      safari: UA.iPhone154,
      firefox: UA.firefox115,
      chrome: UA.chrome120,
    };
    const results = await visit.page.evaluate((list) => {
      const getBrowserInfo = (window as unknown as { getBrowserInfo: (ua: string) => unknown })
        .getBrowserInfo;
      return Object.fromEntries(Object.entries(list).map(([key, ua]) => [key, getBrowserInfo(ua)]));
    }, agents);
    // Versions are the major number as text, unlike the number the head script stores: iPhone 15.4
    // gives '15' here. Opera and Edge also carry Chrome in their strings, so the more specific
    // name has to win.
    expect(results).toEqual({
      ie11: { name: 'IE', version: '11' },
      ie9: { name: 'MSIE', version: '9' },
      edge18: { name: 'Edge', version: '18' },
      opera: { name: 'Opera', version: '105' },
      safari: { name: 'Safari', version: '15' },
      firefox: { name: 'Firefox', version: '115' },
      chrome: { name: 'Chrome', version: '120' },
    });
    await visit.context.close();
  });
});

test.describe('index pages of the build', () => {
  const dist = join(ROOT, 'dist', 'vellumo', 'browser');

  test('the direct-URL twin is the built index without canonical and og:url, and with noindex', () => {
    // A true condition ends the test at this point, so the reads below are not reached without the
    // build output.
    test.skip(!existsSync(join(dist, 'index-direct-url.html')), 'needs `npm run build`');
    const index = readFileSync(join(dist, 'index.html'), 'utf8');
    const twin = readFileSync(join(dist, 'index-direct-url.html'), 'utf8');

    expect(index).toContain('rel="canonical"');
    expect(index).toContain('property="og:url"');
    expect(index).not.toContain('noindex');
    expect(twin).not.toContain('rel="canonical"');
    expect(twin).not.toContain('og:url');
    expect(twin).toContain('<meta name="robots" content="noindex">');

    const scripts = (html: string) => html.match(/<script\b[^>]*>/g);
    expect(scripts(twin)).toEqual(scripts(index));
    // The head scripts are in the page itself (no render-blocking request), first and in their order.
    const inline = [...index.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    // Compared as whole text, so even a minified copy of a head script would fail. Further inline
    // scripts may follow, as only the first two are looked at.
    const headFile = (name: string) => readFileSync(join(ROOT, 'public', 'head', name), 'utf8');
    expect(inline.slice(0, 2)).toEqual([headFile('vlm-detect.js'), headFile('vlm-globals.js')]);
    expect(index.indexOf('<script>')).toBeLessThan(index.indexOf('<script src='));
    expect(index).not.toContain('<script src="/head/');
    expect(index).toMatch(/<script src="main-[\w]+\.js" type="module">/);
  });

  test('the served build runs the head scripts and serves the manifest with its icons and start page', async ({
    page,
    request,
  }) => {
    // No interception or user agent is set up here: the address is relative to the configured
    // baseURL, and the project's own browser has to be recognised as a current Chrome.
    await page.goto('/');
    expect(await browserGlobals(page)).toMatchObject({
      vlmbrowsername: 'Chrome',
      vlmlegacy: false,
      vlmclientv: '2',
      buildVersion: '7.0327.1716',
    });

    const manifestUrl = new URL('/assets/manifest.json', page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({
      name: 'Vellumo',
      short_name: 'Vellumo',
      display: 'standalone',
    });
    // Addresses in a manifest are relative to the manifest itself.
    const linked = [
      manifest.start_url,
      ...manifest.icons.map((icon: { src: string }) => icon.src),
    ].map((src: string) => new URL(src, manifestUrl));
    // The order is part of the check: start page first, then the icons as the manifest lists them.
    // An additional icon would fail it.
    expect(linked.map((url) => url.pathname)).toEqual([
      '/index.html',
      '/assets/img/app-icon-192.png',
      '/assets/img/app-icon-512.png',
    ]);
    for (const url of linked) expect((await request.get(url.href)).ok(), url.pathname).toBe(true);
  });
});
