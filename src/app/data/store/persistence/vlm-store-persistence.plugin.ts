import { DestroyRef, inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { Store } from '@ngxs/store';
import {
  getActionTypeFromInstance,
  InitState,
  NgxsNextPluginFn,
  NgxsPlugin,
  UpdateState,
} from '@ngxs/store/plugins';
import { Observable, tap } from 'rxjs';
import { onPageLeave } from '../../../shell/context/page-leave';
import { createLogger } from '../../../shell/log/logger';
import { pageTimer } from '../../../shell/log/timer';
import { vlmStorageService } from '../../../shell/storage/vlm-storage.service';
import {
  mergeStoreDocument,
  parseStoreDocument,
  StoreDocument,
  upgradeStoreDocument,
  versionedDocument,
} from './state-document';
import {
  ResetStates,
  RestoreStoredState,
  STATES_REGISTERED_LATER,
  STORE_KEY,
} from './store-persistence.actions';
import { StoreResetCounter } from './store-reset-counter';
import { nextFrameOrTimeout, StoreWriter, WriteScheduler } from './store-writer';

/** When the writes of completed actions run; tests replace it. */
export const STORE_WRITE_SCHEDULER = new InjectionToken<WriteScheduler>('STORE_WRITE_SCHEDULER', {
  providedIn: 'root',
  factory: () => nextFrameOrTimeout,
});

/**
 * Persists the whole store under "@@STATE" through the asynchronous key-value store: restores
 * it as soon as the storage is open, writes it after every completed action (the writes of one
 * frame merged into one), and resets states to their defaults at logout.
 */
@Injectable()
export class vlmStorePersistencePlugin implements NgxsPlugin {
  private readonly log = createLogger('vlmStorePersistencePlugin');
  private readonly storage = inject(vlmStorageService);
  private readonly injector = inject(Injector);
  private readonly resets = inject(StoreResetCounter);
  private readonly registeredLater = inject(STATES_REGISTERED_LATER);
  /** Declared defaults of every registered state, for the reset. */
  private defaults: StoreDocument = {};
  /** A read of the stored document under way; states added meanwhile join it. */
  private pendingRestore?: { only?: string[] };
  private restoredOnce = false;
  /** States registered after start-up, by the areas that bring their own. */
  private readonly addedLater = new Set<string>();
  private documented?: { snapshot: unknown; document: StoreDocument };
  private readonly writer = new StoreWriter(
    () => this.document(),
    (text, leaving) => this.storage.setLarge(STORE_KEY, text, { leaving }),
    inject(STORE_WRITE_SCHEDULER),
  );

  constructor() {
    // A hidden page may be closed without further notice: what changes from now on is written at once.
    onPageLeave(
      inject(DestroyRef),
      () => this.writer.leave(),
      () => this.writer.back(),
    );
  }

  /** What is written: the store with its format version, the same object while the store is unchanged. */
  private document(): StoreDocument {
    const snapshot = this.store.snapshot();
    let documented = this.documented;
    if (!documented || documented.snapshot !== snapshot)
      documented = this.documented = { snapshot, document: versionedDocument(snapshot) };
    return documented.document;
  }

  /** The store is created by the plug-in manager, which creates this plug-in first. */
  private get store(): Store {
    return this.injector.get(Store);
  }

  handle(state: StoreDocument, action: unknown, next: NgxsNextPluginFn): Observable<unknown> {
    const type = getActionTypeFromInstance(action);
    if (type === InitState.type) {
      this.defaults = { ...state };
      this.restore();
      return next(state, action);
    }
    if (type === UpdateState.type) {
      const added = (action as UpdateState).addedStates ?? {};
      this.defaults = { ...this.defaults, ...added };
      for (const name of Object.keys(added)) this.addedLater.add(name);
      this.restore(Object.keys(added));
      return next(state, action);
    }
    if (action instanceof RestoreStoredState) {
      return next(
        mergeStoreDocument(state, action.stored, this.restorable(state, action), this.defaults),
        action,
      );
    }
    let nextState = state;
    if (action instanceof ResetStates) {
      this.resets.count++;
      nextState = this.withDefaults(state, action.keep);
    }
    // Written after success and after failure alike: a failed action may have changed the state
    // on its way (a failed document save marks the batch as failed).
    return (next(nextState, action) as Observable<unknown>).pipe(
      tap({ complete: () => this.writer.requestWrite(), error: () => this.writer.requestWrite() }),
    );
  }

  /**
   * The states a read may restore. A state added after start-up that has changed since (its
   * page has begun using it while the read was on its way) keeps what it has: the stored copy
   * is older than anything it learnt since.
   */
  private restorable(
    state: StoreDocument,
    { stored, only }: RestoreStoredState,
  ): readonly string[] | undefined {
    const inUse = [...this.addedLater].filter(
      (name) => JSON.stringify(state[name]) !== JSON.stringify(this.defaults[name]),
    );
    if (inUse.length === 0) return only;
    return (only ?? Object.keys(upgradeStoreDocument(stored))).filter(
      (name) => !inUse.includes(name),
    );
  }

  private withDefaults(state: StoreDocument, keep: readonly string[]): StoreDocument {
    const reset = { ...state };
    for (const [name, value] of Object.entries({ ...this.registeredLater, ...this.defaults }))
      if (!keep.includes(name)) reset[name] = value;
    return reset;
  }

  /**
   * Reads "@@STATE" (the read waits until the storage is open) and applies it through an action,
   * to the state current at that moment. At start-up one read covers the root and feature states;
   * states added after the first restore bring back only themselves.
   */
  private restore(addedStates?: string[]): void {
    const restoreAll = !this.restoredOnce || !addedStates;
    if (this.pendingRestore) {
      if (restoreAll) this.pendingRestore.only = undefined;
      else this.pendingRestore.only?.push(...addedStates);
      return;
    }
    const pending: { only?: string[] } = { only: restoreAll ? undefined : [...addedStates] };
    this.pendingRestore = pending;
    this.writer.hold();
    void this.storage
      .get<unknown>(STORE_KEY)
      .then(
        (value) => parseStoreDocument(value),
        (error) => {
          console.error('Store restore error:', error);
          return null;
        },
      )
      .then((stored) => {
        this.pendingRestore = undefined;
        this.restoredOnce = true;
        const only = pending.only;
        let applied = false;
        try {
          if (stored) {
            this.store.dispatch(new RestoreStoredState(stored, only));
            applied = true;
          }
          const restored = stored
            ? Object.keys(upgradeStoreDocument(stored)).filter(
                (name) => !only || only.includes(name),
              )
            : [];
          this.log('restored %d states', restored.length);
          pageTimer().mark('store restored', { states: restored.length });
        } finally {
          this.writer.release(applied ? this.document() : undefined);
        }
      });
  }
}
