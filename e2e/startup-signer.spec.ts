import { expect, test } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import { addField, apiAs, requestWithOneDoc } from './support/signing-fixtures';

/** Texts found only in the code of what a signer's first page can do without (their test ids). */
const LATER_CODE = {
  'field widget': 'doc-input-placeholder',
  'field toolbar': 'doc-toolbar-pointer',
  'capture dialog': 'capture-cancel',
  'help slides': 'help-signer-close',
  // Storage key and message texts of services that load when first used.
  'cloud sources': 'vlmDrivePickerAlert',
  'removal prompts': 'removeDocs.removingWIPMsg',
} as const;

test('a signer link shows its first page before the field widgets, capture dialog, help slides, cloud sources and removal prompts are fetched, with the signer area and the PDF engine preloaded and no icon fetched; the fields follow', async ({
  browser,
  page,
}) => {
  await signInGuest(page);
  const token = await sessionToken(page);
  const seeded = await requestWithOneDoc(page.request, token, 2);
  await addField(page.request, token, seeded, 'textF', {
    x: 0.1,
    y: 0.2,
    rWidth: 0.3,
    rHeight: 0.05,
  });
  const { requestCode } = await apiAs(page.request, token).post('request-link', {
    requestId: seeded.requestId,
    mode: 2,
    authRequired: false,
  });

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const signer = await context.newPage();
  // Every icon the view names is registered with the code that shows it; none is fetched.
  const iconFiles: string[] = [];
  signer.on(
    'request',
    (request) => /\/svg\/[\w-]+\.svg/.test(request.url()) && iconFiles.push(request.url()),
  );
  await signer.goto(`/s/${requestCode}`);
  await signer.waitForFunction(
    () => window.vlmTimer?.labels().includes('first page visible'),
    undefined,
    { timeout: 20_000 },
  );
  // Only what was asked for before the page showed: the deferred code starts right after.
  const { scriptsBefore, askedAt, mainStartedAt } = await signer.evaluate(() => {
    const markAt = (label: string) =>
      (window.vlmStartTime ?? performance.timeOrigin) +
      window.vlmTimer!.marks.find((mark) => mark.label === label)!.at;
    const shownAt = markAt('first page visible');
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          /\.m?js(\?|$)/.test(entry.name) && performance.timeOrigin + entry.startTime <= shownAt,
      );
    return {
      scriptsBefore: scripts.map((entry) => entry.name),
      askedAt: Object.fromEntries(
        scripts.map((entry) => [entry.name, performance.timeOrigin + entry.startTime]),
      ),
      mainStartedAt: markAt('production mode'),
    };
  });

  // The field widgets come once the page is on screen; the link's field is then placed on it.
  await expect(signer.getByTestId('doc-input-placeholder')).toHaveCount(1);
  const scriptText = async (url: string) => (await page.request.get(url)).text();
  const early: Record<string, string[]> = {};
  const engineAskedAt: number[] = [];
  const areaAskedAt: number[] = [];
  for (const url of new Set(scriptsBefore)) {
    const text = await scriptText(url);
    for (const [what, marker] of Object.entries(LATER_CODE))
      if (text.includes(marker)) (early[what] ??= []).push(url);
    if (text.includes('InvalidPDFException') && !url.includes('pdf.worker'))
      engineAskedAt.push(askedAt[url]!);
    if (text.includes('ru/:requestId/:requestUserId')) areaAskedAt.push(askedAt[url]!);
  }
  // The signer area and the PDF engine's library are on their way with the app's own scripts, before
  // the main script runs, not asked for once it, the router or the view needs them.
  expect([engineAskedAt.length, areaAskedAt.length]).toEqual([1, 1]);
  expect(Math.max(engineAskedAt[0]!, areaAskedAt[0]!)).toBeLessThan(mainStartedAt);
  expect(scriptsBefore.length).toBeGreaterThan(3);
  expect(early).toEqual({});
  expect(iconFiles).toEqual([]);
  await context.close();
});
