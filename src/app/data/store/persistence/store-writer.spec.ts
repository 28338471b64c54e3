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
});
