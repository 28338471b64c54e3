/*
 * Checks formatDate and relativeDate for fixed instants in several zones and languages, so the
 * results don't depend on where the tests run. The helper at turns a wall-clock time in a zone
 * into an instant. The relative cases freeze the clock first, because relativeDate compares with
 * the current time, and take their words and formats from the real translation files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { formatDate, relativeDate } from './date-format';

const NY = 'America/New_York';
const BERLIN = 'Europe/Berlin';

/** An instant given as wall-clock time in a zone. */
function at(wallClock: string, zone: string): Date {
  // Reads the time as UTC first, then corrects it by the zone's offset. For 15:07 in New York in
  // winter the guess is 15:07 UTC, which shows there as 10:07; the difference is minus five hours,
  // and subtracting it gives 20:07 UTC.
  const guess = new Date(`${wallClock}Z`);
  const shown = new Date(guess.toLocaleString('en-US', { timeZone: zone }));
  // Both texts are read back in the device's own zone, so that zone cancels out in the subtraction
  // below.
  const asUtc = new Date(guess.toLocaleString('en-US', { timeZone: 'UTC' }));
  // The offset is the one in force at the guess, so the times used here need to keep clear of the
  // hours around a clock change.
  return new Date(guess.getTime() - (shown.getTime() - asUtc.getTime()));
}

describe('formatDate', () => {
  // Only the "now" test fakes the clock, but restoring it after each test keeps a failure there
  // from affecting later ones.
  afterEach(() => vi.useRealTimers());

  // A value is an instant, and the zone only decides how it is shown: 20:07 UTC is 9:07 pm in
  // Berlin and 3:07 pm in New York, or 4:07 pm there once summer time has begun. A missing or
  // unreadable date gives an empty string.
  it.each([
    {
      name: 'English summary',
      value: at('2024-03-05T15:07:00', NY),
      format: 'reqSummary',
      lang: 'en',
      locale: 'en',
      zone: NY,
      out: 'Tue Mar 5, 2024 at 3:07 pm',
    },
    {
      name: 'German summary uses the locale form',
      value: at('2024-03-05T15:07:00', NY),
      format: 'reqSummary',
      lang: 'de',
      locale: 'de',
      zone: NY,
      out: 'Di., 5. März 2024 15:07',
    },
    {
      name: 'same instant in Berlin',
      value: '2024-03-05T20:07:00Z',
      format: 'reqSummary',
      lang: 'en',
      locale: 'en',
      zone: BERLIN,
      out: 'Tue Mar 5, 2024 at 9:07 pm',
    },
    {
      name: 'same instant in New York',
      value: '2024-03-05T20:07:00Z',
      format: 'reqSummary',
      lang: 'en',
      locale: 'en',
      zone: NY,
      out: 'Tue Mar 5, 2024 at 3:07 pm',
    },
    {
      name: 'after the spring change in New York',
      value: '2024-03-10T20:07:00Z',
      format: 'h:mm a',
      lang: 'en',
      locale: 'en',
      zone: NY,
      out: '4:07 pm',
    },
    {
      name: 'epoch milliseconds',
      value: Date.UTC(2024, 0, 2, 12),
      format: 'YYYY-MM-DD HH:mm',
      lang: 'en',
      locale: 'en',
      zone: 'UTC',
      out: '2024-01-02 12:00',
    },
    {
      name: 'French weekday',
      value: '2024-03-05T12:00:00Z',
      format: 'dddd D MMMM',
      lang: 'fr',
      locale: 'fr',
      zone: 'UTC',
      out: 'mardi 5 mars',
    },
    {
      name: 'unreadable date',
      value: 'not a date',
      format: 'MMM D',
      lang: 'en',
      locale: 'en',
      zone: NY,
      out: '',
    },
    {
      name: 'no date',
      value: undefined,
      format: 'MMM D',
      lang: 'en',
      locale: 'en',
      zone: NY,
      out: '',
    },
  ])('$name', ({ value, format, lang, locale, zone, out }) => {
    // lang and locale are separate: lang chooses the pattern behind "reqSummary", locale the month
    // and weekday names.
    expect(formatDate(value, format, { lang, locale, zone })).toBe(out);
  });

  // At 01:30 UTC it is still 20:30 on the day before in New York but already 02:30 in Berlin, so
  // one instant gives two days.
  it.each([
    { zone: NY, out: 'Mar 4' },
    { zone: BERLIN, out: 'Mar 5' },
  ])('"now" shows the current day in $zone', ({ zone, out }) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-05T01:30:00Z'));
    expect(formatDate('now', 'MMM D', { locale: 'en', zone })).toBe(out);
  });
});

describe('relativeDate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Days are counted from today's midnight on the wall clock, not by elapsed time. Six days ahead
  // at 23:30 across the autumn change counts as 6.98 days and shows the weekday; the 168.5 hours
  // that really pass would be 7.02 days and give the full date. Exactly 7 already gives the full
  // date, and so does anything more than 6 days before midnight.
  const places = [
    {
      place: 'New York, English',
      zone: NY,
      locale: 'en',
      texts: en.dateTime,
      cases: [
        {
          name: 'today',
          now: '2024-03-05T10:00:00',
          date: '2024-03-05T15:07:00',
          long: 'Today at 3:07 pm',
          short: '3:07 pm',
        },
        {
          name: 'late yesterday, seen just after midnight',
          now: '2024-03-05T00:30:00',
          date: '2024-03-04T23:50:00',
          long: 'Yesterday at 11:50 pm',
          short: 'Mar 4',
        },
        {
          name: 'tomorrow',
          now: '2024-03-05T10:00:00',
          date: '2024-03-06T09:00:00',
          long: 'Tomorrow',
          short: 'Mar 6',
        },
        {
          name: 'two days ago',
          now: '2024-03-05T10:00:00',
          date: '2024-03-03T15:07:00',
          long: 'Last Sunday at 3:07 pm',
          short: 'Mar 3',
        },
        {
          name: 'six days ahead',
          now: '2024-03-05T10:00:00',
          date: '2024-03-11T23:59:00',
          long: 'Monday',
          short: 'Mar 11',
        },
        {
          name: 'exactly seven days ahead',
          now: '2024-03-05T10:00:00',
          date: '2024-03-12T00:00:00',
          long: 'Tue Mar 12, 2024 at 12:00 am',
          short: 'Mar 12',
        },
        {
          name: 'seven days ago',
          now: '2024-03-05T10:00:00',
          date: '2024-02-27T10:00:00',
          long: 'Tue Feb 27, 2024 at 10:00 am',
          short: 'Feb 27',
        },
        // Across a daylight-saving change a day has 23 or 25 hours; days are counted on the calendar.
        {
          name: 'a week ahead across the spring change',
          now: '2024-03-09T12:00:00',
          date: '2024-03-16T00:30:00',
          long: 'Sat Mar 16, 2024 at 12:30 am',
          short: 'Mar 16',
        },
        {
          name: 'six days ahead across the autumn change',
          now: '2024-11-02T12:00:00',
          date: '2024-11-08T23:30:00',
          long: 'Friday',
          short: 'Nov 8',
        },
        {
          name: 'yesterday across the autumn change',
          now: '2024-11-04T00:10:00',
          date: '2024-11-03T00:05:00',
          long: 'Yesterday at 12:05 am',
          short: 'Nov 3',
        },
      ],
    },
    {
      place: 'Berlin, German',
      zone: BERLIN,
      locale: 'de',
      texts: de.dateTime,
      cases: [
        {
          name: 'tomorrow, after the spring change',
          now: '2024-03-30T12:00:00',
          date: '2024-03-31T10:00:00',
          long: 'Morgen',
          short: '31. März',
        },
        {
          name: 'today',
          now: '2024-03-31T09:00:00',
          date: '2024-03-31T15:07:00',
          long: 'Heute um 3:07 pm',
          short: '15:07',
        },
        {
          name: 'last week',
          now: '2024-03-30T12:00:00',
          date: '2024-03-27T15:07:00',
          long: 'Letzten Mittwoch um 3:07 pm',
          short: '27. März',
        },
      ],
    },
  ];

  describe.each(places)('$place', ({ zone, locale, texts, cases }) => {
    it.each(cases)('$name', ({ now, date, long, short }) => {
      // The clock is set in the zone under test, since both the current day and the date are read
      // in that zone.
      vi.setSystemTime(at(now, zone));
      const options = { locale, zone };
      const value = at(date, zone);
      // The long form has a fixed 12-hour time, which is why the German rows end in "3:07 pm" too.
      expect(relativeDate(value, 'long', texts.dayTerms, texts, options)).toBe(long);
      // The short form takes its pattern from the translation file, so the same time reads "15:07"
      // in German.
      expect(relativeDate(value, 'short', texts.dayTerms, texts, options)).toBe(short);
      // No variant means the short form.
      expect(relativeDate(value, undefined, texts.dayTerms, texts, options)).toBe(short);
    });
  });

  // A missing value gives undefined, while text that is no date gives an empty string; formatDate
  // answers both with an empty string.
  it.each([
    { value: undefined, out: undefined },
    { value: null, out: undefined },
    { value: '', out: undefined },
    { value: 'soon', out: '' },
  ])('no date ($value) gives $out', ({ value, out }) => {
    expect(relativeDate(value, 'long', en.dateTime.dayTerms, en.dateTime)).toBe(out);
  });
});
