/** One entry of a page's context menu or of the header's settings menu. */
export interface MenuItem {
  /** Identifies the entry; what the menu returns. */
  code: string;
  label?: string;
  /** Navigated to before the menu closes. */
  route?: string;
}

/** One choice of the select popovers. */
export interface SelectItem {
  /** Compared with the current value by strict equality. */
  value: unknown;
  label?: string;
  icon?: string;
  iconSrc?: string;
}

/** One button of the selector dialog. */
export interface SelectorAction {
  value: string;
  label: string;
  class?: string;
  fill?: 'clear' | 'outline' | 'solid' | 'default';
  /** Opened in a new window after the dialog closes. */
  url?: string;
}

/** The document fields the download widgets read. */
export interface DownloadableDoc {
  id?: string;
  filename?: string;
  docURL?: string;
  signedURL?: string;
  [field: string]: unknown;
}

/**
 * Where a document downloads from: its signed copy when there is one. Only web addresses
 * qualify: the address also lands on the UI kit's buttons, which Angular does not sanitize.
 */
export function downloadAddress(doc: DownloadableDoc, base: string = document.baseURI): string {
  const address = doc.signedURL || doc.docURL || '';
  try {
    const protocol = new URL(address, base).protocol;
    return protocol === 'https:' || protocol === 'http:' ? address : '';
  } catch {
    return '';
  }
}
