export interface TimerMark {
  label: string;
  /** Milliseconds since the page started (the head script's vlmStartTime). */
  at: number;
  detail?: unknown;
}

/** Timing log of the start-up road, published as window.vlmTimer. */
export class VlmTimer {
  readonly marks: TimerMark[] = [];

  constructor(private readonly startTime: number = Date.now()) {}

  mark(label: string, detail?: unknown): TimerMark {
    const entry: TimerMark = { label, at: Date.now() - this.startTime };
    if (detail !== undefined) entry.detail = detail;
    this.marks.push(entry);
    return entry;
  }

  /** Labels in the order they were marked. */
  labels(): string[] {
    return this.marks.map((m) => m.label);
  }
}

declare global {
  interface Window {
    vlmTimer?: VlmTimer;
    vlmStartTime?: number;
  }
}

/** The page's timer; created by the main script, or on first use in tests. */
export function pageTimer(): VlmTimer {
  if (!window.vlmTimer) window.vlmTimer = new VlmTimer(window.vlmStartTime ?? Date.now());
  return window.vlmTimer;
}
