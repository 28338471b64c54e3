// Benchmark of the local server's signing: POST "signing/" of 30 values (pictures, texts, check
// marks, dates) on a real multi-page PDF and on a 400-page one, and of 60 texts in Polish, Czech,
// Greek and Cyrillic (drawn in the embedded Unicode faces) on the real PDF, timed until the answer
// says "success" or the poll of the request says done, beside pdf-lib alone loading, stamping the
// same values and saving.
//
//   npm run bench:signing                 (-- --runs 5 for more runs; the median is printed)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { fileUrl, storeFile } from '../server/src/file-store.js';
import { runsOf, unicodeFaces } from '../server/src/signing/text-font.js';
import { halfInkPng, pngDataUrl } from '../server/test/pdf-ink.js';
import { newOwner, type SignedIn } from '../server/test/session-helpers.js';
import { textPdf, withBenchServer } from './bench-kit.mjs';

const args = process.argv.slice(2);
/**
 * The number must follow the flag directly; without the flag there are 3 counted runs.
 */
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
const REAL_PDF = '/usr/share/doc/shared-mime-info/shared-mime-info-spec.pdf';

/** A real document when the machine has one, else a generated text document of 17 pages. */
async function realDocument(): Promise<{ name: string; bytes: Buffer }> {
  if (existsSync(REAL_PDF)) return { name: path.basename(REAL_PDF), bytes: readFileSync(REAL_PDF) };
  return { name: 'generated 17-page text', bytes: await textPdf(17) };
}

/**
 * Repeats the source's pages in order until there are exactly 400. With 17 pages, 23 full passes
 * give 391 and the 24th adds 9; the inner check drops the rest of that pass. The source needs at
 * least one page, or the count would never grow.
 */
async function pages400(real: Buffer): Promise<Buffer> {
  const source = await PDFDocument.load(real);
  const doc = await PDFDocument.create();
  const indices = source.getPageIndices();
  while (doc.getPageCount() < 400) {
    for (const page of await doc.copyPages(source, indices))
      if (doc.getPageCount() < 400) doc.addPage(page);
  }
  return Buffer.from(await doc.save());
}

/** 30 values over the document: 10 signatures (3 different pictures), 10 texts, 5 check marks, 5 dates. */
function benchValues(pageCount: number) {
  // Three pictures serve ten signatures through `i % 3`, so the same data URL recurs and an image
  // embedded once can be drawn again.
  const pictures = [halfInkPng(600, 200), halfInkPng(500, 180), halfInkPng(300, 150)].map(
    pngDataUrl,
  );
  return Array.from({ length: 30 }, (_, i) => {
    // Spreads the values evenly, with pages counted from 1. For 17 pages, i = 0 gives page 1 and i
    // = 29 gives 1 + floor(493 / 30) = 17; for 400 pages, i = 1 already lands on page 14.
    const page = 1 + Math.floor((i * pageCount) / 30);
    const kind = i < 10 ? 'sign' : i < 20 ? 'text' : i < 25 ? 'textCheckmark' : 'date';
    // Stays undefined for a signature, and the spread below then leaves the `value` field out
    // altogether.
    const value =
      kind === 'text'
        ? `Initialled by A. Signer, clause ${i}`
        : kind === 'textCheckmark'
          ? '✔'
          : kind === 'date'
            ? 'Mar 5, 2026'
            : undefined;
    return {
      id: crypto.randomUUID(),
      page,
      fieldType: kind,
      ...(value ? { value } : {}),
      image: kind === 'sign' ? { imageData: pictures[i % 3]! } : {},
      data: {
        x: 0.1 + (i % 3) * 0.25,
        y: 0.1 + (i % 7) * 0.1,
        rWidth: 0.2,
        rHeight: 0.05,
        fontSize: 12,
      },
    };
  });
}

/**
 * Derived from the generator, so a change to the values' shape there reaches `pdfLibAlone` through
 * the type checker.
 */
type BenchValue = ReturnType<typeof benchValues>[number];

const NAMES = [
  'Łucja Wróblewska-Żak',
  'Příliš žluťoučký Kůň',
  'Ωμέγα Παπαδοπούλου',
  'Жанна Щербакова',
  'Ștefan Țăranu',
  'Nguyễn Thị Hương',
];

/** 60 typed texts, most outside Latin-1, two to a line of the page, over the document. */
function textHeavyValues(pageCount: number): BenchValue[] {
  // Even items start at 0.05 of the page width and odd ones at 0.5, each 0.4 wide, so the two
  // columns don't overlap. The clause number makes all 60 texts different although the six names
  // repeat ten times each.
  return Array.from({ length: 60 }, (_, i) => ({
    id: crypto.randomUUID(),
    page: 1 + Math.floor((i * pageCount) / 60),
    fieldType: 'text',
    value: `${NAMES[i % NAMES.length]}, clause ${i}`,
    image: {},
    data: {
      x: 0.05 + (i % 2) * 0.45,
      y: 0.05 + (i % 9) * 0.1,
      rWidth: 0.4,
      rHeight: 0.04,
      fontSize: 11,
    },
  })) as BenchValue[];
}

/** pdf-lib by itself: load, embed each picture once, draw the 30 values, save. */
async function pdfLibAlone(bytes: Buffer, values: BenchValue[]): Promise<number> {
  // Timed from loading to the end of saving; reading the file and generating the values happen
  // before the call.
  const started = performance.now();
  const doc = await PDFDocument.load(bytes);
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const dingbats = await doc.embedFont(StandardFonts.ZapfDingbats);
  // Holds the code points Helvetica can encode in pdf-lib, and so decides which texts can be drawn
  // without an embedded face.
  const latin1 = new Set(helvetica.getCharacterSet());
  // Spreading the string goes by code point, so a surrogate pair counts as one character. A single
  // character outside the set is enough: the "Ł" of the first name sends its whole text to
  // `runsOf`, while "Mar 5, 2026" stays in Helvetica.
  const needsUnicode = (text: string) =>
    [...text].some((char) => !latin1.has(char.codePointAt(0)!));
  type Font = Awaited<ReturnType<PDFDocument['embedFont']>>;
  // Each face embedded once, as a subset, when a text first needs it.
  const faces = new Map<number, Font>();
  // pdf-lib needs fontkit registered before it can embed a font from bytes, as `faceFont` does;
  // the two standard fonts above don't need it.
  doc.registerFontkit(fontkit);
  const faceFont = async (face: number) => {
    let font = faces.get(face);
    if (!font)
      faces.set(face, (font = await doc.embedFont(unicodeFaces()[face]!.bytes, { subset: true })));
    return font;
  };
  // Keyed by the data URL, so the ten signatures cause only three PNG embeddings.
  const images = new Map<string, Awaited<ReturnType<PDFDocument['embedPng']>>>();
  const pages = doc.getPages();
  for (const value of values) {
    // Values count pages from 1, the array from 0.
    const page = pages[value.page - 1]!;
    const { width, height } = page.getSize();
    const { x, y, rWidth, rHeight } = value.data;
    // Turns page fractions into points. The values measure y down from the top edge, while PDF
    // measures up from the bottom, so the box's lower edge is 1 - y - rHeight: on a page 792 high,
    // y = 0.1 and rHeight = 0.05 give 673.2.
    const box = {
      x: x * width,
      y: (1 - y - rHeight) * height,
      width: rWidth * width,
      height: rHeight * height,
    };
    const picture = value.image.imageData;
    if (picture) {
      let image = images.get(picture);
      if (!image)
        images.set(
          picture,
          (image = await doc.embedPng(Buffer.from(picture.split(',')[1]!, 'base64'))),
        );
      page.drawImage(image, box);
    } else {
      const text = value.value!;
      // The check mark is tested first, because Helvetica lacks it and `needsUnicode` would
      // otherwise send it to the embedded faces. Other texts use Helvetica whole, or are split
      // into runs that each name their face.
      const runs =
        text === '✔'
          ? [{ font: dingbats, text }]
          : needsUnicode(text)
            ? await Promise.all(
                runsOf(text).map(async (run) => ({
                  font: await faceFont(run.face),
                  text: run.text,
                })),
              )
            : [{ font: helvetica, text }];
      // Runs of one text are drawn side by side, each starting where the last one ended. The size
      // given to `widthOfTextAtSize` must equal the drawn size, or the runs would overlap or drift
      // apart.
      let left = box.x;
      for (const run of runs) {
        page.drawText(run.text, {
          x: left,
          y: box.y,
          size: 12,
          font: run.font,
          color: rgb(0, 0, 0),
        });
        left += run.font.widthOfTextAtSize(run.text, 12);
      }
    }
  }
  // The bytes are thrown away, but the step has to be timed: pdf-lib writes embedded fonts and
  // images into the document while saving.
  await doc.save();
  return performance.now() - started;
}

/**
 * Sorts a copy so the caller's list keeps its order; an even count yields the upper of the two
 * middle values.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

await withBenchServer('signing', async (app) => {
  const owner: SignedIn = await newOwner(app, 'bench');
  const real = await realDocument();
  const realName = `${real.name} (${(await PDFDocument.load(real.bytes)).getPageCount()} pages)`;
  // The real document appears twice with different generators, so the cost of the Unicode texts
  // can be compared with the ordinary values on the same pages.
  const documents = [
    { name: `${realName}, 30 values`, bytes: real.bytes, valuesFor: benchValues },
    { name: '400 pages, 30 values', bytes: await pages400(real.bytes), valuesFor: benchValues },
    {
      name: `${realName}, 60 texts in the embedded Unicode faces`,
      bytes: real.bytes,
      valuesFor: textHeavyValues,
    },
  ];
  const call = (
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    query?: Record<string, string>,
  ) =>
    app.inject({
      method,
      url: `/api/${url}`,
      headers: { authorization: owner.token },
      ...(payload ? { payload } : {}),
      ...(query ? { query } : {}),
    });

  console.log(`signing benchmark: median of ${RUNS} runs each, after one warm-up run`);
  for (const { name, bytes, valuesFor } of documents) {
    const pageCount = (await PDFDocument.load(bytes)).getPageCount();
    // Generated once per document, so the server and pdf-lib stamp the same values in every run;
    // only the document and request ids are added per run.
    const values = valuesFor(pageCount);
    const server: number[] = [];
    const alone: number[] = [];
    let signedSize = 0;
    // Run 0 warms up (the stamping workers start on first use) and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      // A new request and document for each run, so every signing starts from an unsigned
      // document. Creating them stays outside the timed part.
      const requestId = crypto.randomUUID();
      const docId = crypto.randomUUID();
      await call('POST', 'request', {
        id: requestId,
        title: 'Bench',
        status: 'progress',
        mode: 1,
      });
      await call('POST', 'doc', {
        id: docId,
        requestId,
        filename: 'bench.pdf',
        extension: 'pdf',
        sourceURL: fileUrl(await storeFile(app, owner.userId, bytes)),
      });
      const docValues = values.map((value) => ({ ...value, docId, requestId }));
      const started = performance.now();
      const answer = await call('POST', 'signing/', {
        user: { id: owner.userId },
        docValues,
        docUserPass: { [docId]: null },
        requestId,
        flagSigningQueue: true,
      });
      const results = answer.json().results;
      if (results !== 'wip' && results !== 'success')
        throw new Error(`signing refused: ${answer.body}`);
      // "success": written within the answer's short wait; "wip": the poll says when.
      while (results === 'wip') {
        const status = (await call('GET', 'request', undefined, { id: requestId })).json()[0].auto
          .signingStatus;
        if (status === 'done') break;
        if (status !== 'wip') throw new Error(`signing failed: ${status}`);
        // A short pause keeps the error that polling adds to the measured time to a few
        // milliseconds.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // Taken before the signed file is looked up and downloaded, so those requests don't count.
      // `signedSize` is overwritten each run, and the last run's size is printed.
      const took = performance.now() - started;
      const signedURL = (await call('GET', 'doc', undefined, { requestId })).json()[0]
        .signedURL as string;
      signedSize = (await app.inject({ method: 'GET', url: signedURL })).rawPayload.length;
      const baseline = await pdfLibAlone(bytes, values);
      // Skips only after both sides have run, so the warm-up covers the pdf-lib baseline as well
      // as the server.
      if (run === 0) continue;
      server.push(took);
      alone.push(baseline);
    }
    // The ratio below divides the server's median by pdf-lib's: 300 ms against 200 ms would be
    // 1.50x, just at the goal.
    const [s, a] = [median(server), median(alone)];
    console.log(`\n${name}`);
    console.log(`  local server, POST to done: ${s.toFixed(0)} ms`);
    console.log(`  pdf-lib alone (baseline):   ${a.toFixed(0)} ms`);
    console.log(`  ratio: ${(s / a).toFixed(2)}x (goal: within 1.5x)`);
    console.log(
      `  size: source ${(bytes.length / 1024).toFixed(0)} kB, signed ${(signedSize / 1024).toFixed(0)} kB (${(signedSize / bytes.length).toFixed(2)}x)`,
    );
  }
});
