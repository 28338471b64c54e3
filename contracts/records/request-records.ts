import Type, { type Static } from 'typebox';
import { RequestMode } from '../request-mode.js';
import * as Member from './record-kit.js';
import type { ClientFields } from './record-kit.js';
import {
  DOC_FIELD_TYPES,
  EVENT_STATUSES,
  REQUEST_STATUSES,
  REQUEST_USER_ROLES,
  REQUEST_USER_STATUSES,
} from './record-values.js';

/** The members of a signing request and of what hangs on it: its people, documents, fields and events. */

export const RequestMembers = Member.recordMembers(
  {
    title: Member.Text(500),
    status: Member.OneOf(REQUEST_STATUSES),
    mode: Member.OneOf(Object.values(RequestMode)),
    active: Member.Flag(),
    template: Member.Flag(),
    templateId: Member.Text(64),
    draftRoute: Member.OneOf(['request-users', 'request-launch', 'request-mode-template']),
    inviteMode: Member.Flag(),
    signingOrderMode: Member.Flag(),
    authRequired: Member.Flag(),
    emailRequired: Member.Flag(),
    introActive: Member.Flag(),
    intro: Member.Text(),
    archived: Member.Flag(),
    demo: Member.Flag(),
    data: Member.Structured(),
    pref: Member.Structured(),
  },
  [
    'ownerId',
    'orgId',
    // Set on a copy made for one signer: it moves a request out of the owner's columns.
    'copyRequestId',
    'requestCode',
    'requestURL',
    'auto',
    // Joined for other owners' requests; never stored.
    'requestUsers',
  ],
);
export type RequestFields = ClientFields<typeof RequestMembers>;

export const RequestUserMembers = Member.recordMembers(
  {
    requestId: Member.Text(64),
    email: Member.Text(254),
    label: Member.Text(200),
    role: Member.OneOf(REQUEST_USER_ROLES),
    signingOrder: Member.Num(),
    status: Member.OneOf(REQUEST_USER_STATUSES),
    owner: Member.Flag(),
    templateId: Member.Text(64),
    subscribed: Member.Flag(),
    changeAlerts: Member.Flag(),
    archived: Member.Flag(),
    scenario: Member.Text(64),
    requestCode: Member.Text(64),
    remoteRequestUserEmail: Member.Text(254),
    data: Member.Structured(),
  },
  [
    'userId',
    'ownerId',
    'inviteCode',
    'refId',
    'signedDate',
    // Made by a visitor of the request's link, not entered by the owner: never mailed an invitation.
    'linkVisitor',
    // The states of the signings made for this entry.
    'auto',
    // Joined on the way out; never stored.
    'user',
    'docFields',
  ],
);
export type RequestUserFields = ClientFields<typeof RequestUserMembers>;

export const DocMembers = Member.recordMembers(
  {
    requestId: Member.Text(64),
    orgId: Member.Text(64),
    sortOrder: Member.Num(),
    filename: Member.Text(255),
    extension: Member.Text(16),
    contentType: Member.Text(128),
    sourceURL: Member.Text(2000),
    status: Member.Text(32),
    active: Member.Flag(),
    flagConversionQueue: Member.Flag(),
    templateDocId: Member.Text(64),
  },
  [
    'ownerId',
    'docURL',
    'signedURL',
    // Each signer's own signed copy, by request-user id (a web form's submissions have only these).
    'signedCopies',
    // The source with the owner's template values, which signers sign on.
    'preparedURL',
    // Why the conversion failed, for the conversion poll.
    'conversionError',
  ],
);
export type DocFields = ClientFields<typeof DocMembers>;

export const DocFieldMembers = Member.recordMembers(
  {
    requestId: Member.Text(64),
    docId: Member.Text(64),
    page: Member.Num(),
    fieldType: Member.OneOf(DOC_FIELD_TYPES),
    requestUserId: Member.Text(64),
    prefill: Member.Flag(),
    // Whether the field's request is a template, set on assigned and prefill fields.
    template: Member.Flag(),
    required: Member.Flag(),
    tooltip: Member.Text(1000),
    label: Member.Text(1000),
    value: Member.Text(),
    // A field placed with neither an assignee nor the prefill mark.
    link: Member.Flag(),
    data: Member.Structured(),
  },
  [
    'ownerId',
    // A template field the owner has filled in.
    'signed',
  ],
);
export type DocFieldFields = ClientFields<typeof DocFieldMembers>;

export const EventMembers = Member.recordMembers(
  {
    requestId: Member.Text(64),
    status: Member.OneOf(EVENT_STATUSES),
    userSummary: Member.Text(2000),
    filename: Member.Text(255),
    remoteRequestUserEmail: Member.Text(254),
    auditTrail: Member.Flag(),
    ownerOnly: Member.Flag(),
    alertMode: Member.Text(64),
  },
  [
    // The row whose person the event is about; a web form's submitters each see only their own.
    'requestUserId',
    'userId',
    'userFirst',
  ],
);
export type EventFields = ClientFields<typeof EventMembers>;

/** POST "request" (a template's id makes a copy of the template). */
export const RequestCreateBodySchema = Member.recordBody(RequestMembers);
/** PATCH "request/" + id; "rename" changes the title alone. */
export const RequestPatchExtras = {
  action: Type.Optional(Type.Literal('rename', { refusal: 'Unknown action' })),
};
export const RequestPatchBodySchema = Member.recordBody(RequestMembers, RequestPatchExtras);
export type RequestPatchBody = Static<typeof RequestPatchBodySchema>;

/** The request's template flag, copied into the signers list's bodies; the entry does not keep it. */
const template = Member.ReadByRoute;

/** POST "request-user". */
export const RequestUserCreateExtras = { template };
export const RequestUserCreateBodySchema = Member.recordBody(
  RequestUserMembers,
  RequestUserCreateExtras,
);
/** PATCH "request-user/" + id: the entry's changes, a move in the signing order, or a removal of web-form submissions. */
export const RequestUserPatchExtras = {
  template,
  action: Type.Optional(
    // One enumeration rather than a union of texts, so that a failure carries this refusal.
    Type.Unsafe<'removeRequestUser' | 'removeRequestUsersAll'>({
      enum: ['removeRequestUser', 'removeRequestUsersAll'],
      refusal: 'Unknown action',
    }),
  ),
  newSigningOrder: Type.Optional(
    Type.Integer({
      minimum: 1,
      refusal: 'Field "newSigningOrder" must be a whole number from 1',
    }),
  ),
};
export const RequestUserPatchBodySchema = Member.recordBody(
  RequestUserMembers,
  RequestUserPatchExtras,
);
export type RequestUserPatchBody = Static<typeof RequestUserPatchBodySchema>;

/** POST "doc": a document whose file is uploaded; a protected PDF comes with its password. */
export const DocCreateExtras = {
  flagCreateDocWithPass: Member.ReadByRoute,
  docUserPass: Member.ReadByRoute,
  retry: Member.ReadByRoute,
};
export const DocCreateBodySchema = Member.recordBody(DocMembers, DocCreateExtras);
/** PATCH "doc/" + id. */
export const DocPatchBodySchema = Member.recordBody(DocMembers);

/** POST and PATCH "doc-field". */
export const DocFieldBodySchema = Member.recordBody(DocFieldMembers);

/**
 * POST "event": a viewing page's "viewed". Its codes open the request and are not stored; the
 * server writes the event itself, so the other members' values are not read.
 */
export const EventCreateExtras = {
  requestCode: Member.ReadByRoute,
  inviteCode: Member.ReadByRoute,
  alertMode: Member.ReadByRoute,
};
export const EventCreateBodySchema = Member.recordBody(EventMembers, EventCreateExtras);
