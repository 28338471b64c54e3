/*
 * Checks the helpers that encrypt a signed copy again: the owner passwords they make, and whether
 * a protected file opens with and without its user password.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { newOwnerPassword, protectionOf, protectPdf } from '../src/signing/protection.js';

describe('protection: a signed copy encrypted again', () => {
  it('never makes an owner password that qpdf would read as an option', () => {
    // Draws many passwords, since a single one could lack a leading hyphen by chance.
    for (let i = 0; i < 2000; i++) assert.ok(!newOwnerPassword().startsWith('-'));
  });

  it('opens with the user password and not without it', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    const protectedPdf = await protectPdf(await doc.save(), 'l3ase-pass');
    assert.deepEqual(await protectionOf(protectedPdf, 'l3ase-pass'), {
      protection: 'userPassword',
      opens: true,
    });
    // Without the password the kind of protection is still recognised; only opens changes.
    assert.deepEqual(await protectionOf(protectedPdf), {
      protection: 'userPassword',
      opens: false,
    });
  });
});
