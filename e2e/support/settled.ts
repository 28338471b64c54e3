import { expect, type Page } from '@playwright/test';

/**
 * Waits until every finite animation of the page has ended: dialogs have finished their
 * entrance and pages their transition (spinners, which run for ever, do not count).
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** As animationsSettled, and also every dialog, whose animations run in its shadow root where the document does not list them. */
export async function dialogsSettled(page: Page): Promise<void> {
  await animationsSettled(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) =>
      (modal.shadowRoot?.getAnimations() ?? []).every(
        (animation) => animation.playState !== 'running',
      ),
    ),
  );
}

/**
 * Waits until the router outlet shows its newest page. The lazy screen framework holds an
 * entering page transparent, with taps passing through it to the outlet, until the code of
 * every framework component on it has arrived; a page a user can see takes a tap.
 */
export async function pageShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      ),
    ];
    return (
      pages.length > 0 &&
      pages.every(
        (el) => !el.classList.contains('ion-page-invisible') && el.style.pointerEvents !== 'none',
      )
    );
  });
}

/** Waits for two animation frames: whatever an input event set off has run by then. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Every console line of the page from now on (the app's debug lines among them, as their format
 * text: the lines a test waits for carry their values in the text, not as %s arguments).
 */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until a console line from `from` on contains `text`: the app has reached that decision. */
export async function consoleLine(lines: string[], text: string, from = 0): Promise<void> {
  await expect
    .poll(() => lines.slice(from).some((line) => line.includes(text)), {
      message: `a console line with "${text}"`,
    })
    .toBe(true);
}

type OverlayLog = { vlmE2eOverlays?: string[] };

/** From the next page load on, records the tag of each dialog, loading indicator and alert as it is added. */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const added: string[] = [];
    (window as OverlayLog).vlmE2eOverlays = added;
    const kinds = ['ION-MODAL', 'ION-LOADING', 'ION-ALERT', 'ION-POPOVER', 'ION-TOAST'];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if (node instanceof Element && kinds.includes(node.tagName))
            added.push(node.tagName.toLowerCase());
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Waits until an overlay `tag` was added after the first `after` (see recordOverlays) and none of its kind is open any more. */
export async function overlayCameAndWent(page: Page, tag: string, after: string): Promise<void> {
  await page.waitForFunction(
    ([tag, after]) => {
      const added = (window as OverlayLog).vlmE2eOverlays ?? [];
      const from = added.indexOf(after);
      return from >= 0 && added.indexOf(tag, from + 1) > from && !document.querySelector(tag);
    },
    [tag, after] as const,
  );
}
