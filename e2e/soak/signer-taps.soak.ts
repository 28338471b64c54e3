/*
 * Drives the app's signing screens by touch in two separate runs, each on a phone profile with the
 * page's processor slowed. One run stays in the owner's session and places the values of two
 * people in turn; the other seeds fields through the API, then opens the signing link in a browser
 * context of its own. Each step waits for a visible result before the next tap, and both runs end
 * by comparing the field types of the stored values.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from '../support/app-storage';
import { ROAD_DEVICES } from '../support/roads';
import { signInOwner } from '../support/sign-in';
import {
  addField,
  apiAs,
  dismissSignerHelp,
  newOwner,
  requestWithOneDoc,
} from '../support/signing-fixtures';
import { addValue, drawSignature, typeInCapture, valuesStored } from '../support/signing-ui';

// Every tap of the in-person and the link signer's roads on a phone whose processor runs four
// times slower: each tap must do what it was for the first time (the helpers never tap twice).

const phone = ROAD_DEVICES.find((device) => device.name === 'phone')!;
const CPU_SLOWDOWN = Number(process.env['SOAK_CPU_THROTTLE'] ?? 4);

/**
 * The rate belongs to the one page whose protocol session sets it, so each test calls this for the
 * page it signs on, before opening the signing address. Such sessions exist only in Chromium.
 */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

test.use(phone.use);
test.describe.configure({ timeout: 120_000 });

test("in person: two people each place a name, a signature, a date and typed initials on the owner's phone", async ({
  page,
}) => {
  // Sign-in and seeding run at full speed, because the slowdown is set only after them.
  await signInOwner(page);
  const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 4);
  await slowDown(page);
  await page.goto(`/r/id/${requestId}`);
  await dismissSignerHelp(page);
  for (const [index, name] of ['Ann Present', 'Ben Present'].entries()) {
    // Keeps the two people's values apart: the first gets heights 0.1 to 0.4, the second 0.5 to
    // 0.8.
    const top = 0.1 + index * 0.4;
    await addValue(page, 'Add Name', 0.15, top);
    const input = page.getByTestId('doc-input-text-input');
    // Keyboard input goes to whatever holds the focus, so typing earlier could lose the first
    // letters.
    await expect(input).toBeFocused();
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');
    await addValue(page, 'Add Signature', 0.15, top + 0.1);
    await drawSignature(page);
    await addValue(page, 'Add Date', 0.15, top + 0.2);
    await addValue(page, 'Add Initials', 0.15, top + 0.3);
    // The initials are the first letter of each word: "Ann Present" gives "AP".
    await typeInCapture(
      page,
      name
        .split(' ')
        .map((word) => word[0])
        .join(''),
    );
  }
  const values = await valuesStored(page, requestId, ['Ann Present', 'Ben Present'], 4);
  // Sorting makes the check independent of storage order; two people with four values each give
  // eight.
  expect(values.map((value) => value.fieldType).sort()).toEqual([
    'date',
    'date',
    'initial',
    'initial',
    'name',
    'name',
    'sign',
    'sign',
  ]);
});

test('signing link: a visitor fills a date, a check box, a text and a signature, and adds a value of their own', async ({
  browser,
  request,
}) => {
  const owner = await newOwner(request);
  const seeded = await requestWithOneDoc(request, owner.token, 2);
  await addField(request, owner.token, seeded, 'dateF', {
    x: 0.1,
    y: 0.1,
    rWidth: 0.3,
    rHeight: 0.04,
  });
  await addField(request, owner.token, seeded, 'checkboxF', {
    x: 0.1,
    y: 0.2,
    rWidth: 0.05,
    rHeight: 0.03,
  });
  await addField(request, owner.token, seeded, 'textF', {
    x: 0.1,
    y: 0.3,
    rWidth: 0.4,
    rHeight: 0.04,
  });
  await addField(request, owner.token, seeded, 'signF', {
    x: 0.1,
    y: 0.4,
    rWidth: 0.4,
    rHeight: 0.06,
  });
  const { requestCode } = await apiAs(request, owner.token).post('request-link', {
    requestId: seeded.requestId,
    mode: 2,
    authRequired: false,
  });

  const context = await browser.newContext(phone.use);
  const page = await context.newPage();
  await slowDown(page);
  await page.goto(`/s/${requestCode}`);
  const welcome = page.getByTestId('signer-welcome-modal');
  await expect(welcome).toBeVisible({ timeout: 30_000 });
  await welcome.getByTestId('signer-welcome-view-sign').first().tap();
  await expect(welcome).toHaveCount(0);
  await dismissSignerHelp(page);

  // The locator is evaluated anew at each use, and a filled field leaves the set, so first() moves
  // on to the next one. The count check after each fill is what guarantees this: without it, the
  // next tap could hit the field just filled.
  const placeholders = page.locator('signer-core [data-test="doc-input-placeholder"]');
  await expect(placeholders).toHaveCount(4);
  // The date fills itself with today.
  await placeholders.first().tap();
  await expect(placeholders).toHaveCount(3);
  // The check box takes its mark.
  await placeholders.first().tap();
  await expect(placeholders).toHaveCount(2);
  await placeholders.first().tap();
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type('Link Visitor');
  await page.keyboard.press('Enter');
  await expect(placeholders).toHaveCount(1);
  await placeholders.first().tap();
  await drawSignature(page);
  await expect(placeholders).toHaveCount(0);
  // Height 0.7 lies below the seeded fields, the lowest of which ends at 0.46.
  await addValue(page, 'Add Text', 0.15, 0.7);
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type('My own note');
  await page.keyboard.press('Enter');
  const values = await valuesStored(page, seeded.requestId, ['Link Visitor', 'My own note'], 1);
  // "text" appears twice: once for the seeded field, once for the visitor's own note.
  expect(values.map((value) => value.fieldType).sort()).toEqual([
    'checkbox',
    'date',
    'sign',
    'text',
    'text',
  ]);
  await context.close();
});
