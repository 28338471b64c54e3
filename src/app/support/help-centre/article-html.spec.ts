/*
 * Pins down what is left of help article markup before it is displayed. One table pairs a piece of
 * markup with a selector that must match nothing afterwards; the other cases cover what stays, how
 * links and video frames are rewritten and which frame addresses pass. Most cases query a parsed
 * element, while the preparing step is plain text replacement and is compared as text.
 */
import {
  articleDisplayHtml,
  ARTICLE_FRAME_SANDBOX,
  isAllowedVideoFrame,
  prepareArticleHtml,
  sanitizeArticleHtml,
} from './article-html';

/**
 * Hosts are compared as whole names, so 'player.vimeo.com' lets neither 'vimeo.com' nor a longer
 * name that begins with it through.
 */
const VIDEO_HOSTS = ['www.youtube-nocookie.com', 'player.vimeo.com'];

/** Parses the sanitised markup so that cases can ask what survived. */
function shown(html: string): HTMLElement {
  // The element is never attached to the page; it only turns the result into something that can be
  // queried.
  const box = document.createElement('div');
  box.innerHTML = sanitizeArticleHtml(html, VIDEO_HOSTS);
  return box;
}

describe('help article markup', () => {
  // A tag in `gone` means the whole element must go; an attribute such as [href] means that the
  // element may stay without it. The data: picture relies on the attribute hook, because the
  // library lets such addresses through on img whatever the address pattern says.
  it.each([
    { name: 'script element', html: '<p>a</p><script>window.hit=1</script>', gone: 'script' },
    {
      name: 'onerror handler',
      html: '<img src="/x.png" onerror="window.hit=1">',
      gone: '[onerror]',
    },
    {
      name: 'onclick on a link',
      html: '<a href="https://example.com" onclick="window.hit=1">x</a>',
      gone: '[onclick]',
    },
    { name: 'javascript: link', html: '<a href="javascript:window.hit=1">x</a>', gone: '[href]' },
    {
      name: 'javascript: link with blanks and case',
      html: '<a href=" JaVa\tScript:window.hit=1">x</a>',
      gone: '[href]',
    },
    {
      name: 'data: link',
      html: '<a href="data:text/html,<script>1</script>">x</a>',
      gone: '[href]',
    },
    {
      name: 'data: picture',
      html: '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">',
      gone: '[src]',
    },
    {
      name: 'frame of an unknown host',
      html: '<iframe src="https://evil.example/embed"></iframe>',
      gone: 'iframe',
    },
    {
      name: 'frame over plain http',
      html: '<iframe src="http://www.youtube-nocookie.com/embed/a"></iframe>',
      gone: 'iframe',
    },
    {
      name: 'frame of a look-alike host',
      html: '<iframe src="https://www.youtube-nocookie.com.evil.example/embed/a"></iframe>',
      gone: 'iframe',
    },
    {
      name: 'frame with srcdoc only',
      html: '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>',
      gone: 'iframe',
    },
    {
      name: 'srcdoc on an allowed frame',
      html: '<iframe src="https://player.vimeo.com/video/1" srcdoc="<b>x</b>"></iframe>',
      gone: '[srcdoc]',
    },
    {
      name: 'javascript: frame',
      html: '<iframe src="javascript:parent.hit=1"></iframe>',
      gone: 'iframe',
    },
    {
      name: 'object and embed',
      html: '<object data="/x.swf"></object><embed src="/x.swf">',
      gone: 'object, embed',
    },
    {
      name: 'form controls',
      html: '<form action="https://evil.example"><input name="password"></form>',
      gone: 'form, input',
    },
    {
      name: 'style element and attribute',
      html: '<style>body{display:none}</style><p style="position:fixed">a</p>',
      gone: 'style, [style]',
    },
    {
      name: 'svg with script',
      html: '<svg><script>window.hit=1</script></svg>',
      gone: 'svg, script',
    },
  ])('removes a $name', ({ html, gone }) => {
    expect(shown(html).querySelectorAll(gone)).toHaveLength(0);
  });

  it('keeps text formatting, lists, tables, links and pictures', () => {
    const box = shown(
      '<h2>Title</h2><p><strong>bold</strong> <em>it</em> <a href="/hc/en-us/articles/1">rel</a></p>' +
        '<ul><li>one</li></ul><table><tr><td>cell</td></tr></table><img src="https://help.example/p.png" alt="pic">',
    );
    // One match each for h2, strong, em, li, td and the picture makes 6. The parser adds a tbody,
    // which the descendant selector 'table td' tolerates.
    expect(
      [...box.querySelectorAll('h2, strong, em, ul li, table td, img[alt="pic"]')].length,
    ).toBe(6);
    // getAttribute returns the address as written, where the href property would resolve it
    // against the page. A relative link is not an outside link, so it gets no target.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('/hc/en-us/articles/1');
    expect(box.querySelector('a')?.hasAttribute('target')).toBe(false);
  });

  it('opens outside links beside the app without handing it over', () => {
    // The article's own target is not on the allow-list and is dropped; '_blank' is set after the
    // filtering, so it survives.
    const link = shown('<a href="https://example.com/page" target="_top">x</a>').querySelector(
      'a',
    )!;
    expect(link.getAttribute('target')).toBe('_blank');
    // noopener leaves the opened page without a reference to the app's window, and noreferrer
    // withholds the referring address.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps a video frame of an allowed host, sandboxed, without what the article added', () => {
    const frame = shown(
      '<iframe src="https://www.youtube-nocookie.com/embed/a" allow="camera; microphone" onload="x()" sandbox="allow-top-navigation" allowfullscreen></iframe>',
    ).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/a');
    // The article's sandbox value is dropped and replaced, not merged with the app's.
    expect(frame.getAttribute('sandbox')).toBe(ARTICLE_FRAME_SANDBOX);
    // Checks the constant itself, since the comparison above would hold for any value it had.
    expect(ARTICLE_FRAME_SANDBOX).not.toMatch(/top-navigation|allow-forms|allow-popups/);
    expect(frame.hasAttribute('allow')).toBe(false);
    expect(frame.hasAttribute('onload')).toBe(false);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  // The upper-case host passes because URL parsing lower-cases it. The address with user and
  // password fails although its host is listed. '//player.vimeo.com/video/1' and '/embed/local'
  // have no scheme, so parsing them without a base throws and counts as refused; '' and null are
  // refused before parsing.
  it.each([
    { src: 'https://player.vimeo.com/video/1', allowed: true },
    { src: 'https://PLAYER.vimeo.com/video/1', allowed: true },
    { src: 'https://vimeo.com/1', allowed: false },
    { src: 'https://user:pw@player.vimeo.com/video/1', allowed: false },
    { src: '//player.vimeo.com/video/1', allowed: false },
    { src: '/embed/local', allowed: false },
    { src: '', allowed: false },
    { src: null, allowed: false },
  ])('a frame of $src is allowed: $allowed', ({ src, allowed }) => {
    expect(isAllowedVideoFrame(src, VIDEO_HOSTS)).toBe(allowed);
  });

  it('loads protocol-relative frames over https and gives the usual video size its class', () => {
    const body =
      '<iframe src="//www.youtube-nocookie.com/embed/a" width="560" height="315"></iframe><iframe src="//player.vimeo.com/video/2"></iframe>';
    // The size attributes are replaced only when they appear as exactly this text, in this order;
    // the second frame has none and so gets no class.
    expect(prepareArticleHtml(body)).toBe(
      '<iframe src="https://www.youtube-nocookie.com/embed/a" class="hvm-iframe"></iframe><iframe src="https://player.vimeo.com/video/2"></iframe>',
    );
    const box = document.createElement('div');
    // Preparing has to come before sanitising: a protocol-relative address fails the frame check,
    // so in the reverse order both frames would be gone.
    box.innerHTML = articleDisplayHtml(body, VIDEO_HOSTS);
    expect(
      [...box.querySelectorAll('iframe')].map((frame) => [
        frame.getAttribute('src'),
        frame.className,
      ]),
    ).toEqual([
      ['https://www.youtube-nocookie.com/embed/a', 'hvm-iframe'],
      ['https://player.vimeo.com/video/2', ''],
    ]);
  });

  it('shows nothing for an article without a body', () => {
    // The missing body must give an empty string, not the word 'undefined' on the page.
    expect(articleDisplayHtml(undefined, VIDEO_HOSTS)).toBe('');
  });
});
