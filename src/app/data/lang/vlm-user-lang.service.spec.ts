import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
} from '@ionic/angular/lazy';
import type { AlertOptions, PopoverOptions } from '@ionic/core';
import {
  provideTranslateLoader,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { dayjs } from '../../shell/pipes/date-locale';
import { ZOUX } from '../../shell/ui/zoux';
import { LANGUAGE_SUGGESTION_FORM } from './language-suggestion-form';
import { User } from '../models/user';
import { settle } from '../testing/data-test-bed';
import { serverError, setUpStore } from '../store/testing/store-test-bed';
import { LoadUser, vlmUserState } from '../store/users.state';
import { BROWSER_LANG_SAVE_DELAY_MS, vlmUserLangService } from './vlm-user-lang.service';

/**
 * Each text except the site name carries the language code, so an assertion on a title or
 * description also proves which file it came from.
 */
const page = (lang: string) => ({
  indexPageTitle: `${lang} title`,
  metaDescription: `${lang} description`,
  twitterTitle: `${lang} twitter`,
  twitterDescription: `${lang} twitter description`,
  ogTitle: `${lang} og`,
  ogDescription: `${lang} og description`,
  ogSiteName: 'Vellumo',
});
/**
 * Only four of the six supported languages have a fixture. For "es" and "it" the loader answers
 * with an empty object, so the service's flags change while no texts of that language exist.
 */
const FILES: Record<string, TranslationObject> = {
  en: { globalAlerts: { okBtn: 'OK' }, globalPage: page('en'), greeting: 'Hello' },
  de: { globalAlerts: { okBtn: 'OK (de)' }, globalPage: page('de'), greeting: 'Hallo' },
  fr: { globalAlerts: { okBtn: 'OK (fr)' }, globalPage: page('fr'), greeting: 'Bonjour' },
  pt: { globalAlerts: { okBtn: 'OK (pt)' }, globalPage: page('pt'), greeting: 'Olá' },
};

/** Serves the fixture files and records which file names were asked for. */
class RecordingLoader implements TranslateLoader {
  /**
   * Static because the injector creates the loader from its class and tests hold no instance. The
   * list therefore outlives a test, and `setUp` replaces it before the next service is created.
   */
  static asked: string[] = [];
  /**
   * `of` emits synchronously, so `setFallbackLang` and `use` have their texts by the time they
   * return. That is why most language tests can assert straight after a dispatch without waiting.
   */
  getTranslation(lang: string): Observable<TranslationObject> {
    RecordingLoader.asked.push(lang);
    return of(FILES[lang] ?? {});
  }
}

/**
 * The navigator's own properties are read-only getters, so they are shadowed on the instance.
 * Without `configurable: true` the next call could not redefine them. Both are set because
 * `getBrowserLang` reads `language` first and then the `languages` list.
 */
function setBrowserLanguages(tags: string[]) {
  Object.defineProperty(window.navigator, 'language', { value: tags[0], configurable: true });
  Object.defineProperty(window.navigator, 'languages', { value: tags, configurable: true });
}

/** A popover controller whose next popover closes with the given data. */
function scriptedPopovers() {
  // `opened` keeps the options in order of creation; `answers` is a first-in, first-out queue.
  const opened: PopoverOptions[] = [];
  const answers: unknown[] = [];
  const ctrl = {
    create: vi.fn(async (options: PopoverOptions) => {
      opened.push(options);
      // The answer is taken when the popover is created, not when it closes, so a test must queue
      // it before triggering the dialog. An empty queue yields undefined, which the service sees
      // as closing without a choice.
      const data = answers.shift();
      return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
    }),
  };
  return { opened, answers, ctrl };
}

/** The dialog the root module provides (the help area's contact form). */
class SuggestionFormStandIn {}

/**
 * Prepares everything the service's constructor reads, but leaves creating the service to the
 * test.
 */
function setUp(options: { user?: User; browser?: string[] } = {}) {
  setBrowserLanguages(options.browser ?? ['en-US']);
  RecordingLoader.asked = [];
  const popovers = scriptedPopovers();
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal) };
  const loading = { dismiss: vi.fn(async () => true), present: async () => undefined };
  const loadings = { create: vi.fn(async () => loading) };
  const alerts = {
    create: vi.fn(async (_o: AlertOptions) => ({ present: async () => undefined })),
  };
  const bed = setUpStore(
    [vlmUserState],
    [
      provideTranslateLoader(RecordingLoader),
      { provide: PopoverController, useValue: popovers.ctrl },
      { provide: ModalController, useValue: modals },
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: LANGUAGE_SUGGESTION_FORM, useValue: async () => SuggestionFormStandIn },
    ],
  );
  // Dispatched before the service exists, so the user takes part in the start choice. A `LoadUser`
  // sent after creation takes the other path, through the store subscription and `setUserLang`.
  if (options.user) bed.store.dispatch(new LoadUser(options.user));
  // A function rather than an instance, so a test can install fake timers or set the document
  // title first. Later calls return the same root-provided instance.
  const service = () => TestBed.inject(vlmUserLangService);
  const translate = TestBed.inject(TranslateService);
  return { ...bed, popovers, modals, loadings, loading, alerts, service, translate };
}

type Bed = ReturnType<typeof setUp>;

describe('vlmUserLangService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `ZOUX` lives outside the test injector, so its values would carry over from one test to the
    // next unless cleared here.
    ZOUX.CurrentLang = '';
    ZOUX.TranslateKeys = {};
  });
  afterEach(() => vi.useRealTimers());

  describe('start language', () => {
    // Columns are label, stored user, browser tags and expected code. For "pt-PT" the tag is cut
    // at the "-" to "pt", which is supported and wins before "fr" is looked at; "../../x" is not a
    // known code, so "de-DE" decides and gives "de".
    it.each<[string, User | undefined, string[], string]>([
      ["the user's language wins over the browser's", { id: 'u1', lang: 'fr' }, ['de-DE'], 'fr'],
      ['a trial language of the user is kept', { id: 'u1', lang: 'id' }, ['de-DE'], 'id'],
      [
        'an unknown user language falls back to the browser',
        { id: 'u1', lang: '../../x' },
        ['de-DE'],
        'de',
      ],
      ['the first supported browser tag wins', undefined, ['pt-PT', 'fr'], 'pt'],
      ['en-GB gives en', undefined, ['en-GB', 'de'], 'en'],
      ['no supported browser language gives en', undefined, ['nl', 'pl'], 'en'],
    ])('%s', (_label, user, browser, expected) => {
      const bed = setUp({ user, browser });
      const service = bed.service();
      expect(service.currentLang).toBe(expected);
      expect(bed.context.currentLang).toBe(expected);
      expect(ZOUX.CurrentLang).toBe(expected);
      // The start language is the fallback; the current one is left to the first switch.
      expect(bed.translate.getCurrentLang()).toBeUndefined();
    });

    it('sets the fallback translations, the static dialog texts and the date names', () => {
      const bed = setUp({ browser: ['de-CH'] });
      const service = bed.service();
      expect(bed.translate.getFallbackLang()).toBe('de');
      expect(bed.translate.instant('greeting')).toBe('Hallo');
      // `instant` on the branch key "globalAlerts" returns the whole object, which is what the
      // static dialogs receive.
      expect(ZOUX.TranslateKeys).toEqual({ okBtn: 'OK (de)' });
      expect(dayjs.locale()).toBe('de');
      expect([service.langLabel$.value, bed.context.en]).toEqual(['Deutsch', false]);
    });

    it('a trial language reads the browser language file, never a file of its own', () => {
      const bed = setUp({ user: { id: 'u1', lang: 'tl' }, browser: ['fr-FR'] });
      bed.service();
      // "tl" stays the language in force, but `fileLang` maps it to the browser's "fr", so one
      // file is requested and its name is never the trial code.
      expect(RecordingLoader.asked).toEqual(['fr']);
    });

    it.each<[string, User | undefined, string[], boolean]>([
      [
        'a stored user without a language gets the browser language saved',
        { id: 'u1' },
        ['de-DE'],
        true,
      ],
      ['no save without a user', undefined, ['de-DE'], false],
      ['no save when no browser language is supported', { id: 'u1' }, ['nl', 'pl'], false],
    ])('%s 7000 ms later', async (_label, user, browser, saved) => {
      // Must precede creating the service: the constructor starts the save timer, and a timer
      // started on the real clock would not obey the advances below.
      vi.useFakeTimers();
      const bed = setUp({ user, browser });
      bed.service();
      // Checks both sides of the limit: nothing is sent at 6999 ms, and the next millisecond
      // triggers the save.
      vi.advanceTimersByTime(BROWSER_LANG_SAVE_DELAY_MS - 1);
      bed.http.expectNone(() => true);
      vi.advanceTimersByTime(1);
      if (!saved) return bed.http.expectNone(() => true);
      const call = bed.expectCall('PATCH', 'user/u1');
      // The detected language is saved without a `pref`, unlike a language the user picks, which
      // is written to both places.
      expect(call.request.body).toEqual({ id: 'u1', lang: 'de' });
      call.flush({ id: 'u1', lang: 'de' });
    });

    it('a language picked within the 7000 ms is never overwritten by the detected one', async () => {
      vi.useFakeTimers();
      const bed = setUp({ user: { id: 'u1' }, browser: ['de-DE'] });
      const service = bed.service();
      bed.popovers.answers.push({ value: 'fr' });
      // Not awaited yet: the promise settles only after the PATCH below has been answered, so
      // awaiting it here would hang the test.
      const picking = service.showLangSelector();
      // The selector's popover is downloaded on first use.
      await vi.waitFor(() => expect(bed.popovers.opened.length).toBe(1));
      await vi.advanceTimersByTimeAsync(0);
      bed.expectCall('PATCH', 'user/u1').flush({ id: 'u1', lang: 'fr', pref: { lang: 'fr' } });
      await picking;
      // Runs the full delay after the pick, by which time the original timer would have fired had
      // `saveUserLang` not cancelled it.
      await vi.advanceTimersByTimeAsync(BROWSER_LANG_SAVE_DELAY_MS);
      bed.http.expectNone(() => true);
      expect(service.currentLang).toBe('fr');
    });

    it('a language that reaches the user from the server meanwhile is not overwritten either', async () => {
      vi.useFakeTimers();
      const bed = setUp({ user: { id: 'u1' }, browser: ['de-DE'] });
      bed.service();
      // This path does not cancel the timer. It still fires after 7000 ms, then finds that the
      // user has a language by now and drops the save.
      bed.store.dispatch(new LoadUser({ id: 'u1', lang: 'pt' }));
      vi.advanceTimersByTime(BROWSER_LANG_SAVE_DELAY_MS);
      bed.http.expectNone(() => true);
    });
  });

  describe('following the user', () => {
    it('switches texts, flags, dialog texts and date names when the user language changes', () => {
      const bed = setUp({ browser: ['en-US'] });
      const service = bed.service();
      bed.store.dispatch(new LoadUser({ id: 'u1', lang: 'fr' }));
      expect(bed.translate.getCurrentLang()).toBe('fr');
      expect(bed.translate.instant('greeting')).toBe('Bonjour');
      expect([
        service.currentLang,
        bed.context.currentLang,
        bed.context.en,
        ZOUX.CurrentLang,
      ]).toEqual(['fr', 'fr', false, 'fr']);
      expect(ZOUX.TranslateKeys).toEqual({ okBtn: 'OK (fr)' });
      expect(dayjs.locale()).toBe('fr');
      expect(service.langLabel$.value).toBe('Français');
    });

    // The code begins with "en", yet only an exact match counts as known. The store's user holds
    // the same unknown code, so the fallback goes on to the browser's "pt-BR" and ends at "pt".
    it('an unknown user language falls back to the start language and is never asked for as a file', () => {
      const bed = setUp({ browser: ['pt-BR'] });
      const service = bed.service();
      bed.store.dispatch(new LoadUser({ id: 'u1', lang: 'en/../../secret' }));
      expect(service.currentLang).toBe('pt');
      expect(bed.context.currentLang).toBe('pt');
      expect(
        RecordingLoader.asked.every((name) => ['en', 'de', 'es', 'fr', 'it', 'pt'].includes(name)),
      ).toBe(true);
    });

    it('a null language re-runs the start choice once; sign-out and later nulls change nothing', () => {
      // The null branch runs the start choice again for a user with an id, which schedules a
      // browser language save. The fake clock keeps that save from firing.
      vi.useFakeTimers();
      const bed = setUp({ user: { id: 'u1', lang: 'de' }, browser: ['fr-FR'] });
      const service = bed.service();
      bed.store.dispatch(new LoadUser({ id: 'u2', lang: 'de' }));
      // Null is handled apart from undefined, hence the cast. The first null moves "de" to the
      // browser's "fr" and sets `resetDefaultLangOnNull`; with that flag set, the second null
      // below leaves "de" in force.
      bed.store.dispatch(new LoadUser({ id: 'u2', lang: null as unknown as string }));
      expect(service.currentLang).toBe('fr');
      expect(service.langLabel$.value).toBe('Français');
      expect(service.resetDefaultLangOnNull).toBe(true);

      bed.store.dispatch(new LoadUser({ id: 'u2', lang: 'de' }));
      bed.store.dispatch(new LoadUser({ id: 'u2', lang: null as unknown as string }));
      bed.store.dispatch(new LoadUser({}));
      expect(service.currentLang).toBe('de');
    });
  });

  describe('language selector', () => {
    // Returning the promise from an async function makes the caller wait for the whole selector
    // flow. It therefore suits only picks that send no request; tests that must answer a PATCH
    // spell the steps out.
    async function pick(bed: Bed, value: unknown) {
      bed.popovers.answers.push(value === undefined ? undefined : { value });
      const picking = bed.service().showLangSelector();
      await settle();
      return picking;
    }

    it('opens the list centred with the six languages and the one in force', async () => {
      const bed = setUp({ browser: ['it-IT'] });
      await pick(bed, undefined);
      const options = bed.popovers.opened[0];
      expect(options.componentProps).toMatchObject({ introKey: 'acc.chooseLanguage', value: 'it' });
      expect((options.componentProps!['items'] as { value: string }[]).map((i) => i.value)).toEqual(
        ['en', 'de', 'es', 'fr', 'it', 'pt'],
      );
      expect(options).toMatchObject({
        arrow: false,
        backdropDismiss: true,
        mode: 'ios',
        cssClass: 'slp-popover slp-popover-shadow vlm-hide-popup-tail',
      });
      // 350 is the selector's height as the service assumes it. In a window 768 high the popover
      // hangs from y = 209, leaving equal space above and below.
      expect(options.event).toEqual({
        clientX: window.innerWidth / 2,
        clientY: (window.innerHeight - 350) / 2,
      });
    });

    it('a visitor without an account gets the language at once and keeps it for registration', async () => {
      const bed = setUp({ browser: ['en-US'] });
      await pick(bed, 'fr');
      expect(bed.context.guestUserPrefLang).toBe('fr');
      expect(bed.translate.getCurrentLang()).toBe('fr');
      bed.http.expectNone(() => true);
    });

    it('a signed-in user picking a language saves it with the saving indicator, and the app follows the store', async () => {
      const bed = setUp({ user: { id: 'u1', lang: 'en', pref: { lang: 'en' } } });
      const service = bed.service();
      bed.popovers.answers.push({ value: 'de' });
      const picking = service.showLangSelector();
      await settle();
      const call = bed.expectCall('PATCH', 'user/u1');
      expect(call.request.body).toEqual({ lang: 'de', id: 'u1', pref: { lang: 'de' } });
      // The pick alone changes nothing: the new language arrives through the store once the server
      // has answered, so "en" is still in force here.
      expect(service.currentLang).toBe('en');
      call.flush({ id: 'u1', lang: 'de', pref: { lang: 'de' } });
      await picking;
      expect(bed.loadings.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'global.savingDot' }),
      );
      expect(bed.loading.dismiss).toHaveBeenCalled();
      expect(service.currentLang).toBe('de');
    });

    // The call is skipped only when the pick equals the language in force, the user's `lang` and
    // the saved `pref` alike, which is why the user is set up with both fields.
    it('picking the language already in force and saved makes no call; closing without a value neither', async () => {
      const bed = setUp({ user: { id: 'u1', lang: 'en', pref: { lang: 'en' } } });
      await pick(bed, 'en');
      await pick(bed, undefined);
      bed.http.expectNone(() => true);
    });

    it('a failed save shows the error and leaves the language in force', async () => {
      const bed = setUp({ user: { id: 'u1', lang: 'en', pref: { lang: 'en' } } });
      const service = bed.service();
      bed.popovers.answers.push({ value: 'de' });
      const picking = service.showLangSelector();
      await settle();
      serverError(bed.expectCall('PATCH', 'user/u1'), 500, 'Database down');
      // Resolves despite the error, because `saveUserLang` catches it and shows it. The store's
      // user is unchanged, so there is no switch to undo.
      await picking;
      expect(bed.loading.dismiss).toHaveBeenCalled();
      expect(bed.alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Database down' }),
      );
      expect(service.currentLang).toBe('en');
    });

    it('saveUserLang refuses an unsupported code and a missing user', async () => {
      const bed = setUp({ user: { id: 'u1', lang: 'en' } });
      await bed.service().saveUserLang('xx');
      // The second argument is given explicitly because leaving it out would fall back to the id
      // of the stored user.
      await bed.service().saveUserLang('de', '');
      bed.http.expectNone(() => true);
    });
  });

  describe('language notice menu', () => {
    // The numbers are the modals created and the popovers opened beyond the menu itself.
    it.each([
      ['hideAlert', 0, 0],
      ['suggestChange', 1, 0],
      ['changeLang', 0, 1],
    ])('"%s" marks the notice as seen', async (choice, dialogs, selectors) => {
      const bed = setUp({ user: { id: 'u1', lang: 'id', pref: {} } });
      const service = bed.service();
      let seen: boolean | undefined;
      service.showBetaLang$.subscribe((value) => (seen = value));
      expect(seen).toBe(true);
      // The first answer is for the menu. The second closes the language selector without a choice
      // and is used only by "changeLang"; the other choices leave it in the queue.
      bed.popovers.answers.push({ value: choice }, undefined);
      const choosing = service.showLangOptions(new MouseEvent('click'));
      // The menu's popover is downloaded on first use.
      await vi.waitFor(() => expect(bed.popovers.opened.length).toBeGreaterThan(0));
      await settle();
      // The notice is marked only after the chosen dialog step has finished, so this request
      // appears once the queued answers have been worked through.
      const call = bed.expectCall('PATCH', 'user/u1');
      expect(call.request.body).toEqual({ id: 'u1', pref: { betaLangOK: true } });
      call.flush({ id: 'u1', lang: 'id', pref: { betaLangOK: true } });
      await choosing;
      expect(seen).toBe(false);
      expect(bed.modals.create).toHaveBeenCalledTimes(dialogs);
      expect(bed.popovers.opened.length - 1).toBe(selectors);
      expect(bed.popovers.opened[0]).toMatchObject({
        cssClass: 'sel-item-popover',
        showBackdrop: false,
        componentProps: { showCheck: false },
      });
    });

    // The fixtures hold no texts for these keys, so `instant` returns the keys themselves and the
    // expected values are key names. The tag uses the code in force, "pt", not the browser's
    // "pt-BR".
    it('the suggestion dialog carries the translation tags of the language in force', async () => {
      const bed = setUp({ browser: ['pt-BR'] });
      await bed.service().suggestChange();
      expect(bed.modals.create).toHaveBeenCalledWith({
        component: SuggestionFormStandIn,
        cssClass: 'vlm-modal vlm-mod-370w',
        componentProps: {
          placeholder: 'languageSuggestChange.placeholder',
          title: 'languageSuggestChange.title',
          subject: 'languageSuggestChange.subject',
          successMessage: 'languageSuggestChange.successMessage',
          tags: ['translation', 'translate-pt'],
          minHeight: 120,
        },
        htmlAttributes: { 'aria-label': 'languageSuggestChange.title' },
      });
    });
  });

  describe('page title and meta data', () => {
    const metaOf = () => ({
      title: TestBed.inject(Title).getTitle(),
      description: TestBed.inject(Meta).getTag('name="description"')?.content,
      locale: TestBed.inject(Meta).getTag('property="og:locale"')?.content,
    });

    // English is skipped while `updatedPageMetaData` is false, which keeps the shipped title.
    // Applying German sets that flag, so the return to English has to write its own texts over the
    // German ones.
    it('English at start leaves them alone; German and back to English rewrites them', () => {
      document.title = 'Shipped title';
      const bed = setUp({ browser: ['en-US'] });
      bed.service();
      expect(metaOf().title).toBe('Shipped title');
      bed.store.dispatch(new LoadUser({ id: 'u1', lang: 'de' }));
      expect(metaOf()).toEqual({ title: 'de title', description: 'de description', locale: 'de' });
      bed.store.dispatch(new LoadUser({ id: 'u1', lang: 'en' }));
      expect(metaOf()).toEqual({
        title: 'en title',
        description: 'en description',
        locale: 'en_US',
      });
      bed.store.dispatch(new LoadUser({ id: 'u1', lang: 'pt' }));
      expect(metaOf().locale).toBe('pt_BR');
    });
  });

  it('gives the help centre "en-us" for English and the code otherwise', () => {
    const bed = setUp({ browser: ['en-US'] });
    const service = bed.service();
    expect(service.getLangLocaleForZendesk()).toBe('en-us');
    // "es" has no fixture, but the code in force is set before any file is read, so the result
    // does not depend on translations.
    bed.store.dispatch(new LoadUser({ id: 'u1', lang: 'es' }));
    expect(service.getLangLocaleForZendesk()).toBe('es');
  });
});
