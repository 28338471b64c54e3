/*
 * Seeds a request with one invited signer through the API, deletes it with the owner's token, and
 * then opens the invitation link in the browser. The page has to explain the removal in a single
 * alert, and dismissing that alert has to move the visitor off the request address without an
 * uncaught page error.
 */
import { expect, test } from '@playwright/test';
import { apiAs, newOwner, requestWithOneDoc } from './support/signing-fixtures';

test('an invitation link of a request its sender removed says so, and leads away from the empty page', async ({
  page,
  request,
}) => {
  const owner = await newOwner(request);
  const seeded = await requestWithOneDoc(request, owner.token, 2);
  const invited = await apiAs(request, owner.token).post('request-user', {
    requestId: seeded.requestId,
    email: 'ivy@example.com',
    role: 'signer',
    signingOrder: 1,
  });
  const removed = await request.delete(`/api/request/${seeded.requestId}`, {
    headers: { authorization: owner.token },
  });
  expect(removed.ok(), await removed.text()).toBe(true);

  const errors: string[] = [];
  // Registered before the navigation, so an exception thrown while the page first loads is
  // collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`/r/id/${seeded.requestId}?inviteCode=${invited.inviteCode}`);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Document Removed');
  await expect(alert).toContainText('This document was removed by its sender.');
  await expect(alert).toHaveCount(1);
  await expect(page.getByText('Not authenticated')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/removed-invitation.png' });

  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/r\/id\//);
  expect(errors).toEqual([]);
});
