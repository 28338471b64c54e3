import { Injectable } from '@angular/core';
import { defer, filter, MonoTypeOperatorFunction } from 'rxjs';

/**
 * Counts the resets of the store. A server answer that arrives after a reset belongs to the
 * session that has just ended and must not bring its records back.
 */
@Injectable({ providedIn: 'root' })
export class StoreResetCounter {
  count = 0;

  /** Drops the answers of a call that was made before the latest reset. */
  dropAfterReset<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        const at = this.count;
        return source.pipe(filter(() => this.count === at));
      });
  }
}
