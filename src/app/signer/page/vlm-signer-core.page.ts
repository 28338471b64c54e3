import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  effect,
  inject,
  OnDestroy,
  OnInit,
  signal,
  untracked,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  combineLatest,
  debounceTime,
  filter,
  firstValueFrom,
  map,
  Subscription,
  takeUntil,
  withLatestFrom,
} from 'rxjs';
import type { User } from '../../data/models/user';
import { vlmDocValueState, vlmRequestState, vlmUserState } from '../../data/store';
import type { Doc } from '../../data/store/models/doc';
import type { DocField, DocInput } from '../../data/store/models/doc-field';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import type { EditorContext, EditorMode } from '../session/signer-core.state';
import { onPageLeave } from '../../shell/context/page-leave';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmSentryErrorHandler } from '../../shell/crash/vlm-sentry-error-handler';
import { createLogger } from '../../shell/log/logger';
import type { MenuItem } from '../../shell/widgets/widget-models';
import { vlmDocEditor } from '../../shared-owner-signer/editor/vlm-doc-editor.component';
import type { PageOffsets } from '../../shared-owner-signer/editor/page-list';
import type { CompleteStep, SignerStep } from '../../shared-owner-signer/editor/signer-steps';
import { vlmCanvasHelper } from '../../shared-owner-signer/viewer/vlm-canvas-helper.service';
import { SIGNER_AUTH_MODAL_ID } from '../auth/signer-auth-modal-id';
import { vlmSignerCoreAuthService } from '../auth/vlm-signer-core-auth.service';
import { SIGNER_WELCOME_MODAL_ID } from '../auth/vlm-signer-welcome.modal';
import {
  selectEditorContext,
  selectEditorMode,
  selectRequestUserId,
  selectSigningComplete,
} from '../session/signer-core-selectors';
import { vlmSignerCoreDocInputService } from '../session/vlm-signer-core-doc-input.service';
import { SignerRouteParams, vlmSignerCoreService } from '../session/vlm-signer-core.service';
import { selectNextStartStep, selectStartFacts } from '../session/signer-core.state';
import type { StartStep } from '../session/start-steps';
import { vlmSignerCoreModalService } from '../signing/vlm-signer-core-modal.service';
import { vlmSignerCoreSigningService } from '../signing/vlm-signer-core-signing.service';
import { vlmSignerPageMenu } from './signer-page-menu';
import {
  backControl,
  BASE_MENU,
  BackControl,
  completeLabelKey,
  contextMenuEntries,
  HeaderButtonSet,
  headerButtonSet,
  headerToolTip,
  ModeGroups,
  modeGroups,
  ofRequest,
  requestUserOf,
  sessionParamsOf,
  zoomIconSrc,
} from './signer-page-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

const PARAMS_QUIET_MS = 50;
/** Handed to the editor when the request has none: one instance, so the editor sees no change. */
const NO_PREF: NonNullable<Request['pref']> = {};

/**
 * The signing view that owners and signers share. It turns its route into a signer session,
 * takes each start step the session's state makes due (sign-in, welcome, help, first field ...),
 * feeds the document editor and hands the editor's changes to the saving service.
 */
/** Longer than any page transition: help waits no longer for the page to finish entering. */
const ENTER_AT_MOST_MS = 1000;

@Component({
  selector: 'signer-core',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-signer-core.page.html',
  styleUrl: './vlm-signer-core.page.scss',
  providers: [vlmSignerPageMenu],
})
export class vlmSignerCorePage implements OnInit, OnDestroy {
  private readonly log = createLogger('vlmSignerCorePage');
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly feedback = inject(vlmFeedback);
  private readonly crash = inject(vlmSentryErrorHandler);
  private readonly canvas = inject(vlmCanvasHelper);
  readonly context = inject(vlmContext);
  readonly session = inject(vlmSignerCoreService);
  private readonly docInputService = inject(vlmSignerCoreDocInputService);
  private readonly auth = inject(vlmSignerCoreAuthService);
  private readonly dialogs = inject(vlmSignerCoreModalService);
  private readonly signing = inject(vlmSignerCoreSigningService);
  /** A submission is in flight or polled: the complete buttons wait for it. */
  readonly signingInFlight$ = this.signing.inFlight$;
  private readonly menuActions = inject(vlmSignerPageMenu);
  private readonly translate = inject(TranslateService);

  @ViewChild(vlmDocEditor) editor?: vlmDocEditor;

  /** The session's start step and the facts it was read from, as signals of the store. */
  private readonly startStep = this.store.selectSignal(selectNextStartStep);
  private readonly startFacts = this.store.selectSignal(selectStartFacts);
  /** Set once this page has started its session; steps of an earlier one are not this page's. */
  private readonly followsSession = signal(false);
  readonly signedCopyMissing = this.session.signedCopyMissing;

  /**
   * Resolves once the page has finished sliding in (or after the longest slide): until then the
   * page being left still lies over it and takes the taps meant for this one.
   */
  private markEntered!: () => void;
  private readonly entered = new Promise<void>((resolve) => {
    this.markEntered = resolve;
    setTimeout(resolve, ENTER_AT_MOST_MS);
  });

  docs: Doc[] = [];
  request: Request | null = null;
  requestUser: RequestUser | null = null;
  user: User = {};
  docInputs: DocInput[][] = [];
  docFieldsMap: Record<string, DocField> = {};
  docValueLength = 0;
  editorMode: EditorMode | null = null;
  lastEditorMode: EditorMode | null = null;
  editorContext: EditorContext | null = null;
  signingComplete = false;
  viewRequestUserId: string | null = null;
  signerStep: SignerStep | CompleteStep | null = null;
  helpKey = 'selfSignerH';
  editorLayout?: string;
  routerURL = this.router.url;

  groups: ModeGroups = modeGroups(null);
  completeLabelBtnKey = completeLabelKey(null);
  contextMenu: MenuItem[] = [BASE_MENU];
  title = '';
  back: BackControl = { platformBack: true };
  zoomIconSrc = zoomIconSrc(null);
  readonly showZoomSelector$ = this.canvas.showZoomSelector$;
  readonly fieldEditorRequestUsers$ = this.session.requestUsersForDocFields$.pipe(
    map((list) => list ?? undefined),
  );

  /** The request in view with its documents, for the waits that need both. */
  private readonly docsAndRequest$ = new BehaviorSubject<{ docs: Doc[]; requestId: string | null }>(
    { docs: [], requestId: null },
  );
  private docValueCount?: Subscription;
  private readonly destroyed$ = new BehaviorSubject(false);

  get requestPref(): NonNullable<Request['pref']> {
    return this.request?.pref ?? NO_PREF;
  }

  /** The session's request user, only while it belongs to the request in view. */
  get requestUserInView(): RequestUser | null {
    return requestUserOf(this.requestUser, this.request?.id);
  }

  get buttonSet(): HeaderButtonSet {
    return headerButtonSet(
      this.groups,
      this.editorMode,
      this.request,
      this.requestUserInView,
      this.signingComplete,
    );
  }

  get toolTip(): string | undefined {
    return headerToolTip(this.request, this.groups, this.signingComplete, this.signerStep);
  }

  get selfSignerLabelKey(): string {
    return this.request?.status === 'complete' || this.signingComplete
      ? 'signing.updateBtn'
      : 'signing.completeBtn';
  }

  get backIcon(): string {
    return this.back.platformBack ? (this.context.backButton ?? 'chevron-back') : 'close';
  }

  get showFieldEditorNext(): boolean {
    return this.editorContext === 'pageNav' && !!this.session.editorNextAction;
  }

  constructor() {
    // Each start step once, when the session this page started makes it due.
    effect(() => {
      const step = this.startStep();
      if (this.followsSession()) untracked(() => this.takeStartStep(step));
    });
  }

  /** Called by the router outlet when the page has finished entering. */
  ionViewDidEnter(): void {
    this.markEntered();
  }

  ngOnInit(): void {
    const until = <T>() => takeUntilDestroyed<T>(this.destroyRef);
    this.contextMenu = [BASE_MENU];
    this.routerURL = this.router.url;
    this.storeEditsWhenLeft();

    this.store
      .select(vlmUserState.getUser)
      .pipe(until())
      .subscribe((user) => (this.user = user ?? {}));

    this.session.docsLoaded$
      .pipe(withLatestFrom(this.session.signerSessionURL$), until())
      .subscribe(([docs, url]) => {
        if (url !== this.routerURL) return;
        this.docs = docs;
        this.publishDocsAndRequest();
        this.updateContextMenu(this.request);
        this.render();
      });

    this.store
      .select(vlmRequestState.getSelectedRequest)
      .pipe(
        filter((request): request is Request => !!request),
        until(),
      )
      .subscribe((request) => {
        const newId = request.id !== this.request?.id;
        this.request = request;
        this.publishDocsAndRequest();
        this.updateContextMenu(request);
        if (newId || !this.docValueCount) this.followDocValueCount(request.id);
        this.crash.trackRequest(request);
        this.cdr.markForCheck();
      });

    this.session.requestUserLoaded$
      .pipe(
        filter((requestUser): requestUser is RequestUser => !!requestUser),
        until(),
      )
      .subscribe((requestUser) => {
        this.requestUser = requestUser;
        this.updateContextMenu(this.request);
        this.cdr.markForCheck();
      });

    this.store
      .select(selectSigningComplete)
      .pipe(until())
      .subscribe((done) => {
        this.signingComplete = !!done;
        this.cdr.markForCheck();
      });

    this.session.helpContent$.pipe(until()).subscribe((key) => {
      if (key) this.helpKey = key;
    });

    this.store
      .select(selectEditorMode)
      .pipe(
        filter((mode): mode is EditorMode => !!mode),
        until(),
      )
      .subscribe((mode) => this.editorModeChanged(mode));
    this.store
      .select(selectRequestUserId)
      .pipe(until())
      .subscribe((id) => {
        this.viewRequestUserId = id ?? null;
        this.updateContextMenu(this.request);
      });
    this.store
      .select(selectEditorContext)
      .pipe(
        filter((context): context is EditorContext => !!context),
        until(),
      )
      .subscribe((context) => (this.editorContext = context));
    // After the mode subscription above, so that the previous mode is known when the back control is chosen.
    combineLatest([this.store.select(selectEditorContext), this.store.select(selectEditorMode)])
      .pipe(until())
      .subscribe(([context, mode]) => {
        this.back = backControl(mode, context, this.lastEditorMode);
        this.title = this.dialogs.getTitleByEditorMode(mode, context);
        this.cdr.markForCheck();
      });

    this.session.docInputsFieldsEditorReady$
      .pipe(until())
      .subscribe(({ docValuesMap, docFieldsMap }) => {
        this.docInputs = docValuesMap as DocInput[][];
        this.docFieldsMap = this.editorMode === 'docFieldEditor' ? {} : docFieldsMap;
        this.render();
      });
    this.session.onSigningStarted$.pipe(until()).subscribe((started) => {
      if (started) this.editor?.hideToolbarAndDocInputFocus();
    });
    this.canvas.lastZoomSelectorValue$.pipe(until()).subscribe((choice) => {
      const src = zoomIconSrc(choice);
      if (src === this.zoomIconSrc) return;
      this.zoomIconSrc = src;
      this.render();
    });

    this.translate.onLangChange.pipe(until()).subscribe(() => this.updateContextMenu(this.request));

    combineLatest([this.route.paramMap, this.route.queryParamMap])
      .pipe(debounceTime(PARAMS_QUIET_MS), until())
      .subscribe(() => this.startSession());
  }

  /** Leaving the page closes every dialog it opened. */
  ionViewWillLeave(): void {
    void this.closeDialogs();
  }

  ngOnDestroy(): void {
    this.docValueCount?.unsubscribe();
    this.destroyed$.next(true);
    void this.closeDialogs();
  }

  private async closeDialogs(): Promise<void> {
    await this.dialogs.closeAllModals().catch((error) => this.log('closeAllModals: %o', error));
    for (const id of [SIGNER_AUTH_MODAL_ID, SIGNER_WELCOME_MODAL_ID]) {
      await this.feedback.dismissModal(undefined, undefined, id).catch(() => undefined);
    }
  }

  startSession(): void {
    try {
      this.routerURL = this.router.url;
      const snapshot = this.route.snapshot;
      const params = sessionParamsOf(snapshot.queryParams, snapshot.params);
      this.resetDocEditorFlags(params);
      void this.session.refreshDocsByParams(params);
      this.session
        .initSignerUX(params, this.routerURL)
        .catch((error) => console.error('initSignerUX error:', error));
      // The reset above has run: from here on the steps are this page's session's.
      this.followsSession.set(true);
    } catch (error) {
      console.error('signer session start error:', error);
    }
  }

  resetDocEditorFlags(params: SignerRouteParams): void {
    this.groups = { ...this.groups, fieldEditor: false, ownerFieldMode: false };
    const layout = params['editorLayout'];
    this.editorLayout = typeof layout === 'string' && layout ? layout : undefined;
  }

  private editorModeChanged(mode: EditorMode): void {
    if (mode !== this.editorMode) this.lastEditorMode = this.editorMode;
    this.editorMode = mode;
    this.groups = modeGroups(mode);
    this.completeLabelBtnKey = completeLabelKey(mode);
    this.updateContextMenu(this.request);
    this.cdr.markForCheck();
  }

  private followDocValueCount(requestId: string | undefined): void {
    this.docValueCount?.unsubscribe();
    this.docValueCount = this.store
      .select(vlmDocValueState.getDocValueCountByRequestId)
      .pipe(map((count) => count(requestId)))
      .subscribe((count) => {
        this.docValueLength = count;
        this.cdr.markForCheck();
      });
  }

  private publishDocsAndRequest(): void {
    this.docsAndRequest$.next({ docs: this.docs, requestId: this.request?.id ?? null });
  }

  /** The documents of the request in view. */
  get docsInView(): Doc[] {
    return ofRequest(this.docs, this.request?.id);
  }

  /** Resolves once this request's own documents are in (never with another request's). */
  private docsInViewReady(): Promise<Doc[] | null> {
    return firstValueFrom(
      this.docsAndRequest$.pipe(
        map(({ docs, requestId }) => ofRequest(docs, requestId)),
        filter((docs) => docs.length > 0),
        takeUntil(this.destroyed$.pipe(filter(Boolean))),
      ),
      { defaultValue: null },
    );
  }

  async openDownload(): Promise<void> {
    const docs = await this.docsInViewReady();
    if (docs) await this.dialogs.downloadSigned(docs, this.request);
  }

  updateContextMenu(request: Request | null | undefined): void {
    const entries = contextMenuEntries({
      request,
      requestUser: requestUserOf(this.requestUser, request?.id),
      userId: this.user.id,
      docCount: ofRequest(this.docs, request?.id).length,
      native: !!this.context.native,
      viewRequestUserId: this.viewRequestUserId,
    });
    // The header labels the codes it knows; the download and share entries bring their own text.
    this.contextMenu = entries.map((entry) =>
      entry.label ? { ...entry, label: this.translate.instant(entry.label) } : entry,
    );
    this.cdr.markForCheck();
  }

  async contextAction(code: string): Promise<void> {
    if (code === 'downloadSignedModal') return this.openDownload();
    const docs =
      code === 'downloadFilesNat' || code === 'shareFilesNat'
        ? await this.docsInViewReady()
        : this.docsInView;
    await this.menuActions.run(code, this.request, docs ?? [], () => this.refreshDocsAfterRename());
  }

  /** After a rename of a one-document request, the fresh records come in without reloading the pages. */
  private async refreshDocsAfterRename(): Promise<void> {
    if (this.docsInView.length !== 1) return;
    this.editor?.setSkipRefreshDocs();
    await this.session.refreshDocs();
  }

  // Editor wiring

  prepareDocInputsWithData(pages: PageOffsets): void {
    this.session.setEditorPagesReady(pages);
  }

  signerStepChanged(step: SignerStep | CompleteStep): void {
    this.signerStep = step;
    this.cdr.markForCheck();
  }

  docInputChanged(event: { docInput: DocInput }): void {
    this.docInputService.createUpdateDocInput(event);
  }

  removeDocInput(docInput: DocInput): void {
    void this.docInputService.removeDocInput(docInput);
  }

  async showNext(): Promise<void> {
    await this.editor?.showNext();
  }

  showHelp(): void {
    void this.dialogs.startHelpModal(this.helpKey);
  }

  /**
   * A page that is hidden or unloading may be gone before the saves' delays run out: the last
   * keystrokes are handed to the store at once, which writes them before the page goes.
   */
  private storeEditsWhenLeft(): void {
    onPageLeave(this.destroyRef, () => void this.flushEdits());
  }

  /** The last keystrokes, still waiting in a field or in the saving queue, are stored before anything is sent. */
  private async flushEdits(): Promise<void> {
    await this.editor?.flushDocInputs();
    await this.docInputService.flush();
  }

  async submitForSigning(): Promise<void> {
    await this.flushEdits();
    await this.signing.submitForSigning();
  }

  async submitForSigningDocFields(): Promise<void> {
    if (!this.editor) return;
    await this.flushEdits();
    if (this.editor.isDocFieldsUserReadyToSubmit()) await this.signing.submitForSigning();
    else await this.editor.showNext();
  }

  async navNextAction(): Promise<void> {
    await this.flushEdits();
    await this.session.navNextAction();
  }

  async showZoomOptions(event: Event): Promise<void> {
    const current = this.canvas.getZoomSelectorValue();
    const choice = await this.dialogs.openZoomPopover(event, current);
    const value = choice?.value;
    if (!value || value === this.canvas.zoomSelectorPopoverValue) return;
    if (value !== 'fitWidth' && value !== 'fitPage') return;
    await this.canvas.setZoomSelectorValue(value);
    await this.editor?.windowResizeViewer();
  }

  private takeStartStep(step: StartStep): void {
    const facts = this.startFacts();
    switch (step) {
      case 'signIn':
        return void this.auth.startSignerAuth();
      case 'welcome':
        return void this.auth.startSignerIntro();
      case 'downloadDialog':
        return void this.openDownload();
      case 'help':
        return void this.startHelp({
          helpKey: facts.helpContent!,
          helpModalComplete: facts.helpModalComplete,
          helpToastComplete: facts.helpToastComplete,
        });
      case 'pageNavIntro':
        return void this.startPageNavIntro(facts.helpContent!);
      case 'showFirstField':
        this.session.markFirstFieldShown();
        return void this.showNext();
      default:
        // The viewed event is the session service's own step.
        return;
    }
  }

  /** After a signing whose signed copy did not load: the pull the message asks for loads it again. */
  async refreshSignedCopy(event: Event): Promise<void> {
    try {
      await this.session.reloadSignedCopy();
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  private async startHelp({
    helpKey,
    helpModalComplete,
    helpToastComplete,
  }: {
    helpKey: string;
    helpModalComplete: boolean | null;
    helpToastComplete: boolean | null;
  }): Promise<void> {
    this.helpKey = helpKey;
    if (this.groups.viewOnly) return;
    // Help shown and closed while the page still slides in would leave the first tap to the old page.
    await this.entered;
    if (helpModalComplete === false) {
      await this.dialogs.startHelpModal(helpKey, false, true);
      await this.dialogs.markStartHelpModalComplete(helpKey);
    } else if (helpToastComplete === false) {
      await this.dialogs.startHelpToast(helpKey);
      this.dialogs.markStartHelpToastComplete();
    }
  }

  private async startPageNavIntro(helpKey: string): Promise<void> {
    const result = await this.dialogs.startHelpModal(helpKey || this.helpKey, true);
    if (result?.startEditorNextAction) await this.session.navNextAction();
  }

  /** Renders now; a page already gone only logs it. */
  private render(): void {
    try {
      this.cdr.detectChanges();
    } catch (error) {
      this.log('render failed: %o', error);
    }
  }
}
