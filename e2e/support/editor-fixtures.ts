import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument, rgb } from 'pdf-lib';

/** A page of a test document: its size in PDF units and the colour that fills it. */
export interface TestPage {
  width: number;
  height: number;
  /** 0-255 each. */
  color: [number, number, number];
}

/** A PDF whose pages are filled with one colour each, so a rendered canvas tells which page it shows. */
export async function colourPdf(pages: TestPage[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (const { width, height, color } of pages) {
    const page = doc.addPage([width, height]);
    page.drawRectangle({
      x: 0,
      y: 0,
      width,
      height,
      color: rgb(color[0] / 255, color[1] / 255, color[2] / 255),
    });
  }
  return Buffer.from(await doc.save());
}

/** The same PDF, encrypted with a user password (AES-256), as qpdf makes it. */
export function encryptPdf(pdf: Buffer, userPassword: string): Buffer {
  const dir = mkdtempSync(path.join(tmpdir(), 'vlm-pdf-'));
  try {
    const plain = path.join(dir, 'plain.pdf');
    const locked = path.join(dir, 'locked.pdf');
    writeFileSync(plain, pdf);
    execFileSync('qpdf', ['--encrypt', userPassword, 'owner-secret', '256', '--', plain, locked]);
    return readFileSync(locked);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface StoredDoc {
  id: string;
  filename: string;
  pdf: Buffer;
  password?: string;
}

export interface StoredField {
  id?: string;
  docId: string;
  page: number;
  x: number;
  y: number;
  fieldType?: string;
  required?: boolean;
}

/**
 * A request of the signed-in caller with its documents (in the given order) and fields, made
 * through the local server's API as the upload and field pages would.
 */
export async function storeRequest(
  request: APIRequestContext,
  token: string,
  docs: StoredDoc[],
  fields: StoredField[] = [],
): Promise<string> {
  const headers = { authorization: token };
  const requestId = crypto.randomUUID();
  const call = async (method: 'post', url: string, data: unknown) => {
    const response = await request[method](url, { headers, data });
    if (!response.ok()) throw new Error(`${url}: ${response.status()} ${await response.text()}`);
    return response.json();
  };
  await call('post', '/api/request', {
    id: requestId,
    title: 'Editor test',
    status: 'draft',
    mode: 1,
  });
  for (const [index, doc] of docs.entries()) {
    const { sourceURL } = await call('post', '/api/__test/files', {
      base64: doc.pdf.toString('base64'),
    });
    await call('post', '/api/doc', {
      id: doc.id,
      requestId,
      sortOrder: index + 1,
      filename: doc.filename,
      extension: 'pdf',
      contentType: 'application/pdf',
      sourceURL,
      flagCreateDocWithPass: true,
      ...(doc.password ? { docUserPass: doc.password, retry: true } : {}),
    });
  }
  for (const field of fields) {
    await call('post', '/api/doc-field', {
      id: field.id ?? crypto.randomUUID(),
      requestId,
      docId: field.docId,
      page: field.page,
      fieldType: field.fieldType ?? 'textF',
      required: field.required ?? true,
      data: {
        x: field.x,
        y: field.y,
        rWidth: 0.2,
        rHeight: 0.04,
        cartX: field.x,
        cartY: 1 - field.y - 0.04,
      },
    });
  }
  return requestId;
}

/** Ctrl + wheel five steps in, 100 px below the top of the editor's page list, to zoom 2. */
export async function wheelZoomEditorTo2(page: Page): Promise<void> {
  const box = (await page.getByTestId('doc-editor-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  const zoomed = page.locator('vlm-viewer-pinch-zoom > *').first();
  const scale = () => zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await page.keyboard.down('Control');
  for (let step = 0; step < 5; step++) {
    const was = await scale();
    await page.mouse.wheel(0, -100);
    // Each step is taken on its own (wheel events 10 ms apart make one): wait until it shows.
    await expect
      .poll(async () => {
        const now = await scale();
        return now > was || now >= 2;
      })
      .toBe(true);
  }
  await page.keyboard.up('Control');
  await expect
    .poll(() => zoomed.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^matrix\(2, 0, 0, 2,/);
}
