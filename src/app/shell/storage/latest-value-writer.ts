/**
 * Writes one value per key at a time, in order. A value handed over while the key's previous
 * write is still running waits; a newer value replaces a waiting one (the last wins), so a
 * fast series of writes never queues up and nothing older lands after something newer.
 */
export class LatestValueWriter<T> {
  private readonly running = new Set<string>();
  private readonly waiting = new Map<
    string,
    { value: T; settle: { resolve: () => void; reject: (e: unknown) => void }[] }
  >();

  constructor(private readonly put: (key: string, value: T) => Promise<void>) {}

  /** Resolves once this value, or a newer one that replaced it, is stored. */
  write(key: string, value: T): Promise<void> {
    if (!this.running.has(key)) return this.start(key, value);
    return new Promise<void>((resolve, reject) => {
      const next = this.waiting.get(key);
      if (next) {
        next.value = value;
        next.settle.push({ resolve, reject });
      } else {
        this.waiting.set(key, { value, settle: [{ resolve, reject }] });
      }
    });
  }

  private start(key: string, value: T): Promise<void> {
    this.running.add(key);
    const stored = this.put(key, value);
    const next = () => {
      this.running.delete(key);
      const waiting = this.waiting.get(key);
      if (!waiting) return;
      this.waiting.delete(key);
      this.start(key, waiting.value).then(
        () => waiting.settle.forEach((s) => s.resolve()),
        (error) => waiting.settle.forEach((s) => s.reject(error)),
      );
    };
    stored.then(next, next);
    return stored;
  }
}
