import { Injectable } from '@angular/core';
import { vlmDataService } from './vlm-data.service';

/** Resource "doc", and the document passwords kept for the run of the app. */
@Injectable({ providedIn: 'root' })
export class vlmDocService extends vlmDataService {
  override name = 'doc';

  /** Typed document passwords by document id. */
  protected docUserPass: Record<string, string | undefined> = {};

  /** Forgets every kept password (sign-out). */
  clearDocUserPass(): void {
    this.docUserPass = {};
  }
}
