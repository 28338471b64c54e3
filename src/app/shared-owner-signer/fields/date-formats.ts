import { formatDate } from '../../shell/pipes/date-format';

/** The date formats offered to users, in list order; the first is the default. */
export const DATE_FORMATS = [
  'MMM D, YYYY',
  'MMMM D, YYYY',
  'MMM-DD-YYYY',
  'MM-DD-YY',
  'MM-DD-YYYY',
  'MM/DD/YYYY',
  'DD/MM/YYYY',
  'D MMMM YYYY',
  'YYYY-MM-DD',
] as const;

export const DEFAULT_DATE_FORMAT = DATE_FORMATS[0];

/**
 * Today in a format, with month names in the date library's current language. A missing format
 * falls back to the default: the library's own default would put a full ISO time stamp into a
 * signed document.
 */
export function formatToday(format: string | null | undefined): string {
  return formatDate('now', format || DEFAULT_DATE_FORMAT);
}
