/*
 * Checks the owner's home page against data built over the API: what stands in its columns,
 * sorting, search, the archive, pull to refresh and where a tapped card leads. makeOwner creates
 * and signs in an account on the server, caller turns it into an authorised request function, and
 * seed uses two accounts to fill the columns. The browser then signs in separately with the typed
 * password, so the API token and the page's session are independent. Seeding comes before the
 * browser sign-in, and a seeded id is what links a card on the page to its request on the server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { transform } from '../server/test/session-helpers';
import { installFakeNative, listenerCount, nativeUserAgent } from './support/fake-native';
import { pullToRefresh } from './support/gestures';
import { proveAddressByApi } from './support/roads';
import { signInWithPassword } from './support/sign-in';

interface Account {
  email: string;
  token: string;
  userId: string;
}

/** An owner with a full profile, made on the server and signed in there. */
async function makeOwner(
  api: APIRequestContext,
  name: string,
): Promise<Account & { typed: string }> {
  // A name alone would clash between tests and runs, so time and a random part are added.
  const email = `${name}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  // The typed form is returned to the caller for the login form, while the API calls below send
  // its transformed form.
  const typed = `${name}-typed-password`;
  const made = await api.post('/api/user/', {
    data: { email, first: 'Olga', last: name, level: 'owner', password: transform(typed) },
  });
  // The answer's text is the failure message, so a refused request shows the server's reason.
  expect(made.ok(), await made.text()).toBe(true);
  const auth = await api.post('/api/authentication', {
    data: { strategy: 'local', username: email, password: transform(typed) },
  });
  expect(auth.ok(), await auth.text()).toBe(true);
  const { accessToken, user } = await auth.json();
  return { email, typed, token: accessToken, userId: user.id };
}

function caller(api: APIRequestContext, who: Account) {
  // The account is bound once and each call carries its token. A failed answer stops the test
  // here, so callers can use the JSON without checking it.
  return async (method: 'post' | 'patch', path: string, data: object) => {
    const answer = await api[method](`/api/${path}`, {
      headers: { authorization: who.token },
      data,
    });
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json();
  };
}

async function onePagePdf(): Promise<string> {
  const pdf = await PDFDocument.create();
  pdf.addPage([300, 400]);
  // Base64 lets the file travel inside a JSON body.
  return Buffer.from(await pdf.save()).toString('base64');
}

type Seeded = Record<
  | 'template'
  | 'selfTemplate'
  | 'draft'
  | 'remoteDraft'
  | 'progress'
  | 'complete'
  | 'archived'
  | 'fromOther',
  string
>;

/** One request or more in every column, with times apart so the orders differ by key. */
async function seed(api: APIRequestContext, owner: Account, other: Account): Promise<Seeded> {
  const call = caller(api, owner);
  // The id is taken from the server's answer. The generated one comes first in the body, so a
  // caller could override it.
  const make = async (body: object) =>
    (await call('post', 'request', { id: crypto.randomUUID(), ...body })).id as string;
  // Templates are marked by the template flag and not by their status, which is the same
  // "progress" as that of a running request.
  const template = await make({
    title: 'Lease template',
    mode: 2,
    template: true,
    status: 'progress',
  });
  const { sourceURL } = await call('post', '__test/files', { base64: await onePagePdf() });
  await call('post', 'doc', {
    id: crypto.randomUUID(),
    requestId: template,
    filename: 'lease.pdf',
    extension: 'pdf',
    contentType: 'application/pdf',
    sortOrder: 1,
    sourceURL,
  });
  // A signer without an address: the template holds the role "Tenant", and the person is left
  // open.
  await call('post', 'request-user', {
    requestId: template,
    label: 'Tenant',
    role: 'signer',
    signingOrder: 1,
  });
  const selfTemplate = await make({
    title: 'Waiver template',
    mode: 1,
    template: true,
    status: 'progress',
  });
  // With no draftRoute this draft opens on the signing view at /r/id; the next one names
  // request-launch and opens there.
  const draft = await make({ title: 'Bravo NDA', mode: 1, status: 'draft' });
  const remoteDraft = await make({
    title: 'Alpha offer',
    mode: 2,
    status: 'draft',
    draftRoute: 'request-launch',
  });
  const progress = await make({ title: 'Charlie lease, Addendum', mode: 2, status: 'progress' });
  // The signing date feeds the card's "signed" line, where the test looks for 2026.
  const complete = await make({
    title: 'Delta receipt',
    mode: 1,
    status: 'complete',
    data: { lastSigned: '2026-03-02T10:00:00Z' },
  });
  // Also complete, but archived, so it stays out of the normal complete column and shows in the
  // archive view.
  const archived = await make({
    title: 'Echo old contract',
    mode: 1,
    status: 'complete',
    archived: true,
  });

  // make is bound to the owner, so the partner's request is created through a caller of its own.
  const fromOther = (
    await caller(api, other)('post', 'request', {
      id: crypto.randomUUID(),
      title: 'Foxtrot from a partner',
      mode: 2,
      status: 'progress',
    })
  ).id;
  // A row reaches the account whose holder proved the address.
  await proveAddressByApi(api, owner);
  // Making the owner a signer of the partner's request is what puts it into the otherUser column.
  await caller(api, other)('post', 'request-user', {
    requestId: fromOther,
    email: owner.email,
    role: 'signer',
    signingOrder: 1,
  });
  return { template, selfTemplate, draft, remoteDraft, progress, complete, archived, fromOther };
}

async function signIn(page: Page, who: { email: string; typed: string }): Promise<void> {
  await signInWithPassword(page, who.email, who.typed);
}

const column = (page: Page, key: string) => page.getByTestId(`column-${key}`);
/**
 * Line breaks become "|" so they can be seen in a comparison: the title "Charlie lease, Addendum"
 * is expected as "Charlie lease| Addendum", with a break where the comma was.
 */
const titlesOf = (page: Page, key: string) =>
  column(page, key)
    .getByTestId('summary-title')
    .evaluateAll((titles) => titles.map((t) => (t as HTMLElement).innerText.replace(/\n/g, '|')));

test.describe('owner home', () => {
  let owner: Account & { typed: string };
  let seeded: Seeded;

  // Accounts and requests are made anew for each test, so one test's sorting, copying or archiving
  // can't reach another.
  test.beforeEach(async ({ page }) => {
    owner = await makeOwner(page.request, 'home');
    const other = await makeOwner(page.request, 'partner');
    seeded = await seed(page.request, owner, other);
  });

  test('the columns, search, sort saved to preferences, archive and pull to refresh', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The wide window matters for the check on five grid columns further down.
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, owner);

    await expect(column(page, 'template').getByTestId('request-card')).toHaveCount(2);
    // The default order is not pinned down here; both drafts only have to be present. The order is
    // checked once sorting by title is on.
    await expect
      .poll(() => titlesOf(page, 'draft'))
      .toEqual(expect.arrayContaining(['Bravo NDA', 'Alpha offer']));
    await expect.poll(() => titlesOf(page, 'progress')).toEqual(['Charlie lease| Addendum']);
    await expect.poll(() => titlesOf(page, 'otherUser')).toEqual(['Foxtrot from a partner']);
    await expect.poll(() => titlesOf(page, 'complete')).toEqual(['Delta receipt']);
    await expect(column(page, 'complete').getByTestId('summary-signed')).toContainText('2026');
    await expect(page.getByTestId('home-grid')).toHaveClass(/req-list-grid-col-count-5/);
    await page.screenshot({ path: 'test-results/owner-home-desktop.png' });

    // Sort by title: every column reorders and the choice is saved on the server.
    await page.getByTestId('home-sort').click();
    const menu = page.locator('ion-popover vlm-select-item-popover');
    await expect(menu.locator('.sel-item')).toHaveText(['Last changed', 'Date created', 'Title']);
    await page.screenshot({ path: 'test-results/owner-home-sort-menu.png' });
    await menu.locator('.sel-item', { hasText: 'Title' }).click();
    await expect.poll(() => titlesOf(page, 'draft')).toEqual(['Alpha offer', 'Bravo NDA']);
    // The menu reacts before the save is done, so the server is polled until the preference
    // arrives.
    await expect
      .poll(
        async () =>
          (
            await (
              await page.request.get('/api/user/me', { headers: { authorization: owner.token } })
            ).json()
          ).pref?.reqSort,
      )
      .toBe('title');
    // Opening the menu again shows that the choice is marked as current.
    await page.getByTestId('home-sort').click();
    await expect(menu.locator('.sel-item.sel-current')).toHaveText('Title');
    await page.keyboard.press('Escape');
    // The popover has to be gone before the next click, or it would cover the search button.
    await expect(menu).toHaveCount(0);

    // Search narrows every column by the title's words; nothing found names the query.
    await page.getByTestId('home-search-button').click();
    const field = page.getByTestId('home-search').locator('input');
    // "lease" fits "Lease template" and "Charlie lease, Addendum". So one of the two templates
    // remains, and the draft column, with no match, disappears altogether.
    await field.fill('lease');
    await expect(column(page, 'progress')).toBeVisible();
    await expect(column(page, 'draft')).toHaveCount(0);
    await expect(column(page, 'template').getByTestId('request-card')).toHaveCount(1);
    await field.fill('zulu');
    await expect(page.getByTestId('home-no-results')).toHaveText(/No results\s+\("zulu"\)/);
    await page.screenshot({ path: 'test-results/owner-home-no-results.png' });
    // An empty query brings both drafts back; closing the field comes after that, so the two
    // effects are checked apart.
    await field.fill('');
    await expect(column(page, 'draft').getByTestId('request-card')).toHaveCount(2);
    await page.getByTestId('home-search-button').click();
    await expect(page.getByTestId('home-search')).toHaveCount(0);

    // The archive view lists the archived request; archiving another on the server shows after a pull.
    await page.getByTestId('home-show-archived').click();
    await expect.poll(() => titlesOf(page, 'complete')).toEqual(['Echo old contract']);
    await expect(column(page, 'draft')).toHaveCount(0);
    // The two requests swap places behind the page's back. The view still shows the old state
    // until the pull, so the new title proves that the list was fetched again.
    await caller(page.request, owner)('patch', `request/${seeded.complete}`, { archived: true });
    await caller(page.request, owner)('patch', `request/${seeded.archived}`, { archived: false });
    await pullToRefresh(page, page.getByTestId('home-grid'));
    await expect.poll(() => titlesOf(page, 'complete')).toEqual(['Delta receipt']);
    await page.screenshot({ path: 'test-results/owner-home-archive.png' });
    // Back on the dashboard the swap shows from the other side: the request taken out of the
    // archive is now in the complete column.
    await page.getByTestId('home-dashboard').click();
    await expect.poll(() => titlesOf(page, 'complete')).toEqual(['Echo old contract']);
  });

  test('a tapped request opens its page; a template copy lands where its mode leads', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, owner);
    await expect(column(page, 'template')).toBeVisible();
    await page.screenshot({ path: 'test-results/owner-home-phone.png', fullPage: true });

    // Cards are found by request id, so a changed title or order doesn't matter.
    const card = (id: string) => page.locator(`[data-test="request-card"][data-id="${id}"]`);
    // Each pair is a card and the route it must open. Mode, status, draftRoute and whose request
    // it is lead to four different pages.
    for (const [id, path] of [
      [seeded.draft, `/r/id/${seeded.draft}`],
      [seeded.remoteDraft, `/docs/request-launch/${seeded.remoteDraft}`],
      [seeded.progress, `/docs/request/${seeded.progress}`],
      [seeded.fromOther, `/docs/request-sub/${seeded.fromOther}`],
    ]) {
      await card(id!).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The next round needs the list again, and waiting for the card makes sure it has been drawn
      // before the following tap.
      await page.goto('/docs');
      await expect(card(id!)).toBeVisible();
    }

    // A remote template: copied on the server, then the signers page of the copy.
    await card(seeded.template).click();
    // The popover locator is evaluated anew at each use, so it also serves the second template's
    // menu below.
    const menu = page.locator('ion-popover vlm-select-item-popover');
    await expect(menu.locator('.sel-item')).toHaveText([
      'Copy & Send for Signing',
      'Template Settings',
      'Rename',
      'Remove',
    ]);
    await page.screenshot({ path: 'test-results/owner-home-template-options.png' });
    await menu.locator('.sel-item', { hasText: 'Copy & Send' }).click();
    // The mode "inviteCopy" distinguishes a copied template from a new request, which arrives with
    // "signers".
    await expect(page).toHaveURL(/\/docs\/request-users\/[0-9a-f-]{36}\?mode=inviteCopy$/);
    // The copy's id exists only in the address, so it is cut from the end of the path.
    const copyId = new URL(page.url()).pathname.split('/').pop()!;
    const docs = await (
      await page.request.get('/api/doc', {
        headers: { authorization: owner.token },
        params: { requestId: copyId },
      })
    ).json();
    // The copy has its own document record under the new request id, with the template's file
    // name.
    expect(docs.map((d: { filename: string }) => d.filename)).toEqual(['lease.pdf']);

    // A self-sign template: the rename dialog without a cancel control, then the signing view.
    await page.goto('/docs');
    await card(seeded.selfTemplate).click();
    await menu.locator('.sel-item', { hasText: 'Copy & Sign' }).click();
    const dialog = page.locator('ion-modal vlm-request-rename-modal');
    await expect(dialog).toContainText('Copy & Sign Template');
    await expect(dialog).toContainText('What should the document be named?');
    // Without "Cancel" the dialog has to be answered with a name, which is then used for the copy.
    await expect(dialog.getByText('Cancel')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/owner-home-copy-rename.png' });
    await dialog.locator('input').fill('Waiver for Sam');
    await dialog.locator('input').press('Enter');
    await expect(page).toHaveURL(/\/r\/id\/[0-9a-f-]{36}$/);
    await page.goto('/docs');
    // The copy is listed as a draft under the typed name and no longer among the templates.
    await expect(column(page, 'draft').getByText('Waiver for Sam')).toBeVisible();
  });
});

test.describe('owner home in the Android app (fake bridge)', () => {
  test.use({ userAgent: nativeUserAgent.android, viewport: { width: 412, height: 915 } });

  test('the system back button is taken while the home is shown and let go when it is left', async ({
    page,
  }) => {
    const owner = await makeOwner(page.request, 'android');
    // The bridge must be in place before sign-in loads the app, which finds out at its start that
    // it runs on Android.
    await installFakeNative(page, { platform: 'android' });
    await signIn(page, owner);
    // One listener, not merely some: a second one would handle a single press of the button twice.
    await expect.poll(() => listenerCount(page, 'App', 'backButton')).toBe(1);

    // Leaving for the upload page lets go of the button; coming back takes it again.
    await page.getByTestId('home-add').click();
    await expect(page).toHaveURL(/\/docs\/new$/);
    await expect.poll(() => listenerCount(page, 'App', 'backButton')).toBe(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/docs$/);
    // Still 1 after returning, so repeated visits don't pile up listeners.
    await expect.poll(() => listenerCount(page, 'App', 'backButton')).toBe(1);
  });
});

test('an owner with nothing yet sees no columns, the start buttons and no "No results"', async ({
  page,
}) => {
  const owner = await makeOwner(page.request, 'empty');
  await signIn(page, owner);
  await expect(page.getByTestId('home-add-docs')).toBeVisible();
  await expect(page.getByTestId('home-try-demo')).toBeVisible();
  await expect(page.getByTestId('home-show-archived')).toBeVisible();
  // The prefix selector catches a column of any key. The start buttons checked above show that the
  // page has been drawn, so the absence means something.
  await expect(page.locator('[data-test^="column-"]')).toHaveCount(0);
  await expect(page.getByTestId('home-no-results')).toHaveCount(0);
  await page.getByTestId('home-try-demo').click();
  await expect(page).toHaveURL(/\/docs\/new\/demo$/);
});

test('a fresh load of the home of an owner with requests raises no page error', async ({
  page,
}) => {
  const owner = await makeOwner(page.request, 'fresh');
  // The partner account is created inline because only the seeding needs it.
  await seed(page.request, owner, await makeOwner(page.request, 'fresh-partner'));
  await signIn(page, owner);
  await expect(column(page, 'complete').getByTestId('request-card')).toHaveCount(1);

  const errors: string[] = [];
  // The listener is attached after the first visit has settled, so the list holds errors of the
  // reload and what follows. The stack is preferred because it tells where an error arose.
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
  await page.reload();
  await expect(column(page, 'complete').getByTestId('request-card')).toHaveCount(1);
  await expect(column(page, 'template').getByTestId('request-card')).toHaveCount(2);
  // Ionic hands the host's label to its inner button once the button has started.
  for (const name of ['Add Documents', 'Search', 'Sort options'])
    await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
  // Seeing a button doesn't prove that it works, so one is clicked and must open its menu before
  // the errors are counted.
  await page.getByRole('button', { name: 'Sort options', exact: true }).click();
  await expect(page.locator('ion-popover vlm-select-item-popover')).toBeVisible();
  expect(errors).toEqual([]);
});
