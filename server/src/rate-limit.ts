import { ApiError, localizedError, type LocalizedTexts } from './errors.js';

/** At most `limit` counted attempts per key within `windowMs`. */
export interface RateLimitRule {
  limit: number;
  windowMs: number;
}

interface Window {
  count: number;
  endsAt: number;
}

/** A 429 that tells the client when to try again; in six languages when it has them. */
export function tooManyRequests(
  retryAfterSeconds: number,
  message: string | LocalizedTexts = 'Too many attempts. Please try again later.',
): ApiError {
  const headers = { 'retry-after': String(retryAfterSeconds) };
  return typeof message === 'string'
    ? new ApiError(429, message, { headers })
    : localizedError(429, message, headers);
}

/**
 * Counts attempts per key (an account, a client address ...) in fixed windows that start with a
 * key's first attempt. Kept in memory: a restart forgets the counts, which only ever lets more
 * through. Expired windows are swept as keys come and go, so the map stays as large as the
 * number of keys seen within one window.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private nextSweep = 0;

  constructor(
    private readonly rule: RateLimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again; 0 while it may. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.rule.limit) return 0;
    return Math.max(1, Math.ceil((window.endsAt - this.now()) / 1000));
  }

  /** A 429 when the key has used up its attempts; counts nothing. */
  assertAllowed(key: string, message?: string | LocalizedTexts): void {
    const wait = this.retryAfter(key);
    if (wait > 0) throw tooManyRequests(wait, message);
  }

  /** Counts one attempt of the key. */
  record(key: string): void {
    const at = this.now();
    this.sweep(at);
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, endsAt: at + this.rule.windowMs });
  }

  /** Counts one attempt and refuses it (429) when it is past the limit. */
  take(key: string, message?: string | LocalizedTexts): void {
    this.assertAllowed(key, message);
    this.record(key);
  }

  /** Takes back one counted attempt (one that turned out to be no guess, such as a good sign-in). */
  release(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count -= 1;
  }

  /** Forgets the key's attempts (a sign-in that succeeded). */
  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(at: number): void {
    if (at < this.nextSweep) return;
    this.nextSweep = at + this.rule.windowMs;
    for (const [key, window] of this.windows) if (window.endsAt <= at) this.windows.delete(key);
  }
}
