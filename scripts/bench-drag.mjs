// Benchmark of dragging a field with a finger: a phone window at zoom 2 over a long list of pages,
// a 2 s touch drag through the browser's touch input, and the page's long tasks meanwhile (a
// PerformanceObserver of "longtask"), with how far the field strays from the finger. The baseline
// is the same finger movement in the same run over the page beside the field, which moves nothing.
// Needs the app build (npm run build).
//
//   npm run bench:drag                   (CHROMIUM_PATH chooses the browser; PORT the local server's port)
//   npm run bench:drag -- --runs 5 --pages 200
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startBenchServer } from './bench-local-server.mjs';
import { option } from './bench-options.mjs';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = option('runs', 3);
const PAGES = option('pages', 120);
const PORT = Number(process.env.PORT ?? 8331);
const DRAG_MS = 2000;
const FRAME_MS = 16;
const base = `http://localhost:${PORT}`;

if (!existsSync(path.join(root, 'dist/vellumo/browser/index.html'))) {
  console.error('No app build: run npm run build first.');
  process.exit(1);
}

const server = await startBenchServer(root, PORT);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const browser = await chromium.launch({ executablePath: findChromium() });

/** One drag of 2 s; `onField` grabs the field, otherwise the page beside it. */
async function drag(onField) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${base}/editor-dev/doc-input?zoom=2&pages=${PAGES}`);
  await page.locator('[data-test=did-page-0]').waitFor();
  await page.locator('[data-test=did-page-0]').tap({ position: { x: 60, y: 300 } });
  await page.locator('vlm-doc-input-type-popover .dit-entry').nth(5).click();
  await page.locator('vlm-doc-input-type-popover .dit-entry').nth(0).click();
  await page.locator('[data-test=doc-input][data-drag=true]').waitFor();
  const box = await page.locator('[data-test=doc-input] > div').first().boundingBox();
  const start = onField
    ? { x: box.x + 4, y: box.y + box.height / 2 }
    : { x: box.x + 150, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) =>
      window.benchLongTasks.push(...list.getEntries().map((entry) => entry.duration)),
    ).observe({ type: 'longtask' });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  const steps = DRAG_MS / FRAME_MS;
  let strayMax = 0;
  const t0 = Date.now();
  for (let i = 1; i <= steps; i++) {
    // a loop across the page and back, 120 px out
    const angle = (2 * Math.PI * i) / steps;
    const point = { x: start.x + 120 * Math.sin(angle), y: start.y + 60 * (1 - Math.cos(angle)) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    if (onField && i % 10 === 0) {
      // the field's grab point against the finger, once the frame has been drawn
      const shown = await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(
                  document.querySelector('[data-test=doc-input] > div').getBoundingClientRect()
                    .left,
                ),
              ),
            ),
          ),
      );
      strayMax = Math.max(strayMax, Math.abs(shown + 4 - point.x));
    }
    const due = t0 + i * FRAME_MS;
    if (Date.now() < due) await sleep(due - Date.now());
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(300);
  const tasks = await page.evaluate(() => window.benchLongTasks);
  await context.close();
  return { count: tasks.length, longest: tasks.length ? Math.max(...tasks) : 0, strayMax };
}

const rows = [];
for (let run = 0; run < RUNS; run++) {
  rows.push({ field: await drag(true), page: await drag(false) });
}
await browser.close();
server.kill('SIGTERM');

const worst = (key, pick) => Math.max(...rows.map((row) => row[key][pick]));
console.log(
  `Touch drag of 2 s at zoom 2, 390 x 844 phone window, ${PAGES + 1} pages, ${RUNS} runs (worst run shown)`,
);
console.log('| | long tasks (> 50 ms) | longest task | field off the finger |');
console.log('|---|---|---|---|');
console.log(
  `| dragging the field | ${worst('field', 'count')} | ${worst('field', 'longest').toFixed(0)} ms | ${worst('field', 'strayMax').toFixed(1)} px |`,
);
console.log(
  `| baseline: the same move beside it | ${worst('page', 'count')} | ${worst('page', 'longest').toFixed(0)} ms | — |`,
);
