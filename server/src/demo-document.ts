/*
 * Draws a one-page PDF in one of six languages and serves it over HTTP. The routes go through
 * `demoPdf`, which builds a language's PDF on first use and then keeps handing out the same bytes.
 * `demoLanguageOf` goes the other way, turning an address into a language key without fetching
 * anything. Both rely on the keys of `TEXTS` to decide which languages exist.
 */
import type { FastifyInstance } from 'fastify';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { notFound } from './errors.js';

/**
 * The demo document the app's "Demo" starts a request with, one per language, served by the
 * content host at "/demo/vellumo-demo.pdf" (English) and "/demo/<language>/vellumo-demo.pdf".
 */

export const DEMO_PATH = '/demo';
const DEMO_FILE = 'vellumo-demo.pdf';

const TEXTS: Record<string, { title: string; lines: string[]; sign: string }> = {
  en: {
    title: 'Demo Agreement',
    lines: [
      'This is a sample document to try Vellumo.',
      'Add your signature, a date and your name below.',
    ],
    sign: 'Signature',
  },
  de: {
    title: 'Demo-Vereinbarung',
    lines: [
      'Dies ist ein Beispieldokument, um Vellumo auszuprobieren.',
      'Fügen Sie unten Ihre Unterschrift, ein Datum und Ihren Namen hinzu.',
    ],
    sign: 'Unterschrift',
  },
  es: {
    title: 'Acuerdo de demostración',
    lines: [
      'Este es un documento de ejemplo para probar Vellumo.',
      'Añada abajo su firma, una fecha y su nombre.',
    ],
    sign: 'Firma',
  },
  fr: {
    title: 'Accord de démonstration',
    lines: [
      'Ceci est un document d’exemple pour essayer Vellumo.',
      'Ajoutez ci-dessous votre signature, une date et votre nom.',
    ],
    sign: 'Signature',
  },
  it: {
    title: 'Accordo dimostrativo',
    lines: [
      'Questo è un documento di esempio per provare Vellumo.',
      'Aggiungi qui sotto la tua firma, una data e il tuo nome.',
    ],
    sign: 'Firma',
  },
  pt: {
    title: 'Acordo de demonstração',
    lines: [
      'Este é um documento de exemplo para experimentar o Vellumo.',
      'Adicione abaixo a sua assinatura, uma data e o seu nome.',
    ],
    sign: 'Assinatura',
  },
};

/** Own keys only: "__proto__" or "constructor" is no language. */
const hasTexts = (lang: string): boolean => Object.hasOwn(TEXTS, lang);

/**
 * Holds promises rather than finished buffers, so calls that arrive while a PDF is still being
 * drawn share that one build.
 */
const made = new Map<string, Promise<Buffer>>();

async function makeDemoPdf(lang: string): Promise<Buffer> {
  const text = TEXTS[lang] ?? TEXTS['en']!;
  const doc = await PDFDocument.create();
  doc.setTitle(text.title);
  const page = doc.addPage([612, 792]);
  // The standard fonts encode only WinAnsi characters, so a language in another script would need
  // a font file embedded here.
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText(text.title, { x: 72, y: 700, size: 24, font: bold, color: rgb(0.1, 0.2, 0.4) });
  // PDF coordinates start at the bottom left, so later lines get a smaller y: 650, then 628.
  text.lines.forEach((line, index) =>
    page.drawText(line, { x: 72, y: 650 - index * 22, size: 13, font: regular }),
  );
  // `DEMO_FIELDS` in demo-form.ts puts the signature field on this line: its left edge is 0.118 ×
  // 612 ≈ 72 and its bottom (1 − 0.42 − 0.05) × 792 ≈ 420. Move the two together.
  page.drawLine({ start: { x: 72, y: 420 }, end: { x: 320, y: 420 }, thickness: 1 });
  page.drawText(text.sign, { x: 72, y: 404, size: 11, font: regular, color: rgb(0.4, 0.4, 0.4) });
  return Buffer.from(await doc.save());
}

/** The demo PDF of a language (English for any other). */
export function demoPdf(lang: string): Promise<Buffer> {
  const key = hasTexts(lang) ? lang : 'en';
  let pdf = made.get(key);
  if (!pdf) made.set(key, (pdf = makeDemoPdf(key)));
  return pdf;
}

/**
 * The language part is exactly two lowercase letters, so a longer key in `TEXTS` would never match
 * here.
 */
const DEMO_URL = new RegExp(`^${DEMO_PATH}/(?:([a-z]{2})/)?${DEMO_FILE.replace('.', '\\.')}$`);

/**
 * The language of a demo document address on this host, or undefined for any other address.
 * `host` is the host the call came to; an address naming another host is not the demo.
 */
export function demoLanguageOf(url: unknown, host: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  let own: URL;
  try {
    own = new URL(`http://${host}`);
    // A relative address takes this host, while an absolute one keeps its own and is compared
    // below.
    parsed = new URL(url, own);
  } catch {
    return undefined;
  }
  if (parsed.host !== own.host) return undefined;
  const match = DEMO_URL.exec(parsed.pathname);
  if (!match) return undefined;
  const lang = match[1] ?? 'en';
  // Unlike `demoPdf`, an unknown language such as "nl" does not fall back to English.
  return hasTexts(lang) ? lang : undefined;
}

export async function demoDocumentPages(app: FastifyInstance): Promise<void> {
  app.get(`${DEMO_PATH}/${DEMO_FILE}`, async (_request, reply) =>
    reply.type('application/pdf').send(await demoPdf('en')),
  );
  app.get<{ Params: { lang: string } }>(
    `${DEMO_PATH}/:lang/${DEMO_FILE}`,
    async (request, reply) => {
      // Without this check `demoPdf` would answer any language with the English file.
      if (!hasTexts(request.params.lang)) throw notFound();
      return reply.type('application/pdf').send(await demoPdf(request.params.lang));
    },
  );
}
