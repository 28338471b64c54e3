/*
 * Tests the help page class without rendering its template: setup creates it in an injection
 * context with fakes, and each case calls the lifecycle hooks and handlers itself. The user stream
 * and the article request are under the test's control, which lets a case check the state before,
 * between and after events. Dialogs and the browser are checked through the calls recorded on the
 * fakes.
 */
import { ChangeDetectorRef, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { BehaviorSubject } from 'rxjs';
import { vlmRemoveDataService } from '../data/prefs/vlm-remove-data.service';
import { vlmNativeBridge } from '../shell/native/vlm-native-bridge';
import type { HelpCategory } from '../support/help-centre/help-centre-rules';
import { vlmHelpViewerModal } from '../support/help-centre/vlm-help-viewer.modal';
import { vlmZendeskSvc } from '../support/help-centre/vlm-zendesk.service';
import { SEARCH_DELAY_MS, vlmHelpPage } from './vlm-help.page';

const GROUPED: HelpCategory[] = [
  { id: 1, name: 'Signing', sectionIds: [10], articles: [{ title: 'Sign ', body: '<p>x</p>' }] },
];

/**
 * Each case gets its own page and fakes; passing another featured function makes the article
 * request fail.
 */
function setup(featured: () => Promise<HelpCategory[]> = async () => GROUPED) {
  // A BehaviorSubject hands its current user to a new subscriber at once, so guestMode is settled
  // as soon as ngOnInit returns.
  const user$ = new BehaviorSubject<{ id: string; level: string } | null>({
    id: 'u1',
    level: 'owner',
  });
  const fakes = {
    zendesk: {
      base: 'https://help.example.com',
      getFeaturedArticles: vi.fn(featured),
      searchUrl: (q: string) => `search:${q}`,
      homeUrl: () => 'home',
    },
    removal: {
      closeAccountFinalPrompt: vi.fn(async () => undefined),
      removeAllDocsPrompt: vi.fn(async () => undefined),
    },
    browser: { open: vi.fn(async () => undefined) },
    modal: { present: vi.fn(async () => undefined) },
    modalCtrl: { create: vi.fn() },
    errors: { handleError: vi.fn() },
  };
  // The dialog is presented on what create resolves to, so this link lets a case see present being
  // called.
  fakes.modalCtrl.create.mockResolvedValue(fakes.modal);
  TestBed.configureTestingModule({
    providers: [
      FormBuilder,
      { provide: vlmZendeskSvc, useValue: fakes.zendesk },
      { provide: vlmRemoveDataService, useValue: fakes.removal },
      { provide: vlmNativeBridge, useValue: { browser: fakes.browser } },
      { provide: ModalController, useValue: fakes.modalCtrl },
      { provide: ErrorHandler, useValue: fakes.errors },
      { provide: Store, useValue: { select: () => user$ } },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  // Creating it this way runs no lifecycle hooks.
  const page = TestBed.runInInjectionContext(() => new vlmHelpPage());
  return { page, user$, ...fakes };
}

/**
 * A timer callback runs after the pending promise callbacks, so the article request has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('vlmHelpPage', () => {
  it('shows the placeholder grid until the articles arrive, then the grouped articles', async () => {
    const { page } = setup();
    // The grid is there from construction, before ngOnInit starts the request: three categories
    // with 8, 5 and 4 rows.
    expect(page.articlesByCat.map((category) => category.articles.length)).toEqual([8, 5, 4]);
    page.ngOnInit();
    await settle();
    expect(page.articlesByCat).toEqual(GROUPED);
  });

  it('keeps the placeholders and hands a failed request to the error handler without a message', async () => {
    const failure = new Error('offline');
    const { page, errors } = setup(async () => Promise.reject(failure));
    page.ngOnInit();
    await settle();
    // The same row counts as before the request show that the failure left the grid alone.
    expect(page.articlesByCat.map((category) => category.articles.length)).toEqual([8, 5, 4]);
    expect(errors.handleError).toHaveBeenCalledWith(failure);
  });

  it('follows the signed-in user into and out of guest mode while entered', () => {
    const { page, user$ } = setup();
    page.ngOnInit();
    expect(page.guestMode).toBe(false);
    user$.next({ id: 'u1', level: 'guest' });
    expect(page.guestMode).toBe(true);
    // Leaving ends the subscription, so the owner sent next is not seen and guestMode stays true.
    page.ionViewWillLeave();
    user$.next({ id: 'u1', level: 'owner' });
    expect(page.guestMode).toBe(true);
  });

  // Closing the account is open to guests alone, removing the documents to both, and an unknown
  // code starts neither prompt.
  it.each([
    { guest: true, code: 'removeAccount', called: 'closeAccountFinalPrompt' },
    { guest: false, code: 'removeAccount', called: null },
    { guest: true, code: 'removeDocs', called: 'removeAllDocsPrompt' },
    { guest: false, code: 'removeDocs', called: 'removeAllDocsPrompt' },
    { guest: true, code: 'support', called: null },
  ] as const)('the header code $code (guest: $guest) starts $called', ({ guest, code, called }) => {
    const { page, removal } = setup();
    // Set directly, as ngOnInit is not called here and no user arrives to overwrite it.
    page.guestMode = guest;
    page.accountAction(code);
    expect(removal.closeAccountFinalPrompt).toHaveBeenCalledTimes(
      called === 'closeAccountFinalPrompt' ? 1 : 0,
    );
    expect(removal.removeAllDocsPrompt).toHaveBeenCalledTimes(
      called === 'removeAllDocsPrompt' ? 1 : 0,
    );
  });

  it('each search submit reads the query when its own 200 ms are up; an empty query opens nothing', () => {
    vi.useFakeTimers();
    try {
      const { page, browser } = setup();
      // The form starts with an empty query, so this submit runs its timer but opens nothing.
      page.searchHelp(page.searchForm);
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      expect(browser.open).not.toHaveBeenCalled();

      page.searchForm.setValue({ query: 'a' });
      page.searchHelp(page.searchForm);
      vi.advanceTimersByTime(SEARCH_DELAY_MS / 2);
      page.searchForm.setValue({ query: 'ab' });
      page.searchHelp(page.searchForm);
      // The first submit came at 0 ms, the second at 100, and the clock now stands at 299. The
      // first timer fired at 200 and read "ab", typed after its own submit; the second is due at
      // 300.
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
      expect(browser.open.mock.calls).toEqual([[{ url: 'search:ab' }]]);
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      // At 499 ms the second timer has fired too. The submits are not merged, so the same address
      // opens twice.
      expect(browser.open.mock.calls).toEqual([[{ url: 'search:ab' }], [{ url: 'search:ab' }]]);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on and settle
      // would hang in later cases.
      vi.useRealTimers();
    }
  });

  it('opens an article in the viewer dialog that a tap on the backdrop does not close', async () => {
    const { page, modalCtrl, modal } = setup();
    await page.viewArticle({ title: 'Sign ', body: '<p>x</p>' });
    // The page hands the title over as the dialog's label, which arrives here as aria-label. The
    // trailing blank of "Sign " is kept.
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: vlmHelpViewerModal,
      componentProps: { title: 'Sign ', content: '<p>x</p>' },
      cssClass: 'vlm-help-viewer-modal',
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': 'Sign ' },
    });
    expect(modal.present).toHaveBeenCalled();
  });
});
