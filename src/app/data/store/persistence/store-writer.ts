// Writes the whole store under one key after actions complete. Kept free of framework imports so
// the store benchmark can load it on its own.
import { StoreSerializer } from './state-document';

/** Runs `task` once, soon; returns a function that cancels it. */
export type WriteScheduler = (task: () => void) => () => void;

/**
 * The next animation frame, or 100 ms when no frame comes first (frames stop in a hidden page,
 * and a write must not wait for the page to be shown again).
 */
export const nextFrameOrTimeout: WriteScheduler = (task) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  const timer = setTimeout(run, 100);
  function cancel() {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  }
  return () => {
    done = true;
    cancel();
  };
};

/**
 * Merges the write requests of one frame into one write of the state current at that moment
 * (the last state wins), skips a state that is already stored, and holds writes while the
 * stored document has not been restored yet, so that the first write never replaces it with
 * defaults.
 */
export class StoreWriter {
  private cancelScheduled?: () => void;
  private held = false;
  private requestedWhileHeld = false;
  private lastWritten?: unknown;
  /** The last state storage confirmed holding; a write handed over but not yet confirmed may die with the page. */
  private lastConfirmed?: unknown;
  private readonly serializer = new StoreSerializer();
  /** The page is hidden or unloading: every write is made at once. */
  private leaving = false;

  constructor(
    private readonly readState: () => unknown,
    /** `leaving`: the page may be gone before anything asynchronous runs. */
    private readonly write: (text: string, leaving: boolean) => Promise<unknown>,
    private readonly schedule: WriteScheduler = nextFrameOrTimeout,
  ) {}

  /** An action has finished: write the store soon (at once while the page is being left). */
  requestWrite(): void {
    if (this.held) {
      this.requestedWhileHeld = true;
      return;
    }
    if (this.leaving) return this.flush();
    this.cancelScheduled ??= this.schedule(() => this.flush());
  }

  /**
   * The page is hidden or unloading and may be gone before a frame or a timer comes: write now,
   * and from now on write each change at once.
   */
  leave(): void {
    this.leaving = true;
    // A write still on its way (in the background writer) is stopped with the page: made again here.
    this.flush(true);
  }

  /** The page is shown again: writes go back to one per frame. */
  back(): void {
    this.leaving = false;
  }

  /**
   * Writes now what a scheduled write would have written (e.g. when the page is hidden);
   * `unconfirmed` also writes again a state whose write storage has not confirmed yet.
   */
  flush(unconfirmed = false): void {
    const wasScheduled = this.cancelScheduled !== undefined;
    this.cancelScheduled?.();
    this.cancelScheduled = undefined;
    if (this.held) {
      // A write that fell due while a restore reads is made at its release, not counted as stored.
      if (wasScheduled) this.requestedWhileHeld = true;
      return;
    }
    const state = this.readState();
    if (state === this.lastWritten && !(unconfirmed && state !== this.lastConfirmed)) return;
    const text = this.serializer.serialize(state);
    if (text === null) return;
    this.lastWritten = state;
    this.write(text, this.leaving).then(
      () => {
        // Writes are confirmed in the order they were made.
        this.lastConfirmed = state;
      },
      (error) => {
        console.error('Store write error:', error);
        // Let the next request write this state again rather than count it as stored.
        if (this.lastWritten === state) this.lastWritten = undefined;
      },
    );
  }

  /** No writes until `release`: the stored document is being read. */
  hold(): void {
    this.held = true;
  }

  /**
   * The restore is done. `stored` is the state that now equals what storage holds (nothing is
   * written back for it); changes not written yet, before or during the read, are written now.
   */
  release(stored?: unknown): void {
    this.held = false;
    // A change made before the read whose write had not run yet is in `stored` but not in storage.
    const unwritten = this.requestedWhileHeld || this.cancelScheduled !== undefined;
    this.requestedWhileHeld = false;
    if (unwritten) {
      this.flush();
    } else if (stored !== undefined) {
      // Storage holds it once a write still on its way lands; until then it is not confirmed.
      if (this.lastConfirmed === this.lastWritten) this.lastConfirmed = stored;
      this.lastWritten = stored;
    }
  }
}
