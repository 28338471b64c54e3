/** The help centre's answer to an article search, as far as the app reads it. */
export interface HelpCentreAnswer {
  results: RawHelpArticle[];
  sections: { id: number | string; category_id: number | string }[];
  categories: { id: number | string; name?: string; position?: number }[];
}

export interface RawHelpArticle {
  title?: string;
  body?: string;
  position?: number;
  section_id?: number | string;
  [field: string]: unknown;
}

/** An article whose title no longer names a platform. */
export type HelpArticle = RawHelpArticle;

export interface HelpCategory {
  id?: number | string;
  name?: string;
  position?: number;
  sectionIds: (number | string)[];
  articles: HelpArticle[];
}

export const ARTICLE_SEARCH_PATH = '/api/v2/help_center/articles/search';

/** The platform label half: "ios" stands in while the platform is not known yet. */
export function platformLabel(platformName: string | null | undefined): string {
  return `${platformName || 'ios'}Featured`;
}

/** "other" and the first 13 hex digits after the point of a random fraction (fewer when it has fewer). */
export function randomLabel(random: number = Math.random()): string {
  const digits = random.toString(16).split('.')[1] ?? '';
  return `other${digits.slice(0, 13)}`;
}

/** The featured-article search address; the labels are joined by literal commas. */
export function articleSearchUrl(
  base: string,
  locale: string,
  platformName: string | null | undefined,
  random?: number,
): string {
  const labels = ['featured', platformLabel(platformName), randomLabel(random)].join(',');
  return `${base}${ARTICLE_SEARCH_PATH}?locale=${encodeURIComponent(locale)}&label_names=${labels}&per_page=100&include=sections,categories`;
}

export function helpCentreHomeUrl(base: string, locale: string): string {
  return `${base}/hc/${locale}`;
}

export function helpCentreSearchUrl(base: string, locale: string, query: string): string {
  return `${helpCentreHomeUrl(base, locale)}/search?utf8=%E2%9C%93&query=${encodeURIComponent(query)}`;
}

/** Host name shown beside "View all articles"; a relative base is the page's own host. */
export function helpCentreHostName(base: string, pageHref: string = window.location.href): string {
  try {
    return new URL(base || '/', pageHref).host;
  } catch {
    return '';
  }
}

/** Removes the first occurrence of each platform name, in list order; the spaces around it stay. */
export function cleanArtTitle(
  title: string | undefined,
  platformNames: unknown,
): string | undefined {
  if (!title || !Array.isArray(platformNames)) return title;
  return platformNames.reduce<string>(
    (cleaned, name) =>
      typeof name === 'string' && name ? cleaned.replace(name, () => '') : cleaned,
    title,
  );
}

function isAnswer(answer: unknown): answer is HelpCentreAnswer {
  const value = answer as Partial<HelpCentreAnswer> | null;
  return (
    !!value &&
    Array.isArray(value.results) &&
    Array.isArray(value.sections) &&
    Array.isArray(value.categories)
  );
}

const byPosition = (a: { position?: number }, b: { position?: number }) =>
  (a.position ?? 0) - (b.position ?? 0);

/**
 * The answer's categories, each with its section ids and its articles sorted by position; both
 * sorts are stable. Throws on an answer that lacks one of the three lists.
 */
export function groupFeaturedArticles(
  answer: unknown,
  cleanTitle: (title: string | undefined) => string | undefined,
): HelpCategory[] {
  if (!isAnswer(answer))
    throw new Error('Help centre answer without results, sections and categories');
  const categories = answer.categories.map((category) => {
    const sectionIds = answer.sections
      .filter((section) => section.category_id === category.id)
      .map((section) => section.id);
    const articles = answer.results
      .filter((article) => sectionIds.includes(article.section_id as number | string))
      .map((article) => ({ ...article, title: cleanTitle(article.title) }))
      .sort(byPosition);
    return { ...category, sectionIds, articles };
  });
  return categories.sort(byPosition);
}

/** Three placeholder columns of 8, 5 and 4 rows, with neither names nor titles. */
export function makeDummyArticles(): HelpCategory[] {
  return [8, 5, 4].map((rows) => ({
    sectionIds: [],
    articles: Array.from({ length: rows }, () => ({})),
  }));
}
