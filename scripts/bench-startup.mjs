// Start-up weight of a signer's link in Chromium at a phone viewport, production build: the
// JavaScript (gzip) fetched before the document's first page is visible, pdf.js and its worker
// apart; the same for an owner's /docs until its first screen; and the time from navigation to the
// first page visible beside raw pdf.js opening the same file on an empty page, in the same run.
// Every opening starts with an empty browser cache. Needs the app build (npm run build).
//
//   npm run bench:startup                 (CHROMIUM_PATH chooses the browser; PORT the local server's port)
//   npm run bench:startup -- --runs 7
//   npm run bench:startup -- --marks   (also prints the start-up marks of the median signer run)
//   npm run bench:startup -- --profile (also main-thread time by script under the CPU profiler)
//   npm run bench:startup -- --files   (also lists the signer's scripts by size)
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { option } from './bench-options.mjs';
import { startBenchServer } from './bench-local-server.mjs';
import { findChromium } from './find-chromium.mjs';
import { DRAW_PAGE_SOURCE } from './raw-pdfjs-draw.mjs';
import { agreementPdf } from './viewer-bench-files.ts';
import { transform } from '../server/test/session-helpers.ts';
import { sdksIn } from '../e2e/support/sdk-chunks.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist/vellumo/browser');
const RUNS = option('runs', 5);
const PORT = Number(process.env.PORT ?? 8451);
const base = `http://localhost:${PORT}`;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const GOAL_KB = 200;
const GOAL_RATIO = 1.5;

if (!existsSync(path.join(dist, 'index.html'))) {
  console.error('No app build: run npm run build first.');
  process.exit(1);
}

await startBenchServer(root, PORT);
const pdf = await agreementPdf();

// ---------------------------------------------------------------- a mode-2 request with a link

const api = async (method, route, body, token) => {
  const answer = await fetch(`${base}/api/${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
  return answer.json();
};
const email = `bench.startup.${Date.now()}@example.com`;
const password = transform('bench-typed-password');
await api('POST', 'user/', { email, first: 'Bea', last: 'Bench', level: 'owner', password });
const { accessToken: token } = await api('POST', 'authentication', { username: email, password, strategy: 'local' });
const requestId = crypto.randomUUID();
await api('POST', 'request', { id: requestId, title: 'Lease agreement', status: 'progress', mode: 2 }, token);
const { sourceURL } = await api('POST', '__test/files', { base64: pdf.toString('base64') }, token);
await api('POST', 'doc', { id: crypto.randomUUID(), requestId, filename: 'lease.pdf', extension: 'pdf', contentType: 'application/pdf', sortOrder: 1, sourceURL }, token);
const { requestCode } = await api('POST', 'request-link', { requestId, mode: 2, authRequired: false }, token);

// ---------------------------------------------------------------- raw pdf.js on an empty page

const pdfjsDir = path.join(root, 'node_modules/pdfjs-dist/legacy/build');
const rawPage = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body style="margin:0">
<script type="module">
import * as pdfjs from '/pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
${DRAW_PAGE_SOURCE}
const doc = await pdfjs.getDocument({ url: '/file.pdf', isEvalSupported: false, enableXfa: false }).promise;
const page = await doc.getPage(1);
await drawPage(page, window.innerWidth);
requestAnimationFrame(() => (window.firstCanvasAt = performance.now()));
</script>`;
const raw = createServer((request, response) => {
  const url = new URL(request.url, 'http://localhost').pathname;
  if (url === '/') return response.writeHead(200, { 'content-type': 'text/html' }).end(rawPage);
  if (url === '/pdf.min.mjs' || url === '/pdf.worker.min.mjs') return response.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(path.join(pdfjsDir, url.slice(1))));
  if (url === '/file.pdf') return response.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf);
  response.writeHead(404).end();
});
await new Promise((resolve) => raw.listen(0, '127.0.0.1', resolve));
const rawUrl = `http://127.0.0.1:${raw.address().port}/`;

// ---------------------------------------------------------------- measuring

/** In the app's page: when page 0's canvas is first on screen, and which scripts had arrived by then. */
const watchFirstCanvas = () => {
  const scriptsNow = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => entry.name);
  new MutationObserver((changes, observer) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.id === 'canvas-0' || node.id === 'highres-canvas-0') {
          observer.disconnect();
          requestAnimationFrame(() => {
            window.firstCanvasAt ??= performance.now();
            window.scriptsAtFirstCanvas ??= scriptsNow();
          });
        }
  }).observe(document, { childList: true, subtree: true });
  window.scriptsNow = scriptsNow;
};

/** Gzip size of a script the app serves, and whether it is pdf.js or its worker. */
const sizes = new Map();
function scriptInfo(url) {
  const file = new URL(url).pathname.replace(/^\//, '');
  if (!sizes.has(file)) {
    const full = path.join(dist, file);
    const text = existsSync(full) ? readFileSync(full) : Buffer.alloc(0);
    const source = text.toString('utf8');
    const pdfjs = file.includes('pdf.worker') || source.includes('InvalidPDFException');
    sizes.set(file, { gzip: gzipSync(text, { level: 9 }).length, pdfjs, sdks: sdksIn(source) });
  }
  return sizes.get(file);
}
const tally = (urls) => {
  const total = { app: 0, pdfjs: 0, files: 0, sdks: new Set() };
  for (const url of new Set(urls)) {
    const info = scriptInfo(url);
    total.files++;
    if (info.pdfjs) total.pdfjs += info.gzip;
    else total.app += info.gzip;
    info.sdks.forEach((name) => total.sdks.add(name));
  }
  return total;
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] });
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** One cold opening of the signer's link: time to the first page and the scripts fetched until then. */
async function signerOpen() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchFirstCanvas);
  await page.goto(`${base}/s/${requestCode}`);
  await page.waitForFunction(() => window.scriptsAtFirstCanvas, undefined, { timeout: 30_000 });
  const result = await page.evaluate(() => ({
    ms: window.firstCanvasAt,
    scripts: window.scriptsAtFirstCanvas,
    marks: [
      // The app's marks count from its head script; the resource times from navigation.
      ...(window.vlmTimer?.marks ?? []).map((mark) => [Math.round(mark.at + (window.vlmStartTime ?? performance.timeOrigin) - performance.timeOrigin), mark.label]),
      ...performance
        .getEntriesByType('resource')
        // Every request but the app's small scripts: data, images and the big script files.
        .filter((entry) => !/\.m?js(\?|$)/.test(entry.name) || entry.decodedBodySize > 100_000)
        .map((entry) => [Math.round(entry.responseEnd), `fetched ${new URL(entry.name).pathname} (asked at ${Math.round(entry.startTime)} ms)`]),
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([at, label]) => `${String(at).padStart(6)} ms  ${label}`),
  }));
  await context.close();
  return { ms: result.ms, urls: result.scripts, marks: result.marks, ...tally(result.scripts) };
}

/**
 * One more cold opening of the signer's link under the CPU profiler (slower, so never counted):
 * main-thread time until the first page, by script file, in milliseconds.
 */
async function signerProfile() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await page.addInitScript(watchFirstCanvas);
  await page.goto(`${base}/s/${requestCode}`);
  await page.waitForFunction(() => window.scriptsAtFirstCanvas, undefined, { timeout: 30_000 });
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byFile = new Map();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id).callFrame;
    const file = frame.url ? new URL(frame.url).pathname : `(${frame.functionName || 'native'})`;
    byFile.set(file, (byFile.get(file) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...byFile].sort((a, b) => b[1] - a[1]);
}

/** One cold opening of raw pdf.js on the same file. */
async function rawOpen() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(rawUrl);
  await page.waitForFunction(() => window.firstCanvasAt, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.firstCanvasAt);
  await context.close();
  return ms;
}

/** An owner's /docs with a stored session and an empty cache: scripts fetched until its first screen. */
async function ownerOpen(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.addInitScript(watchFirstCanvas);
  await page.goto(`${base}/docs`);
  await page.waitForFunction(() => window.vlmTimer?.labels().includes('first route rendered'), undefined, { timeout: 30_000 });
  const scripts = await page.evaluate(() => window.scriptsNow());
  await page.close();
  return tally(scripts);
}

try {
  // A signed-in guest owner for /docs, through the app's own start page.
  const ownerContext = await browser.newContext(PHONE);
  const start = await ownerContext.newPage();
  await start.goto(`${base}/start`);
  await start.locator('[data-test="get-started"]').click();
  await start.waitForURL(/\/docs\/new$/);
  await start.close();

  await signerOpen(); // warm-up of the server and the browser
  await rawOpen();
  const signer = [];
  const rawRuns = [];
  const owner = [];
  for (let run = 0; run < RUNS; run++) {
    signer.push(await signerOpen());
    rawRuns.push(await rawOpen());
    owner.push(await ownerOpen(ownerContext));
  }
  const appKb = median(signer.map((r) => r.app));
  const appMs = median(signer.map((r) => r.ms));
  const rawMs = median(rawRuns);
  const sdkNames = new Set([...signer, ...owner].flatMap((r) => [...r.sdks]));
  console.log(`\nStart-up (Chromium, ${PHONE.viewport.width} x ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}x, cold cache, gzip level 9; median of ${RUNS} runs after a warm-up)`);
  console.log(`  /s/<code>, mode 2, 12-page agreement: JavaScript before the first page visible, without pdf.js: ${kb(appKb)} (goal at most ${GOAL_KB} KB)`);
  console.log(`     pdf.js and its worker by then: ${kb(median(signer.map((r) => r.pdfjs)))}; script files: ${median(signer.map((r) => r.files))}`);
  console.log(`  /docs, signed-in owner: JavaScript until its first screen: ${kb(median(owner.map((r) => r.app)))} (pdf.js ${kb(median(owner.map((r) => r.pdfjs)))}); script files: ${median(owner.map((r) => r.files))}`);
  console.log(`  first page visible from navigation: app ${appMs.toFixed(0)} ms, raw pdf.js on an empty page ${rawMs.toFixed(0)} ms: ${(appMs / rawMs).toFixed(2)}x (goal ${GOAL_RATIO}x)`);
  if (process.argv.includes('--marks')) {
    const middle = signer.find((run) => run.ms === appMs);
    console.log(`  start-up marks of the median signer run (first page at ${appMs.toFixed(0)} ms):`);
    for (const line of middle.marks) console.log(`    ${line}`);
  }
  if (process.argv.includes('--profile')) {
    console.log('  main-thread time of one more signer opening under the profiler, by script (ms):');
    for (const [file, ms] of (await signerProfile()).slice(0, 14)) console.log(`    ${ms.toFixed(1).padStart(8)}  ${file}${file.startsWith('/') && scriptInfo(`${base}${file}`).pdfjs ? ' (pdf.js)' : ''}`);
  }
  if (process.argv.includes('--files')) {
    console.log('  signer scripts before the first page (gzip):');
    const files = [...new Set(signer[0].urls)].map((url) => [new URL(url).pathname, scriptInfo(url)]);
    for (const [file, info] of files.sort((a, b) => b[1].gzip - a[1].gzip)) console.log(`    ${kb(info.gzip).padStart(9)}  ${file}${info.pdfjs ? ' (pdf.js)' : ''}`);
  }
  console.log(`  crash, analytics or flag SDK code fetched: ${sdkNames.size ? [...sdkNames].join(', ') : 'none'}`);
} finally {
  await browser.close();
  raw.close();
  process.exit(0);
}
