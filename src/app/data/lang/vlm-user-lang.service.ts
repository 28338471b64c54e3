import { inject, Injectable } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, distinctUntilChanged, lastValueFrom, map, Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { setDateLocale } from '../../shell/pipes/date-locale';
import { ZOUX } from '../../shell/ui/zoux';
import { chooseFromItemMenu } from '../../shell/widgets/popovers/item-menu';
import type { SelectItem } from '../../shell/widgets/widget-models';
import { User } from '../models/user';
import { LANGUAGE_SUGGESTION_FORM } from './language-suggestion-form';
import { UpdateUserPref, UpdateUsers, vlmUserState } from '../store/users.state';
import {
  DEFAULT_LANG,
  firstSupportedLang,
  getLangCode,
  isKnownLang,
  isSupportedLang,
  isTrialLang,
  langLabel,
  SUPPORTED_LANGS,
  SupportedLang,
} from './languages';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The detected browser language is saved on the user this long after start. */
export const BROWSER_LANG_SAVE_DELAY_MS = 7000;
const LANG_SELECTOR_HEIGHT = 350;

/** A pointer position at which a popover of that height, hanging from its top centre, sits mid-window. */
function centredPopoverEvent(popoverHeight: number): { clientX: number; clientY: number } {
  return { clientX: window.innerWidth / 2, clientY: (window.innerHeight - popoverHeight) / 2 };
}

/**
 * The app's language: chosen at start, following the signed-in user's language, saved when the
 * user picks one, and kept in step everywhere it matters (context flags, translations, the
 * static dialogs' texts, date names and the page's title and meta data).
 */
@Injectable({ providedIn: 'root' })
export class vlmUserLangService {
  private readonly log = createLogger('vlmUserLangService');
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  /** Provided by the root module; pages and tests without the help area have none. */
  private readonly suggestionForm = inject(LANGUAGE_SUGGESTION_FORM, { optional: true });

  /** The code in force. */
  currentLang: string;
  readonly langLabel$: BehaviorSubject<string>;
  /** True while the user's language is in trial and the user has not dismissed its notice. */
  readonly showBetaLang$: Observable<boolean>;
  updatedPageMetaData = false;
  resetDefaultLangOnNull = false;

  /** The pending save of the detected browser language; dropped once the user picks one. */
  private browserLangSave?: ReturnType<typeof setTimeout>;

  constructor() {
    const start = this.getUserLang();
    this.currentLang = start;
    this.langLabel$ = new BehaviorSubject(langLabel(start));
    this.setDefaultUserLang(start);
    this.showBetaLang$ = this.store.select(vlmUserState.getUser).pipe(
      map((user) => isTrialLang(user?.lang) && !user?.pref?.['betaLangOK']),
      distinctUntilChanged(),
    );
    this.followUserLang();
  }

  /** The work is done at creation; the root component calls this to create the service. */
  init(): void {
    this.log('language %s', this.currentLang);
  }

  // --- choosing --------------------------------------------------------------------------

  /** The user's language, else the first supported browser language, else "en". */
  getUserLang(): string {
    const user = this.storeUser();
    if (isKnownLang(user.lang)) return user.lang;
    const browserLang = this.getBrowserLang();
    if (!browserLang) return DEFAULT_LANG;
    if (user.id) this.scheduleBrowserLangSave(user.id, browserLang);
    return browserLang;
  }

  getBrowserLang(): SupportedLang | undefined {
    const nav = window.navigator;
    return firstSupportedLang([nav.language, ...(nav.languages ?? [])]);
  }

  getLangCode(tag: string): string {
    return getLangCode(tag);
  }

  /** Saves the detected language on a user who has none, unless the user has chosen one since. */
  private scheduleBrowserLangSave(userId: string, lang: SupportedLang): void {
    this.cancelBrowserLangSave();
    this.browserLangSave = setTimeout(() => {
      this.browserLangSave = undefined;
      const user = this.storeUser();
      if (user.id !== userId || user.lang) return this.log('browser language save dropped');
      this.dispatch(new UpdateUsers({ id: userId, lang })).catch((error) =>
        console.error('Error saving browser language:', error?.status ?? error),
      );
    }, BROWSER_LANG_SAVE_DELAY_MS);
  }

  private cancelBrowserLangSave(): void {
    if (this.browserLangSave === undefined) return;
    clearTimeout(this.browserLangSave);
    this.browserLangSave = undefined;
  }

  // --- applying --------------------------------------------------------------------------

  /** At start: the language becomes the translations' fallback; the current one is left alone. */
  private setDefaultUserLang(lang: string): void {
    this.applyFlags(lang);
    this.whenLoaded(lang, this.translate.setFallbackLang(this.fileLang(lang)));
  }

  /**
   * Applies a language; an unknown code falls back to the start language. The result
   * completes once the language's texts are in force, for callers that draw anew then.
   */
  setUserLang(code: string): Observable<unknown> {
    const lang = isKnownLang(code) ? code : this.startLangWithoutSave();
    this.applyFlags(lang);
    const loading = this.translate.use(this.fileLang(lang));
    this.whenLoaded(lang, loading);
    this.langLabel$.next(langLabel(lang));
    return loading;
  }

  private applyFlags(lang: string): void {
    this.currentLang = lang;
    this.context.currentLang = lang;
    this.context.en = lang === 'en';
    ZOUX.CurrentLang = lang;
    setDateLocale(lang);
  }

  /** Texts that need the language's file: the static dialogs' texts and the page meta data. */
  private whenLoaded(lang: string, loading: Observable<unknown>): void {
    loading.subscribe({
      next: () => {
        // A later switch has overtaken this one.
        if (this.currentLang !== lang) return;
        this.prepareStaticLib(lang);
        this.setGlobalPageMetaData(lang);
      },
      error: () => console.error('Error loading translations:', this.fileLang(lang)),
    });
  }

  /** Trial languages have no file of their own: they read the browser's language, else English. */
  private fileLang(lang: string): SupportedLang {
    return isSupportedLang(lang) ? lang : (this.getBrowserLang() ?? DEFAULT_LANG);
  }

  private startLangWithoutSave(): string {
    const user = this.storeUser();
    return isKnownLang(user.lang) ? user.lang : (this.getBrowserLang() ?? DEFAULT_LANG);
  }

  prepareStaticLib(lang: string): void {
    ZOUX.CurrentLang = lang;
    const texts = this.translate.instant('globalAlerts', {
      supportEmail: environment.settings.supportEmail,
    });
    if (texts && typeof texts === 'object') ZOUX.TranslateKeys = texts;
  }

  setGlobalPageMetaData(lang: string): void {
    if (lang === 'en' && !this.updatedPageMetaData) return;
    const page = this.translate.instant('globalPage');
    if (!page || typeof page !== 'object') return;
    const texts = page as Record<string, string>;
    this.title.setTitle(texts['indexPageTitle']);
    this.meta.updateTag({ name: 'description', content: texts['metaDescription'] });
    if (texts['twitterTitle'])
      this.meta.updateTag({ name: 'twitter:title', content: texts['twitterTitle'] });
    this.meta.updateTag({ name: 'twitter:description', content: texts['twitterDescription'] });
    this.meta.updateTag({ property: 'og:title', content: texts['ogTitle'] });
    this.meta.updateTag({ property: 'og:description', content: texts['ogDescription'] });
    this.meta.updateTag({ property: 'og:site_name', content: texts['ogSiteName'] });
    this.meta.updateTag({
      property: 'og:locale',
      content: lang === 'en' ? 'en_US' : lang === 'pt' ? 'pt_BR' : lang,
    });
    this.updatedPageMetaData = true;
  }

  getLangLocaleForZendesk(): string {
    return this.currentLang === 'en' ? 'en-us' : this.currentLang;
  }

  // --- following the user ----------------------------------------------------------------

  private followUserLang(): void {
    let previous: unknown = this.storeUser().lang;
    this.store.select(vlmUserState.getUser).subscribe((user) => {
      const lang: unknown = user?.lang;
      if (lang === previous) return;
      previous = lang;
      if (lang === this.currentLang) return;
      if (typeof lang === 'string' && lang !== '') {
        this.setUserLang(lang);
      } else if (lang === null && !this.resetDefaultLangOnNull) {
        this.resetDefaultLangOnNull = true;
        const start = this.getUserLang();
        this.setDefaultUserLang(start);
        // Texts already switched to the previous user's language follow the start language too.
        if (this.translate.getCurrentLang()) this.translate.use(this.fileLang(start));
        this.langLabel$.next(langLabel(start));
      }
    });
  }

  // --- saving ----------------------------------------------------------------------------

  async saveUserLang(
    lang: string,
    userId: string | undefined = this.storeUser().id,
    showSaving = false,
  ): Promise<void> {
    if (!userId || !isSupportedLang(lang)) {
      console.error('Language not supported or user not available');
      return;
    }
    // The user's own pick: the detected browser language must not overwrite it.
    this.cancelBrowserLangSave();
    const loading = showSaving
      ? await this.feedback.loading(this.translate.instant('global.savingDot'))
      : undefined;
    try {
      await this.dispatch(new UpdateUsers({ lang, id: userId, pref: { lang } }));
      void loading?.dismiss();
    } catch (error) {
      void loading?.dismiss();
      console.error('Error saving user language');
      void this.feedback.showError(error);
    }
  }

  markBetaLangOK(): Promise<void> {
    return this.dispatch(new UpdateUserPref({ betaLangOK: true })).catch((error) =>
      console.error('Error saving betaLangOK:', error?.status ?? error),
    );
  }

  // --- dialogs ---------------------------------------------------------------------------

  async showLangSelector(): Promise<void> {
    const items: SelectItem[] = SUPPORTED_LANGS.map(({ code, label }) => ({ value: code, label }));
    // Downloaded on first use: the first screen never needs it.
    const { vlmSelectListPopover } =
      await import('../../shell/widgets/popovers/vlm-select-list-popover.component');
    const popover = await this.feedback.popover({
      component: vlmSelectListPopover,
      componentProps: { introKey: 'acc.chooseLanguage', items, value: this.currentLang },
      event: centredPopoverEvent(LANG_SELECTOR_HEIGHT) as unknown as Event,
      animated: true,
      backdropDismiss: true,
      keyboardClose: true,
      mode: 'ios',
      reference: 'event',
      alignment: 'center',
      translucent: false,
      arrow: false,
      cssClass: 'slp-popover slp-popover-shadow vlm-hide-popup-tail',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ value?: unknown }>();
    const chosen = data?.value;
    if (!isSupportedLang(chosen)) return;
    const user = this.storeUser();
    if (chosen === this.currentLang && chosen === user.lang && chosen === user.pref?.['lang'])
      return;
    if (user.id) {
      await this.saveUserLang(chosen, user.id, true);
    } else {
      this.cancelBrowserLangSave();
      this.context.guestUserPrefLang = chosen;
      this.setUserLang(chosen);
    }
  }

  async showLangOptions(event: Event): Promise<void> {
    const t = (key: string) => this.translate.instant(`languageNoticeMenu.${key}`) as string;
    const items: SelectItem[] = [
      { value: 'suggestChange', label: t('suggestTranslationChanges'), icon: 'chatbubble-outline' },
      { value: 'changeLang', label: t('changeLanguage'), icon: 'globe-outline' },
      { value: 'hideAlert', label: t('hideLanguageAlert'), icon: 'close-outline' },
    ];
    switch (
      await chooseFromItemMenu(this.feedback.controller('popover'), event, {
        items,
        showCheck: false,
      })
    ) {
      case 'suggestChange':
        await this.suggestChange();
        return this.markBetaLangOK();
      case 'changeLang':
        await this.showLangSelector();
        return this.markBetaLangOK();
      case 'hideAlert':
        return this.markBetaLangOK();
    }
  }

  async suggestChange(): Promise<HTMLIonModalElement> {
    const t = (key: string) => this.translate.instant(`languageSuggestChange.${key}`) as string;
    if (!this.suggestionForm) throw new Error('No translation suggestion form is provided');
    const modal = await this.feedback.modal({
      label: t('title'),
      component: await this.suggestionForm(),
      cssClass: 'vlm-modal vlm-mod-370w',
      componentProps: {
        placeholder: t('placeholder'),
        title: t('title'),
        subject: t('subject'),
        successMessage: t('successMessage'),
        tags: ['translation', 'translate-' + this.currentLang],
        minHeight: 120,
      },
    });
    await modal.present();
    return modal;
  }

  private async dispatch(action: object): Promise<void> {
    await lastValueFrom(this.store.dispatch(action), { defaultValue: undefined });
  }

  private storeUser(): User {
    return this.store.selectSnapshot(vlmUserState.getUser) ?? {};
  }
}
