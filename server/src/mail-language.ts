import type { LanguageCode } from './errors.js';

/** The languages the server writes its mails and notes in. */
const MAIL_LANGUAGES: readonly LanguageCode[] = ['en', 'de', 'es', 'fr', 'it', 'pt'];

/** "de-AT", "de" or an Accept-Language list: the first of the six languages it names. */
export function mailLanguage(...candidates: unknown[]): LanguageCode | undefined {
  for (const candidate of candidates) {
    if (typeof candidate !== 'string') continue;
    for (const part of candidate.split(',')) {
      const code = part.trim().slice(0, 2).toLowerCase();
      if ((MAIL_LANGUAGES as readonly string[]).includes(code)) return code as LanguageCode;
    }
  }
  return undefined;
}

/**
 * A mail's texts in its reader's language: that of the first candidate naming one of the six
 * (the reader's account's language before the asking device's Accept-Language), else English.
 */
export function mailTexts<T>(texts: Record<LanguageCode, T>, ...candidates: unknown[]): T {
  return texts[mailLanguage(...candidates) ?? 'en'];
}
