import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** The checkout's root: defaults are relative to it, not to the working directory. */
export const checkoutRoot = path.resolve(import.meta.dirname, '..', '..');

/** Where the maintenance pages of the static host live (part of the server's own sources). */
export const staticHostDir = path.join(checkoutRoot, 'server', 'static-host');

export const IN_MEMORY_DB = ':memory:';

/** The app's production build. */
const defaultStaticDir = path.join(checkoutRoot, 'dist', 'vellumo', 'browser');

export interface ServerConfig {
  port: number;
  /** Folder for the database and stored files; created when missing. */
  dataDir: string;
  /** SQLite file path, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** The app's production build that the static host serves. */
  staticDir: string;
  /** Start-up state of the maintenance flag page. */
  maintenance: boolean;
  /** Enables the endpoints under /api/__test/; never on unless asked for explicitly. */
  testMode: boolean;
}

type Env = Record<string, string | undefined>;

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a number from 1 to 65535, got "${value}"`);
  }
  return port;
}

/** Reads the settings from the environment; relative paths count from the working directory. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = path.resolve(env['VELLUMO_DATA_DIR'] || path.join(checkoutRoot, '.data'));
  mkdirSync(dataDir, { recursive: true });
  const db = env['VELLUMO_DB'] || path.join(dataDir, 'vellumo.sqlite');
  return {
    port: readPort(env['PORT']),
    dataDir,
    dbPath: db === IN_MEMORY_DB ? IN_MEMORY_DB : path.resolve(db),
    staticDir: path.resolve(env['VELLUMO_STATIC_DIR'] || defaultStaticDir),
    maintenance: env['VELLUMO_MAINTENANCE'] === 'on',
    testMode: env['VELLUMO_TEST_MODE'] === '1',
  };
}
