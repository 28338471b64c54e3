/*
 * Builds the Angular test environment for the data layer: real HttpClient over the testing
 * backend, with in-memory fakes for context, storage and error handling. setUpDataTestBed wires
 * the fakes and returns them next to the HTTP controller, so a spec can prepare them beforehand
 * and inspect them afterwards. Where code awaits storage before its request goes out, settle gives
 * it time to get there.
 */
import { vi } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';

// Test-only helpers (imported by specs alone).

/** In-memory stand-in for the key-value store, with a log of every call. */
export function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  // Shared by the four methods below, so the entries show the order of calls across them, such as
  // "get a" before "set a".
  const calls: string[] = [];
  return {
    data,
    calls,
    get: vi.fn(async (key: string) => (calls.push(`get ${key}`), structuredClone(data.get(key)))),
    set: vi.fn(async (key: string, value: unknown) => {
      calls.push(`set ${key}`);
      // Cloned on write and again on read, so a later change to the caller's object does not reach
      // the stored copy.
      data.set(key, structuredClone(value));
      return value;
    }),
    setLarge: vi.fn(async (key: string, text: string) => {
      calls.push(`set ${key}`);
      data.set(key, text);
    }),
    remove: vi.fn(async (key: string) => {
      calls.push(`remove ${key}`);
      data.delete(key);
    }),
  };
}

export type MemoryStorage = ReturnType<typeof memoryStorage>;

/** The context fields the data layer reads. */
export function fakeContext(overrides: Partial<vlmContext> = {}) {
  const context = {
    vlmServer: 'https://api.example.test/api/',
    native: false,
    currentLang: 'en',
    platformName: 'web',
    size: 'desktop',
    appVersion: '2.7.1',
    versionCodeBuildNumber: 596,
    betaMode: undefined as boolean | undefined,
    guestUserPrefLang: undefined as string | undefined,
    // Reads through this, so an overridden vlmServer shows up here as well.
    getUrl() {
      return this.vlmServer;
    },
    ...overrides,
  };
  return context;
}

export type FakeContext = ReturnType<typeof fakeContext>;

/** TestBed with the HTTP testing backend, a fake context and in-memory storage. */
export function setUpDataTestBed(
  options: { context?: FakeContext; storage?: MemoryStorage; providers?: unknown[] } = {},
) {
  const context = options.context ?? fakeContext();
  const storage = options.storage ?? memoryStorage();
  const errorHandler = { handleError: vi.fn() };
  // The caller's providers come last and so win over the defaults for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: vlmContext, useValue: context },
      { provide: vlmStorageService, useValue: storage },
      { provide: ErrorHandler, useValue: errorHandler },
      ...((options.providers ?? []) as []),
    ],
  });
  // Injecting creates the test module, after which TestBed accepts no more providers; extra ones
  // have to come in through the options.
  return { context, storage, errorHandler, http: TestBed.inject(HttpTestingController) };
}

/** Lets pending promise chains run (storage, transform) until the next request is out. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for one real timer, which lets the pending promise callbacks run first. Under
  // fake timers it would hang unless they are advanced.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
