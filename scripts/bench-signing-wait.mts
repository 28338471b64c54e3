// Benchmark of a signer's wait: from "Complete Signing" (POST "signing/", queued, as the app sends
// it) to the answer the app takes as success, following the app's own schedule (after "wip", a
// poll every 4,000 ms), for a 3-page document with 3 values signed alone and submitted through a
// web form; beside the stamping of the same values in the same run (the stamper in-process).
//
//   npm run bench:signing-wait              (-- --runs 9 for more runs; the median is printed)
import { fileUrl, storeFile } from '../server/src/file-store.js';
import { stampPdf } from '../server/src/signing/stamp.js';
import { halfInkPng, pngDataUrl } from '../server/test/pdf-ink.js';
import { newOwner, uniqueEmail } from '../server/test/session-helpers.js';
import { textPdf, withBenchServer } from './bench-kit.mjs';

const args = process.argv.slice(2);
/**
 * The number must follow the flag directly: `--runs 9` gives 9 counted runs, and without the flag
 * there are 5.
 */
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
/** The app's first poll, and each next one, this long after the previous answer. */
const POLL_INTERVAL_MS = 4000;

const picture = pngDataUrl(halfInkPng(300, 100));
/**
 * Builds one value for each of pages 1 to 3 (`page: i + 1`), so the document needs at least three
 * pages. The ids tie the values to a request and document that `newRequest` has already created;
 * the stamping row passes dummy ids because it keeps only page, position and content.
 */
const values = (docId: string, requestId: string) =>
  [
    { fieldType: 'sign', image: { imageData: picture } },
    { fieldType: 'text', value: 'A. Signer', image: {} },
    { fieldType: 'date', value: 'Mar 5, 2026', image: {} },
  ].map((value, i) => ({
    id: crypto.randomUUID(),
    docId,
    requestId,
    page: i + 1,
    data: { x: 0.1, y: 0.2, rWidth: 0.4, rHeight: 0.06, fontSize: 12 },
    ...value,
  }));

/**
 * Sorts a copy, because `sort` would reorder the caller's list in place. With an even count it
 * takes the upper middle value: of four times, index 2.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

// All the work stays inside this callback, since the server closes and its data folder is removed
// as soon as the callback ends.
await withBenchServer('wait', async (app) => {
  const owner = await newOwner(app, 'wait');
  const pdf = await textPdf(3);
  // Without a token no authorization header is sent, which is how the web-form submitter signs.
  const call = (method: 'GET' | 'POST', url: string, payload?: object, token?: string) =>
    app.inject({
      method,
      url: `/api/${url}`,
      headers: token ? { authorization: token } : {},
      ...(payload ? { payload } : {}),
    });
  // Each run gets its own request and document, so no run signs something an earlier one has
  // already finished. The request is posted before the document that names it, and callers do all
  // this before the clock starts.
  const newRequest = async (mode: number) => {
    const requestId = crypto.randomUUID();
    const docId = crypto.randomUUID();
    await call(
      'POST',
      'request',
      { id: requestId, title: 'Wait', status: 'progress', mode },
      owner.token,
    );
    await call(
      'POST',
      'doc',
      {
        id: docId,
        requestId,
        filename: 'wait.pdf',
        extension: 'pdf',
        sourceURL: fileUrl(await storeFile(app, owner.userId, pdf)),
      },
      owner.token,
    );
    return { requestId, docId };
  };

  /** POST, then, while "wip", the app's polls: the signer's wait until the success dialog. */
  const signersWait = async (
    body: object,
    token: string | undefined,
    poll: (data: Record<string, string>) => Promise<boolean>,
  ) => {
    // The clock covers only the signing POST and the polling after it, not the setup done by
    // `alone` or `webForm`.
    const started = performance.now();
    const answer = (await call('POST', 'signing/', body, token)).json();
    if (answer.results !== 'success') {
      if (answer.results !== 'wip') throw new Error(`signing refused: ${JSON.stringify(answer)}`);
      // The pause comes before each poll, so a "wip" answer costs at least 4,000 ms however soon
      // the signing ends. The limit is checked after the poll, so the 34th can still succeed; by
      // then the pauses alone add up to 136 s.
      for (let attempt = 1; ; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
        if (await poll(answer.data)) break;
        if (attempt === 34) throw new Error('the signing never finished');
      }
    }
    return performance.now() - started;
  };

  const alone = async () => {
    const { requestId, docId } = await newRequest(1);
    return signersWait(
      {
        user: { id: owner.userId },
        docValues: values(docId, requestId),
        docUserPass: {},
        requestId,
        flagSigningQueue: true,
      },
      owner.token,
      async ({ signingId }) => {
        const [request] = (
          await app.inject({
            method: 'GET',
            url: '/api/request',
            headers: { authorization: owner.token },
            query: { id: requestId, signingId: signingId! },
          })
        ).json();
        // While the entry for this signing is absent, the optional chaining yields undefined,
        // which counts as not done and leads to another poll.
        return request.auto?.signings?.[signingId!]?.status === 'done';
      },
    );
  };
  // The order matters: the link supplies the `requestCode` that the entry is created with, and the
  // entry's email is then what identifies the signer, as no token is sent.
  const webForm = async () => {
    const { requestId, docId } = await newRequest(3);
    const link = (
      await call('POST', 'request-link', { requestId, mode: 3, emailRequired: true }, owner.token)
    ).json();
    const email = uniqueEmail('submitter');
    const made = await call('POST', 'request-user', {
      requestId,
      requestCode: link.requestCode,
      scenario: 'signer',
      data: { remoteRequestUserEmail: email },
    });
    if (made.statusCode !== 200) throw new Error(`entry refused: ${made.body}`);
    return signersWait(
      {
        user: { remoteRequestUserEmail: email },
        docValues: values(docId, requestId),
        requestId,
        flagSigningQueue: true,
      },
      undefined,
      async ({ requestUserId }) => {
        // The address is encoded twice before it is handed over as the query value: "@" becomes
        // "%40" and then "%2540".
        const entry = (
          await app.inject({
            method: 'GET',
            url: `/api/request-user/${requestUserId}`,
            query: { remoteRequestUserEmail: encodeURIComponent(encodeURIComponent(email)) },
          })
        ).json();
        return entry.status === 'signed';
      },
    );
  };
  // Calls the stamper directly, without HTTP, storage or polling, to show how much of the signers'
  // wait is stamping. Decoding the picture is inside the timed part.
  const stamping = async () => {
    const docValues = values('d', 'r');
    const started = performance.now();
    // `new Uint8Array(pdf)` copies the bytes, so the shared `pdf` stays intact for later runs
    // whatever happens to the copy. `image: 0` points at the single entry of `images`.
    await stampPdf({
      source: new Uint8Array(pdf),
      images: [new Uint8Array(Buffer.from(picture.split(',')[1]!, 'base64'))],
      values: docValues.map((value) => ({
        page: value.page,
        ...value.data,
        ...(value.value ? { text: value.value } : { image: 0 }),
      })),
      signedAt: new Date().toISOString(),
    });
    return performance.now() - started;
  };

  const rows: [string, () => Promise<number>][] = [
    ['stamping the 3 values alone (baseline)', stamping],
    ['signer alone, Complete to success', alone],
    ['web-form submission, Submit to success', webForm],
  ];
  console.log(`signer's wait, a 3-page document with 3 values, median of ${RUNS} after a warm-up`);
  for (const [name, run] of rows) {
    const times: number[] = [];
    // Runs RUNS + 1 times and drops the first as the warm-up: with RUNS at 5, six calls give five
    // times.
    for (let i = 0; i <= RUNS; i++) {
      const took = await run();
      if (i > 0) times.push(took);
    }
    console.log(`  ${name.padEnd(42)} ${median(times).toFixed(0).padStart(6)} ms`);
  }
});
