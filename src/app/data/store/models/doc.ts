import { ServerRecord } from '../../models/server';

/** One document of a request (resource "doc"). */
export interface Doc extends ServerRecord {
  id?: string;
  requestId?: string;
  ownerId?: string;
  orgId?: string;
  /** Position within its request, from 1. */
  sortOrder?: number;
  filename?: string;
  extension?: string;
  contentType?: string;
  /** Where the uploaded file lies in storage. */
  sourceURL?: string;
  status?: string;
  active?: boolean;
  flagConversionQueue?: boolean;
  /** The converted PDF; missing until conversion is done. */
  docURL?: string;
  signedURL?: string;
  templateDocId?: string;
  /** The page count the server knows; the viewer trusts it over the PDF's own when above 0. */
  pages?: number;
  /** Creation only: the server answers 403 when the PDF needs a password. */
  flagCreateDocWithPass?: boolean;
  /** Creation only: the PDF password the user typed. */
  docUserPass?: string;
  /** Creation only: a repeat after a password prompt. */
  retry?: boolean;
}

/** Query of "[Docs] Find docs by params": the documents a visitor of a signing link may see. */
export interface DocParams {
  requestId?: string;
  requestCode?: string;
  requestUserId?: string;
  inviteCode?: string;
  /** Already percent-encoded by the caller. */
  remoteRequestUserEmail?: string;
}
