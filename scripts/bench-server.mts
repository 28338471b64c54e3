// Benchmark of the local server's request list: GET "request" for an owner with 1,000 requests,
// answered in-process, as requests per second. With "--baseline" the process first loads pdf.js's
// legacy build on the request thread, as the server did before its PDF work moved to a worker:
// that build replaces the global JSON.parse and JSON.stringify with slower polyfills.
//
//   npm run bench:server                (runs both and prints them side by side)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const nativeParse = JSON.parse;
const nativeStringify = JSON.stringify;
const REQUESTS = 1000;
const SECONDS = 3;

async function measure(baseline: boolean): Promise<{ perSecond: number; nativeJson: boolean }> {
  if (baseline) await import('pdfjs-dist/legacy/build/pdf.mjs');
  const { buildServer } = await import('../server/src/app.js');
  const { loadConfig } = await import('../server/src/config.js');
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vellumo-bench-'));
  const app = buildServer(
    loadConfig({ VELLUMO_DATA_DIR: dataDir, VELLUMO_DB: ':memory:', VELLUMO_STATIC_DIR: dataDir }),
  );
  const email = 'bench@example.com';
  const password = 'f'.repeat(64);
  await app.inject({
    method: 'POST',
    url: '/api/user/',
    payload: { email, first: 'B', last: 'N', level: 'owner', password },
  });
  const { accessToken } = (
    await app.inject({
      method: 'POST',
      url: '/api/authentication',
      payload: { username: email, password, strategy: 'local' },
    })
  ).json();
  const headers = { authorization: accessToken };
  for (let i = 0; i < REQUESTS; i++) {
    await app.inject({
      method: 'POST',
      url: '/api/request',
      headers,
      payload: { title: `Request ${i}`, mode: 2, data: { note: 'x'.repeat(200) }, pref: { a: i } },
    });
  }
  const list = () => app.inject({ method: 'GET', url: '/api/request', headers });
  for (let i = 0; i < 5; i++) await list(); // warm-up
  let done = 0;
  const started = performance.now();
  while (performance.now() - started < SECONDS * 1000) {
    const answer = await list();
    if (answer.statusCode !== 200 || answer.json().length !== REQUESTS)
      throw new Error(`bad answer ${answer.statusCode}`);
    done++;
  }
  const perSecond = done / ((performance.now() - started) / 1000);
  await app.close();
  return {
    perSecond,
    nativeJson: JSON.parse === nativeParse && JSON.stringify === nativeStringify,
  };
}

const role = process.argv[2];
if (role === '--run' || role === '--baseline') {
  console.log(JSON.stringify(await measure(role === '--baseline')));
} else {
  const self = fileURLToPath(import.meta.url);
  const run = (flag: string) => {
    const child = spawnSync(process.execPath, ['--import', 'tsx', self, flag], {
      encoding: 'utf8',
    });
    if (child.status !== 0) throw new Error(child.stderr);
    return JSON.parse(child.stdout.trim().split('\n').pop()!) as {
      perSecond: number;
      nativeJson: boolean;
    };
  };
  const baseline = run('--baseline');
  const now = run('--run');
  const row = (name: string, figure: { perSecond: number; nativeJson: boolean }) =>
    `${name.padEnd(44)} ${figure.perSecond.toFixed(1).padStart(7)} lists/s   JSON native: ${figure.nativeJson}`;
  console.log(`GET request, ${REQUESTS} requests per list, ${SECONDS} s each`);
  console.log(row('baseline: pdf.js legacy on the request thread', baseline));
  console.log(row('now: pdf.js only in the conversion worker', now));
  console.log(`ratio ${(now.perSecond / baseline.perSecond).toFixed(2)}x`);
}
