/*
 * Serves a small imitation help centre from fixed in-memory articles, as JSON for the article
 * search and as HTML for the home and search pages. Each of these routes first turns the locale
 * into a centre and answers with an error body if there is none. The JSON search and the search
 * page then share one filter, and both HTML pages share one template. No request changes the
 * articles, so the routes keep no state between calls.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest, notFound, sendServerError } from '../errors.js';
import { STYLE } from '../pages/page-kit.js';
import { CENTRE_BY_LOCALE, type FixtureArticle, type FixtureCentre } from './fixture-articles.js';

/**
 * A stand-in of the outside help centre for local builds, below "/help-centre" so that its
 * "/api/v2/..." never meets the app's own API: the featured-article search the help page calls,
 * and plain home and search pages that the in-app browser opens.
 */
export const HELP_CENTRE_PREFIX = '/help-centre';
/**
 * A larger per_page is refused with a 400, not lowered to this limit.
 */
const MAX_PER_PAGE = 100;
/**
 * Applies to the search page only, where the text is also repeated in the heading.
 */
const MAX_QUERY_LENGTH = 200;

type SearchQuery = {
  locale?: string;
  label_names?: string;
  per_page?: string;
  include?: string;
  query?: string;
};

/**
 * Replaces all five characters in one pass, so the "&" of a new entity is not escaped again. The
 * result fits element text and quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function centreOf(locale: string | undefined): FixtureCentre | undefined {
  // The own-property test keeps inherited names such as "constructor" from passing as locales.
  // Keys match exactly, so "en-US" is unknown while "en-us" is found.
  return locale && Object.hasOwn(CENTRE_BY_LOCALE, locale) ? CENTRE_BY_LOCALE[locale] : undefined;
}

/**
 * Undefined means the value is refused, not missing; a missing one gives 30. "100" passes, while
 * "0", "2.5", "abc" and an empty text, which Number reads as 0, do not.
 */
function perPage(value: string | undefined): number | undefined {
  if (value === undefined) return 30;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= MAX_PER_PAGE ? n : undefined;
}

/** Articles carrying at least one of the labels (the app adds a random label that none has). */
export function searchArticles(
  centre: FixtureCentre,
  labels: string[],
  text = '',
): FixtureArticle[] {
  // Blank text becomes an empty needle, which switches the text condition off.
  const needle = text.trim().toLowerCase();
  return centre.articles.filter(
    (article) =>
      (labels.length === 0 || article.label_names.some((label) => labels.includes(label))) &&
      (!needle ||
        article.title.toLowerCase().includes(needle) ||
        article.body.toLowerCase().includes(needle)),
  );
}

/**
 * Escapes the title but inserts the body as it stands, so callers must pass finished HTML with its
 * texts already escaped.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  // The policy blocks every script and frame; inline styles are allowed because the shared style
  // sheet sits in the page itself.
  return reply
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
    )
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>\n`);
}

const titleList = (articles: FixtureArticle[]) =>
  `<ul>${articles.map((article) => `<li data-test="hc-article">${escapeHtml(article.title)}</li>`).join('')}</ul>`;

export async function helpCentre(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: SearchQuery }>(
    `${HELP_CENTRE_PREFIX}/api/v2/help_center/articles/search`,
    async (request, reply) => {
      const { locale, label_names: labelNames = '', include = '' } = request.query;
      const centre = centreOf(locale);
      if (!centre) return sendServerError(reply, badRequest('Unknown locale'));
      const size = perPage(request.query.per_page);
      if (size === undefined)
        return sendServerError(reply, badRequest(`per_page must be 1 to ${MAX_PER_PAGE}`));
      // Splitting an empty text gives one empty label, which would match no article; dropping it
      // leaves an empty list, which means no label filter.
      const labels = labelNames.split(',').filter(Boolean);
      const found = searchArticles(centre, labels, request.query.query);
      const results = found.slice(0, size).map(({ label_names, ...article }) => ({
        ...article,
        label_names,
        locale,
        html_url: `${HELP_CENTRE_PREFIX}/hc/${locale}/search?query=${encodeURIComponent(article.title)}`,
      }));
      const includes = include.split(',');
      // The count is taken before the cut to size. English articles labelled "featured" number
      // five, so per_page=2 sends two results with count 5 and page_count 3. No page parameter is
      // read, hence page 1 and no neighbours; with nothing found page_count is still 1.
      return reply.header('Cache-Control', 'no-store').send({
        count: found.length,
        page: 1,
        page_count: Math.max(1, Math.ceil(found.length / size)),
        per_page: size,
        next_page: null,
        previous_page: null,
        results,
        ...(includes.includes('sections') ? { sections: centre.sections } : {}),
        ...(includes.includes('categories') ? { categories: centre.categories } : {}),
      });
    },
  );

  app.get<{ Params: { locale: string } }>(
    `${HELP_CENTRE_PREFIX}/hc/:locale`,
    async (request, reply) => {
      const centre = centreOf(request.params.locale);
      if (!centre) return sendServerError(reply, notFound());
      return page(reply, 'Vellumo Help Center', titleList(centre.articles));
    },
  );

  app.get<{ Params: { locale: string }; Querystring: SearchQuery }>(
    `${HELP_CENTRE_PREFIX}/hc/:locale/search`,
    async (request, reply) => {
      const centre = centreOf(request.params.locale);
      if (!centre) return sendServerError(reply, notFound());
      const query = String(request.query.query ?? '').slice(0, MAX_QUERY_LENGTH);
      // An empty query must not reach the filter, which would return the whole centre for it.
      const found = query ? searchArticles(centre, [], query) : [];
      return page(
        reply,
        `Search results for “${query}”`,
        found.length ? titleList(found) : '<p data-test="hc-no-results">No results</p>',
      );
    },
  );

  // Anything else below the prefix is the help centre's, never the app's index page.
  app.all(`${HELP_CENTRE_PREFIX}/*`, async (_request, reply) => sendServerError(reply, notFound()));
}
