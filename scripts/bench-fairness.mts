// Benchmark of the local server under a signing flood: a victim's small signing (3 pages, 3
// values), POST to done, while other accounts keep heavy signings of their own in flight, beside
// the same signing on an idle server, in one run. The floods: accounts signing a large document,
// and accounts sending text-only signings (500 long texts, no upload). A last row times the
// victim's document creation (its upload check) while one account creates 20 large documents.
//
//   npm run bench:fairness                (-- --runs 15 for more victim signings per row)
import type { FastifyInstance } from 'fastify';
import { fileUrl, storeFile } from '../server/src/file-store.js';
import { halfInkPng, pngDataUrl } from '../server/test/pdf-ink.js';
import { newOwner, type SignedIn } from '../server/test/session-helpers.js';
import { textPdf, withBenchServer } from './bench-kit.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
/**
 * Without the flag indexOf gives -1 and 11 runs are used; with "--runs 15" the flag sits at index
 * 0 and the 15 after it is taken.
 */
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 11;
/** Signings each flooding account keeps in flight. */
const IN_FLIGHT = 3;

/**
 * Index i spreads the values: pages cycle 1, 2, 3, so a three-page document is enough, and y steps
 * from 0.1 to 0.8 before it starts over at i = 8. extra is spread last, so an image or data given
 * there replaces the default object whole; nothing is merged.
 */
const value = (docId: string, requestId: string, i: number, extra: Record<string, unknown>) => ({
  id: crypto.randomUUID(),
  docId,
  requestId,
  page: 1 + (i % 3),
  image: {},
  data: { x: 0.1, y: 0.1 + (i % 8) * 0.1, rWidth: 0.5, rHeight: 0.06, fontSize: 12 },
  ...extra,
});

const picture = pngDataUrl(halfInkPng(300, 100));
/**
 * Indexes 0, 1 and 2 put one value on each of pages 1 to 3. The large flood reuses this set, so
 * there the document's size makes the load, not the values.
 */
const smallValues = (docId: string, requestId: string) => [
  value(docId, requestId, 0, { fieldType: 'sign', image: { imageData: picture } }),
  value(docId, requestId, 1, { fieldType: 'text', value: 'A. Victim' }),
  value(docId, requestId, 2, { fieldType: 'date', value: 'Mar 5, 2026' }),
];
/**
 * 43 copies of the 46-character sentence make 1978 characters, which stays under the cap of 2000.
 */
const longText = 'The signer adds a long remark to this clause. '.repeat(43).slice(0, 2000);
/**
 * The 500 values fall 167, 167 and 166 on the three pages, about 989,000 characters of text per
 * signing. The data given here replaces the stepped boxes, so each text gets a box of 96% of the
 * page each way.
 */
const textFlood = (docId: string, requestId: string) =>
  Array.from({ length: 500 }, (_, i) =>
    value(docId, requestId, i, {
      fieldType: 'text',
      value: longText,
      data: { x: 0.02, y: 0.02, rWidth: 0.96, rHeight: 0.96, fontSize: 5 },
    }),
  );

interface Account extends SignedIn {
  address: string;
}

/**
 * Drives the server through its API as several accounts. An account comes first, then request()
 * gives it a request with one document, and sign() needs the ids of both.
 */
class Bench {
  private accounts = 0;
  constructor(readonly app: FastifyInstance) {}

  call(
    who: Account,
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    query?: Record<string, string>,
  ) {
    // inject hands the request to Fastify inside this process, so no network time enters the
    // measurements. The status is not checked here; that is left to the callers.
    return this.app.inject({
      method,
      url: `/api/${url}`,
      remoteAddress: who.address,
      headers: { authorization: who.token },
      ...(payload ? { payload } : {}),
      ...(query ? { query } : {}),
    });
  }

  /** Each account from its own client address, as an attacker with a few addresses would. */
  async account(name: string): Promise<Account> {
    const owner = await newOwner(this.app, name);
    // The counter is raised and read in one step after the await, so accounts made at the same
    // time still get different addresses. A full run makes 22 accounts, which fits the one octet.
    return { ...owner, address: `10.0.${++this.accounts}.1` };
  }

  /** A new request of the account's, signed alone. */
  async newRequest(who: Account): Promise<string> {
    const requestId = crypto.randomUUID();
    await this.call(who, 'POST', 'request', {
      id: requestId,
      title: 'Bench',
      status: 'progress',
      mode: 1,
    });
    return requestId;
  }

  async request(who: Account, pdf: Buffer): Promise<{ requestId: string; docId: string }> {
    const requestId = await this.newRequest(who);
    const docId = crypto.randomUUID();
    const made = await this.createDoc(who, requestId, docId, pdf);
    if (made.statusCode !== 200) throw new Error(`document refused: ${made.body}`);
    return { requestId, docId };
  }

  /**
   * Returns the raw answer instead of throwing, so each caller decides what a refusal means.
   * storeFile runs before the POST, so a caller timing this method also times the storing.
   */
  async createDoc(who: Account, requestId: string, docId: string, pdf: Buffer) {
    return this.call(who, 'POST', 'doc', {
      id: docId,
      requestId,
      filename: 'bench.pdf',
      extension: 'pdf',
      sourceURL: fileUrl(await storeFile(this.app, who.userId, pdf)),
    });
  }

  /** One queued signing, POST to done (the answer "success", or the poll saying done). */
  async sign(who: Account, requestId: string, docValues: object[]): Promise<number> {
    const started = performance.now();
    const answer = await this.call(who, 'POST', 'signing/', {
      user: { id: who.userId },
      docValues,
      docUserPass: {},
      requestId,
      flagSigningQueue: true,
    });
    const body = answer.json();
    if (body.results === 'success') return performance.now() - started;
    // "success" means the signing was finished within the POST; "wip" means it was queued and has
    // to be polled for. Anything else counts as a refusal and throws, which flood() counts.
    if (body.results !== 'wip') throw new Error(`signing refused: ${answer.body}`);
    const signingId = body.data.signingId as string;
    for (;;) {
      const request = (
        await this.call(who, 'GET', 'request', undefined, { id: requestId, signingId })
      ).json()[0];
      // The entry of this very signing wins; the request-wide status is the fallback when there is
      // no such entry. Any status but "done" or "error", a missing one included, leads to another
      // poll after the pause, so a measured time can run over by one pause and one poll.
      const status = request.auto?.signings?.[signingId]?.status ?? request.auto?.signingStatus;
      if (status === 'done') return performance.now() - started;
      if (status === 'error') throw new Error('signing failed');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. 11 times give index 5, the middle one; an
 * even count gives the upper of the two middle ones, and an empty list gives undefined.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

/** Keeps `IN_FLIGHT` signings per account going until `stop` says so; errors (refusals) are counted. */
function flood(
  bench: Bench,
  jobs: { who: Account; requestId: string; values: object[] }[],
  stop: () => boolean,
) {
  let refused = 0;
  // Each job signs one after the other, so the number in flight equals the number of jobs: 2
  // accounts with 3 jobs each keep 6 going. stop is read only between signings, so done resolves
  // after the last started ones have ended. Without the catch, one refusal would end its loop and
  // reject done.
  const loops = jobs.map(async (job) => {
    while (!stop()) await bench.sign(job.who, job.requestId, job.values).catch(() => refused++);
  });
  // refused is a function because a plain number would be copied here, while it is still 0.
  return { done: Promise.all(loops), refused: () => refused };
}

await withBenchServer('fairness', async (app) => {
  const bench = new Bench(app);
  const small = await textPdf(3);
  const large = await textPdf(400, 40 * 1024 * 1024);
  const victim = await bench.account('victim');
  // Made before any timing, so creating documents never counts as signing time. There is one for
  // each run plus the warm-up.
  const victimRequests = await Promise.all(
    Array.from({ length: RUNS + 1 }, () => bench.request(victim, small)),
  );
  // Shared by all calls of victimLatency. A call takes as many requests as the list holds, so
  // every row starts again at the first request and signs the same ones in the same order.
  let next = 0;
  const victimLatency = async (): Promise<number> => {
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const { requestId, docId } = victimRequests[next++ % victimRequests.length]!;
      const took = await bench.sign(victim, requestId, smallValues(docId, requestId));
      if (run > 0) times.push(took); // the first warms the workers up
    }
    return median(times);
  };

  // Has to be measured before the first flood starts, since every later row is divided by it.
  const idle = await victimLatency();
  console.log(`victim: a 3-page signing with 3 values, median of ${RUNS}, POST to done`);
  console.log(`  idle server (baseline)                        ${idle.toFixed(0).padStart(6)} ms`);

  const floods = [
    { name: '2 accounts signing a 40 MiB, 400-page document', accounts: 2, kind: 'large' },
    { name: '2 accounts sending text-only signings', accounts: 2, kind: 'text' },
    { name: '8 accounts signing a 40 MiB, 400-page document', accounts: 8, kind: 'large' },
    { name: '8 accounts sending text-only signings', accounts: 8, kind: 'text' },
  ] as const;
  for (const { name, accounts, kind } of floods) {
    const jobs: { who: Account; requestId: string; values: object[] }[] = [];
    for (let a = 0; a < accounts; a++) {
      const who = await bench.account(`flood-${kind}-${a}`);
      for (let j = 0; j < IN_FLIGHT; j++) {
        // The text flood signs the small document, so its load comes from the 500 values. All
        // documents are ready before the flood starts.
        const { requestId, docId } = await bench.request(who, kind === 'large' ? large : small);
        jobs.push({
          who,
          requestId,
          values: kind === 'large' ? smallValues(docId, requestId) : textFlood(docId, requestId),
        });
      }
    }
    let stopped = false;
    const running = flood(bench, jobs, () => stopped);
    await new Promise((resolve) => setTimeout(resolve, 1500)); // the flood fills the workers first
    const latency = await victimLatency();
    stopped = true;
    // Waits for the flood's last signings, so they neither slow the next row nor change the
    // refused count after it is printed.
    await running.done;
    // With 40 ms idle and 100 ms under the flood the row says 2.5x. The goal is only printed;
    // missing it does not fail the run.
    console.log(
      `  ${name.padEnd(46)}${latency.toFixed(0).padStart(6)} ms  ${(latency / idle).toFixed(1).padStart(6)}x idle (goal: within 3x)${running.refused() ? `, ${running.refused()} flood signings refused` : ''}`,
    );
  }

  // Document creation: each new PDF is checked in a worker before it is accepted.
  const createTimes = async (): Promise<number> => {
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // Made before the clock starts, so the time covers storing the file and creating the
      // document, not the request.
      const requestId = await bench.newRequest(victim);
      const started = performance.now();
      const made = await bench.createDoc(victim, requestId, crypto.randomUUID(), small);
      if (made.statusCode !== 200) throw new Error(`document refused: ${made.body}`);
      if (run > 0) times.push(performance.now() - started);
    }
    return median(times);
  };
  const idleCreate = await createTimes();
  const uploader = await bench.account('uploader');
  // Array.from starts all 20 uploads at once. Their promises are awaited only after the victim's
  // creations have been timed, so the two compete.
  const uploads = Array.from({ length: 20 }, async () => {
    const requestId = await bench.newRequest(uploader);
    await bench.createDoc(uploader, requestId, crypto.randomUUID(), large);
  });
  // Gives the uploads a head start, so the victim's first creation meets a server already at work.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const floodedCreate = await createTimes();
  await Promise.all(uploads);
  console.log(`\nvictim: creating a 3-page document (its upload check), median of ${RUNS}`);
  console.log(
    `  idle server (baseline)                        ${idleCreate.toFixed(0).padStart(6)} ms`,
  );
  console.log(
    `  1 account creating 20 documents of 40 MiB     ${floodedCreate.toFixed(0).padStart(6)} ms  ${(floodedCreate / idleCreate).toFixed(1).padStart(6)}x idle`,
  );
});
