// The signer's in-person and link roads on a phone, run over and over with the processor slowed
// four times (Chromium's Emulation.setCPUThrottlingRate), and every tap that went unanswered
// counted. The browser helpers tap once: a lost tap fails its run. Needs the app build.
//
//   npm run soak:signer                      (30 runs of each road, E2E_PORT the server's port)
//   npm run soak:signer -- --runs 5 --throttle 6 --workers 2
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { option } from './bench-options.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = option('runs', 30);
const THROTTLE = option('throttle', 4);
const WORKERS = option('workers', 2);
const report = path.join(root, 'test-results-soak', 'report.json');

if (!existsSync(path.join(root, 'dist/vellumo/browser/index.html'))) {
  console.error('No app build: run npm run build first.');
  process.exit(1);
}
rmSync(report, { force: true });

const started = Date.now();
spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'playwright.soak.config.ts',
    `--repeat-each=${RUNS}`,
    `--workers=${WORKERS}`,
    '--reporter=dot,json',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      SOAK_CPU_THROTTLE: String(THROTTLE),
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    },
  },
);
if (!existsSync(report)) {
  console.error('The browser run wrote no report.');
  process.exit(1);
}

/** Every test of the report with its runs, through nested suites. */
function testsOf(suite, out = []) {
  for (const spec of suite.specs ?? [])
    for (const test of spec.tests) out.push({ title: spec.title, results: test.results });
  for (const child of suite.suites ?? []) testsOf(child, out);
  return out;
}

const byRoad = new Map();
for (const test of testsOf({ suites: JSON.parse(readFileSync(report, 'utf8')).suites })) {
  const road = byRoad.get(test.title) ?? { runs: 0, lost: [] };
  for (const result of test.results) {
    road.runs++;
    if (result.status !== 'passed')
      road.lost.push(
        (result.error?.message ?? result.status).split('\n').find((line) => line.trim()) ??
          result.status,
      );
  }
  byRoad.set(test.title, road);
}

if (byRoad.size === 0) {
  console.error('The browser run ran no road (see its errors above).');
  process.exit(1);
}
let lost = 0;
console.log(
  `CPU slowed ${THROTTLE}x, ${RUNS} runs of each road, ${Math.round((Date.now() - started) / 1000)} s`,
);
for (const [title, road] of byRoad) {
  lost += road.lost.length;
  console.log(`  ${road.runs - road.lost.length}/${road.runs} without a loss  ${title}`);
  // eslint-disable-next-line no-control-regex -- strips the terminal colour codes
  for (const line of road.lost) console.log(`    lost: ${line.replace(/\u001b\[[0-9;]*m/g, '')}`);
}
console.log(lost ? `${lost} run(s) lost a tap or a value` : 'no tap or value lost');
process.exit(lost ? 1 : 0);
