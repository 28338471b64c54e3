/*
 * Scans the application's screens and dialogs with axe at phone size, then walks two pages by
 * keyboard to check that focus can be seen. A scanning test brings the browser to one state, waits
 * for an element that marks it as ready, and hands the page to expectNoSeriousViolations with a
 * label that names the screen in a failure. Where a screen needs an account, a request or a
 * signing link, these are seeded over the API before it opens. The focus walk works on pictures
 * instead: it photographs a control with and without focus and counts the pixels that change
 * enough. In the signer's test the order of steps is fixed, since each dialog is reached by
 * finishing the one before.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { dialogsSettled } from './support/settled';
import { signInGuest, signInWithPassword } from './support/sign-in';
import { completeSigning } from './support/roads';
import { addValue, drawSignature } from './support/signing-ui';
import {
  addField,
  apiAs,
  dismissSignerHelp,
  newOwner,
  OWNER_TYPED_PASSWORD,
  requestWithOneDoc,
} from './support/signing-fixtures';

/**
 * Touch and mobile mode belong to the browser context, so this goes through test.use at the head
 * of a describe block; resizing an open page would change the viewport alone.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * WCAG 2.1 A and AA, and a name on every dialog (a rule axe files under best practice); only what
 * axe rates serious or critical fails the check.
 */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // axe measures colours as they stand at the moment it runs, so a dialog still fading in would be
  // judged by a passing state.
  await dialogsSettled(page);
  // One axe run at a time on a page.
  const byLevel = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // The dialog rule needs a run of its own: withTags and withRules both set which rules axe is
  // limited to, and on one builder the later call would replace the earlier.
  const dialogNames = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  // Violations become short strings so that a failure prints the rule and the places, for example
  // "color-contrast: #save, .hint". A node's target is a list of selectors when the element sits
  // inside a frame or shadow root, hence the inner join.
  const serious = [...byLevel.violations, ...dialogNames.violations]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious, screen).toEqual([]);
}

test.describe('accessibility of the main screens on a phone', () => {
  test.use(PHONE);

  test('start, login and registration', async ({ page }) => {
    await page.goto('/start');
    // The page's load event can come before the app has drawn anything, and an empty page would
    // pass the scan. Each scan therefore waits for an element of its screen first.
    await expect(page.getByTestId('get-started')).toBeVisible();
    await expectNoSeriousViolations(page, 'start');

    await page.goto('/login');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expectNoSeriousViolations(page, 'login');

    await page.goto('/register');
    await expect(page.getByTestId('reg-terms')).toBeVisible();
    // The terms checkbox is named by the sentence beside it.
    await expect(
      page.getByRole('checkbox', { name: /I accept the Terms of Use and Privacy Policy/ }),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'registration');
  });

  test('owner home, request details, signing view and account', async ({ page }) => {
    // One test seeds two requests, signs in and scans four screens, so it gets 90 seconds.
    test.setTimeout(90_000);
    const owner = await newOwner(page.request, 'Ada');
    // Both requests exist before the sign-in, so the home page has cards to scan. The first is
    // then opened on its details page and the second in the signing view.
    const sent = await requestWithOneDoc(page.request, owner.token, 2, 'Sent lease');
    const own = await requestWithOneDoc(page.request, owner.token, 1, 'My waiver');
    await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
    await expect(page.getByTestId('request-card').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'owner home');

    await page.goto(`/docs/request/${sent.requestId}`);
    await expect(page.getByTestId('detail-title')).toHaveText('Sent lease');
    await expectNoSeriousViolations(page, 'request details');

    await page.goto(`/r/id/${own.requestId}`);
    // The help has to go first, or the scan would meet it instead of the plain editor.
    await dismissSignerHelp(page);
    await expect(page.locator('vlm-doc-editor').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'signing view');

    await page.goto('/docs/account');
    await expect(page.getByTestId('account-list')).toBeVisible();
    await expectNoSeriousViolations(page, 'account');
  });
});

test.describe('accessibility of the dialogs a signer meets, on a phone', () => {
  test.use(PHONE);

  /** An owner's signing link on a one-page request with one signature field. */
  async function signingLink(page: Page, authRequired: boolean): Promise<string> {
    const owner = await newOwner(page.request, 'Olivia');
    const seeded = await requestWithOneDoc(page.request, owner.token, 2);
    // The field must be placed before the link is opened: the signer's test clicks its placeholder
    // to reach the signature pad.
    await addField(page.request, owner.token, seeded, 'signF', {
      x: 0.3,
      y: 0.3,
      rWidth: 0.3,
      rHeight: 0.06,
    });
    // authRequired decides what the signer meets first: with false the tests below expect the
    // welcome dialog, with true the sign-in dialog.
    const { requestCode } = await apiAs(page.request, owner.token).post('request-link', {
      requestId: seeded.requestId,
      mode: 2,
      authRequired,
    });
    return requestCode;
  }

  test('welcome, help slides, signature capture, complete signing and the signed dialog', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`/s/${await signingLink(page, false)}`);
    const welcome = page.getByTestId('signer-welcome-modal');
    await expect(welcome).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousViolations(page, 'welcome');
    await welcome.getByTestId('signer-welcome-view-sign').first().click();
    // Waits until the welcome dialog has left the page, so the next scan reports on the help
    // slides alone.
    await expect(welcome).toHaveCount(0);

    await expect(page.getByTestId('help-signer-modal')).toBeVisible();
    await expectNoSeriousViolations(page, 'help slides');
    await dismissSignerHelp(page);

    await page.locator('signer-core [data-test="doc-input-placeholder"]').first().click();
    await expect(page.getByTestId('capture-pad')).toBeVisible();
    await expectNoSeriousViolations(page, 'signature capture');
    await drawSignature(page);

    await page.locator('signer-core vlm-header').getByTestId('signer-complete').click();
    const email = page.getByTestId('complete-signing-email').locator('input');
    await expect(email).toBeVisible();
    await expectNoSeriousViolations(page, 'complete signing');
    // A random address on each run keeps the signer from colliding with an account left by an
    // earlier run.
    await email.fill(`sam.${crypto.randomUUID()}@example.com`);
    await email.press('Enter');

    await expect(page.getByTestId('signer-success-intro')).toBeVisible({ timeout: 30_000 });
    await expectNoSeriousViolations(page, 'signed');
  });

  test('the download after signing alone', async ({ page }) => {
    test.setTimeout(90_000);
    const owner = await newOwner(page.request, 'Ada');
    const own = await requestWithOneDoc(page.request, owner.token, 1, 'My waiver');
    await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
    await page.goto(`/r/id/${own.requestId}`);
    await dismissSignerHelp(page);
    // No field was seeded on this request, so the signature is added by hand before it can be
    // drawn.
    await addValue(page, 'Add Signature', 0.4, 0.4);
    await drawSignature(page);
    await completeSigning(page);
    await expect(page.locator('vlm-download-docs-modal')).toContainText('Successfully Signed!', {
      timeout: 30_000,
    });
    await expectNoSeriousViolations(page, 'download');
  });

  test('sign-in before signing', async ({ page }) => {
    await page.goto(`/s/${await signingLink(page, true)}`);
    await expect(page.getByTestId('signer-auth-modal')).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousViolations(page, 'sign-in');
  });
});

test.describe('keyboard focus', () => {
  /**
   * Pixels of two same-sized pictures whose colours differ by a contrast of 3:1 or more, the
   * change a focus indicator must make to be seen. Decoded by the browser's own image code.
   */
  async function pixelsChangedInContrast(page: Page, a: Buffer, b: Buffer): Promise<number> {
    // The function runs in the browser and can use nothing from the surrounding scope. Its
    // arguments must survive serialisation, so the two PNG buffers travel as base64 strings.
    return page.evaluate(
      async ([first, second]) => {
        // Turns base64 into bytes, lets the browser decode the PNG, and draws it on an off-screen
        // canvas to read it back. The result is one flat array with four bytes a pixel: red,
        // green, blue, alpha.
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        // Undoes the sRGB curve for one colour byte, giving linear light from 0 to 1. For example
        // 255 gives 1, while 128 gives about 0.216, not one half.
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        // The index must point at a pixel's red byte; alpha is ignored. The weights add up to 1,
        // so white has luminance 1 and black 0.
        const luminance = (data: Uint8ClampedArray, i: number) =>
          0.2126 * channel(data[i]!) +
          0.7152 * channel(data[i + 1]!) +
          0.0722 * channel(data[i + 2]!);
        // Both pictures must have the same size, because pixels are compared by position alone.
        // The caller ensures this by using one clip for both.
        const [x, y] = [await pixels(first), await pixels(second)];
        let changed = 0;
        for (let i = 0; i < x.length; i += 4) {
          // Sorting puts the lighter value on top, so the ratio is at least 1 whichever picture is
          // lighter. White against grey 128 gives 1.05 / 0.266, about 3.9, and counts; white
          // against grey 150 gives about 2.96 and does not.
          const [light, dark] = [luminance(x, i), luminance(y, i)].sort((p, q) => q - p);
          if ((light! + 0.05) / (dark! + 0.05) >= 3) changed++;
        }
        return changed;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  }

  /**
   * Walks the page's tab order from the top, `stops` controls deep, and names every control whose
   * focus is not seen: focused and unfocused, its box with a margin around it must differ, by a
   * contrast of 3:1, in at least as many pixels as a one-pixel line around the control holds
   * (the caret is hidden from both pictures).
   */
  async function controlsWithoutVisibleFocus(page: Page, stops: number): Promise<string[]> {
    const unseen: string[] = [];
    // A click in the top left corner sets the point from which the browser continues its tab
    // order, so the first Tab goes to the start of the page.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    for (let stop = 0; stop < stops; stop++) {
      // Focus has to come from a real key press, since browsers may show a focus ring for the
      // keyboard and leave it out for a script or the mouse.
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        let element = document.activeElement;
        // document.activeElement stops at a shadow host, so the loop goes down through nested
        // shadow roots to the element that really has the focus.
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        if (!element || element === document.body) return undefined;
        // Focus shown by a host (an input's frame) counts: measure the nearest framework control.
        const control = (element.closest(
          'ion-item, ion-input, ion-button, ion-checkbox, button, a',
        ) ?? element) as HTMLElement;
        const box = control.getBoundingClientRect();
        // The first attribute that exists is taken, and an empty result falls through to the tag
        // name. A text field without label or test id is thus reported as "input".
        const name =
          (element.getAttribute('aria-label') ??
            element.getAttribute('data-test') ??
            control.getAttribute('data-test') ??
            control.textContent?.trim().slice(0, 30)) ||
          element.tagName.toLowerCase();
        return { name, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
      });
      // With focus on the body, or a control without width, there is nothing to photograph. The
      // stop still counts towards the limit, so the loop ends in any case.
      if (!focused || focused.box.width === 0) continue;
      const margin = 4;
      // The margin takes in a ring drawn outside the box. A control at x = 2 and 100 wide starts
      // at 0, not at -2, and is cut 108 wide.
      const clip = {
        x: Math.max(0, focused.box.x - margin),
        y: Math.max(0, focused.box.y - margin),
        width: focused.box.width + 2 * margin,
        height: focused.box.height + 2 * margin,
      };
      // Disabling animations brings running transitions to their end, so a focus ring that fades
      // in is photographed complete.
      const withFocus = await page.screenshot({ clip, animations: 'disabled' });
      // evaluateHandle keeps a reference to the element itself, which a plain evaluate could not
      // return. The same element can then be focused again after the second picture.
      const blurred = await page.evaluateHandle(() => {
        let element = document.activeElement as HTMLElement | null;
        while (element?.shadowRoot?.activeElement)
          element = element.shadowRoot.activeElement as HTMLElement;
        element?.blur();
        return element;
      });
      const withoutFocus = await page.screenshot({ clip, animations: 'disabled' });
      // A button of 100 by 40 pixels needs at least 2 * (100 + 40) = 280 changed pixels.
      const perimeter = 2 * (focused.box.width + focused.box.height);
      if ((await pixelsChangedInContrast(page, withFocus, withoutFocus)) < perimeter)
        unseen.push(focused.name);
      // Back to the control, still by keyboard modality, to go on from there.
      await blurred.evaluate((element) => (element as HTMLElement | null)?.focus());
    }
    return unseen;
  }

  test('every control reached by Tab on the login and Add Documents pages shows the focus', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await dialogsSettled(page);
    expect(await controlsWithoutVisibleFocus(page, 8), 'login').toEqual([]);

    await signInGuest(page);
    // The upload buttons are part of the tab order to be walked, so the walk must not start before
    // they are there.
    await expect(page.locator('.uppy-DashboardTab-btn').first()).toBeVisible();
    await dialogsSettled(page);
    expect(await controlsWithoutVisibleFocus(page, 12), 'Add Documents').toEqual([]);
  });
});
