import { describe, expect, it } from 'vitest';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';
import it_ from '../../../assets/i18n/it.json';
import pt from '../../../assets/i18n/pt.json';

type Tree = { [key: string]: string | Tree };

/** The namespaces the shared widgets and their gallery read. */
const NAMESPACES = ['menu', 'download', 'promo', 'start', 'request', 'dateTime', 'auditTrail', 'auditTrailEvents', 'terms', 'gallery'];
const GLOBAL_KEYS = ['global.close', 'global.cancel', 'global.save', 'global.saveBtnLabel', 'global.review', 'global.loading'];

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [p, v] of leaves(value, path)) out.set(p, v);
  }
  return out;
}

function widgetLeaves(file: unknown): Map<string, string> {
  const all = leaves(file as Tree);
  return new Map([...all].filter(([path]) => NAMESPACES.includes(path.split('.')[0]) || GLOBAL_KEYS.includes(path)));
}

const english = widgetLeaves(en);
const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();

describe('translations of the shared widgets', () => {
  it.each(Object.entries({ de, es, fr, it: it_, pt }))('%s has every English key, filled, with the same placeholders', (_lang, file) => {
    const theirs = widgetLeaves(file);
    expect([...theirs.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [path, text] of english) {
      const translated = theirs.get(path)!;
      expect(translated, path).toMatch(/\S/);
      expect(placeholders(translated), path).toEqual(placeholders(text));
    }
  });

  it('the terms addresses are the same in every language', () => {
    for (const file of [de, es, fr, it_, pt]) {
      expect(file.terms.termsLink).toBe(en.terms.termsLink);
      expect(file.terms.privacyLink).toBe(en.terms.privacyLink);
    }
  });
});
