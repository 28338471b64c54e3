/*
 * Drives `StoreWriter` without a store or real frames: each test holds the state in a variable,
 * collects scheduled tasks in `frames` and runs them by hand. The writer compares states by
 * identity, so a change is made by assigning a new object. What is checked is the texts handed to
 * the write callback, with the `leaving` flag where it matters.
 */
import { StoreWriter } from './store-writer';

describe('StoreWriter', () => {
  it('writes made while the page is being left say so; once it is shown again they do not', () => {
    let state = { n: 0 };
    const writes: [string, boolean][] = [];
    const frames: (() => void)[] = [];
    const writer = new StoreWriter(
      () => state,
      async (text, leaving) => void writes.push([text, leaving]),
      (task) => (frames.push(task), () => undefined),
    );
    writer.requestWrite();
    frames.shift()!();
    state = { n: 1 };
    // `leave` writes n = 1 although no write was requested for it. The n = 2 write then needs no
    // frame, and `back` returns n = 3 to the frame queue.
    writer.leave();
    state = { n: 2 };
    writer.requestWrite();
    writer.back();
    state = { n: 3 };
    writer.requestWrite();
    frames.shift()!();
    expect(writes).toEqual([
      ['{"n":0}', false],
      ['{"n":1}', true],
      ['{"n":2}', true],
      ['{"n":3}', false],
    ]);
  });

  it.each([
    [
      'still on its way',
      false,
      [
        ['{"n":1}', false],
        ['{"n":1}', true],
      ],
    ],
    ['confirmed by storage', true, [['{"n":1}', false]]],
  ])(
    'a state whose write is %s when the page is left is written again only if unconfirmed',
    async (_, confirm, expected) => {
      const state = { n: 1 };
      const writes: [string, boolean][] = [];
      const frames: (() => void)[] = [];
      const writer = new StoreWriter(
        () => state,
        (text, leaving) => {
          writes.push([text, leaving]);
          // The background write lands only when the test says so.
          return confirm || leaving ? Promise.resolve() : new Promise(() => undefined);
        },
        (task) => (frames.push(task), () => undefined),
      );
      writer.requestWrite();
      frames.shift()!();
      // Lets the confirmation callback run first: a resolved write then sets the last confirmed
      // state, while a pending one leaves it unset and `leave` writes again.
      await Promise.resolve();
      writer.leave();
      expect(writes).toEqual(expected);
    },
  );

  it.each([
    ['still waiting for its frame', false],
    ['asked for while the read ran', true],
  ])(
    'a change whose write is %s when a restore holds writes is written after the release',
    (_, askedWhileHeld) => {
      let state: Record<string, unknown> = { account: null };
      const writes: string[] = [];
      const frames: (() => void)[] = [];
      const writer = new StoreWriter(
        () => state,
        async (text) => void writes.push(text),
        (task) => {
          let cancelled = false;
          frames.push(() => cancelled || task());
          return () => (cancelled = true);
        },
      );
      writer.requestWrite();
      frames.shift()!();
      // An answer changes the store; its write waits for the next frame, or for the read.
      if (!askedWhileHeld) {
        state = { account: 'a1' };
        writer.requestWrite();
      }
      writer.hold();
      if (askedWhileHeld) {
        state = { account: 'a1' };
        writer.requestWrite();
      }
      // A lazily loaded area's read brings back its own state; the rest is as the page has it.
      state = { ...state, area: 'restored' };
      // `release` receives a state that storage lacks in part: `account` is 'a1' here but null in
      // the last write. Counting it as stored would lose that change.
      writer.release(state);
      frames.splice(0).forEach((frame) => frame());
      expect(writes.at(-1)).toBe('{"account":"a1","area":"restored"}');
    },
  );
});
