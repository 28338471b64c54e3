import { expect, test, type Browser, type Page } from '@playwright/test';
import { signInWithPassword } from './support/sign-in';
import {
  dismissSignerHelp,
  newOwner,
  OWNER_TYPED_PASSWORD,
  requestWithOneDoc,
} from './support/signing-fixtures';
import { animationsSettled } from './support/settled';

const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt'];
const PHONE_WIDTHS = [360, 412];

/** The header's controls that reach past either side of the screen, by name. */
async function controlsOutside(page: Page): Promise<string[]> {
  await animationsSettled(page);
  return page.evaluate(() => {
    const header = [...document.querySelectorAll('vlm-header')].find(
      (element) =>
        element.closest('.ion-page:not(.ion-page-hidden)') &&
        element.getBoundingClientRect().height > 0,
    );
    if (!header) return ['no header'];
    return [
      ...header.querySelectorAll(
        'ion-toolbar ion-button, ion-toolbar ion-back-button, ion-toolbar ion-title',
      ),
    ]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < 0 || box.right > window.innerWidth);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = (element.textContent ?? '').trim() || element.className.split(' ')[0];
        return `${name} ${Math.round(box.left)}..${Math.round(box.right)} of ${window.innerWidth}`;
      });
  });
}

async function phone(browser: Browser, width: number, locale: string): Promise<Page> {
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
        const outside: Record<string, string[]> = {};
        outside['home'] = await controlsOutside(page);

        await page.goto(`/docs/request/${sent.requestId}`);
        await expect(page.getByTestId('detail-title')).toBeVisible();
        outside['details'] = await controlsOutside(page);

        await page.goto(`/r/id/${own.requestId}`);
        await dismissSignerHelp(page);
        await expect(
          page.locator('signer-core vlm-header').getByTestId('signer-complete'),
        ).toBeVisible();
        outside['signing view'] = await controlsOutside(page);
        if (lang === 'de')
          await page.screenshot({ path: `test-results/header-signing-de-${width}.png` });

        await page.goto('/docs/account');
        await expect(page.getByTestId('account-list')).toBeVisible();
        outside['account'] = await controlsOutside(page);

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
