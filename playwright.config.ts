import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';
import './e2e/support/loopback-lookup';

const port = Number(process.env['E2E_PORT'] ?? 8199);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  timeout: 45_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    testIdAttribute: 'data-test',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The production build served by the local server, with a throw-away in-memory database.
    command: 'node --import tsx server/src/main.ts',
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Every test registers, looks up addresses and signs in from this machine's one address: a
    // whole run makes about 50 lookups, near the per-address limit (the server suite covers it).
    env: {
      PORT: String(port),
      VELLUMO_DB: ':memory:',
      VELLUMO_TEST_MODE: '1',
      VELLUMO_REGISTRATION_CLIENT_LIMIT: '100000',
      VELLUMO_VERIFIED_USER_CLIENT_LIMIT: '100000',
      VELLUMO_SIGN_IN_CLIENT_LIMIT: '100000',
    },
  },
});
