// The local server with a throw-away database (test mode on), for the benchmark scripts; stopped
// when the script exits.
import { spawn } from 'node:child_process';

export async function startBenchServer(root, port) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), VELLUMO_DB: ':memory:', VELLUMO_TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.on('exit', () => server.kill('SIGTERM'));
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://localhost:${port}/api/health`)).ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return server;
}
