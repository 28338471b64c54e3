import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** The checkout's root: defaults are relative to it, not to the working directory. */
export const checkoutRoot = path.resolve(import.meta.dirname, '..', '..');

/** Where the maintenance pages of the static host live (part of the server's own sources). */
export const staticHostDir = path.join(checkoutRoot, 'server', 'static-host');

export const IN_MEMORY_DB = ':memory:';

/** The app's production build. */
const defaultStaticDir = path.join(checkoutRoot, 'dist', 'vellumo', 'browser');

/** Limits that keep one client from starving or breaking the others. */
export interface ServerLimits {
  /** Failed sign-ins per account within `signInWindowMs` before further tries get a 429. */
  signInPerAccount: number;
  /** Failed sign-ins per client address within `signInWindowMs`. */
  signInPerClient: number;
  signInWindowMs: number;
  /** Address lookups and link requests of the e-mail-first sign-in per client address within `signInWindowMs`. */
  verifiedUserPerClient: number;
  /** New accounts per client address within `registrationWindowMs`. */
  registrationsPerClient: number;
  registrationWindowMs: number;
  /** Abuse reports of visitors without a session per client address within `anonymousReportWindowMs`. */
  anonymousReportsPerClient: number;
  anonymousReportWindowMs: number;
  /** Largest image (width × height) converted to PDF; its header is read before any decoding. */
  maxImagePixels: number;
  /** Deepest nesting of arrays and objects a JSON body may have. */
  maxJsonDepth: number;
  /** Time a request has to arrive whole, headers and body. */
  requestTimeoutMs: number;
  /** Time a request's headers have to arrive; half-sent headers must not hold connections for long. */
  headersTimeoutMs: number;
  /** Time an idle connection is kept open for a next request. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold at once; further ones are closed at once. */
  connectionsPerClient: number;
  /** Bytes a PDF may unpack to (its compressed streams decoded); larger ones are refused at upload. */
  maxPdfDecodedBytes: number;
  /** Time one document's stamping may take. */
  stampTimeoutMs: number;
  /** Heap one stamping worker may use, in MiB. */
  stampMemoryMb: number;
  /** Upload addresses a user may hold unused at once. */
  openUploadSlotsPerUser: number;
  /** Bytes of uploaded files a user may have that no document uses yet. */
  unattachedUploadBytesPerUser: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  signInPerAccount: 10,
  signInPerClient: 50,
  signInWindowMs: 15 * 60 * 1000,
  verifiedUserPerClient: 60,
  registrationsPerClient: 30,
  registrationWindowMs: 60 * 60 * 1000,
  anonymousReportsPerClient: 5,
  anonymousReportWindowMs: 60 * 60 * 1000,
  maxImagePixels: 50_000_000,
  maxJsonDepth: 32,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerClient: 128,
  maxPdfDecodedBytes: 512 * 1024 * 1024,
  stampTimeoutMs: 20_000,
  stampMemoryMb: 512,
  openUploadSlotsPerUser: 20,
  unattachedUploadBytesPerUser: 200 * 1024 * 1024,
};

export interface ServerConfig {
  port: number;
  /** Folder for the database and stored files; created when missing. */
  dataDir: string;
  /** SQLite file path, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** The app's production build that the static host serves. */
  staticDir: string;
  /** The static host's own files beside the build: the maintenance pages and signer help videos. */
  hostDir: string;
  /** Start-up state of the maintenance flag page. */
  maintenance: boolean;
  /** Enables the endpoints under /api/__test/; never on unless asked for explicitly. */
  testMode: boolean;
  limits: ServerLimits;
  /** Polls for which a finished signing still answers "wip" (browser tests of the app's polling); 0 in use. */
  signingWipPolls: number;
  /** Where the support staff's copy of each contact-form message goes. */
  supportEmail: string;
}

export const DEFAULT_SUPPORT_EMAIL = 'support@vellumo.com';

type Env = Record<string, string | undefined>;

const MIB = 1024 * 1024;

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a number from 1 to 65535, got "${value}"`);
  }
  return port;
}

function readCount(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1)
    throw new Error(`${name} must be a whole number from 1, got "${value}"`);
  return Number(value);
}

function readLimits(env: Env): ServerLimits {
  return {
    ...DEFAULT_LIMITS,
    signInPerAccount: readCount(
      env,
      'VELLUMO_SIGN_IN_ACCOUNT_LIMIT',
      DEFAULT_LIMITS.signInPerAccount,
    ),
    signInPerClient: readCount(env, 'VELLUMO_SIGN_IN_CLIENT_LIMIT', DEFAULT_LIMITS.signInPerClient),
    verifiedUserPerClient: readCount(
      env,
      'VELLUMO_VERIFIED_USER_CLIENT_LIMIT',
      DEFAULT_LIMITS.verifiedUserPerClient,
    ),
    registrationsPerClient: readCount(
      env,
      'VELLUMO_REGISTRATION_CLIENT_LIMIT',
      DEFAULT_LIMITS.registrationsPerClient,
    ),
    anonymousReportsPerClient: readCount(
      env,
      'VELLUMO_ANONYMOUS_REPORT_CLIENT_LIMIT',
      DEFAULT_LIMITS.anonymousReportsPerClient,
    ),
    maxImagePixels: readCount(env, 'VELLUMO_MAX_IMAGE_PIXELS', DEFAULT_LIMITS.maxImagePixels),
    maxJsonDepth: readCount(env, 'VELLUMO_MAX_JSON_DEPTH', DEFAULT_LIMITS.maxJsonDepth),
    requestTimeoutMs:
      1000 * readCount(env, 'VELLUMO_REQUEST_TIMEOUT', DEFAULT_LIMITS.requestTimeoutMs / 1000),
    headersTimeoutMs:
      1000 * readCount(env, 'VELLUMO_HEADERS_TIMEOUT', DEFAULT_LIMITS.headersTimeoutMs / 1000),
    connectionsPerClient: readCount(
      env,
      'VELLUMO_CONNECTIONS_PER_CLIENT',
      DEFAULT_LIMITS.connectionsPerClient,
    ),
    maxPdfDecodedBytes:
      MIB * readCount(env, 'VELLUMO_MAX_PDF_DECODED_MB', DEFAULT_LIMITS.maxPdfDecodedBytes / MIB),
    stampTimeoutMs:
      1000 * readCount(env, 'VELLUMO_STAMP_TIMEOUT', DEFAULT_LIMITS.stampTimeoutMs / 1000),
    stampMemoryMb: readCount(env, 'VELLUMO_STAMP_MEMORY_MB', DEFAULT_LIMITS.stampMemoryMb),
    openUploadSlotsPerUser: readCount(
      env,
      'VELLUMO_OPEN_UPLOADS_PER_USER',
      DEFAULT_LIMITS.openUploadSlotsPerUser,
    ),
    unattachedUploadBytesPerUser:
      MIB *
      readCount(
        env,
        'VELLUMO_UNATTACHED_UPLOAD_MB',
        DEFAULT_LIMITS.unattachedUploadBytesPerUser / MIB,
      ),
  };
}

function readWipPolls(value: string | undefined, name: string): number {
  if (value === undefined || value === '') return 0;
  if (!/^\d{1,3}$/.test(value))
    throw new Error(`${name} must be a whole number from 0 to 999, got "${value}"`);
  return Number(value);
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
    hostDir: staticHostDir,
    maintenance: env['VELLUMO_MAINTENANCE'] === 'on',
    testMode: env['VELLUMO_TEST_MODE'] === '1',
    limits: readLimits(env),
    signingWipPolls: readWipPolls(env['VELLUMO_SIGNING_WIP_POLLS'], 'VELLUMO_SIGNING_WIP_POLLS'),
    supportEmail: env['VELLUMO_SUPPORT_EMAIL'] || DEFAULT_SUPPORT_EMAIL,
  };
}
