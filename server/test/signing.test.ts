import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { degrees, PDFDocument } from 'pdf-lib';
import type { FastifyInstance } from 'fastify';
import { fileUrl, storeFile } from '../src/file-store.js';
import { readOutbox } from '../src/outbox.js';
import { SIGNING_LIMITS } from '../src/resources/signing.js';
import { protectPdf } from '../src/signing/protection.js';
import { startTestServer } from './fixture.js';
import {
  halfInkPng,
  inkIn,
  pngDataUrl,
  qpdfCheck,
  renderPage,
  type FractionRect,
} from './pdf-ink.js';
import { api, requestWithSigner } from './request-helpers.js';
import {
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';

/** Pages as a signer sees them: size, turn, and (on one) a crop box that does not start at 0,0. */
const PAGES = [
  { size: [600, 400], rotate: 0 },
  { size: [400, 600], rotate: 90 },
  { size: [500, 700], rotate: 180, crop: [50, 40, 450, 640] },
  { size: [612, 792], rotate: 270 },
] as const;

async function mixedPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (const page of PAGES) {
    const made = doc.addPage([page.size[0], page.size[1]]);
    made.setRotation(degrees(page.rotate));
    if ('crop' in page) made.setCropBox(...page.crop);
  }
  return Buffer.from(await doc.save());
}

/** The displayed width-to-height ratio of a page. */
function displayedRatio(index: number): number {
  const page = PAGES[index]!;
  const [w, h] = 'crop' in page ? [page.crop[2], page.crop[3]] : page.size;
  return page.rotate % 180 === 0 ? w / h : h / w;
}

const SIGNATURE = pngDataUrl(halfInkPng());
const CONTROL: FractionRect = { x: 0.05, y: 0.78, rWidth: 0.9, rHeight: 0.18 };

interface Placed extends FractionRect {
  fieldType: string;
  value?: string;
  page: number;
  dateFormat?: string;
}

/** On each page: a signature picture (twice as wide as high, as shown), a text, a check mark and a date. */
function valuesForEveryPage(): Placed[] {
  return PAGES.flatMap((_, index) => {
    const rWidth = 0.3;
    const rHeight = (rWidth * displayedRatio(index)) / 2;
    return [
      { page: index + 1, fieldType: 'sign', x: 0.1, y: 0.1, rWidth, rHeight },
      {
        page: index + 1,
        fieldType: 'text',
        value: 'Signed',
        x: 0.55,
        y: 0.1,
        rWidth: 0.35,
        rHeight: 0.08,
      },
      {
        page: index + 1,
        fieldType: 'textCheckmark',
        value: '✔',
        x: 0.1,
        y: 0.5,
        rWidth: 0.1,
        rHeight: 0.1,
      },
      {
        page: index + 1,
        fieldType: 'dateSigned',
        x: 0.5,
        y: 0.5,
        rWidth: 0.4,
        rHeight: 0.08,
        dateFormat: 'YYYY-MM-DD',
      },
    ];
  });
}

function docValue(
  docId: string,
  requestId: string,
  placed: Placed,
  extra: Record<string, unknown> = {},
) {
  const { fieldType, value, page, dateFormat, ...rect } = placed;
  const isImage = fieldType === 'sign';
  return {
    id: crypto.randomUUID(),
    docId,
    requestId,
    page,
    fieldType,
    ...(value === undefined ? {} : { value }),
    image: isImage ? { imageData: SIGNATURE } : {},
    data: {
      ...rect,
      cartX: rect.x,
      cartY: 1 - rect.y - rect.rHeight,
      ...(isImage ? {} : { fontSize: 14 }),
      ...(dateFormat ? { dateFormat } : {}),
    },
    ...extra,
  };
}

interface Setup {
  requestId: string;
  docId: string;
}

/** A request of `owner` in `mode` with one stored document. */
async function requestWithDoc(
  app: FastifyInstance,
  owner: SignedIn,
  mode: number,
  pdf: Buffer,
  extra: Record<string, unknown> = {},
): Promise<Setup> {
  const call = api(app, owner);
  const requestId = crypto.randomUUID();
  assert.equal(
    (
      await call('POST', 'request', {
        id: requestId,
        title: 'Lease',
        status: 'progress',
        mode,
        ...extra,
      })
    ).statusCode,
    200,
  );
  const docId = await addDoc(app, owner, requestId, pdf);
  return { requestId, docId };
}

async function addDoc(
  app: FastifyInstance,
  owner: SignedIn,
  requestId: string,
  pdf: Buffer,
  docUserPass?: string,
): Promise<string> {
  const docId = crypto.randomUUID();
  const sourceURL = fileUrl(await storeFile(app, owner.userId, pdf));
  const made = await api(app, owner)('POST', 'doc', {
    id: docId,
    requestId,
    filename: 'Lease.pdf',
    extension: 'pdf',
    sourceURL,
    flagCreateDocWithPass: true,
    ...(docUserPass ? { docUserPass, retry: true } : {}),
  });
  assert.equal(made.statusCode, 200, made.body);
  return docId;
}

async function waitForSigning(
  app: FastifyInstance,
  who: SignedIn | undefined,
  requestId: string,
): Promise<{ polls: number; status: string }> {
  for (let polls = 1; polls < 400; polls++) {
    const answer = await api(app, who)('GET', 'request', undefined, { id: requestId });
    const status = answer.json()[0]?.auto?.signingStatus;
    if (status !== 'wip') return { polls, status };
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('signing never finished');
}

async function signedFile(app: FastifyInstance, url: string): Promise<Buffer> {
  const file = await app.inject({ method: 'GET', url });
  assert.equal(file.statusCode, 200);
  return file.rawPayload;
}

describe('signing: values merged into the PDF where the signer saw them', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'sign-owner');
  });

  it('lands every value in its rectangle on pages of mixed sizes and all four turns, upright, and nothing elsewhere', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 1, await mixedPdf());
    const placed = valuesForEveryPage();
    const answer = await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: placed.map((value) => docValue(docId, requestId, value)),
      docUserPass: { [docId]: null },
      requestId,
      flagSigningQueue: true,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    // Done within the answer's short wait, or queued past it on a busy machine.
    assert.match(answer.json().results, /^(success|wip)$/);
    assert.equal((await waitForSigning(app, owner, requestId)).status, 'done');

    const docs = (await api(app, owner)('GET', 'doc', undefined, { requestId })).json();
    const pdf = await signedFile(app, docs[0].signedURL);
    await qpdfCheck(pdf);
    for (let page = 1; page <= PAGES.length; page++) {
      const image = await renderPage(pdf, page);
      const here = placed.filter((value) => value.page === page);
      for (const value of here) {
        if (value.fieldType === 'sign') {
          const half = { ...value, rWidth: value.rWidth / 2 };
          const left = inkIn(image, {
            ...half,
            x: value.x + value.rWidth * 0.05,
            rWidth: half.rWidth * 0.8,
          });
          const right = inkIn(image, {
            ...half,
            x: value.x + value.rWidth / 2 + value.rWidth * 0.05,
            rWidth: half.rWidth * 0.8,
          });
          assert.ok(
            left > 100 && right === 0,
            `page ${page}: the signature's ink is on its left half (left ${left}, right ${right})`,
          );
        } else {
          assert.ok(
            inkIn(image, value) > 5,
            `page ${page}: ${value.fieldType} has ink in its rectangle`,
          );
        }
      }
      assert.equal(inkIn(image, CONTROL), 0, `page ${page}: no ink away from the values`);
    }
  });

  it('marks the row signed, completes mode 1 at once and writes the trail', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 1, await mixedPdf());
    const answer = await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: [docValue(docId, requestId, valuesForEveryPage()[1]!)],
      requestId,
      flagSigningQueue: true,
    });
    await waitForSigning(app, owner, requestId);
    const request = (await api(app, owner)('GET', `request/${requestId}`)).json();
    assert.equal(request.status, 'complete');
    assert.equal(request.auto.lastSigningUserId, owner.userId);
    assert.ok(request.data.lastSigned);
    const rows = (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json();
    const row = rows.find((ru: { id: string }) => ru.id === answer.json().data.requestUserId);
    assert.equal(row.status, 'signed');
    assert.ok(row.signedDate);
    const trail = (await api(app, owner)('GET', 'event', undefined, { requestId })).json();
    assert.deepEqual(
      trail.map((event: { status: string }) => event.status),
      ['signed', 'completed'],
    );
    assert.equal(trail[0].userSummary, 'signed Lease.pdf');
  });

  it('opens a protected source with its password, keeps the copy protected, never stores the password, and refuses a wrong one', async () => {
    const password = 'l3ase-pass';
    const source = await protectPdf(await mixedPdf(), password);
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', {
      id: requestId,
      title: 'Locked',
      status: 'progress',
      mode: 1,
    });
    const docId = await addDoc(app, owner, requestId, source, password);
    const body = (docUserPass: Record<string, string | null>) => ({
      user: { id: owner.userId },
      docValues: [docValue(docId, requestId, valuesForEveryPage()[0]!)],
      docUserPass,
      requestId,
      flagSigningQueue: true,
    });
    for (const refused of [{ [docId]: 'not-it' }, { [docId]: null }]) {
      const answer = await api(app, owner)('POST', 'signing/', body(refused));
      assert.equal(answer.statusCode, 403, answer.body);
    }
    const answer = await api(app, owner)('POST', 'signing/', body({ [docId]: password }));
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal((await waitForSigning(app, owner, requestId)).status, 'done');

    const docs = (await api(app, owner)('GET', 'doc', undefined, { requestId })).json();
    const pdf = await signedFile(app, docs[0].signedURL);
    await qpdfCheck(pdf, password);
    await assert.rejects(renderPage(pdf, 1), 'the signed copy still needs its password');
    assert.ok(inkIn(await renderPage(pdf, 1, password), valuesForEveryPage()[0]!) > 100);
    const everything = app.db
      .prepare(
        'SELECT group_concat(data) AS all_data FROM (SELECT data FROM doc_record UNION ALL SELECT data FROM request_record UNION ALL SELECT data FROM request_user_record UNION ALL SELECT data FROM event_record)',
      )
      .get() as { all_data: string };
    assert.ok(!everything.all_data.includes(password));
  });

  it('prepares template fields for the owner without marking anyone signed', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 2, await mixedPdf());
    const fieldId = crypto.randomUUID();
    const rect = { x: 0.55, y: 0.1, rWidth: 0.35, rHeight: 0.08 };
    await api(app, owner)('POST', 'doc-field', {
      id: fieldId,
      requestId,
      docId,
      page: 1,
      fieldType: 'textF',
      prefill: true,
      data: rect,
    });
    const signer = await api(app, owner)('POST', 'request-user', {
      requestId,
      email: uniqueEmail('prep-signer'),
      role: 'signer',
      signingOrder: 1,
    });
    const answer = await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: [
        docValue(
          docId,
          requestId,
          { page: 1, fieldType: 'text', value: 'Unit 4B', ...rect },
          { docFieldId: fieldId },
        ),
      ],
      requestId,
      flagSigningQueue: true,
      editorMode: 'prepareOwner',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    await waitForSigning(app, owner, requestId);
    const unfilled = (
      await api(app, owner)('GET', 'doc-field', undefined, {
        requestId,
        prefill: 'true',
        signed: 'false',
      })
    ).json();
    assert.deepEqual(unfilled, []);
    const field = (await api(app, owner)('GET', 'doc-field', undefined, { requestId })).json()[0];
    assert.equal(field.value, 'Unit 4B');
    const rows = (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json();
    assert.deepEqual(
      rows.map((ru: { status: string }) => ru.status),
      [signer.json().status],
    );
    assert.equal((await api(app, owner)('GET', `request/${requestId}`)).json().status, 'progress');
  });
});

/** The entry a visitor without an account makes through a link before signing, as the app does. */
async function linkEntry(
  app: FastifyInstance,
  requestId: string,
  requestCode: string,
  email: string,
): Promise<void> {
  const made = await api(app, undefined)('POST', 'request-user', {
    requestId,
    requestCode,
    scenario: 'signer',
    data: { remoteRequestUserEmail: email },
  });
  assert.equal(made.statusCode, 200, made.body);
}

describe('signing: modes 2 and 3', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'multi-owner');
  });

  it('mode 2 completes after the last signer, and each signer signs on what the earlier ones signed', async () => {
    const first = await requestWithSigner(app, owner, uniqueEmail('first'), 'progress');
    const { requestId, inviteCode } = first;
    const docId = await addDoc(app, owner, requestId, await mixedPdf());
    const second = await api(app, owner)('POST', 'request-user', {
      requestId,
      email: uniqueEmail('second'),
      role: 'signer',
      signingOrder: 2,
    });
    const placed = valuesForEveryPage();
    const signAs = async (code: string, value: Placed) => {
      const answer = await api(app, undefined)('POST', 'signing/', {
        user: { remoteRequestUserEmail: uniqueEmail('anon') },
        docValues: [docValue(docId, requestId, value)],
        requestId,
        inviteCode: code,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      await waitForSigning(app, owner, requestId);
      return answer.json();
    };

    await signAs(inviteCode, placed[0]!);
    assert.equal((await api(app, owner)('GET', `request/${requestId}`)).json().status, 'progress');
    const last = await signAs(second.json().inviteCode, placed[1]!);
    assert.equal(last.data.requestUserId, second.json().id);
    assert.equal((await api(app, owner)('GET', `request/${requestId}`)).json().status, 'complete');
    const trail = (await api(app, owner)('GET', 'event', undefined, { requestId })).json();
    assert.deepEqual(
      trail.map((event: { status: string }) => event.status),
      ['signed', 'signed', 'completed'],
    );

    const finalCopy = await signedFile(
      app,
      (await api(app, owner)('GET', 'doc', undefined, { requestId })).json()[0].signedURL,
    );
    const page = await renderPage(finalCopy, 1);
    assert.ok(
      inkIn(page, placed[0]!) > 100 && inkIn(page, placed[1]!) > 5,
      "both signers' values are on the final copy",
    );
  });

  it("with signing order on, each signature sends the next signer's invitation", async () => {
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', {
      id: requestId,
      title: 'In order',
      mode: 2,
      signingOrderMode: true,
    });
    const docId = await addDoc(app, owner, requestId, await mixedPdf());
    const people = [uniqueEmail('o1'), uniqueEmail('o2'), uniqueEmail('o3')];
    const codes: string[] = [];
    for (const email of people)
      codes.push(
        (await api(app, owner)('POST', 'request-user', { requestId, email, role: 'signer' })).json()
          .inviteCode,
      );
    await api(app, owner)('PATCH', `request/${requestId}`, {
      id: requestId,
      status: 'progress',
      draftRoute: null,
    });
    await api(app, owner)('POST', 'request-invite', { requestId });
    const mailed = () =>
      people.map(
        (email) => readOutbox(app.db, email).filter((mail) => mail.kind === 'requestInvite').length,
      );
    assert.deepEqual(mailed(), [1, 0, 0]);
    const placed = valuesForEveryPage();
    for (const [index, code] of codes.entries()) {
      const answer = await api(app, undefined)('POST', 'signing/', {
        user: { remoteRequestUserEmail: people[index] },
        docValues: [docValue(docId, requestId, placed[index]!)],
        requestId,
        inviteCode: code,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      await waitForSigning(app, owner, requestId);
      assert.deepEqual(
        mailed(),
        [1, 1, index >= 1 ? 1 : 0],
        'the next one is mailed once the one before has signed',
      );
    }
    assert.equal((await api(app, owner)('GET', `request/${requestId}`)).json().status, 'complete');
  });

  it("mode 3 makes one copy per submission and answers with each submission's entry", async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 3, await mixedPdf());
    const link = await api(app, owner)('POST', 'request-link', {
      requestId,
      mode: 3,
      authRequired: false,
      emailRequired: true,
    });
    const requestCode = link.json().requestCode;
    const placed = valuesForEveryPage();
    const submissions: { requestUserId: string; value: Placed; url: string }[] = [];
    for (const value of [placed[0]!, placed[1]!]) {
      const email = uniqueEmail('form');
      await linkEntry(app, requestId, requestCode, email);
      const answer = await api(app, undefined)('POST', 'signing/', {
        user: { remoteRequestUserEmail: email },
        docValues: [docValue(docId, requestId, value)],
        requestId,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(answer.json().data.requestMode, 3);
      const requestUserId = answer.json().data.requestUserId;
      // The web form's poll: the submission until it is signed.
      for (let i = 0; ; i++) {
        const polled = await api(app, undefined)(
          'GET',
          `request-user/${requestUserId}`,
          undefined,
          { remoteRequestUserEmail: encodeURIComponent(email) },
        );
        assert.equal(polled.statusCode, 200, polled.body);
        if (polled.json().status === 'signed') break;
        assert.ok(i < 400);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const docs = (
        await api(app, undefined)('GET', 'doc', undefined, {
          requestCode,
          requestUserId,
          remoteRequestUserEmail: encodeURIComponent(email),
        })
      ).json();
      submissions.push({ requestUserId, value, url: docs[0].signedURL as string });
    }
    assert.notEqual(submissions[0]!.requestUserId, submissions[1]!.requestUserId);
    assert.notEqual(submissions[0]!.url, submissions[1]!.url);
    for (const [mine, other] of [
      [0, 1],
      [1, 0],
    ] as const) {
      const own = submissions[mine]!;
      const others = submissions[other]!;
      const page = await renderPage(await signedFile(app, own.url), 1);
      assert.ok(inkIn(page, own.value) > 5, 'a submission holds its own values');
      assert.equal(inkIn(page, others.value), 0, 'and none of another submission');
    }
    const publicDocs = (await api(app, undefined)('GET', 'doc', undefined, { requestCode })).json();
    assert.equal(publicDocs[0].signedURL ?? null, null, 'the form itself never shows a submission');
    assert.equal((await api(app, owner)('GET', `request/${requestId}`)).json().status, 'progress');
  });

  it('records an address typed without an account as a claim, never attached to the account that holds it', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 2, await mixedPdf());
    const link = await api(app, owner)('POST', 'request-link', {
      requestId,
      mode: 2,
      authRequired: false,
      emailRequired: true,
    });
    await linkEntry(app, requestId, link.json().requestCode, owner.email!);
    const answer = await api(app, undefined)('POST', 'signing/', {
      user: { remoteRequestUserEmail: owner.email },
      docValues: [docValue(docId, requestId, valuesForEveryPage()[1]!)],
      requestId,
      flagSigningQueue: true,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    await waitForSigning(app, undefined, requestId);
    const row = (await api(app, owner)('GET', 'request-user', undefined, { requestId }))
      .json()
      .find((ru: { id: string }) => ru.id === answer.json().data.requestUserId);
    assert.equal(row.userId, null);
    assert.equal(row.remoteRequestUserEmail, owner.email);
    assert.equal(row.status, 'signed');
  });
});

describe('signing: refusals', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let stranger: SignedIn;
  let mode2: Setup & { inviteCode: string };
  let authLink: Setup;
  let unverified: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'refuse-owner');
    stranger = await newOwner(app, 'refuse-stranger');
    const pdf = await mixedPdf();
    const signer = await requestWithSigner(app, owner, uniqueEmail('invited'), 'progress');
    mode2 = {
      requestId: signer.requestId,
      inviteCode: signer.inviteCode,
      docId: await addDoc(app, owner, signer.requestId, pdf),
    };
    await api(app, owner)('PATCH', `request/${mode2.requestId}`, {
      id: mode2.requestId,
      emailRequired: true,
    });
    authLink = await requestWithDoc(app, owner, 2, pdf);
    const authCode = (
      await api(app, owner)('POST', 'request-link', {
        requestId: authLink.requestId,
        mode: 2,
        authRequired: true,
        emailRequired: true,
      })
    ).json().requestCode;
    const email = uniqueEmail('unverified');
    const made = await register(app, { email, level: 'signer', password: transform('x') });
    unverified = {
      userId: made.json().id,
      email,
      password: transform('x'),
      token: (await signIn(app, email, transform('x'))).json().accessToken,
    };
    // The unverified signer has opened the link: only the verification is missing.
    await api(app, unverified)('POST', 'request-user', {
      requestId: authLink.requestId,
      requestCode: authCode,
      userId: unverified.userId,
      scenario: 'signer',
      data: {},
    });
  });

  const value = (setup: Setup, extra: Record<string, unknown> = {}) =>
    docValue(setup.docId, setup.requestId, valuesForEveryPage()[1]!, extra);
  const bigPicture = `data:image/png;base64,${'A'.repeat(Math.ceil((SIGNING_LIMITS.imageBytes * 4) / 3) + 8)}`;

  const cases: {
    why: string;
    who: () => SignedIn | undefined;
    body: () => Record<string, unknown>;
    status: number;
    message: string | RegExp;
  }[] = [
    {
      why: 'nobody, without a code',
      who: () => undefined,
      body: () => ({ user: {}, docValues: [], requestId: mode2.requestId }),
      status: 401,
      message: 'Not authenticated',
    },
    {
      why: 'a stranger to the request',
      who: () => stranger,
      body: () => ({
        user: { id: stranger.userId },
        docValues: [value(mode2)],
        requestId: mode2.requestId,
      }),
      status: 404,
      message: 'Not found',
    },
    {
      why: 'a wrong invite code',
      who: () => undefined,
      body: () => ({
        user: {},
        docValues: [],
        requestId: mode2.requestId,
        inviteCode: 'not-a-code',
      }),
      status: 401,
      message: 'Not authenticated',
    },
    {
      why: "someone else's account in the body",
      who: () => stranger,
      body: () => ({ user: { id: owner.userId }, docValues: [], requestId: authLink.requestId }),
      status: 403,
      message: 'You can only sign as yourself',
    },
    {
      why: 'an account id without its token',
      who: () => undefined,
      body: () => ({
        user: { id: owner.userId },
        docValues: [],
        requestId: mode2.requestId,
        inviteCode: mode2.inviteCode,
      }),
      status: 401,
      message: 'Sign in to sign with your account',
    },
    {
      why: 'an unverified signer on a link that asks for verification',
      who: () => unverified,
      body: () => ({
        user: { id: unverified.userId },
        docValues: [value(authLink)],
        requestId: authLink.requestId,
      }),
      status: 403,
      message: 'This request asks signers to verify their email address before signing',
    },
    {
      why: 'preparing by anyone but the owner',
      who: () => undefined,
      body: () => ({
        user: {},
        docValues: [],
        requestId: mode2.requestId,
        inviteCode: mode2.inviteCode,
        editorMode: 'prepareOwner',
      }),
      status: 403,
      message: 'Only the owner of a request can prepare it',
    },
    {
      why: 'an unknown editor mode',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [],
        requestId: mode2.requestId,
        editorMode: 'selfSigner',
      }),
      status: 400,
      message: 'Field "editorMode" has an unknown value',
    },
    {
      why: 'an unknown member',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [],
        requestId: mode2.requestId,
        sneaky: true,
      }),
      status: 400,
      message: 'Unknown field "sneaky"',
    },
    {
      why: 'a value of an unknown kind',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [value(mode2, { fieldType: 'script' })],
        requestId: mode2.requestId,
      }),
      status: 400,
      message: 'A value has an unknown "fieldType"',
    },
    {
      why: "a value on another request's document",
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [value(authLink)],
        requestId: mode2.requestId,
      }),
      status: 400,
      message: 'A value belongs to another request',
    },
    {
      why: 'a value with no position',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [{ ...value(mode2), data: {} }],
        requestId: mode2.requestId,
      }),
      status: 400,
      message: /^Value field "x" must be a number/,
    },
    {
      why: 'a text past its limit',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [value(mode2, { value: 'x'.repeat(SIGNING_LIMITS.textLength + 1) })],
        requestId: mode2.requestId,
      }),
      status: 400,
      message: `A value's text is longer than ${SIGNING_LIMITS.textLength} characters`,
    },
    {
      why: 'too many values',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: Array.from({ length: SIGNING_LIMITS.values + 1 }, () => value(mode2)),
        requestId: mode2.requestId,
      }),
      status: 413,
      message: `A signing takes at most ${SIGNING_LIMITS.values} values`,
    },
    {
      why: 'a picture past its limit',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [value(mode2, { fieldType: 'sign', image: { imageData: bigPicture } })],
        requestId: mode2.requestId,
      }),
      status: 413,
      message: `A value's picture is larger than ${SIGNING_LIMITS.imageBytes} bytes`,
    },
    {
      why: 'a document password on more than one line',
      who: () => owner,
      body: () => ({
        user: { id: owner.userId },
        docValues: [],
        docUserPass: { [mode2.docId]: 'a\nb' },
        requestId: mode2.requestId,
      }),
      status: 400,
      message: 'A document password must be one line of text',
    },
  ];
  for (const { why, who, body, status, message } of cases) {
    it(`refuses ${why} (${status})`, async () => {
      const answer = await api(app, who())('POST', 'signing/', {
        flagSigningQueue: true,
        ...body(),
      });
      assert.equal(answer.statusCode, status, answer.body);
      assert.equal(answer.json().code, status);
      // The message tells which rule refused: a refusal for another reason proves nothing.
      if (typeof message === 'string') assert.equal(answer.json().message, message);
      else assert.match(answer.json().message, message);
    });
  }

  it('refuses a link signer who made no entry through the link: knowing the request id is not enough', async () => {
    const link = await requestWithDoc(app, owner, 3, await mixedPdf());
    await api(app, owner)('POST', 'request-link', {
      requestId: link.requestId,
      mode: 3,
      authRequired: false,
      emailRequired: false,
    });
    const answer = await api(app, undefined)('POST', 'signing/', {
      user: { remoteRequestUserEmail: uniqueEmail('drive-by') },
      docValues: [value(link)],
      requestId: link.requestId,
      flagSigningQueue: true,
    });
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [403, 'Open the signing link before signing'],
    );
  });

  it('refuses a mode-2 signing without any e-mail when the request asks for one', async () => {
    const link = await requestWithDoc(app, owner, 2, await mixedPdf());
    const made = await api(app, owner)('POST', 'request-link', {
      requestId: link.requestId,
      mode: 2,
      authRequired: false,
      emailRequired: true,
    });
    const entry = await api(app, undefined)('POST', 'request-user', {
      requestId: link.requestId,
      requestCode: made.json().requestCode,
      scenario: 'signer',
      data: {},
    });
    assert.equal(entry.statusCode, 200, entry.body);
    const answer = await api(app, undefined)('POST', 'signing/', {
      user: {},
      docValues: [value(link)],
      requestId: link.requestId,
      flagSigningQueue: true,
    });
    assert.equal(answer.statusCode, 400, answer.body);
    assert.match(answer.json().message, /email/i);
  });

  it('answers a body past its size limit with a 413 ServerError', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/signing/',
      headers: { authorization: owner.token, 'content-type': 'application/json' },
      payload: JSON.stringify({
        requestId: mode2.requestId,
        padding: 'x'.repeat(SIGNING_LIMITS.bodyBytes),
      }),
    });
    assert.equal(answer.statusCode, 413);
    assert.equal(answer.json().code, 413);
  });
});

describe('signing: queue and polling', () => {
  const app = startTestServer({ signingWipPolls: 3 });
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'queue-owner');
  });

  it('keeps a finished signing "wip" for the set number of polls before its results show', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 1, await mixedPdf());
    await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: [docValue(docId, requestId, valuesForEveryPage()[0]!)],
      requestId,
      flagSigningQueue: true,
    });
    const { polls, status } = await waitForSigning(app, owner, requestId);
    assert.equal(status, 'done');
    assert.ok(polls >= 4, `three polls answered "wip" after the stamping (done at poll ${polls})`);
  });

  it('runs one signing of a request at a time: two signers at once both end up on the final copy', async () => {
    const { requestId, inviteCode } = await requestWithSigner(
      app,
      owner,
      uniqueEmail('first'),
      'progress',
    );
    const docId = await addDoc(app, owner, requestId, await mixedPdf());
    const second = await api(app, owner)('POST', 'request-user', {
      requestId,
      email: uniqueEmail('second'),
      role: 'signer',
      signingOrder: 2,
    });
    const placed = valuesForEveryPage();
    const sign = (code: string, value: Placed) =>
      api(app, undefined)('POST', 'signing/', {
        user: {},
        docValues: [docValue(docId, requestId, value)],
        requestId,
        inviteCode: code,
        flagSigningQueue: true,
      });
    const answers = await Promise.all([
      sign(inviteCode, placed[0]!),
      sign(second.json().inviteCode, placed[1]!),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200],
    );
    await waitForSigning(app, owner, requestId);
    const request = (await api(app, owner)('GET', `request/${requestId}`)).json();
    assert.equal(request.status, 'complete');
    const page = await renderPage(
      await signedFile(
        app,
        (await api(app, owner)('GET', 'doc', undefined, { requestId })).json()[0].signedURL,
      ),
      1,
    );
    assert.ok(
      inkIn(page, placed[0]!) > 100 && inkIn(page, placed[1]!) > 5,
      'neither signing was lost',
    );
  });

  it('answers other requests while a long document is stamped in a worker', async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 300; i++)
      doc.addPage([612, 792]).drawText(`Page ${i + 1}`, { x: 50, y: 700 });
    const { requestId, docId } = await requestWithDoc(app, owner, 1, Buffer.from(await doc.save()));
    const values = Array.from({ length: 30 }, (_, i) =>
      docValue(docId, requestId, { ...valuesForEveryPage()[0]!, page: i * 10 + 1 }),
    );
    await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: values,
      requestId,
      flagSigningQueue: true,
    });
    const started = performance.now();
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(health.statusCode, 200);
    assert.ok(performance.now() - started < 200, 'the health check is not held up');
    assert.equal(
      (await api(app, owner)('GET', 'request', undefined, { id: requestId })).json()[0].auto
        .signingStatus,
      'wip',
    );
  });

  it('tells an account-less poller only the signing state of a request it cannot otherwise read', async () => {
    const { requestId } = await requestWithDoc(app, owner, 2, await mixedPdf());
    const polled = (
      await api(app, undefined)('GET', 'request', undefined, { id: requestId })
    ).json();
    assert.deepEqual(Object.keys(polled[0]).sort(), [
      'auto',
      'createdAt',
      'id',
      'mode',
      'updatedAt',
    ]);
  });
});
