import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { buildServer, type BuildOptions } from '../src/app.js';
import {
  DEFAULT_LIMITS,
  DEFAULT_SUPPORT_EMAIL,
  staticHostDir,
  type ServerConfig,
} from '../src/config.js';

export const INDEX_HTML = '<!doctype html><html><body><vlm-root></vlm-root></body></html>\n';
export const DIRECT_URL_HTML =
  '<!doctype html><html><head><meta name="robots" content="noindex"></head>' +
  '<body><vlm-root></vlm-root></body></html>\n';
export const SECRET_TEXT = 'outside the build';

/**
 * A throw-away data dir holding a small app build (index page, optionally its direct-link twin, one
 * hashed bundle, one translation file) and, beside the build, a file that must never be served.
 */
export function makeFixtureDirs({ build = true, directUrlTwin = false } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vellumo-server-test-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const staticDir = path.join(dataDir, 'browser');
  writeFileSync(path.join(dataDir, 'secret.txt'), SECRET_TEXT);
  if (build) {
    mkdirSync(path.join(staticDir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(path.join(staticDir, 'index.html'), INDEX_HTML);
    writeFileSync(path.join(staticDir, 'main-3XQ7K2ZB.js'), 'console.log("app");\n');
    writeFileSync(path.join(staticDir, 'assets', 'i18n', 'en.json'), '{"global":{"ok":"OK"}}\n');
  }
  if (build && directUrlTwin) {
    writeFileSync(path.join(staticDir, 'index-direct-url.html'), DIRECT_URL_HTML);
  }
  return { dataDir, staticDir };
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const defaults = {
    port: 0,
    dbPath: ':memory:',
    hostDir: staticHostDir,
    maintenance: false,
    testMode: false,
    // Every test file registers its users from one address.
    limits: { ...DEFAULT_LIMITS, registrationsPerClient: 100_000 },
    signingWipPolls: 0,
    supportEmail: DEFAULT_SUPPORT_EMAIL,
  };
  return { ...defaults, ...makeFixtureDirs(), ...overrides };
}

/** A server on the fixture, closed after the test file. */
export function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): FastifyInstance {
  const app = buildServer(testConfig(overrides), options);
  after(() => app.close());
  return app;
}
