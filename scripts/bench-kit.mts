// What the server benchmarks share: an in-process local server on a throw-away data folder, and
// a generated text document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { buildServer } from '../server/src/app.js';
import { DEFAULT_LIMITS, DEFAULT_SUPPORT_EMAIL, staticHostDir } from '../server/src/config.js';

/** Runs `bench` against a fresh server with the default limits, then closes it and removes its data. */
export async function withBenchServer(
  name: string,
  bench: (app: FastifyInstance) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `vellumo-bench-${name}-`));
  const app = buildServer({
    port: 0,
    dataDir,
    dbPath: ':memory:',
    staticDir: dataDir,
    hostDir: staticHostDir,
    maintenance: false,
    testMode: false,
    limits: DEFAULT_LIMITS,
    signingWipPolls: 0,
    supportEmail: DEFAULT_SUPPORT_EMAIL,
  });
  try {
    await app.ready();
    await bench(app);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Letter pages of 40 lines of text each; `padBytes` of incompressible bytes make the file large, as scans would. */
export async function textPdf(pages: number, padBytes = 0): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([612, 792]);
    for (let line = 0; line < 40; line++)
      page.drawText(`Clause ${p + 1}.${line + 1}: the parties agree to the terms set out here.`, {
        x: 60,
        y: 740 - line * 17,
        size: 11,
        font,
      });
  }
  if (padBytes > 0) {
    const pad = new Uint8Array(padBytes);
    for (let at = 0; at < padBytes; at += 65_536)
      crypto.getRandomValues(pad.subarray(at, Math.min(padBytes, at + 65_536)));
    doc.context.register(doc.context.stream(pad));
  }
  return Buffer.from(await doc.save());
}
