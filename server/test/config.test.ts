/*
 * Passes small hand-made environments to loadConfig and checks the settings that come back or the
 * error that is thrown. The calls share one temporary data folder, which keeps the checkout's own
 * data out of the tests and is removed at the end. Tables of values cover the exact switches, the
 * limits with their units, and the port.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { checkoutRoot, loadConfig } from '../src/config.js';

describe('settings from the environment', () => {
  // mkdtempSync creates the parent alone; the inner "data" folder does not exist yet. That gap
  // lets the first test prove that loadConfig creates it.
  const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'vellumo-config-test-')), 'data');
  // Removes the parent, not just the data folder, so the random temporary directory goes too.
  after(() => rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  it('uses the checkout defaults and creates the data folder', () => {
    const config = loadConfig({ VELLUMO_DATA_DIR: dataDir });
    assert.equal(config.port, 8100);
    assert.equal(config.dbPath, path.join(dataDir, 'vellumo.sqlite'));
    assert.equal(config.staticDir, path.join(checkoutRoot, 'dist', 'vellumo', 'browser'));
    assert.equal(config.maintenance, false);
    assert.equal(config.testMode, false);
    assert.ok(existsSync(dataDir));
  });

  it('keeps ":memory:" as the in-memory database', () => {
    assert.equal(
      loadConfig({ VELLUMO_DATA_DIR: dataDir, VELLUMO_DB: ':memory:' }).dbPath,
      ':memory:',
    );
  });

  // The comparison is exact: ' 1' is not trimmed, and an empty value counts as off instead of
  // raising an error.
  for (const value of ['1', 'true', 'yes', ' 1', '']) {
    it(`enables test mode only for exactly "1" (given "${value}")`, () => {
      assert.equal(
        loadConfig({ VELLUMO_DATA_DIR: dataDir, VELLUMO_TEST_MODE: value }).testMode,
        value === '1',
      );
    });
  }

  for (const value of ['on', 'ON', 'true', '1', 'off']) {
    it(`turns maintenance on only for "on" (given "${value}")`, () => {
      assert.equal(
        loadConfig({ VELLUMO_DATA_DIR: dataDir, VELLUMO_MAINTENANCE: value }).maintenance,
        value === 'on',
      );
    });
  }

  it('reads the limits, and refuses anything but a whole number from 1', () => {
    const config = loadConfig({
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_SIGN_IN_ACCOUNT_LIMIT: '3',
      VELLUMO_SIGN_IN_CLIENT_LIMIT: '',
      VELLUMO_REQUEST_TIMEOUT: '5',
    });
    // An empty value falls back to the default, here 50, while '5' is read as seconds and becomes
    // 5000 milliseconds.
    assert.deepEqual(
      [
        config.limits.signInPerAccount,
        config.limits.signInPerClient,
        config.limits.requestTimeoutMs,
      ],
      [3, 50, 5000],
    );
    for (const value of ['0', '2.5', 'many']) {
      assert.throws(
        () => loadConfig({ VELLUMO_DATA_DIR: dataDir, VELLUMO_SIGN_IN_CLIENT_LIMIT: value }),
        /VELLUMO_SIGN_IN_CLIENT_LIMIT/,
      );
    }
  });

  // Each row gives the limit's name, the text set and the number expected: '2' megabytes become 2
  // * 1024 * 1024 = 2097152 bytes, but stamp memory stays 96. The const assertion keeps the names
  // literal, so they can index the limits.
  it('reads the limits on connections, stamping, uploads and registrations in their units', () => {
    const settings = {
      VELLUMO_HEADERS_TIMEOUT: ['headersTimeoutMs', '3', 3000],
      VELLUMO_CONNECTIONS_PER_CLIENT: ['connectionsPerClient', '7', 7],
      VELLUMO_MAX_PDF_DECODED_MB: ['maxPdfDecodedBytes', '2', 2 * 1024 * 1024],
      VELLUMO_STAMP_TIMEOUT: ['stampTimeoutMs', '4', 4000],
      VELLUMO_STAMP_MEMORY_MB: ['stampMemoryMb', '96', 96],
      VELLUMO_OPEN_UPLOADS_PER_USER: ['openUploadSlotsPerUser', '5', 5],
      VELLUMO_UNATTACHED_UPLOAD_MB: ['unattachedUploadBytesPerUser', '3', 3 * 1024 * 1024],
      VELLUMO_REGISTRATION_CLIENT_LIMIT: ['registrationsPerClient', '9', 9],
    } as const;
    for (const [name, [field, value, expected]] of Object.entries(settings)) {
      assert.equal(
        loadConfig({ VELLUMO_DATA_DIR: dataDir, [name]: value }).limits[field],
        expected,
        name,
      );
      // Matching the variable's name ensures that the error tells the operator which setting to
      // correct.
      assert.throws(() => loadConfig({ VELLUMO_DATA_DIR: dataDir, [name]: '0' }), new RegExp(name));
    }
  });

  // 65536 is one past the highest TCP port, 65535.
  for (const value of ['abc', '0', '65536', '80.5', '-1']) {
    it(`refuses the port "${value}"`, () => {
      assert.throws(() => loadConfig({ VELLUMO_DATA_DIR: dataDir, PORT: value }), /PORT/);
    });
  }
});
