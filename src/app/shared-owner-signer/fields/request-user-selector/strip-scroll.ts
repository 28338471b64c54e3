// Sideways scrolling of the signer strip when its entries are wider than the window.

export const ENTRY_WIDTH = 80;
/** The back and forward buttons' margins together. */
export const SCROLL_BUTTONS_WIDTH = 100;
/** One press moves by this share of the visible row, so the last entries stay in sight. */
const STEP_SHARE = 0.9;

export interface StripScroll {
  scrollMode: boolean;
  maxScroll: number;
}

/** Whether the row needs scroll buttons, and how far it can then move. */
export function stripScroll(contentWidth: number, windowWidth: number): StripScroll {
  const scrollMode = contentWidth > windowWidth;
  const visible = scrollMode ? windowWidth - SCROLL_BUTTONS_WIDTH : windowWidth;
  return { scrollMode, maxScroll: contentWidth - visible };
}

export function clampScroll(target: number, maxScroll: number): number {
  return Math.max(0, Math.min(target, maxScroll));
}

/** Where one press of a scroll button leads. */
export function scrollStepTarget(
  position: number,
  windowWidth: number,
  direction: 1 | -1,
  maxScroll: number,
): number {
  return clampScroll(
    position + STEP_SHARE * (windowWidth - SCROLL_BUTTONS_WIDTH) * direction,
    maxScroll,
  );
}

/** A position beyond the new end is pulled back to it; undefined when it can stay. */
export function positionAfterResize(position: number, maxScroll: number): number | undefined {
  return position !== 0 && position > maxScroll ? Math.max(maxScroll, 0) : undefined;
}

export function scrollButtons(
  position: number,
  maxScroll: number,
): { back: boolean; forward: boolean } {
  return { back: position > 0, forward: position < maxScroll };
}
