/*
 * Puts a small script named soffice at the front of PATH and uses it to check the office
 * conversion that goes on after a document has been created. create stores a file, posts the doc
 * and asserts that no docURL is there yet; poll then reads the doc until an address or an error
 * status shows up. Both tests chain the two, and the script's args.json records how the converter
 * was called.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { plainPdf } from './pdf-fixtures.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

/**
 * A stand-in "soffice" on PATH (this file runs in a process of its own): it answers --version
 * and converts by writing a small PDF next to its input, or fails when the input says so.
 */
function fakeOffice(pdf: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vellumo-fake-office-'));
  writeFileSync(path.join(dir, 'converted.pdf'), pdf);
  // JSON.stringify turns each path into a valid JavaScript string literal, even with backslashes
  // in it. The doubled backslash in the pattern becomes a single one in the written script, so
  // source.docx comes out as source.pdf in the --outdir folder.
  const script = `#!/usr/bin/env node
const fs = require('node:fs'); const path = require('node:path');
const args = process.argv.slice(2);
if (args[0] === '--version') process.exit(0);
fs.writeFileSync(${JSON.stringify(path.join(dir, 'args.json'))}, JSON.stringify(args));
const input = args[args.length - 1]; const outdir = args[args.indexOf('--outdir') + 1];
if (fs.readFileSync(input, 'utf8').includes('FAIL')) process.exit(1);
fs.copyFileSync(${JSON.stringify(path.join(dir, 'converted.pdf'))}, path.join(outdir, path.basename(input).replace(/\\.[^.]+$/, '.pdf')));
`;
  writeFileSync(path.join(dir, 'soffice'), script);
  // Without the execute bit the script could not be started by its name.
  chmodSync(path.join(dir, 'soffice'), 0o755);
  return dir;
}

describe('doc: conversion of office files in the background', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let officeDir: string;
  before(async () => {
    officeDir = fakeOffice(await plainPdf());
    // Placed first so that it wins over an installed LibreOffice. The old PATH stays behind it,
    // because the script's first line needs env to find node.
    process.env['PATH'] = `${officeDir}${path.delimiter}${process.env['PATH']}`;
    owner = await newOwner(app, 'office');
  });
  after(() => rmSync(officeDir, { recursive: true, force: true }));

  async function create(content: string, filename: string) {
    const sourceURL = fileUrl(await storeFile(app, owner.userId, Buffer.from(content)));
    const body = {
      id: crypto.randomUUID(),
      requestId: crypto.randomUUID(),
      filename,
      extension: 'docx',
      sourceURL,
      flagCreateDocWithPass: true,
    };
    const made = await api(app, owner)('POST', 'doc', body);
    assert.equal(made.statusCode, 200);
    assert.ok(!made.json().docURL, 'the answer comes before the conversion');
    return body.id;
  }

  /** Polls as the app does (without its 3 s pause) until the answer settles. */
  async function poll(id: string) {
    // 100 tries with 20 ms between them give about two seconds of waiting plus the time of the
    // calls, then an error instead of an endless loop.
    for (let i = 0; i < 100; i++) {
      const got = await api(app, owner)('GET', `doc/${id}`);
      // An error status settles the poll too, which is how the failure test receives its 422.
      if (got.statusCode !== 200 || got.json().docURL) return got;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('conversion did not end');
  }

  it('the converted PDF arrives on a later get; the converter sees only a server-made file name', async () => {
    const got = await poll(await create('a letter', '../../Letter to Bob.docx'));
    assert.equal(
      (await app.inject({ method: 'GET', url: got.json().docURL })).headers['content-type'],
      'application/pdf',
    );
    const args: string[] = JSON.parse(readFileSync(path.join(officeDir, 'args.json'), 'utf8'));
    assert.deepEqual(args.slice(0, 1), ['--headless']);
    // Had the client's name been passed on, the base name would be "Letter to Bob.docx", even with
    // the leading folders cut off.
    assert.equal(path.basename(args[args.length - 1]!), 'source.docx');
  });

  it('a failed conversion answers the next get with a 422 naming the file', async () => {
    // The content makes the script exit with 1 before it copies any PDF.
    const got = await poll(await create('FAIL', 'Broken.docx'));
    assert.equal(got.statusCode, 422);
    assert.match(got.json().message, /Broken\.docx could not be converted/);
  });
});
