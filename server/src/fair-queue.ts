/**
 * Waiting work in groups that take turns: each take serves, among the groups that may take one
 * now, the one served longest ago (a group new to the queue first), so a newcomer never waits
 * behind every busy group's turn. A group may have at most `perGroup` items out (taken, not yet
 * done) at once, so one group's many items never hold every worker while another group waits.
 * Items are small or heavy; a take may be limited to small ones (a worker kept for small work).
 */
interface Waiting<T> {
  item: T;
  small: boolean;
}

export class FairQueue<T> {
  private readonly waiting = new Map<string, Waiting<T>[]>();
  private readonly out = new Map<string, number>();
  /** The take count at each group's last take; a group never served has none. */
  private readonly servedAt = new Map<string, number>();
  private takes = 0;
  private count = 0;

  constructor(private readonly perGroup = Infinity) {}

  /** Items waiting, whether or not their group may take one now. */
  get length(): number {
    return this.count;
  }

  push(group: string, item: T, small = false): void {
    const items = this.waiting.get(group);
    if (items) items.push({ item, small });
    else this.waiting.set(group, [{ item, small }]);
    this.count++;
  }

  /**
   * The oldest item of the group under its share that was served longest ago; with `smallOnly`,
   * only a group whose oldest item is small. Counted out until `done`.
   */
  take(smallOnly = false): T | undefined {
    let chosen: string | undefined;
    let chosenAt = Infinity;
    for (const [group, items] of this.waiting) {
      if ((this.out.get(group) ?? 0) >= this.perGroup) continue;
      if (smallOnly && !items[0]!.small) continue;
      const at = this.servedAt.get(group) ?? -1;
      if (at < chosenAt) [chosen, chosenAt] = [group, at];
    }
    if (chosen === undefined) return undefined;
    const items = this.waiting.get(chosen)!;
    const { item } = items.shift()!;
    if (items.length === 0) this.waiting.delete(chosen);
    this.out.set(chosen, (this.out.get(chosen) ?? 0) + 1);
    this.servedAt.set(chosen, ++this.takes);
    this.count--;
    return item;
  }

  /** One item of `group` taken earlier is finished. */
  done(group: string): void {
    const out = (this.out.get(group) ?? 0) - 1;
    if (out > 0) this.out.set(group, out);
    else {
      this.out.delete(group);
      // A group with nothing out or waiting is forgotten, so the map stays as small as the queue.
      if (!this.waiting.has(group)) this.servedAt.delete(group);
    }
  }

  /** Every waiting item, oldest group first; the queue is empty afterwards. */
  drain(): T[] {
    const items = [...this.waiting.values()].flat().map(({ item }) => item);
    this.waiting.clear();
    this.count = 0;
    return items;
  }
}
