import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';

/**
 * What the root component needs of the language: start it and follow the current one. Until
 * the language service takes over, English is the start and fallback language.
 */
@Injectable({ providedIn: 'root' })
export class vlmAppLanguage {
  private readonly translate = inject(TranslateService);

  init(): void {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
  }

  /** The current language code, or nothing while none is set. */
  current(): string | undefined {
    return this.translate.getCurrentLang() || undefined;
  }

  readonly changes$: Observable<string> = this.translate.onLangChange.pipe(map((event) => event.lang));
}
