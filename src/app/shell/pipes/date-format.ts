import type { ConfigType, Dayjs } from 'dayjs/esm';
import { dayjs } from './date-locale';

/** Summary dates of requests in English; other languages use their locale's "llll". */
export const REQ_SUMMARY_FORMAT_EN = 'ddd MMM D, YYYY [at] h:mm a';

/** Words of the long relative form ("dateTime.dayTerms"). */
export interface DayTerms {
  today?: string;
  at?: string;
  tomorrow?: string;
  yesterday?: string;
  last?: string;
}

/** Formats of the short relative form ("dateTime"). */
export interface DayFormats {
  dayFormat?: string;
  sameDayFormat?: string;
}

export interface DateOptions {
  /** Interface language; decides the "reqSummary" pattern. */
  lang?: string;
  /** Date-library locale for month and weekday names; the current one when absent. */
  locale?: string;
  /** Time zone name; the device's zone when absent. */
  zone?: string;
}

export type DayClass = 'other' | 'lastWeek' | 'yesterday' | 'today' | 'tomorrow' | 'nextWeek';

type DateInput = ConfigType | null | undefined;

/** The date in the wanted zone and locale, or nothing when the value is no readable date. */
function readDate(value: DateInput, options: DateOptions): Dayjs | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = dayjs(value);
  if (!date.isValid()) return undefined;
  const localised = options.locale ? date.locale(options.locale) : date;
  return options.zone ? localised.tz(options.zone) : localised;
}

function now(options: DateOptions): Dayjs {
  return readDate(new Date(), options) as Dayjs;
}

/** Literal text inside a format. */
function literal(word: string | undefined): string {
  return `[${(word ?? '').replace(/[[\]]/g, '')}]`;
}

/** A date in a format, or the current time for "now"; "reqSummary" picks the summary pattern. */
export function formatDate(
  value: DateInput | 'now',
  format: string,
  options: DateOptions = {},
): string {
  const pattern =
    format === 'reqSummary' ? (options.lang === 'en' ? REQ_SUMMARY_FORMAT_EN : 'llll') : format;
  const date = value === 'now' ? now(options) : readDate(value, options);
  if (!date) return '';
  try {
    return date.format(pattern);
  } catch (error) {
    console.warn('vlmFormatDate: cannot format', value, error);
    return '';
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The wall-clock time of a date as milliseconds, so that every calendar day has 24 hours. */
function wallClockMs(date: Dayjs): number {
  return date.valueOf() + date.utcOffset() * 60 * 1000;
}

/** Where a date falls against today, measured in calendar days from today's midnight. */
export function classifyDay(date: Dayjs, today: Dayjs): DayClass {
  // Counted on the wall clock: across a daylight-saving change a real day has 23 or 25 hours.
  const midnight = Math.floor(wallClockMs(today) / DAY_MS) * DAY_MS;
  const days = (wallClockMs(date) - midnight) / DAY_MS;
  if (days < -6) return 'other';
  if (days < -1) return 'lastWeek';
  if (days < 0) return 'yesterday';
  if (days < 1) return 'today';
  if (days < 2) return 'tomorrow';
  if (days < 7) return 'nextWeek';
  return 'other';
}

function longFormat(dayClass: DayClass, terms: DayTerms): string {
  const time = `${literal(terms.at)} h:mm a`;
  switch (dayClass) {
    case 'today':
      return `${literal(terms.today)} ${time}`;
    case 'tomorrow':
      return literal(terms.tomorrow);
    case 'nextWeek':
      return 'dddd';
    case 'yesterday':
      return `${literal(terms.yesterday)} ${time}`;
    case 'lastWeek':
      return `${literal(terms.last)} dddd ${time}`;
    case 'other':
      return `ddd MMM D, YYYY ${time}`;
  }
}

/** A date relative to today: the long form ("Today at 3:07 pm") or the short one ("3:07 pm", "Mar 5"). */
export function relativeDate(
  value: DateInput,
  variant: string | null | undefined,
  terms: DayTerms,
  formats: DayFormats,
  options: DateOptions = {},
): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = readDate(value, options);
  if (!date) return '';
  const dayClass = classifyDay(date, now(options));
  if (variant === 'long') return date.format(longFormat(dayClass, terms));
  return date.format((dayClass === 'today' ? formats.sameDayFormat : formats.dayFormat) ?? '');
}
