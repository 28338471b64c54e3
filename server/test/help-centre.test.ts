/*
 * Checks the help centre that the server answers itself: a JSON article search, HTML home and
 * search pages, and 404s for other addresses below the same prefix. One server is shared by all
 * tests, which works because each request is a GET that changes nothing. None of them carries a
 * session, so the help centre has to answer visitors who are not signed in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestServer } from './fixture.js';

const SEARCH = '/help-centre/api/v2/help_center/articles/search';
/**
 * An article needs only one of the three labels to match, not all of them; "include" asks for the
 * sections and categories beside the results.
 */
const featured = (locale: string, platform: string) =>
  `${SEARCH}?locale=${locale}&label_names=featured,${platform}Featured,other3fa9c1&per_page=100&include=sections,categories`;

describe('local help centre', () => {
  const app = startTestServer();

  it('answers the featured search with the articles of any given label, their sections and categories', async () => {
    const response = await app.inject({ method: 'GET', url: featured('en-us', 'web') });
    assert.equal(response.statusCode, 200);
    const answer = response.json();
    const titles = answer.results.map((article: { title: string }) => article.title);
    assert.ok(titles.includes('Upload a document (Web)'));
    assert.ok(!titles.includes('Not featured anywhere'));
    assert.ok(Array.isArray(answer.sections) && Array.isArray(answer.categories));
    // Each section an article points to must be in the same answer, so a client can resolve it
    // without a second request.
    for (const article of answer.results)
      assert.ok(answer.sections.some((s: { id: number }) => s.id === article.section_id));
  });

  it('answers each locale with its own articles', async () => {
    const german = (await app.inject({ method: 'GET', url: featured('de', 'web') })).json();
    assert.ok(
      german.results.some((article: { title: string }) => article.title === 'Was ist Vellumo?'),
    );
  });

  it('carries the sections and categories only when asked to', async () => {
    const answer = (
      await app.inject({ method: 'GET', url: `${SEARCH}?locale=en-us&label_names=featured` })
    ).json();
    assert.equal(answer.sections, undefined);
    assert.equal(answer.categories, undefined);
  });

  // "constructor" is found on any plain object through its prototype, so a bare lookup by locale
  // would yield a function where nothing was expected. "abc" becomes NaN as a number, which fails
  // no simple "greater than" or "less than" check.
  for (const [name, url] of [
    ['an unknown locale', `${SEARCH}?locale=xx&label_names=featured`],
    ['a locale that is an object key', `${SEARCH}?locale=constructor&label_names=featured`],
    ['a page size out of range', `${SEARCH}?locale=en-us&per_page=1000`],
    ['a page size that is not a number', `${SEARCH}?locale=en-us&per_page=abc`],
  ]) {
    it(`refuses ${name} with a 400 ServerError`, async () => {
      const response = await app.inject({ method: 'GET', url: url! });
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().code, 400);
    });
  }

  it('shows the home page and escapes the searched text on the search page', async () => {
    const home = await app.inject({ method: 'GET', url: '/help-centre/hc/en-us' });
    assert.equal(home.statusCode, 200);
    assert.match(home.body, /Invite signers by email/);
    // The text arrives percent-encoded and is decoded by the server, so its angle brackets must be
    // escaped when written into the page. The policy checked below is a second barrier: it lets no
    // script run even if markup got through.
    const search = await app.inject({
      method: 'GET',
      url: `/help-centre/hc/en-us/search?utf8=%E2%9C%93&query=${encodeURIComponent('<img src=x onerror=alert(1)> signing')}`,
    });
    assert.equal(search.statusCode, 200);
    assert.doesNotMatch(search.body, /<img src=x/);
    assert.match(search.body, /&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.match(String(search.headers['content-security-policy']), /default-src 'none'/);
  });

  it('finds articles by a word of their title', async () => {
    const search = await app.inject({
      method: 'GET',
      url: '/help-centre/hc/en-us/search?query=signing%20link',
    });
    assert.match(search.body, /Create a signing link/);
  });

  // An unknown locale, an unknown path and the API path without its last part. Parsing the body as
  // JSON would throw if the app's HTML page were sent instead.
  it('answers other addresses below it with a 404, never the app page', async () => {
    for (const url of [
      '/help-centre/hc/xx',
      '/help-centre/anything',
      '/help-centre/api/v2/help_center/articles',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().code, 404);
    }
  });
});
