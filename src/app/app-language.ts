import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { vlmUserLangService } from './data/lang/vlm-user-lang.service';

/** What the root component needs of the language: start it and follow the current one. */
@Injectable({ providedIn: 'root' })
export class vlmAppLanguage {
  private readonly translate = inject(TranslateService);
  private readonly langService = inject(vlmUserLangService);

  /** Creating the language service chooses the start language and fetches its file. */
  init(): void {
    this.langService.init();
  }

  /** The current language code, or nothing while none is set. */
  current(): string | undefined {
    return this.langService.currentLang || undefined;
  }

  readonly changes$: Observable<string> = this.translate.onLangChange.pipe(
    map((event) => this.langService.currentLang || event.lang),
  );
}
