// Start-up weight and time of a signer's link in Chromium at a phone viewport, production build, the
// files as the local static host sends them (the build's brotli or gzip twins): the JavaScript
// fetched before the document's first page is visible, pdf.js and its worker apart (its gzip size
// against the goal, and the bytes as sent); the same for an owner's /docs until its first screen;
// the first text painted and the first page visible from navigation beside raw pdf.js opening the
// same file on an empty page (its files compressed the same way), in the same run. Every opening
// starts with an empty browser cache. Needs the app build (npm run build).
//
//   npm run bench:startup                 (CHROMIUM_PATH chooses the browser; PORT the local server's port)
//   npm run bench:startup -- --phone   (also on a slow mobile network and a 4x slower CPU, through CDP)
//   npm run bench:startup -- --runs 7
//   npm run bench:startup -- --marks   (also prints the start-up marks of the median signer run)
//   npm run bench:startup -- --profile (also main-thread time by script under the CPU profiler)
//   npm run bench:startup -- --files   (also lists the signer's scripts by size)
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { option } from './bench-options.mjs';
import { compressBuild } from './compress-build.mjs';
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
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const GOAL_KB = 200;
const GOAL_RATIO = 1.5;
const GOAL_OWNER_KB = 350;
const GOAL_PHONE_PAGE_MS = 2500;
const GOAL_PHONE_TEXT_MS = 1800;
/** A slow mobile network and a mid-range phone's CPU, as Chromium's CDP emulates them. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const PHONE_CPU_SLOWDOWN = 4;
const withPhone = process.argv.includes('--phone');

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
const { accessToken: token } = await api('POST', 'authentication', {
  username: email,
  password,
  strategy: 'local',
});
const requestId = crypto.randomUUID();
await api(
  'POST',
  'request',
  { id: requestId, title: 'Lease agreement', status: 'progress', mode: 2 },
  token,
);
const { sourceURL } = await api('POST', '__test/files', { base64: pdf.toString('base64') }, token);
await api(
  'POST',
  'doc',
  {
    id: crypto.randomUUID(),
    requestId,
    filename: 'lease.pdf',
    extension: 'pdf',
    contentType: 'application/pdf',
    sortOrder: 1,
    sourceURL,
  },
  token,
);
const { requestCode } = await api(
  'POST',
  'request-link',
  { requestId, mode: 2, authRequired: false },
  token,
);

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
// Its files compressed and sent as the local static host sends the app's.
const rawDir = mkdtempSync(path.join(tmpdir(), 'vellumo-bench-raw-'));
for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs'])
  copyFileSync(path.join(pdfjsDir, file), path.join(rawDir, file));
writeFileSync(path.join(rawDir, 'index.html'), rawPage);
writeFileSync(path.join(rawDir, 'file.pdf'), pdf);
await compressBuild(rawDir);
const raw = Fastify();
await raw.register(fastifyStatic, { root: rawDir, preCompressed: true });
const rawUrl = `${await raw.listen({ port: 0, host: '127.0.0.1' })}/`;

// ---------------------------------------------------------------- measuring

/** In the app's page: when page 0's canvas is first on screen, and which scripts had arrived by then. */
const watchFirstCanvas = () => {
  const scriptsNow = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => ({ url: entry.name, sent: entry.transferSize }));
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

/** Gzip size (level 9, as the build's twin) of a script the app serves, and whether it is pdf.js or its worker. */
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
/** The scripts' gzip sizes and the bytes the browser received for them (transfer size, headers included). */
const tally = (scripts) => {
  const total = { app: 0, appSent: 0, pdfjs: 0, pdfjsSent: 0, files: 0, sdks: new Set() };
  const seen = new Set();
  for (const { url, sent } of scripts) {
    if (seen.has(url)) continue;
    seen.add(url);
    const info = scriptInfo(url);
    total.files++;
    if (info.pdfjs) {
      total.pdfjs += info.gzip;
      total.pdfjsSent += sent;
    } else {
      total.app += info.gzip;
      total.appSent += sent;
    }
    info.sdks.forEach((name) => total.sdks.add(name));
  }
  return total;
};

/** A new context with an empty cache; on the phone profile its page runs throttled from the start. */
async function coldPage(phone) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (phone) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  }
  return { context, page };
}
const firstContentfulPaint = () =>
  performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--no-first-run', '--disable-background-networking'],
});
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** One cold opening of the signer's link: first text and first page, and the scripts fetched until then. */
async function signerOpen(phone = false) {
  const { context, page } = await coldPage(phone);
  await page.addInitScript(watchFirstCanvas);
  await page.goto(`${base}/s/${requestCode}`);
  await page.waitForFunction(() => window.scriptsAtFirstCanvas, undefined, { timeout: 60_000 });
  const textMs = await page.evaluate(firstContentfulPaint);
  const result = await page.evaluate(() => ({
    ms: window.firstCanvasAt,
    scripts: window.scriptsAtFirstCanvas,
    marks: [
      // The app's marks count from its head script; the resource times from navigation.
      ...(window.vlmTimer?.marks ?? []).map((mark) => [
        Math.round(
          mark.at + (window.vlmStartTime ?? performance.timeOrigin) - performance.timeOrigin,
        ),
        mark.label,
      ]),
      ...performance
        .getEntriesByType('resource')
        // Every request but the app's small scripts: data, images and the big script files.
        .filter((entry) => !/\.m?js(\?|$)/.test(entry.name) || entry.decodedBodySize > 100_000)
        .map((entry) => [
          Math.round(entry.responseEnd),
          `fetched ${new URL(entry.name).pathname} (asked at ${Math.round(entry.startTime)} ms)`,
        ]),
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([at, label]) => `${String(at).padStart(6)} ms  ${label}`),
  }));
  await context.close();
  return {
    ms: result.ms,
    textMs,
    urls: result.scripts.map((script) => script.url),
    marks: result.marks,
    ...tally(result.scripts),
  };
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

/** One cold opening of raw pdf.js on the same file: its first paint is its page's canvas. */
async function rawOpen(phone = false) {
  const { context, page } = await coldPage(phone);
  await page.goto(rawUrl);
  await page.waitForFunction(() => window.firstCanvasAt, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.firstCanvasAt);
  const textMs = await page.evaluate(firstContentfulPaint);
  const sent = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
      .reduce((sum, entry) => sum + entry.transferSize, 0),
  );
  await context.close();
  return { ms, textMs, sent };
}

/** An owner's /docs with a stored session and an empty cache: scripts fetched until its first screen. */
async function ownerOpen(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.addInitScript(watchFirstCanvas);
  await page.goto(`${base}/docs`);
  await page.waitForFunction(
    () => window.vlmTimer?.labels().includes('first route rendered'),
    undefined,
    { timeout: 30_000 },
  );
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
  const profiles = [
    { name: 'unthrottled', phone: false },
    ...(withPhone ? [{ name: 'phone', phone: true }] : []),
  ];
  for (const profile of profiles) Object.assign(profile, { signer: [], raw: [] });
  const owner = [];
  for (let run = 0; run < RUNS; run++) {
    for (const profile of profiles) {
      profile.signer.push(await signerOpen(profile.phone));
      profile.raw.push(await rawOpen(profile.phone));
    }
    owner.push(await ownerOpen(ownerContext));
  }
  const [plain] = profiles;
  const signer = plain.signer;
  const appKb = median(signer.map((r) => r.app));
  const appMs = median(signer.map((r) => r.ms));
  const ownerKb = median(owner.map((r) => r.app));
  const sdkNames = new Set(
    [...profiles.flatMap((p) => p.signer), ...owner].flatMap((r) => [...r.sdks]),
  );
  const verdict = (met) => (met ? 'met' : 'NOT met');
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(
    `\nStart-up (Chromium, ${PHONE.viewport.width} x ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}x, cold cache, files as the local static host sends them; median of ${RUNS} runs after a warm-up)`,
  );
  console.log(
    `  phone profile: ${withPhone ? `${(PHONE_NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${(PHONE_NETWORK.uploadThroughput * 8) / 1e3} kbps up, ${PHONE_NETWORK.latency} ms round trip, CPU ${PHONE_CPU_SLOWDOWN}x slower` : 'not run (--phone)'}`,
  );
  console.log(
    `  /s/<code>, mode 2, 12-page agreement: JavaScript before the first page visible, without pdf.js: ${kb(appKb)} gzip (goal at most ${GOAL_KB} KB: ${verdict(appKb <= GOAL_KB * 1024)}); as sent ${kb(median(signer.map((r) => r.appSent)))}; script files: ${median(signer.map((r) => r.files))}`,
  );
  console.log(
    `     pdf.js and its worker by then: ${kb(median(signer.map((r) => r.pdfjs)))} gzip, as sent ${kb(median(signer.map((r) => r.pdfjsSent)))}`,
  );
  console.log(
    `  /docs, signed-in owner: JavaScript until its first screen: ${kb(ownerKb)} gzip (goal at most ${GOAL_OWNER_KB} KB: ${verdict(ownerKb <= GOAL_OWNER_KB * 1024)}); as sent ${kb(median(owner.map((r) => r.appSent)))} (pdf.js ${kb(median(owner.map((r) => r.pdfjs)))} gzip); script files: ${median(owner.map((r) => r.files))}`,
  );
  console.log(
    '                        first text painted   first page visible   JavaScript as sent   app / raw (goal)',
  );
  for (const profile of profiles) {
    const app = {
      text: median(profile.signer.map((r) => r.textMs)),
      page: median(profile.signer.map((r) => r.ms)),
      sent: median(profile.signer.map((r) => r.appSent + r.pdfjsSent)),
    };
    const rawPdfjs = {
      text: median(profile.raw.map((r) => r.textMs)),
      page: median(profile.raw.map((r) => r.ms)),
      sent: median(profile.raw.map((r) => r.sent)),
    };
    const ratio = app.page / rawPdfjs.page;
    const row = (label, figures, tail) =>
      console.log(
        `  ${label.padEnd(22)}${ms(figures.text).padStart(18)}${ms(figures.page).padStart(21)}${kb(figures.sent).padStart(21)}   ${tail}`,
      );
    row(
      `${profile.name}, app`,
      app,
      `${ratio.toFixed(2)}x (at most ${GOAL_RATIO}x: ${verdict(ratio <= GOAL_RATIO)})`,
    );
    row(`${profile.name}, raw pdf.js`, rawPdfjs, '');
    if (profile.phone) {
      const fileSeconds = pdf.length / PHONE_NETWORK.downloadThroughput;
      console.log(
        `  the document itself is ${kb(pdf.length)}: at least ${fileSeconds.toFixed(1)} s to download on the phone network, for the app and raw pdf.js alike`,
      );
      console.log(
        `  phone goals: first page visible ${ms(app.page)} (at most ${GOAL_PHONE_PAGE_MS} ms: ${verdict(app.page <= GOAL_PHONE_PAGE_MS)}), first text ${ms(app.text)} (at most ${GOAL_PHONE_TEXT_MS} ms: ${verdict(app.text <= GOAL_PHONE_TEXT_MS)})`,
      );
    }
  }
  console.log(
    "  (raw pdf.js paints nothing before its page, so its first paint is the page; the app's JavaScript as sent includes pdf.js and its worker)",
  );
  if (process.argv.includes('--marks')) {
    const middle = signer.find((run) => run.ms === appMs);
    console.log(
      `  start-up marks of the median signer run (first page at ${appMs.toFixed(0)} ms):`,
    );
    for (const line of middle.marks) console.log(`    ${line}`);
  }
  if (process.argv.includes('--profile')) {
    console.log(
      '  main-thread time of one more signer opening under the profiler, by script (ms):',
    );
    for (const [file, ms] of (await signerProfile()).slice(0, 14))
      console.log(
        `    ${ms.toFixed(1).padStart(8)}  ${file}${file.startsWith('/') && scriptInfo(`${base}${file}`).pdfjs ? ' (pdf.js)' : ''}`,
      );
  }
  if (process.argv.includes('--files')) {
    console.log('  signer scripts before the first page (gzip):');
    const files = [...new Set(signer[0].urls)].map((url) => [
      new URL(url).pathname,
      scriptInfo(url),
    ]);
    for (const [file, info] of files.sort((a, b) => b[1].gzip - a[1].gzip))
      console.log(`    ${kb(info.gzip).padStart(9)}  ${file}${info.pdfjs ? ' (pdf.js)' : ''}`);
  }
  console.log(
    `  crash, analytics or flag SDK code fetched while their keys are empty: ${sdkNames.size ? [...sdkNames].join(', ') : 'none'} (goal none: ${verdict(sdkNames.size === 0)})`,
  );
} finally {
  await browser.close();
  await raw.close();
  rmSync(rawDir, { recursive: true, force: true });
  process.exit(0);
}
