import { inject, Injectable } from '@angular/core';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { DATE_FORMATS, DEFAULT_DATE_FORMAT } from './date-formats';

/** The date formats the app offers and the user's preferred one, kept in the user's preferences. */
@Injectable({ providedIn: 'root' })
export class vlmDateService {
  private readonly prefs = inject(vlUserPrefService);

  /** A fresh list on each call, so callers may change theirs. */
  getFormats(): string[] {
    return [...DATE_FORMATS];
  }

  /** Read at the moment of the call, so a choice remembered a moment ago counts. */
  getUserPrefDateFormat(): string {
    const format = this.prefs.getUserPref<unknown>('dateFormat');
    return typeof format === 'string' && format !== '' ? format : DEFAULT_DATE_FORMAT;
  }

  /** Does not wait for the server: the field keeps its format whether or not the save succeeds. */
  setUserPrefDateFormat(format: string): void {
    this.prefs
      .setUserPref('dateFormat', format)
      .catch((error) => console.error('setUserPrefDateFormat user update error:', error));
  }
}
