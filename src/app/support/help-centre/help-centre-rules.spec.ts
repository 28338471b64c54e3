/*
 * Checks the help centre's helpers with plain values: the addresses they build, the removal of
 * platform names from titles, and the grouping of a search answer. Grouping follows an article's
 * `section_id` to a section and that section's `category_id` to a category. Address cases pass the
 * random number in, so the whole address can be compared literally.
 */
import {
  articleSearchUrl,
  cleanArtTitle,
  groupFeaturedArticles,
  helpCentreHomeUrl,
  helpCentreHostName,
  helpCentreSearchUrl,
  makeDummyArticles,
  randomLabel,
} from './help-centre-rules';

const BASE = 'https://help.example.com';
const PLATFORM_NAMES = ['(iPhone/iPad)', '(App Store)', '(Android)', '(Play Store)', '(Web)'];
/**
 * Binds the list of names, which leaves the function of one title that `groupFeaturedArticles`
 * takes.
 */
const clean = (title?: string) => cleanArtTitle(title, PLATFORM_NAMES);

describe('help centre addresses', () => {
  // The label carries the hex digits of the fraction: 0.5 is 0.8 in base 16 and gives other8, 0.25
  // gives other4, and 0.1 is cut after 13 digits. Without a platform the iOS label is used.
  it.each([
    {
      locale: 'en-us',
      platform: 'android',
      random: 0.5,
      labels: 'featured,androidFeatured,other8',
    },
    {
      locale: 'de',
      platform: 'web',
      random: 0.1,
      labels: 'featured,webFeatured,other1999999999999',
    },
    { locale: 'fr', platform: undefined, random: 0.25, labels: 'featured,iosFeatured,other4' },
  ])('$locale on $platform asks for $labels', ({ locale, platform, random, labels }) => {
    expect(articleSearchUrl(BASE, locale, platform, random)).toBe(
      `${BASE}/api/v2/help_center/articles/search?locale=${locale}&label_names=${labels}&per_page=100&include=sections,categories`,
    );
  });

  it('draws a fresh random label of at most 13 hex digits each time', () => {
    const labels = new Set(Array.from({ length: 20 }, () => randomLabel()));
    // A set drops duplicates, so 20 entries mean that no two draws were equal.
    expect(labels.size).toBe(20);
    for (const label of labels) expect(label).toMatch(/^other[0-9a-f]{1,13}$/);
  });

  it('builds the home and search pages, percent-encoding the query', () => {
    expect(helpCentreHomeUrl(BASE, 'de')).toBe(`${BASE}/hc/de`);
    // An unencoded & would end the query at 'a' and start another parameter; the blank becomes
    // %20, not a plus sign.
    expect(helpCentreSearchUrl(BASE, 'en-us', 'a&b c')).toBe(
      `${BASE}/hc/en-us/search?utf8=%E2%9C%93&query=a%26b%20c`,
    );
  });

  it.each([
    { base: BASE, host: 'help.example.com' },
    { base: '/help-centre', host: 'localhost:8217' },
  ])('names the host of $base', ({ base, host }) => {
    // A relative base takes host and port from the page address; an absolute base ignores that
    // address.
    expect(helpCentreHostName(base, 'http://localhost:8217/help')).toBe(host);
  });
});

describe('cleanArtTitle', () => {
  // Each listed name goes once, at its first place, so the second '(Web)' stays. The blanks around
  // a removed name are kept, which leaves two before 'Install'.
  it.each([
    { title: 'Sign on your phone (Android)', cleaned: 'Sign on your phone ' },
    { title: 'Web (Web) and (Web)', cleaned: 'Web  and (Web)' },
    { title: '(iPhone/iPad) (App Store) Install', cleaned: '  Install' },
    { title: 'Price $& (Web)', cleaned: 'Price $& ' },
    { title: 'No platform', cleaned: 'No platform' },
  ])('"$title" becomes "$cleaned"', ({ title, cleaned }) => {
    expect(clean(title)).toBe(cleaned);
  });

  it('removes nothing without a list', () => {
    // A string where the list belongs leaves the title unchanged.
    expect(cleanArtTitle('Sign (Web)', 'helpZendesk._platformNamesToRemoveFromTitles')).toBe(
      'Sign (Web)',
    );
  });
});

describe('groupFeaturedArticles', () => {
  // Second and Empty share position 5, and two B articles share position 1, to test ties. Section
  // 99 is not among the sections, so Orphan must not turn up in any category.
  const answer = {
    results: [
      { title: 'B2', position: 2, section_id: 11 },
      { title: 'A1 (Web)', position: 1, section_id: 10 },
      { title: 'B1', position: 1, section_id: 11 },
      { title: 'B1 second', position: 1, section_id: 11 },
      { title: 'C1', position: 0, section_id: 30 },
      { title: 'Orphan', position: 0, section_id: 99 },
    ],
    sections: [
      { id: 10, category_id: 1 },
      { id: 11, category_id: 2 },
      { id: 30, category_id: 3 },
      { id: 40, category_id: 4 },
    ],
    categories: [
      { id: 2, name: 'Second', position: 5 },
      { id: 1, name: 'First', position: 1 },
      { id: 4, name: 'Empty', position: 5 },
      { id: 3, name: 'Third', position: 9 },
    ],
  };

  it('sorts categories and their articles by position, keeping the answer order on ties', () => {
    const grouped = groupFeaturedArticles(answer, clean);
    // 'A1 ' shows that titles pass through `clean`, and a category without articles stays in the
    // result with an empty list.
    expect(
      grouped.map((category) => [category.name, category.articles.map((article) => article.title)]),
    ).toEqual([
      ['First', ['A1 ']],
      ['Second', ['B1', 'B1 second', 'B2']],
      ['Empty', []],
      ['Third', ['C1']],
    ]);
    expect(grouped[1]!.sectionIds).toEqual([11]);
  });

  it.each([
    { answer: null },
    { answer: { results: [] } },
    { answer: { results: [], sections: [], categories: 'x' } },
  ])('fails on an answer without the three lists: $answer', ({ answer: broken }) => {
    // A malformed answer has to throw, so that it cannot be taken for a help centre without
    // articles.
    expect(() => groupFeaturedArticles(broken, clean)).toThrow();
  });

  it('the placeholder has three nameless columns of 8, 5 and 4 rows', () => {
    expect(
      makeDummyArticles().map((category) => [category.name, category.articles.length]),
    ).toEqual([
      [undefined, 8],
      [undefined, 5],
      [undefined, 4],
    ]);
  });
});
