import { from, lastValueFrom, toArray } from 'rxjs';
import { PageRenderCaches } from './render-caches';
import { pagesAhead, slowingScrollDirection } from './scroll-rules';

/** A model of the canvases the caches leave alive. */
function run(caches: PageRenderCaches) {
  const standard = new Set<number>();
  const highRes = new Set<number>();
  const unload = (pages: number[]) => pages.forEach((p) => (standard.delete(p), highRes.delete(p)));
  return {
    standard,
    highRes,
    render(i: number) {
      standard.add(i);
      unload(caches.standardRendered(i));
    },
    renderHighRes(i: number) {
      this.render(i);
      highRes.add(i);
      caches.highResRendered(i).forEach((p) => highRes.delete(p));
    },
  };
}

describe('render caches', () => {
  it.each([
    { case: 'browser', max: 10, gone: [0] },
    { case: 'native app', max: 7, gone: [0, 1, 2, 3] },
  ])('$case: rendering pages 0 to 10 unloads $gone', ({ max, gone }) => {
    const caches = new PageRenderCaches(max);
    const unloaded: number[] = [];
    for (let i = 0; i <= 10; i++) unloaded.push(...caches.standardRendered(i));
    expect(unloaded).toEqual(gone);
  });

  it('keeps a page that still shows its high-resolution canvas, unloading the next oldest instead; once unsharpened it goes in turn', () => {
    const caches = new PageRenderCaches(10);
    const model = run(caches);
    model.renderHighRes(0);
    for (let i = 1; i <= 10; i++) model.render(i);
    expect(model.standard.has(0)).toBe(true);
    expect(model.highRes.has(0)).toBe(true);
    expect(model.standard.has(1)).toBe(false);
    model.renderHighRes(5);
    model.renderHighRes(6);
    model.renderHighRes(7);
    // The fourth sharp page drops page 0's sharp canvas; its standard one shows again...
    expect([...model.highRes].sort()).toEqual([5, 6, 7]);
    expect(model.standard.has(0)).toBe(true);
    // ...and, being the oldest, goes with the next page rendered.
    model.render(11);
    expect(model.standard.has(0)).toBe(false);
  });

  it('a page whose high-resolution canvas was dropped is unloaded again by the standard cache (no leak)', () => {
    const caches = new PageRenderCaches(10);
    const model = run(caches);
    // Long flings between stops: each stop's two sharp pages fall out of the standard list
    // while still sharp, and lose their sharp canvas at a later stop.
    for (let top = 0; top < 200; top += 12) {
      for (let i = top; i < top + 12; i++) model.render(i);
      model.renderHighRes(top);
      model.renderHighRes(top + 1);
      expect(model.standard.size).toBeLessThanOrEqual(10);
      expect(model.highRes.size).toBeLessThanOrEqual(3);
    }
    // Every live canvas is in a list, so a later render can unload it.
    for (const p of model.standard)
      expect(caches.pagesLastLoaded.includes(p) || caches.highResPagesLastLoaded.includes(p)).toBe(
        true,
      );
  });
});

describe('scroll rules', () => {
  const directions = (offsets: number[]) =>
    lastValueFrom(from(offsets).pipe(slowingScrollDirection(), toArray()));

  it.each([
    { case: 'a slowing scroll down', offsets: [0, 100, 100, 150], out: [true] },
    { case: 'a slowing scroll up', offsets: [500, 400, 400, 380], out: [false] },
    { case: 'a speeding fling', offsets: [0, 50, 50, 200], out: [] },
    { case: 'an odd offset waits for its pair', offsets: [0, 100, 100], out: [] },
    {
      case: 'pairs do not overlap',
      offsets: [0, 100, 100, 150, 150, 400, 400, 410],
      out: [true, true],
    },
  ])('$case', async ({ offsets, out }) => {
    expect(await directions(offsets)).toEqual(out);
  });

  it.each([
    { position: 5.6, count: 7, down: true, pages: [6, 7, 8, 9, 10, 11, 12] },
    { position: 2.2, count: 7, down: false, pages: [2, 1, 0] },
    { position: 18, count: 7, down: true, pages: [18, 19] },
  ])('pages ahead of $position (down: $down)', ({ position, count, down, pages }) => {
    expect(pagesAhead(position, count, 20, down)).toEqual(pages);
  });
});
