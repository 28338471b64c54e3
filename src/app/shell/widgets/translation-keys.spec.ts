/*
 * Holds the five other language files against en.json, which serves as the reference. Each nested
 * file is flattened to a map from dotted path to value, and the checks then compare path by path.
 * The comparison runs from English outwards, so a key that exists just in a translation does not
 * fail it.
 */
import { describe, expect, it } from 'vitest';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';
import it_ from '../../../assets/i18n/it.json';
import pt from '../../../assets/i18n/pt.json';

type Tree = { [key: string]: unknown };

/**
 * Recurses into objects and collects the rest: {a: {b: 'x'}} becomes 'a.b' → 'x'. A null is kept
 * as a leaf, and an empty object leaves no entry.
 */
function leaves(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object')
      for (const [p, v] of leaves(value as Tree, path)) out.set(p, v);
    else out.set(path, value);
  }
  return out;
}

const english = leaves(en as Tree);
/** Texts that are empty on purpose in English stay empty everywhere. */
const emptyInEnglish = new Set(
  [...english].filter(([, text]) => text === '').map(([path]) => path),
);
/**
 * Sorted, so a translation may change the word order, but the number of placeholders and the
 * spacing inside the braces must match.
 */
const placeholders = (text: unknown) => (String(text).match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();

describe('translations', () => {
  it('every English entry is a text, and none but the deliberately empty ones is blank', () => {
    for (const [path, text] of english) {
      expect(typeof text, path).toBe('string');
      if (!emptyInEnglish.has(path)) expect(text, path).toMatch(/\S/);
    }
  });

  it.each(Object.entries({ de, es, fr, it: it_, pt }))(
    '%s has every English key of every namespace, filled, with the same placeholders',
    (_lang, file) => {
      const theirs = leaves(file as Tree);
      const missing = [...english.keys()].filter((path) => !theirs.has(path));
      expect(missing).toEqual([]);
      // A null, or a text of spaces alone, counts as blank too.
      const blank = [...english.keys()].filter(
        (path) => !emptyInEnglish.has(path) && !/\S/.test(String(theirs.get(path) ?? '')),
      );
      expect(blank).toEqual([]);
      for (const [path, text] of english) {
        // The path is passed as the message, so a failure names the entry.
        expect(placeholders(theirs.get(path)), path).toEqual(placeholders(text));
      }
    },
  );

  it('the terms addresses are the same in every language', () => {
    for (const file of [de, es, fr, it_, pt]) {
      expect(file.terms.termsLink).toBe(en.terms.termsLink);
      expect(file.terms.privacyLink).toBe(en.terms.privacyLink);
    }
  });
});
