import { Pipe, PipeTransform, inject } from '@angular/core';
import type { ConfigType } from 'dayjs/esm';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { formatDate } from '../../shell/pipes/date-format';

/** A date (or "now") in a date-library format, or in the request-summary preset "reqSummary". */
@Pipe({ name: 'vlmFormatDate', standalone: false })
export class vlmFormatDatePipe implements PipeTransform {
  // The language service's code is in force from the start; the translation service's
  // current language stays unset until the first switch.
  private readonly langService = inject(vlmUserLangService);

  transform(value: ConfigType | 'now' | null | undefined, format: string): string {
    return formatDate(value, format, { lang: this.langService.currentLang });
  }
}
