import Type, { type Static } from 'typebox';
import type { RequestMode } from './request-mode.js';
import { Nullable, RecordId } from './schema-kit.js';

/** POST "signing/": a signer's values merged into a request's documents. */

export const SIGNING_VALUE_KINDS = {
  image: ['sign', 'initial', 'textImage'],
  text: ['text', 'name', 'date', 'dateSigned', 'checkbox', 'textX', 'textCheckmark', 'textBullet'],
} as const;

export const SIGNING_TEXT_LENGTH = 2000;
/** A data URL of a PNG or JPEG picture. */
export const PICTURE_DATA_URL = '^data:image/(png|jpe?g);base64,[A-Za-z0-9+/=\\s]*$';

/** A place on the page as a share of its width and height; slightly outside is allowed. */
const share = (name: string, min: number, max: number) =>
  Type.Number({
    minimum: min,
    maximum: max,
    refusal: `Value field "${name}" must be a number from ${min} to ${max}`,
  });

/** A value's kind, place and text or picture; the rest of the copied record is not read. */
export const SigningValueSchema = Type.Object(
  {
    fieldType: Type.Enum([...SIGNING_VALUE_KINDS.image, ...SIGNING_VALUE_KINDS.text], {
      refusal: 'A value has an unknown "fieldType"',
    }),
    requestId: Type.Optional(
      Type.String({ maxLength: 64, refusal: 'A value belongs to another request' }),
    ),
    docId: RecordId(),
    docFieldId: Type.Optional(
      Nullable(Type.String({ pattern: '^([A-Za-z0-9_-]{1,64})?$', refusal: 'Invalid id' })),
    ),
    page: Type.Integer({ minimum: 1, maximum: 100_000, refusal: 'A value has no valid "page"' }),
    data: Type.Object(
      {
        x: share('x', -1, 2),
        y: share('y', -1, 2),
        rWidth: share('rWidth', 0, 2),
        rHeight: share('rHeight', 0, 2),
        fontSize: Type.Optional(
          Nullable(
            Type.Number({
              minimum: 0.5,
              maximum: 500,
              refusal: 'Value field "fontSize" must be a number from 0.5 to 500',
            }),
          ),
        ),
        dateFormat: Type.Optional(Type.Unknown()),
      },
      {
        additionalProperties: true,
        refusal: { type: 'Value field "x" must be a number from -1 to 2' },
      },
    ),
    image: Type.Optional(
      Nullable(
        Type.Object(
          {
            imageData: Type.Optional(
              Nullable(
                Type.String({
                  pattern: `(${PICTURE_DATA_URL})|^$`,
                  refusal: "A value's picture must be a PNG or JPEG data URL",
                }),
              ),
            ),
          },
          { additionalProperties: true },
        ),
      ),
    ),
    value: Type.Optional(
      Nullable(
        Type.String({
          maxLength: SIGNING_TEXT_LENGTH,
          refusal: {
            type: 'A value\'s "value" must be a text',
            maxLength: `A value's text is longer than ${SIGNING_TEXT_LENGTH} characters`,
          },
        }),
      ),
    ),
  },
  { additionalProperties: true, refusal: { type: 'Each of "docValues" must be an object' } },
);
export type SigningValue = Static<typeof SigningValueSchema>;

/** An address or code the app passes along; empty means none. */
const optionalText = (name: string) =>
  Type.Optional(
    Nullable(Type.String({ maxLength: 254, refusal: `Field "${name}" must be a text` })),
  );

export const SigningBodySchema = Type.Object(
  {
    requestId: RecordId(),
    /** The signer as the app knows it: an account (its id) or an address typed without one. */
    user: Type.Object(
      {
        id: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
        remoteRequestUserEmail: Type.Optional(Nullable(Type.String({ maxLength: 254 }))),
      },
      { additionalProperties: true, refusal: { type: 'Field "user" must be an object' } },
    ),
    docValues: Type.Array(SigningValueSchema, {
      refusal: { type: 'Field "docValues" must be a list' },
    }),
    /** Document passwords by document id, read once for this signing and never kept. */
    docUserPass: Type.Optional(
      Nullable(
        Type.Record(
          Type.String(),
          Nullable(
            Type.String({
              maxLength: 1024,
              pattern: '^[^\\r\\n\\u0000]*$',
              refusal: 'A document password must be one line of text',
            }),
          ),
          { maxProperties: 500, refusal: { type: 'Field "docUserPass" must be an object' } },
        ),
      ),
    ),
    /** Answer "wip" at once and sign in the background. */
    flagSigningQueue: Type.Optional(Type.Boolean()),
    inviteCode: optionalText('inviteCode'),
    guestDuplicateEmail: optionalText('guestDuplicateEmail'),
    inviteCodeExistingEmailConflict: optionalText('inviteCodeExistingEmailConflict'),
    inviteCodeExistingEmailAnon: optionalText('inviteCodeExistingEmailAnon'),
    /** "prepareOwner": the owner fills a template's fields before the request goes out. */
    editorMode: Type.Optional(
      Type.Unsafe<'prepareOwner' | null>({
        enum: ['prepareOwner', null],
        refusal: 'Field "editorMode" has an unknown value',
      }),
    ),
  },
  { additionalProperties: false },
);
export type SigningBody = Static<typeof SigningBodySchema>;

/** The answer: the signing is done ("success") or queued ("wip"), and what to poll. */
export interface SigningAnswer {
  results: 'wip' | 'success';
  data: {
    requestId: string;
    requestMode: RequestMode;
    requestUserId: string | null;
    signingId: string;
  };
  /** The signer's account as the app shows it, or the address typed without one. */
  user: { id?: string; remoteRequestUserEmail?: string } & Record<string, unknown>;
}
