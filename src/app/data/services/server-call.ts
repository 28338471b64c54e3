import { firstValueFrom, Observable, shareReplay } from 'rxjs';

/**
 * One server call that is sent only when first awaited or subscribed to. Every
 * subscriber and every await share that one request and its answer.
 */
export class ServerCall<T> extends Observable<T> implements PromiseLike<T> {
  private answer?: Promise<T>;

  constructor(request: Observable<T>) {
    const shared = request.pipe(shareReplay({ bufferSize: 1, refCount: true }));
    super((subscriber) => shared.subscribe(subscriber));
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    this.answer ??= firstValueFrom(this);
    return this.answer.then(onFulfilled, onRejected);
  }

  catch<R = never>(onRejected?: ((reason: unknown) => R | PromiseLike<R>) | null): Promise<T | R> {
    return this.then(undefined, onRejected);
  }
}
