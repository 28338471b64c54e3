import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { DocField } from '../store/models/doc-field';
import { buildSignerSteps, type SignerStep } from './doc-field-signer-steps';
import { vlmDataService } from './vlm-data.service';

/** Resource "doc-field", and the signer's steps through the fields an owner placed. */
@Injectable({ providedIn: 'root' })
export class vlmDocFieldService extends vlmDataService {
  override name = 'doc-field';

  private readonly translate = inject(TranslateService);

  /** The steps of a map of fields by id, each with the guide's one tooltip in the current language. */
  getDocFieldSignerSteps(fields: Record<string, DocField>): SignerStep[] {
    return buildSignerSteps(fields, this.translate.instant('signer.fillInHLAreas') as string);
  }
}
