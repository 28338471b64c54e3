/*
 * Runs the persistence plug-in inside a real NGXS store, with storage and frames driven by hand. A
 * test calls `setup` with the stored text, dispatches actions, runs the frames, lets promises
 * settle, and then reads the store snapshot or the texts that reached storage. The order matters:
 * while the page is shown an action only asks for a write, `frames.run` makes it, and `settle`
 * lets the asynchronous storage call finish. The small states below are tied by their names to the
 * members of the stored document and to the list of states kept at logout.
 */
import { createEnvironmentInjector, EnvironmentInjector, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action, NgxsModule, provideStates, State, StateContext, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { vlmStorageService } from '../../../shell/storage/vlm-storage.service';
import {
  ResetStates,
  STATES_KEPT_AT_LOGOUT,
  STATES_REGISTERED_LATER,
  STORE_KEY,
} from './store-persistence.actions';
import { StorePersistenceModule } from './store-persistence.module';
import { STORE_WRITE_SCHEDULER } from './vlm-store-persistence.plugin';

class AddItem {
  static readonly type = '[Items] Add item';
  constructor(readonly item: string) {}
}
class FailAfterMark {
  static readonly type = '[Items] Fail after mark';
}
/**
 * Completes without touching the state, which lets a test ask for a write while the state object
 * stays the same.
 */
class Touch {
  static readonly type = '[Items] Touch';
}
class SetTeam {
  static readonly type = '[Team] Set team';
  constructor(readonly team: string[]) {}
}

interface ItemsModel {
  items: string[];
  marker: string | null;
  /**
   * Optional because a document stored before this field existed lacks it; the default below then
   * fills it in.
   */
  extra?: string;
}

@State<ItemsModel>({ name: 'items', defaults: { items: [], marker: null, extra: 'default' } })
@Injectable()
class ItemsState {
  @Action(AddItem)
  add(ctx: StateContext<ItemsModel>, { item }: AddItem) {
    ctx.patchState({ items: [...ctx.getState().items, item] });
  }

  @Action(FailAfterMark)
  async fail(ctx: StateContext<ItemsModel>) {
    // Patched before the throw, so the dispatch fails with the store already changed.
    ctx.patchState({ marker: 'failed' });
    throw new Error('server said no');
  }

  @Action(Touch)
  touch() {
    /* changes nothing */
  }
}

/**
 * The name must stay "teamUsers": it is listed in `STATES_KEPT_AT_LOGOUT`, and the logout test
 * relies on this state surviving the reset.
 */
@State<{ team: string[] }>({ name: 'teamUsers', defaults: { team: [] } })
@Injectable()
class TeamState {
  @Action(SetTeam)
  set(ctx: StateContext<{ team: string[] }>, { team }: SetTeam) {
    ctx.setState({ team });
  }
}

@State<{ name: string | null }>({ name: 'users', defaults: { name: null } })
@Injectable()
class UsersState {}

class SetLater {
  static readonly type = '[Later] Set';
  constructor(readonly value: string) {}
}

/**
 * Left out of `forRoot` in `setup`; tests add it afterwards with `provideStates`, as an area
 * loaded later would.
 */
@State<{ value: string }>({ name: 'later', defaults: { value: 'default' } })
@Injectable()
class LaterState {
  @Action(SetLater)
  set(ctx: StateContext<{ value: string }>, { value }: SetLater) {
    ctx.setState({ value });
  }
}

@State<{ value: string }>({ name: 'laterUntouched', defaults: { value: 'default' } })
@Injectable()
class LaterUntouchedState {}

/** Key-value store whose reads and writes wait until `open` is called, as the real gate does. */
function gatedStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  let open!: () => void;
  // The promise executor runs synchronously, so `open` is assigned before the object below hands
  // it out.
  const opened = new Promise<void>((resolve) => (open = resolve));
  const writes: string[] = [];
  let failNextWrite = false;
  const storage = {
    // The value is looked up after the gate opens, not when `get` is called.
    get: async (key: string) => (await opened, data.get(key)),
    setLarge: async (key: string, value: string) => {
      await opened;
      // Fails one write and then clears itself. The throw comes before both the list and the map
      // are touched, so a failed write leaves no trace in either.
      if (failNextWrite) {
        failNextWrite = false;
        throw new Error('disk full');
      }
      writes.push(value);
      data.set(key, value);
    },
  };
  return { storage, data, writes, open, failWrite: () => (failNextWrite = true) };
}

/** Frames run only when the test says so. */
function manualFrames() {
  let tasks: (() => void)[] = [];
  return {
    scheduler: (task: () => void) => {
      tasks.push(task);
      // Cancelling removes the task by identity, so `count` shows just the tasks still waiting.
      return () => (tasks = tasks.filter((t) => t !== task));
    },
    run: () => {
      // The queue is swapped out before the tasks run, so a task scheduled during a run waits for
      // the next one.
      const due = tasks;
      tasks = [];
      due.forEach((task) => task());
    },
    get count() {
      return tasks.length;
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(
  stored?: unknown,
  { openNow = true, registeredLater = {} as Record<string, unknown> } = {},
) {
  // Without `stored` the key is absent altogether, as on a first start.
  const gate = gatedStorage(stored === undefined ? {} : { [STORE_KEY]: stored });
  const frames = manualFrames();
  TestBed.configureTestingModule({
    imports: [NgxsModule.forRoot([ItemsState, TeamState, UsersState]), StorePersistenceModule],
    providers: [
      { provide: vlmStorageService, useValue: gate.storage },
      { provide: STORE_WRITE_SCHEDULER, useValue: frames.scheduler },
      { provide: STATES_REGISTERED_LATER, useValue: registeredLater },
    ],
  });
  // The first `inject` builds the test module, so the providers above have to be in place by now.
  // The gate is still closed, which lets a test with `openNow: false` act before the stored
  // document can be read.
  const store = TestBed.inject(Store);
  if (openNow) {
    gate.open();
    await settle();
  }
  return { store, gate, frames };
}

/**
 * With no write made, `JSON.parse` receives undefined and throws, so a missing write fails the
 * test here.
 */
const lastWritten = (writes: string[]) => JSON.parse(writes[writes.length - 1]!);

describe('vlmStorePersistencePlugin', () => {
  // Undoes the `console.error` and `visibilityState` spies even when a test fails before its end,
  // so they don't leak into the next one.
  afterEach(() => vi.restoreAllMocks());

  describe('restore', () => {
    it('lays each stored state over its defaults once the storage opens, keeps the others, and writes nothing back', async () => {
      // Written by an older version: no format version, and "items" without the later `extra`.
      const stored = JSON.stringify({
        items: { items: ['a', 'b'], marker: 'm' },
        teamUsers: { team: ['t1'] },
      });
      const { store, gate } = await setup(stored, { openNow: false });
      // The gate is closed, so the store still shows its defaults.
      expect(store.selectSnapshot((s) => s.items.items)).toEqual([]);

      gate.open();
      await settle();

      const state = store.snapshot();
      // `extra` is missing from the stored text and comes from the defaults, while `items` and
      // `marker` come from storage.
      expect(state.items).toEqual({ items: ['a', 'b'], marker: 'm', extra: 'default' });
      expect(state.teamUsers).toEqual({ team: ['t1'] });
      expect(state['@@version']).toBeUndefined();
      expect(state.users).toEqual({ name: null });
      // The restored state counts as already stored, although `extra` has been added to it.
      expect(gate.writes).toEqual([]);
      expect(window.vlmTimer?.labels()).toContain('store restored');
    });

    // The two inputs take different paths in `parseStoreDocument`: the first throws in
    // `JSON.parse`, the second parses but is rejected as an array. Both end in the same error
    // line.
    it.each([
      ['text that is not JSON', '{"items": [broken'],
      ['JSON that is not an object', '[1,2]'],
    ])(
      '%s: one error line, defaults, and the next completed action stores a fresh document',
      async (_, bad) => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { store, gate, frames } = await setup(bad);
        expect(error).toHaveBeenCalledExactlyOnceWith(
          'Error ocurred while deserializing the store value, falling back to empty object.',
        );
        expect(store.snapshot().items.items).toEqual([]);

        // An unreadable document must still end the hold on writes; otherwise this action would
        // wait forever and the bad text would stay in storage.
        store.dispatch(new AddItem('x'));
        frames.run();
        await settle();
        expect(lastWritten(gate.writes).items.items).toEqual(['x']);
      },
    );

    it('a state added after start-up keeps what it learnt while its stored copy was being read; one left untouched takes the copy', async () => {
      const stored = JSON.stringify({
        later: { value: 'stored' },
        laterUntouched: { value: 'stored' },
      });
      const { store, gate } = await setup(stored);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const read = gate.storage.get;
      // The storage gate is already open, so a second gate is put in front of the read that the
      // late registration starts. `SetLater` is dispatched in that gap.
      gate.storage.get = async (key: string) => (await held, read(key));
      createEnvironmentInjector(
        [provideStates([LaterState, LaterUntouchedState])],
        TestBed.inject(EnvironmentInjector),
      );
      expect(store.snapshot().later).toEqual({ value: 'default' });
      store.dispatch(new SetLater('fresh'));
      release();
      await settle();
      // The state changed during the read, so the stored copy is older than what the page knows
      // and is not applied. `laterUntouched` still had its defaults and takes the copy.
      expect(store.snapshot().later).toEqual({ value: 'fresh' });
      expect(store.snapshot().laterUntouched).toEqual({ value: 'stored' });
    });

    it('a write due while a state added later is being read is stored once that read ends', async () => {
      const { store, gate, frames } = await setup(JSON.stringify({ later: { value: 'stored' } }));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const read = gate.storage.get;
      gate.storage.get = async (key: string) => (await held, read(key));
      // A server answer lands, and before its frame comes an area registers its own state.
      store.dispatch(new AddItem('answer'));
      createEnvironmentInjector([provideStates([LaterState])], TestBed.inject(EnvironmentInjector));
      // The frame comes due while the read is still waiting. Its write has to be remembered and
      // made after the read, or the added item would stay out of storage until another change.
      frames.run();
      release();
      await settle();

      // A single write carries both the item added before the read and the value the read brought
      // back.
      expect(gate.writes).toHaveLength(1);
      expect(lastWritten(gate.writes)).toMatchObject({
        items: { items: ['answer'] },
        later: { value: 'stored' },
      });
    });

    it('an action that completes before the storage opens does not overwrite the stored document with defaults', async () => {
      const stored = JSON.stringify({
        teamUsers: { team: ['kept'] },
        items: { items: ['old'], marker: null },
      });
      const { store, gate, frames } = await setup(stored, { openNow: false });
      store.dispatch(new AddItem('early'));
      frames.run();
      // The request is remembered by the writer rather than scheduled again, so no frame is left
      // waiting.
      expect(frames.count).toBe(0);

      gate.open();
      await settle();

      // The stored document wins for the states it holds, and the held write then stores the result.
      expect(gate.writes).toHaveLength(1);
      // The early item is gone: "items" is in the stored document, so its stored list replaces the
      // one built before the restore.
      expect(lastWritten(gate.writes)).toMatchObject({
        teamUsers: { team: ['kept'] },
        items: { items: ['old'] },
      });
    });
  });

  describe('writes', () => {
    it('actions completed in one frame make one write of the last state', async () => {
      const { store, gate, frames } = await setup();
      store.dispatch(new AddItem('a'));
      store.dispatch(new AddItem('b'));
      store.dispatch(new SetTeam(['t']));
      expect(gate.writes).toHaveLength(0);

      frames.run();
      await settle();
      expect(gate.writes).toHaveLength(1);
      // The whole document is compared, which shows that "users" is written at its defaults
      // although no action touched it.
      expect(lastWritten(gate.writes)).toEqual({
        '@@version': 1,
        items: { items: ['a', 'b'], marker: null, extra: 'default' },
        teamUsers: { team: ['t'] },
        users: { name: null },
      });

      store.dispatch(new AddItem('c'));
      frames.run();
      await settle();
      expect(gate.writes).toHaveLength(2);
      expect(lastWritten(gate.writes).items.items).toEqual(['a', 'b', 'c']);
    });

    it('an action that changes nothing writes nothing again', async () => {
      const { store, gate, frames } = await setup();
      store.dispatch(new AddItem('a'));
      frames.run();
      store.dispatch(new Touch());
      // The state object is the one handed over by the first frame, so this frame finds nothing
      // new. The comparison does not wait for the first write to be confirmed, as there is no
      // `settle` in between.
      frames.run();
      await settle();
      expect(gate.writes).toHaveLength(1);
    });

    it('a failed action that changed the state on its way is written too', async () => {
      const { store, gate, frames } = await setup();
      // Waiting for the rejection makes sure the asynchronous handler has ended before the frame
      // runs.
      await expect(firstValueFrom(store.dispatch(new FailAfterMark()))).rejects.toThrow(
        'server said no',
      );
      frames.run();
      await settle();
      expect(lastWritten(gate.writes).items.marker).toBe('failed');
    });

    it('a store that cannot be serialized keeps the stored value, with one error line', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { store, gate, frames } = await setup(JSON.stringify({ users: { name: 'before' } }));
      const loop: Record<string, unknown> = {};
      loop['self'] = loop;
      // `store.reset` replaces the state without an action, so `Touch` has to follow to ask for
      // the write.
      store.reset({ ...store.snapshot(), users: { name: loop } });
      store.dispatch(new Touch());
      frames.run();
      await settle();
      expect(error).toHaveBeenCalledWith(
        'Error ocurred while serializing the store value, value not updated.',
      );
      expect(gate.data.get(STORE_KEY)).toBe(JSON.stringify({ users: { name: 'before' } }));
    });

    it('a failed write is repeated by the next completed action, even one that changes nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { store, gate, frames } = await setup();
      gate.failWrite();
      store.dispatch(new AddItem('a'));
      frames.run();
      // The rejection must reach the writer before the next action: it clears the record of the
      // last written state, and without that `Touch` would be skipped as unchanged.
      await settle();
      expect(gate.writes).toHaveLength(0);

      store.dispatch(new Touch());
      frames.run();
      await settle();
      expect(lastWritten(gate.writes).items.items).toEqual(['a']);
    });

    it('a hidden page writes the pending state at once', async () => {
      const { store, gate, frames } = await setup();
      store.dispatch(new AddItem('a'));
      // No frame has run yet, so the write seen below can only come from this event.
      window.dispatchEvent(new Event('pagehide'));
      await settle();
      expect(gate.writes).toHaveLength(1);
      frames.run(); // the frame's write was taken over
      await settle();
      expect(gate.writes).toHaveLength(1);
    });

    it('while the page is hidden or unloading each action is written at once; shown again, once a frame', async () => {
      const { store, gate, frames } = await setup();
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      // the last edits reach the store after the page was hidden: no frame will come for them
      store.dispatch(new AddItem('late'));
      await settle();
      expect(lastWritten(gate.writes).items.items).toEqual(['late']);
      // Kept as a baseline, because the check below is about writes added after the page is shown
      // again, not about how many the hidden page made.
      const writesWhileHidden = gate.writes.length;

      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      store.dispatch(new AddItem('shown'));
      await settle();
      // Back to normal: the action has completed, but its write waits for the frame.
      expect(gate.writes).toHaveLength(writesWhileHidden);
      frames.run();
      await settle();
      expect(lastWritten(gate.writes).items.items).toEqual(['late', 'shown']);

      // Visibility is still mocked as "visible", so the immediate write that follows is owed to
      // `pagehide` alone.
      window.dispatchEvent(new Event('pagehide'));
      store.dispatch(new AddItem('unloading'));
      await settle();
      expect(lastWritten(gate.writes).items.items).toEqual(['late', 'shown', 'unloading']);
      visibility.mockRestore();
    });
  });

  it('the logout reset returns every state but the kept ones to its defaults and stores that', async () => {
    const stored = JSON.stringify({
      items: { items: ['mine'], marker: 'x' },
      teamUsers: { team: ['member'] },
      users: { name: null },
    });
    const { store, gate, frames } = await setup(stored);
    store.dispatch(new ResetStates(STATES_KEPT_AT_LOGOUT));
    frames.run();
    await settle();
    // "items" is back at its full defaults, `extra` included, while "teamUsers" keeps the member
    // it was restored with.
    expect(lastWritten(gate.writes)).toEqual({
      '@@version': 1,
      items: { items: [], marker: null, extra: 'default' },
      teamUsers: { team: ['member'] },
      users: { name: null },
    });
  });

  it("the logout reset also returns a state whose area never loaded in this run to that area's defaults", async () => {
    const stored = JSON.stringify({
      items: { items: ['mine'], marker: 'x' },
      signing: { inviteCode: 'left-behind', mode: 'remote' },
    });
    // No state class named "signing" is registered here; its defaults reach the reset through
    // `STATES_REGISTERED_LATER`.
    const { store, gate, frames } = await setup(stored, {
      registeredLater: { signing: { inviteCode: null, mode: null } },
    });
    store.dispatch(new ResetStates(STATES_KEPT_AT_LOGOUT));
    frames.run();
    await settle();
    // Checked in the written text, since that is what the next start reads: 'left-behind' has been
    // replaced by null in storage too.
    expect(lastWritten(gate.writes).signing).toEqual({ inviteCode: null, mode: null });
  });
});
