/** Texts of an error in one language. */
export interface ServerErrorText {
  title?: string;
  message?: string;
}

/** JSON body of every failed API call. */
export interface ServerError {
  /** The HTTP status again. */
  code: number;
  title?: string;
  /** "server error" marks an error without a user-facing explanation. */
  message: string;
  /** Texts per language code, and whether to offer the support page. */
  data?: { contactSupport?: boolean } & { [lang: string]: ServerErrorText | boolean | undefined };
  /** Written by the client (a time) once the error has been shown. */
  vlmErrorDisplayed?: number | string;
}

/** Answer of a find that carries "limit$" and "skip$". */
export interface PagedResult<T> {
  total: number;
  data: T[];
}

/** Flat query map; booleans and numbers travel as their text. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Every server record has a client-made UUID and server-written dates. */
export interface ServerRecord {
  id?: string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}
