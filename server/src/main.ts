/*
 * Starts the server process from the loaded configuration and ties its end to SIGINT and SIGTERM,
 * exiting with 0 after a clean close and 1 when starting or closing fails.
 */
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { holdDemoForm } from './demo-form.js';

const config = loadConfig();
const app = buildServer(config, { logger: { level: 'info' } });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A repeated signal, such as a second Ctrl+C, returns here while the first close is still
  // running.
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error(error, 'error while closing');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: config.port, host: 'localhost' });
  // The public demo form the app's "/demo-public" opens.
  await holdDemoForm(app).catch((error) => app.log.error(error, 'demo form not made'));
  console.log(`Vellumo is running at http://localhost:${config.port}/`);
} catch (error) {
  app.log.error(error, 'could not start');
  // A failing close is swallowed so that the exit with 1 is still reached.
  await app.close().catch(() => undefined);
  process.exit(1);
}
