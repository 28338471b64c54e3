import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';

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

/** "Signed again by Ann Lee on Jan 1, 2027, 10:35 PM UTC": the row named as the audit trail names it. */
export function signedAgainText(name: string | undefined, signedAt: string): string {
  const when = dayjs.utc(signedAt).format('MMM D, YYYY, h:mm A [UTC]');
  return name ? `Signed again by ${name} on ${when}` : `Signed again on ${when}`;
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
