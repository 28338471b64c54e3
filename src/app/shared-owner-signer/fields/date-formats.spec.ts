/*
 * Checks the date formats the service offers, how today's date comes out in each of them in
 * English and German, and how a preferred format is read and saved. The first group freezes the
 * clock and uses one table for both the offered list and the results. The second replaces the
 * preference service with a stub.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { setDateLocale } from '../../shell/pipes/date-locale';
import { formatToday } from './date-formats';
import { vlmDateService } from './vlm-date.service';

describe('date formats', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. Day and month differ and have one digit each, which
    // tells MM/DD from DD/MM and D from DD.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    // The locale outlives a single test: the missing-format test sets none itself and expects
    // English after the German rows have run.
    setDateLocale('en');
  });

  const service = () => {
    TestBed.configureTestingModule({
      providers: [{ provide: vlUserPrefService, useValue: { getUserPref: () => undefined } }],
    });
    return TestBed.inject(vlmDateService);
  };

  // each offered format, in list order, for 5 March 2026
  const table: [string, string, string][] = [
    ['MMM D, YYYY', 'Mar 5, 2026', 'März 5, 2026'],
    ['MMMM D, YYYY', 'March 5, 2026', 'März 5, 2026'],
    ['MMM-DD-YYYY', 'Mar-05-2026', 'März-05-2026'],
    ['MM-DD-YY', '03-05-26', '03-05-26'],
    ['MM-DD-YYYY', '03-05-2026', '03-05-2026'],
    ['MM/DD/YYYY', '03/05/2026', '03/05/2026'],
    ['DD/MM/YYYY', '05/03/2026', '05/03/2026'],
    ['D MMMM YYYY', '5 March 2026', '5 März 2026'],
    ['YYYY-MM-DD', '2026-03-05', '2026-03-05'],
  ];

  it('offers the nine formats in order, as a new list each time', () => {
    const dates = service();
    expect(dates.getFormats()).toEqual(table.map(([format]) => format));
    // Shortens the returned array; if the service handed out one shared list, the next call would
    // give 8.
    dates.getFormats().pop();
    expect(dates.getFormats()).toHaveLength(9);
  });

  it.each(table)('%s gives %s in English and %s in German', (format, en, de) => {
    setDateLocale('en');
    expect(formatToday(format)).toBe(en);
    setDateLocale('de');
    expect(formatToday(format)).toBe(de);
  });

  it('a missing format gives the default format, not a time stamp', () => {
    expect(formatToday(undefined)).toBe('Mar 5, 2026');
    expect(formatToday('')).toBe('Mar 5, 2026');
  });
});

describe('vlmDateService preference', () => {
  let pref: unknown;
  const setUserPref = vi.fn();
  beforeEach(() => {
    setUserPref.mockReset();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: vlUserPrefService,
          useValue: {
            // Reads pref at call time, so a test can set it after this setup has run.
            getUserPref: (key: string) => (key === 'dateFormat' ? pref : undefined),
            setUserPref,
          },
        },
      ],
    });
  });

  it.each([
    [undefined, 'MMM D, YYYY'],
    ['', 'MMM D, YYYY'],
    [null, 'MMM D, YYYY'],
    ['YYYY-MM-DD', 'YYYY-MM-DD'],
    ['DD.MM.YYYY', 'DD.MM.YYYY'],
  ])('a stored %o reads as %s', (stored, expected) => {
    pref = stored;
    expect(TestBed.inject(vlmDateService).getUserPrefDateFormat()).toBe(expected);
  });

  it('saves without waiting and only logs a failure', async () => {
    const error = new Error('offline');
    setUserPref.mockRejectedValue(error);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The caller gets no promise to await, so the rejection must be handled inside the service,
    // and the log below is polled for.
    expect(TestBed.inject(vlmDateService).setUserPrefDateFormat('MM/DD/YYYY')).toBeUndefined();
    expect(setUserPref).toHaveBeenCalledWith('dateFormat', 'MM/DD/YYYY');
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('setUserPrefDateFormat user update error:', error),
    );
    logged.mockRestore();
  });
});
