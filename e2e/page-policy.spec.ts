/*
 * Checks in a browser that the Content Security Policy header fits the pages it is sent with. One
 * test works on the raw HTTP answers, hashing the inline scripts and comparing the result with the
 * header, while the other two load the owner area and a signer link and expect no refusals. Those
 * two share a watcher that must be set up before the page's first navigation, since its init
 * script takes effect only in documents loaded afterwards. Its result is read last, once the
 * network is quiet.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import { apiAs, requestWithOneDoc } from './support/signing-fixtures';

/** What the page's script policy refused, as the browser reports it to the page. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Console lines are collected in the test process and outlive a navigation, whereas the array in
  // the page starts empty with each new document. A refusal on a page that has since been left can
  // therefore show up only here.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { vlmPolicyRefused: string[] }).vlmPolicyRefused = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(
      () => (window as unknown as { vlmPolicyRefused: string[] }).vlmPolicyRefused,
    )),
  ];
}

const firstPageShown = (page: Page) =>
  page.waitForFunction(() => window.vlmTimer?.labels().includes('first page visible'), undefined, {
    timeout: 20_000,
  });

test.describe('the app under its page policy', () => {
  test('the policy admits exactly the inline scripts of the page it comes with', async ({
    request,
  }) => {
    for (const url of ['/', '/s/abc']) {
      const answer = await request.get(url);
      const html = await answer.text();
      // Only script tags without attributes match. The hash covers the exact text between the
      // tags, so even a changed space gives another value.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
      );
      // The detection and globals head scripts and the build's signing preload, in the page itself.
      expect(inline, url).toHaveLength(3);
      const scriptSrc = answer
        .headers()
        ['content-security-policy']!.split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([name]) => name === 'script-src')!
        .slice(1);
      // Before 'unsafe-hashes' stand the sources of whole scripts; after it, only handler hashes.
      const wholeScripts = scriptSrc.slice(0, scriptSrc.indexOf("'unsafe-hashes'"));
      // The Set folds identical scripts into one source, and the comparison also fixes the order:
      // 'self' first, then the hashes as the scripts appear in the page.
      expect(wholeScripts, url).toEqual(["'self'", ...new Set(inline)]);
    }
  });

  test('the owner area starts with its styles and nothing refused', async ({ page }) => {
    const refused = await watchPolicy(page);
    const answer = await page.goto('/');
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await signInGuest(page);
    await page.goto('/docs');
    await expect(page).toHaveURL(/\/docs/);
    await page.waitForLoadState('networkidle');
    // The stylesheet turns on through the build's one inline handler, which the policy allows by its hash.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href^="styles-"]')
              ?.media,
        ),
      )
      .toBe('all');
    expect(await refused()).toEqual([]);
  });

  test('a signer link shows its document (the PDF engine and its worker) with nothing refused', async ({
    browser,
    page,
  }) => {
    await signInGuest(page);
    const seeded = await requestWithOneDoc(page.request, await sessionToken(page), 2);
    const { requestCode } = await apiAs(page.request, await sessionToken(page)).post(
      'request-link',
      { requestId: seeded.requestId, mode: 2, authRequired: false },
    );

    // A separate context shares no storage or session with the signed-in owner, so the link opens
    // as it would for an outside signer.
    const context = await browser.newContext();
    const signer = await context.newPage();
    const refused = await watchPolicy(signer);
    await signer.goto(`/s/${requestCode}`);
    await firstPageShown(signer);
    await signer.waitForLoadState('networkidle');
    expect(await refused()).toEqual([]);
    await context.close();
  });
});
