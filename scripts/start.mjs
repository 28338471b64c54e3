// `npm start`: build the app when needed, then run the local server that serves it with its API.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.env['VELLUMO_SKIP_BUILD'] !== '1' || !existsSync('dist/vellumo/browser/index.html')) {
  execSync('npm run build --silent', { stdio: 'inherit' });
}
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
