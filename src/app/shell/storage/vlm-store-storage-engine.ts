import { Injectable, inject } from '@angular/core';
import { from, map, Observable } from 'rxjs';
import { vlmStorageService } from './vlm-storage.service';

/**
 * The key-value store seen as the state store's persistence engine. Reads are one-value
 * streams; writes are issued and return at once (a failed write is only logged).
 */
@Injectable()
export class vlmStoreStorageEngine {
  private readonly storage = inject(vlmStorageService);

  length(): Observable<number> {
    return from(this.storage.length());
  }

  getItem(key: string): Observable<unknown> {
    return from(this.storage.get(key));
  }

  setItem(key: string, value: unknown): void {
    this.storage.set(key, value).catch((error) => console.error('Store write error:', error));
  }

  removeItem(key: string): void {
    this.storage.remove(key).catch((error) => console.error('Store remove error:', error));
  }

  clear(): void {
    this.storage.clear().catch((error) => console.error('Store clear error:', error));
  }

  key(index: number): Observable<string | undefined> {
    return from(this.storage.keys()).pipe(map((keys) => keys[index]));
  }
}
