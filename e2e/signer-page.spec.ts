/*
 * Opens the signing view in its different roles and checks what each is shown: a stranger, an
 * invited signer, an owner signing alone and an owner placing fields. The whole group is repeated
 * for each entry of VIEWPORTS. Tests prepare their request through the API, open it by id, invite
 * code or link, and then look at the header, the pages and the items on them. Some also control
 * timing or history, holding back a response or moving between routes inside the running app.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInGuest, signInOwner } from './support/sign-in';
import {
  addField,
  apiAs,
  dismissSignerHelp,
  newOwner,
  requestWithOneDoc,
  VIEWPORTS,
} from './support/signing-fixtures';
import { addValue, drawSignature, tapPage } from './support/signing-ui';

const PLACE = { x: 0.1, y: 0.2, rWidth: 0.3, rHeight: 0.05 };

const header = (page: Page) => page.locator('signer-core vlm-header');
const pagesShown = (page: Page) => page.locator('signer-core vlm-doc-page');
const items = (page: Page) => page.locator('signer-core vlm-doc-input');

/**
 * Returns the menu labels in the order shown and leaves the popover open, so that a caller can go
 * on to click an entry.
 */
async function openContextMenu(page: Page): Promise<string[]> {
  await header(page).locator('.header-context').click();
  const popover = page.locator('vlm-context-menu-popover');
  await expect(popover).toBeVisible();
  return popover.locator('ion-item').allInnerTexts();
}

for (const viewport of VIEWPORTS)
  test.describe(`signing view page (${viewport.name})`, () => {
    test.use(viewport.use);

    test('a request by id needs a session or an invite code; a wrong invite code opens nothing', async ({
      page,
      request,
    }) => {
      const owner = await newOwner(request);
      const seeded = await requestWithOneDoc(request, owner.token, 2);
      // The request gets a real invited signer with a field, so there is something that a wrong
      // code could reveal.
      const invited = await apiAs(request, owner.token).post('request-user', {
        requestId: seeded.requestId,
        email: 'ivy@example.com',
        role: 'signer',
        signingOrder: 1,
      });
      await addField(request, owner.token, seeded, 'textF', PLACE, invited.id);

      // The owner was created through the API, so the page itself has no session here and is sent
      // to the start page.
      await page.goto(`/r/id/${seeded.requestId}`);
      await expect(page).toHaveURL(/\/start$/);

      // Listening starts after the first visit, so only answers to the visit with the wrong code
      // are counted.
      const answers: number[] = [];
      page.on('response', (answer) => {
        if (answer.url().includes('/api/')) answers.push(answer.status());
      });
      await page.goto(`/r/id/${seeded.requestId}?inviteCode=not-the-code`);
      await expect(page.locator('signer-core')).toBeVisible();
      // The refusal is awaited before the absence checks. A page that is still loading shows no
      // pages or items either, and the checks would pass too early.
      await expect.poll(() => answers.some((status) => status >= 400)).toBe(true);
      await expect(pagesShown(page)).toHaveCount(0);
      await expect(items(page)).toHaveCount(0);
      await expect(page.getByText('Lease agreement')).toHaveCount(0);
    });

    test('an invited signer sees only their own fields and the signer header: no back, no menus, the step hint, help and Next', async ({
      page,
      request,
    }) => {
      const owner = await newOwner(request);
      const seeded = await requestWithOneDoc(request, owner.token, 2);
      const as = apiAs(request, owner.token);
      const ivy = await as.post('request-user', {
        requestId: seeded.requestId,
        email: 'ivy@example.com',
        role: 'signer',
        signingOrder: 1,
      });
      const max = await as.post('request-user', {
        requestId: seeded.requestId,
        email: 'max@example.com',
        role: 'signer',
        signingOrder: 2,
      });
      // One field for each signer, at different heights. The page is opened with Ivy's code, so
      // the single item expected below shows that Max's field is withheld.
      await addField(request, owner.token, seeded, 'textF', PLACE, ivy.id);
      await addField(request, owner.token, seeded, 'signF', { ...PLACE, y: 0.6 }, max.id);

      await page.goto(`/r/id/${seeded.requestId}?inviteCode=${ivy.inviteCode}`);
      await dismissSignerHelp(page);
      await expect(pagesShown(page)).toHaveCount(1);
      await expect(items(page)).toHaveCount(1);
      await expect(header(page).locator('.header-tip')).toHaveText('Fill in highlighted areas');
      await expect(header(page).getByTestId('signer-next')).toBeVisible();
      await expect(header(page).getByTestId('signer-help')).toBeVisible();
      await expect(header(page).locator('ion-back-button, .header-back-route')).toHaveCount(0);
      await expect(
        header(page).locator('.header-context, .header-settings, .header-login'),
      ).toHaveCount(0);
      await page.screenshot({ path: `test-results/signer-page-invited-${viewport.name}.png` });
    });

    test('the owner of a fresh request signs alone: close to "/", Complete disabled without values, and the owner\'s menu, whose Remove asks and removes', async ({
      page,
    }) => {
      await signInGuest(page);
      const token = await sessionToken(page);
      const seeded = await requestWithOneDoc(page.request, token, 1);
      await page.goto(`/r/id/${seeded.requestId}`);
      await dismissSignerHelp(page);
      await expect(pagesShown(page)).toHaveCount(1);
      await expect(header(page).locator('.header-back-route')).toBeVisible();
      await expect(header(page).getByTestId('signer-complete')).toHaveText(/Complete/);
      await expect(header(page).getByTestId('signer-complete')).toHaveClass(/button-disabled/);
      // Compares the full list, so an additional, missing or moved entry fails too. The popover
      // stays open for the click on Remove further down.
      expect(await openContextMenu(page)).toEqual(['Rename', 'Remove', 'Docs']);
      await page.screenshot({ path: `test-results/signer-page-self-signer-${viewport.name}.png` });

      // Remove asks first (its prompts are fetched on this first use), then the request is gone.
      await page.locator('vlm-context-menu-popover ion-item', { hasText: 'Remove' }).click();
      const prompt = page.locator('ion-alert');
      await expect(prompt).toContainText(
        "Your document will be removed. There is no 'restore' feature.",
      );
      await prompt.getByRole('button', { name: 'Remove' }).click();
      await expect(page).toHaveURL(/\/docs$/);
      // Removal may finish after the page has changed, so the request is fetched until the server
      // answers 404. The plain request is used because the status code itself matters here.
      await expect
        .poll(async () =>
          (
            await page.request.get(`/api/request/${seeded.requestId}`, {
              headers: { authorization: token },
            })
          ).status(),
        )
        .toBe(404);
    });

    test("the field editor opened from an owner page shows Next, hides the menus, and Next leads to the next action's page", async ({
      page,
    }) => {
      await signInOwner(page);
      const token = await sessionToken(page);
      const seeded = await requestWithOneDoc(page.request, token, 2);
      // The mode, the context and the next action all arrive in the query. The next action has to
      // reappear in the address that Next leads to.
      await page.goto(
        `/r/id/${seeded.requestId}?setEditorMode=docFieldEditor&setEditorContext=pageNav&editorNextAction=signerFieldsComplete`,
      );
      await dismissSignerHelp(page);
      await expect(pagesShown(page)).toHaveCount(1);
      await expect(header(page).locator('.header-title')).toHaveText('Signing Fields');
      await expect(header(page).locator('.header-back-route')).toBeVisible();
      await expect(header(page).locator('.header-context, .header-settings')).toHaveCount(0);
      await page.screenshot({ path: `test-results/signer-page-field-editor-${viewport.name}.png` });
      await header(page).getByTestId('signer-editor-next').click();
      await expect(page).toHaveURL(
        new RegExp(
          `/docs/request-launch/${seeded.requestId}\\?editorNextAction=signerFieldsComplete$`,
        ),
      );
    });

    test("a field placed while the request's fields are still loading survives their arrival and takes the chosen kind", async ({
      page,
    }) => {
      await signInOwner(page);
      const token = await sessionToken(page);
      const seeded = await requestWithOneDoc(page.request, token, 2);
      await addField(page.request, token, seeded, 'textF', PLACE);
      // The stored fields answer only once the owner has tapped the page and the kind chooser is open.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered before the page is opened, or the first request could slip through. The pattern
      // requires a question mark after doc-field, so it holds back the query for the list and lets
      // addresses without one pass.
      await page.route(/\/api\/doc-field\?/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(
        `/r/id/${seeded.requestId}?setEditorMode=docFieldEditor&setEditorContext=pageNav&editorNextAction=signerFieldsComplete`,
      );
      await dismissSignerHelp(page);
      await tapPage(page, 0.5, 0.6);
      const chooser = page.locator('vlm-doc-input-type-popover');
      const choice = chooser.locator('.dit-entry').first();
      await expect(choice).toBeVisible();
      // The wait is created before release is called. In the other order the answer could arrive
      // unnoticed.
      const fieldsIn = page.waitForResponse(/\/api\/doc-field\?/);
      release();
      await fieldsIn;
      // The stored field arrives beside the new one, which keeps its place.
      await expect(items(page)).toHaveCount(2);
      await choice.click();
      await expect(chooser).toHaveCount(0);
      // The server has to end with two fields as well, the seeded one and the one just placed.
      await expect
        .poll(
          async () =>
            (await apiAs(page.request, token).get('doc-field', { requestId: seeded.requestId }))
              .length,
        )
        .toBe(2);
    });

    test('the first tap after a value is removed, or after a click beside the page ends the selection, offers the kinds', async ({
      page,
    }) => {
      await signInGuest(page);
      const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
      await page.goto(`/r/id/${requestId}`);
      await dismissSignerHelp(page);
      // Matches an item only while it is selected, so its count shows whether there is a selection
      // to end.
      const selected = items(page).locator('[data-test=doc-input][data-state=selected]');
      const chooser = page.locator('vlm-doc-input-type-popover');
      await addValue(page, 'Add Signature', 0.2, 0.1);
      await drawSignature(page);
      await expect(selected).toHaveCount(1);
      // The toolbar's remove takes the selected signature away: nothing is left to deselect.
      await page.locator('[data-test=doc-toolbar] [data-code=remove]').click();
      // The removal has to be complete before the tap. The tap should then offer the kinds
      // straight away and not be used up on ending a selection that no longer exists.
      await expect(items(page)).toHaveCount(0);
      await tapPage(page, 0.5, 0.5);
      await expect(chooser).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(chooser).toHaveCount(0);
      // The second half clicks in the margin beside the page, and runs for the desktop viewport
      // only.
      if (viewport.name !== 'desktop') return;

      await addValue(page, 'Add Date', 0.2, 0.1);
      await expect(selected).toHaveCount(1);
      const box = (await pagesShown(page).first().boundingBox())!;
      // 20 pixels left of the page's edge is outside the page but still in the window. The click
      // ends the selection, so the following tap is free to open the chooser.
      await page.mouse.click(box.x - 20, box.y + 100);
      await expect(selected).toHaveCount(0);
      await tapPage(page, 0.5, 0.5);
      await expect(chooser).toBeVisible();
    });

    test('leaving the page closes the dialog it shows', async ({ page, request }) => {
      const owner = await newOwner(request);
      const seeded = await requestWithOneDoc(request, owner.token, 2);
      const { requestCode } = await apiAs(request, owner.token).post('request-link', {
        requestId: seeded.requestId,
        mode: 2,
        authRequired: false,
      });
      // The app is started on an ordinary route first, so that there is a place inside it to go
      // back to.
      await page.goto('/start');
      await expect(page.getByTestId('get-started')).toBeVisible();
      // Into the signing link inside the running app, as a link tapped within it would go.
      await page.evaluate((url) => {
        history.pushState(null, '', url);
        dispatchEvent(new PopStateEvent('popstate'));
      }, `/s/${requestCode}`);
      await expect(page.getByTestId('signer-welcome-modal')).toBeVisible();
      // Going back stays within the same document, so no page load clears the dialog and the app
      // has to close it itself.
      await page.goBack();
      await expect(page).toHaveURL(/\/start$/);
      await expect(page.getByTestId('signer-welcome-modal')).toHaveCount(0);
    });
  });
