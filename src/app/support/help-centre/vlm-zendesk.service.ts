/*
 * Loads the featured help articles and builds help centre links, all from one configured base
 * address. A load makes one search request for the current locale, then hands the untyped answer
 * to the grouping rules along with a title cleaner fed by the translations. The locale is asked
 * for on each call, so it is not fixed when the service is created.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import {
  articleSearchUrl,
  cleanArtTitle,
  groupFeaturedArticles,
  HelpCategory,
  helpCentreHomeUrl,
  helpCentreSearchUrl,
} from './help-centre-rules';

/** Reads the help centre's featured articles; the interceptor sends no token or client headers there. */
@Injectable({ providedIn: 'root' })
export class vlmZendeskSvc {
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  private readonly lang = inject(vlmUserLangService);
  private readonly context = inject(vlmContext);

  readonly base = environment.settings.helpCentreBase;

  locale(): string {
    return this.lang.getLangLocaleForZendesk();
  }

  rawArticles(locale: string): Promise<unknown> {
    return firstValueFrom(
      this.http.get<unknown>(articleSearchUrl(this.base, locale, this.context.platformName)),
    );
  }

  /**
   * Rejects when the request fails and also when the answer lacks one of its three lists. Nothing
   * is cached, so each call sends a new request.
   */
  async getFeaturedArticles(): Promise<HelpCategory[]> {
    const answer = await this.rawArticles(this.locale());
    return groupFeaturedArticles(answer, (title) => this.cleanArtTitle(title));
  }

  cleanArtTitle(title: string | undefined): string | undefined {
    // A missing translation comes back as the key itself, a string and not a list, and the title
    // then stays unchanged.
    const names: unknown = this.translate.instant('helpZendesk._platformNamesToRemoveFromTitles');
    return cleanArtTitle(title, names);
  }

  homeUrl(): string {
    return helpCentreHomeUrl(this.base, this.locale());
  }

  searchUrl(query: string): string {
    return helpCentreSearchUrl(this.base, this.locale(), query);
  }
}
