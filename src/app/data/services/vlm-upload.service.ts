import { Injectable } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { ZOUX } from '../../shell/ui/zoux';
import { DrivePickerResult, UploadFile, UploadParameters } from '../models/upload';
import { ServerCall } from './server-call';
import { vlmDataService } from './vlm-data.service';

/** Presigned storage parameters for a file upload: the bytes go straight to storage, not through the API. */
@Injectable({ providedIn: 'root' })
export class vlmUploadService extends vlmDataService {
  override name = 'upload';

  /**
   * A document upload gets one new id that serves as both upload and document id, so a retried
   * upload of the same file is a new document.
   */
  getUploadParameters(
    filename: string,
    extension: string,
    type: string,
    size: number | null | undefined,
    uploadType: string,
    requestId: string | null | undefined,
    docId: string | null | undefined,
    isRemote: boolean,
  ): ServerCall<UploadParameters> {
    const id = uuidv4();
    const body = {
      id,
      docId: uploadType === 'docs' && !docId ? id : docId,
      requestId: requestId || uuidv4(),
      uploadType,
      filename: ZOUX.CleanFilename(filename),
      extension: extension ?? '',
      type,
      size: size ?? null,
      isRemote: !!isRemote,
      allowNoExtension: true,
    };
    return this.call(() => this.http.post<UploadParameters>(this.apiBase() + 'uploads', body));
  }
}

/** Files picked in Google Drive, which the server copies into storage itself. */
@Injectable({ providedIn: 'root' })
export class vlmCloudUploadService extends vlmDataService {
  override name = 'cloud-upload';

  uploadDriveFiles(result: DrivePickerResult): ServerCall<UploadFile[]> {
    for (const file of result.files ?? []) {
      file.googleFileId = file.id;
      file.docId = uuidv4();
    }
    return this.call(() => this.http.post<UploadFile[]>(this.apiBase() + 'cloud-upload', result));
  }
}
