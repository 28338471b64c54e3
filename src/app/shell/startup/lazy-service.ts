import { Injector, inject, type Type } from '@angular/core';

/**
 * A root service whose code is downloaded when it is first used, so that a service only some
 * roads need (and what it imports) stays out of the scripts of every page that merely might call
 * it. Call in an injection context; the returned function gives the service's one instance. A
 * failed download is tried again on the next call.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  return () =>
    (service ??= load()
      .then((type) => injector.get(type))
      .catch((error: unknown) => {
        service = undefined;
        throw error;
      }));
}
