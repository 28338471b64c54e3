import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { IonSearchbar, PopoverController, RefresherCustomEvent } from '@ionic/angular';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, distinctUntilChanged } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import type { Account, User } from '../../data/models/user';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import { FindRequests, GetAccount, Request, ResetQueryOnStartup, SearchRequests, vlmRequestState, vlmUserState } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { pageGlobals } from '../../shell/page-globals';
import { vlmRequestHelperSvc } from '../../shell/widgets/rename/vlm-request-helper.service';
import { vlmHomeReviewCard } from '../../support/review/vlm-home-review-card.component';
import { vlmRequestTemplateService } from '../template/vlm-request-template.service';
import { isFullOwner, tappedRequestOutcome, templateOptions, templateSettingsPath } from './home-rules';
import { chooseFromItemMenu } from '../../shell/widgets/popovers/item-menu';
import { currentReqSort } from './sort-options';
import { vlmOwnerCoreService } from './vlm-owner-core.service';

type ShowMoreFlag = 'draft' | 'progress' | 'complete' | 'otherUser' | 'template' | 'completeArchived' | 'otherUserArchived';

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
  showDemo = false;
  searchMode = false;
  searchTerm: string | null = null;
  searchEnterWIP = false;
  searchExitWIP = false;
  hideNavOnSearch = false;
  guestMode?: boolean;
  userRef?: User;
  account?: Account;
  requestColNormal = 0;
  requestColArchived = 0;
  showLegacyWarning = false;
  backButtonListenerHandle?: PluginListenerHandle;

  readonly context = inject(vlmContext);
  readonly langService = inject(vlmUserLangService);
  private readonly log = createLogger('vlmOwnerCorePage');
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  private readonly coreService = inject(vlmOwnerCoreService);
  private readonly templates = inject(vlmRequestTemplateService);
  private readonly requestHelper = inject(vlmRequestHelperSvc);
  private readonly removal = inject(vlmRemoveDataService);
  private readonly requestRes = inject(vlmRequestService);
  private readonly bridge = inject(vlmNativeBridge);
  private readonly subscriptions = new Subscription();

  readonly templateRequests: Observable<Request[]> = this.store.select(vlmRequestState.templateRequests);
  readonly draftRequests: Observable<Request[]> = this.store.select(vlmRequestState.draftRequests);
  readonly progressRequests: Observable<Request[]> = this.store.select(vlmRequestState.progressRequests);
  readonly otherUserRequests: Observable<Request[]> = this.store.select(vlmRequestState.otherUserRequests);
  readonly completeRequests: Observable<Request[]> = this.store.select(vlmRequestState.completeRequests);
  private readonly colNormal$ = this.store.select(vlmRequestState.requestColNormal);
  private readonly colArchived$ = this.store.select(vlmRequestState.requestColArchived);
  private readonly query$ = this.store.select(vlmRequestState.getQuery);
  private readonly docCount$ = this.store.select((state: { docs?: { Docs?: unknown[] } }) => state.docs?.Docs?.length ?? 0);
  private readonly user$ = this.store.select(vlmUserState.getUser);
  private readonly account$ = this.store.select((state: { accounts?: { Account?: Account } }) => state.accounts?.Account);

  get title(): string {
    return this.context.smallPhone ? 'ownerMain.docsTitlePhoneSize' : 'ownerMain.docsTitle';
  }

  ngOnInit(): void {
    this.store.dispatch(new ResetQueryOnStartup());
    this.follow(this.docCount$, (count) => {
      if (count === 0) this.showDemo = true;
    });
    this.follow(this.user$, (user) => {
      this.userRef = user;
      this.refreshMenu(user);
    });
    this.follow(this.account$, (account) => (this.account = account));
    this.follow(this.colNormal$, (count) => (this.requestColNormal = count));
    this.follow(this.colArchived$, (count) => (this.requestColArchived = count));
    this.follow(this.query$, (query) => (this.searchTerm = query));
    this.showLegacyWarning = !!pageGlobals().vlmlegacy && !this.context.native;
    this.hideNavOnSearch = window.innerWidth < 600;
  }

  ionViewDidEnter(): void {
    this.store.dispatch(new GetAccount());
    this.loadRequests();
    void this.reviewCard?.pageEntered();
    void this.registerBackButton();
  }

  ionViewDidLeave(): void {
    void this.removeBackButton();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    void this.removeBackButton();
  }

  /** Errors of a followed stream are logged; the page keeps its last values. */
  private follow<T>(stream: Observable<T>, next: (value: T) => void): void {
    this.subscriptions.add(
      stream.pipe(distinctUntilChanged()).subscribe({
        next: (value) => {
          next(value);
          this.cdr.markForCheck();
        },
        error: (error) => console.error('vlmOwnerCorePage stream error:', error),
      }),
    );
  }

  refreshMenu(user: User | undefined): void {
    const guest = !isFullOwner(user);
    if (guest === this.guestMode) return;
    this.guestMode = guest;
    this.cdr.markForCheck();
  }

  loadRequests(): void {
    this.store.dispatch(new FindRequests({})).subscribe({ error: (error) => this.log('FindRequests failed: %o', error) });
  }

  refresh(event: RefresherCustomEvent | Event): void {
    this.loadRequests();
    // The control ends whether or not the list has arrived.
    setTimeout(() => void (event as RefresherCustomEvent).target?.complete?.(), REFRESH_END_MS);
  }

  async viewRequest(request: Request | null | undefined, event?: Event): Promise<void> {
    const outcome = tappedRequestOutcome(request, !!event, this.userRef);
    switch (outcome.kind) {
      case 'nothing':
        if (outcome.error) console.error(outcome.error, request);
        return;
      case 'templateOptions':
        return this.showTemplateOptions(request!, event!);
      case 'open':
        if (outcome.warning) console.warn(outcome.warning);
        await this.router.navigateByUrl(outcome.path);
    }
  }

  async showTemplateOptions(template: Request, event: Event): Promise<void> {
    const items = templateOptions(template).map(({ value, key }) => ({ value, label: this.translate.instant(key) as string }));
    const chosen = await chooseFromItemMenu(this.popoverCtrl, event, { items, showCheck: false });
    switch (chosen) {
      case 'copy':
        return this.templates.createRequestFromTemplate(template.id!);
      case 'settings':
        await this.router.navigateByUrl(templateSettingsPath(template));
        return;
      case 'rename':
        await this.requestHelper.renameRequest(template, this.translate.instant('ownerMain.templateOptions.renameTemplateTitle') as string);
        return;
      case 'remove':
        return this.removal.removeRequestStep1(template.id, this.translate.instant('ownerMain.templateOptions.removeWarning') as string, true);
    }
  }

  viewRequestAsSubscriber(request: Request): void {
    void this.router.navigate(['/docs/request-sub', request.id]);
  }

  browseRequestUsers(request: Request): void {
    if (request?.id) void this.router.navigate(['/docs/request-users-browse', request.id]);
  }

  selectReqSort(event: Event): void {
    const user = this.userRef;
    const current = currentReqSort(this.requestRes.selectedRequestSort, user?.pref?.['reqSort'], user?.createdAt);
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
    this.showMore = { ...this.showMore, [flag]: on };
  }

  resetRequestShowMore(): void {
    if (!Object.values(this.showMore).some(Boolean)) return;
    this.showMore = Object.fromEntries(Object.keys(this.showMore).map((flag) => [flag, false])) as Record<ShowMoreFlag, boolean>;
    this.cdr.markForCheck();
  }

  searchIcon(): void {
    if (!this.searchMode) {
      this.searchExitWIP = false;
      this.searchEnterWIP = true;
      setTimeout(() => {
        this.searchEnterWIP = false;
        this.cdr.markForCheck();
      }, SEARCH_ENTER_MS);
    }
    this.setSearchMode(!this.searchMode);
    if (!this.searchMode) this.submitSearch(null);
  }

  setSearchMode(on: boolean): void {
    this.searchMode = on;
    this.cdr.markForCheck();
    if (on) setTimeout(() => void this.searchBar?.setFocus(), SEARCH_FOCUS_MS);
  }

  searchChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.submitSearch(value ?? null);
  }

  searchClear(): void {
    this.submitSearch(null);
  }

  searchCancel(): void {
    this.searchExitWIP = true;
    this.cdr.markForCheck();
    setTimeout(() => this.setSearchMode(false), SEARCH_EXIT_MS);
  }

  submitSearch(term: string | null): void {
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
    if (!(this.context.native && this.context.android) || this.backButtonListenerHandle) return;
    this.backButtonListenerHandle = await this.bridge.app.addListener('backButton', () => void this.bridge.app.exitApp());
  }

  private async removeBackButton(): Promise<void> {
    const handle = this.backButtonListenerHandle;
    this.backButtonListenerHandle = undefined;
    await handle?.remove();
  }
}
