/*
 * Signs a request as Ivy with a text too long for her field, so that it runs onto Max's, and
 * checks that the refusal is explained and leaves nothing signed. The same body runs twice: once
 * with the refusal in the direct answer, once with it arriving through a later poll. After the
 * alert is closed, the server's records are read to see that the text stayed, Ivy is unsigned and
 * the document has no signed copy.
 */
import { expect, test } from '@playwright/test';
import {
  addField,
  apiAs,
  dismissSignerHelp,
  newOwner,
  requestWithOneDoc,
} from './support/signing-fixtures';
import { completeSigning, fillTextFields } from './support/roads';
import { valuesStored } from './support/signing-ui';

// Ivy's text field ends well before Max's signature field on the same line.
const IVY_TEXT = { x: 0.1, y: 0.3, rWidth: 0.2, rHeight: 0.03 };
const MAX_SIGN = { x: 0.6, y: 0.28, rWidth: 0.3, rHeight: 0.09 };
/**
 * 25 characters four times, less the trimmed last space, gives 99.
 */
const LONG_TEXT = 'Paid in full and on time '.repeat(4).trim();

for (const road of [
  { name: 'refused within the answer', heldPolls: 0 },
  { name: 'refused after "Still Signing..."', heldPolls: 1 },
])
  test(`a typed text that runs onto another signer's field is ${road.name}: the signer reads why, nothing is signed, the text stays`, async ({
    page,
  }) => {
    const owner = await newOwner(page.request);
    const as = apiAs(page.request, owner.token);
    const seeded = await requestWithOneDoc(page.request, owner.token, 2);
    const { requestId } = seeded;
    // Promise.all keeps the order of the names, so ivy is the first signer whichever answer comes
    // first.
    const [ivy, max] = await Promise.all(
      ['ivy', 'max'].map((name, index) =>
        as.post('request-user', {
          requestId,
          email: `${name}.${crypto.randomUUID()}@example.com`,
          role: 'signer',
          signingOrder: index + 1,
        }),
      ),
    );
    await addField(page.request, owner.token, seeded, 'textF', IVY_TEXT, ivy.id);
    await addField(page.request, owner.token, seeded, 'signF', MAX_SIGN, max.id);
    if (road.heldPolls)
      // The server answers "wip" at once, so the refusal reaches the app through its poll.
      expect(
        (
          await page.request.post('/api/__test/signing', {
            data: { wipPolls: road.heldPolls, requestId },
          })
        ).ok(),
      ).toBe(true);
    // Only this exact path is recorded, so polls on other addresses don't count.
    const answers: unknown[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/api/signing/')
        answers.push([response.status(), (await response.json()).results]);
    });

    await page.goto(`/r/id/${requestId}?inviteCode=${ivy.inviteCode}`);
    await dismissSignerHelp(page);
    await fillTextFields(page, LONG_TEXT);
    await completeSigning(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      "A value's text runs onto a field that is not yours to sign",
      { timeout: 30_000 },
    );
    await expect(alert).toContainText('Text too long');
    await page.screenshot({ path: `test-results/signing-refused-${road.heldPolls}.png` });
    // One entry means signing was asked for once: 400 without results for the direct refusal, or
    // 200 with "wip" when a poll brings it.
    expect(answers).toEqual([road.heldPolls ? [200, 'wip'] : [400, undefined]]);

    await alert.locator('button').first().click();
    await expect(alert).toHaveCount(0);
    expect(await valuesStored(page, requestId, [LONG_TEXT])).toHaveLength(1);
    const people: { id: string; status: string }[] = await as.get('request-user', { requestId });
    expect(people.find((person) => person.id === ivy.id)!.status).not.toBe('signed');
    const [doc] = await as.get('doc', { requestId });
    // A missing signedURL and a null one both count as unsigned.
    expect(doc.signedURL ?? null).toBeNull();
  });
