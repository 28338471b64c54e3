import { Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ConfigType } from 'dayjs/esm';
import { formatDate } from './date-format';

/** A date (or "now") in a date-library format, or in the request-summary preset "reqSummary". */
@Pipe({ name: 'vlmFormatDate', standalone: false })
export class vlmFormatDatePipe implements PipeTransform {
  constructor(private readonly translate: TranslateService) {}

  transform(value: ConfigType | 'now' | null | undefined, format: string): string {
    return formatDate(value, format, { lang: this.translate.getCurrentLang() });
  }
}
