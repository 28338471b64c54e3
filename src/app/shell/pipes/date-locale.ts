import dayjs from 'dayjs/esm';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import timezone from 'dayjs/esm/plugin/timezone';
import utc from 'dayjs/esm/plugin/utc';
import 'dayjs/esm/locale/de';
import 'dayjs/esm/locale/es';
import 'dayjs/esm/locale/fr';
import 'dayjs/esm/locale/it';
import 'dayjs/esm/locale/pt';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

/** Languages whose month and weekday names the date library carries. */
export const DATE_LOCALES = ['en', 'de', 'es', 'fr', 'it', 'pt'] as const;

/** Switches the date library's month and weekday names; an unknown language falls back to English. */
export function setDateLocale(lang: string | null | undefined): string {
  const locale = (DATE_LOCALES as readonly string[]).includes(lang ?? '') ? (lang as string) : 'en';
  dayjs.locale(locale);
  return locale;
}

export { dayjs };
