/*
 * Checks the index arithmetic of the added accessor, that it leaves existing ones in place, and
 * that it still works once turned into source text.
 */
import { installAtPolyfill } from './worker-polyfill';

describe('the list accessor added for old web views', () => {
  class OldList {
    [index: number]: unknown;
    length: number;
    constructor(...items: unknown[]) {
      items.forEach((item, i) => (this[i] = item));
      this.length = items.length;
    }
  }
  installAtPolyfill([OldList]);
  const list = new OldList('a', 'b', 'c') as OldList & { at(n: unknown): unknown };

  // Fractions are cut towards zero, so -1.2 becomes -1 and then 2; 'x' becomes 0; -4 plus length 3
  // is still negative and gives undefined.
  it.each([
    [0, 'a'],
    [2, 'c'],
    [-1, 'c'],
    [-3, 'a'],
    [1.9, 'b'],
    [-1.2, 'c'],
    ['x', 'a'],
    [3, undefined],
    [-4, undefined],
  ])('at(%s) is %s', (index, expected) => {
    expect(list.at(index)).toBe(expected);
  });

  it('is not enumerable and leaves an existing accessor alone', () => {
    expect(Object.keys(OldList.prototype)).not.toContain('at');
    const own = () => 'own';
    class Modern {
      at = own;
    }
    Object.defineProperty(Modern.prototype, 'at', {
      value: own,
      writable: true,
      configurable: true,
    });
    installAtPolyfill([Modern]);
    expect(Modern.prototype.at).toBe(own);
  });

  it('survives serialising into a worker start script', () => {
    class Other {
      [index: number]: unknown;
      length = 1;
      0 = 'only';
    }
    // Rebuilt from its text, the function loses its module scope, so a reference to an outside
    // name would throw here.
    new Function('install', 'types', `(${installAtPolyfill.toString()})(types)`)(undefined, [
      Other,
    ]);
    expect((new Other() as unknown as { at(n: number): unknown }).at(-1)).toBe('only');
  });
});
