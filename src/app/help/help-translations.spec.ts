/*
 * Compares the help page texts of five translations with the English file, which serves as the
 * reference for keys and placeholders. A key added to or removed from English alone fails the
 * check for each other language.
 */
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import it_ from '../../assets/i18n/it.json';
import pt from '../../assets/i18n/pt.json';

type Texts = Record<string, unknown>;
const english = en.helpZendesk as Texts;
/**
 * Sorted, because a translation may reorder placeholders. Blanks inside the braces count: "{{ name
 * }}" and "{{name}}" differ. A text without any gives an empty list.
 */
const placeholders = (text: unknown) => (String(text).match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();

describe('help page texts', () => {
  it.each(Object.entries({ de, es, fr, it: it_, pt }))(
    '%s has every help page text, translated, with the same placeholders',
    (_lang, file) => {
      const theirs = (file as { helpZendesk: Texts }).helpZendesk;
      expect(Object.keys(theirs).sort()).toEqual(Object.keys(english).sort());
      for (const key of [
        'helpPageTitle',
        'viewAllArticles',
        'questionsOrIssues',
        'contactSupport',
      ]) {
        expect(theirs[key], key).toMatch(/\S/);
        // Identical wording counts as untranslated, so these four texts must differ from the
        // English ones.
        expect(theirs[key], key).not.toBe(english[key]);
        expect(placeholders(theirs[key]), key).toEqual(placeholders(english[key]));
      }
      // The help centre's titles carry the same platform markers in every language.
      expect(theirs['_platformNamesToRemoveFromTitles']).toEqual(
        english['_platformNamesToRemoveFromTitles'],
      );
    },
  );
});
