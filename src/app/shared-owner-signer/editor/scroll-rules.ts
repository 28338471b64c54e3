// When scrolling should render ahead, and which pages.
import { bufferCount, filter, map, type OperatorFunction } from 'rxjs';

export interface ScrollMove {
  distance: number;
  down: boolean;
}

/**
 * Scroll offsets in, a direction out each time the scroll slows down. Offsets are taken in
 * pairs (a move each), moves in pairs again; a pair whose second move is shorter passes. A
 * fast fling therefore renders nothing until it eases off.
 */
export function slowingScrollDirection(): OperatorFunction<number, boolean> {
  return (offsets) =>
    offsets.pipe(
      pairs<number>(),
      map(([a, b]): ScrollMove => ({ distance: Math.abs(b - a), down: b > a })),
      pairs<ScrollMove>(),
      filter(([first, second]) => second.distance < first.distance),
      map(([, second]) => second.down),
    );
}

/** Consecutive, non-overlapping pairs; a lone last value is no pair. */
function pairs<T>(): OperatorFunction<T, [T, T]> {
  return (values) =>
    values.pipe(
      bufferCount(2),
      filter((pair): pair is [T, T] => pair.length === 2),
    );
}

/** Pages to render ahead of a position, nearest first, within 0..pageCount-1. */
export function pagesAhead(
  position: number,
  count: number,
  pageCount: number,
  down: boolean,
): number[] {
  const start = Math.round(position);
  const pages: number[] = [];
  for (let k = 0; k < count; k++) {
    const p = down ? start + k : start - k;
    if (p >= 0 && p < pageCount) pages.push(p);
  }
  return pages;
}
