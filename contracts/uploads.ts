import Type, { type Static } from 'typebox';
import { Nullable, RecordId } from './schema-kit.js';

const text = (name: string, maxLength: number) =>
  Type.String({
    maxLength,
    refusal: {
      type: `Field "${name}" must be a text of at most ${maxLength} characters`,
      maxLength: `Field "${name}" must be a text of at most ${maxLength} characters`,
    },
  });

/** An id field whose refusals name it; a missing one is "Field … is required". */
const idField = (name: string) =>
  RecordId({ type: `Field "${name}" must be an id`, pattern: `Field "${name}" must be an id` });

/** POST "uploads": reserves the storage address of one document's file. */
export const UploadSlotBodySchema = Type.Object(
  {
    /** The document's id again (an upload's id is its document's). */
    id: Type.Optional(
      Type.String({ maxLength: 64, refusal: 'Field "id" must equal "docId" for documents' }),
    ),
    docId: idField('docId'),
    /** The request the document joins; a new id is the draft the app creates once its documents exist. */
    requestId: idField('requestId'),
    uploadType: Type.Literal('docs', { refusal: 'Field "uploadType" must be "docs"' }),
    /** Only shown; it never names a stored file. */
    filename: text('filename', 255),
    extension: Type.Optional(Nullable(text('extension', 32))),
    type: Type.Optional(Nullable(text('type', 255))),
    size: Type.Optional(
      Nullable(
        Type.Integer({ minimum: 0, refusal: 'Field "size" must be a whole number of bytes' }),
      ),
    ),
    isRemote: Type.Optional(Type.Boolean()),
    allowNoExtension: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type UploadSlotBody = Static<typeof UploadSlotBodySchema>;

/** At most as many files as the upload widget holds. */
export const MAX_DRIVE_FILES = 10;

/** POST "cloud-upload": the Drive picker's result; each file gets the document id it becomes. */
export const DriveFilesBodySchema = Type.Object(
  {
    files: Type.Optional(
      Type.Array(
        Type.Object(
          { googleFileId: Type.Optional(Type.String({ maxLength: 256 })), docId: RecordId() },
          { additionalProperties: true, refusal: { type: 'A picked file must be an object' } },
        ),
        {
          maxItems: MAX_DRIVE_FILES,
          refusal: {
            type: `Field "files" must be a list of at most ${MAX_DRIVE_FILES} files`,
            maxItems: `Field "files" must be a list of at most ${MAX_DRIVE_FILES} files`,
          },
        },
      ),
    ),
    /** Checked by the server against the tokens it issued: a wrong one is a 401, not a 400. */
    accessToken: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
);
export type DriveFilesBody = Static<typeof DriveFilesBodySchema>;
