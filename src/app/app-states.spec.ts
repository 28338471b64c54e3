/*
 * Boots the app's state list with the persistence plugin over an in-memory device store, and
 * checks what gets written and what a restart reads back. Scheduled writes wait in a queue:
 * dispatching changes the store, and written() then runs the queue and parses the stored text. A
 * test that starts the app twice resets the test module in between, because a module cannot be
 * configured again once something has been injected from it.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore, Store, withNgxsPlugin } from '@ngxs/store';
import { provideTranslateService } from '@ngx-translate/core';
import { vlmStorageService } from './shell/storage/vlm-storage.service';
import { memoryStorage, settle } from './data/testing/data-test-bed';
import { APP_STATES } from './app-states';
import {
  ResetStates,
  STATES_KEPT_AT_LOGOUT,
  STORE_KEY,
} from './data/store/persistence/store-persistence.actions';
import {
  STORE_WRITE_SCHEDULER,
  vlmStorePersistencePlugin,
} from './data/store/persistence/vlm-store-persistence.plugin';
import { SetIncomingDocEvent } from './data/store/docs.state';
import { CreateUpdateDocValues } from './data/store/doc-values.state';
import { UserLogout } from './data/store/users.state';

const NAMES = [
  'accounts',
  'docFields',
  'docs',
  'docValues',
  'events',
  'requests',
  'RequestUsers',
  'RequestUserQuery',
  'teamUsers',
  'users',
];

/** The store as the app registers it, over a device store that holds `stored` under "@@STATE". */
async function startApp(stored?: unknown) {
  const storage = memoryStorage(stored === undefined ? {} : { [STORE_KEY]: stored });
  const frames: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore(APP_STATES, withNgxsPlugin(vlmStorePersistencePlugin)),
      provideTranslateService(),
      { provide: vlmStorageService, useValue: storage },
      {
        provide: STORE_WRITE_SCHEDULER,
        // The comma expression queues the task and hands back a function that does nothing, so a
        // queued write stays until written() runs it.
        useValue: (task: () => void) => (frames.push(task), () => undefined),
      },
    ],
  });
  const store = TestBed.inject(Store);
  await settle();
  const written = async () => {
    // splice(0) empties the queue before the tasks run, so a write scheduled by one of them waits
    // for the next call.
    frames.splice(0).forEach((task) => task());
    await settle();
    return JSON.parse(storage.data.get(STORE_KEY) as string);
  };
  return { store, written };
}

describe('the ten states', () => {
  it('are registered under their names, and a restart brings back what was stored, dates as text', async () => {
    const first = await startApp();
    expect(Object.keys(first.store.snapshot()).sort()).toEqual([...NAMES].sort());
    first.store.dispatch(new SetIncomingDocEvent());
    first.store.dispatch(new CreateUpdateDocValues({ id: 'v1', requestId: 'r1', value: 'Ann' }));
    const document = await first.written();
    expect(document.docs.docsIncomingEvent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    TestBed.resetTestingModule();
    expect(document['@@version']).toBe(1);
    const second = await startApp(JSON.stringify(document));
    // The version belongs to the stored document but not to the snapshot, so it is taken out
    // before the comparison.
    const { '@@version': _version, ...states } = document;
    expect(second.store.snapshot()).toEqual(states);
  });

  it('logout stores the eight states at their defaults, the user empty and the previous team list', async () => {
    const defaults = (await startApp()).store.snapshot();
    TestBed.resetTestingModule();
    // Every state starts with a marker, so data that survives the logout shows up in the
    // comparison.
    const signedIn = Object.fromEntries(
      NAMES.map((name) => [name, { marker: `data of the previous user in ${name}` }]),
    );
    const { store, written } = await startApp(JSON.stringify(signedIn));

    store.dispatch(new UserLogout());
    store.dispatch(new ResetStates(STATES_KEPT_AT_LOGOUT));
    const document = await written();

    const expected = {
      '@@version': 1,
      ...defaults,
      users: { User: {} },
      teamUsers: { ...defaults['teamUsers'], ...signedIn['teamUsers'] },
    };
    // The JSON round trip turns dates in the defaults into text, as in the stored document.
    expect(document).toEqual(JSON.parse(JSON.stringify(expected)));
  });
});
