/*
 * Drives RateLimiter directly, with a clock the test moves by hand, so a window can end without
 * any waiting. The tests claim places for keys until one is refused, then move the clock or give
 * places back and look at what the limiter allows next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../src/errors.js';
import { RateLimiter } from '../src/rate-limit.js';

describe('per-key rate limiter', () => {
  const clocked = (limit: number, windowMs: number) => {
    const clock = { now: 1_000_000 };
    // The limiter reads the clock through the closure, so raising clock.now later changes the time
    // it sees.
    return { clock, limiter: new RateLimiter({ limit, windowMs }, () => clock.now) };
  };
  const refusal = (run: () => void): ApiError | undefined => {
    try {
      run();
      return undefined;
    } catch (error) {
      return error as ApiError;
    }
  };

  it('refuses past the limit with a 429 that says when, per key, until the window ends', () => {
    const { clock, limiter } = clocked(2, 60_000);
    limiter.take('a');
    limiter.take('a');
    limiter.take('b');
    // The window of 'a' has 60 - 20.5 = 39.5 seconds left, and the header rounds that up to 40.
    clock.now += 20_500;
    const refused = refusal(() => limiter.take('a', 'Slow down'));
    assert.deepEqual(
      [refused?.statusCode, refused?.body.message, refused?.headers['retry-after']],
      [429, 'Slow down', '40'],
    );
    assert.equal(
      refusal(() => limiter.take('b')),
      undefined,
      'another key has its own count',
    );
    // Now 60.5 seconds after the first take, just past the window.
    clock.now += 40_000;
    assert.equal(limiter.retryAfter('a'), 0, 'a new window');
    assert.equal(
      refusal(() => limiter.take('a')),
      undefined,
    );
  });

  it('a refused attempt is not counted; a released one gives its place back; clear forgets the key', () => {
    const { limiter } = clocked(1, 60_000);
    limiter.take('k');
    assert.ok(refusal(() => limiter.take('k')));
    limiter.release('k');
    assert.equal(
      refusal(() => limiter.take('k')),
      undefined,
    );
    limiter.clear('k');
    assert.equal(limiter.retryAfter('k'), 0);
  });

  it('forgets keys whose window has ended, however many came by', () => {
    const { clock, limiter } = clocked(1, 1_000);
    for (let i = 0; i < 1_000; i++) limiter.record(`client-${i}`);
    clock.now += 2_000;
    limiter.record('late');
    // The cast reaches the private map, since the limiter's answers alone would not show whether
    // the 1,000 ended windows still take up memory.
    assert.equal((limiter as unknown as { windows: Map<string, unknown> }).windows.size, 1);
  });
});
