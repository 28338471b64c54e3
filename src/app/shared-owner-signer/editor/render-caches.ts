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
  return native
    ? { maxScrollPageCache: 7, scrollPageCount: 4 }
    : { maxScrollPageCache: 10, scrollPageCount: 7 };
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
   * Page i gets its standard canvas. Returns the pages whose standard canvas must go: the oldest
   * beyond the limit, passing over pages that still show a high-resolution canvas. Those stay in
   * the list, so that they go in turn once their high-resolution canvas has gone, and the
   * standard canvases never outnumber the limit.
   */
  standardRendered(i: number): number[] {
    this.pagesLastLoaded = [i, ...this.pagesLastLoaded.filter((p) => p !== i)];
    return this.trimStandard();
  }

  /** Page i gets its high-resolution canvas. Returns the pages whose high-resolution canvas must go, oldest first. */
  highResRendered(i: number): number[] {
    this.highResPagesLastLoaded = [i, ...this.highResPagesLastLoaded.filter((p) => p !== i)];
    const dropped = this.highResPagesLastLoaded.slice(this.maxHighResPageCache).reverse();
    this.highResPagesLastLoaded = this.highResPagesLastLoaded.slice(0, this.maxHighResPageCache);
    return dropped;
  }

  /** The page did not get its high-resolution canvas after all. */
  highResRefused(i: number): void {
    this.highResPagesLastLoaded = this.highResPagesLastLoaded.filter((p) => p !== i);
  }

  private trimStandard(): number[] {
    const unloaded: number[] = [];
    for (
      let at = this.pagesLastLoaded.length - 1;
      at >= 0 && this.pagesLastLoaded.length > this.maxScrollPageCache;
      at--
    ) {
      const p = this.pagesLastLoaded[at]!;
      if (this.highResPagesLastLoaded.includes(p)) continue;
      this.pagesLastLoaded.splice(at, 1);
      unloaded.push(p);
    }
    return unloaded;
  }
}
