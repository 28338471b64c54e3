import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { sessionToken } from './support/app-storage';
import { BUILT_APP, builtScripts } from './support/built-settings';
import { signInGuest } from './support/sign-in';
import { ROAD_DEVICES } from './support/roads';
import { dismissSignerHelp, requestWithOneDoc } from './support/signing-fixtures';
import { docPage, tapPage } from './support/signing-ui';

// Some of what the first tap on a page needs arrives only after the page is drawn or once the tap
// asks for it: the field widgets' code, the popover's code, the server's answers. A slow network
// or a busy server brings it late; a user who taps the drawn page meanwhile is still answered,
// late rather than never.

/**
 * The built scripts the editor asks for once its first page shows: each hands over one of the
 * field widgets (their code itself is shared with other screens, which may have fetched it).
 */
function fieldWidgetScripts(): string[] {
  const scripts = builtScripts((text) =>
    /export\{\w+ as vlm(DocInput|DocToolbar|RequestUserSelector)\}/.test(text),
  );
  expect(scripts, 'the field widgets of the build').toHaveLength(3);
  return scripts;
}

/** The built scripts of the screen framework's popover and its list items, loaded on first use. */
function popoverScripts(): string[] {
  const main = fs.readdirSync(BUILT_APP).find((name) => /^main-.*\.js$/.test(name))!;
  const loaders = fs.readFileSync(path.join(BUILT_APP, main), 'utf8');
  const scripts = ['ion-popover', 'ion-item_8'].map(
    (entry) =>
      loaders.match(
        new RegExp(`"\\./${entry}\\.entry\\.js":\\(\\)=>import\\(\`\\./([^\`]+)\``),
      )?.[1],
  );
  expect(scripts, 'the popover scripts of the build').not.toContain(undefined);
  return scripts as string[];
}

/** Holds back what `holds` names (a script, an answer of the server) until `release` is called. */
async function holdBack(page: Page, holds: { url: string; method?: string }[]) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  for (const { url, method } of holds)
    await page.route(url, async (route) => {
      if (method && route.request().method() !== method) return route.fallback();
      held.push(route.request().url());
      await released;
      await route.fallback();
    });
  return { held, release };
}

const cases = [
  {
    what: "the field widgets' code",
    holds: () => fieldWidgetScripts().map((script) => ({ url: `**/${script}` })),
  },
  {
    what: "the popover's framework code",
    holds: () => popoverScripts().map((script) => ({ url: `**/${script}` })),
  },
  {
    // Closing the help tells the server it was seen; the answer updates the signed-in user.
    what: "the server's answer to the help being seen",
    holds: () => [{ url: '**/api/user/*', method: 'PATCH' }],
  },
];

// On the phone the help slides open over the drawn page before the field widgets' code is
// needed, so a user can close them and tap the page while it is still on its way.
for (const device of ROAD_DEVICES.filter(({ use }) => use.hasTouch)) {
  test.describe(`the first tap on the page (${device.name})`, () => {
    test.use(device.use);

    for (const { what, holds } of cases)
      test(`made while ${what} is on its way still offers the kinds`, async ({ page }) => {
        await signInGuest(page);
        const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 4);
        const slow = await holdBack(page, holds());
        await page.goto(`/r/id/${requestId}`);
        await dismissSignerHelp(page);
        await expect(docPage(page)).toBeVisible();

        await tapPage(page, 0.3, 0.3);
        await expect
          .poll(() => slow.held.length, { message: `${what} is asked for by now` })
          .toBeGreaterThan(0);
        const choice = page
          .locator('vlm-doc-input-type-popover .dit-entry')
          .filter({ hasText: 'Add Name' });
        // A slow network: what was held comes a while after the tap.
        setTimeout(slow.release, 2_000);
        await expect(choice, 'the tap is answered').toBeVisible({ timeout: 10_000 });
        await choice.tap();
        await expect(page.getByTestId('doc-input-text-input'), 'the value works').toBeFocused();
      });
  });
}
