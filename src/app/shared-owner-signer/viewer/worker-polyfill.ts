/**
 * Adds `at` (an index counted from the end when negative) to the prototypes of the given list
 * types that lack it. Self-contained: it is also serialised into the PDF worker's start script.
 */
export function installAtPolyfill(types: { prototype: object }[]): void {
  function at(this: ArrayLike<unknown>, index: number): unknown {
    let n = Math.trunc(Number(index)) || 0;
    if (n < 0) n += this.length;
    if (n < 0 || n >= this.length) return undefined;
    return this[n];
  }
  for (const type of types) {
    if (typeof (type.prototype as { at?: unknown }).at === 'function') continue;
    Object.defineProperty(type.prototype, 'at', {
      value: at,
      writable: true,
      enumerable: false,
      configurable: true,
    });
  }
}
