/*
 * Words a date relative to today for templates: on each run the pipe reads the day terms and the
 * formats from the translations in use and hands both to relativeDate, which does the wording.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ConfigType } from 'dayjs/esm';
import { DayFormats, DayTerms, relativeDate } from '../../shell/pipes/date-format';

/**
 * A missing key makes instant() return the key as text; {} then stands in for it.
 */
function asRecord<T>(value: unknown): T {
  return (typeof value === 'object' && value !== null ? value : {}) as T;
}

/** A date relative to today; variant "long" gives "Today at 3:07 pm", anything else the short form. */
@Pipe({ name: 'vlmRelDate', standalone: false })
export class vlmRelDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(date: ConfigType | null | undefined, variant?: string): string | undefined {
    const terms = asRecord<DayTerms>(this.translate.instant('dateTime.dayTerms'));
    const formats = asRecord<DayFormats>(this.translate.instant('dateTime'));
    return relativeDate(date, variant, terms, formats);
  }
}
