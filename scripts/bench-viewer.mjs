// Benchmark of the document editor in Chromium against raw pdf.js on the same files, in one run:
// time to open and to the first page visible, then a round trip through a 400-page document
// (live page canvases, long frames, JS heap). Needs the app build (npm run build).
//
//   npm run bench:viewer                 (CHROMIUM_PATH chooses the browser; PORT the local server's port)
//   npm run bench:viewer -- --runs 5
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startBenchServer } from './bench-local-server.mjs';
import { option } from './bench-options.mjs';
import { findChromium } from './find-chromium.mjs';
import { DRAW_PAGE_SOURCE } from './raw-pdfjs-draw.mjs';
import { agreementPdf, largeImagePdf, longPdf } from './viewer-bench-files.ts';
import { storeRequest } from '../e2e/support/editor-fixtures.ts';

/**
 * Resolved from the script's own location, so the build and node_modules are found whatever the
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = option('runs', 3);
const PORT = Number(process.env.PORT ?? 8321);
/**
 * Two device pixels per CSS pixel in each direction, so a canvas drawn at full density holds four
 * times the pixels of its CSS area.
 */
const DPR = 2;
const VIEWPORT = { width: 1280, height: 900 };
const base = `http://localhost:${PORT}`;

if (!existsSync(path.join(root, 'dist/vellumo/browser/index.html'))) {
  console.error('No app build: run npm run build first.');
  process.exit(1);
}

// ---------------------------------------------------------------- files and servers

console.log('Making the documents…');
/**
 * The keys tie everything together: they index LABELS, requests and opening, and form the raw
 * server's /file/ paths. The bytes are built once, so both viewers open identical files.
 */
const files = {
  agreement: await agreementPdf(),
  long: await longPdf(option('pages', 400)),
  image: await largeImagePdf(),
};
const LABELS = {
  agreement: '12-page agreement, text and photos',
  long: '400 pages, mixed sizes and rotations',
  image: 'one page, 2400×3000 image',
};

const server = await startBenchServer(root, PORT);

// Raw pdf.js, from the same package files the app ships, on a page of its own.
const pdfjsDir = path.join(root, 'node_modules/pdfjs-dist/legacy/build');
/**
 * drawPage must come from the inlined DRAW_PAGE_SOURCE. rawReady is set last, when the module's
 * import has resolved and rawOpen exists. The clock stops one animation frame after drawing, much
 * as the editor's does, and destroying the document falls outside the measured time.
 */
const rawPage = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<script type="module">
import * as pdfjs from '/pdf.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs';
${DRAW_PAGE_SOURCE}
window.rawOpen = async (name, cssWidth) => {
  const t0 = performance.now();
  const doc = await pdfjs.getDocument({ url: '/file/' + name, isEvalSupported: false, enableXfa: false }).promise;
  const page = await doc.getPage(1);
  const opened = performance.now();
  await drawPage(page, cssWidth);
  await new Promise(requestAnimationFrame);
  const visible = performance.now();
  await doc.destroy();
  return { openMs: opened - t0, firstPageMs: visible - t0 };
};
window.rawReady = true;
</script>`;
const raw = createServer((request, response) => {
  const url = new URL(request.url, 'http://localhost').pathname;
  if (url === '/') return response.writeHead(200, { 'content-type': 'text/html' }).end(rawPage);
  if (url === '/pdf.mjs' || url === '/pdf.worker.mjs')
    return response
      .writeHead(200, { 'content-type': 'text/javascript' })
      .end(readFileSync(path.join(pdfjsDir, url.slice(1))));
  // False for paths outside /file/, otherwise the rest of the path: /file/long gives "long", a key
  // of files. Unknown names fall through to the 404.
  const name = url.startsWith('/file/') && url.slice('/file/'.length);
  if (name && files[name])
    return response.writeHead(200, { 'content-type': 'application/pdf' }).end(files[name]);
  response.writeHead(404).end();
});
// Port 0 lets the system pick a free port, so the real number can be read only once listening has
// begun.
await new Promise((resolve) => raw.listen(0, '127.0.0.1', resolve));
const rawUrl = `http://127.0.0.1:${raw.address().port}/`;

// ---------------------------------------------------------------- measuring

/** In the editor's page: when page 0's canvas is first attached, shown. */
const watchFirstCanvas = () => {
  // Observes the document itself because this runs before the page's own scripts, when there may
  // be little else to observe. Either canvas of page 0 counts. If one batch of changes adds both,
  // the loop still reaches the second after disconnect, and ??= keeps the earlier time.
  new MutationObserver((changes, observer) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.id === 'canvas-0' || node.id === 'highres-canvas-0') {
          requestAnimationFrame(() => (window.firstCanvasAt ??= performance.now()));
          observer.disconnect();
        }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * The last two flags serve the heap figures: one makes performance.memory exact rather than
 * coarse, the other provides the window.gc that heap() calls and would throw without.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--no-first-run',
    '--disable-background-networking',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ],
});
/**
 * Sorts a copy, so the caller's order survives. 310, 290, 400 sorts to 290, 310, 400 and index
 * floor(3 / 2) = 1 gives 310; an even count takes the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms) => `${ms.toFixed(0)} ms`;

try {
  const context = await browser.newContext({
    baseURL: base,
    viewport: VIEWPORT,
    deviceScaleFactor: DPR,
  });
  const page = await context.newPage();
  // Must be registered before the first goto. It then runs again in each new document, so every
  // opening starts with firstCanvasAt unset.
  await page.addInitScript(watchFirstCanvas);
  page.on('crash', () => console.error('The editor page crashed.'));
  page.on('pageerror', (error) => console.error('Page error:', error.message));
  await page.goto(`${base}/start`);
  await page.locator('[data-test="get-started"]').click();
  await page.waitForURL(/\/docs\/new$/);
  // The session token exists only after the click above has led to the new-document page. It is
  // read from the app's IndexedDB store and authorizes the requests stored below.
  const token = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('_ionicstorage');
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv').objectStore('_ionickv').get('vlmToken');
          get.onsuccess = () => resolve(get.result.token);
        };
      }),
  );
  // Each file is stored once, and its request id is reopened for every run, so uploading never
  // enters the timings.
  const requests = {};
  for (const name of Object.keys(files))
    requests[name] = await storeRequest(page.request, token, [
      { id: crypto.randomUUID(), filename: `${name}.pdf`, pdf: files[name] },
    ]);

  /** One opening in the editor: from the documents handed to it to the first page shown. */
  const editorOpen = async (name) => {
    // A full page load each time. Both times count from docsSetAt, which leaves out loading the
    // app itself, as rawOpen leaves out loading pdf.js.
    await page.goto(`${base}/editor-dev/editor?requestId=${requests[name]}`);
    await page.waitForFunction(() => window.firstCanvasAt && window.vlmEditorDev?.openedAt);
    return page.evaluate(() => {
      const { docsSetAt, openedAt } = window.vlmEditorDev;
      const canvas = document.getElementById('canvas-0');
      return {
        openMs: openedAt - docsSetAt,
        firstPageMs: window.firstCanvasAt - docsSetAt,
        cssWidth: parseFloat(canvas.style.width),
      };
    });
  };
  const rawPageCtx = await context.newPage();
  const rawOpen = async (name, cssWidth) => {
    await rawPageCtx.bringToFront();
    await rawPageCtx.goto(rawUrl);
    await rawPageCtx.waitForFunction(() => window.rawReady);
    // evaluate passes a single argument, hence the array.
    return rawPageCtx.evaluate(([n, w]) => window.rawOpen(n, w), [name, cssWidth]);
  };

  const opening = {};
  for (const name of Object.keys(files)) {
    console.log(`Opening ${LABELS[name]}…`);
    const editor = [];
    const rawRuns = [];
    for (let run = 0; run < RUNS; run++) {
      await page.bringToFront();
      const e = await editorOpen(name);
      editor.push(e);
      // The editor goes first because its canvas width sets the raw drawing's width, so both
      // render page 1 at the same CSS size. Alternating also spreads any drift of the machine over
      // both.
      rawRuns.push(await rawOpen(name, e.cssWidth));
    }
    // Each median is taken on its own, so an open time and a first-page time may come from
    // different runs.
    opening[name] = {
      editorOpen: median(editor.map((r) => r.openMs)),
      editorFirst: median(editor.map((r) => r.firstPageMs)),
      rawOpen: median(rawRuns.map((r) => r.openMs)),
      rawFirst: median(rawRuns.map((r) => r.firstPageMs)),
    };
  }

  // Round trip through the 400 pages: one screen at a time, each glide easing out, then a pause.
  console.log('Scrolling through 400 pages and back…');
  // A page in the background gets no animation frames.
  await rawPageCtx.close();
  await page.bringToFront();
  await page.goto(`${base}/editor-dev/editor?requestId=${requests.long}`);
  await page.waitForFunction(() => window.firstCanvasAt);
  await page.waitForTimeout(1000);
  // Collects garbage first, so the figure covers what is still held rather than what merely awaits
  // collection.
  const heap = () =>
    page.evaluate(() => {
      window.gc();
      return performance.memory.usedJSHeapSize;
    });
  const heapBefore = await heap();
  // The whole trip runs inside the page, so no call between the script and the browser falls
  // between two frames.
  const trip = await page.evaluate(async () => {
    const scroll = document.querySelector('[data-test="doc-editor-scroll"]');
    const frame = () => new Promise(requestAnimationFrame);
    let maxCanvases = 0;
    let longFrames = 0;
    let frames = 0;
    let last = performance.now();
    // Called once after each frame. At 60 Hz a frame takes about 16.7 ms, so a gap above 50 ms
    // means at least three frame times went by.
    const tick = () => {
      const now = performance.now();
      if (now - last > 50) longFrames++;
      last = now;
      frames++;
      maxCanvases = Math.max(maxCanvases, document.querySelectorAll('canvas.page-canvas').length);
    };
    const glide = async (direction) => {
      const step = scroll.clientHeight * direction;
      const start = scroll.scrollTop;
      for (let f = 1; f <= 12; f++) {
        // A quarter sine from start: with an 800 px step, frame 1 reaches about 104 px, frame 6
        // about 566 and frame 12 exactly 800. Working from start each time keeps rounding from
        // adding up, and the browser clamps at either end.
        scroll.scrollTop = start + step * Math.sin(((f / 12) * Math.PI) / 2);
        await frame();
        tick();
      }
      for (let f = 0; f < 6; f++) {
        await frame();
        tick();
      }
    };
    // scrollTop can be fractional while the two heights are whole numbers, so an exact comparison
    // might never hold and the loop would not end.
    const bottom = () => scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1;
    const t0 = performance.now();
    while (!bottom()) await glide(1);
    while (scroll.scrollTop > 0) await glide(-1);
    // Sixty more frames at the top, so late drawing still counts towards the long frames and the
    // canvas maximum.
    for (let f = 0; f < 60; f++) {
      await frame();
      tick();
    }
    return { maxCanvases, longFrames, frames, seconds: (performance.now() - t0) / 1000 };
  });
  // Lets work left over from the trip finish before the second heap reading.
  await page.waitForTimeout(1500);
  const heapAfter = await heap();

  // ---------------------------------------------------------------- report
  console.log(
    `\nViewer benchmark (Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height} at device pixel ratio ${DPR}; median of ${RUNS})\n`,
  );
  console.log(
    '| document | editor open | raw pdf.js open | editor first page | raw pdf.js first page | ratio (goal ≤ 1.3) |',
  );
  console.log('|---|---|---|---|---|---|');
  // The ratio compares first-page times only: 260 ms against 200 ms prints 1.30. Goals are printed
  // beside the results and do not affect the exit status.
  for (const [name, r] of Object.entries(opening)) {
    console.log(
      `| ${LABELS[name]} | ${fmt(r.editorOpen)} | ${fmt(r.rawOpen)} | ${fmt(r.editorFirst)} | ${fmt(r.rawFirst)} | ${(r.editorFirst / r.rawFirst).toFixed(2)} |`,
    );
  }
  const longVsShort = opening.long.editorFirst / opening.agreement.editorFirst;
  console.log(`\n400-page first page vs the 12-page one: ${longVsShort.toFixed(2)}x (goal ≤ 1.2)`);
  console.log(
    `Round trip through 400 pages (${trip.seconds.toFixed(1)} s, ${trip.frames} frames):`,
  );
  console.log(
    `  most live page canvases: ${trip.maxCanvases} (the caches allow 10 standard + 3 high-resolution = 13)`,
  );
  console.log(`  frames over 50 ms: ${trip.longFrames}`);
  console.log(
    `  JS heap: ${(heapBefore / 1e6).toFixed(1)} MB before, ${(heapAfter / 1e6).toFixed(1)} MB after, ${(heapAfter / heapBefore).toFixed(2)}x (goal ≤ 1.5)`,
  );
} finally {
  // Runs after a failed measurement too. The browser, the listening raw server and the app server
  // would otherwise outlive the work or keep the process running.
  await browser.close();
  raw.close();
  server.kill('SIGTERM');
}
