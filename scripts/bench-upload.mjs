// Benchmark of a 20 MiB PDF uploaded through the Add Documents page (the upload widget, its
// parameters call and the storage upload) beside a raw HTTP PUT of the same file to the same
// server from the same browser (its own parameters call, then one fetch). Needs the app build.
//
//   npm run bench:upload                 (CHROMIUM_PATH chooses the browser; PORT the local server's port)
//   npm run bench:upload -- --runs 7
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { option } from './bench-options.mjs';
import { startBenchServer } from './bench-local-server.mjs';
import { findChromium } from './find-chromium.mjs';
import { sessionToken } from '../e2e/support/app-storage.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = option('runs', 9);
const PORT = Number(process.env.PORT ?? 8322);
const base = `http://localhost:${PORT}`;
const SIZE = 20 * 1024 * 1024;

if (!existsSync(path.join(root, 'dist/vellumo/browser/index.html'))) {
  console.error('No app build: run npm run build first.');
  process.exit(1);
}

/** A readable PDF of about 20 MiB: one page and an attached file of random bytes. */
async function pdfOf(bytes) {
  const doc = await PDFDocument.create();
  doc.addPage([612, 792]);
  await doc.attach(randomBytes(bytes), 'payload.bin', { mimeType: 'application/octet-stream' });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}
const pdf = await pdfOf(SIZE - 4096);

// The raw PUTs attach their files to no document: room for them in one user's upload quotas.
process.env.VELLUMO_UNATTACHED_UPLOAD_MB ??= '2000';
process.env.VELLUMO_OPEN_UPLOADS_PER_USER ??= '100';
await startBenchServer(root, PORT);

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--no-first-run', '--disable-background-networking'],
});
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const page = await (
  await browser.newContext({ baseURL: base, viewport: { width: 1280, height: 900 } })
).newPage();
await page.goto('/start');
await page.locator('[data-test="get-started"]').click();
await page.waitForURL(/\/docs\/new$/);
const token = await sessionToken(page);
if (process.env.BENCH_DETAIL)
  page.on(
    'console',
    (message) => message.text().startsWith('picked') && console.log('  ' + message.text()),
  );

/** Through the page: from picking the file to the storage's answer, with the progress seen meanwhile. */
async function throughPage() {
  await page.goto('/docs/new');
  const input = page.locator('#req-start-select-files input[type="file"]').first();
  await input.waitFor({ state: 'attached' });
  // Timed inside the page, from the moment the file is picked to the end of the storage's answer.
  await page.evaluate(() => {
    window.benchPicked = undefined;
    document.addEventListener('change', () => (window.benchPicked ??= performance.now()), {
      capture: true,
    });
  });
  const stored = page.waitForResponse(
    (response) => response.url().includes('/api/storage/') && response.request().method() === 'PUT',
    { timeout: 120_000 },
  );
  await input.setInputFiles({ name: 'bench.pdf', mimeType: 'application/pdf', buffer: pdf });
  const answer = await stored;
  if (!answer.ok()) throw new Error(`storage answered ${answer.status()}`);
  return page.evaluate(async () => {
    for (;;) {
      const entry = performance
        .getEntriesByType('resource')
        .find((item) => item.name.includes('/api/storage/'));
      const params = performance
        .getEntriesByType('resource')
        .find((item) => item.name.includes('/api/uploads'));
      if (entry && entry.responseEnd > 0) {
        const at = (time) => Math.round(time - window.benchPicked);
        console.log(
          `picked → parameters asked ${at(params.startTime)} ms, answered ${at(params.responseEnd)} ms, storage upload ${at(entry.startTime)}–${at(entry.responseEnd)} ms`,
        );
        return entry.responseEnd - window.benchPicked;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}

/** Raw: the same file from the same browser, one parameters call and one PUT. */
async function rawPut() {
  // The file reaches the page as a picked file does, through a file input of its own.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-raw-file';
    input.style.display = 'none';
    document.body.appendChild(input);
  });
  await page
    .locator('#bench-raw-file')
    .setInputFiles({ name: 'bench.pdf', mimeType: 'application/pdf', buffer: pdf });
  return page.evaluate(async (authorization) => {
    window.benchFile = document.getElementById('bench-raw-file').files[0];
    const started = performance.now();
    const docId = crypto.randomUUID();
    const body = {
      id: docId,
      docId,
      requestId: crypto.randomUUID(),
      uploadType: 'docs',
      filename: 'bench.pdf',
      extension: 'pdf',
      type: 'application/pdf',
      size: window.benchFile.size,
      isRemote: false,
      allowNoExtension: true,
    };
    const params = await (
      await fetch('/api/uploads', {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
    const answer = await fetch(params.url, {
      method: 'PUT',
      headers: params.headers,
      body: window.benchFile,
    });
    if (!answer.ok) throw new Error(`storage answered ${answer.status}`);
    return performance.now() - started;
  }, token);
}

console.log(
  `${(pdf.length / 1048576).toFixed(1)} MiB PDF, ${RUNS} runs each after one warm-up, alternating`,
);
await throughPage();
await rawPut();
const pageRuns = [];
const rawRuns = [];
for (let run = 0; run < RUNS; run++) {
  pageRuns.push(await throughPage());
  rawRuns.push(await rawPut());
}
const pageMs = median(pageRuns);
const rawMs = median(rawRuns);
console.log(
  `through the page: median ${pageMs.toFixed(0)} ms  (${pageRuns.map((ms) => ms.toFixed(0)).join(', ')})`,
);
console.log(
  `raw HTTP PUT:     median ${rawMs.toFixed(0)} ms  (${rawRuns.map((ms) => ms.toFixed(0)).join(', ')})`,
);
console.log(`ratio ${(pageMs / rawMs).toFixed(2)}x (goal: at most 1.5x)`);
await browser.close();
process.exit(0);
