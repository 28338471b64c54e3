import Type, { type Static } from 'typebox';
import { RequestMode } from '../request-mode.js';
import {
  Flag,
  Num,
  OneOf,
  ReadByRoute,
  recordBody,
  recordMembers,
  Structured,
  Text,
  type ClientFields,
} from './record-kit.js';

/** The members of a signing request and of what hangs on it: its people, documents, fields and events. */

export const REQUEST_STATUSES = ['draft', 'progress', 'complete'] as const;

export const RequestMembers = recordMembers(
  {
    title: Text(500),
    status: OneOf(REQUEST_STATUSES),
    mode: OneOf(Object.values(RequestMode)),
    active: Flag(),
    template: Flag(),
    templateId: Text(64),
    draftRoute: OneOf(['request-users', 'request-launch', 'request-mode-template']),
    inviteMode: Flag(),
    signingOrderMode: Flag(),
    authRequired: Flag(),
    emailRequired: Flag(),
    introActive: Flag(),
    intro: Text(),
    archived: Flag(),
    demo: Flag(),
    data: Structured(),
    pref: Structured(),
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

export const REQUEST_USER_STATUSES = [
  'new',
  'scheduled',
  'invited',
  'viewed',
  'signed',
  'inviteError',
] as const;

export const RequestUserMembers = recordMembers(
  {
    requestId: Text(64),
    email: Text(254),
    label: Text(200),
    role: OneOf(['signer', 'observer']),
    signingOrder: Num(),
    status: OneOf(REQUEST_USER_STATUSES),
    owner: Flag(),
    templateId: Text(64),
    subscribed: Flag(),
    changeAlerts: Flag(),
    archived: Flag(),
    scenario: Text(64),
    requestCode: Text(64),
    remoteRequestUserEmail: Text(254),
    data: Structured(),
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

export const DocMembers = recordMembers(
  {
    requestId: Text(64),
    orgId: Text(64),
    sortOrder: Num(),
    filename: Text(255),
    extension: Text(16),
    contentType: Text(128),
    sourceURL: Text(2000),
    status: Text(32),
    active: Flag(),
    flagConversionQueue: Flag(),
    templateDocId: Text(64),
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

export const DOC_FIELD_TYPES = [
  'signF',
  'initialF',
  'dateSignedF',
  'nameF',
  'textF',
  'checkboxF',
  'dateF',
] as const;

export const DocFieldMembers = recordMembers(
  {
    requestId: Text(64),
    docId: Text(64),
    page: Num(),
    fieldType: OneOf(DOC_FIELD_TYPES),
    requestUserId: Text(64),
    prefill: Flag(),
    // Whether the field's request is a template, set on assigned and prefill fields.
    template: Flag(),
    required: Flag(),
    tooltip: Text(1000),
    label: Text(1000),
    value: Text(),
    // A field placed with neither an assignee nor the prefill mark.
    link: Flag(),
    data: Structured(),
  },
  [
    'ownerId',
    // A template field the owner has filled in.
    'signed',
  ],
);
export type DocFieldFields = ClientFields<typeof DocFieldMembers>;

export const EVENT_STATUSES = [
  'added',
  'created',
  'removed',
  'invited',
  'prepared',
  'viewed',
  'signed',
  'completed',
] as const;

export const EventMembers = recordMembers(
  {
    requestId: Text(64),
    status: OneOf(EVENT_STATUSES),
    userSummary: Text(2000),
    filename: Text(255),
    remoteRequestUserEmail: Text(254),
    auditTrail: Flag(),
    ownerOnly: Flag(),
    alertMode: Text(64),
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
export const RequestCreateBodySchema = recordBody(RequestMembers);
/** PATCH "request/" + id; "rename" changes the title alone. */
export const RequestPatchExtras = {
  action: Type.Optional(Type.Literal('rename', { refusal: 'Unknown action' })),
};
export const RequestPatchBodySchema = recordBody(RequestMembers, RequestPatchExtras);
export type RequestPatchBody = Static<typeof RequestPatchBodySchema>;

/** The request's template flag, copied into the signers list's bodies; the entry does not keep it. */
const template = ReadByRoute;

/** POST "request-user". */
export const RequestUserCreateExtras = { template };
export const RequestUserCreateBodySchema = recordBody(RequestUserMembers, RequestUserCreateExtras);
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
export const RequestUserPatchBodySchema = recordBody(RequestUserMembers, RequestUserPatchExtras);
export type RequestUserPatchBody = Static<typeof RequestUserPatchBodySchema>;

/** POST "doc": a document whose file is uploaded; a protected PDF comes with its password. */
export const DocCreateExtras = {
  flagCreateDocWithPass: ReadByRoute,
  docUserPass: ReadByRoute,
  retry: ReadByRoute,
};
export const DocCreateBodySchema = recordBody(DocMembers, DocCreateExtras);
/** PATCH "doc/" + id. */
export const DocPatchBodySchema = recordBody(DocMembers);

/** POST and PATCH "doc-field". */
export const DocFieldBodySchema = recordBody(DocFieldMembers);

/**
 * POST "event": a viewing page's "viewed". Its codes open the request and are not stored; the
 * server writes the event itself, so the other members' values are not read.
 */
export const EventCreateExtras = {
  requestCode: ReadByRoute,
  inviteCode: ReadByRoute,
  alertMode: ReadByRoute,
};
export const EventCreateBodySchema = recordBody(EventMembers, EventCreateExtras);
