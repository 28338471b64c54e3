// Which pages keep their canvases: a bounded list of standard canvases and a smaller one of
// high-resolution canvases, newest first; the oldest are unloaded.

export const MAX_HIGH_RES_PAGE_CACHE = 3;

export interface CacheSizes {
  /** Pages that keep a standard canvas. */
  maxScrollPageCache: number;
  /** Pages rendered ahead while scrolling. */
  scrollPageCount: number;
}

/** Phones' web views hold fewer canvases than desktop browsers. */
export function cacheSizes(native: boolean): CacheSizes {
  return native ? { maxScrollPageCache: 7, scrollPageCount: 4 } : { maxScrollPageCache: 10, scrollPageCount: 7 };
}

export class PageRenderCaches {
  /** Pages with a standard canvas, newest first. */
  pagesLastLoaded: number[] = [];
  /** Pages with a high-resolution canvas, newest first. */
  highResPagesLastLoaded: number[] = [];

  constructor(
    readonly maxScrollPageCache: number,
    readonly maxHighResPageCache = MAX_HIGH_RES_PAGE_CACHE,
  ) {}

  reset(): void {
    this.pagesLastLoaded = [];
    this.highResPagesLastLoaded = [];
  }

  /**
   * Page i got its standard canvas. Returns the pages whose standard canvas must go. A page
   * that still shows a high-resolution canvas is kept rendered but leaves the list; it comes
   * back when its high-resolution canvas goes (see `highResRendered`).
   */
  standardRendered(i: number): number[] {
    this.pagesLastLoaded = [i, ...this.pagesLastLoaded.filter((p) => p !== i)];
    return this.trimStandard();
  }

  /**
   * Page i got its high-resolution canvas. Returns the pages whose high-resolution canvas must
   * go (`highRes`) and the pages whose standard canvas must then go too (`standard`): a dropped
   * page shows its standard canvas again, so it re-enters the standard list as its oldest entry,
   * or it would never be unloaded.
   */
  highResRendered(i: number): { highRes: number[]; standard: number[] } {
    this.highResPagesLastLoaded = [i, ...this.highResPagesLastLoaded.filter((p) => p !== i)];
    const highRes = this.highResPagesLastLoaded.slice(this.maxHighResPageCache).reverse();
    this.highResPagesLastLoaded = this.highResPagesLastLoaded.slice(0, this.maxHighResPageCache);
    for (const p of highRes) if (!this.pagesLastLoaded.includes(p)) this.pagesLastLoaded.push(p);
    return { highRes, standard: highRes.length ? this.trimStandard() : [] };
  }

  /** A page unloaded by other means leaves both lists. */
  forget(i: number): void {
    this.pagesLastLoaded = this.pagesLastLoaded.filter((p) => p !== i);
    this.highResPagesLastLoaded = this.highResPagesLastLoaded.filter((p) => p !== i);
  }

  private trimStandard(): number[] {
    const beyond = this.pagesLastLoaded.slice(this.maxScrollPageCache).reverse();
    this.pagesLastLoaded = this.pagesLastLoaded.slice(0, this.maxScrollPageCache);
    return beyond.filter((p) => !this.highResPagesLastLoaded.includes(p));
  }
}
