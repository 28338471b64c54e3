import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCaller, type Caller } from '../auth.js';
import type { Db } from '../db.js';
import { ApiError, badRequest, forbidden, notFound, unauthorized } from '../errors.js';
import {
  fileUrl,
  keyOfFileUrl,
  readStoredFile,
  removeStoredFileOf,
  storeFile,
} from '../file-store.js';
import {
  docFieldStore,
  docStore,
  eventStore,
  getRequest,
  newCode,
  reachRequest,
  requestStore,
  requestUsersOf,
  requestModeOf,
  requestUserStore,
  supersededFiles,
  type Reach,
} from '../request-records.js';
import { inviteNextAfterSigning } from '../invitations.js';
import { signerOfRow } from '../audit-events.js';
import {
  othersFields,
  rectOf,
  REFUSALS,
  signingRefusal,
  valuesRefusal,
  type OthersField,
  type PlacedValue,
} from '../signing-rules.js';
import type { StoredRecord } from '../resource-layer.js';
import { holdCommit, releaseHeld, wipPollsFor } from '../signing/held-commits.js';
import { decryptPdf, protectionOf, protectPdf, ProtectionError } from '../signing/protection.js';
import { StampLimitError, StampPool } from '../signing/stamp-pool.js';
import { recordSubmission } from '../signing/submission-states.js';
import { sendSigningMails } from '../signing/signing-mails.js';
import { mailLanguage } from '../mail-language.js';
import { signedAgainText } from '../signing/signing-note.js';
import { StampError, type StampJob, type StampValue } from '../signing/stamp.js';
import { undrawableCharacters } from '../signing/text-font.js';
import { textSizeRefusalDetails } from '../signing/text-size-refusals.js';
import { undrawableTextError } from '../signing/undrawable-text.js';
import { checkPicture, checkPictureBudget, picturePixelBudget } from '../signing/picture-limits.js';
import type { ImageSize } from '../image-size.js';
import { getUser, normaliseEmail, presentUser } from '../users.js';
import { claimedEmailOf } from './request-user.js';
import { defineResource } from './resource.js';
import {
  SIGNING_TEXT_LENGTH,
  SIGNING_VALUE_KINDS,
  SigningBodySchema,
  type SigningAnswer,
  type SigningBody,
  type SigningValue,
} from '../../../contracts/signing.js';
import { isRequestMode, RequestMode } from '../../../contracts/request-mode.js';
import { givenText } from '../protocol.js';

/**
 * POST "signing/": merges a signer's values into the request's documents. The checks (who signs,
 * for which entry, with which values and document passwords) run at once; the stamping is queued,
 * one signing of a request at a time, in worker threads. The answer waits a short while for it:
 * "success" when it is written by then, else "wip", after which the app polls the request (or,
 * for a web form, the submission) until the signing is done.
 */

export const SIGNING_LIMITS = {
  values: 500,
  imageBytes: 2 * 1024 * 1024,
  textLength: SIGNING_TEXT_LENGTH,
  bodyBytes: 16 * 1024 * 1024,
} as const;

const IMAGE_KINDS: readonly string[] = SIGNING_VALUE_KINDS.image;
const DEFAULT_FONT_SIZE = 12;
/** How long a queued signing's answer waits for it to finish before it answers "wip". */
const QUEUED_ANSWER_WAIT_MS = 1_500;
/** A held commit is released after the app has given up polling (34 polls of 4 s). */
const HOLD_TIMEOUT_MS = 150_000;

const tooLarge = (message: string) => new ApiError(413, message);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One value as the stamper takes it, with where it goes. */
interface CheckedValue {
  kind: string;
  docId: string;
  docFieldId?: string;
  stamp: StampValue;
  /** The text size the client gave, if any (the stamp falls back to a default). */
  sentFontSize?: number;
  /**
   * The picture as sent (which tells identical ones apart), its bytes decoded once, and its size
   * as its header states it.
   */
  picture?: { dataUrl: string; bytes: Uint8Array; size: ImageSize };
  text?: string;
}

/**
 * A value's kind, place, text or picture, its shape already checked by the body's schema; what is
 * left are the rules about this request (its documents) and the sizes that are a 413.
 */
function checkValue(raw: SigningValue, requestId: string, docIds: Set<string>): CheckedValue {
  const kind = raw.fieldType;
  if (raw.requestId !== undefined && raw.requestId !== requestId)
    throw badRequest('A value belongs to another request');
  if (!docIds.has(raw.docId)) throw badRequest('A value lies on a document of another request');
  const { data } = raw;
  const fontSize = data.fontSize ?? undefined;
  const stamp: StampValue = {
    page: raw.page,
    x: data.x,
    y: data.y,
    rWidth: data.rWidth,
    rHeight: data.rHeight,
    fontSize: fontSize ?? DEFAULT_FONT_SIZE,
  };
  const checked: CheckedValue = { kind, docId: raw.docId, stamp };
  if (fontSize !== undefined) checked.sentFontSize = fontSize;
  if (raw.docFieldId) checked.docFieldId = raw.docFieldId;

  const imageData = givenText(raw.image?.imageData);
  if (imageData !== undefined) {
    const base64 = imageData.slice(imageData.indexOf(',') + 1);
    if ((base64.length * 3) / 4 > SIGNING_LIMITS.imageBytes)
      throw tooLarge(`A value's picture is larger than ${SIGNING_LIMITS.imageBytes} bytes`);
    const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
    checked.picture = { dataUrl: imageData, bytes, size: checkPicture(bytes) };
  } else if (IMAGE_KINDS.includes(kind)) {
    throw badRequest('A signature or initials value has no picture');
  }

  const value = raw.value ?? undefined;
  if (value !== undefined) {
    checked.text = value;
    // Refused before anything is stamped or deleted, rather than drawn as "?".
    const undrawable = checked.picture === undefined ? undrawableTextError(value) : undefined;
    if (undrawable) throw undrawable;
  }
  if (kind === 'dateSigned' && typeof data.dateFormat === 'string' && data.dateFormat.length <= 40)
    stamp.dateFormat = data.dateFormat;
  return checked;
}

/** Each document's pictures are embedded in one stamping job; one shown twice is embedded once. */
function checkPicturesOfEachDoc(values: CheckedValue[], budget: number): void {
  const pictures = new Map<string, Map<string, ImageSize>>();
  for (const { docId, picture } of values) {
    if (!picture) continue;
    const ofDoc = pictures.get(docId) ?? new Map<string, ImageSize>();
    pictures.set(docId, ofDoc.set(picture.dataUrl, picture.size));
  }
  for (const ofDoc of pictures.values()) checkPictureBudget(ofDoc.values(), budget);
}

/** The document passwords, read once for this signing and never kept. */
function passwordsOf(raw: SigningBody['docUserPass']): Map<string, string> {
  const passwords = new Map<string, string>();
  for (const [docId, password] of Object.entries(raw ?? {}))
    if (password) passwords.set(docId, password);
  return passwords;
}

/** Who signs: the token's user, or, without a token, someone known only by the address they typed. */
interface Signer {
  caller?: Caller;
  user?: StoredRecord;
  /** An address typed by a signer without an account: an unverified claim. */
  claimedEmail?: string;
}

function signerOf(db: Db, caller: Caller | undefined, bodyUser: SigningBody['user']): Signer {
  const claimed = givenText(bodyUser.remoteRequestUserEmail);
  const claimedEmail =
    claimed === undefined ? undefined : normaliseEmail(claimed, 'remoteRequestUserEmail');
  const bodyId = bodyUser.id;
  if (caller) {
    // An account signs as itself only.
    if (bodyId !== undefined && bodyId !== null && bodyId !== caller.userId)
      throw forbidden('You can only sign as yourself');
    const user = getUser(db, caller.userId);
    if (!user) throw unauthorized('Not authenticated');
    return { caller, user };
  }
  if (bodyId !== undefined && bodyId !== null && bodyId !== '')
    throw unauthorized('Sign in to sign with your account');
  return claimedEmail ? { claimedEmail } : {};
}

/**
 * An invited entry made before its signer had an account, signed by the account of the invited
 * address (the invite code and the token both shown), becomes that account's own entry, so the
 * signer may then change its alert switches.
 */
function accountOfInvitee(entry: StoredRecord, signer: Signer): { userId?: string } {
  if (entry['userId'] || !signer.caller || typeof entry['email'] !== 'string') return {};
  const email = signer.user?.['email'];
  return typeof email === 'string' && email.toLowerCase() === entry['email'].toLowerCase()
    ? { userId: signer.caller.userId }
    : {};
}

/** The request-user entry this signing marks signed: an existing one, or one to make. */
interface EntryChoice {
  existing?: StoredRecord;
  create?: Record<string, unknown>;
}

function chooseEntry(db: Db, reach: Reach, signer: Signer): EntryChoice {
  const request = reach.request;
  if (reach.role === 'invitee') return { existing: reach.requestUser };
  const people = requestUsersOf(db, { ownerId: reach.ownerId, id: request.id });
  const userId = signer.caller?.userId;
  const mine = userId
    ? people.filter(
        (ru) => ru['userId'] === userId || (reach.role === 'owner' && ru['owner'] === true),
      )
    : people.filter(
        (ru) =>
          !ru['userId'] &&
          signer.claimedEmail !== undefined &&
          claimedEmailOf(ru) === signer.claimedEmail,
      );
  // A person who both follows and signs a request signs in their signer's row.
  const signing = mine.filter((ru) => ru['role'] !== 'observer');
  const unsigned = (signing.length > 0 ? signing : mine).filter((ru) => ru['status'] !== 'signed');
  if (reach.role === 'link') {
    // The body carries no link code: the entry the visitor made through the link (which needs the
    // code) is the proof that they came by it. Knowing the request's id is not enough.
    const made = unsigned[unsigned.length - 1];
    if (!made) throw forbidden('Open the signing link before signing');
    return { existing: made };
  }
  // A web form takes a new submission each time; elsewhere a signer may add to what they signed.
  const pick =
    unsigned[unsigned.length - 1] ??
    (request['mode'] === RequestMode.WebForm ? undefined : (signing[0] ?? mine[0]));
  if (pick) return { existing: pick };
  return {
    create: {
      requestId: request.id,
      ownerId: reach.ownerId,
      userId: userId ?? null,
      email: signer.user?.['email'] ?? null,
      remoteRequestUserEmail: signer.claimedEmail ?? null,
      role: 'signer',
      owner: reach.role === 'owner',
      status: 'new',
      signingOrder: null,
      scenario: 'signer',
      requestCode: typeof request['requestCode'] === 'string' ? request['requestCode'] : null,
      inviteCode: newCode(),
      refId: newCode(6).toUpperCase(),
      data: {},
    },
  };
}

/** A value placed wrongly is a bad request (400); one that is not the signer's to place is forbidden (403). */
const PLACEMENT_REFUSALS: string[] = [
  REFUSALS.offField,
  REFUSALS.wrongKind,
  REFUSALS.largerThanField,
  REFUSALS.tooSmall,
];

/**
 * The signing's turn (draft, completion, observer, once, order) and its values' fields; answers
 * the fields of others, which the stamp keeps the drawn text off.
 */
function refuseOutsideTurnAndFields(
  db: Db,
  reach: Reach,
  choice: EntryChoice,
  values: CheckedValue[],
): OthersField[] {
  const request = reach.request;
  const people = requestUsersOf(db, { ownerId: reach.ownerId, id: request.id });
  const turn = signingRefusal({
    request,
    entry: choice.existing,
    people,
    byOwner: reach.role === 'owner',
  });
  if (turn) throw forbidden(turn);
  const mode = request['mode'];
  // Alone on a request (modes 1 and 4) the signer places values anywhere.
  if (mode !== RequestMode.Remote && mode !== RequestMode.WebForm) return [];
  const fields = docFieldStore.find(db, reach.ownerId, [['requestId', request.id]]).data;
  const placed: PlacedValue[] = values.map((value) => ({
    docId: value.docId,
    page: value.stamp.page,
    fieldType: value.kind,
    ...(value.docFieldId ? { docFieldId: value.docFieldId } : {}),
    rect: {
      x: value.stamp.x,
      y: value.stamp.y,
      rWidth: value.stamp.rWidth,
      rHeight: value.stamp.rHeight,
    },
    ...(value.sentFontSize !== undefined && value.picture === undefined
      ? { fontSize: value.sentFontSize }
      : {}),
  }));
  const refusal = valuesRefusal(placed, fields, choice.existing, mode);
  if (refusal)
    throw PLACEMENT_REFUSALS.includes(refusal)
      ? badRequest(refusal, textSizeRefusalDetails(refusal))
      : forbidden(refusal);
  return othersFields(fields, choice.existing, mode);
}

/** Everything a queued signing needs, checked. */
interface SigningPlan {
  /** This submission's own id, under which its state is polled. */
  signingId: string;
  requestId: string;
  ownerId: string;
  mode: RequestMode;
  prepare: boolean;
  byOwner: boolean;
  signer: Signer;
  entryId?: string;
  docs: StoredRecord[];
  values: CheckedValue[];
  passwords: Map<string, string>;
  othersFields: OthersField[];
  /** Addresses the app passed along about this signer; kept on the entry as unverified claims. */
  claims: Record<string, string>;
  /** The signing device's Accept-Language, for the mails of a signer without an account. */
  deviceLang?: string;
}

function refuseUnlessAllowed(reach: Reach, signer: Signer, entryEmail: unknown): void {
  const request = reach.request;
  const vouched = reach.role === 'owner' || reach.role === 'invitee';
  if (request['authRequired'] === true && !vouched && !signer.user?.['verified']) {
    throw forbidden('This request asks signers to verify their email address before signing');
  }
  const email = signer.user?.['email'] ?? signer.claimedEmail ?? entryEmail;
  if (
    isRequestMode(request['mode']) &&
    request['mode'] !== RequestMode.Alone &&
    request['emailRequired'] === true &&
    reach.role !== 'owner' &&
    !email
  ) {
    throw badRequest('An email address is required to sign this request');
  }
}

async function checkDocPasswords(
  app: FastifyInstance,
  docs: StoredRecord[],
  passwords: Map<string, string>,
): Promise<void> {
  for (const doc of docs) {
    const source = await sourceOf(app, doc, 'docURL');
    const { opens } = await protectionOf(source, passwords.get(doc.id)).catch((error: unknown) => {
      throw refusalOf(error) ?? error;
    });
    if (!opens) {
      throw passwords.get(doc.id)
        ? forbidden('Incorrect password for this PDF document')
        : forbidden('This PDF document is protected by a password');
    }
  }
}

/** The document's file, read off the request thread (documents may be large). */
async function sourceOf(
  app: FastifyInstance,
  doc: StoredRecord,
  field: string,
): Promise<Uint8Array> {
  const key = keyOfFileUrl(doc[field]);
  const file = key ? await readStoredFile(app, key) : undefined;
  if (!file)
    throw new ApiError(
      409,
      `The document ${String(doc['filename'] ?? '')} is not ready for signing`,
    );
  return new Uint8Array(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength);
}

async function planSigning(
  app: FastifyInstance,
  request: FastifyRequest,
  body: SigningBody,
): Promise<SigningPlan> {
  const caller = findCaller(app, request);
  const { requestId } = body;
  const found = getRequest(app.db, requestId);
  if (!found) throw caller ? notFound() : unauthorized('Not authenticated');
  const liveCode =
    typeof found.record['requestCode'] === 'string' ? found.record['requestCode'] : undefined;
  const reach = reachRequest(app.db, caller, requestId, {
    inviteCode: givenText(body.inviteCode),
    requestCode: liveCode,
  });
  if (!reach) throw caller ? notFound() : unauthorized('Not authenticated');

  const prepare = body.editorMode === 'prepareOwner';
  if (prepare && reach.role !== 'owner')
    throw forbidden('Only the owner of a request can prepare it');

  const signer = signerOf(app.db, caller, body.user);
  const rawValues = body.docValues;
  if (rawValues.length > SIGNING_LIMITS.values)
    throw tooLarge(`A signing takes at most ${SIGNING_LIMITS.values} values`);
  const docs = docStore
    .find(app.db, reach.ownerId, [['requestId', requestId]])
    .data.sort((a, b) => Number(a['sortOrder'] ?? 0) - Number(b['sortOrder'] ?? 0));
  if (docs.length === 0) throw badRequest('This request has no documents to sign');
  const values = rawValues.map((raw) =>
    checkValue(raw, requestId, new Set(docs.map((doc) => doc.id))),
  );
  checkPicturesOfEachDoc(values, picturePixelBudget(app.config.limits.stampMemoryMb));
  const passwords = passwordsOf(body.docUserPass);

  const claims: Record<string, string> = {};
  for (const name of [
    'guestDuplicateEmail',
    'inviteCodeExistingEmailConflict',
    'inviteCodeExistingEmailAnon',
  ] as const) {
    const value = givenText(body[name]);
    if (value !== undefined) claims[name] = normaliseEmail(value, name);
  }

  let entryId: string | undefined;
  let othersFields: OthersField[] = [];
  if (prepare) {
    const prefill = new Set(
      docFieldStore
        .find(app.db, reach.ownerId, [['requestId', requestId]])
        .data.filter((field) => field['prefill'] === true)
        .map((field) => field.id),
    );
    if (values.some((value) => value.docFieldId === undefined || !prefill.has(value.docFieldId))) {
      throw badRequest('Preparing a request fills its template fields only');
    }
  } else {
    refuseUnlessAllowed(
      reach,
      signer,
      'requestUser' in reach ? reach.requestUser['email'] : undefined,
    );
    const choice = chooseEntry(app.db, reach, signer);
    othersFields = refuseOutsideTurnAndFields(app.db, reach, choice, values);
    await checkDocPasswords(app, docs, passwords);
    entryId =
      choice.existing?.id ??
      requestUserStore.insert(app.db, reach.ownerId, crypto.randomUUID(), choice.create!).id;
  }
  if (prepare) await checkDocPasswords(app, docs, passwords);
  return {
    signingId: crypto.randomUUID(),
    requestId,
    ownerId: reach.ownerId,
    mode: requestModeOf(found.record),
    prepare,
    byOwner: reach.role === 'owner',
    signer,
    entryId,
    docs,
    values,
    passwords,
    othersFields,
    claims,
  };
}

/** The stamper's share of the values of one document; identical pictures travel once. */
function stampJobValues(values: CheckedValue[]): { images: Uint8Array[]; stamps: StampValue[] } {
  const indexOf = new Map<string, number>();
  const images: Uint8Array[] = [];
  const stamps = values.map((value) => {
    if (!value.picture) return { ...value.stamp, text: value.text ?? '' };
    let index = indexOf.get(value.picture.dataUrl);
    if (index === undefined) {
      index = images.length;
      indexOf.set(value.picture.dataUrl, index);
      images.push(value.picture.bytes);
    }
    return { ...value.stamp, image: index };
  });
  return { images, stamps };
}

/** The file a signing draws on: a web form's submissions each start from the prepared source. */
function baseField(plan: SigningPlan, doc: StoredRecord): string {
  if (plan.prepare || plan.mode === RequestMode.WebForm)
    return doc['preparedURL'] ? 'preparedURL' : 'docURL';
  return doc['signedURL'] ? 'signedURL' : doc['preparedURL'] ? 'preparedURL' : 'docURL';
}

/**
 * Whether the file the signing draws on is the one its upload counted: an uploaded PDF is its own
 * document, a converted one a new file stored uncounted; signed and prepared files are the
 * stamper's own, made from files counted then or at their stamping.
 */
function countedAtUpload(doc: StoredRecord, field: string): boolean {
  return field !== 'docURL' || keyOfFileUrl(doc['docURL']) === keyOfFileUrl(doc['sourceURL']);
}

/** A name the note can draw as text; a name it cannot is left out rather than failing the signing. */
const drawable = (name: string | null) =>
  name && undrawableCharacters(name).length === 0 ? name : undefined;

/**
 * The note of a signing that adds to its row's earlier one (modes 1 and 4 "Update", a row
 * allowed to sign again), naming the row as the audit trail does; nothing for a first signing.
 */
function signedAgainNote(
  db: Db,
  plan: SigningPlan,
  signedAt: string,
): ((docId: string) => StampJob['note']) | undefined {
  const entry =
    plan.prepare || plan.mode === RequestMode.WebForm
      ? undefined
      : requestUserStore.get(db, plan.entryId!)?.record;
  if (entry?.['status'] !== 'signed') return undefined;
  const row = signerOfRow(db, entry);
  const text = signedAgainText(
    drawable(row.userFirst) ?? drawable(row.remoteRequestUserEmail),
    signedAt,
    mailLanguage(plan.signer.user?.['lang']) ?? plan.deviceLang,
  );
  const fields = docFieldStore.find(db, plan.ownerId, [['requestId', plan.requestId]]).data;
  return (docId) => ({
    text,
    keepClear: fields.flatMap((field) => {
      const place = rectOf(field);
      return field['docId'] === docId && typeof field['page'] === 'number' && place
        ? [{ page: field['page'], ...place }]
        : [];
    }),
  });
}

/** Stamps every document of the plan; answers the new file's address per document. */
async function stampDocuments(
  app: FastifyInstance,
  pool: StampPool,
  plan: SigningPlan,
  signedAt: string,
  made: string[],
): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
  const noteFor = signedAgainNote(app.db, plan, signedAt);
  for (const doc of plan.docs) {
    const current = docStore.get(app.db, doc.id)?.record ?? doc;
    const field = baseField(plan, current);
    const mine = plan.values.filter((value) => value.docId === doc.id);
    if (mine.length === 0) {
      urls.set(doc.id, String(current[field]));
      continue;
    }
    let source: Uint8Array = await sourceOf(app, current, field);
    const password = plan.passwords.get(doc.id);
    const { protection } = await protectionOf(source, password);
    if (protection !== 'none') source = await decryptPdf(source, password);
    const { images, stamps } = stampJobValues(mine);
    const note = noteFor?.(doc.id);
    const keepTextClear = plan.othersFields.filter((place) => place.docId === doc.id);
    // Decrypted bytes are not those the upload counted.
    const countUnpacked = protection !== 'none' || !countedAtUpload(current, field);
    let signed: Uint8Array = await pool.stamp(
      {
        source,
        images,
        values: stamps,
        signedAt,
        keepTextClear,
        countUnpacked,
        ...(note ? { note } : {}),
      },
      { ownerId: plan.ownerId, filename: String(doc['filename'] ?? '') },
    );
    if (protection === 'userPassword' && password) signed = await protectPdf(signed, password);
    const key = await storeFile(app, plan.ownerId, signed);
    made.push(key);
    urls.set(doc.id, fileUrl(key));
  }
  return urls;
}

/** Who an event names: the signing row as the request knows it, or, preparing, the owner. */
type EventSubject = {
  userId: string | null;
  userFirst: string | null;
  remoteRequestUserEmail: string | null;
};

function ownerSubject(plan: SigningPlan): EventSubject {
  return {
    userId: plan.signer.caller?.userId ?? null,
    userFirst: (plan.signer.user?.['first'] as string | undefined) ?? null,
    remoteRequestUserEmail: null,
  };
}

function addEvent(
  db: Db,
  plan: SigningPlan,
  subject: EventSubject,
  status: string,
  summary: string,
  filename: unknown,
): void {
  eventStore.insert(db, plan.ownerId, crypto.randomUUID(), {
    requestId: plan.requestId,
    requestUserId: plan.entryId ?? null,
    status,
    ...subject,
    userSummary: summary,
    filename: typeof filename === 'string' ? filename : null,
    auditTrail: true,
    ownerOnly: false,
  });
}

/**
 * Mode 1 and 4 complete with their signing, mode 2 once every signer has signed, a web form never.
 * Link visitors who opened the link and left are no signers the request waits for.
 */
function completes(db: Db, plan: SigningPlan): boolean {
  if (plan.mode === RequestMode.Alone || plan.mode === RequestMode.InPerson) return true;
  if (plan.mode !== RequestMode.Remote) return false;
  const signers = requestUsersOf(db, { ownerId: plan.ownerId, id: plan.requestId }).filter(
    (ru) =>
      ru['role'] !== 'observer' &&
      ru['owner'] !== true &&
      (ru['linkVisitor'] !== true || ru['status'] === 'signed'),
  );
  return signers.length > 0 && signers.every((ru) => ru['status'] === 'signed');
}

/**
 * Writes a finished signing: the copies, the entry, the fields, the trail and the request's state.
 * Answers the refusal, when the rules no longer let it be written.
 */
function commitSigning(
  db: Db,
  plan: SigningPlan,
  urls: Map<string, string>,
  signedAt: string,
  stillQueued: () => boolean,
): string | undefined {
  // Copies the documents no longer refer to (an earlier signing of the same entry) go once written.
  const superseded: string[] = [];
  const refusal = db.transaction(() => {
    // Another signing of the request may have finished while this one was stamped (a second tap,
    // the last signer): the rules hold at the moment of writing too.
    const refusal = plan.prepare ? undefined : refusalAtWrite(db, plan);
    if (refusal) return refusal;
    let subject = ownerSubject(plan);
    for (const doc of plan.docs) {
      const current = docStore.get(db, doc.id)?.record;
      const url = urls.get(doc.id);
      if (!current || !url) continue;
      const next: StoredRecord = { ...current };
      if (plan.prepare) next['preparedURL'] = url;
      else {
        next['signedCopies'] = {
          ...(isObject(current['signedCopies']) ? current['signedCopies'] : {}),
          [plan.entryId!]: url,
        };
        if (plan.mode !== RequestMode.WebForm) next['signedURL'] = url;
      }
      docStore.save(db, next);
      superseded.push(...supersededFiles(current, next));
    }

    if (plan.prepare) {
      for (const value of plan.values) {
        const field = docFieldStore.get(db, value.docFieldId!)?.record;
        if (field)
          docFieldStore.save(db, {
            ...field,
            signed: true,
            ...(value.text !== undefined ? { value: value.text } : {}),
          });
      }
      for (const doc of plan.docs)
        addEvent(
          db,
          plan,
          ownerSubject(plan),
          'prepared',
          `prepared ${String(doc['filename'] ?? 'the document')}`,
          doc['filename'],
        );
    } else {
      const entry = requestUserStore.get(db, plan.entryId!)?.record;
      const again = entry?.['status'] === 'signed';
      let signed = entry;
      if (entry) {
        const data = { ...(isObject(entry['data']) ? entry['data'] : {}), ...plan.claims };
        // Only a link visitor's own row takes the address typed at signing; a row the owner entered keeps theirs.
        const own = claimedEmailOf(entry);
        const claimed =
          plan.signer.claimedEmail &&
          !entry['userId'] &&
          entry['linkVisitor'] === true &&
          (own === undefined || own === plan.signer.claimedEmail)
            ? { remoteRequestUserEmail: plan.signer.claimedEmail }
            : {};
        signed = requestUserStore.save(db, {
          ...entry,
          ...claimed,
          ...accountOfInvitee(entry, plan.signer),
          status: 'signed',
          signedDate: signedAt,
          data,
        });
      }
      subject = signed ? signerOfRow(db, signed) : ownerSubject(plan);
      for (const doc of plan.docs) {
        const name = String(doc['filename'] ?? 'the document');
        const summary =
          plan.mode === RequestMode.InPerson
            ? `arranged in-person signing of ${name}`
            : `signed ${name}`;
        addEvent(
          db,
          plan,
          subject,
          'signed',
          again ? `${summary} again` : summary,
          doc['filename'],
        );
      }
    }

    const request = getRequest(db, plan.requestId)?.record;
    if (!request) return undefined;
    const next: StoredRecord = {
      ...request,
      auto: {
        ...(isObject(request['auto']) ? request['auto'] : {}),
        signingStatus: stillQueued() ? 'wip' : 'done',
        ...(plan.prepare ? {} : { lastSigningUserId: plan.signer.caller?.userId ?? null }),
      },
    };
    if (!plan.prepare) {
      next['data'] = {
        ...(isObject(request['data']) ? request['data'] : {}),
        lastSigned: signedAt,
      };
      if (completes(db, plan)) {
        if (request['status'] !== 'complete')
          addEvent(
            db,
            plan,
            subject,
            'completed',
            'completed the request',
            plan.docs[0]?.['filename'],
          );
        next['status'] = 'complete';
      } else if (request['status'] === 'draft') {
        next['status'] = 'progress';
      }
    }
    requestStore.save(db, next);
    return undefined;
  })();
  if (refusal === undefined) for (const key of superseded) removeStoredFileOf(db, key);
  return refusal;
}

function refusalAtWrite(db: Db, plan: SigningPlan): string | undefined {
  const found = getRequest(db, plan.requestId);
  const entry = requestUserStore.get(db, plan.entryId!)?.record;
  if (!found || !entry) return 'This request or its signer is no longer there';
  const people = requestUsersOf(db, { ownerId: plan.ownerId, id: plan.requestId });
  return signingRefusal({ request: found.record, entry, people, byOwner: plan.byOwner });
}

function setSigningStatus(db: Db, requestId: string, status: 'wip' | 'error'): void {
  const request = getRequest(db, requestId)?.record;
  if (!request) return;
  requestStore.save(db, {
    ...request,
    auto: { ...(isObject(request['auto']) ? request['auto'] : {}), signingStatus: status },
  });
}

/** Per server: the stamping workers and each request's queue of signings. */
class SigningQueue {
  private readonly pool: StampPool;
  private readonly tails = new Map<string, Promise<void>>();
  private readonly pending = new Map<string, number>();
  private closing = false;

  constructor(private readonly app: FastifyInstance) {
    this.pool = new StampPool(app.config.limits);
  }

  /**
   * Runs the plan after the request's earlier signings; resolves once it is written, rejects when
   * it failed or the rules refused it at writing.
   */
  enqueue(plan: SigningPlan, holdPolls: number): Promise<void> {
    const { requestId } = plan;
    this.pending.set(requestId, (this.pending.get(requestId) ?? 0) + 1);
    setSigningStatus(this.app.db, requestId, 'wip');
    recordSubmission(this.app.db, plan, 'wip');
    const run = (this.tails.get(requestId) ?? Promise.resolve()).then(() =>
      this.run(plan, holdPolls),
    );
    const tail = run.catch(() => undefined);
    this.tails.set(requestId, tail);
    void tail.then(() => {
      if (this.tails.get(requestId) === tail) this.tails.delete(requestId);
    });
    return run;
  }

  private async run(plan: SigningPlan, holdPolls: number): Promise<void> {
    const { db } = this.app;
    const signedAt = new Date().toISOString();
    const made: string[] = [];
    const stillQueued = () => (this.pending.get(plan.requestId) ?? 0) > 1;
    const done = () => {
      const left = (this.pending.get(plan.requestId) ?? 1) - 1;
      if (left > 0) this.pending.set(plan.requestId, left);
      else this.pending.delete(plan.requestId);
    };
    let urls: Map<string, string>;
    try {
      urls = await stampDocuments(this.app, this.pool, plan, signedAt, made);
    } catch (error) {
      for (const key of made) removeStoredFileOf(db, key);
      const refusal = refusalOf(error);
      if (!stillQueued()) setSigningStatus(db, plan.requestId, 'error');
      recordSubmission(db, plan, 'error', refusal?.body);
      done();
      throw refusal ?? error;
    }
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => releaseHeld(db, plan.requestId), HOLD_TIMEOUT_MS);
      timer.unref();
      holdCommit(db, plan.requestId, this.closing ? 0 : holdPolls, () => {
        clearTimeout(timer);
        let refusal: string | undefined;
        try {
          const wasComplete = getRequest(db, plan.requestId)?.record['status'] === 'complete';
          refusal = commitSigning(db, plan, urls, signedAt, stillQueued);
          if (refusal === undefined) {
            recordSubmission(db, plan, 'done');
            if (!plan.prepare) this.sendMails(plan, urls, wasComplete);
            // With signing order on, the next signer's invitation follows this signature.
            if (!plan.prepare) inviteNextAfterSigning(db, this.app.config.port, plan.requestId);
          } else {
            for (const key of made) removeStoredFileOf(db, key);
            if (!stillQueued()) setSigningStatus(db, plan.requestId, 'error');
            recordSubmission(db, plan, 'error', forbidden(refusal).body);
          }
        } finally {
          done();
          if (refusal === undefined) resolve();
          else reject(forbidden(refusal));
        }
      });
    });
  }

  private sendMails(plan: SigningPlan, urls: Map<string, string>, wasComplete: boolean): void {
    const { db } = this.app;
    sendSigningMails(db, this.app.config.port, {
      requestId: plan.requestId,
      ownerId: plan.ownerId,
      mode: plan.mode,
      entryId: plan.entryId,
      signerUserId: plan.signer.caller?.userId,
      claimedEmail: plan.signer.claimedEmail,
      deviceLang: plan.deviceLang,
      copyUrls: [...urls.values()],
      completedNow: !wasComplete && getRequest(db, plan.requestId)?.record['status'] === 'complete',
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    releaseHeld(this.app.db);
    await Promise.all([...this.tails.values()]);
    await this.pool.close();
  }
}

/**
 * A signing that failed while it ran, as the signer reads it: the document, the password, the
 * values or the rules refused it. Nothing for a fault of the server's own.
 */
function refusalOf(error: unknown): ApiError | undefined {
  if (error instanceof ApiError) return error.statusCode < 500 ? error : undefined;
  if (error instanceof StampLimitError) return new ApiError(422, error.message);
  if (error instanceof StampError)
    return badRequest(error.message, textSizeRefusalDetails(error.message));
  if (error instanceof ProtectionError)
    return error.reason === 'wrongPassword' || error.reason === 'needsPassword'
      ? forbidden(error.message)
      : new ApiError(422, error.message);
  return undefined;
}

/** How a queued signing ended: written, refused (the refusal), or failed on the server's side. */
type QueuedOutcome = 'signed' | ApiError | 'failed';

/** The signing's outcome if it ends within `ms`; nothing when it is still running then. */
async function settledWithin(
  signing: Promise<QueuedOutcome>,
  ms: number,
): Promise<QueuedOutcome | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), ms)),
  );
  try {
    return await Promise.race([signing, late]);
  } finally {
    clearTimeout(timer);
  }
}

export default defineResource({
  name: 'signing',
  routes: async (api) => {
    const queue = new SigningQueue(api);
    api.addHook('onClose', async () => queue.close());

    api.post(
      '/signing',
      { bodyLimit: SIGNING_LIMITS.bodyBytes, schema: { body: SigningBodySchema } },
      async (request): Promise<SigningAnswer> => {
        const { body } = request;
        const plan = await planSigning(api, request, body);
        const acceptLanguage = request.headers['accept-language'];
        if (typeof acceptLanguage === 'string') plan.deviceLang = acceptLanguage.slice(0, 200);
        const user = plan.signer.user
          ? presentUser(getUser(api.db, plan.signer.user.id) ?? plan.signer.user)
          : plan.signer.claimedEmail
            ? { remoteRequestUserEmail: plan.signer.claimedEmail }
            : {};
        const data = {
          requestId: plan.requestId,
          requestMode: plan.mode,
          requestUserId: plan.entryId ?? null,
          signingId: plan.signingId,
        };
        if (body.flagSigningQueue === true) {
          const holdPolls = wipPollsFor(api.db, plan.requestId, api.config.signingWipPolls);
          const signing = queue.enqueue(plan, holdPolls).then(
            (): QueuedOutcome => 'signed',
            (error: unknown): QueuedOutcome => {
              if (error instanceof ApiError && error.statusCode < 500) return error;
              request.log.error({ err: { type: (error as Error)?.name } }, 'signing failed');
              return 'failed';
            },
          );
          // The app polls first 4 s after "wip": a signing that ends within a short wait answers
          // at once, a refused one with its refusal, as a direct signing does. Held signings
          // (tests of the app's polling) answer "wip" at once, as they always have.
          const outcome =
            holdPolls === 0 ? await settledWithin(signing, QUEUED_ANSWER_WAIT_MS) : undefined;
          if (outcome instanceof ApiError) throw outcome;
          return { results: outcome === 'signed' ? 'success' : 'wip', data, user };
        }
        await queue.enqueue(plan, 0);
        return { results: 'success', data, user };
      },
    );
  },
});
