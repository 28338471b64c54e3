/*
 * Shows the signed submissions of one web-form request and carries out what the owner picks for
 * them: view, share, download or remove. The rows and counters are read from the store as signals,
 * so refreshing and loading more only dispatch actions and the results come back through the
 * state. On start the page size is set first and the find follows, since the find uses the size it
 * meets. Removal runs in two steps, a confirmation and then the request, and ends with a fresh
 * find.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  input,
  OnChanges,
  OnInit,
  SimpleChanges,
} from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { User } from '../../data/models/user';
import { vlmDocService } from '../../data/services/vlm-doc.service';
import { Doc, Request, RequestUser } from '../../data/store';
import {
  FindQueryRequestUsersByRequestId,
  LoadMoreQueryRequestUsers,
  RemoveRequestUserSubmissions,
  SetQueryPageSize,
  vlmRequestUserQueryState,
} from './request-user-query.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { vlmNativeService } from '../../shell/native/vlm-native.service';
import { vlmDownloadDocsPopover } from '../../shared/widgets/download/vlm-download-docs-popover.component';
import { registerSignerIcons } from '../signers/signer-icons';
import {
  SubmissionAction,
  vlmRequestUserFormPopover,
} from './vlm-request-user-form-popover.component';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Page size of the card view; the detail view uses the larger size below.
 */
const CARD_SIZE = 5;
const FULL_PAGE_SIZE = 100;
/**
 * Compared with whole elapsed seconds, so a list 10.9 seconds old still counts as fresh and is
 * reloaded from 11 on.
 */
const STALE_AFTER_S = 10;
const LOAD_MORE_DELAY_MS = 10;

/** The signer shown for a submission: its address, its account's, or "Guest". */
export function submissionSigner(ru: RequestUser): string | null {
  // Uses || so that an empty address is passed over as well. With neither address present it
  // returns null and leaves the wording to the caller.
  return ru.email || ru.user?.email || null;
}

/** A web form's signed submissions: a card of the latest five, or the whole list page by page. */
@Component({
  selector: 'vlm-request-form-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-form-list.component.html',
  styleUrls: ['./vlm-request-form-list.component.scss'],
})
export class vlmRequestFormList implements OnInit, OnChanges {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly docs = inject(vlmDocService);
  private readonly native = inject(vlmNativeService);
  private readonly bridge = inject(vlmNativeBridge);
  private readonly context = inject(vlmContext);
  private readonly errorHandler = inject(ErrorHandler);

  readonly request = input<Request | null>(null);
  readonly user = input<User | null>(null);
  readonly detail = input(false);
  /**
   * Time in milliseconds of the last refresh that had a request id; undefined until then, which
   * keeps refreshIfStale from loading.
   */
  lastRefreshed?: number;
  readonly cardSize = CARD_SIZE;
  readonly signer = submissionSigner;

  readonly queryRequestUsers = this.store.selectSignal(
    vlmRequestUserQueryState.getQueryRequestUsers,
  );
  readonly queryTotal = this.store.selectSignal(vlmRequestUserQueryState.getQueryRequestUsersTotal);
  readonly queryRemaining = this.store.selectSignal(vlmRequestUserQueryState.getQueryRemaining);
  readonly queryLastUpdate = this.store.selectSignal(vlmRequestUserQueryState.getQueryLastUpdate);

  constructor() {
    registerSignerIcons();
  }

  async ngOnInit(): Promise<void> {
    // Awaited before the refresh, because the find reads the page size from the state.
    await lastValueFrom(
      this.store.dispatch(new SetQueryPageSize(this.detail() ? FULL_PAGE_SIZE : CARD_SIZE)),
      { defaultValue: undefined },
    );
    await this.refresh();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The first value is left to ngOnInit; reacting here as well would be too early, since Angular
    // calls ngOnChanges before ngOnInit and the page size is not set yet.
    if (changes['request'] && !changes['request'].firstChange) void this.refreshIfStale();
  }

  /** The owner's e-mail alert switch; absent says nothing. */
  get emailAlerts(): boolean | undefined {
    // Anything other than a boolean, including a missing user or missing alerts, becomes
    // undefined.
    const value = (this.user()?.alerts as Record<string, unknown> | undefined)?.['email'];
    return typeof value === 'boolean' ? value : undefined;
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  async refresh(event?: RefresherCustomEvent): Promise<void> {
    const requestId = this.request()?.id;
    if (!requestId) {
      console.error('vlmRequestFormList.refresh: no request id');
      return;
    }
    // Stamped before the load, so a request change during the load does not count as stale. A load
    // that fails counts as a refresh too.
    this.lastRefreshed = Date.now();
    try {
      // lastValueFrom rejects when a stream completes without a value, as the dispatch of a
      // cancelled action does. The default value lets a find that was replaced by a newer one end
      // quietly.
      await lastValueFrom(
        this.store.dispatch(new FindQueryRequestUsersByRequestId(requestId, {})),
        { defaultValue: undefined },
      );
    } finally {
      // Closes the pull-to-refresh spinner on failure as well; the error itself still reaches the
      // caller.
      void event?.target.complete();
    }
  }

  async refreshIfStale(): Promise<void> {
    if (this.lastRefreshed && Math.floor((Date.now() - this.lastRefreshed) / 1000) > STALE_AFTER_S)
      await this.refresh();
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    setTimeout(() => {
      // The scroll event has to be completed on success and on failure, or the infinite scroll
      // would stay in its loading state and ask for nothing further.
      this.store.dispatch(new LoadMoreQueryRequestUsers()).subscribe({
        next: () => void event.target.complete(),
        error: (error: unknown) => {
          void event.target.complete();
          this.errorHandler.handleError(error);
        },
      });
    }, LOAD_MORE_DELAY_MS);
  }

  async showReqUserMenu(event: Event, requestUser: RequestUser): Promise<void> {
    const popover = await this.feedback.popover({
      component: vlmRequestUserFormPopover,
      componentProps: { requestUser },
      event,
      animated: false,
      backdropDismiss: true,
      alignment: 'center',
      translucent: false,
      cssClass: 'req-user-form-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{
      action?: SubmissionAction;
      requestUser?: RequestUser;
    }>();
    // Closing the menu by tapping the backdrop brings no data, and then nothing happens. The
    // original tap event is passed on so that a download popover can be opened from it.
    if (data?.action && data.requestUser)
      await this.processReqUserAction(data.action, data.requestUser, event);
  }

  async processReqUserAction(
    action: SubmissionAction,
    ru: RequestUser,
    event: Event,
  ): Promise<void> {
    const requestId = this.request()?.id;
    if (action === 'view') {
      await this.router.navigate(['/r/ru', requestId, ru.id]);
      return;
    }
    if (action === 'removeRequestUser') {
      // The action is added to a copy, so the submission object held in the store is not modified.
      await this.removeRequestUserStep1({ ...ru, action: 'removeRequestUser' });
      return;
    }
    // Only download and send get this far; both need the submission's documents, so these are
    // fetched under a loading indicator.
    const loading = await this.feedback.loading();
    let found: Doc[];
    try {
      // An empty answer is treated as no documents.
      found =
        (await firstValueFrom(this.docs.find<Doc[]>({ requestId, requestUserId: ru.id }))) ?? [];
    } catch (error) {
      await loading.dismiss();
      await this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    // Sending shares the files. A download goes to the device in the native app and opens directly
    // in a browser for a single document outside Safari. Otherwise, with several documents, none,
    // or on Safari, a popover lists them.
    if (action === 'send') {
      await this.native.shareWithAll(found);
    } else if (this.context.native) {
      await this.native.downloadAll(found);
    } else if (found.length === 1 && !this.context.onSafari) {
      await this.bridge.browser.open({
        url: found[0]!.signedURL || found[0]!.docURL || '',
        toolbarColor: '#2785da',
      });
    } else {
      const popover = await this.feedback.popover({
        component: vlmDownloadDocsPopover,
        componentProps: { docs: found },
        event,
        animated: false,
        backdropDismiss: true,
        alignment: 'center',
      });
      await popover.present();
    }
  }

  removeAllRequestUsers(): Promise<void> {
    // Carries no submission id and no createdAt, which also selects the plural confirmation text.
    return this.removeRequestUserStep1({
      requestId: this.request()?.id,
      action: 'removeRequestUsersAll',
    });
  }

  removeRequestUserStep1(body: RequestUser): Promise<void> {
    const texts = 'reqForms.removeRequest';
    // createdAt tells the two cases apart: a submission that has it gets the singular question, a
    // body without it the plural one.
    return this.feedback.confirm(
      this.t(body.createdAt ? `${texts}.messageOne` : `${texts}.messageMany`),
      this.t(`${texts}.header`),
      this.t(`${texts}.removeBtn`),
      null,
      () => void this.removeRequestUserStep2(body),
    );
  }

  async removeRequestUserStep2(body: RequestUser): Promise<void> {
    const loading = await this.feedback.loading();
    try {
      await lastValueFrom(this.store.dispatch(new RemoveRequestUserSubmissions(body)), {
        defaultValue: undefined,
      });
    } catch (error) {
      // The loading indicator is closed before the error is shown, so the two do not overlap.
      await loading.dismiss();
      await this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    await this.feedback.toast(this.t('reqForms.removeRequest.success'), 700);
    // Starts again from the first page, which brings the list, the total and the remaining count
    // back in line with the server.
    await this.refresh();
  }
}
