/*
 * Exercises the request details page in the browser, mostly on requests prepared through the API.
 * Each test creates its own owner, signs in through the page and compares what it shows with what
 * the server holds. The helpers build on one another: sharedRequest adds a signer and a link to a
 * seeded request, ownerWithSharedRequest puts a new owner in front of it, and signAsInvitee uses
 * the returned invite code to bring the request to completion. Several tests also act through the
 * API while the page is closed or open, so the order of API calls and page steps matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pullToRefresh } from './support/gestures';
import { modePage, proveAddressByApi, requestIdIn, uploadSource } from './support/roads';
import { animationsSettled } from './support/settled';
import {
  apiAs,
  newOwner,
  OWNER_TYPED_PASSWORD,
  requestWithOneDoc,
  type SeededRequest,
} from './support/signing-fixtures';
import { signInWithPassword } from './support/sign-in';
import { transform } from '../server/test/session-helpers';

/**
 * Works only for accounts whose password is OWNER_TYPED_PASSWORD, as the tests expect of those
 * made by newOwner. The link visitor further down registers with a different password and acts
 * through the API alone.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await signInWithPassword(page, email, OWNER_TYPED_PASSWORD);
}

/** A mode-2 request with a link and one invited signer (whose invite code is returned). */
async function sharedRequest(
  api: APIRequestContext,
  token: string,
  title: string,
  signerEmail: string,
) {
  const seeded = await requestWithOneDoc(api, token, 2, title);
  const as = apiAs(api, token);
  const signer = await as.post('request-user', {
    requestId: seeded.requestId,
    email: signerEmail,
    role: 'signer',
    signingOrder: 1,
  });
  const linked = await as.post('request-link', { requestId: seeded.requestId, mode: 2 });
  // The casts check nothing at run time. If the server left out a code, the helper would still
  // return and the failure would show up later, in the test that uses it.
  return {
    ...seeded,
    inviteCode: signer.inviteCode as string,
    requestUserId: signer.id as string,
    requestCode: linked.requestCode as string,
  };
}

/** A new owner and their shared request, invited to a signer nobody else knows. */
async function ownerWithSharedRequest(api: APIRequestContext, title: string) {
  const owner = await newOwner(api);
  const signerEmail = `signer.${crypto.randomUUID()}@example.com`;
  const seeded = await sharedRequest(api, owner.token, title, signerEmail);
  return { owner, seeded };
}

/** One text value "Agreed" on the first page, as the app sends it. */
function agreedValue({ requestId, docId }: SeededRequest) {
  // x and y are paired with cartX and cartY, where cartY measures the same box from the opposite
  // edge: with y 0.1 and rHeight 0.05 it is 1 - 0.1 - 0.05 = 0.85. Both are derived from this one
  // object, so moving the box here keeps them in step.
  const place = { x: 0.1, y: 0.1, rWidth: 0.3, rHeight: 0.05 };
  return {
    id: crypto.randomUUID(),
    docId,
    requestId,
    page: 1,
    fieldType: 'text',
    value: 'Agreed',
    image: {},
    data: { ...place, cartX: place.x, cartY: 1 - place.y - place.rHeight, fontSize: 14 },
  };
}

/** The invited signer views and signs one text value; the server completes the request. */
async function signAsInvitee(
  api: APIRequestContext,
  ownerToken: string,
  seeded: SeededRequest & { inviteCode: string },
): Promise<void> {
  // No account token is passed, so the invite code in each call is what ties it to the signer's
  // row.
  const anyone = apiAs(api, null);
  // The view is reported as a separate event before signing; the audit trail test expects a
  // "viewed" entry next to "signed" and "completed".
  await anyone.post('event', {
    requestId: seeded.requestId,
    inviteCode: seeded.inviteCode,
    status: 'viewed',
  });
  await anyone.post('signing/', {
    user: { remoteRequestUserEmail: `anon.${crypto.randomUUID()}@example.com` },
    docValues: [agreedValue(seeded)],
    requestId: seeded.requestId,
    inviteCode: seeded.inviteCode,
    flagSigningQueue: true,
  });
  // Completion may come after the signing call has returned, so the status is polled with the
  // owner's token for up to 20 seconds. Callers can rely on a complete request once this helper
  // resolves.
  await expect
    .poll(async () => (await apiAs(api, ownerToken).get(`request/${seeded.requestId}`)).status, {
      timeout: 20_000,
    })
    .toBe('complete');
}

test.describe('request details', () => {
  test('the web-form submissions card follows a pull to refresh and a return to the page', async ({
    page,
    request: api,
  }) => {
    const owner = await newOwner(api);
    const seeded = await requestWithOneDoc(api, owner.token, 3, 'Visitor form');
    const as = apiAs(api, owner.token);
    await as.post('request-link', { requestId: seeded.requestId, mode: 3 });
    // Posts a row that is already signed, using the owner's token, so a submission can arrive at
    // any moment without a second browser filling in the form.
    const submit = (name: string) =>
      as.post('request-user', {
        requestId: seeded.requestId,
        email: `${name}@example.com`,
        role: 'signer',
        status: 'signed',
      });
    await submit('first.visitor');

    // The fake clock has to be in place before the app loads, so that the timers and dates it uses
    // are the ones fastForward moves later.
    await page.clock.install();
    await signIn(page, owner.email);
    await page.goto(`/docs/request/${seeded.requestId}`);
    const details = page.locator('request-details');
    const card = details.getByTestId('details-submissions').getByTestId('form-list-row');
    await expect(card).toHaveCount(1);

    // The row is added through the API while the page is already showing one submission; the pull
    // is the step that has to bring in the second.
    await submit('second.visitor');
    await pullToRefresh(page, details.locator('.rd-body'));
    await expect(card).toHaveCount(2);
    // Given an array, the assertion matches patterns to rows in order, so the first visitor has to
    // stay above the second.
    await expect(card).toContainText([/first\.visitor/, /second\.visitor/]);

    // The full list opens above the page; a submission arrives while it is open; back later
    // (the card's own staleness limit passed), the card shows it.
    await details.getByTestId('details-all-submissions').click();
    await expect(page.locator('request-users-browse').getByTestId('form-list-row')).toHaveCount(2);
    await submit('third.visitor');
    // The format is minutes and seconds, so this jumps twelve seconds ahead without a real wait.
    // Without it the card could still count as fresh on return and keep showing two rows.
    await page.clock.fastForward('00:12');
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/docs/request/${seeded.requestId}$`));
    await expect(card).toHaveCount(3);
    // The count alone would also pass with a repeated row; this makes sure the new one is the
    // third visitor's.
    await expect(card.filter({ hasText: 'third.visitor' })).toHaveCount(1);
    await expect(page.locator('request-users-browse')).toHaveCount(0);
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/request-details-submissions-card.png' });
  });

  test("the owner sees the signed request's audit trail in order with dates and downloads the signed copy", async ({
    page,
    request: api,
  }) => {
    const { owner, seeded } = await ownerWithSharedRequest(api, 'Signed lease');
    await signAsInvitee(api, owner.token, seeded);
    // Read after signAsInvitee has seen the request complete, and used below as the expected
    // content and order of the lines on the page.
    const trail = await apiAs(api, owner.token).get('event', { requestId: seeded.requestId });

    await signIn(page, owner.email);
    await page.goto(`/docs/request/${seeded.requestId}`);
    await expect(page.getByTestId('detail-title')).toHaveText('Signed lease');
    await expect(page.getByTestId('detail-status')).toHaveText('Complete');
    const lines = page.getByTestId('audit-line');
    // The collapsed trail shows at most three lines: five events give three, two events would give
    // two.
    const shown = Math.min(3, trail.length);
    await expect(lines).toHaveCount(shown);
    const statuses = trail.map((event: { status: string }) => event.status);
    // Order and additional events don't matter here, only that these three are present. It also
    // means the trail has at least three entries, so shown is 3 from here on.
    expect(statuses).toEqual(expect.arrayContaining(['viewed', 'signed', 'completed']));
    // The page has to show the end of the trail in the server's order. With five events slice(-3)
    // takes the entries at index 2, 3 and 4, so the first two are the ones left out.
    expect(
      await lines.evaluateAll((all) => all.map((line) => line.getAttribute('data-status'))),
    ).toEqual(statuses.slice(-shown));
    // Collapsed lines carry the short date, month/day/two-digit year.
    for (const date of await page.getByTestId('audit-date').allInnerTexts())
      expect(date.trim()).toMatch(/^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2} (AM|PM)$/);
    // Once the request is complete, the page offers neither the signing link nor the button that
    // completes it.
    await expect(page.getByTestId('details-link')).toHaveCount(0);
    await expect(page.getByTestId('details-complete')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/request-details-signed.png' });

    await page.getByTestId('details-download').click();
    const dialog = page.locator('vlm-download-docs-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('lease.pdf');
  });

  test('the trail names a link visitor who proved their address by their name, not their address', async ({
    page,
    request: api,
  }) => {
    const { owner, seeded } = await ownerWithSharedRequest(api, 'Named lease');
    const email = `visitor.${crypto.randomUUID()}@example.com`;
    // The same transformed value is sent at registration and at authentication; the two have to be
    // identical for the local sign-in to match.
    const password = transform('visitor password');
    await apiAs(api, null).post('user/', {
      email,
      first: 'Ωμέγα',
      last: 'Λινκ',
      level: 'signer',
      password,
    });
    const { accessToken, user } = await apiAs(api, null).post('authentication', {
      username: email,
      password,
      strategy: 'local',
    });
    // Needs the visitor's own access token, so it can only follow authentication. It comes before
    // the visitor joins the request, because the test is about someone whose address is already
    // proved.
    await proveAddressByApi(api, { email, token: accessToken });
    const visitor = apiAs(api, accessToken);
    const { requestId, requestCode } = seeded;
    // The visitor joins with the link's requestCode and their user id, not with an invite code.
    // The signer invited by sharedRequest does nothing in this test, so the wait below looks for
    // the "signed" event and doesn't depend on the request being complete.
    await visitor.post('request-user', {
      requestId,
      requestCode,
      userId: user.id,
      scenario: 'signer',
      data: {},
    });
    await visitor.post('event', { requestId, requestCode, status: 'viewed' });
    // Unlike in signAsInvitee, no code is sent: the account token and the user id say who is
    // signing.
    await visitor.post('signing/', {
      user: { id: user.id },
      docValues: [agreedValue(seeded)],
      requestId,
      flagSigningQueue: true,
    });
    // Fetches the trail anew on each call, which lets expect.poll repeat it until the signature
    // has been recorded. Opening the page earlier could show a trail without it.
    const statuses = async () =>
      ((await apiAs(api, owner.token).get('event', { requestId })) as { status: string }[]).map(
        (event) => event.status,
      );
    await expect.poll(statuses, { timeout: 20_000 }).toContain('signed');

    await signIn(page, owner.email);
    await page.goto(`/docs/request/${requestId}`);
    await expect(page.getByTestId('detail-title')).toHaveText('Named lease');
    const lines = page.getByTestId('audit-line');
    // Two lines match the two things the visitor did, viewing and signing. The next check makes
    // sure the name replaces the address and doesn't just stand beside it.
    await expect(lines.filter({ hasText: 'Ωμέγα Λινκ' })).toHaveCount(2);
    await expect(lines.filter({ hasText: email })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/request-details-named-visitor.png' });
  });

  test('the owner copies the link, keeps authentication unless explicitly disabled, and removes the link', async ({
    page,
    context,
    request: api,
    baseURL,
  }) => {
    // Reading the clipboard back from the page needs this permission, and it is granted for the
    // origin under test only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const owner = await newOwner(api);
    const signerEmail = `signer.${crypto.randomUUID()}@example.com`;
    const seeded = await sharedRequest(api, owner.token, 'Open offer', signerEmail);
    await apiAs(api, owner.token).patch(`request/${seeded.requestId}`, { inviteMode: true });
    await signIn(page, owner.email);
    await page.goto(`/docs/request/${seeded.requestId}`);
    await expect(page.getByTestId('details-signers')).toContainText(signerEmail);

    const link = page.getByTestId('signing-link-url');
    await expect(link).toHaveValue(new RegExp(`/s/${seeded.requestCode}$`));
    await page.getByTestId('signing-link-copy').click();
    await expect(page.getByTestId('signing-link-copied')).toHaveText('Copied & Ready to Paste!');
    // Compares the clipboard with the field's current value, so copied text that differs from the
    // address on display would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.inputValue());
    await page.screenshot({ path: 'test-results/request-details-link.png' });
    // The note goes away by itself; the wait allows it six seconds.
    await expect(page.getByTestId('signing-link-copied')).toHaveCount(0, { timeout: 6000 });

    // Collects the body of each PATCH to this request from here on. An empty list after both ways
    // of leaving the warning shows that nothing was sent, which the checkbox alone couldn't prove.
    const patches: string[] = [];
    page.on('request', (call) => {
      if (call.method() === 'PATCH' && call.url().includes(`/api/request/${seeded.requestId}`))
        patches.push(call.postData() ?? '');
    });
    const auth = page.getByTestId('option-auth');
    await expect(auth).toHaveClass(/checkbox-checked/);
    const warning = page.locator('ion-alert', { hasText: 'Anyone with your signing link' });
    // Escape and the backdrop leave the warning without turning authentication off.
    for (const leave of ['escape', 'backdrop'] as const) {
      await test.step(`leave by ${leave}`, async () => {
        // The option is checked, so the click opens the warning first; the box has to stay checked
        // until the warning is confirmed.
        await auth.click();
        await expect(warning).toBeVisible();
        // While the alert is still moving in, a key press or click could be lost, and the step
        // would fail for the wrong reason.
        await animationsSettled(page);
        // The point 5, 700 lies near the left edge of the window, clear of the dialog, so the
        // click lands on the backdrop.
        if (leave === 'escape') await page.keyboard.press('Escape');
        else await page.mouse.click(5, 700);
        await expect(warning).toHaveCount(0);
        await expect(auth).toHaveClass(/checkbox-checked/);
      });
    }
    expect(patches).toEqual([]);
    expect((await apiAs(api, owner.token).get(`request/${seeded.requestId}`)).authRequired).toBe(
      true,
    );

    await auth.click();
    await warning.getByRole('button', { name: 'Disable Authentication' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Saved' })).toBeVisible();
    await expect(auth).not.toHaveClass(/checkbox-checked/);
    // Exactly one save is allowed, which also makes the index in the next line valid. Its body has
    // to keep emailRequired true: turning authentication off must not drop the email requirement
    // along with it.
    expect(patches).toHaveLength(1);
    expect(JSON.parse(patches[0]!)).toMatchObject({ authRequired: false, emailRequired: true });
    expect((await apiAs(api, owner.token).get(`request/${seeded.requestId}`)).authRequired).toBe(
      false,
    );

    await page.getByTestId('signing-link-remove').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    // Found by its text because the confirmation just answered is an ion-alert as well and may
    // still be closing.
    await expect(
      page.locator('ion-alert', { hasText: 'Your signing link has been removed.' }),
    ).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('details-link')).toHaveCount(0);
    // The old address finds no request any more.
    expect(await apiAs(api, null).get('request', { requestCode: seeded.requestCode })).toEqual([]);
  });

  // A new link leaves the request a draft (only sending an invitation starts it), so the owner
  // marks it complete from the menu; the button is for a request in progress.
  for (const made of [
    {
      button: 'remote-form',
      name: 'web form',
      link: 'Form Link',
      view: 'View Form',
      download: 'Download Form',
    },
    {
      button: 'remote-link',
      name: 'signing link',
      link: 'Signing Link',
      view: 'View & Sign',
      download: 'Download',
    },
  ]) {
    // Both entries take the same steps and differ in the button pressed, the captions expected and
    // the submissions section: one for "remote-form", none for "remote-link".
    test(`a fresh ${made.name} without request users is the owner's: every owner section and the owner's menu`, async ({
      page,
      request: api,
    }) => {
      const owner = await newOwner(api);
      await signIn(page, owner.email);
      await page.goto('/docs/new');
      await uploadSource(page);
      await expect(modePage(page).getByTestId('req-mode-intro')).toBeVisible({ timeout: 30_000 });
      // The id is taken from the address, so it can only be read once the upload has led to the
      // mode page.
      const requestId = requestIdIn(page.url());
      await modePage(page).getByTestId('mode-2').click();
      await page.getByTestId(made.button).click();
      await expect(page.getByTestId('remote-ready')).toBeVisible({ timeout: 15_000 });
      // Confirms the starting condition on the server: with no request users at all, what the page
      // shows can't come from a signer's row.
      expect(await apiAs(api, owner.token).get('request-user', { requestId })).toEqual([]);

      await page.getByTestId('remote-details').click();
      await expect(page).toHaveURL(new RegExp(`/docs/request/${requestId}$`));
      await expect(page.getByTestId('detail-rename')).toBeVisible();
      await expect(page.getByTestId('detail-status')).toHaveText('Draft');
      await expect(page.getByTestId('details-link').locator('.rd-caption')).toHaveText(made.link);
      await expect(page.getByTestId('details-submissions')).toHaveCount(
        made.button === 'remote-form' ? 1 : 0,
      );
      await expect(page.getByTestId('details-view')).toHaveText(made.view);
      // The narrow width isn't only for the screenshot; it stays in force for the menu steps that
      // follow.
      await page.setViewportSize({ width: 360, height: 800 });
      await animationsSettled(page);
      await page.screenshot({
        path: `test-results/details-fresh-${made.button}-360.png`,
        fullPage: true,
      });

      await page.getByTestId('details-more').click();
      // An array checks the number and order of the entries as well as their texts, so an added,
      // missing or moved entry fails. The download label is the one that depends on the variant.
      await expect(page.locator('.vlm-header-popover ion-item')).toHaveText([
        'Signing Fields',
        'View',
        made.download,
        'Mark Complete',
        'Rename',
        'Remove',
        'Docs',
        'New',
      ]);
      // The anchors require the plain entry; an unanchored "View" would also match a label such as
      // "View & Sign".
      await page.locator('.vlm-header-popover ion-item', { hasText: /^View$/ }).click();
      // The owner opens the own request as its owner, never view-only.
      await expect(page).toHaveURL(new RegExp(`/r/id/${requestId}$`));
    });
  }

  test('the owner renames in place and marks the request complete: no link, no complete button, "Archive" in the menu', async ({
    page,
    request: api,
  }) => {
    const { owner, seeded } = await ownerWithSharedRequest(api, 'Draft terms');
    await signIn(page, owner.email);
    await page.goto(`/docs/request/${seeded.requestId}`);

    await page.getByTestId('detail-rename').click();
    await page.locator('vlm-request-name-editor input').fill('Final terms');
    await page.locator('vlm-request-name-editor .rne-save').click();
    await expect(page.locator('ion-toast', { hasText: 'Successfully Renamed' })).toBeVisible();
    await expect(page.getByTestId('detail-title')).toHaveText('Final terms');
    // The toast and the heading are the page's word for it; reading the title from the server
    // shows that the new name was really saved.
    expect((await apiAs(api, owner.token).get(`request/${seeded.requestId}`)).title).toBe(
      'Final terms',
    );

    const menu = page.locator('.vlm-header-popover');
    await page.getByTestId('details-more').click();
    await expect(menu.locator('ion-item')).toHaveText([
      'Signing Fields',
      'View',
      'Download',
      'Mark Complete',
      'Rename',
      'Remove',
      'Docs',
      'New',
    ]);
    // The popover has to be gone before the next step, or it would lie over the page and could
    // catch the click meant for the complete button.
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    await page.getByTestId('details-complete').click();
    const prompt = page.locator('ion-alert', { hasText: 'the signing link will be disabled' });
    await prompt.getByRole('button', { name: 'Mark Complete' }).click();
    await expect(page.getByTestId('detail-status')).toHaveText('Complete');
    await expect(page.getByTestId('details-complete')).toHaveCount(0);
    await expect(page.getByTestId('details-link')).toHaveCount(0);
    await page.getByTestId('details-more').click();
    // Compared with the draft's menu above, "Signing Fields" and "Mark Complete" are gone and
    // "Archive" has appeared. The menu locator is looked up again on each use, so it finds the
    // newly opened popover.
    await expect(menu.locator('ion-item')).toHaveText([
      'View',
      'Download',
      'Rename',
      'Remove',
      'Archive',
      'Docs',
      'New',
    ]);
  });

  test("a follower archives and unfollows their own entry; the owner's request stays as it was", async ({
    page,
    request: api,
  }) => {
    const owner = await newOwner(api, 'Oscar');
    const follower = await newOwner(api, 'Fiona');
    // The follower's row reaches their account once they have proved the address.
    await proveAddressByApi(api, follower);
    // Inviting the follower's own account address is what links the signer row to the account that
    // signs in below.
    const seeded = await sharedRequest(api, owner.token, 'Partner agreement', follower.email);
    // Taken before the follower does anything, as the reference for the comparison at the end.
    const before = await apiAs(api, owner.token).get(`request/${seeded.requestId}`);

    await signIn(page, follower.email);
    await page.goto(`/docs/request-sub/${seeded.requestId}`);
    await expect(page.getByTestId('detail-title')).toHaveText('Partner agreement');
    // Neither renaming nor the signing link is offered here, although the request has a link; both
    // belong to the owner's view of the same request.
    await expect(page.getByTestId('detail-rename')).toHaveCount(0);
    await expect(page.getByTestId('details-link')).toHaveCount(0);
    await expect(page.getByTestId('details-view')).toContainText('View & Sign');

    const menu = page.locator('.vlm-header-popover');
    await page.getByTestId('details-more').click();
    await expect(menu.locator('ion-item')).toHaveText([
      'View & Sign',
      'Archive',
      'Remove',
      'Docs',
      'New',
    ]);
    await page.screenshot({ path: 'test-results/request-details-follower-menu.png' });
    await menu.locator('ion-item', { hasText: 'Archive' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Archive' }).click();
    // Reads the follower's row with the owner's token. Taking the first entry is enough because
    // sharedRequest creates a single request user.
    const rowOf = async () =>
      (await apiAs(api, owner.token).get('request-user', { requestId: seeded.requestId }))[0];
    // The click returns before the server has necessarily stored the change, so the flag is
    // polled.
    await expect.poll(async () => (await rowOf()).archived).toBe(true);

    await page.getByTestId('details-more').click();
    await expect(menu.locator('ion-item', { hasText: 'Unarchive' })).toBeVisible();
    await menu.locator('ion-item', { hasText: 'Remove' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(page).toHaveURL(/\/docs$/);
    // Removing keeps the row and only ends its subscription. This is read once without polling, so
    // the change has to be stored by the time the document list opens.
    expect((await rowOf()).subscribed).toBe(false);
    const after = await apiAs(api, owner.token).get(`request/${seeded.requestId}`);
    // Archiving and removing were done on the follower's row, so the request's own archived flag,
    // status and title must equal the earlier reading. Other fields are not compared.
    expect({ archived: after.archived, status: after.status, title: after.title }).toEqual({
      archived: before.archived,
      status: before.status,
      title: before.title,
    });
  });
});
