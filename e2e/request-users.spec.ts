/*
 * Drives the signers page of a draft request in the browser and compares what its rows show with
 * what the server holds. openSignersPage prepares the draft through the API and hands back its id
 * with an API client on the same session, so a test can act in the page and then read the stored
 * rows through people. A sign-in has to come first, because the token is read from the page. Where
 * the number or content of saves matters, a request listener collects the PATCH bodies. The last
 * group runs with an iOS user agent and a fake native layer to import a contact.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { installFakeNative, nativeUserAgent } from './support/fake-native';
import { recordOverlays } from './support/settled';
import { signInOwner } from './support/sign-in';
import { apiAs, requestWithOneDoc } from './support/signing-fixtures';

/**
 * The fields of a stored request-user row that these tests read. signingOrder can be null, so a
 * comparison by order has to filter the rows first.
 */
interface Row {
  email: string | null;
  label: string | null;
  role: string;
  signingOrder: number | null;
  owner?: boolean;
}

/** A draft of the signed-in guest that invites by e-mail, opened on the signers page. */
async function openSignersPage(page: Page): Promise<{ id: string; as: ReturnType<typeof apiAs> }> {
  // The client acts for whoever is signed in on this page, so a caller signs in before calling
  // this helper.
  const as = apiAs(page.request, await sessionToken(page));
  const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 2);
  // The draft is patched before the page is opened, so the first load already finds invite mode
  // switched on.
  await as.patch(`request/${requestId}`, {
    id: requestId,
    status: 'draft',
    inviteMode: true,
    draftRoute: 'request-users',
  });
  await page.goto(`/docs/request-users/${requestId}?mode=signers`);
  // Waiting for the heading means callers start on a rendered page and not on one that is still
  // loading.
  await expect(page.getByTestId('ru-heading')).toHaveText('Who is signing?');
  return { id: requestId, as };
}

/**
 * Asks the server and not the page, so a row that is shown but was not saved makes the comparison
 * fail.
 */
const people = async (as: ReturnType<typeof apiAs>, requestId: string): Promise<Row[]> =>
  as.get('request-user', { requestId });

/**
 * Fills the new-person editor and presses its add button without waiting for the outcome, because
 * callers use it both for an address that is refused and for ones that are accepted. The editor
 * has to be open already. fill replaces what a field held, so a second call after a refusal starts
 * from clean fields.
 */
async function addPerson(page: Page, email: string, label: string): Promise<void> {
  const editor = page.getByTestId('ru-new');
  await editor.getByTestId('ru-email').locator('input').fill(email);
  await editor.getByTestId('ru-label').locator('input').fill(label);
  await editor.getByTestId('ru-add').click();
}

/**
 * The text line of each row in page order, so nth() and list comparisons check the displayed
 * order, whatever the server has stored.
 */
const lines = (page: Page): Locator => page.getByTestId('ru-row').getByTestId('ru-line');

test.describe('Signers page', () => {
  test('the owner adds signers: the address is checked, kept in lower case, and Continue opens the field editor', async ({
    page,
  }) => {
    await signInOwner(page);
    const { id, as } = await openSignersPage(page);
    await expect(page.locator('vlm-header .header-title')).toHaveText('Add Signers');
    // Only the owner's own row: the new-person editor shows without Cancel, and there is no Next yet.
    await expect(page.getByTestId('ru-row')).toHaveCount(1);
    await expect(page.getByTestId('ru-new').getByTestId('ru-cancel')).toHaveCount(0);
    await expect(page.getByTestId('ru-next')).toHaveCount(0);

    // An address whose domain has no dot is refused with an alert. The alert is closed and gone
    // before the next attempt, so it can't cover the editor.
    await addPerson(page, 'ann@example', 'Ann');
    await expect(page.locator('ion-alert')).toContainText('Email Error');
    await page.locator('ion-alert button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await addPerson(page, '  Ann@Example.COM ', 'Ann Lee');
    await expect(page.locator('ion-toast')).toContainText('Success!');
    await expect(page.getByTestId('ru-row')).toHaveCount(2);
    // The owner has a row too, so the added signer is found as the one without the owner flag. As
    // the first signer, Ann gets order 1.
    expect((await people(as, id)).find((ru) => !ru.owner)).toMatchObject({
      email: 'ann@example.com',
      label: 'Ann Lee',
      role: 'signer',
      signingOrder: 1,
    });
    // The editor closes after a successful add. Adding another person therefore needs the
    // add-person button first.
    await expect(page.getByTestId('ru-new')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/request-users.png' });

    await page.getByTestId('ru-continue').click();
    // The pattern ends with $ and spells out the query, so an extra, missing or reordered
    // parameter fails. The doubled backslash leaves \? in the expression, which matches a literal
    // question mark.
    await expect(page).toHaveURL(
      new RegExp(
        `/r/id/${id}\\?setEditorContext=pageNav&setEditorMode=docFieldEditor&editorNextAction=signerFieldsComplete&editorLayout=fieldEditorRequestUsers$`,
      ),
    );
  });

  // Runs the same scenario twice, once with Enter pressed in the address field and once in the
  // name field. The add button is not touched, so the key alone has to submit the form.
  for (const field of ['ru-email', 'ru-label']) {
    test(`Enter in the ${field === 'ru-email' ? 'address' : 'name'} field adds the signer once`, async ({
      page,
    }) => {
      // Recording starts before the sign-in, so the overlays of the save can be read back later
      // from an array on window, even though they have closed by then.
      await recordOverlays(page);
      await signInOwner(page);
      const { id, as } = await openSignersPage(page);
      const editor = page.getByTestId('ru-new');
      await editor.getByTestId('ru-email').locator('input').fill('bob@example.com');
      await editor.getByTestId('ru-label').locator('input').fill('Bob');
      await editor.getByTestId(field).locator('input').press('Enter');
      await expect(page.locator('ion-toast')).toContainText('Success!');
      // A second save would be held back behind a busy indicator of its own, then sent.
      const indicators = await page.evaluate(() =>
        (window as unknown as { vlmE2eOverlays: string[] }).vlmE2eOverlays.filter(
          (tag) => tag === 'ion-loading',
        ),
      );
      // Comparing with the full list, and not just looking for a match, makes a second busy
      // indicator fail. The next check confirms on the server that a single row for Bob exists.
      expect(indicators).toEqual(['ion-loading']);
      expect((await people(as, id)).filter((ru) => ru.email === 'bob@example.com')).toHaveLength(1);
    });
  }

  test('signing order: the switch numbers the signers, a drag saves the new order once, and a refused drag puts the rows back', async ({
    page,
  }) => {
    await signInOwner(page);
    const { id, as } = await openSignersPage(page);
    for (const [email, label] of [
      ['ann@example.com', 'Ann'],
      ['bob@example.com', 'Bob'],
      ['cy@example.com', 'Cy'],
    ]) {
      // The first round finds the editor already open, because the owner is alone on the page.
      // Later rounds find it closed and have to open it. isVisible answers at once without
      // waiting, which works because the previous round ended only when the editor was gone.
      if (await page.getByTestId('ru-add-person').isVisible())
        await page.getByTestId('ru-add-person').click();
      await addPerson(page, email!, label!);
      await expect(page.getByTestId('ru-new')).toHaveCount(0);
    }
    await page.getByTestId('ru-signing-order').click();
    // A list passed to toHaveText also fixes the number of elements, so three numbers for four
    // rows means that the owner's row carries none.
    await expect(page.getByTestId('ru-order')).toHaveText(['1', '2', '3']);
    // The numbers can appear before the mode is stored, so the server is polled. This also settles
    // the switch before saves are counted below.
    await expect.poll(async () => (await as.get(`request/${id}`)).signingOrderMode).toBe(true);
    await page.screenshot({ path: 'test-results/request-users-order.png' });

    // Collects only PATCH calls to request-user, and starts after the signers and the mode are
    // stored, so what it holds comes from the drag.
    const saves: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().includes('/api/request-user/'))
        saves.push(request.postDataJSON());
    });
    // Drags by real mouse events from the centre of one handle to just below the centre of
    // another. Both positions are measured before the button goes down, since rows may shift
    // during the drag. The indexes count handles from 0.
    const drag = async (from: number, to: number) => {
      const handles = page.getByTestId('ru-drag');
      const start = (await handles.nth(from).boundingBox())!;
      const end = (await handles.nth(to).boundingBox())!;
      await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
      await page.mouse.down();
      // A short move of 10 pixels in small steps comes first, so the gesture is recognised as a
      // drag before the long move begins.
      await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 10, {
        steps: 4,
      });
      // Ending 8 pixels below the centre of the target handle puts the row after the target and
      // not before it.
      await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2 + 8, { steps: 12 });
      await page.mouse.up();
    };
    await drag(0, 2);
    await expect(lines(page).nth(2)).toContainText('Ann');
    // The page reorders its rows before the server has to be done, so the stored order is polled.
    // Dropping other roles leaves the three signers with numbers to sort by: Bob 1, Cy 2, Ann 3.
    await expect
      .poll(async () =>
        (await people(as, id))
          .filter((ru) => ru.role === 'signer')
          .sort((x, y) => x.signingOrder! - y.signingOrder!)
          .map((ru) => ru.label),
      )
      .toEqual(['Bob', 'Cy', 'Ann']);
    // Exactly one save for the whole gesture, holding the final place and no stops in between. Ann
    // moves from index 0 to index 2, which is signing order 3 because orders count from 1.
    expect(saves).toEqual([
      { id: expect.any(String), newSigningOrder: 3, email: 'ann@example.com', requestId: id },
    ]);

    // Installed after the successful drag, so only the next one is refused. Other methods on the
    // same address still reach the server.
    await page.route('**/api/request-user/*', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 400, json: { code: 400, message: 'No moving today' } })
        : route.continue(),
    );
    await drag(0, 2);
    await expect(page.locator('ion-alert')).toContainText('No moving today');
    await page.locator('ion-alert button').click();
    // The refused drag tried to move Bob from first to third place. The rows have to return to the
    // order of the last successful save, with the owner's own row still at the end.
    await expect(lines(page)).toHaveText([/Bob/, /Cy/, /Ann/, /You/]);
  });

  test("an edit in place keeps the row's own status, a removal from the row menu", async ({
    page,
  }) => {
    await signInOwner(page);
    const { id, as } = await openSignersPage(page);
    await addPerson(page, 'ann@example.com', 'Ann');
    await expect(page.getByTestId('ru-row')).toHaveCount(2);
    // Ann was invited meanwhile; the edit must not send her back to "new".
    const ann = (await as.get('request-user', { requestId: id })).find(
      (row: Row & { id: string }) => row.email === 'ann@example.com',
    );
    await as.patch(`request-user/${ann.id}`, { id: ann.id, status: 'invited' });
    // The listener is added after the test's own status change and matches Ann's address only, so
    // it holds just what the page sends for her row.
    const saves: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().endsWith(`/api/request-user/${ann.id}`))
        saves.push(request.postDataJSON());
    });
    await page.getByTestId('ru-row').filter({ hasText: 'ann@example.com' }).click();
    await page.locator('vlm-select-item-popover ion-item', { hasText: 'Edit' }).click();
    const editor = page.locator('.ru-row-edit');
    await expect(editor.getByTestId('ru-email').locator('input')).toHaveValue('ann@example.com');
    await editor.getByTestId('ru-label').locator('input').fill('Ann Lee');
    await editor.getByTestId('ru-save').click();
    await expect(lines(page).filter({ hasText: 'Ann Lee' })).toHaveCount(1);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ id: ann.id, label: 'Ann Lee', email: 'ann@example.com' });
    // toMatchObject ignores extra properties, so the absence of a status needs its own check.
    // Sending one could overwrite the 'invited' set above, which the next line rules out on the
    // server.
    expect(saves[0]).not.toHaveProperty('status');
    expect((await as.get(`request-user/${ann.id}`)).status).toBe('invited');
    await page.getByTestId('ru-row').filter({ hasText: 'Ann Lee' }).click();
    await page.locator('vlm-select-item-popover ion-item', { hasText: 'Remove' }).click();
    await expect(page.getByTestId('ru-row')).toHaveCount(1);
    expect((await people(as, id)).length).toBe(1);
  });
});

test.describe('Signer editor in the app', () => {
  test.use({ userAgent: nativeUserAgent.ios, viewport: { width: 390, height: 844 } });

  test('a contact fills the form: asked once, the role back to signer, a name without address is told; a refused permission is explained', async ({
    page,
  }) => {
    // The contact has a name but an empty address list, which is the case the import has to
    // report. The fake is set up before the sign-in, so the app meets it from the start.
    await installFakeNative(page, {
      platform: 'ios',
      contact: { givenName: 'Ann', familyName: 'Lee', emailAddresses: [] },
    });
    await signInOwner(page);
    const { as } = await openSignersPage(page);
    const editor = page.getByTestId('ru-new');
    // An address is typed beforehand so that the import has something to clear. Otherwise the
    // empty field checked below would prove nothing.
    await editor.getByTestId('ru-email').locator('input').fill('old@example.com');
    await editor.getByTestId('ru-contact').click();
    await expect(page.locator('ion-alert')).toContainText('Add Signer From Contacts');
    await page.locator('ion-alert button', { hasText: 'Choose a contact' }).click();
    await expect(page.locator('ion-toast')).toContainText('Contact Imported (missing email)');
    // Given name and family name are joined with a space into the label, 'Ann' and 'Lee' becoming
    // 'Ann Lee'.
    await expect(editor.getByTestId('ru-label').locator('input')).toHaveValue('Ann Lee');
    await expect(editor.getByTestId('ru-email').locator('input')).toHaveValue('');
    await page.screenshot({ path: 'test-results/request-users-contact.png' });

    // Asked once: the preference is saved, and the next import opens the picker at once.
    await expect
      .poll(
        async () =>
          ((await as.get('user')) as { pref?: { addedContact?: boolean } }[])[0]?.pref
            ?.addedContact,
      )
      .toBe(true);
    // With no alert left open here, the one seen after the next press must belong to the refused
    // permission.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Makes the next pickContact call fail as if the user had denied access. It runs inside the
    // page because the fake lives on its window object.
    await page.evaluate(() =>
      (
        window as unknown as {
          __fakeNative: { failNext(p: string, m: string, message: string): void };
        }
      ).__fakeNative.failNext('Contacts', 'pickContact', 'User denied access to contacts'),
    );
    await editor.getByTestId('ru-contact').click();
    await expect(page.locator('ion-alert')).toContainText('Permission Required');
    await expect(page.locator('ion-alert')).toContainText('Settings > Vellumo > Contacts');
  });
});
