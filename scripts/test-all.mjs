// Runs the lint and format checks, then every suite (app build, unit, server, browser), and ends
// with one line adding them up.
import { spawn } from 'node:child_process';

// eslint-disable-next-line no-control-regex -- the terminal's colour codes start with ESC
const COLOUR_CODES = /\x1b\[[0-9;]*m/g;

// Fast checks run first, all of them, so one run names every fix; any failure stops before the suites.
const checks = [
  { name: 'lint', cmd: 'npx eslint .', fix: 'npm run lint -- --fix mends some; the rest by hand' },
  {
    name: 'format',
    cmd: 'npx prettier --check .',
    fix: 'npm run format rewrites the files listed above',
  },
];

/**
 * `count` turns a suite's output into totals. A null marks a step judged by its exit code alone,
 * and its failure ends the run.
 */
const suites = [
  { name: 'build', cmd: 'npm run build --silent', count: null },
  { name: 'server types', cmd: 'npx tsc -p server/tsconfig.json --noEmit', count: null },
  { name: 'imports', cmd: 'node scripts/check-imports.mjs', count: null },
  { name: 'unit', cmd: 'npx ng test --watch=false', count: vitestCounts },
  { name: 'server', cmd: 'npm run test:server --silent', count: nodeTestCounts },
  { name: 'browser', cmd: 'npx playwright test', count: playwrightCounts },
];

/**
 * Searches from the end, so the last line starting with "Tests" wins over similar lines printed
 * earlier. "Tests  2 failed | 40 passed (42)" gives 40 passed, 2 failed, 0 skipped.
 */
function vitestCounts(out) {
  const line =
    out
      .split('\n')
      .reverse()
      .find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  return {
    passed: num(line, /(\d+) passed/),
    failed: num(line, /(\d+) failed/),
    skipped: num(line, /(\d+) skipped/),
  };
}

/**
 * The pattern allows one leading marker before the word, so both "# pass 12" and "pass 12" give
 * 12.
 */
function nodeTestCounts(out) {
  return {
    passed: num(out, /^\S*\s*pass (\d+)/m),
    failed: num(out, /^\S*\s*fail (\d+)/m),
    skipped: num(out, /^\S*\s*skipped (\d+)/m),
  };
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed: "2 flaky" and "40
 * passed" give 42.
 */
function playwrightCounts(out) {
  return {
    passed: num(out, /^\s+(\d+) passed/m) + num(out, /^\s+(\d+) flaky/m),
    failed: num(out, /^\s+(\d+) failed/m),
    skipped: num(out, /^\s+(\d+) skipped/m),
  };
}

/**
 * A category missing from the summary counts as 0, which keeps the sums numeric.
 */
function num(text, re) {
  const m = text.match(re);
  return m ? Number(m[1]) : 0;
}

/**
 * Resolves even when the command fails, so callers must look at `code`. A child ended by a signal
 * has a null code, reported as 1.
 */
function run(cmd) {
  return new Promise((resolve) => {
    const child = spawn(cmd, {
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    });
    let out = '';
    const keep = (chunk, stream) => {
      out += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c, process.stdout));
    child.stderr.on('data', (c) => keep(c, process.stderr));
    // Waits for 'close' rather than 'exit', because output may still arrive after the process
    // ends. Colour codes go first, as they would break the patterns anchored to line starts.
    child.on('close', (code) => resolve({ code: code ?? 1, out: out.replace(COLOUR_CODES, '') }));
  });
}

const failedChecks = [];
for (const check of checks) {
  console.log(`\n=== ${check.name}: ${check.cmd}`);
  const { code } = await run(check.cmd);
  if (code !== 0) failedChecks.push(check);
}
if (failedChecks.length > 0) {
  for (const check of failedChecks) console.log(`=== ${check.name} failed: ${check.fix}`);
  console.log(`\n${failedChecks.length} check(s) failed; the suites did not run`);
  process.exit(1);
}

const total = { passed: 0, failed: 0, skipped: 0 };
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name}: ${suite.cmd}`);
  const { code, out } = await run(suite.cmd);
  if (suite.count) {
    const c = suite.count(out);
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
    console.log(
      `=== ${suite.name}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped (exit ${code})`,
    );
    // Without this, a crash before any result would end as "0 failed" with exit code 0.
    if (code !== 0 && c.failed === 0) total.failed += 1; // the suite itself broke
  } else if (code !== 0) {
    console.log(`=== ${suite.name} failed (exit ${code}); later suites need it`);
    broken = true;
    total.failed += 1;
    // Only uncounted steps stop the loop; after failing unit tests, the server and browser suites
    // still run.
    break;
  }
}
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 || broken ? 1 : 0);
