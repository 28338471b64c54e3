import Type, { type Static } from 'typebox';
import { Nullable, RecordId } from './schema-kit.js';

/** Sign-in, password and address-proof bodies. Passwords travel as the app's transform of them. */

export const MAX_PASSWORD = 1024;

const password = (name: string) =>
  Type.String({
    minLength: 1,
    maxLength: MAX_PASSWORD,
    refusal: `Field "${name}" must be a non-empty text`,
  });
/** An address as typed; the server trims and checks it. */
const address = (name = 'email') =>
  Type.String({ refusal: { type: `Field "${name}" must be a text` } });

/** POST "authentication": an e-mail address, or "guest" with the guest's user id. */
export const SignInBodySchema = Type.Object(
  {
    strategy: Type.Literal('local', { refusal: 'Unknown strategy' }),
    username: Type.String({ refusal: 'Field "username" is required' }),
    password: password('password'),
    userId: Type.Optional(Type.String({ refusal: 'Field "userId" is required for a guest' })),
  },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBodySchema>;

/** POST "password": asks for a reset link. */
export const PasswordResetBodySchema = Type.Object(
  { email: address() },
  { additionalProperties: false },
);
export type PasswordResetBody = Static<typeof PasswordResetBodySchema>;

/** PATCH "password": a new password, proven by the existing one (signed in) or a reset link's token. */
export const PasswordChangeBodySchema = Type.Object(
  {
    newPassword: password('newPassword'),
    existingPassword: Type.Optional(
      Nullable(
        Type.String({
          maxLength: MAX_PASSWORD,
          refusal: 'Field "existingPassword" must be a text',
        }),
      ),
    ),
    resetToken: Type.Optional(
      Nullable(Type.String({ maxLength: 256, refusal: 'Field "resetToken" must be a text' })),
    ),
  },
  { additionalProperties: false },
);
export type PasswordChangeBody = Static<typeof PasswordChangeBodySchema>;

/** The answer of PATCH "password": the account's address, to sign in with the new password. */
export interface PasswordChangeAnswer {
  data: { email: string };
}

/** POST "verified-user": the server e-mails a link that proves the address and leads back into the app. */
export const AddressProofBodySchema = Type.Object(
  {
    id: Type.Optional(Nullable(RecordId())),
    email: address(),
    redirect: Type.String({ refusal: 'Field "redirect" must be a path of the app' }),
  },
  { additionalProperties: false },
);
export type AddressProofBody = Static<typeof AddressProofBodySchema>;
