import Type, { type Static } from 'typebox';
import { RequestMode } from './request-mode.js';
import { Nullable, RecordId } from './schema-kit.js';

/** POST "request-link": makes a request's signing (or web-form) link. Answers the updated request. */
export const SigningLinkBodySchema = Type.Object(
  {
    requestId: RecordId(),
    mode: Type.Unsafe<RequestMode>({
      enum: Object.values(RequestMode),
      refusal: 'Field "mode" must be 1, 2, 3 or 4',
    }),
    /** Link signers must sign in; a web form's default is no. */
    authRequired: Type.Optional(Nullable(Type.Boolean())),
    emailRequired: Type.Optional(Nullable(Type.Boolean())),
  },
  { additionalProperties: false },
);
export type SigningLinkBody = Static<typeof SigningLinkBodySchema>;

/** PATCH "request-link/" + id: removes the link. */
export const SigningLinkRemovalBodySchema = Type.Object(
  { requestId: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
export type SigningLinkRemovalBody = Static<typeof SigningLinkRemovalBodySchema>;

/** POST "request-invite": e-mails a request's invitations, or one signer's again. */
export const InvitationBodySchema = Type.Object(
  {
    id: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
    requestId: RecordId(),
    requestUserId: Type.Optional(Nullable(RecordId())),
  },
  { additionalProperties: false },
);
export type InvitationBody = Static<typeof InvitationBodySchema>;

export interface InvitationAnswer {
  id: string | null;
  requestId: string;
  requestUserId?: string;
}
