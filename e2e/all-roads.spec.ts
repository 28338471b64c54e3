/*
 * Walks whole signing requests from upload to finished copy: signing alone, in person, by ordered
 * invitation mail, by link, as a web form and from a template copy. The page belongs to the owner,
 * while remote signers work in browser contexts of their own; the request id read from the address
 * bar ties the steps together. Results are checked in the user interface and through the API as
 * the page's user. The ink checks have an order that matters: a place is proved blank in the
 * source first, so ink found there in the signed copy comes from the signing.
 */
import { expect, test, type Page } from '@playwright/test';
import { halfInkPng, pngDataUrl } from '../server/test/pdf-ink';
import { readStored, writeStored } from './support/app-storage';
import {
  fillProfileCompletion,
  newProfile,
  signInGuest,
  signInWithPassword,
} from './support/sign-in';
import { newOwner, OWNER_TYPED_PASSWORD } from './support/signing-fixtures';
import {
  addValue,
  drawSignature,
  expectEmptyPad,
  typeInCapture,
  valuesStored,
} from './support/signing-ui';
import {
  addPeople,
  completeAsGuest,
  completeSigning,
  downloadSignedCopy,
  expectAuditTrail,
  expectOnHome,
  expectSignedCopy,
  expectSignedPdf,
  expectSourceBlankAt,
  fillTextFields,
  linkIn,
  mailsTo,
  modePage,
  openAsVisitor,
  ownerApi,
  passSignerHelp,
  PLACE_ON_EVERY_PAGE,
  placeFields,
  placesOf,
  requestIdIn,
  ROAD_DEVICES,
  uploadSource,
  type PagePlace,
} from './support/roads';

// Every road of the product walked as its users walk it, on a phone with touch and on a desktop
// with a mouse, each ending with the owner's home, the audit trail and the signed copies.

const unique = (name: string) => `${name}.${crypto.randomUUID().slice(0, 8)}@example.com`;

/** A signed-in owner with a complete profile on the Add Documents page, the source document picked. */
async function ownerUploads(page: Page): Promise<string> {
  const owner = await newOwner(page.request);
  await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
  await page.goto('/docs/new');
  await uploadSource(page);
  // The id is read from the address after the mode choice is shown, since the upload needs time to
  // lead to the request's own address.
  await expect(modePage(page).getByTestId('req-mode-intro')).toBeVisible({ timeout: 30_000 });
  return requestIdIn(page.url());
}

/** The places split among signers: signer i gets every place whose index modulo `count` is i. */
const share = (places: PagePlace[], count: number, i: number) =>
  places.filter((_, index) => index % count === i);

/**
 * The people present on the owner's device, in the signing view of an in-person request: each
 * writes their name in a free name value, which starts empty, and signs below it in a capture
 * dialog that offers no picture (on a phone the editor zooms in on the name and, once it is done,
 * goes back to the view it had before the signature is placed). Then the owner completes, and
 * the download dialog hands over the signed copy, with ink in every value's place. Returns the
 * places.
 */
async function signInPerson(
  page: Page,
  requestId: string,
  deviceName: string,
): Promise<PagePlace[]> {
  // The help is dealt with first, because an open dialog would lie over the document the values
  // are placed on.
  await passSignerHelp(page);
  const present = [
    { name: 'Ann Present', page: 1 },
    { name: 'Ben Present', page: 4 },
  ];
  for (const person of present) {
    await addValue(page, 'Add Name', 0.15, 0.55, person.page);
    const input = page.getByTestId('doc-input-text-input');
    // keyboard.type sends keys to whatever has the focus, so typing must wait for the field. For
    // Ben the empty value also shows that Ann's name was not carried over.
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('');
    await page.keyboard.type(person.name);
    await page.keyboard.press('Enter');
    await addValue(page, 'Add Signature', 0.15, 0.75, person.page);
    // Checked before drawing: Ben's dialog must not open with the signature Ann has just drawn.
    await expectEmptyPad(page);
    await drawSignature(page);
  }
  const values = await valuesStored(
    page,
    requestId,
    present.map((person) => person.name),
    present.length,
  );
  // Each value becomes a string such as "4:name"; sorting removes the order of creation, and
  // comparing the full list also catches a missing, doubled or additional value.
  expect(values.map((value) => `${value.page}:${value.fieldType}`).sort()).toEqual([
    '1:name',
    '1:sign',
    '4:name',
    '4:sign',
  ]);
  const places = placesOf(values);
  // Run on the places really used, before the signed copy is judged; where the source already had
  // ink, expectSignedPdf could not show that the signature arrived.
  await expectSourceBlankAt(places);
  await page.screenshot({ path: `test-results/all-roads-in-person-placed-${deviceName}.png` });

  await completeSigning(page);
  const { pdf } = await downloadSignedCopy(page);
  await page.screenshot({ path: `test-results/all-roads-in-person-download-${deviceName}.png` });
  await expectSignedPdf(pdf, places);
  return places;
}

// The tests that use fixed fields share this precondition, so it is checked ahead of them instead
// of being repeated in each test.
test.beforeAll(async () => {
  await expectSourceBlankAt(PLACE_ON_EVERY_PAGE);
});

// The whole set is registered again for each device. Its name is part of the group title and of
// the screenshot files, so titles stay distinct and pictures are not overwritten.
for (const device of ROAD_DEVICES) {
  test.describe(`every road (${device.name})`, () => {
    test.use(device.use);
    // One test may hold several signers, uploads and waits of up to 30 s, so it gets three
    // minutes.
    test.describe.configure({ timeout: 180_000 });

    test('just me: a new visitor uploads, places a drawn signature, typed initials, a text and a date on four pages, signs and downloads', async ({
      page,
    }) => {
      await signInGuest(page);
      await uploadSource(page);
      await expect(modePage(page).getByTestId('req-mode-intro')).toBeVisible({ timeout: 30_000 });
      const requestId = requestIdIn(page.url());
      await modePage(page).getByTestId('mode-1').click();
      await expect(page).toHaveURL(new RegExp(`/r/id/${requestId}$`));
      await passSignerHelp(page);

      // Pages of every size and turn: upright, a quarter turn, the small half turn, three quarters.
      await addValue(page, 'Add Signature', 0.55, 0.6, 1);
      await drawSignature(page);
      await addValue(page, 'Add Initials', 0.6, 0.7, 2);
      await typeInCapture(page, 'OV');
      await addValue(page, 'Add Text', 0.5, 0.6, 4);
      await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
      await page.keyboard.type('Signed alone');
      await page.keyboard.press('Enter');
      await addValue(page, 'Add Date', 0.5, 0.65, 3);
      const values = await valuesStored(page, requestId, ['Signed alone'], 2);
      expect(values.map((value) => `${value.page}:${value.fieldType}`).sort()).toEqual([
        '1:sign',
        '2:initial',
        '3:date',
        '4:text',
      ]);
      const places = placesOf(values);
      await expectSourceBlankAt(places);
      await page.screenshot({ path: `test-results/all-roads-self-placed-${device.name}.png` });

      await completeAsGuest(page);
      const { url, pdf } = await downloadSignedCopy(page);
      await page.screenshot({ path: `test-results/all-roads-self-download-${device.name}.png` });
      await expectSignedPdf(pdf, places);
      const as = await ownerApi(page);
      const [doc] = await as.get('doc', { requestId });
      // Only the paths are compared, so a differing host or query does not matter. page.url()
      // serves as the base in case an address is relative.
      expect(new URL(url, page.url()).pathname).toBe(new URL(doc.signedURL, page.url()).pathname);
      await expectSignedCopy(page.request, doc.signedURL, places);

      await expectOnHome(page, requestId, 'complete');
      // The details are for a full owner: the new visitor completes the profile on the way there.
      await page.goto(`/docs/request/${requestId}`);
      await expect(page).toHaveURL(new RegExp(`/docs/complete-profile/request/${requestId}$`));
      await fillProfileCompletion(page, newProfile('alone'));
      await expect(page).toHaveURL(new RegExp(`/docs/request/${requestId}$`));
      await expectAuditTrail(page, requestId, ['signed', 'completed'], false);
    });

    test("in person: the people present sign on the owner's device, each signature drawn afresh, and the signed copy downloads at once", async ({
      page,
    }) => {
      const owner = await newOwner(page.request);
      await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
      // A signature the owner keeps on this device must not be offered to anyone signing in person.
      const kept = pngDataUrl(halfInkPng());
      // The picture is stored together with the owner's user id, so it counts as the signature of
      // the person who is signed in.
      await writeStored(page, { vlmSignature: kept, vlmSignatureUserId: owner.userId });
      const as = await ownerApi(page);
      const userBefore = await as.get(`user/${owner.userId}`);
      await page.goto('/docs/new');
      await uploadSource(page);
      await expect(modePage(page).getByTestId('req-mode-intro')).toBeVisible({ timeout: 30_000 });
      const requestId = requestIdIn(page.url());
      await modePage(page).getByTestId('mode-4').click();
      await expect(page).toHaveURL(new RegExp(`/r/id/${requestId}$`));
      const places = await signInPerson(page, requestId, device.name);
      // Nothing of the people present stays with the owner: not on the device, not in the account.
      expect(await readStored(page, 'vlmSignature')).toBe(kept);
      expect(await readStored(page, 'vlmInitials')).toBeUndefined();
      const userAfter = await as.get(`user/${owner.userId}`);
      // toMatchObject compares just these fields, so other account data may change. The names
      // matter because Ann and Ben typed theirs while this account was signed in.
      expect(userAfter).toMatchObject({
        first: userBefore.first,
        last: userBefore.last,
        email: userBefore.email,
      });
      // Turning the whole account into text finds a picture in whatever field it might be stored,
      // nested ones included.
      expect(JSON.stringify(userAfter)).not.toContain('data:image');

      await expectOnHome(page, requestId, 'complete');
      await expectAuditTrail(page, requestId, ['signed', 'completed'], false);
      const [doc] = await as.get('doc', { requestId });
      await expectSignedCopy(page.request, doc.signedURL, places);
    });

    test('in person by a guest: profile completion comes first, then the people present sign', async ({
      page,
    }) => {
      await signInGuest(page);
      await uploadSource(page);
      await expect(modePage(page).getByTestId('req-mode-intro')).toBeVisible({ timeout: 30_000 });
      const requestId = requestIdIn(page.url());
      await modePage(page).getByTestId('mode-4').click();
      await expect(page).toHaveURL(
        new RegExp(`/docs/complete-profile/request-loader/${requestId}$`),
      );
      // The router may keep earlier pages in the document, so the newest profile page is picked
      // with last().
      await expect(
        page.locator('complete-profile-page').last().getByTestId('reg-message2'),
      ).toHaveText('Complete your profile to start signing in-person with others:');
      await page.screenshot({
        path: `test-results/all-roads-in-person-guest-profile-${device.name}.png`,
      });
      const profile = newProfile('guest.in.person');
      await fillProfileCompletion(page, profile);
      await expect(page).toHaveURL(new RegExp(`/r/id/${requestId}$`));

      // The prefix "guest-" keeps these pictures from overwriting those of the owner's in-person
      // test on the same device.
      const places = await signInPerson(page, requestId, `guest-${device.name}`);
      expect(await readStored(page, 'vlmSignature')).toBeUndefined();
      const as = await ownerApi(page);
      expect(await as.get(`request/${requestId}`)).toMatchObject({ mode: 4, status: 'complete' });
      await expectOnHome(page, requestId, 'complete');
      await expectAuditTrail(page, requestId, ['signed', 'completed'], false);
      const [doc] = await as.get('doc', { requestId });
      await expectSignedCopy(page.request, doc.signedURL, places);
    });

    test('remote by e-mail in signing order: three signers, each through their invitation mail, in order', async ({
      page,
      browser,
    }) => {
      const requestId = await ownerUploads(page);
      await modePage(page).getByTestId('mode-2').click();
      await page.getByTestId('remote-email').click();
      // The doubled backslash puts \? into the pattern, a literal question mark; a bare ? would
      // make the id's last character optional.
      await expect(page).toHaveURL(new RegExp(`/docs/request-users/${requestId}\\?mode=signers$`));

      const signers = ['Ann', 'Bob', 'Cy'].map((name) => ({
        name,
        email: unique(name.toLowerCase()),
      }));
      await addPeople(
        page,
        signers.map(({ name, email }) => ({ email, label: name })),
      );
      await page.getByTestId('ru-signing-order').click();
      await expect(page.getByTestId('ru-order')).toHaveText(['1', '2', '3']);

      // Field placement needs the ids the server gave these people. They are looked up by address,
      // so the order of this answer does not matter.
      const people: { id: string; email: string }[] = await (
        await ownerApi(page)
      ).get('request-user', { requestId });
      // The places are dealt out in turn: with three signers, the first gets indexes 0, 3, 6 and
      // so on, the second 1, 4, 7. Together the shares cover the whole list without overlap, which
      // the last check of the test relies on.
      for (const [i, { email }] of signers.entries()) {
        await placeFields(
          page,
          requestId,
          'textF',
          share(PLACE_ON_EVERY_PAGE, signers.length, i),
          people.find((p) => p.email === email)!.id,
        );
      }
      await page.getByTestId('ru-continue').click();
      await expect(page.locator('signer-core vlm-doc-page').first()).toBeVisible({
        timeout: 15_000,
      });
      const help = page.getByTestId('help-signer-modal');
      // isVisible answers at once without waiting, so it is asked after the document page has
      // appeared. The dialog may offer either of two buttons; first() keeps the click valid if
      // both are there.
      if (await help.isVisible().catch(() => false))
        await help
          .getByTestId('help-signer-close')
          .or(help.getByTestId('help-signer-finish'))
          .first()
          .click();
      await page.locator('signer-core vlm-header').getByTestId('signer-editor-next').click();
      await expect(page).toHaveURL(new RegExp(`/docs/request-launch/${requestId}`));
      await page.getByTestId('launch-send').click();
      await expect(page.locator('vlm-selector-modal')).toContainText(
        'Your document was sent to the first signer by email.',
      );
      await page.screenshot({ path: `test-results/all-roads-invite-sent-${device.name}.png` });

      // With a signing order the launch writes to the first person alone. Promise.all keeps the
      // order of signers, so the zeros stand for Bob and Cy.
      expect(
        await Promise.all(
          signers.map(
            async ({ email }) => (await mailsTo(page.request, email, 'requestInvite')).length,
          ),
        ),
      ).toEqual([1, 0, 0]);
      // The signers have to go one after another, because the next invitation is sent when the one
      // before has signed. Running them at once would find no mail for the later ones.
      for (const [i, signer] of signers.entries()) {
        const [mail] = await mailsTo(page.request, signer.email, 'requestInvite');
        const visitor = await openAsVisitor(browser, device.use, linkIn(mail!));
        await fillTextFields(visitor, `Signed by ${signer.name}`);
        await completeSigning(visitor);
        // Either dialog counts as success here, since a signer may get the download instead of the
        // plain confirmation.
        await expect(
          visitor.locator('vlm-signer-success-modal, vlm-download-docs-modal'),
        ).toBeVisible({ timeout: 30_000 });
        if (i === signers.length - 1)
          await visitor.screenshot({
            path: `test-results/all-roads-last-signer-${device.name}.png`,
          });
        await visitor.context().close();
        // After Cy, signers[3] is undefined and the wait is skipped. For the others, polling gives
        // the server time to send, and makes sure the next round finds a mail.
        const next = signers[i + 1];
        if (next)
          await expect
            .poll(async () => (await mailsTo(page.request, next.email, 'requestInvite')).length, {
              timeout: 15_000,
            })
            .toBe(1);
      }

      const as = await ownerApi(page);
      // Completion can follow the last signature with a delay, so the status is polled rather than
      // read once.
      await expect
        .poll(async () => (await as.get(`request/${requestId}`)).status, { timeout: 15_000 })
        .toBe('complete');
      await page.locator('vlm-selector-modal .sm-action').click();
      await expectOnHome(page, requestId, 'complete');
      // Eight lines for three signers: one invitation line at the start, a viewed and signed pair
      // for each, and the completion. The later invitation mails add no line of their own.
      await expectAuditTrail(page, requestId, [
        'invited',
        'viewed',
        'signed',
        'viewed',
        'signed',
        'viewed',
        'signed',
        'completed',
      ]);
      await page.screenshot({ path: `test-results/all-roads-invite-trail-${device.name}.png` });
      const [doc] = await as.get('doc', { requestId });
      await expectSignedCopy(page.request, doc.signedURL, PLACE_ON_EVERY_PAGE);
    });

    for (const authRequired of [false, true]) {
      test(`signing link ${authRequired ? 'with' : 'without'} authentication: a visitor without an account signs`, async ({
        page,
        browser,
      }) => {
        const requestId = await ownerUploads(page);
        await modePage(page).getByTestId('mode-2').click();
        await page.getByTestId('remote-link').click();
        await expect(page.getByTestId('remote-ready')).toBeVisible({ timeout: 15_000 });
        const auth = page.getByTestId('option-auth');
        // A new link asks its signers to sign in; switching that off asks once for confirmation.
        const as = await ownerApi(page);
        expect((await as.get(`request/${requestId}`)).authRequired).toBe(true);
        if (!authRequired) {
          await auth.click();
          await page.locator('ion-alert button', { hasText: 'Disable Authentication' }).click();
          // The switch is saved on the server; the visitor must not come before that, so the test
          // polls the request itself and not the button.
          await expect
            .poll(async () => (await as.get(`request/${requestId}`)).authRequired, {
              timeout: 10_000,
            })
            .toBe(false);
        }
        // No person id is passed here: the signers of a link are unknown until they arrive.
        await placeFields(page, requestId, 'textF', PLACE_ON_EVERY_PAGE);
        await expect(page.getByTestId('signing-link-url')).toBeVisible();
        // Only the path is taken, so the visitor opens the link on the host under test, whatever
        // host requestURL names.
        const path = new URL((await (await ownerApi(page)).get(`request/${requestId}`)).requestURL)
          .pathname;
        expect(path).toMatch(/^\/s\//);

        // A context of its own gives the visitor no session of the owner. It is kept in a variable
        // because the sign-in window below is announced as an event on it.
        const context = await browser.newContext(device.use);
        const visitor = await context.newPage();
        await visitor.goto(path);
        if (authRequired) {
          const gate = visitor.getByTestId('signer-auth-modal');
          await expect(gate).toBeVisible();
          // Waiting and clicking start together; if the click came first, the new window could
          // open before the wait was listening.
          const [popup] = await Promise.all([
            context.waitForEvent('page'),
            visitor.getByTestId('signer-auth-google').click(),
          ]);
          await popup.getByRole('button', { name: 'Continue' }).click();
          await expect(gate).toBeHidden();
          const welcome = visitor.getByTestId('signer-welcome-modal');
          await expect(welcome).toContainText('Successfully Authenticated');
          await visitor.getByTestId('signer-welcome-okay').click();
        } else {
          const welcome = visitor.getByTestId('signer-welcome-modal');
          await expect(welcome).toBeVisible();
          await welcome.getByTestId('signer-welcome-view-sign').first().click();
        }
        if (authRequired) {
          // The sign-in stand-in answers with one shared account, which keeps having seen the slides.
          const help = visitor.getByTestId('help-signer-modal');
          // waitFor with both outcomes handled turns a 5 s timeout into false, so a missing dialog
          // is an accepted result and not a failure.
          if (
            await help.waitFor({ state: 'visible', timeout: 5_000 }).then(
              () => true,
              () => false,
            )
          )
            await passSignerHelp(visitor);
        } else {
          await passSignerHelp(visitor);
        }
        await fillTextFields(visitor, 'Link Visitor');
        await completeSigning(visitor, authRequired ? undefined : unique('link.visitor'));
        await expect(visitor.locator('vlm-signer-success-modal')).toContainText(
          'Successfully Signed!',
          { timeout: 30_000 },
        );
        await visitor.screenshot({
          path: `test-results/all-roads-link-${authRequired ? 'auth' : 'open'}-${device.name}.png`,
        });
        await context.close();

        const signed = (
          (await as.get('request-user', { requestId })) as { id: string; status: string }[]
        ).filter((entry) => entry.status === 'signed');
        expect(signed).toHaveLength(1);
        // Everyone who has come by the link has signed: the request is complete.
        await expectOnHome(page, requestId, 'complete');
        // A link request starts with "created" where the mail road has "invited", and the list
        // names no "completed" line, although the request stands among the complete ones.
        await expectAuditTrail(page, requestId, ['created', 'viewed', 'signed']);
        const [doc] = await as.get('doc', { requestId });
        await expectSignedCopy(page.request, doc.signedURL, PLACE_ON_EVERY_PAGE);
      });
    }

    test('web form from a template: three visitors submit, and the submissions page lists three signed copies', async ({
      page,
      browser,
    }) => {
      const requestId = await ownerUploads(page);
      await modePage(page).getByTestId('mode-template').click();
      await expect(page).toHaveURL(new RegExp(`/docs/request-mode-template/${requestId}$`));
      // The fields go in while the request is a plain template, before it becomes a web form; they
      // are placed without naming a person.
      await placeFields(page, requestId, 'textF', PLACE_ON_EVERY_PAGE);
      await modePage(page).getByTestId('mode-web-form').click();
      await expect(page.getByTestId('remote-ready')).toHaveText('Your web form is ready!');
      const as = await ownerApi(page);
      const form = await as.get(`request/${requestId}`);
      const path = new URL(form.requestURL).pathname;

      const visitors = ['First Visitor', 'Second Visitor', 'Third Visitor'];
      for (const name of visitors) {
        const visitor = await openAsVisitor(browser, device.use, path);
        await fillTextFields(visitor, name);
        // Each submission carries an address of its own: "Third Visitor" becomes "third" plus the
        // first eight characters of a random UUID.
        await completeSigning(visitor, unique(name.split(' ')[0]!.toLowerCase()));
        await expect(visitor.locator('vlm-signer-success-modal')).toContainText(
          'Your form was submitted',
          { timeout: 30_000 },
        );
        await visitor.context().close();
      }

      await page.goto(`/docs/request-users-browse/${requestId}`);
      const rows = page.locator('request-users-browse').getByTestId('form-list-row');
      await expect(rows).toHaveCount(3);
      await expect(page.locator('request-users-browse').getByTestId('form-list-title')).toHaveText(
        'Form Submissions (3)',
      );
      await page.screenshot({ path: `test-results/all-roads-form-submissions-${device.name}.png` });
      const entries: { id: string }[] = await as.get('request-user', {
        requestId,
        status: 'signed',
      });
      // The set drops repeated addresses, so a size of 3 proves that the submissions have three
      // different files, not one shared copy.
      const copies = new Set<string>();
      for (const entry of entries) {
        const [doc] = await as.get('doc', { requestId, requestUserId: entry.id });
        copies.add(doc.signedURL);
        await expectSignedCopy(page.request, doc.signedURL, PLACE_ON_EVERY_PAGE);
      }
      expect(copies.size).toBe(3);
      // Three submissions do not finish a web form; it stays in progress, while the link request
      // above was complete after its one signer.
      await expectOnHome(page, requestId, 'progress');
      // A web form's details list its submissions in place of an audit trail.
      await page.goto(`/docs/request/${requestId}`);
      await expect(page.getByText('Form Submissions (3)')).toBeVisible();
      await expect(page.getByTestId('audit-line')).toHaveCount(0);
    });

    test('template copy: a template with roles is copied into a request, sent, and signed by the people of its roles', async ({
      page,
      browser,
    }) => {
      const templateId = await ownerUploads(page);
      await modePage(page).getByTestId('mode-template').click();
      await expect(page).toHaveURL(new RegExp(`/docs/request-mode-template/${templateId}$`));
      await modePage(page).getByTestId('mode-template-2').click();
      await expect(page).toHaveURL(new RegExp(`/docs/request-users/${templateId}`));
      await addPeople(page, [{ label: 'Tenant' }, { label: 'Landlord' }]);
      const as = await ownerApi(page);
      const roles: { id: string; label: string }[] = await as.get('request-user', {
        requestId: templateId,
      });
      // Matched by label here, since the roles have no address yet. Tenant gets the places with
      // even indexes, Landlord the odd ones.
      for (const [i, role] of ['Tenant', 'Landlord'].entries()) {
        await placeFields(
          page,
          templateId,
          'textF',
          share(PLACE_ON_EVERY_PAGE, 2, i),
          roles.find((r) => r.label === role)!.id,
        );
      }
      await page.getByTestId('ru-continue').click();
      await expect(page.locator('signer-core vlm-doc-page').first()).toBeVisible({
        timeout: 15_000,
      });
      const help = page.getByTestId('help-signer-modal');
      if (await help.isVisible().catch(() => false))
        await help
          .getByTestId('help-signer-close')
          .or(help.getByTestId('help-signer-finish'))
          .first()
          .click();
      await page.locator('signer-core vlm-header').getByTestId('signer-editor-next').click();
      await expect(page).toHaveURL(new RegExp(`/docs/request-launch/${templateId}`));
      await page.getByTestId('launch-send-later').click();
      await expectOnHome(page, templateId, 'template');

      // The copy: from the template's card to the signers page of a new request.
      await page.getByTestId('column-template').locator(`[data-id="${templateId}"]`).click();
      await page
        .locator('ion-popover vlm-select-item-popover .sel-item', { hasText: 'Copy & Send' })
        .click();
      // The id part is 36 characters of hex digits and hyphens, the length of a UUID. Waiting for
      // mode=inviteCopy makes sure the new address is in place before the id is read.
      await expect(page).toHaveURL(/\/docs\/request-users\/[0-9a-f-]{36}\?mode=inviteCopy$/, {
        timeout: 15_000,
      });
      const copyId = requestIdIn(page.url());
      expect(copyId).not.toBe(templateId);
      // Each role of the copy waits for its person's address.
      const people: Record<string, string> = {
        Tenant: unique('tenant'),
        Landlord: unique('landlord'),
      };
      // The template's own signers page may still be in the document, so the search is limited to
      // the latest one.
      const editors = page.locator('request-users').last().locator('vlm-request-user-editor');
      await expect(editors).toHaveCount(2);
      // A saved editor leaves the list, so first() is a different one in the next round. Its label
      // decides the address, which makes the order of the editors irrelevant. Waiting for the
      // count (1, then 0) prevents reading an editor that is about to go.
      for (let left = 2; left > 0; left--) {
        const editor = editors.first();
        const label = await editor.getByTestId('ru-label').locator('input').inputValue();
        await editor.getByTestId('ru-email').locator('input').fill(people[label]!);
        await editor.getByTestId('ru-save').click();
        await expect(editors).toHaveCount(left - 1);
      }
      await page.getByTestId('ru-continue').click();
      await expect(page).toHaveURL(new RegExp(`/docs/request-launch/${copyId}`), {
        timeout: 15_000,
      });
      await page.getByTestId('launch-send').click();
      await expect(page.locator('vlm-selector-modal')).toBeVisible();

      // The mail is awaited inside the loop, so Landlord's may arrive before or after Tenant has
      // signed; exactly one per person is required.
      for (const [i, role] of (['Tenant', 'Landlord'] as const).entries()) {
        await expect
          .poll(async () => (await mailsTo(page.request, people[role]!, 'requestInvite')).length, {
            timeout: 15_000,
          })
          .toBe(1);
        const [mail] = await mailsTo(page.request, people[role]!, 'requestInvite');
        const visitor = await openAsVisitor(browser, device.use, linkIn(mail!));
        await fillTextFields(visitor, `${role} ${i + 1}`);
        await completeSigning(visitor);
        await expect(
          visitor.locator('vlm-signer-success-modal, vlm-download-docs-modal'),
        ).toBeVisible({ timeout: 30_000 });
        await visitor.context().close();
      }
      await expect
        .poll(async () => (await as.get(`request/${copyId}`)).status, { timeout: 15_000 })
        .toBe('complete');
      await page.locator('vlm-selector-modal .sm-action').first().click();
      await expectOnHome(page, copyId, 'complete');
      await expectAuditTrail(page, copyId, ['invited', 'signed', 'signed', 'completed']);
      const [doc] = await as.get('doc', { requestId: copyId });
      // Fields were placed on the template alone, so ink at the full list of places shows that the
      // copy took over the fields and that the two signers filled them between them.
      await expectSignedCopy(page.request, doc.signedURL, PLACE_ON_EVERY_PAGE);
    });
  });
}
