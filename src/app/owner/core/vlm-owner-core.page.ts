/*
 * Runs the owner's home screen: it loads the requests, shows them from store signals, and leads
 * each tap to a page or a menu. Actions go out to the store and results come back through the
 * selectors, so no list is kept in the page itself. The decisions about taps, template menus and
 * sorting are pure functions in home-rules and sort-options; the methods here gather their inputs
 * and carry out the result. Loading and the back-button listener follow Ionic's enter and leave
 * hooks, because the page can stay alive while another one is on top.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  linkedSignal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { IonSearchbar, RefresherCustomEvent } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import {
  FindRequests,
  GetAccount,
  Request,
  ResetQueryOnStartup,
  SearchRequests,
  selectDocs,
  vlmAccountState,
  vlmRequestState,
  vlmUserState,
} from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { pageGlobals } from '../../shell/page-globals';
import { vlmRequestHelperSvc } from '../../shared/widgets/rename/vlm-request-helper.service';
import { vlmHomeReviewCard } from '../../support/review/vlm-home-review-card.component';
import { vlmRequestTemplateService } from '../template/vlm-request-template.service';
import type { User } from '../../data/models/user';
import {
  isFullOwner,
  tappedRequestOutcome,
  templateOptions,
  templateSettingsPath,
} from './home-rules';
import { chooseFromItemMenu } from '../../shell/widgets/popovers/item-menu';
import { currentReqSort } from './sort-options';
import { vlmOwnerCoreService } from './vlm-owner-core.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Keys of showMore. A new flag also needs a start value there, since the Record type demands each
 * key; resetRequestShowMore then picks it up by itself.
 */
type ShowMoreFlag =
  | 'draft'
  | 'progress'
  | 'complete'
  | 'otherUser'
  | 'template'
  | 'completeArchived'
  | 'otherUserArchived';

const REFRESH_END_MS = 500;
const SEARCH_FOCUS_MS = 100;
const SEARCH_ENTER_MS = 2000;
const SEARCH_EXIT_MS = 300;

/** The owner's home: request columns, search, sort, archive view and the way into each request. */
@Component({
  selector: 'owner-core',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-owner-core.page.html',
  styleUrl: './vlm-owner-core.page.scss',
})
export class vlmOwnerCorePage implements OnInit, OnDestroy {
  @ViewChild('searchBar') searchBar?: IonSearchbar;
  @ViewChild(vlmHomeReviewCard) reviewCard?: vlmHomeReviewCard;

  readonly defaultShowCount = 25;
  showMore: Record<ShowMoreFlag, boolean> = {
    draft: false,
    progress: false,
    complete: false,
    otherUser: false,
    template: false,
    completeArchived: false,
    otherUserArchived: false,
  };
  showArchived = false;
  searchMode = false;
  searchEnterWIP = false;
  searchExitWIP = false;
  hideNavOnSearch = false;
  showLegacyWarning = false;
  backButtonListenerHandle?: PluginListenerHandle;

  readonly context = inject(vlmContext);
  readonly langService = inject(vlmUserLangService);
  private readonly log = createLogger('vlmOwnerCorePage');
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly coreService = inject(vlmOwnerCoreService);
  private readonly templates = inject(vlmRequestTemplateService);
  private readonly requestHelper = inject(vlmRequestHelperSvc);
  private readonly removal = inject(vlmRemoveDataService);
  private readonly requestRes = inject(vlmRequestService);
  private readonly bridge = inject(vlmNativeBridge);

  readonly templateRequests = this.store.selectSignal(vlmRequestState.templateRequests);
  readonly draftRequests = this.store.selectSignal(vlmRequestState.draftRequests);
  readonly progressRequests = this.store.selectSignal(vlmRequestState.progressRequests);
  readonly otherUserRequests = this.store.selectSignal(vlmRequestState.otherUserRequests);
  readonly completeRequests = this.store.selectSignal(vlmRequestState.completeRequests);
  readonly requestColNormal = this.store.selectSignal(vlmRequestState.requestColNormal);
  readonly requestColArchived = this.store.selectSignal(vlmRequestState.requestColArchived);
  /** The search field's text: the store's query. */
  readonly searchTerm = this.store.selectSignal(vlmRequestState.getQuery);
  readonly userRef = this.store.selectSignal(vlmUserState.getUser);
  readonly account = this.store.selectSignal(vlmAccountState.getAccount);
  /**
   * Recomputed when the stored user changes, so completing the profile ends guest mode without a
   * reload.
   */
  readonly guestMode = computed(() => this.refreshMenu(this.userRef()));
  private readonly docs = this.store.selectSignal(selectDocs.Docs);
  /** Turned on whenever the docs state holds no documents, never turned off. */
  readonly showDemo = linkedSignal<number, boolean>({
    // A missing list counts as zero documents, just like an empty one.
    source: () => this.docs()?.length ?? 0,
    // There is no previous value on the first run, so the count alone decides; later a true value
    // carries itself forward. Counts 2, 0, 3, read in turn, give false, true, true.
    computation: (count, previous) => count === 0 || !!previous?.value,
  });

  get title(): string {
    return this.context.smallPhone ? 'ownerMain.docsTitlePhoneSize' : 'ownerMain.docsTitle';
  }

  /** The header's guest items show unless the user is a full owner. */
  refreshMenu(user: User | null | undefined): boolean {
    return !isFullOwner(user);
  }

  ngOnInit(): void {
    // Dispatched once per page instance, not on each entry, so coming back to a page kept in the
    // stack does not trigger it again.
    this.store.dispatch(new ResetQueryOnStartup());
    this.showLegacyWarning = !!pageGlobals().vlmlegacy && !this.context.native;
    // Measured once; resizing the window later does not change it.
    this.hideNavOnSearch = window.innerWidth < 600;
  }

  ionViewDidEnter(): void {
    // Runs on each entry, also when the user returns from a request, so the account and the lists
    // are asked for again.
    this.store.dispatch(new GetAccount());
    this.loadRequests();
    void this.reviewCard?.pageEntered();
    void this.registerBackButton();
  }

  ionViewDidLeave(): void {
    // The page may live on in the stack after leaving. With the listener still in place, the back
    // button would exit the app from the next page too.
    void this.removeBackButton();
  }

  ngOnDestroy(): void {
    // Covers destruction while a listener is still held; after an ordinary leave there is no
    // handle and nothing happens.
    void this.removeBackButton();
  }

  loadRequests(): void {
    // NGXS runs the action with or without a subscriber; subscribing is for logging a failure.
    this.store
      .dispatch(new FindRequests({}))
      .subscribe({ error: (error) => this.log('FindRequests failed: %o', error) });
  }

  /**
   * A plain event works as well: the cast is for typing alone, and the optional calls skip a
   * target that has no complete method.
   */
  refresh(event: RefresherCustomEvent | Event): void {
    this.loadRequests();
    // The control ends whether or not the list has arrived.
    setTimeout(() => void (event as RefresherCustomEvent).target?.complete?.(), REFRESH_END_MS);
  }

  async viewRequest(request: Request | null | undefined, event?: Event): Promise<void> {
    // The presence of an event is what counts as a tap. A remote template in progress opens its
    // menu with one, and goes to /docs/request/ plus its id without one.
    const outcome = tappedRequestOutcome(request, !!event, this.userRef());
    switch (outcome.kind) {
      case 'nothing':
        if (outcome.error) console.error(outcome.error, request);
        return;
      case 'templateOptions':
        // Both assertions hold because this outcome arises only for an existing request with the
        // tapped flag set, which means an event was passed.
        return this.showTemplateOptions(request!, event!);
      case 'open':
        if (outcome.warning) console.warn(outcome.warning);
        await this.router.navigateByUrl(outcome.path);
    }
  }

  async showTemplateOptions(template: Request, event: Event): Promise<void> {
    // Labels are translated each time the menu opens, so they follow the current language.
    const items = templateOptions(template).map(({ value, key }) => ({
      value,
      label: this.translate.instant(key) as string,
    }));
    const chosen = await chooseFromItemMenu(this.feedback.controller('popover'), event, {
      items,
      showCheck: false,
    });
    // Dismissing the menu yields undefined, which matches no case, so nothing happens. The case
    // names must stay equal to the TemplateOption values; 'copy' serves both the send and the sign
    // label.
    switch (chosen) {
      case 'copy':
        return this.templates.createRequestFromTemplate(template.id!);
      case 'settings':
        await this.router.navigateByUrl(templateSettingsPath(template));
        return;
      case 'rename':
        await this.requestHelper.renameRequest(
          template,
          this.translate.instant('ownerMain.templateOptions.renameTemplateTitle') as string,
        );
        return;
      case 'remove':
        return this.removal.removeRequestStep1(
          template.id,
          this.translate.instant('ownerMain.templateOptions.removeWarning') as string,
          true,
        );
    }
  }

  viewRequestAsSubscriber(request: Request): void {
    void this.router.navigate(['/docs/request-sub', request.id]);
  }

  browseRequestUsers(request: Request): void {
    if (request?.id) void this.router.navigate(['/docs/request-users-browse', request.id]);
  }

  selectReqSort(event: Event): void {
    const user = this.userRef();
    // A choice made in this run comes first, then the saved preference, then the default for the
    // creation date. With 'title' saved and nothing chosen, the result is 'title'.
    const current = currentReqSort(
      this.requestRes.selectedRequestSort,
      user?.pref?.['reqSort'],
      user?.createdAt,
    );
    // Passes null for a missing date, as new Date(undefined) would be an invalid date instead.
    const created = user?.createdAt ? new Date(user.createdAt) : null;
    void this.coreService.promptForReqSort(current, created, event);
  }

  async accountAction(code: string): Promise<void> {
    if (code === 'removeDocs') return this.removal.removeAllDocsPrompt();
    if (code === 'removeAccount') return this.removal.closeAccountFinalPrompt();
    // Other codes: the header has already opened the entry's page.
  }

  showArchive(): void {
    this.showArchived = true;
  }

  hideArchive(): void {
    this.showArchived = false;
  }

  setRequestShowMore(flag: ShowMoreFlag, on: boolean): void {
    // Builds a new object rather than changing the old one, so bindings that compare by reference
    // notice the change.
    this.showMore = { ...this.showMore, [flag]: on };
  }

  resetRequestShowMore(): void {
    // Nothing is expanded in the usual case; returning early keeps the object and spares a change
    // detection pass on each search.
    if (!Object.values(this.showMore).some(Boolean)) return;
    this.showMore = Object.fromEntries(
      Object.keys(this.showMore).map((flag) => [flag, false]),
    ) as Record<ShowMoreFlag, boolean>;
    this.cdr.markForCheck();
  }

  searchIcon(): void {
    // Only opening takes this branch. It clears the exit flag that searchCancel leaves set, and
    // keeps the enter flag up for 2000 ms.
    if (!this.searchMode) {
      this.searchExitWIP = false;
      this.searchEnterWIP = true;
      setTimeout(() => {
        this.searchEnterWIP = false;
        this.cdr.markForCheck();
      }, SEARCH_ENTER_MS);
    }
    this.setSearchMode(!this.searchMode);
    // The mode has already been flipped here, so this means search was just closed; the null term
    // then ends the query.
    if (!this.searchMode) this.submitSearch(null);
  }

  setSearchMode(on: boolean): void {
    this.searchMode = on;
    this.cdr.markForCheck();
    // The search bar is looked up when the timer fires, not now, which gives Angular time to
    // render it after the mark above.
    if (on) setTimeout(() => void this.searchBar?.setFocus(), SEARCH_FOCUS_MS);
  }

  searchChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // Only a missing value becomes null; an emptied field passes on its empty string.
    this.submitSearch(value ?? null);
  }

  searchClear(): void {
    this.submitSearch(null);
  }

  searchCancel(): void {
    // Search mode itself stays on for another 300 ms while this flag is up. The flag is not
    // lowered here but the next time searchIcon opens the search.
    this.searchExitWIP = true;
    this.cdr.markForCheck();
    setTimeout(() => this.setSearchMode(false), SEARCH_EXIT_MS);
  }

  submitSearch(term: string | null): void {
    // Lists expanded for the previous query are collapsed before the new search starts.
    this.resetRequestShowMore();
    this.store.dispatch(new SearchRequests(term));
  }

  startUpload(): void {
    void this.router.navigateByUrl('/docs/new');
  }

  startDemo(): void {
    void this.router.navigateByUrl('/demo');
  }

  hideLegacyWarning(): void {
    this.showLegacyWarning = false;
  }

  /** In the Android app the system back button leaves the app from the home. */
  async registerBackButton(): Promise<void> {
    // A handle already held means the listener is in place. removeBackButton empties the field,
    // which lets the next entry register again.
    if (!(this.context.native && this.context.android) || this.backButtonListenerHandle) return;
    this.backButtonListenerHandle = await this.bridge.app.addListener(
      'backButton',
      () => void this.bridge.app.exitApp(),
    );
  }

  private async removeBackButton(): Promise<void> {
    const handle = this.backButtonListenerHandle;
    // Emptied before the await, so a second call during the removal, such as a destroy right after
    // a leave, finds no handle and does not remove it twice.
    this.backButtonListenerHandle = undefined;
    await handle?.remove();
  }
}
