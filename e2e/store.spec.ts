import { expect, test, type Page } from '@playwright/test';
import { readStored, sessionToken, writeStoredWhileAppClosed } from './support/app-storage';
import { signInGuest } from './support/sign-in';

/** The stored document, or undefined while there is none (or what is there is not JSON). */
const readState = async (page: Page) => {
  const text = await readStored<string>(page, '@@STATE');
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
};
const writeState = (page: Page, value: string) =>
  writeStoredWhileAppClosed(page, { '@@STATE': value });

/** The parts of the stored document these tests look at. */
interface StoredState {
  users?: { User?: { id?: string } };
  accounts?: { Account?: { id?: string } };
  requests?: { Requests?: unknown[] };
}

/** Waits until the store has written a document that satisfies `check`. */
async function stored(page: Page, check: (state: StoredState) => boolean) {
  await expect
    .poll(async () => {
      const state = await readState(page);
      return state !== undefined && check(state);
    })
    .toBe(true);
  return (await readState(page))!;
}

const marks = (page: Page) => page.evaluate(() => window.vlmTimer!.marks);

/** Holds every API answer until `release` is called; counts the answers that got through. */
async function holdApiAnswers(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const answered: string[] = [];
  await page.route('**/api/**', async (route) => {
    await held;
    await route.continue();
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) answered.push(response.url());
  });
  return { release, answered };
}

test.describe('the store in the browser', () => {
  test('a signed-in store comes back from "@@STATE" before any server answer; logout keeps only the team list', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on(
      'console',
      (message) =>
        message.type() === 'error' &&
        message.text().includes('store write') &&
        errors.push(message.text()),
    );

    // Sign in: the sign-in follow-up loads the user and the account into the store, which writes them.
    await signInGuest(page);
    const signedIn = await stored(
      page,
      (state) => !!state.users?.User?.id && !!state.accounts?.Account?.id,
    );
    const userId = signedIn.users.User.id;

    // Requests of this user on the server, as the owner home's find would have stored them.
    const token = await sessionToken(page);
    const titles = ['Lease', 'NDA', 'Offer letter'];
    for (const title of titles) {
      const made = await request.post('/api/request', {
        headers: { authorization: token },
        data: { id: crypto.randomUUID(), title, mode: 1 },
      });
      expect(made.ok()).toBe(true);
    }
    const requests = await (
      await request.get('/api/request', { headers: { authorization: token } })
    ).json();
    const team = [{ id: crypto.randomUUID(), email: 'member@example.com', status: 'active' }];
    // The account is left out, so that the account answer after the reload makes a write to look for.
    const document = {
      ...signedIn,
      accounts: { Account: {} },
      requests: { ...signedIn.requests, Requests: requests },
      teamUsers: { TeamUsers: team },
    };
    const opened = page.url();
    await writeState(page, JSON.stringify(document));

    // Opened again with every API answer held back: the restore must not wait for the server.
    const api = await holdApiAnswers(page);
    await page.goto(opened);
    await page.waitForFunction(() => window.vlmTimer?.labels().includes('store restored'));
    const restored = (await marks(page)).find((m) => m.label === 'store restored');
    expect(restored?.detail).toEqual({ states: 11 });
    expect(api.answered).toEqual([]);
    await expect(page).toHaveURL(/\/docs\/new$/);
    await page.screenshot({ path: 'test-results/store-restored-before-answers.png' });

    // The follow-up's answers come in and their write keeps every restored request.
    api.release();
    await expect.poll(() => api.answered.length).toBeGreaterThan(0);
    const afterAnswers = await stored(page, (state) => !!state.accounts?.Account?.id);
    expect(afterAnswers.users.User.id).toBe(userId);
    expect(afterAnswers.requests.Requests.map((r: { title: string }) => r.title).sort()).toEqual(
      [...titles].sort(),
    );
    // The multi-megabyte store text is copied into IndexedDB by the write worker, off the page's thread.
    const workerScripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/worker-\w+\.js$/.test(name)),
    );
    expect(workerScripts).toHaveLength(1);

    await page.goto('/logout');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    const afterLogout = await stored(page, (state) => state.requests?.Requests?.length === 0);
    expect(afterLogout.users).toEqual({ User: {} });
    expect(afterLogout.accounts).toEqual({ Account: {} });
    expect(afterLogout.teamUsers).toEqual({ TeamUsers: team });
    expect(afterLogout.SignerCore.editorContext).toBe('full');
    expect(errors).toEqual([]);
  });

  test('with the signing area never loaded (no preload on a save-data connection), logout still empties the stored signing session', async ({
    page,
  }) => {
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', {
        value: { effectiveType: '4g', saveData: true },
        configurable: true,
      }),
    );
    await signInGuest(page);
    const signedIn = await stored(page, (state) => !!state.users?.User?.id);
    // What a signing visit earlier on this device left behind.
    const signing = {
      inviteCode: 'inv-left-behind',
      requestId: 'req-left-behind',
      editorMode: 'remoteSigner',
      requestOwnerFirst: 'Olga',
      editorContext: 'full',
    };
    const opened = page.url();
    await writeState(page, JSON.stringify({ ...signedIn, SignerCore: signing }));
    await page.goto(opened);
    await page.waitForFunction(() => window.vlmTimer?.labels().includes('store restored'));
    await page.waitForFunction(() => (window as { vlmPreload?: boolean }).vlmPreload !== undefined);
    expect(await page.evaluate(() => (window as { vlmPreload?: boolean }).vlmPreload)).toBe(false);

    await page.goto('/logout');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    const afterLogout = await stored(page, (state) => !state.users?.User?.id);
    expect(afterLogout.SignerCore).toMatchObject({
      inviteCode: null,
      requestId: null,
      editorMode: null,
      requestOwnerFirst: null,
      editorContext: 'full',
    });
  });

  test('a stored value that is not JSON: defaults, one error line, and the next write stores a fresh document', async ({
    page,
  }) => {
    const consoleErrors: string[] = [];
    page.on(
      'console',
      (message) => message.type() === 'error' && consoleErrors.push(message.text()),
    );
    await page.goto('/start');
    await page.waitForFunction(() => window.vlmTimer?.labels().includes('store restored'));
    await writeState(page, '{"users": {"User": ');

    await page.goto('/start');
    await page.waitForFunction(() => window.vlmTimer?.labels().includes('store restored'));
    expect(consoleErrors.filter((line) => line.includes('deserializing'))).toEqual([
      'Error ocurred while deserializing the store value, falling back to empty object.',
    ]);
    await page.getByTestId('get-started').click();
    const fresh = await stored(page, (state) => !!state.users?.User?.id);
    const { '@@version': version, ...states } = fresh as Record<string, unknown>;
    expect([version, Object.keys(states).length]).toEqual([1, 11]);
  });
});
