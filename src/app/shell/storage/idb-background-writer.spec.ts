/*
 * Checks how the writer matches worker answers to waiting writes and recovers from a worker crash.
 * A fake worker is passed in through the factory, so each test decides when an answer or an error
 * arrives and can inspect the requests already posted.
 */
import { IdbBackgroundWriter } from './idb-background-writer';
import type { IdbWriteAnswer, IdbWriteRequest } from './idb-write.protocol';

/** A stand-in worker that records what it is sent and answers when told. */
class FakeWorker {
  sent: IdbWriteRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<IdbWriteAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(request: IdbWriteRequest) {
    this.sent.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(answer: IdbWriteAnswer) {
    // The writer reads only the data field of the event, so a bare object is enough.
    this.onmessage?.({ data: answer } as MessageEvent<IdbWriteAnswer>);
  }
  crash(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

function makeWriter() {
  const workers: FakeWorker[] = [];
  // The factory runs on the first write and again after a crash, so the length of the list counts
  // the workers started.
  const writer = new IdbBackgroundWriter('_ionicstorage', '_ionickv', () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { writer, workers };
}

describe('IdbBackgroundWriter', () => {
  it('sends each write to one worker and settles it by its answer', async () => {
    const { writer, workers } = makeWriter();
    const ok = writer.write('@@STATE', '{"a":1}');
    const bad = writer.write('@@STATE', '{"a":2}');
    expect(workers).toHaveLength(1);
    // The requests also carry an undefined stamp, which toEqual ignores.
    expect(workers[0].sent).toEqual([
      { id: 1, db: '_ionicstorage', store: '_ionickv', key: '@@STATE', value: '{"a":1}' },
      { id: 2, db: '_ionicstorage', store: '_ionickv', key: '@@STATE', value: '{"a":2}' },
    ]);
    // Answered in reverse order to show that writes are matched by id, not by position.
    workers[0].answer({ id: 2, ok: false, error: 'QuotaExceededError' });
    workers[0].answer({ id: 1, ok: true });
    await expect(ok).resolves.toBeUndefined();
    await expect(bad).rejects.toThrow('QuotaExceededError');
  });

  it('a crashed worker fails every waiting write and a new worker takes the next one', async () => {
    const { writer, workers } = makeWriter();
    const waiting = writer.write('k', 'v');
    workers[0].crash('script failed to load');
    await expect(waiting).rejects.toThrow('script failed to load');
    expect(workers[0].terminated).toBe(true);
    // The crash handler dropped the old worker, so this write creates another. Its promise stays
    // pending because nothing answers it.
    void writer.write('k', 'v2');
    expect(workers).toHaveLength(2);
  });
});
