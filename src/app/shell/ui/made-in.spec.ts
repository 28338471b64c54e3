/*
 * Checks the version line as users read it, by filling the real translation files with the key and
 * parameters that `madeInLine` returns. The first group fixes the English wording; the second
 * holds all six languages to the same sentence structure, so a translation that drops the town or
 * moves it from the end fails here.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../environments/hosts';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';
import it_ from '../../../assets/i18n/it.json';
import pt from '../../../assets/i18n/pt.json';
import { madeInLine } from './made-in';

const LANGUAGES = { de, en, es, fr, it: it_, pt } as const;

/** The line as the translation pipe writes it: the key's text with its parameters filled in. */
function written(texts: { terms: Record<string, string> }, town: string | undefined): string {
  const line = madeInLine(town);
  // The key comes as 'terms.madeIn' while the texts are nested under `terms`, so the prefix is cut
  // off before the lookup.
  const text = texts.terms[line.key.replace('terms.', '')]!;
  // A parameter without a value stays visible as `{{town}}`, which lets the checks below notice
  // it.
  return text.replace(
    /\{\{\s*(\w+)\s*\}\}/g,
    (_all, name: 'town') => line.params?.[name] ?? `{{${name}}}`,
  );
}

describe('the version line', () => {
  it.each([
    ['the default build', defaultSettings.madeInTown, 'Made with care'],
    ['a deployment that names its town', 'Lisbon', 'Made with care in Lisbon'],
    ['a town of blanks', '  ', 'Made with care'],
  ])('%s: "%s"', (_what, town, english) => {
    expect(written(en, town)).toBe(english);
  });

  it.each(Object.entries(LANGUAGES))(
    '%s: names the configured town, and no place without one',
    (_lang, texts) => {
      expect(written(texts, 'Lisbon')).toMatch(/\S.* Lisbon$/);
      const placeless = written(texts, '');
      expect(placeless).not.toMatch(/\{\{|Lisbon|Boston/);
      // The line with a town must extend the one without: 'Made with care in Lisbon' begins with
      // 'Made with care'.
      expect(written(texts, 'Lisbon').startsWith(placeless)).toBe(true);
    },
  );
});
