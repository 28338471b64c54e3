/*
 * Makes two signers' submissions of one request overlap, to check that each signer's app goes by
 * the outcome of its own. Anna signs in the browser, but a route spoils her values on the way, and
 * while the answer to her is held back Ben signs over the API. Her page must then report her own
 * failure and keep her values, although the request as a whole says "done". The server is told to
 * answer "wip" first, so that the outcome has to come from polling.
 */
import { expect, test } from '@playwright/test';
import {
  addField,
  apiAs,
  cartesian,
  dismissSignerHelp,
  newOwner,
  requestWithOneDoc,
} from './support/signing-fixtures';
import { completeSigning, fillTextFields } from './support/roads';
import { valuesStored } from './support/signing-ui';

const FIELD = { x: 0.1, y: 0.2, rWidth: 0.4, rHeight: 0.05 };

test("a signer whose own signing fails is told why and keeps their values, though another signer's later signing succeeded", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const owner = await newOwner(page.request);
  const as = apiAs(page.request, owner.token);
  const seeded = await requestWithOneDoc(page.request, owner.token, 2);
  const { requestId, docId } = seeded;
  // Both invitations are sent at once, but the results keep the order of the names, and the index
  // gives Anna place 1 and Ben place 2.
  const [anna, ben] = await Promise.all(
    ['anna', 'ben'].map((name, index) =>
      as.post('request-user', {
        requestId,
        email: `${name}.${crypto.randomUUID()}@example.com`,
        role: 'signer',
        signingOrder: index + 1,
      }),
    ),
  );
  await addField(page.request, owner.token, seeded, 'textF', FIELD, anna.id);
  // Held, the server answers "wip" at once, so each signer learns the outcome from the poll.
  expect(
    (await page.request.post('/api/__test/signing', { data: { wipPolls: 1, requestId } })).ok(),
  ).toBe(true);

  // Anna's values reach the server loose from her field, on a page the document does not have,
  // so they pass the checks and her stamping fails in the queue. Before her app hears "wip",
  // Ben signs and his signing is done.
  await page.route('**/api/signing/**', async (route) => {
    const body = route.request().postDataJSON();
    // Taking the field's id off the value and setting page 9 makes it a loose value on a missing
    // page; the document has just one.
    body.docValues = body.docValues.map(
      ({ docFieldId: _field, ...value }: { docFieldId?: string }) => ({ ...value, page: 9 }),
    );
    // Sends the changed body on and keeps the server's answer in hand. Her app hears nothing until
    // it is passed on at the end of this handler.
    const answer = await route.fetch({ postData: JSON.stringify(body) });
    // Requests made through page.request do not pass the page's routes, so Ben's submission does
    // not end up in this handler again.
    const ben_ = await page.request.post('/api/signing/', {
      data: {
        user: {},
        requestId,
        inviteCode: ben.inviteCode,
        flagSigningQueue: true,
        docValues: [
          {
            id: crypto.randomUUID(),
            docId,
            requestId,
            page: 1,
            fieldType: 'text',
            value: 'Ben',
            image: {},
            data: { ...cartesian(FIELD), y: 0.5, fontSize: 14 },
          },
        ],
      },
    });
    const { signingId } = (await ben_.json()).data;
    // Ben's status is read under his own signingId, because the request-wide one could belong to
    // either signing. Only once it is "done" may Anna's answer go out.
    await expect
      .poll(
        async () =>
          (await as.get('request', { id: requestId, signingId }))[0].auto?.signings?.[signingId]
            ?.status,
      )
      .toBe('done');
    await route.fulfill({ response: answer });
  });

  await page.goto(`/r/id/${requestId}?inviteCode=${anna.inviteCode}`);
  await dismissSignerHelp(page);
  await fillTextFields(page, 'Anna');
  await completeSigning(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('A value lies on page 9, which the document does not have', {
    timeout: 30_000,
  });
  await page.screenshot({ path: 'test-results/signing-own-failure.png' });

  const request = (await as.get('request', { id: requestId }))[0];
  expect(request.auto.signingStatus, 'the request-wide state alone would have said "done"').toBe(
    'done',
  );
  await alert.locator('button').first().click();
  // The value is still stored as she typed it; the change to page 9 was made only to the body
  // sent.
  expect(await valuesStored(page, requestId, ['Anna'])).toHaveLength(1);
  const people: { id: string; status: string }[] = await as.get('request-user', { requestId });
  // On the server too the outcomes stay apart: Ben counts as signed, Anna does not.
  expect(people.find((person) => person.id === anna.id)!.status).not.toBe('signed');
  expect(people.find((person) => person.id === ben.id)!.status).toBe('signed');
});
