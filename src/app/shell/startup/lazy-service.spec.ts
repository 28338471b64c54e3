/*
 * Checks that a lazily loaded root service is downloaded on first use, shared afterwards, retried
 * after a failure and taken from the injector. Each test builds a getter around a counting loader
 * and compares the results by identity with what the injector holds.
 */
import { Injectable, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyService } from './lazy-service';

@Injectable({ providedIn: 'root' })
class Prompts {
  readonly id = Math.random();
}

/** A lazy getter made in the test injector, with a loader that counts its downloads. */
function setUp(load: () => Promise<typeof Prompts>) {
  const loader = vi.fn(load);
  // lazyService calls inject while it is being set up, hence the context; the returned getter can
  // then be called outside it.
  const get = runInInjectionContext(TestBed.inject(Injector), () => lazyService(loader));
  return { get, loader };
}

describe('lazyService', () => {
  it('downloads once and gives the root instance every caller shares', async () => {
    const { get, loader } = setUp(async () => Prompts);
    expect(loader).not.toHaveBeenCalled();
    // Both calls come before the download settles, so the second must reuse the pending promise.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(TestBed.inject(Prompts));
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed download fails that call and is tried again on the next', async () => {
    let offline = true;
    const { get, loader } = setUp(async () => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return Prompts;
    });
    await expect(get()).rejects.toThrow('Failed to fetch');
    offline = false;
    expect(await get()).toBe(TestBed.inject(Prompts));
    // The rejection cleared the remembered promise, so the second call runs the loader again.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('gives what the injector provides for the service, such as a stand-in', async () => {
    const standIn = { id: -1 };
    // Providers have to be configured before setUp asks TestBed for the injector, because TestBed
    // refuses changes once it is instantiated.
    TestBed.configureTestingModule({ providers: [{ provide: Prompts, useValue: standIn }] });
    const { get } = setUp(async () => Prompts);
    expect(await get()).toBe(standIn);
  });
});
