/*
 * Lets the owner send a request out by e-mail invitation, signing link or web form. Each arrival
 * passes through arrive, which either makes a link straight away, if the query names a fitting
 * next action, or just loads the request. The methods dispatch store actions and wait for them,
 * then read the outcome from the request signal and not from the dispatch result. The request id
 * taken from the route is the shared state that the actions work on, so it is set before anything
 * else.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, debounceTime, lastValueFrom, Subscription } from 'rxjs';
import {
  CreateRequestSigningLink,
  GetAccount,
  GetRequests,
  UpdateRequests,
  vlmRequestState,
  vlmUserState,
} from '../../data/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { MenuItem } from '../../shell/widgets/widget-models';
import { SigningOptionsChange } from '../link/vlm-signing-options.component';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

/** Route and query changes settle this long before the page acts on them. */
const ARRIVAL_SETTLE_MS = 50;

/** Arrivals that make a link at once, by the next action that brought the owner here. */
const LINK_ON_ARRIVAL: Record<string, 2 | 3> = {
  linkFieldsComplete: 2,
  formFieldsComplete: 3,
  createWebForm: 3,
};

/** "Sign Remotely": invitation by e-mail, a signing link or a web form; then the link ready to share. */
@Component({
  selector: 'request-remote',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-remote.page.html',
  styleUrls: ['./vlm-request-remote.page.scss'],
})
export class vlmRequestRemotePage implements OnInit, OnDestroy {
  /** The request modes, by name, for the template. */
  protected readonly RequestMode = RequestMode;
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(vlmEventService);

  /**
   * Empty until the first arrival has settled; the methods behind the page's actions take their id
   * from here.
   */
  readonly requestId = signal('');
  readonly request = this.store.selectSignal(vlmRequestState.getSelectedRequest);
  readonly user = this.store.selectSignal(vlmUserState.getUser);
  readonly showLoading = signal(false);
  readonly contextMenu: MenuItem[] = [
    { code: 'renameReq' },
    { code: 'removeReq' },
    { code: 'allDocs' },
  ];
  private readonly subscriptions = new Subscription();

  /**
   * A link counts as ready only when the mode fits and both code and URL are filled; with no
   * selected request the result is false.
   */
  get linkReady(): boolean {
    const request = this.request();
    return (
      (request?.mode === RequestMode.Remote || request?.mode === RequestMode.WebForm) &&
      !!request.requestCode &&
      !!request.requestURL
    );
  }

  ngOnInit(): void {
    // combineLatest emits once for each source that changes, so a navigation that changes both
    // path and query gives two emissions, the first pairing a new value with an old one. The
    // debounce lets only the settled pair through to arrive.
    this.subscriptions.add(
      combineLatest([this.route.paramMap, this.route.queryParamMap])
        .pipe(debounceTime(ARRIVAL_SETTLE_MS))
        .subscribe(
          ([params, query]) =>
            void this.arrive(params.get('requestId') ?? '', query.get('editorNextAction')),
        ),
    );
  }

  /**
   * Ionic calls this each time the page is entered, also on return to a page kept in the stack,
   * where ngOnInit does not run again.
   */
  ionViewDidEnter(): void {
    this.store.dispatch(new GetAccount());
  }

  ngOnDestroy(): void {
    // Also cancels an arrival still waiting in the debounce; one already running in arrive is not
    // stopped.
    this.subscriptions.unsubscribe();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private async arrive(requestId: string, nextAction: string | null): Promise<void> {
    this.requestId.set(requestId);
    // For example, 'linkFieldsComplete' gives mode 2 and a link is made; a missing or unlisted
    // action gives undefined, and the request is only loaded.
    const mode = nextAction ? LINK_ON_ARRIVAL[nextAction] : undefined;
    if (requestId && mode) {
      await this.createSigningLink(requestId, mode, true);
      return;
    }
    try {
      await lastValueFrom(this.store.dispatch(new GetRequests(requestId)), {
        defaultValue: undefined,
      });
      this.hideLoadingPage();
    } catch (error) {
      // The caller does not wait for arrive, so an error passed on from here would end as an
      // unhandled rejection.
      console.error('Remote page: the request did not load', error);
    }
  }

  showLoadingPage(): void {
    this.showLoading.set(true);
  }

  hideLoadingPage(): void {
    if (this.showLoading()) this.showLoading.set(false);
  }

  /**
   * Navigating without queryParams drops the current query, and editorNextAction with it.
   */
  resetURL(): Promise<boolean> {
    return this.router.navigate(['/docs/request-remote', this.requestId()]);
  }

  startSigningLink(): Promise<void> {
    return this.createSigningLink(this.requestId(), RequestMode.Remote, false);
  }

  startWebForm(): Promise<void> {
    return this.createSigningLink(this.requestId(), RequestMode.WebForm, false);
  }

  /**
   * Shows the loading state, creates the link, and clears the loading state on both outcomes
   * before going on, so an error message does not compete with the overlay.
   */
  async createSigningLink(
    id: string,
    mode: typeof RequestMode.Remote | typeof RequestMode.WebForm,
    onArrival: boolean,
  ): Promise<void> {
    const loading = await this.feedback.loading();
    this.showLoadingPage();
    try {
      await lastValueFrom(this.store.dispatch(new CreateRequestSigningLink({ id, mode })), {
        defaultValue: undefined,
      });
    } catch (error) {
      await loading.dismiss();
      this.hideLoadingPage();
      await this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    this.hideLoadingPage();
    // Links for demo requests are not counted.
    if (!this.request()?.demo)
      this.events.track(mode === RequestMode.Remote ? 'createdSigningLink' : 'createdFormLink');
    // Removes the next action from the URL, so that a reload does not ask for another link. The
    // changed query also triggers arrive once more, this time without an action, and that run
    // loads the request. After a failed creation the query stays.
    if (onArrival) await this.resetURL();
  }

  async inviteByEmail(): Promise<void> {
    // Read once before the first wait, so the update and the navigation concern the same request
    // even if the route changes meanwhile.
    const id = this.requestId();
    const loading = await this.feedback.loading();
    try {
      await lastValueFrom(
        this.store.dispatch(
          new UpdateRequests({ id, inviteMode: true, draftRoute: 'request-users' }),
        ),
        { defaultValue: undefined },
      );
    } catch (error) {
      console.error('inviteByEmail error:', error);
      await loading.dismiss();
      await this.showUpdateError();
      return;
    }
    await loading.dismiss();
    await this.router.navigate(['/docs/request-users', id], { queryParams: { mode: 'signers' } });
    // Demo requests are reported here too, marked by the parameter, unlike in createSigningLink,
    // which leaves them out.
    this.events.track('inviteByEmailStarted', { demo: !!this.request()?.demo });
  }

  async requestChanged(change: SigningOptionsChange): Promise<void> {
    // Picks out four fields by name, so anything else carried by the change does not reach the
    // update.
    const { authRequired, emailRequired, introActive, intro } = change;
    try {
      await lastValueFrom(
        this.store.dispatch(
          new UpdateRequests({
            id: this.requestId(),
            authRequired,
            emailRequired,
            introActive,
            intro,
          }),
        ),
        { defaultValue: undefined },
      );
    } catch (error) {
      console.error('requestChanged error:', error);
      await this.showUpdateError();
      return;
    }
    // The same word in every language.
    await this.feedback.toastMessage('Saved', 1500);
  }

  /**
   * Shared by inviteByEmail and requestChanged; alert takes the message first and the header
   * second.
   */
  private showUpdateError(): Promise<void> {
    return this.feedback.alert(
      this.t('requestMode.errorUpdatingRequest.message'),
      this.t('requestMode.errorUpdatingRequest.header'),
    );
  }
}
