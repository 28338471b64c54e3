/**
 * Waiting work in groups that take turns: each take serves the next group in turn, which then
 * goes to the back. A group may have at most `perGroup` items out (taken, not yet done) at once,
 * so one group's many items never hold every worker while another group waits.
 */
export class FairQueue<T> {
  /** Turn order is the map's order: a group served goes to the back. */
  private readonly waiting = new Map<string, T[]>();
  private readonly out = new Map<string, number>();
  private count = 0;

  constructor(private readonly perGroup = Infinity) {}

  /** Items waiting, whether or not their group may take one now. */
  get length(): number {
    return this.count;
  }

  push(group: string, item: T): void {
    const items = this.waiting.get(group);
    if (items) items.push(item);
    else this.waiting.set(group, [item]);
    this.count++;
  }

  /** The oldest item of the first group in turn that is under its share; counted out until `done`. */
  take(): T | undefined {
    for (const [group, items] of this.waiting) {
      const out = this.out.get(group) ?? 0;
      if (out >= this.perGroup) continue;
      const item = items.shift()!;
      this.waiting.delete(group);
      if (items.length > 0) this.waiting.set(group, items);
      this.out.set(group, out + 1);
      this.count--;
      return item;
    }
    return undefined;
  }

  /** One item of `group` taken earlier is finished. */
  done(group: string): void {
    const out = (this.out.get(group) ?? 0) - 1;
    if (out > 0) this.out.set(group, out);
    else this.out.delete(group);
  }

  /** Every waiting item, in turn order; the queue is empty afterwards. */
  drain(): T[] {
    const items = [...this.waiting.values()].flat();
    this.waiting.clear();
    this.count = 0;
    return items;
  }
}
