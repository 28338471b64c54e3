import Type, { type Static } from 'typebox';

export const LANGUAGE_CODES = ['en', 'de', 'es', 'fr', 'it', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The texts of an error in one language. */
export const LocalizedErrorTextSchema = Type.Object({
  title: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type LocalizedErrorText = Static<typeof LocalizedErrorTextSchema>;

/** Texts per language code, and whether the app should offer its support page beside the error. */
export const ServerErrorDataSchema = Type.Object({
  en: Type.Optional(LocalizedErrorTextSchema),
  de: Type.Optional(LocalizedErrorTextSchema),
  es: Type.Optional(LocalizedErrorTextSchema),
  fr: Type.Optional(LocalizedErrorTextSchema),
  it: Type.Optional(LocalizedErrorTextSchema),
  pt: Type.Optional(LocalizedErrorTextSchema),
  contactSupport: Type.Optional(Type.Boolean()),
});
export type ServerErrorData = Static<typeof ServerErrorDataSchema>;

/** The JSON body of every failed API call. */
export const ServerErrorSchema = Type.Object({
  /** The HTTP status again. */
  code: Type.Integer(),
  title: Type.Optional(Type.String()),
  /** "server error" marks a failure without a user-facing explanation. */
  message: Type.String(),
  data: Type.Optional(ServerErrorDataSchema),
});
export type ServerError = Static<typeof ServerErrorSchema>;

/** The text the app replaces with its own generic error texts. */
export const GENERIC_MESSAGE = 'server error';
