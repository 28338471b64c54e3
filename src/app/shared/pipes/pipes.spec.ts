/*
 * Runs the date and audit-trail pipes against the app's real English, German and French
 * translation files, so a changed sentence in those files can fail a test here. languageInForce()
 * sets up a language the way the app would have it, either as fallback only or also as the current
 * one. The pipe is then built by hand and its output compared with the expected text. The date
 * locale is shared module state, which is why it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { setDateLocale } from '../../shell/pipes/date-locale';
import { vlmFormatDatePipe } from './vlm-format-date.pipe';
import { vlmRelDatePipe } from './vlm-rel-date.pipe';
import { vlmTranslateAuditTrailPipe } from './vlm-translate-audit-trail.pipe';

// The pipes show dates in the device's zone: the test runs at a fixed moment and compares
// with the device's own wall clock, so it holds in any zone the machine is set to.
type Lang = 'en' | 'de' | 'fr';

/**
 * A language in force: at start it is only the translations' fallback (the translation
 * service has no current language until the first switch); after a switch it is also current.
 */
function languageInForce(lang: Lang, switched = true): TranslateService {
  // Adds to the module begun in beforeEach. This works only until the first inject() below creates
  // the injector, so the order matters.
  TestBed.configureTestingModule({
    providers: [{ provide: vlmUserLangService, useValue: { currentLang: lang } }],
  });
  const translate = TestBed.inject(TranslateService);
  // The translations are registered before the language is put in force, so nothing has to be
  // loaded.
  translate.setTranslation(lang, { en, de, fr }[lang]);
  translate.setFallbackLang(lang);
  // Left out for the "at start" cases, where a pipe that relied on the current language alone
  // would find none.
  if (switched) translate.use(lang);
  setDateLocale(lang);
  return translate;
}

describe('the date and audit-trail pipes', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [TranslateModule.forRoot()] });
  });
  // Real timers and the English date locale come back even after a failed test, so neither leaks
  // into the next one.
  afterEach(() => {
    vi.useRealTimers();
    setDateLocale('en');
  });

  it.each([
    {
      name: 'English at start, before any switch',
      lang: 'en' as const,
      switched: false,
      out: /^Tue Mar 5, 2024 at \d{1,2}:\d\d (am|pm)$/,
    },
    {
      name: 'English after a switch',
      lang: 'en' as const,
      switched: true,
      out: /^Tue Mar 5, 2024 at \d{1,2}:\d\d (am|pm)$/,
    },
    {
      name: 'German at start, before any switch',
      lang: 'de' as const,
      switched: false,
      out: /^(Mo|Di|Mi)\., [456]\. März 2024 \d\d:\d\d$/,
    },
  ])('vlmFormatDate "reqSummary": $name', ({ lang, switched, out }) => {
    languageInForce(lang, switched);
    // The pipe is created with new, outside a template, so inject() calls made during its
    // construction need this context.
    const pipe = TestBed.runInInjectionContext(() => new vlmFormatDatePipe());
    // Months count from 0, so 2 is March, and the parts are local time. The patterns check the
    // form of the clock time, not the exact 15:07.
    expect(pipe.transform(new Date(2024, 2, 5, 15, 7), 'reqSummary')).toMatch(out);
  });

  it.each([
    { lang: 'en' as const, long: 'Yesterday at 11:50 pm', short: 'Mar 4' },
    { lang: 'de' as const, long: 'Gestern um 11:50 pm', short: '4. März' },
    { lang: 'fr' as const, long: 'Hier à 11:50 pm', short: '4 mars' },
  ])('vlmRelDate in $lang at 00:30 for 23:50 the evening before', ({ lang, long, short }) => {
    vi.useFakeTimers();
    // The two moments are only 40 minutes apart but on different calendar days. "Yesterday" must
    // therefore come from comparing dates, not from counting 24 hours.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 30));
    languageInForce(lang);
    const pipe = TestBed.runInInjectionContext(() => new vlmRelDatePipe());
    // The ISO string is in UTC, so the pipe has to turn it back into local time to reach 23:50 on
    // March 4.
    const lateEvening = new Date(2024, 2, 4, 23, 50).toISOString();
    expect(pipe.transform(lateEvening, 'long')).toBe(long);
    // Without a second argument the pipe gives the short form, which has no time of day.
    expect(pipe.transform(lateEvening)).toBe(short);
  });

  // The viewer is "me", so the first two events read "You" and "Sie". An empty first name and a
  // missing one both fall back to the general word, "User" or "Utilisateur". In the form-link row
  // the address is taken out of the English summary and set inside the German sentence.
  it.each([
    {
      lang: 'en' as const,
      event: {
        status: 'signed',
        userId: 'me',
        userSummary: 'signed contract.pdf',
        filename: 'contract.pdf',
      },
      out: 'You signed contract.pdf',
    },
    {
      lang: 'de' as const,
      event: {
        status: 'signed',
        userId: 'me',
        userSummary: 'signed contract.pdf',
        filename: 'contract.pdf',
      },
      out: 'Sie: contract.pdf unterschrieben',
    },
    {
      lang: 'en' as const,
      event: { status: 'viewed', userId: 'u2', userFirst: '', userSummary: 'viewed the document' },
      out: 'User viewed the document',
    },
    {
      lang: 'fr' as const,
      event: { status: 'viewed', userId: 'u2', userSummary: 'viewed the document' },
      out: 'Utilisateur : consultation du document',
    },
    {
      lang: 'de' as const,
      event: {
        status: 'created',
        userId: 'u2',
        userFirst: 'Ann',
        userSummary: 'created form link https://app.vellumo.com/f/x1',
      },
      out: 'Ann: Formularlink https://app.vellumo.com/f/x1 erstellt',
    },
    {
      lang: 'de' as const,
      event: { status: 'completed', userId: 'u2', userFirst: 'Ann', userSummary: 'completed' },
      out: 'Ann: Dokument abgeschlossen',
    },
    // English shows the server's own summary from the start, not the shorter sentence.
    {
      lang: 'en' as const,
      switched: false,
      event: {
        status: 'invited',
        userId: 'u2',
        userFirst: 'Ann',
        userSummary: 'invited a signer by email: bo@example.com',
      },
      out: 'Ann invited a signer by email: bo@example.com',
    },
  ])('vlmTranslateAuditTrail in $lang: $out', ({ lang, switched, event, out }) => {
    // Most rows have no "switched"; it arrives as undefined, and the default true applies, so only
    // the last row runs without a current language.
    languageInForce(lang, switched);
    const pipe = TestBed.runInInjectionContext(() => new vlmTranslateAuditTrailPipe());
    expect(pipe.transform(event, 'me')).toBe(out);
  });
});
