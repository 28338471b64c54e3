import type { StoredRecord } from './resource-layer.js';
import { RequestMode } from '../../contracts/request-mode.js';

/**
 * Who may sign what: the rules of a signing apart from the records they are read from. A signing
 * counts only for its signer's own request row, in that row's turn, as often as the request lets
 * it, and fills only the fields given to that row.
 */

export interface Rect {
  x: number;
  y: number;
  rWidth: number;
  rHeight: number;
}

/** A value as the rules see it: where it lies and which field, if any, it names. */
export interface PlacedValue {
  docId: string;
  page: number;
  fieldType: string;
  docFieldId?: string;
  rect: Rect;
  /** The size a text value asked to be drawn at; none for a picture or a text without one. */
  fontSize?: number;
}

export interface SigningTurn {
  request: StoredRecord;
  /** The row this signing marks signed; undefined when a new one is made for it. */
  entry: StoredRecord | undefined;
  /** Every row of the request. */
  people: StoredRecord[];
  /** The request's owner signs (in any of their own rows). */
  byOwner: boolean;
}

export const REFUSALS = {
  draft: 'This request has not been sent yet',
  complete: 'This request is complete and takes no more signatures',
  observer: 'Observers of a request do not sign it',
  signedOnce: 'You have already signed this request',
  notYourTurn: 'It is not your turn to sign yet: earlier signers have not signed',
  othersField: 'A value fills a field that is not yours to sign',
  offField: 'A value lies outside the field it fills',
  wrongKind: 'A value does not match the kind of the field it fills',
  coversField: 'A value covers a field that is not yours to sign',
  largerThanField: "A value's text is larger than its field's text size",
  tooSmall: "A value's text is smaller than the smallest text size the app offers (5)",
  textOverField: "A value's text runs onto a field that is not yours to sign",
} as const;

/** The app's smallest text size, and the size it gives a field that has none of its own. */
export const TEXT_SIZES = { smallest: 5, fieldDefault: 13 } as const;

const MULTI_SIGNER_MODES: readonly unknown[] = [RequestMode.Remote, RequestMode.WebForm];

/** Whether a request has gone out: launched, or published through a live signing or form link (a link's request stays a draft until its first signing). */
export function isSent(request: StoredRecord): boolean {
  return (
    request['status'] !== 'draft' ||
    (typeof request['requestCode'] === 'string' && request['requestCode'] !== '')
  );
}

const orderOf = (ru: StoredRecord) =>
  typeof ru['signingOrder'] === 'number' ? ru['signingOrder'] : undefined;

/**
 * Why this signing may not happen, or undefined. A draft that has not gone out is the owner's alone. Requests with
 * several signers take no signing once complete, a row signs again only where the request's
 * `signOnce` preference is false, and with signing order on, each signer waits for those before.
 * A request signed alone (modes 1 and 4) may be signed again: the app offers "Update".
 */
export function signingRefusal({
  request,
  entry,
  people,
  byOwner,
}: SigningTurn): string | undefined {
  const mode = request['mode'];
  if (!isSent(request) && !byOwner) return REFUSALS.draft;
  if (!MULTI_SIGNER_MODES.includes(mode)) return undefined;
  if (request['status'] === 'complete') return REFUSALS.complete;
  if (!entry) return undefined;
  if (entry['role'] === 'observer') return REFUSALS.observer;
  const pref = (request['pref'] ?? {}) as Record<string, unknown>;
  if (mode === RequestMode.Remote && entry['status'] === 'signed' && pref['signOnce'] !== false)
    return REFUSALS.signedOnce;
  const place = orderOf(entry);
  if (mode === RequestMode.Remote && request['signingOrderMode'] === true && place !== undefined) {
    const waitingBefore = people.some(
      (ru) =>
        ru.id !== entry.id &&
        ru['role'] !== 'observer' &&
        (orderOf(ru) ?? Infinity) < place &&
        ru['status'] !== 'signed',
    );
    if (waitingBefore || entry['status'] === 'scheduled') return REFUSALS.notYourTurn;
  }
  return undefined;
}

/**
 * The fields a row fills: those assigned to it; a link visitor's or web-form submitter's row also
 * fills the fields assigned to nobody. Template (prefill) fields are the owner's, filled before
 * the request goes out.
 */
export function isFieldOf(
  field: StoredRecord,
  entry: StoredRecord | undefined,
  mode: RequestMode,
): boolean {
  if (field['prefill'] === true) return false;
  const assignee = field['requestUserId'];
  if (typeof assignee === 'string' && assignee !== '') return assignee === entry?.id;
  return mode === RequestMode.WebForm || entry === undefined || entry['linkVisitor'] === true;
}

/** The value kinds a field takes: its own kind's, and for a check box its marks. */
export function valueKindsOfField(fieldType: unknown): string[] {
  if (typeof fieldType !== 'string' || !fieldType.endsWith('F')) return [];
  const kind = fieldType.slice(0, -1);
  return kind === 'checkbox' ? ['checkbox', 'textCheckmark', 'textX'] : [kind];
}

/** Small differences of rounding between the app's and the stored fractions. */
export const SLACK = 0.005;
/** How far a signature may be dragged from its field's corner, and how much larger it may grow (as the app allows). */
const DRAG = { x: 0.05, y: 0.025, height: 2, width: 4 } as const;

/** A field's place, when its record holds a whole one. */
export function rectOf(field: StoredRecord): Rect | undefined {
  const data = (field['data'] ?? {}) as Record<string, unknown>;
  const [x, y, rWidth, rHeight] = ['x', 'y', 'rWidth', 'rHeight'].map((name) => data[name]);
  if ([x, y, rWidth, rHeight].some((n) => typeof n !== 'number' || !Number.isFinite(n)))
    return undefined;
  return { x: x as number, y: y as number, rWidth: rWidth as number, rHeight: rHeight as number };
}

/** Whether a value stays where its field lets it: a signature within its drag limits, anything else on the field's corner. */
function staysOnField(value: Rect, field: Rect, movable: boolean): boolean {
  const reach = movable ? { x: DRAG.x, y: DRAG.y } : { x: SLACK, y: SLACK };
  return (
    Math.abs(value.x - field.x) <= reach.x + SLACK &&
    Math.abs(value.y - field.y) <= reach.y + SLACK &&
    value.rHeight <= field.rHeight * DRAG.height + SLACK &&
    value.rWidth <= field.rWidth * DRAG.width + SLACK
  );
}

function fieldTextSize(field: StoredRecord): number {
  const size = ((field['data'] ?? {}) as Record<string, unknown>)['fontSize'];
  return typeof size === 'number' && Number.isFinite(size) && size > 0
    ? size
    : TEXT_SIZES.fieldDefault;
}

/**
 * Whether two rectangles (given in one unit) share more than `slack` along both sides, so that
 * a rounding's touch at an edge does not count.
 */
export function overlaps(a: Rect, b: Rect, slack: { x: number; y: number }): boolean {
  return (
    a.x < b.x + b.rWidth - slack.x &&
    b.x < a.x + a.rWidth - slack.x &&
    a.y < b.y + b.rHeight - slack.y &&
    b.y < a.y + a.rHeight - slack.y
  );
}

/** A field that is not the signing row's, where it lies. */
export type OthersField = Rect & { docId: string; page: number };

/** The placed fields a row may not fill: nothing of that row's may lie or run onto them. */
export function othersFields(
  fields: StoredRecord[],
  entry: StoredRecord | undefined,
  mode: RequestMode,
): OthersField[] {
  return fields.flatMap((field) => {
    const place = rectOf(field);
    return !isFieldOf(field, entry, mode) &&
      place &&
      typeof field['docId'] === 'string' &&
      typeof field['page'] === 'number'
      ? [{ docId: field['docId'], page: field['page'], ...place }]
      : [];
  });
}

/**
 * Why these values may not be stamped for this row, or undefined. A value that names a field
 * fills only a field of the row's own, on that field's page, near its place and of its kind; a
 * value the signer adds of their own never lies over a field of anyone else. A text is drawn no
 * larger than its field's size, and a text of the signer's own no smaller than the app's smallest.
 */
export function valuesRefusal(
  values: PlacedValue[],
  fields: StoredRecord[],
  entry: StoredRecord | undefined,
  mode: RequestMode,
): string | undefined {
  const byId = new Map(fields.map((field) => [field.id, field]));
  const notOwn = othersFields(fields, entry, mode);
  for (const value of values) {
    if (value.docFieldId !== undefined) {
      const field = byId.get(value.docFieldId);
      if (!field || !isFieldOf(field, entry, mode)) return REFUSALS.othersField;
      if (!valueKindsOfField(field['fieldType']).includes(value.fieldType))
        return REFUSALS.wrongKind;
      const place = rectOf(field);
      const movable = value.fieldType === 'sign' || value.fieldType === 'initial';
      if (
        field['docId'] !== value.docId ||
        field['page'] !== value.page ||
        !place ||
        !staysOnField(value.rect, place, movable)
      )
        return REFUSALS.offField;
      // A value copies its field's size and the app offers no size steps on it.
      if (value.fontSize !== undefined && value.fontSize > fieldTextSize(field) + SLACK)
        return REFUSALS.largerThanField;
      continue;
    }
    if (value.fontSize !== undefined && value.fontSize < TEXT_SIZES.smallest - SLACK)
      return REFUSALS.tooSmall;
    const covered = notOwn.some(
      (place) =>
        place.docId === value.docId &&
        place.page === value.page &&
        overlaps(value.rect, place, { x: SLACK, y: SLACK }),
    );
    if (covered) return REFUSALS.coversField;
  }
  return undefined;
}
