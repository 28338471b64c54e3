/** The languages the app ships translations for, in the order the selector lists them. */
export const SUPPORTED_LANGS = [
  { code: 'en', label: 'English' },
  { code: 'de', label: 'Deutsch' },
  { code: 'es', label: 'Español' },
  { code: 'fr', label: 'Français' },
  { code: 'it', label: 'Italiano' },
  { code: 'pt', label: 'Português (Brasil)' },
] as const;

export type SupportedLang = (typeof SUPPORTED_LANGS)[number]['code'];

/** Languages in trial: a user may have one saved; the app shows a notice and no file of its own. */
export const TRIAL_LANGS = ['id', 'tl'] as const;

export const DEFAULT_LANG: SupportedLang = 'en';

export function isSupportedLang(code: unknown): code is SupportedLang {
  return typeof code === 'string' && SUPPORTED_LANGS.some((lang) => lang.code === code);
}

export function isTrialLang(code: unknown): boolean {
  return typeof code === 'string' && (TRIAL_LANGS as readonly string[]).includes(code);
}

/**
 * Whether a code may be applied as the app's language. Only these become part of a file path,
 * a maintenance page name or a style class.
 */
export function isKnownLang(code: unknown): code is string {
  return isSupportedLang(code) || isTrialLang(code);
}

/** The part of a language tag before the first "-" ("pt-PT" gives "pt"). */
export function getLangCode(tag: string): string {
  return tag.split('-')[0];
}

/** The first of the browser's language tags whose code is supported, or nothing. */
export function firstSupportedLang(
  tags: readonly (string | null | undefined)[],
): SupportedLang | undefined {
  for (const tag of tags) {
    if (!tag) continue;
    const code = getLangCode(tag);
    if (isSupportedLang(code)) return code;
  }
  return undefined;
}

export function langLabel(code: string): string {
  return SUPPORTED_LANGS.find((lang) => lang.code === code)?.label ?? code;
}
