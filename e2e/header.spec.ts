/*
 * Checks that the page header fits on a phone. Each language gets one test, which at both widths
 * creates an owner with two requests, signs in and walks from the home page to the request
 * details, the signing view and the account page. What headerFit reports as outside is gathered
 * under the page's name and compared once per width.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { signInWithPassword } from './support/sign-in';
import {
  dismissSignerHelp,
  newOwner,
  OWNER_TYPED_PASSWORD,
  requestWithOneDoc,
} from './support/signing-fixtures';
import { headerFit } from './support/header-fit';

const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt'];
const PHONE_WIDTHS = [360, 412];

async function phone(browser: Browser, width: number, locale: string): Promise<Page> {
  // The locale carries the language under test, and isMobile makes the browser honour the page's
  // viewport meta tag. The caller closes the context.
  const context = await browser.newContext({
    viewport: { width, height: 800 },
    hasTouch: true,
    isMobile: true,
    locale,
  });
  return context.newPage();
}

test.describe('the page header on a phone', () => {
  for (const lang of LANGUAGES) {
    test(`${lang}: every header fits at ${PHONE_WIDTHS.join(' and ')} px`, async ({ browser }) => {
      test.setTimeout(120_000);
      for (const width of PHONE_WIDTHS) {
        const page = await phone(browser, width, lang);
        // A new owner each time: the help slides open on an owner's first signing view only.
        const owner = await newOwner(page.request, 'Ada');
        const own = await requestWithOneDoc(page.request, owner.token, 1, 'Mietvertrag');
        const sent = await requestWithOneDoc(page.request, owner.token, 2, 'Mietvertrag');
        await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
        await expect(page.getByTestId('request-card').first()).toBeVisible();
        // Filled page by page and compared at the end, so one failure shows every page that does
        // not fit, not just the first. Each measurement waits for a visible element of its page.
        const outside: Record<string, string[]> = {};
        outside['home'] = (await headerFit(page)).outside;

        await page.goto(`/docs/request/${sent.requestId}`);
        await expect(page.getByTestId('detail-title')).toBeVisible();
        outside['details'] = (await headerFit(page)).outside;

        await page.goto(`/r/id/${own.requestId}`);
        await dismissSignerHelp(page);
        await expect(
          page.locator('signer-core vlm-header').getByTestId('signer-complete'),
        ).toBeVisible();
        outside['signing view'] = (await headerFit(page)).outside;
        if (lang === 'de')
          await page.screenshot({ path: `test-results/header-signing-de-${width}.png` });

        await page.goto('/docs/account');
        await expect(page.getByTestId('account-list')).toBeVisible();
        outside['account'] = (await headerFit(page)).outside;

        expect(outside, `${lang} at ${width} px`).toEqual({
          home: [],
          details: [],
          'signing view': [],
          account: [],
        });
        await page.context().close();
      }
    });
  }
});
