import DOMPurify from 'dompurify';

/**
 * Help articles come from an outside service as HTML. They are shown inside the app, so the
 * markup passes an allow-list: text formatting, links, pictures and video frames of known
 * players stay; scripts, event handlers, styles, forms and script or data addresses go.
 */

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'iframe',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'class',
  'colspan',
  'rowspan',
  'allowfullscreen',
  'frameborder',
];
/** http(s), mailto and tel addresses, and relative ones; nothing else (no javascript:, data:, vbscript:). */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** What a video player needs to run in its own origin; no top navigation, no forms, no popups. */
export const ARTICLE_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** Whether a frame address is an https page of one of the allowed video hosts. */
export function isAllowedVideoFrame(
  src: string | null | undefined,
  videoHosts: readonly string[],
): boolean {
  if (!src) return false;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    !url.username &&
    !url.password &&
    videoHosts.some((host) => host.toLowerCase() === url.hostname)
  );
}

/**
 * The help centre's own fixes before display: protocol-relative frames load over https, and the
 * usual 560 by 315 video frame gets the class that makes it fill the dialog at 16:9.
 */
export function prepareArticleHtml(body: string): string {
  return body
    .split('iframe src="//')
    .join('iframe src="https://')
    .split('width="560" height="315"')
    .join('class="hvm-iframe"');
}

function isAbsoluteWebLink(href: string | null): boolean {
  return !!href && /^https?:\/\//i.test(href.trim());
}

export function sanitizeArticleHtml(html: string, videoHosts: readonly string[]): string {
  // A private instance, so these hooks touch no other use of the library.
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (
      data.tagName === 'iframe' &&
      !isAllowedVideoFrame((node as Element).getAttribute?.('src'), videoHosts)
    )
      node.parentNode?.removeChild(node);
  });
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    // Pictures may carry data: addresses by the library's default; articles have no need of them.
    if ((data.attrName === 'src' || data.attrName === 'href') && /^\s*data:/i.test(data.attrValue))
      data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'IFRAME') {
      element.setAttribute('sandbox', ARTICLE_FRAME_SANDBOX);
      element.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      element.setAttribute('loading', 'lazy');
    } else if (element.tagName === 'A' && isAbsoluteWebLink(element.getAttribute('href'))) {
      // An outside page opens beside the app instead of replacing it.
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

/** The article body as the dialog shows it. */
export function articleDisplayHtml(
  body: string | undefined,
  videoHosts: readonly string[],
): string {
  return body ? sanitizeArticleHtml(prepareArticleHtml(body), videoHosts) : '';
}
