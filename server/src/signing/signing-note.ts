import dayjs from 'dayjs';
import 'dayjs/locale/de.js';
import 'dayjs/locale/es.js';
import 'dayjs/locale/fr.js';
import 'dayjs/locale/it.js';
import 'dayjs/locale/pt.js';
import utc from 'dayjs/plugin/utc.js';
import type { LanguageCode } from '../errors.js';
import { mailLanguage } from '../mail-language.js';

dayjs.extend(utc);

/**
 * The note a signed copy carries for a signing that adds to an earlier one of the same row: one
 * line in the page's bottom margin, so a reader sees that the values of that page were not all
 * signed at once. A first signing carries none.
 */

/** Points, in the displayed page (origin bottom-left). */
export interface NoteBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const NOTE = {
  fontSize: 7,
  /** From the page's left edge, and at least as much free on the right. */
  inset: 18,
  /** Baseline of the lowest line above the page's bottom edge. */
  baseline: 8,
  lineHeight: 9,
} as const;

interface NoteWords {
  /** A dayjs format of the signing's time in UTC. */
  when: string;
  by: (name: string, when: string) => string;
  nameless: (when: string) => string;
}

const NOTE_WORDS: Record<LanguageCode, NoteWords> = {
  en: {
    when: 'MMM D, YYYY, h:mm A [UTC]',
    by: (name, when) => `Signed again by ${name} on ${when}`,
    nameless: (when) => `Signed again on ${when}`,
  },
  de: {
    when: 'D. MMM YYYY, HH:mm [UTC]',
    by: (name, when) => `Erneut unterschrieben von ${name} am ${when}`,
    nameless: (when) => `Erneut unterschrieben am ${when}`,
  },
  es: {
    when: 'D MMM YYYY, H:mm [UTC]',
    by: (name, when) => `Firmado de nuevo por ${name} el ${when}`,
    nameless: (when) => `Firmado de nuevo el ${when}`,
  },
  fr: {
    when: 'D MMM YYYY, HH:mm [UTC]',
    by: (name, when) => `Signé à nouveau par ${name} le ${when}`,
    nameless: (when) => `Signé à nouveau le ${when}`,
  },
  it: {
    when: 'D MMM YYYY, HH:mm [UTC]',
    by: (name, when) => `Firmato di nuovo da ${name} il ${when}`,
    nameless: (when) => `Firmato di nuovo il ${when}`,
  },
  pt: {
    when: 'D [de] MMM [de] YYYY, HH:mm [UTC]',
    by: (name, when) => `Assinado novamente por ${name} em ${when}`,
    nameless: (when) => `Assinado novamente em ${when}`,
  },
};

/**
 * "Signed again by Ann Lee on Jan 1, 2027, 10:35 PM UTC": the row named as the audit trail names
 * it, in the language of the one who signed again (`lang`: a code or an Accept-Language list).
 */
export function signedAgainText(name: string | undefined, signedAt: string, lang?: string): string {
  const code = mailLanguage(lang) ?? 'en';
  const words = NOTE_WORDS[code];
  const when = dayjs.utc(signedAt).locale(code).format(words.when);
  return name ? words.by(name, when) : words.nameless(when);
}

const overlaps = (a: NoteBox, b: NoteBox) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box of the note on line `line`, counted from the bottom margin upward. */
export function noteBox(line: number, width: number): NoteBox {
  return {
    x: NOTE.inset,
    y: NOTE.baseline + line * NOTE.lineHeight - NOTE.fontSize * 0.25,
    width,
    height: NOTE.fontSize * 1.15,
  };
}

/**
 * The line a note takes: from `firstFree` (lines below hold earlier notes) upward, the first one
 * clear of every value and field of the page, so the note never lies on a value's ink nor under a
 * value still to come. A page without such a line takes `firstFree`.
 */
export function noteLine(
  pageHeight: number,
  width: number,
  keepClear: NoteBox[],
  firstFree: number,
): number {
  for (let line = firstFree; noteBox(line, width).y + NOTE.fontSize <= pageHeight; line++) {
    const box = noteBox(line, width);
    if (!keepClear.some((rect) => overlaps(box, rect))) return line;
  }
  return firstFree;
}
