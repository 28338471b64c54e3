/** What the server answers for one file's direct upload to storage. */
export interface UploadParameters {
  /** "post" (a multipart form) or "put" (the bytes alone), in any letter case; absent means post. */
  method?: string;
  url: string;
  /** Form fields sent before the file in a post upload. */
  fields?: Record<string, string> | null;
  headers?: Record<string, string>;
  /** The id the document record will carry. */
  docId: string;
  /** Where the stored file can be read as uploaded. */
  sourceURL: string;
}

/** One file as the upload widget and the document step see it. */
export interface UploadFile {
  id: string;
  name: string;
  type?: string;
  extension?: string;
  size?: number | null;
  isRemote?: boolean;
  source?: string;
  data?: unknown;
  remote?: unknown;
  /** Only on entries the app builds itself (the demo) or the server returns (Drive files). */
  docId?: string;
  sourceURL?: string;
}

/** The outcome of one upload batch. */
export interface UploadResult {
  uploadID: string;
  successful?: UploadFile[];
  failed?: UploadFile[];
}

/** What the Google Drive picker hands back. */
export interface DrivePickerResult {
  files?: (Record<string, unknown> & { id: string; googleFileId?: string; docId?: string })[];
  accessToken?: string;
  userCancelled?: boolean;
}
