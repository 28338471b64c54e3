import type { Page } from '@playwright/test';

// The app's key-value store as the browser holds it: IndexedDB through the storage library.
const DB = '_ionicstorage';
const STORE = '_ionickv';

/** One key of the app's key-value store; undefined when absent or the store was never opened. */
export function readStored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    ({ key, db, store }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains(store)) {
            database.close();
            return resolve(undefined);
          }
          const get = database.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            resolve(get.result as T | undefined);
            database.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { key, db: DB, store: STORE },
  );
}

/** Writes keys into the app's key-value store, as the app itself would have. */
export function writeStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ entries, db, store }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const tx = database.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            database.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { entries, db: DB, store: STORE },
  );
}

/**
 * Writes keys while no page of the app runs, as the device holds them between two visits: a
 * running app writes its own store as it is left, over what was put there behind its back.
 */
export async function writeStoredWhileAppClosed(
  page: Page,
  entries: Record<string, unknown>,
): Promise<void> {
  await page.goto('/assets/recommended.html');
  await writeStored(page, entries);
}

/** The bare session token the app keeps under "vlmToken". */
export async function sessionToken(page: Page): Promise<string> {
  const stored = await readStored<{ token: string }>(page, 'vlmToken');
  if (!stored?.token) throw new Error('no session token stored');
  return stored.token;
}

/** The persisted store document, parsed. */
export async function storedState<T = Record<string, unknown>>(page: Page): Promise<T | undefined> {
  const stored = await readStored<unknown>(page, '@@STATE');
  return (typeof stored === 'string' ? JSON.parse(stored) : stored) as T | undefined;
}

/** Resolves once the app has reached its first route. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.vlmTimer?.labels().includes('first route'));
}
