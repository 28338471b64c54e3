import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * A cookie of the page's site as the browser keeps it, with its attributes; undefined when the
 * page itself does not hold it. A cookie a script has just written reaches the browser's cookie
 * store a moment after the page sees it, so a cookie the page holds is waited for.
 */
export async function browserCookie(page: Page, context: BrowserContext, name: string) {
  const onPage = await page.evaluate(
    (name) => document.cookie.split('; ').some((pair) => pair.split('=')[0] === name),
    name,
  );
  if (!onPage) return undefined;
  const find = async () => (await context.cookies(page.url())).find((c) => c.name === name);
  await expect.poll(async () => (await find()) !== undefined).toBe(true);
  return (await find())!;
}
