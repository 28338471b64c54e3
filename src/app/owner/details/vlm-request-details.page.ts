/*
 * Runs the details page of one request: it loads the data named by the route, works out whether
 * the viewer owns or follows the request, and builds the matching menu and labels. The route
 * parameter resets the page and starts the loads; results come back through store subscriptions,
 * which fill the fields and mark the view for checking. Request and request users may arrive in
 * either order, so both paths lead to prepareRequestUsers, which decides the role. Menu codes then
 * go through contextAction to the single actions, which mostly dispatch updates and report through
 * the feedback service. Because the store can still hold another request's data, ids are compared
 * with the route's id before data is used.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { RefresherCustomEvent } from '@ionic/angular/lazy';
import { createSelector, Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, filter, firstValueFrom, map } from 'rxjs';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import {
  FindDocsByParams,
  FindDocsByRequestId,
  FindEventsByRequestId,
  FindRequestUsersByRequestId,
  GetRequests,
  UpdateRequestUsers,
  UpdateRequests,
  selectDocs,
  vlmRequestState,
  vlmRequestUserState,
  vlmUserState,
  type Doc,
  type Request,
  type RequestUser,
} from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeService } from '../../shell/native/vlm-native.service';
import { vlmDownloadDocsModal } from '../../shared/widgets/download/vlm-download-docs-modal.component';
import { vlmHeader } from '../../shared/widgets/header/vlm-header.component';
import type { RequestNameValue } from '../../shared/widgets/rename/vlm-request-name-editor.component';
import { vlmRequestHelperSvc } from '../../shared/widgets/rename/vlm-request-helper.service';
import type { MenuItem } from '../../shell/widgets/widget-models';
import type { SigningOptionsChange } from '../link/vlm-signing-options.component';
import { vlmRequestFormList } from '../submissions/vlm-request-form-list.component';
import {
  DetailMenuItem,
  START_VIEW_LABEL,
  SigningViewLink,
  ViewerRole,
  detailSections,
  downloadLabel,
  fieldEditorLink,
  markCompleteMessage,
  openRequestLink,
  ownerCopyMenu,
  ownerMenu,
  removeMessage,
  subscriberMenu,
  viewLabel,
  viewerRole,
} from './details-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

const RETRY_MS = 150;
/**
 * Together with the delay above this bounds the wait for user and request: 100 retries of 150 ms
 * are about 15 seconds, after which the attempt ends silently.
 */
const MAX_RETRIES = 100;
/**
 * The refresher closes after this fixed time, whether or not the loads have finished.
 */
const REFRESH_END_MS = 500;
const SELF_CLOSING_MS = 2000;

/** The documents of the last find, with the request they were found for. */
const selectFoundDocs = createSelector(
  [selectDocs.selectedDocs, selectDocs.selectedRequestId],
  (selectedDocs, selectedRequestId) => ({
    selectedDocs,
    selectedRequestId,
  }),
);

/** One request after its draft stage, for its owner or a follower: details, link, trail, actions. */
@Component({
  selector: 'request-details',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-details.page.html',
  styleUrl: './vlm-request-details.page.scss',
})
export class vlmRequestDetailsPage implements OnInit, OnDestroy {
  /** The request modes, by name, for the template. */
  protected readonly RequestMode = RequestMode;
  @ViewChild(vlmHeader) header?: vlmHeader;
  /** The web-form submissions card, while it is on the page. */
  @ViewChild(vlmRequestFormList) submissions?: vlmRequestFormList;

  /**
   * The id from the route, and the reference the store's data is checked against. It is null until
   * the first parameters arrive.
   */
  requestId: string | null = null;
  sRequest: Request | null = null;
  /**
   * Null means no list has been accepted yet; an empty array is an accepted answer and is enough
   * to decide the role of an owner.
   */
  sRequestUsers: RequestUser[] | null = null;
  docs: Doc[] = [];
  /**
   * Null while undecided. Code that tests it for truth treats null like a follower.
   */
  ownerStatus: boolean | null = null;
  role: ViewerRole = {
    ownerStatus: false,
    myRequestUser: null,
    signedStatus: false,
    mySignedRequestUserId: null,
  };
  contextMenu: MenuItem[] = [];
  title = 'requestDetails.manageSigning';
  viewLabel = START_VIEW_LABEL.label;
  viewLabelIcon = START_VIEW_LABEL.icon;
  downloadLabel = 'requestDetails.download';

  readonly context = inject(vlmContext);
  private readonly log = createLogger('vlmRequestDetailsPage');
  private readonly store = inject(Store);
  readonly user = this.store.selectSignal(vlmUserState.getUser);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(vlmFeedback);
  private readonly removal = inject(vlmRemoveDataService);
  private readonly requestHelper = inject(vlmRequestHelperSvc);
  private readonly nativeService = inject(vlmNativeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly subscriptions = new Subscription();
  /**
   * Timers still waiting to fire, kept so that leaving the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The request the store's documents were found for, kept even when it is not this page's
   * request. Comparing it with requestId tells documents that are still missing from a find that
   * returned none.
   */
  private docsOf: string | null = null;

  get sections() {
    return this.sRequest ? detailSections(this.sRequest, this.ownerStatus) : null;
  }

  /** The body shows only once the request of the route is the selected one. */
  get ready(): boolean {
    // sRequest takes whatever request the store has selected, which right after a route change can
    // still be the previous one, hence the comparison by id.
    return !!this.requestId && this.sRequest?.id === this.requestId;
  }

  ngOnInit(): void {
    // The three store subscriptions come before the route's, so they are already listening when
    // the first loads are dispatched.
    this.subscriptions.add(
      this.store.select(vlmRequestState.getSelectedRequest).subscribe((request) => {
        // An empty selection is ignored instead of clearing the page; clearing is left to the
        // route subscription below.
        if (!request) return;
        this.sRequest = request;
        this.title = request.template
          ? 'requestDetails.manageTemplate'
          : 'requestDetails.manageSigning';
        // Covers the case where the users came first. If the request comes first, sRequestUsers is
        // still null and the list subscription makes the decision.
        if (this.sRequestUsers) this.prepareRequestUsers(this.sRequestUsers);
        this.cdr.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.store
        .select(vlmRequestUserState.getSelectedRequestUsers)
        .pipe(filter((list): list is RequestUser[] => Array.isArray(list)))
        .subscribe((list) => {
          // An earlier request's list may still be in the store; only this request's entries count.
          const mine = list.filter(
            (entry) => !entry.requestId || entry.requestId === this.requestId,
          );
          // Skips a list made up of other requests' entries: two foreign entries give mine 0
          // against 2, and nothing changes. A list that was empty from the start has 0 against 0
          // and goes on.
          if (mine.length !== list.length && mine.length === 0) return;
          this.sRequestUsers = mine;
          // An empty list decides too: the owner of a fresh link has no request user yet.
          this.prepareRequestUsers(mine);
          this.cdr.markForCheck();
        }),
    );
    this.subscriptions.add(
      this.store.select(selectFoundDocs).subscribe((docs) => {
        this.docsOf = docs?.selectedRequestId ?? null;
        // Documents found for another request are shown as none, so they cannot appear under this
        // one.
        this.docs = this.docsOf === this.requestId ? (docs?.selectedDocs ?? []) : [];
        this.cdr.markForCheck();
      }),
    );
    this.subscriptions.add(
      // The page outlet sends the parameters again whenever the page comes back into view, so a
      // return reloads everything, the submissions card included (it is drawn anew and refreshes).
      this.route.paramMap.pipe(map((params) => params.get('requestId'))).subscribe((requestId) => {
        if (!requestId) return;
        // Has to be set before loadAll, which reads it, and before results arrive, since the
        // subscriptions above compare with it. The fields below are cleared so that the former
        // request's role and menu do not linger during the load.
        this.requestId = requestId;
        this.sRequest = null;
        this.ownerStatus = null;
        this.sRequestUsers = null;
        this.docs = [];
        this.contextMenu = [];
        this.loadAll();
        this.cdr.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // Stops pending role retries and refresher endings from running on a destroyed page.
    this.timers.forEach(clearTimeout);
  }

  /** The four loads, side by side; a failed request load goes to the app's error handling. */
  loadAll(): void {
    const id = this.requestId;
    if (!id) return;
    this.store
      .dispatch(new GetRequests(id))
      .subscribe({ error: (error: unknown) => this.errorHandler.handleError(error) });
    // These three only log a failure: the page can still show the request without its users,
    // documents or events.
    this.quietly(new FindRequestUsersByRequestId(id));
    this.quietly(new FindDocsByRequestId(id));
    this.quietly(new FindEventsByRequestId(id));
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.loadAll();
    // The submissions card keeps its own query; a pull asks for it again too.
    void this.submissions?.refresh();
    this.later(REFRESH_END_MS, () => void event.target.complete());
  }

  /**
   * Decides role, labels and menu from the user, the selected request and its users. It needs a
   * signed-in user and a request that has a status and matches the route; until then it calls
   * itself again after a delay with the same list.
   */
  prepareRequestUsers(list: RequestUser[] | null, retries = 0): void {
    const user = this.user();
    const request = this.sRequest;
    if (!user?.id || !request?.status || !request.id || request.id !== this.requestId) {
      if (retries < MAX_RETRIES)
        this.later(RETRY_MS, () => this.prepareRequestUsers(list, retries + 1));
      return;
    }
    const isOwner = user.id === request.ownerId;
    // An owner's copied request without request users gets its own menu. This branch returns
    // before the role and the labels are worked out, so they keep their former values.
    if (!list?.length && request.copyRequestId && isOwner) {
      this.ownerStatus = true;
      this.buildMenu(ownerCopyMenu(this.menuFacts(request)));
      return;
    }
    // A viewer who is not the owner cannot be placed without an entry. ownerStatus keeps its
    // value, null after a route change, until a later list decides.
    if (!list?.length && !isOwner) return;
    this.role = viewerRole(request, list ?? [], user.id);
    this.ownerStatus = this.role.ownerStatus;
    const label = viewLabel(request, this.role.signedStatus);
    this.viewLabel = label.label;
    this.viewLabelIcon = label.icon;
    this.downloadLabel = downloadLabel(request);
    // Taken after the labels are set, because menuFacts reads viewLabel and downloadLabel from the
    // fields; earlier it would pick up the previous ones.
    const facts = this.menuFacts(request);
    this.buildMenu(
      this.ownerStatus
        ? ownerMenu(facts)
        : subscriberMenu(facts, this.role.signedStatus, !!this.role.myRequestUser?.archived),
    );
  }

  /**
   * Maps the code of a chosen menu item to its action. Unknown codes do nothing, and the two view
   * codes open the request the same way, since openRequest passes the role on to the link rule.
   */
  async contextAction(code: string): Promise<void> {
    switch (code) {
      case 'view':
      case 'view-subscriber':
        return this.openRequest();
      case 'download':
        return this.download();
      case 'downloadFilesNat':
        // The void makes the callback return nothing, so the action counts as finished once the
        // native call has started, not when it has ended.
        return this.withOwnDocs((docs) => void this.nativeService.downloadAll(docs));
      case 'shareFilesNat':
        return this.withOwnDocs((docs) => void this.nativeService.shareWithAll(docs));
      case 'complete':
        return this.markComplete();
      case 'remove':
        return this.sRequest
          ? this.removal.removeRequestStep1(
              this.requestId ?? undefined,
              this.t(removeMessage(this.sRequest)),
            )
          : undefined;
      case 'archive':
        return this.archive();
      case 'unarchive':
        // Goes straight to the update, whereas archiving asks for confirmation first.
        return this.changeArchive(false, 'requestDetails.unarchiving');
      case 'docFieldEditor':
        return this.sRequest && this.requestId
          ? this.go(fieldEditorLink(this.requestId, this.sRequest))
          : undefined;
      case 'rename':
        return this.rename();
      case 'unfollow':
        return this.unfollow();
      default:
        return undefined;
    }
  }

  openMoreOptions(): void {
    void this.header?.openMenu();
  }

  openRequest(): void {
    // Both are needed for the link. A missing user list or user id is passed on as an empty value
    // instead of blocking the action.
    if (!this.requestId || !this.sRequest) return;
    this.go(
      openRequestLink(
        this.requestId,
        this.sRequest,
        this.sRequestUsers ?? [],
        this.user()?.id ?? '',
        this.role,
      ),
    );
  }

  openSubmissions(): void {
    if (this.requestId) void this.router.navigate(['/docs/request-users-browse', this.requestId]);
  }

  async markComplete(): Promise<void> {
    const id = this.requestId;
    if (!id || !this.sRequest) return;
    await this.feedback.confirm(
      this.t(markCompleteMessage(this.sRequest)),
      this.t('requestDetails.markCompletePrompt.title'),
      this.t('requestDetails.markCompletePrompt.confirmBtn'),
      this.t('global.cancel'),
      async () => {
        // Runs as the callback handed to the confirm dialog. send does not throw on a failed
        // update, so the loading indicator is dismissed on success and failure alike.
        const loading = await this.feedback.loading(this.t('global.updating'));
        const done = await this.send(new UpdateRequests({ id, status: 'complete' }));
        await loading.dismiss();
        if (done) {
          // Takes the item out at once, without rebuilding the menu; after a failed update it
          // stays, so the viewer can try again.
          this.contextMenu = this.contextMenu.filter((item) => item.code !== 'complete');
          this.cdr.markForCheck();
        }
      },
    );
  }

  archive(): Promise<void> {
    return this.feedback.confirm(
      this.t('requestDetails.archive.msg'),
      this.t('requestDetails.archive.title'),
      this.t('requestDetails.archive.confirmBtn'),
      this.t('global.cancel'),
      () => this.changeArchive(true, 'requestDetails.archive.wip'),
    );
  }

  /** The owner archives the request; a follower only their own entry. */
  async changeArchive(archived: boolean, wipKey: string): Promise<void> {
    const loading = await this.feedback.loading(this.t(wipKey), SELF_CLOSING_MS);
    // An undecided status takes the follower's path. With no entry of the viewer's own, that path
    // only writes a log line and no update is sent.
    if (this.ownerStatus) {
      if (this.requestId) await this.send(new UpdateRequests({ id: this.requestId, archived }));
    } else {
      const own = this.role.myRequestUser?.id;
      if (own) await this.send(new UpdateRequestUsers({ id: own, archived }));
      else this.log('archive: the viewer has no entry of their own');
    }
    await loading.dismiss();
  }

  unfollow(): Promise<void> {
    return this.feedback.confirm(
      this.t('requestDetails.unfollow.msg'),
      this.t('requestDetails.unfollow.title'),
      this.t('requestDetails.unfollow.confirmBtn'),
      this.t('global.cancel'),
      async () => {
        const own = this.role.myRequestUser?.id;
        // Checked before the loading indicator opens, so this early exit leaves nothing to
        // dismiss.
        if (!own) return this.log('unfollow: the viewer has no entry of their own');
        const loading = await this.feedback.loading(
          this.t('requestDetails.unfollow.wip'),
          SELF_CLOSING_MS,
        );
        try {
          // Dispatches directly instead of through send, because the error itself is needed for
          // the message below. The default value matters when the observable completes without
          // emitting: firstValueFrom would otherwise reject.
          await firstValueFrom(
            this.store.dispatch(new UpdateRequestUsers({ id: own, subscribed: false })),
            { defaultValue: undefined },
          );
          // Dismissed before leaving for the start page; the failure path likewise dismisses
          // before it shows the error.
          await loading.dismiss();
          await this.router.navigateByUrl('/');
        } catch (error) {
          await loading.dismiss();
          await this.feedback.showError(error);
        }
      },
    );
  }

  async rename(): Promise<void> {
    const result = await this.requestHelper.renameRequest(this.sRequest);
    // A cancelled or failed rename has no success in its data and causes no reload.
    if (result.data?.success && this.requestId)
      this.quietly(new FindDocsByRequestId(this.requestId));
  }

  async titleChanged(value: RequestNameValue): Promise<void> {
    // Held in a local so that the update and the later document load use the same request, even if
    // the route changes during the awaits.
    const request = this.sRequest;
    if (!this.ownerStatus || !request?.id) return;
    const loading = await this.feedback.loading();
    const done = await this.send(
      new UpdateRequests({ id: request.id, title: value.title, action: 'rename' } as Request),
    );
    await loading.dismiss();
    // send has already logged the failure; the success toast and the reload are skipped.
    if (!done) return;
    await this.feedback.toastMessage(this.t('requestDetails.renameSuccess'), 1200);
    this.quietly(new FindDocsByRequestId(request.id));
  }

  async optionsChanged(change: SigningOptionsChange): Promise<void> {
    // The id check drops a change that was made for another request than the one now selected, for
    // example one arriving after a switch.
    if (!this.ownerStatus || !this.sRequest?.id || change.id !== this.sRequest.id) return;
    try {
      // Kept apart from send because a failed save is answered with an alert here, not just with a
      // log line.
      await firstValueFrom(this.store.dispatch(new UpdateRequests({ ...change })), {
        defaultValue: undefined,
      });
      await this.feedback.toast(this.t('global.saved'), 1500, null, 'top');
    } catch (error) {
      this.log('option save failed: %o', error);
      await this.feedback.alert(
        this.t('requestDetails.docSaveErrMsg'),
        this.t('requestDetails.docSaveErrTitle'),
      );
    }
  }

  /** Download waits for this request's documents (a web-form follower: their own submission's). */
  async download(): Promise<void> {
    await this.withOwnDocs(async (docs) => {
      // The native app hands the documents straight to the device service; elsewhere a dialog
      // receives them together with the request.
      if (this.context.native) {
        await this.nativeService.downloadAll(docs);
        return;
      }
      const modal = await this.feedback.modal({
        label: this.translate.instant('download.download'),
        component: vlmDownloadDocsModal,
        componentProps: { docs, request: this.sRequest, scenario: 'details' },
        cssClass: ['vlm-modal', 'vlm-mod-400w', 'vlm-mod-cut-margin'],
        animated: false,
      });
      await modal.present();
    });
  }

  /**
   * Makes sure the documents belong to this request, then passes them to the callback. The finds
   * return nothing here: their result reaches docs and docsOf through the selectFoundDocs
   * subscription, so that subscription must be active. With no documents the callback is not
   * called.
   */
  private async withOwnDocs(use: (docs: Doc[]) => unknown): Promise<void> {
    const requestId = this.requestId;
    if (!requestId) return;
    const submission = this.role.mySignedRequestUserId;
    try {
      // A follower's own submission is looked up each time, because docsOf names only the request
      // and cannot tell whether the loaded documents are that submission's. Other viewers load
      // only if the store's documents belong to another request.
      if (submission)
        await firstValueFrom(
          this.store.dispatch(new FindDocsByParams({ requestId, requestUserId: submission })),
          { defaultValue: undefined },
        );
      else if (this.docsOf !== requestId)
        await firstValueFrom(this.store.dispatch(new FindDocsByRequestId(requestId)), {
          defaultValue: undefined,
        });
    } catch (error) {
      this.log('documents did not load: %o', error);
      return;
    }
    // Compared with the id taken at the start, so a find for another request that finished in the
    // meantime does not supply the wrong files. It sits outside the try, so errors from the
    // callback reach the caller.
    if (this.docsOf !== requestId || !this.docs.length) return;
    await use(this.docs);
  }

  private menuFacts(request: Request) {
    return {
      request,
      native: !!this.context.native,
      docCount: this.docs.length,
      downloadLabel: this.downloadLabel,
      viewLabel: this.viewLabel,
    };
  }

  private buildMenu(items: DetailMenuItem[]): void {
    // The suffix is added after translation because it is not part of the key, and it is removed
    // from the finished item. A label translated as Download with the suffix (2) would read as
    // both joined. Items without a label pass through untranslated.
    this.contextMenu = items.map(({ suffix, ...item }) =>
      item.label ? { ...item, label: this.t(item.label) + (suffix ?? '') } : item,
    );
    this.cdr.markForCheck();
  }

  private go(link: SigningViewLink): void {
    void this.router.navigate(link.path, link.queryParams ? { queryParams: link.queryParams } : {});
  }

  /** Resolves true on success; failures of these updates show nothing. */
  private async send(action: object): Promise<boolean> {
    try {
      // Waits for the action to finish; a completion without a value also counts as success.
      await firstValueFrom(this.store.dispatch(action), { defaultValue: undefined });
      return true;
    } catch (error) {
      this.log('update failed: %o', error);
      return false;
    }
  }

  /**
   * For background loads nobody waits for. The error callback keeps a failure in the log instead
   * of letting it surface as an unhandled error.
   */
  private quietly(action: object): void {
    (this.store.dispatch(action) as Observable<unknown>).subscribe({
      error: (error: unknown) => this.log('load failed: %o', error),
    });
  }

  private t(key: string): string {
    // Translates at the moment of the call, so texts already built, such as the menu labels, do
    // not follow a later language change. A missing translation gives the key itself.
    return this.translate.instant(key) as string;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the callback runs, so the set holds only waiting timers; a retry started by
      // the callback then adds its own.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
