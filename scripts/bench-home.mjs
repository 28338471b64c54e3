// Benchmark of the owner home in Chromium with the request list restored from "@@STATE" while the
// server's answer is held back: the time until the columns show, and the longest main-thread task
// while they render and while one search keystroke re-filters them, for 1,000 requests beside
// 10 requests in the same run. Needs the app build (npm run build).
//
//   npm run bench:home                 (CHROMIUM_PATH chooses the browser; PORT the local server's port)
//   npm run bench:home -- --runs 7
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { option } from './bench-options.mjs';
import { startBenchServer } from './bench-local-server.mjs';
import { findChromium } from './find-chromium.mjs';
import { transform } from '../server/test/session-helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = option('runs', 5);
const PORT = Number(process.env.PORT ?? 8411);
const base = `http://localhost:${PORT}`;
const SIZES = [10, 1000];
const LONG_TASK_MS = 50;

if (!existsSync(path.join(root, 'dist/vellumo/browser/index.html'))) {
  console.error('No app build: run npm run build first.');
  process.exit(1);
}

const server = await startBenchServer(root, PORT);

// Repeatable requests shaped as the list answer carries them, spread over every column.
let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = (list) => list[Math.floor(random() * list.length)];
const date = () => new Date(Date.UTC(2024, 0, 1) + Math.floor(random() * 3e10)).toISOString();
const WORDS = [
  'Lease',
  'NDA',
  'Offer letter',
  'Invoice',
  'Addendum',
  'Waiver',
  'Consent',
  'Agreement',
];
function requests(count, ownerId) {
  return Array.from({ length: count }, (_, i) => {
    const mine = i % 5 !== 0;
    const request = {
      id: crypto.randomUUID(),
      title: `${pick(WORDS)} ${i}, ${pick(WORDS)}`,
      status: pick(['draft', 'progress', 'complete']),
      mode: pick([1, 2, 2, 3, 4]),
      active: true,
      ownerId: mine ? ownerId : crypto.randomUUID(),
      orgId: 'org',
      template: i % 20 === 0,
      draftRoute: null,
      archived: i % 9 === 0,
      data: { subject: 'Please sign', lastSigned: i % 3 ? date() : undefined },
      pref: {},
      auto: {},
      createdAt: date(),
      updatedAt: date(),
    };
    if (!mine)
      request.requestUsers = [
        {
          id: crypto.randomUUID(),
          requestId: request.id,
          userId: ownerId,
          role: 'signer',
          status: 'invited',
        },
      ];
    return request;
  });
}

/** A signed-in owner whose list answer is ours, stored once under "@@STATE" by the app itself. */
async function setUp(size) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const email = `bench.${size}.${Date.now()}@example.com`;
  const password = transform('bench-typed-password');
  const made = await context.request.post('/api/user/', {
    data: { email, first: 'Bea', last: 'Bench', level: 'owner', password },
  });
  const list = requests(size, (await made.json()).id);
  // While `held`, the list answer waits until the measuring is done, so the home shows the restored list.
  const setup = { size, context, page, held: false, release: () => undefined };
  await page.route('**/api/request', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    if (setup.held) await new Promise((resolve) => (setup.release = resolve));
    await route.fulfill({ json: list });
  });
  await page.goto('/login');
  await page.locator('[data-test="login-email"] input').fill(email);
  await page.locator('[data-test="login-password"] input').fill('bench-typed-password');
  await page.locator('[data-test="login-submit"]').click();
  await page.waitForURL(/\/docs$/);
  await page.locator('[data-test="request-card"]').first().waitFor();
  await page.waitForTimeout(1500); // the store's write after the last action
  await page.addInitScript(() => {
    // Long tasks (over 50 ms) as the page sees them, and when the home page and its first card appear.
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.benchLongTasks.push({
          start: entry.startTime,
          end: entry.startTime + entry.duration,
        });
    }).observe({ type: 'longtask', buffered: true });
    const seen = new MutationObserver(() => {
      if (window.benchHomeAt === undefined && document.querySelector('owner-core'))
        window.benchHomeAt = performance.now();
      if (document.querySelector('[data-test="request-card"]')) {
        window.benchCardsAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  return setup;
}

/** The longest of the page's long tasks that end inside (from, to] (0 when there is none), in ms. */
const longestIn = (tasks, from, to) =>
  Math.max(0, ...tasks.filter((t) => t.end > from && t.end <= to).map((t) => t.end - t.start));

/** A fresh start that renders from the restored store, then one search keystroke. */
async function measure(setup) {
  const { page } = setup;
  setup.held = true;
  await page.goto('/docs');
  await page.waitForFunction(() => window.benchCardsAt !== undefined);
  await page.waitForTimeout(500);
  const cards = await page.locator('[data-test="request-card"]').count();

  await page.locator('[data-test="home-search-button"]').click();
  const field = page.locator('[data-test="home-search"] input');
  await field.click();
  await page.waitForTimeout(2100); // the search field's entrance
  const typedAt = await page.evaluate(() => performance.now());
  await field.press('e');
  await page.waitForTimeout(1000); // the 300 ms pause before the search applies, and its drawing
  const seen = await page.evaluate(() => ({
    tasks: window.benchLongTasks,
    homeAt: window.benchHomeAt,
    cardsAt: window.benchCardsAt,
    now: performance.now(),
  }));
  setup.held = false;
  setup.release();
  return {
    toCardsMs: seen.cardsAt,
    cards,
    appStartLongest: longestIn(seen.tasks, 0, seen.homeAt),
    homeLongest: longestIn(seen.tasks, seen.homeAt, typedAt),
    searchLongest: longestIn(seen.tasks, typedAt, seen.now),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--no-first-run', '--disable-background-networking'],
});
try {
  const version = browser.version();
  const results = Object.fromEntries(SIZES.map((size) => [size, []]));
  const setups = [];
  for (const size of SIZES) setups.push(await setUp(size));
  // Runs alternate between the sizes, so both meet the same machine load and warm caches.
  for (let run = 0; run < RUNS + 1; run++) {
    for (const setup of setups) {
      const measured = await measure(setup);
      if (run > 0) results[setup.size].push(measured);
    }
  }
  for (const setup of setups) await setup.context.close();

  console.log(
    `Owner home benchmark — Chromium ${version}, ${RUNS} runs each after a warm-up, the list answer held back`,
  );
  console.log('longest tasks are those over 50 ms the page reports (0: none); medians in ms');
  console.log(
    'requests | page start → first card | cards drawn | app start (before the home) | home drawing | search keystroke',
  );
  for (const size of SIZES) {
    const runs = results[size];
    const m = (key) => median(runs.map((r) => r[key])).toFixed(1);
    console.log(
      `${String(size).padStart(8)} | ${m('toCardsMs').padStart(23)} | ${String(runs[0].cards).padStart(11)} | ${m('appStartLongest').padStart(27)} | ${m('homeLongest').padStart(12)} | ${m('searchLongest').padStart(16)}`,
    );
  }
  const ratio =
    median(results[1000].map((r) => r.toCardsMs)) / median(results[10].map((r) => r.toCardsMs));
  const worst = Math.max(...results[1000].flatMap((r) => [r.homeLongest, r.searchLongest]));
  console.log(
    `1,000 against 10 requests: ${ratio.toFixed(2)}x the time to the first card (goal within 2x); the home's longest task with 1,000: ${worst.toFixed(1)} ms over all runs (goal: none over ${LONG_TASK_MS} ms)`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
