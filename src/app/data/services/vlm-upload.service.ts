import { Injectable } from '@angular/core';
import { ServerCall } from './server-call';
import { vlmDataService } from './vlm-data.service';

/** Presigned storage parameters for a file upload. */
@Injectable({ providedIn: 'root' })
export class vlmUploadService extends vlmDataService {
  override name = 'upload';

  getUploadParameters<R = Record<string, unknown>>(body: object): ServerCall<R> {
    return this.call(() => this.http.post<R>(this.apiBase() + 'uploads', body));
  }
}

/** Files picked in Google Drive, fetched by the server. */
@Injectable({ providedIn: 'root' })
export class vlmCloudUploadService extends vlmDataService {
  override name = 'cloud-upload';

  uploadDriveFiles<R = Record<string, unknown>>(body: object): ServerCall<R> {
    return this.call(() => this.http.post<R>(this.apiBase() + 'cloud-upload', body));
  }
}
