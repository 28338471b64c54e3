/**
 * The articles of the local help centre. A few carry markup that the app must not run or show
 * (a script, an event handler, a frame of an unknown host) beside a video frame it may show.
 */

export interface FixtureArticle {
  /**
   * Unique within its centre: the English articles run from 1 to 9, the German ones use 101 and
   * 102. The local pages never look an article up by it.
   */
  id: number;
  /**
   * Plain text, not HTML: the local pages escape it. It also serves as the search text in the
   * article's own html_url, so opening that address finds the article by its title.
   */
  title: string;
  /**
   * HTML, sent by the article search exactly as written here, while the local pages list titles
   * only. Text search runs over this raw markup too, so a query of "iframe" finds article 6
   * although no reader sees that word.
   */
  body: string;
  /**
   * Place within the section, for the client to sort by, because the search keeps array order.
   * Articles 2, 3 and 4 share position 2 in section 1001; each carries a different platform label,
   * so a search for one platform meets only one of them.
   */
  position: number;
  /**
   * Must be the id of a section in the same centre; nothing checks it. Article 6 has 2002, which
   * is "Invite others", whose category_id 200 leads to "Signing".
   */
  section_id: number;
  /**
   * Compared whole and case-sensitively; one shared label is enough for a match.
   */
  label_names: string[];
}

export interface FixtureCentre {
  /**
   * Array order is the order of search results and of the home page list, and it decides which
   * articles survive a small per_page.
   */
  articles: FixtureArticle[];
  /**
   * Sent whole when a search asks for them, including sections that hold none of the found
   * articles.
   */
  sections: { id: number; category_id: number; name: string; position: number }[];
  /**
   * The English list is deliberately usable as a sorting check: its positions run 2, 1, 3, so a
   * client that ignores position shows "Signing" before "Getting Started".
   */
  categories: { id: number; name: string; position: number }[];
}

/** "featured" is featured on every platform; a platform label only on that one. */
const ALL_PLATFORMS = ['featured'];

/** An allowed player, written as the help centre's editor writes it: protocol-relative, 560 by 315. */
const VIDEO_FRAME =
  '<iframe src="//www.youtube-nocookie.com/embed/vellumo-signers" width="560" height="315" frameborder="0" allowfullscreen></iframe>';

/**
 * Each piece can be noticed if it gets through: the script and the error handler each set their
 * own flag on window, and the picture and the frame carry data-test names. The picture's path
 * falls to the catch-all route below the help centre prefix, which answers 404, so its error event
 * would fire wherever the handler was kept.
 */
const UNSAFE_MARKUP =
  '<script>window.__helpArticleScriptRan = true;</script>' +
  '<img src="/help-centre/missing-picture.png" alt="" onerror="window.__helpArticleOnErrorRan = true" data-test="article-broken-picture">' +
  '<iframe src="https://tracker.invalid/frame" width="300" height="150" data-test="article-unknown-frame"></iframe>';

/**
 * Five locales share this one object, so an edit here shows in all of them, and code that reads it
 * must not change it. Article 9 carries only "archive": a search by platform labels misses it,
 * while the home page and a text search without labels still list it.
 */
export const ENGLISH: FixtureCentre = {
  categories: [
    { id: 200, name: 'Signing', position: 2 },
    { id: 100, name: 'Getting Started', position: 1 },
    { id: 300, name: 'Account', position: 3 },
  ],
  sections: [
    { id: 1001, category_id: 100, name: 'Basics', position: 1 },
    { id: 2001, category_id: 200, name: 'Sign yourself', position: 1 },
    { id: 2002, category_id: 200, name: 'Invite others', position: 2 },
    { id: 3001, category_id: 300, name: 'Profile', position: 1 },
  ],
  articles: [
    {
      id: 1,
      title: 'What is Vellumo?',
      body: '<h2>Sign documents anywhere</h2><p>Vellumo lets you <strong>fill and sign</strong> PDFs and other documents on your phone or in your browser.</p><ul><li>Sign alone</li><li>Invite others</li><li>Publish web forms</li></ul>',
      position: 1,
      section_id: 1001,
      label_names: ALL_PLATFORMS,
    },
    {
      id: 2,
      title: 'Add a document from Mail (iPhone/iPad)',
      body: '<p>Tap and hold an attachment, choose <em>Share</em>, then <strong>Copy to Vellumo</strong>.</p>',
      position: 2,
      section_id: 1001,
      label_names: ['iosFeatured'],
    },
    {
      id: 3,
      title: 'Add a document from other apps (Android)',
      body: '<p>Open the sharing menu of any app and choose Vellumo.</p>',
      position: 2,
      section_id: 1001,
      label_names: ['androidFeatured'],
    },
    {
      id: 4,
      title: 'Upload a document (Web)',
      body: '<p>Drag a file onto the start page or choose <strong>Browse</strong>.</p>',
      position: 2,
      section_id: 1001,
      label_names: ['webFeatured'],
    },
    {
      id: 5,
      title: 'Sign a document yourself',
      body: '<p>Tap anywhere on the page to add text or your signature, then choose <strong>Complete</strong>.</p>',
      position: 1,
      section_id: 2001,
      label_names: ALL_PLATFORMS,
    },
    {
      id: 6,
      title: 'Invite signers by email',
      body:
        '<p>Add each signer, place their fields and send.</p>' +
        VIDEO_FRAME +
        UNSAFE_MARKUP +
        '<p>More in <a href="https://www.vellumo.com/guide">the guide</a>.</p>',
      position: 1,
      section_id: 2002,
      label_names: ALL_PLATFORMS,
    },
    {
      id: 7,
      title: 'Create a signing link',
      body: '<p>A signing link can be shared with anyone who should sign.</p><p><a href="javascript:window.__helpArticleLinkRan=true">Try it</a></p>',
      position: 2,
      section_id: 2002,
      label_names: ALL_PLATFORMS,
    },
    {
      id: 8,
      title: 'Change your email address',
      body: '<p>Open <strong>Account</strong>, edit the address and confirm the link we send you.</p>',
      position: 1,
      section_id: 3001,
      label_names: ALL_PLATFORMS,
    },
    {
      id: 9,
      title: 'Not featured anywhere',
      body: '<p>Only found by search.</p>',
      position: 9,
      section_id: 3001,
      label_names: ['archive'],
    },
  ],
};

/**
 * Smaller than the English centre, with no "Account" category. The labels "featured,webFeatured"
 * find both articles, "featured,iosFeatured" only 101.
 */
export const GERMAN: FixtureCentre = {
  categories: [
    { id: 100, name: 'Erste Schritte', position: 1 },
    { id: 200, name: 'Signieren', position: 2 },
  ],
  sections: [
    { id: 1001, category_id: 100, name: 'Grundlagen', position: 1 },
    { id: 2001, category_id: 200, name: 'Selbst signieren', position: 1 },
  ],
  articles: [
    {
      id: 101,
      title: 'Was ist Vellumo?',
      body: '<p>Mit Vellumo füllen und signieren Sie Dokumente auf dem Telefon oder im Browser.</p>',
      position: 1,
      section_id: 1001,
      label_names: ALL_PLATFORMS,
    },
    {
      id: 102,
      title: 'Ein Dokument selbst signieren (Web)',
      body: '<p>Klicken Sie auf die Seite, um Text oder Ihre Unterschrift hinzuzufügen.</p>',
      position: 1,
      section_id: 2001,
      label_names: ['webFeatured'],
    },
  ],
};

/** The help centre's locales; those without articles of their own show the English ones. */
export const CENTRE_BY_LOCALE: Readonly<Record<string, FixtureCentre>> = {
  'en-us': ENGLISH,
  de: GERMAN,
  es: ENGLISH,
  fr: ENGLISH,
  it: ENGLISH,
  pt: ENGLISH,
};
