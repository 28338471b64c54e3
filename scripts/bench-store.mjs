// Benchmark of the store's persistence in Chromium: the main-thread time of one write of the whole
// store under "@@STATE" and of the restore at start, with 1,000 requests, 5,000 request users and
// 200 documents. It runs the app's own writer and document code (transpiled as they are) over the
// storage library the app uses (localForage on IndexedDB), and prints the figures.
//
//   npm run bench:store                 (CHROMIUM_PATH chooses the browser; default: chromium on PATH)
//   npm run bench:store -- --writes 50 --restores 20
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import ts from 'typescript';
import { option } from './bench-options.mjs';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Number of timed writes, and below of timed restores, when the command line gives none. The
 * statistics index into the sorted results, so both counts must be at least 1.
 */
const WRITES = option('writes', 30);
const RESTORES = option('restores', 15);
/**
 * Length of the separate traced series, used for writes and for restores alike. It does not follow
 * the two options, so the count of slow tasks printed at the end refers to 10 writes however many
 * are timed.
 */
const TRACED = 10;
/**
 * One source for the page's builder, its check after a restore and the printed header, since
 * pageScript embeds it as JSON. Request users are dealt out by modulo, so 5000 over 1000 gives
 * five for each request. Each document takes the request at its own index, so docs must not exceed
 * requests.
 */
const SIZES = { requests: 1000, requestUsers: 5000, docs: 200 };

/** The app's module, as the browser loads it. */
function transpiled(file, folder = 'src/app/data/store/persistence') {
  // Read from the working tree on each run, so the figures follow the current source without an
  // app build.
  const source = readFileSync(path.join(root, folder, file), 'utf8');
  // Each file is converted on its own, without type checking. ES modules are kept because the
  // browser loads the result directly through its import statements.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  // The browser does not add extensions, so same-folder imports get the name under which the
  // server offers them: './idb-write.protocol' becomes './idb-write.protocol.js'. Only
  // single-quoted "from" clauses that start with './' match. A module that begins to import from
  // another folder or from a package needs more than this rewrite.
  return outputText.replace(/from '\.\/([\w.-]+)'/g, "from './$1.js'");
}

/** The page's part: builds the store, writes and restores it, and times each step. */
const pageScript = `
import { parseStoreDocument, mergeStoreDocument } from './state-document.js';
import { StoreWriter, nextFrameOrTimeout } from './store-writer.js';
import { IdbBackgroundWriter } from './idb-background-writer.js';
import { LatestValueWriter } from './latest-value-writer.js';

const storage = localforage.createInstance({ name: '_ionicstorage', storeName: '_ionickv', driver: localforage.INDEXEDDB });
await storage.ready();
// The app's path on IndexedDB: the text goes to the write worker, one write per key at a time.
const background = new IdbBackgroundWriter('_ionicstorage', '_ionickv');
// Stamped as the app stamps them, so that each write first reads the page's last own write.
let seq = 0;
const largeWrites = new LatestValueWriter((key, text) => background.write(key, text, { page: 'bench', seq: ++seq }));
const SIZES = ${JSON.stringify(SIZES)};

// Repeatable records shaped as the server sends them.
let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const id = () => 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => ((random() * 16) | (c === 'y' ? 8 : 0)).toString(16));
const date = () => new Date(Date.UTC(2024, 0, 1) + Math.floor(random() * 3e10)).toISOString();
const pick = (list) => list[Math.floor(random() * list.length)];

function requestUser(requestId, index) {
  return {
    id: id(), requestId, userId: id(), ownerId: 'owner-1', email: 'signer' + index + '@example.com', label: 'Signer ' + index,
    role: index % 5 === 4 ? 'observer' : 'signer', signingOrder: index % 5 === 4 ? null : (index % 5) + 1,
    status: pick(['new', 'invited', 'viewed', 'signed']), owner: false, inviteCode: id().replace(/-/g, ''),
    subscribed: true, changeAlerts: null, refId: String(100000 + index), signedDate: date(),
    data: { company: 'Example Ltd' }, user: { email: 'signer' + index + '@example.com' }, createdAt: date(), updatedAt: date(),
  };
}

function buildStore() {
  const requests = [];
  const people = [];
  for (let i = 0; i < SIZES.requests; i++) {
    const requestId = id();
    const mine = i % 4 !== 0;
    const request = {
      id: requestId, title: 'Agreement ' + i + ' – ' + pick(['Lease', 'NDA', 'Offer letter', 'Invoice']), status: pick(['draft', 'progress', 'complete']),
      mode: pick([1, 2, 3, 4]), active: true, ownerId: mine ? 'owner-1' : 'owner-' + i, orgId: 'org-1', template: i % 25 === 0,
      draftRoute: null, inviteMode: true, signingOrderMode: false, archived: i % 10 === 0, requestCode: id().slice(0, 10),
      requestURL: 'https://app.example.com/s/' + i, authRequired: true, emailRequired: true,
      data: { subject: 'Please sign', message: 'Hello, please sign the attached document.', lastSigned: date() },
      pref: { signOnce: true }, auto: { signingStatus: null }, createdAt: date(), updatedAt: date(),
    };
    if (!mine) request.requestUsers = [requestUser(requestId, i)];
    requests.push(request);
  }
  for (let i = 0; i < SIZES.requestUsers; i++) people.push(requestUser(requests[i % SIZES.requests].id, i));
  const docs = [];
  for (let i = 0; i < SIZES.docs; i++) {
    docs.push({
      id: id(), requestId: requests[i].id, ownerId: 'owner-1', orgId: 'org-1', sortOrder: 1, filename: 'Document ' + i + '.pdf', extension: 'pdf',
      contentType: 'application/pdf', sourceURL: 'https://files.example.com/' + id(), docURL: 'https://files.example.com/' + id() + '.pdf',
      status: 'draft', active: true, flagConversionQueue: true, 'user.first': 'Ann', createdAt: date(), updatedAt: date(),
    });
  }
  return {
    accounts: { Account: { id: 'account-1', selfSignedRequests: 12, remoteRequests: 40 } },
    docFields: { DocFields: [] },
    docs: { Docs: docs, selectedDocs: docs.slice(0, 3), selectedRequestId: requests[0].id, conversionWIP: [], docsPendingSave: 0, docUserPassPrompt: null, docsIncomingEvent: null },
    docValues: { DocValues: [] },
    events: { Events: [], selectedEvents: [] },
    requests: { Requests: requests, selectedRequest: requests[0], query: null, queryTerms: null },
    RequestUsers: { RequestUsers: people, requestUsersForDocFields: [], selectedRequestUsers: people.slice(0, 5), selectedRequestId: null, lastRequestUserCreated: null, selectedRequestUsersLastUpdated: new Date() },
    RequestUserQuery: { queryRequestUsers: [], queryTotal: null, queryRemaining: null, requestId: null, pageSize: 10, queryParams: {}, queryLastUpdate: null },
    SignerCore: { editorContext: 'full', editorMode: null, editorNextAction: null, userRequestRole: null, inviteCode: null, requestCode: null, requestId: null, requestOwnerFirst: null, requestUserId: null, setEditorContext: null, setEditorMode: null, signingComplete: false },
    teamUsers: { TeamUsers: [] },
    users: { User: { id: 'owner-1', email: 'owner@example.com', first: 'Ann', pref: { reqSort: 'updatedAt' }, createdAt: date(), updatedAt: date() } },
  };
}

let state = buildStore();
let lastFlushMs = 0;
let lastWrite;
const writer = new StoreWriter(
  () => state,
  (text) => (lastWrite = largeWrites.write('@@STATE', text)),
  // The app's own frame scheduling, with the frame's task timed.
  (task) => nextFrameOrTimeout(() => {
    const start = performance.now();
    task();
    lastFlushMs = performance.now() - start;
  }),
);

/** One completed action: a request changes, and the store is written at the next frame. */
window.benchWrite = async (n) => {
  const requests = state.requests.Requests.slice();
  requests[n % requests.length] = { ...requests[n % requests.length], title: 'Renamed ' + n, updatedAt: new Date().toISOString() };
  state = { ...state, requests: { ...state.requests, Requests: requests } };
  const start = performance.now();
  writer.requestWrite();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await lastWrite;
  return { flushMs: lastFlushMs, doneMs: performance.now() - start };
};

window.benchSize = () => JSON.stringify(state).length;

/** The restore at start: read "@@STATE", parse it, lay it over the defaults. */
window.benchRestore = async () => {
  const defaults = { users: { User: {} }, requests: { Requests: [], selectedRequest: null, query: null, queryTerms: null } };
  const start = performance.now();
  const value = await storage.getItem('@@STATE');
  const readMs = performance.now() - start;
  const parseStart = performance.now();
  const restored = mergeStoreDocument(defaults, parseStoreDocument(value));
  const parseMs = performance.now() - parseStart;
  if (restored.requests.Requests.length !== SIZES.requests) throw new Error('restore lost requests');
  return { readMs, parseMs, doneMs: performance.now() - start };
};
window.benchReady = true;
`;

/**
 * Served path to content type and body, all held in memory before the server starts, so a missing
 * source file stops the run early. Modules from two source folders sit side by side at the root,
 * which lets their './' imports resolve, and their file names must therefore differ. A new './'
 * import in one of these modules needs its own entry here. The worker's key has no '.js' because
 * the import rewrite touches only "from" clauses.
 */
const files = {
  '/index.html': [
    'text/html',
    '<!doctype html><meta charset="utf-8"><script src="/localforage.js"></script><script type="module" src="/bench.js"></script>',
  ],
  '/localforage.js': [
    'text/javascript',
    readFileSync(path.join(root, 'node_modules/localforage/dist/localforage.js'), 'utf8'),
  ],
  '/state-document.js': ['text/javascript', transpiled('state-document.ts')],
  '/store-writer.js': ['text/javascript', transpiled('store-writer.ts')],
  '/bench.js': ['text/javascript', pageScript],
  '/idb-background-writer.js': [
    'text/javascript',
    transpiled('idb-background-writer.ts', 'src/app/shell/storage'),
  ],
  '/latest-value-writer.js': [
    'text/javascript',
    transpiled('latest-value-writer.ts', 'src/app/shell/storage'),
  ],
  '/idb-write.protocol.js': [
    'text/javascript',
    transpiled('idb-write.protocol.ts', 'src/app/shell/storage'),
  ],
  '/idb-write.worker': [
    'text/javascript',
    transpiled('idb-write.worker.ts', 'src/app/shell/storage'),
  ],
};
/**
 * Looks up the exact pathname and ignores a query string. The base address serves only to parse
 * the request's relative URL. Any path outside the table, such as a browser's request for an icon,
 * gets a 404.
 */
const server = createServer((request, response) => {
  const file = files[new URL(request.url, 'http://localhost').pathname];
  if (!file) return response.writeHead(404).end();
  response.writeHead(200, { 'content-type': file[0] }).end(file[1]);
});
// Port 0 lets the system choose a free port, which can be read only once the server is listening,
// so the address below has to wait for this.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
/**
 * Kept the same for the whole run: IndexedDB belongs to the origin, port included, and the
 * restores read what the writes stored there.
 */
const url = `http://127.0.0.1:${server.address().port}/index.html`;

/** Durations (ms) of the page's main-thread tasks in a trace, longest first. */
function longTasks(trace) {
  // A trace may be an object with a traceEvents list or the bare list itself; both forms are
  // accepted.
  const events = trace.traceEvents ?? trace;
  // The thread's name comes in a metadata event of its own, and the task events carry only process
  // and thread ids. Both ids are compared below, because a thread is identified here by the pair.
  // Without such an event the result is an empty list.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Keeps complete events (phase X), which carry their own duration in microseconds: a dur of
  // 16700 becomes 16.7 ms. Callers rely on the descending order to take the first entry as the
  // longest.
  return events
    .filter(
      (e) =>
        e.name === 'RunTask' && e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid,
    )
    .map((e) => e.dur / 1000)
    .sort((a, b) => b - a);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--no-first-run', '--disable-background-networking'],
});
// The server's open socket would keep the process alive, so the clean-up in the finally block must
// run even when a step throws.
try {
  // One page, and so one browser context, serves all the steps. Its IndexedDB outlives the reloads
  // between restores.
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  // The metrics read by taskTime are collected only after this call.
  await cdp.send('Performance.enable');
  /** Seconds the renderer's main thread spent in tasks so far. */
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  // A navigation discards the page's variables and builds the store again, but leaves the stored
  // text in place. benchReady is set by the last statement of the page's module, so after this
  // wait the storage is open and the bench functions exist.
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => window.benchReady === true);
  };
  /** Runs `step` under a trace; the durations (ms) of the page's main-thread tasks, longest first. */
  const traced = async (step) => {
    // The RunTask events that longTasks looks for belong to the disabled-by-default category, so
    // it has to be named. The browser records one trace at a time, so traced steps must follow one
    // another.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await step();
    return longTasks(JSON.parse((await browser.stopTracing()).toString('utf8')));
  };
  /** Runs `step` and adds the main-thread time it took, in ms. */
  const timed = async (step) => {
    // The counter is a running total in seconds, so the cost is a difference: from 12.340 to
    // 12.352 is 12 ms. It includes whatever else the main thread did between the two readings, the
    // evaluate call too.
    const before = await taskTime();
    const result = await step();
    // Joins the page's own figures and the main-thread time in one record, from which stats picks
    // a column by its key.
    return { ...result, mainThreadMs: ((await taskTime()) - before) * 1000 };
  };

  await load();
  // Counts the characters of the state's JSON before any write, not the bytes: the dash in each
  // request title counts as one.
  const size = await page.evaluate(() => window.benchSize());
  // The index is -1 % 1000 = -1, which sets a property on the copied array and not an element, so
  // the list keeps its 1,000 requests.
  await page.evaluate(() => window.benchWrite(-1)); // warm-up, and the document the restores read
  const writes = [];
  // Strictly one after another: benchWrite returns only when its text is stored, so two writes do
  // not share a measurement. Each n renames the request at n modulo 1000.
  for (let n = 0; n < WRITES; n++)
    writes.push(await timed(() => page.evaluate((i) => window.benchWrite(i), n)));
  // A second, traced series for the longest single task (tracing slows the page a little).
  const writeTasks = await traced(async () => {
    // Continues the numbering after the timed writes, so with the default of 30 these rename
    // requests 30 to 39.
    for (let n = 0; n < TRACED; n++) await page.evaluate((i) => window.benchWrite(i), WRITES + n);
  });

  const restores = [];
  for (let n = 0; n < RESTORES; n++) {
    // Outside the timed step, so that loading the page and building its store do not count towards
    // the restore.
    await load();
    restores.push(await timed(() => page.evaluate(() => window.benchRestore())));
  }
  // Collects the tasks of all traced restores. Each part is sorted, but the joined list is not, so
  // the report takes its maximum and not its first entry.
  let restoreTasks = [];
  for (let n = 0; n < TRACED; n++) {
    // Done before the trace starts, which keeps the page load's long tasks out of the list.
    await load();
    restoreTasks = restoreTasks.concat(
      await traced(() => page.evaluate(() => window.benchRestore())),
    );
  }

  const stats = (list, key) => {
    // Sorts a new array, so the records keep the order of the runs.
    const sorted = list.map((entry) => entry[key]).sort((a, b) => a - b);
    // Picks an actual sample without interpolation. With 30 values the median is index 15 and p95
    // is index 28; with 15 values p95 is index 14, the same sample as the maximum. The Math.min
    // keeps a q of 1 inside the list.
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return `median ${at(0.5).toFixed(1)}  p95 ${at(0.95).toFixed(1)}  max ${sorted[sorted.length - 1].toFixed(1)}`;
  };
  const version = browser.version();
  console.log(`Store persistence benchmark — Chromium ${version}`);
  console.log(
    `store: ${SIZES.requests} requests, ${SIZES.requestUsers} request users, ${SIZES.docs} documents; "@@STATE" ${(size / 1024 / 1024).toFixed(2)} MB of JSON`,
  );
  console.log(`write (${WRITES} runs, ms):`);
  console.log(`  main thread, whole write       ${stats(writes, 'mainThreadMs')}`);
  // Measured in the page around the scheduled task alone, so the wait for the frame is left out.
  console.log(`  frame task (serialize, put)    ${stats(writes, 'flushMs')}`);
  // Elapsed time from the write request, including the wait for the next frame and for the stored
  // write, so it can be well above the main-thread time.
  console.log(`  until stored                   ${stats(writes, 'doneMs')}`);
  // The list is empty when the trace held no main-thread tasks, and 0 is printed then. The count
  // covers all the traced writes together, and one write may add several tasks. 16 ms is about one
  // frame at 60 Hz.
  console.log(
    `  longest main-thread task       ${(writeTasks[0] ?? 0).toFixed(1)}; tasks over 16 ms: ${writeTasks.filter((d) => d > 16).length} in ${TRACED} traced writes`,
  );
  console.log(`restore (${RESTORES} runs, fresh page each, ms):`);
  console.log(`  main thread, whole restore     ${stats(restores, 'mainThreadMs')}`);
  // Elapsed time of an asynchronous read, part of which the main thread may spend idle; the parse
  // and merge below run synchronously.
  console.log(`  read from IndexedDB            ${stats(restores, 'readMs')}`);
  console.log(`  parse and merge                ${stats(restores, 'parseMs')}`);
  console.log(`  until restored                 ${stats(restores, 'doneMs')}`);
  // The leading 0 keeps an empty list from giving -Infinity.
  console.log(
    `  longest main-thread task       ${Math.max(0, ...restoreTasks).toFixed(1)} (${TRACED} traced restores)`,
  );
} finally {
  // The browser goes first, which drops its connections; the server's close only stops new ones
  // and waits for those still open.
  await browser.close();
  server.close();
}
