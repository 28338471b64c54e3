// Saving of the editor's items: per item one pending copy, one timer and one line of server calls.

export type SavedKind = 'field' | 'value';

/** Waits after the last change before a run of changes to one item is saved. */
export const SAVE_WAIT_MS: Readonly<Record<SavedKind, number>> = { field: 4000, value: 500 };

export interface SaveTarget<T> {
  save(item: T, kind: SavedKind): Promise<unknown>;
  remove(item: T, kind: SavedKind): Promise<unknown>;
  /** A save or removal failed; the item stays to be saved again. */
  failed(error: unknown, item: T, kind: SavedKind): void;
}

interface Job<T> {
  item: T;
  kind: SavedKind;
}

interface ItemLine<T> {
  /** The latest copy not yet handed to the server (or to the device store). */
  pending: Job<T> | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** A removal that failed and waits for the next flush. */
  removal: Job<T> | null;
  /** The item's unanswered calls; the next waits for them, so a PATCH or DELETE never overtakes the POST. */
  tail: Promise<void> | null;
}

/**
 * The first change of an item after another item was edited is saved at once; a run of changes
 * to the same item is saved once it rests. A removed item is never saved again.
 */
export class DocInputSaveQueue<T extends { id: string }> {
  private lastEditedId: string | null = null;
  private readonly removed = new Set<string>();
  private readonly lines = new Map<string, ItemLine<T>>();

  constructor(private readonly target: SaveTarget<T>) {}

  get lastEditedDocInputId(): string | null {
    return this.lastEditedId;
  }

  /** Ids removed since the app started; they are never saved again. */
  get removedDocInputIds(): ReadonlySet<string> {
    return this.removed;
  }

  /** How many items wait for their timer, a retry or a removal. */
  get pendingCount(): number {
    let count = 0;
    for (const line of this.lines.values()) if (line.pending || line.removal) count++;
    return count;
  }

  change(item: T, kind: SavedKind): void {
    if (this.removed.has(item.id)) return;
    const line = this.lineOf(item.id);
    this.stopTimer(line);
    line.pending = { item, kind };
    if (item.id !== this.lastEditedId) void this.run(item.id);
    else line.timer = setTimeout(() => void this.run(item.id), SAVE_WAIT_MS[kind]);
    this.lastEditedId = item.id;
  }

  remove(item: T, kind: SavedKind): Promise<void> {
    this.removed.add(item.id);
    const line = this.lineOf(item.id);
    this.stopTimer(line);
    line.pending = null;
    return this.queueRemoval(line, { item, kind });
  }

  /** Every waiting save and failed removal now; resolves when all their calls have answered. */
  async flush(): Promise<void> {
    const runs: Promise<void>[] = [];
    for (const [id, line] of this.lines) {
      if (line.removal) {
        const removal = line.removal;
        line.removal = null;
        runs.push(this.queueRemoval(line, removal));
      } else {
        runs.push(this.run(id));
      }
    }
    await Promise.all(runs);
  }

  private lineOf(id: string): ItemLine<T> {
    let line = this.lines.get(id);
    if (!line) {
      line = { pending: null, timer: null, removal: null, tail: null };
      this.lines.set(id, line);
    }
    return line;
  }

  private stopTimer(line: ItemLine<T>): void {
    if (line.timer !== null) clearTimeout(line.timer);
    line.timer = null;
  }

  private run(id: string): Promise<void> {
    const line = this.lines.get(id);
    if (!line) return Promise.resolve();
    this.stopTimer(line);
    const job = line.pending;
    if (!job) return line.tail ?? Promise.resolve();
    line.pending = null;
    return this.enqueue(line, async () => {
      if (this.removed.has(id)) return;
      try {
        await this.target.save(job.item, job.kind);
      } catch (error) {
        // Kept for a retry unless a newer copy or a removal came meanwhile.
        if (!line.pending && !this.removed.has(id)) line.pending = job;
        this.target.failed(error, job.item, job.kind);
      }
    });
  }

  private queueRemoval(line: ItemLine<T>, job: Job<T>): Promise<void> {
    return this.enqueue(line, async () => {
      try {
        await this.target.remove(job.item, job.kind);
      } catch (error) {
        line.removal = job;
        this.target.failed(error, job.item, job.kind);
      }
    });
  }

  /** Runs the call at once when the item has none unanswered, else after them. */
  private enqueue(line: ItemLine<T>, call: () => Promise<void>): Promise<void> {
    const run = line.tail ? line.tail.then(call) : call();
    line.tail = run;
    void run.then(() => {
      if (line.tail === run) line.tail = null;
    });
    return run;
  }
}
