import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  lastValueFrom,
  map,
  Observable,
  Subject,
} from 'rxjs';
import type { User } from '../../data/models/user';
import {
  CreateEvents,
  CreateRequestUsers,
  Doc,
  DocField,
  DocInput,
  DocParams,
  DocValue,
  Event,
  FindDocFieldsByParams,
  FindDocsByParams,
  FindRequestUsersByInviteCode,
  FindRequestUsersByRequestId,
  FindRequestUsersForDocFieldsByRequestId,
  GetRequestByCode,
  GetRequests,
  GetRequestWithInviteCode,
  RemoveDocValuesForRequest,
  Request,
  RequestUser,
  UpdateUserPref,
  selectDocFields,
  selectDocs,
  selectRequestUsers,
  vlmDocFieldState,
  vlmRequestState,
  vlmRequestUserState,
  vlmUserState,
} from '../../data/store';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import { createLogger } from '../../shell/log/logger';
import { ZOUX } from '../../shell/ui/zoux';
import { EditorPages, DocFieldsMap, DocInputsByPage } from './doc-input-merge';
import { selectDocValues } from '../signing/signing-selectors';
import {
  selectEditorMode,
  selectEditorNextAction,
  selectSignedCopyMissing,
  signerCoreField,
} from './signer-core-selectors';
import {
  EditorContext,
  EditorMode,
  ResetSignerCore,
  selectNextStartStep,
  selectStartFacts,
  SetEditorContext,
  SetEditorMode,
  SetRequestOwnerFirst,
  SetSignerCoreParams,
  SetSignerSessionFacts,
  SetSigningComplete,
  SetUserRequestRole,
  SignerParams,
  vlmSignerCoreState,
} from './signer-core.state';
import type { SignerSessionFacts, StartFacts, StartStep } from './start-steps';
import {
  asksForOwnerEditing,
  decideHelp,
  detectRoleAndEditorMode,
  docFieldQuery,
  editorModeAfterSigning,
  HelpKey,
  isRequestOwner,
  isRequestUserNeeded,
  isRequestUserSkippableOnLoading,
  isUserReadyForRequestUser,
  nextActionRoute,
  pickOwnRequestUser,
  subscribesToRequest,
  VIEW_MODES,
} from './signer-mode-rules';
import { vlmSignerCoreDocInputService } from './vlm-signer-core-doc-input.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

/** The signing view's route as one record: query and path parameters, "true"/"false" as booleans. */
export type SignerRouteParams = Record<string, string | boolean | null | undefined>;

/** What a successful submission hands over: how to find the signed copy, and who signed. */
export interface SigningCompletedRecord {
  paramInput: Record<string, string | null | undefined>;
  signingResUser: (User & { remoteRequestUserEmail?: string }) | null;
}

export interface DocsAfterSigning {
  remoteRequestUserEmail: string | null;
  inviteCode: string | null;
  requestUser: RequestUser | null;
}

export interface DocInputsForEditor {
  docValuesMap: DocInputsByPage;
  docFieldsMap: DocFieldsMap;
}

export interface HelpStart {
  helpKey: HelpKey;
  helpModalComplete: boolean | null;
  helpToastComplete: boolean | null;
}

const SIGNER_PARAM_NAMES: (keyof SignerParams)[] = [
  'editorNextAction',
  'inviteCode',
  'requestId',
  'requestCode',
  'requestUserId',
  'setEditorContext',
  'setEditorMode',
];
const VIEWED_SUMMARY = 'viewed the document';

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const finished = (result: Observable<unknown>) =>
  lastValueFrom(result, { defaultValue: undefined });

/** The seven session parameters as texts (a boolean path or query value becomes its text). */
export function signerParamsOf(params: SignerRouteParams): SignerParams {
  const out = {} as SignerParams;
  for (const name of SIGNER_PARAM_NAMES) {
    const value = params[name];
    out[name] = typeof value === 'boolean' ? String(value) : textOf(value);
  }
  return out;
}

/** The document query of a session; an e-mail address is only ever taken from a finished signing. */
export function cleanFindDocParams(
  params: SignerRouteParams,
  remoteRequestUserEmail?: string | null,
): DocParams {
  const query: DocParams = {};
  for (const name of ['requestId', 'requestCode', 'requestUserId', 'inviteCode'] as const) {
    const value = textOf(params[name]);
    if (value) query[name] = value;
  }
  if (remoteRequestUserEmail) query.remoteRequestUserEmail = remoteRequestUserEmail;
  return query;
}

/**
 * One signer session per signing URL: loads the request, its documents, fields, values and the
 * visitor's request user in order, decides role and editor mode, and writes what it learns into
 * the "SignerCore" state, from which one rule names the next start step (`start-steps.ts`).
 * Flags read null (undecided), false (pending) or true (done); every new session starts them at null.
 */
@Injectable({ providedIn: 'root' })
export class vlmSignerCoreService {
  private readonly log = createLogger('vlmSignerCoreService');
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly requestRes = inject(vlmRequestService);
  private readonly docInputService = inject(vlmSignerCoreDocInputService);

  // What the session learns lives in the "SignerCore" state; these streams are views of it.
  readonly signerSessionURL$ = this.fact('sessionURL');
  readonly docEditorPagesReady$ = this.fact('docEditorPagesReady');
  readonly lastRequestIdLoaded$ = this.fact('lastRequestIdLoaded');
  readonly requestUserSkipLoading$ = this.fact('requestUserSkipLoading');
  readonly requestUserLoaded$ = this.fact('requestUserLoaded');
  readonly helpContent$ = this.fact('helpContent');
  readonly helpModalComplete$ = this.fact('helpModalComplete');
  readonly helpToastComplete$ = this.fact('helpToastComplete');
  readonly signerAuthComplete$ = this.fact('signerAuthComplete');
  readonly signerIntroComplete$ = this.fact('signerIntroComplete');
  readonly createdViewingEvent$ = this.fact('createdViewingEvent');
  readonly onSigningStarted$ = this.fact('onSigningStarted');

  // Loaded lists and events: broadcast, no stored value.
  readonly docsLoaded$ = new Subject<Doc[]>();
  readonly docFieldsLoaded$ = new Subject<DocField[] | null>();
  readonly docInputsLoaded$ = new Subject<DocInput[] | null>();
  readonly requestUsersForDocFields$ = new Subject<RequestUser[] | null>();
  readonly onSigningCompleted$ = new Subject<SigningCompletedRecord>();
  readonly onShowDocsAfterSigning$ = new Subject<DocsAfterSigning>();

  // Store selections.
  private readonly user$ = this.store.select(vlmUserState.getUser);
  private readonly request$ = this.store.select(vlmRequestState.getSelectedRequest);
  private readonly editorMode$ = this.store.select(selectEditorMode).pipe(distinctUntilChanged());
  private readonly currentUser = this.store.selectSignal(vlmUserState.getUser);
  private readonly currentRequest = this.store.selectSignal(vlmRequestState.getSelectedRequest);
  private readonly currentMode = this.store.selectSignal(selectEditorMode);
  private readonly currentNextAction = this.store.selectSignal(selectEditorNextAction);
  private readonly currentDocFieldCount = this.store.selectSignal(
    vlmDocFieldState.getDocFieldCount,
  );
  private readonly currentSignerParams = this.store.selectSignal(
    vlmSignerCoreState.getSignerParams,
  );
  private readonly currentFacts = this.store.selectSignal(selectStartFacts);
  /** Signed, but the signed copy is still to be loaded. */
  readonly signedCopyMissing = this.store.selectSignal(selectSignedCopyMissing);

  get user(): User {
    return this.currentUser() ?? {};
  }
  get request(): Request | null {
    return this.currentRequest();
  }
  get editorMode(): EditorMode | null {
    return this.currentMode();
  }
  get editorNextAction(): string | null {
    return this.currentNextAction();
  }
  get docFieldCount(): number {
    return this.currentDocFieldCount();
  }
  get signerParams(): SignerParams {
    return this.currentSignerParams();
  }
  get requestUserLoaded(): RequestUser | null {
    return this.currentFacts().requestUserLoaded;
  }
  get signerAuthComplete(): boolean | null {
    return this.currentFacts().signerAuthComplete;
  }
  get signerIntroComplete(): boolean | null {
    return this.currentFacts().signerIntroComplete;
  }

  /** The signer the field editor's strip opens with. */
  editorRequestUserId: string | null = null;
  /** Set while a guest submits, so that the new guest account gets no second request user. */
  skipRequestUserCreateForGuestUser = false;
  /** Set by a guest's submission under an address that already has an account. */
  remoteRequestUserEmail: string | null = null;

  /** Counts sessions: an answer that arrives for an earlier session is not handed to this one. */
  private session = 0;
  /** Steps of the current session that must not run twice at once. */
  private running = new Set<string>();
  private preparation = Promise.resolve();
  private preparationCount = 0;
  /** Where the signed copy of the last signing is found, for a reload after a failed one. */
  private signedCopyQuery: {
    params: SignerRouteParams;
    remoteRequestUserEmail: string | null;
  } | null = null;

  /** The start step due now (each step once, when it becomes due). */
  readonly startStep$ = this.store.select(selectNextStartStep);
  // The start gates: each a view of the one start step.
  readonly startSignerAuth$ = this.whenStep('signIn');
  readonly startSignerIntro$ = this.whenStep('welcome');
  readonly startDownloadModal$ = this.whenStep('downloadDialog');
  readonly startHelpContent$: Observable<HelpStart> = this.whenStep('help').pipe(
    map(({ helpContent, helpModalComplete, helpToastComplete }) => ({
      helpKey: helpContent!,
      helpModalComplete,
      helpToastComplete,
    })),
  );
  readonly startShowDocField$ = this.whenStep('showFirstField');
  readonly startPageNavIntro$: Observable<HelpKey> = this.whenStep('pageNavIntro').pipe(
    map(({ helpContent }) => helpContent!),
  );
  readonly docInputsFieldsEditorReady$: Observable<DocInputsForEditor>;

  constructor() {
    // A new run of the app starts without a session: nothing a stored copy says is due.
    this.store.dispatch(new ResetSignerCore());
    this.onSigningCompleted$.subscribe((record) => void this.signingCompleted(record));
    this.initSignerCoreUXWithAuth();
    // The viewed event is the service's own start step.
    this.whenStep('viewingEvent').subscribe(() =>
      this.once('viewedEvent', () => this.createViewingEvent()),
    );
    this.docInputsFieldsEditorReady$ = this.initDocInputEditorEvents();
  }

  private fact<K extends keyof SignerSessionFacts>(name: K): Observable<SignerSessionFacts[K]> {
    return this.store.select(signerCoreField(name));
  }

  private whenStep(step: StartStep): Observable<StartFacts> {
    return this.startStep$.pipe(
      filter((due) => due === step),
      map(() => this.currentFacts()),
    );
  }

  private setFacts(facts: Partial<SignerSessionFacts>): void {
    this.store.dispatch(new SetSignerSessionFacts(facts));
  }

  // What the page and the dialogs report

  setEditorPagesReady(pages: EditorPages | null): void {
    this.setFacts({ docEditorPagesReady: pages });
  }

  markHelpModalComplete(): void {
    this.setFacts({ helpModalComplete: true });
  }

  markHelpToastComplete(): void {
    this.setFacts({ helpToastComplete: true });
  }

  markFirstFieldShown(): void {
    this.setFacts({ firstFieldShown: true });
  }

  setSignerAuthComplete(done: boolean): void {
    this.setFacts({ signerAuthComplete: done });
  }

  setSignerIntroComplete(done: boolean): void {
    this.setFacts({ signerIntroComplete: done });
  }

  /** The signer confirmed the submission: role and mode stay as they are. */
  setSigningStarted(): void {
    this.setFacts({ onSigningStarted: true });
  }

  // Session start

  /** Finds the session's documents; failures are shown, never thrown. */
  async refreshDocsByParams(params: SignerRouteParams): Promise<void> {
    try {
      await this.findDocs(params, null);
    } catch (error) {
      if (await this.invitationWithdrawn(params, error)) return this.showRequestRemoved();
      void this.feedback.showError(error);
    }
  }

  /**
   * An invitation whose documents are refused and whose code opens no request any more: the
   * sender removed the request (or the invited person from it).
   */
  private async invitationWithdrawn(params: SignerRouteParams, error: unknown): Promise<boolean> {
    const { requestId, inviteCode } = signerParamsOf(params);
    const status = (error as { status?: unknown } | null)?.status;
    if (!requestId || !inviteCode || (status !== 401 && status !== 404)) return false;
    try {
      const opened = await lastValueFrom(
        this.requestRes.find<Request[]>({ id: requestId, inviteCode }),
      );
      return Array.isArray(opened) && opened.length === 0;
    } catch {
      return false;
    }
  }

  private async showRequestRemoved(): Promise<void> {
    const text = (key: string) => this.translate.instant(`signer.requestRemoved.${key}`) as string;
    await this.feedback.alert(
      text('message'),
      text('header'),
      ZOUX.TranslateKeys.okBtn,
      () => void this.router.navigate(['/']),
    );
  }

  refreshDocs(): Promise<void> {
    return this.refreshDocsByParams({ ...this.signerParams });
  }

  private async findDocs(
    params: SignerRouteParams,
    remoteRequestUserEmail: string | null,
  ): Promise<void> {
    this.setEditorPagesReady(null);
    await finished(
      this.store.dispatch(new FindDocsByParams(cleanFindDocParams(params, remoteRequestUserEmail))),
    );
    const docs: Doc[] = this.store.selectSnapshot(selectDocs.selectedDocs) ?? [];
    const ownerFirst = docs[0]?.['user.first'];
    await finished(
      this.store.dispatch(
        new SetRequestOwnerFirst(typeof ownerFirst === 'string' ? ownerFirst : null),
      ),
    );
    this.docsLoaded$.next(docs);
  }

  /** Starts a session for the route's parameters. */
  async initSignerUX(params: SignerRouteParams, sessionURL: string): Promise<void> {
    const session = ++this.session;
    this.resetRequestSubs();
    this.store.dispatch(new ResetSignerCore());
    this.setFacts({ sessionURL });
    this.store.dispatch(new SetSignerCoreParams(signerParamsOf(params)));
    this.setEditorContext(textOf(params['setEditorContext']));
    const editorRequestUserId = textOf(params['editorRequestUserId']);
    if (editorRequestUserId) this.editorRequestUserId = editorRequestUserId;

    const { requestId, requestCode, inviteCode } = signerParamsOf(params);
    if (!requestId && !requestCode) throw new Error('SignerCore Missing Request Params');
    try {
      if (requestId && inviteCode)
        await finished(this.store.dispatch(new GetRequestWithInviteCode(requestId, inviteCode)));
      else if (requestId) await finished(this.store.dispatch(new GetRequests(requestId)));
      else await finished(this.store.dispatch(new GetRequestByCode(requestCode!)));
    } catch (error) {
      return this.log('initSignerUX: request not loaded %o', error);
    }
    if (session !== this.session) return;
    const request = this.store.selectSnapshot(vlmRequestState.getSelectedRequest);
    if (!request?.id) return this.log('initSignerUX: no request for these parameters');
    this.setFacts({
      requestUserSkipLoading: isRequestUserSkippableOnLoading(
        request,
        this.user,
        this.signerParams,
      ),
    });
    this.setFacts({ lastRequestIdLoaded: request.id });
    this.loadDocInputs(request);
  }

  /** The lists of the last session go; its facts go with the state's reset that follows. */
  private resetRequestSubs(): void {
    this.docFieldsLoaded$.next(null);
    this.docInputsLoaded$.next(null);
    this.requestUsersForDocFields$.next(null);
    this.signedCopyQuery = null;
    this.skipRequestUserCreateForGuestUser = false;
    this.remoteRequestUserEmail = null;
    this.editorRequestUserId = null;
    this.running = new Set();
  }

  setEditorContext(value: string | null | undefined): void {
    this.store.dispatch(new SetEditorContext((value || 'full') as EditorContext));
  }

  // Load gates

  /** Runs `step` unless the same step of this session is still running. */
  private once(key: string, step: () => Promise<unknown>): void {
    if (this.running.has(key)) return;
    const running = this.running;
    running.add(key);
    step()
      .catch((error) => this.log('%s failed: %o', key, error))
      .finally(() => running.delete(key));
  }

  private initSignerCoreUXWithAuth(): void {
    const userForRequestUser$ = this.user$.pipe(
      distinctUntilChanged(
        (a, b) => a?.id === b?.id && a?.['verifiedDate'] === b?.['verifiedDate'],
      ),
    );

    // 1: the signed-in user's own request user, found or made.
    combineLatest([
      this.lastRequestIdLoaded$,
      this.request$,
      this.requestUserLoaded$,
      userForRequestUser$,
    ]).subscribe(([id, request, requestUser, user]) => {
      const params = this.signerParams;
      if (!id || !request || request.id !== id || requestUser || !user?.id) return;
      if (
        this.skipRequestUserCreateForGuestUser ||
        params.inviteCode ||
        asksForOwnerEditing(request, user, params)
      )
        return;
      this.once('requestUser', () =>
        this.createRequestUserIfNeeded(id, request, requestUser, user, params),
      );
    });

    // 2: the invited signer's request user.
    combineLatest([this.lastRequestIdLoaded$, this.request$, this.requestUserLoaded$]).subscribe(
      ([id, request, requestUser]) => {
        const inviteCode = this.signerParams.inviteCode;
        if (!id || request?.id !== id || requestUser || !inviteCode) return;
        this.once('requestUser', () => this.loadRequestUserWithInviteCode(id, inviteCode));
      },
    );

    // 3: role and editor mode, again whenever the request user arrives, until signing starts.
    combineLatest([
      this.lastRequestIdLoaded$,
      this.requestUserLoaded$,
      this.requestUserSkipLoading$,
      this.onSigningStarted$,
    ]).subscribe(([id, requestUser, skip, started]) => {
      if (!id || !(requestUser?.id || skip) || started || !this.request) return;
      this.refreshSignerUXRoleEditorMode(
        id,
        this.request,
        this.user,
        requestUser,
        this.signerParams,
      );
    });

    // 4: whether the sign-in and welcome steps are due, once per session.
    combineLatest([this.editorMode$, this.lastRequestIdLoaded$, this.onSigningStarted$]).subscribe(
      ([mode, id, started]) => {
        if (!id || !this.request?.id || !mode || started) return;
        if (this.signerAuthComplete !== null || this.signerIntroComplete !== null) return;
        const { setEditorMode, inviteCode } = this.signerParams;
        this.setSignerIntroAuthStatus(this.request, this.user, mode, setEditorMode, inviteCode);
      },
    );

    // 5: the fields the visitor fills, then the help to show.
    combineLatest([
      this.lastRequestIdLoaded$,
      this.editorMode$,
      this.requestUserLoaded$,
      this.requestUserSkipLoading$,
      this.helpContent$,
    ]).subscribe(([id, mode, requestUser, skip, helpKey]) => {
      if (!id || !mode || !(requestUser?.id || skip) || helpKey !== null) return;
      this.once(`fields ${mode} ${requestUser?.id ?? ''}`, () =>
        this.loadDocFieldsAndHelpContent(mode, requestUser),
      );
    });

    // 6: the signers of the field editor's strip.
    combineLatest([this.lastRequestIdLoaded$, this.editorMode$]).subscribe(([id, mode]) => {
      if (!id || mode !== 'docFieldEditor' || this.request?.mode !== RequestMode.Remote) return;
      this.once('requestUsersForDocFields', () => this.loadRequestUsersForDocFields(id));
    });
  }

  /** Dispatches the detected mode, then the role. */
  refreshSignerUXRoleEditorMode(
    requestId: string,
    request: Request,
    user: User,
    requestUser: RequestUser | null,
    signerParams: SignerParams,
  ): void {
    const { editorMode, userRequestRole } = detectRoleAndEditorMode(
      request,
      user,
      signerParams,
      requestUser,
    );
    this.log('refreshSignerUXRoleEditorMode %s: %s as %s', requestId, editorMode, userRequestRole);
    this.store.dispatch(new SetEditorMode(editorMode));
    this.store.dispatch(new SetUserRequestRole(userRequestRole));
  }

  detectRoleAndEditorMode = detectRoleAndEditorMode;
  isRequestUserSkippableOnLoading = isRequestUserSkippableOnLoading;
  isRequestUserNeeded = isRequestUserNeeded;
  isUserReadyForRequestUser = isUserReadyForRequestUser;

  setSignerIntroAuthStatus(
    request: Request,
    user: User,
    editorMode: EditorMode,
    setEditorMode: string | null,
    inviteCode: string | null,
  ): void {
    const viewing =
      VIEW_MODES.includes(editorMode) || VIEW_MODES.includes(setEditorMode as EditorMode);
    if (isRequestOwner(request, user) || viewing || inviteCode) {
      this.setSignerIntroComplete(true);
      this.setSignerAuthComplete(true);
      return;
    }
    if (request.mode === RequestMode.Remote || request.mode === RequestMode.WebForm)
      this.setSignerIntroComplete(false);
    this.setSignerAuthComplete(request.authRequired !== true || !!user.verified);
  }

  async loadDocFieldsAndHelpContent(
    editorMode: EditorMode,
    requestUser: RequestUser | null,
  ): Promise<void> {
    const session = this.session;
    const request = this.request;
    if (!request) return;
    const { requestCode, inviteCode, setEditorContext } = this.signerParams;
    await this.loadDocFields(request, editorMode, requestCode, requestUser?.id ?? null, inviteCode);
    if (session !== this.session || this.editorMode !== editorMode) return;
    this.setHelpModalToastContent(this.user, editorMode, setEditorContext, this.docFieldCount);
  }

  async loadRequestUsersForDocFields(requestId: string): Promise<void> {
    const session = this.session;
    await finished(this.store.dispatch(new FindRequestUsersForDocFieldsByRequestId(requestId)));
    if (session !== this.session) return;
    this.requestUsersForDocFields$.next(
      this.store.selectSnapshot(selectRequestUsers.requestUsersForDocFields) ?? [],
    );
  }

  // Loading of fields, values and the request user

  /** Emits the fields the visitor fills (an empty list when the view has none). */
  async loadDocFields(
    request: Request,
    editorMode: EditorMode | null,
    requestCode: string | null,
    requestUserId: string | null,
    inviteCode: string | null,
  ): Promise<void> {
    const session = this.session;
    const query = docFieldQuery(request, editorMode, { requestCode, requestUserId, inviteCode });
    if (!query) return this.docFieldsLoaded$.next([]);
    await finished(this.store.dispatch(new FindDocFieldsByParams(query)));
    if (session !== this.session) return;
    const prefillOnly = editorMode === 'prepareOwner';
    this.docFieldsLoaded$.next(
      this.fieldsOfRequest(request.id).filter((field) => !prefillOnly || field.prefill === true),
    );
  }

  /** Emits the editor's inputs: the device's values, or the request's fields in the field editor. */
  loadDocInputs(request: Request): void {
    const session = this.session;
    if (this.store.selectSnapshot(selectEditorMode) === 'docFieldEditor') {
      finished(this.store.dispatch(new FindDocFieldsByParams({ requestId: request.id! })))
        .then(
          () =>
            session === this.session &&
            this.docInputsLoaded$.next(this.fieldsOfRequest(request.id) as DocInput[]),
        )
        .catch((error) => this.log('loadDocInputs: fields not found %o', error));
      return;
    }
    this.docInputsLoaded$.next(this.valuesOfRequest(request.id));
  }

  private fieldsOfRequest(requestId: string | undefined): DocField[] {
    const fields: DocField[] = this.store.selectSnapshot(selectDocFields.DocFields) ?? [];
    return fields.filter((field) => field.requestId === requestId);
  }

  private valuesOfRequest(requestId: string | undefined): DocValue[] {
    const values: DocValue[] = this.store.selectSnapshot(selectDocValues) ?? [];
    return values.filter((value) => value.requestId === requestId);
  }

  async createRequestUserIfNeeded(
    requestId: string,
    request: Request,
    requestUser: RequestUser | null,
    user: User,
    signerParams: SignerParams,
  ): Promise<void> {
    if (
      !isRequestUserNeeded(request, user, signerParams) ||
      !isUserReadyForRequestUser(request, user, signerParams)
    ) {
      return this.log('createRequestUserIfNeeded: not required for %s', requestId);
    }
    await this.findOrCreateRequestUser(request, user);
  }

  /** The visitor's request user, found or made, and emitted; nothing when none could be had. */
  async findOrCreateRequestUser(
    request: Request,
    user: User & { remoteRequestUserEmail?: string },
    data: Record<string, unknown> = {},
    skipFind = false,
  ): Promise<RequestUser | undefined> {
    const session = this.session;
    const shared = request.mode === RequestMode.Remote || request.mode === RequestMode.WebForm;
    if (!user.id && !user.remoteRequestUserEmail && shared)
      return void this.log('findOrCreateRequestUser: cancelled');
    try {
      let found = skipFind ? undefined : await this.loadRequestUser(request, user);
      if (!found) {
        const body: RequestUser = {
          requestId: request.id,
          requestCode: request.requestCode,
          scenario: 'signer',
          subscribed: subscribesToRequest(request, user),
          data,
        };
        if (user.id) body.userId = user.id;
        found = await this.createOrGetUnsignedRequestUser(body);
      }
      if (!found) return void console.warn('Request user not found or created');
      if (session === this.session) this.setFacts({ requestUserLoaded: found });
      return found;
    } catch (error) {
      console.error('checkForRequestUser error:', error);
      throw error;
    }
  }

  async loadRequestUser(request: Request, user: User): Promise<RequestUser | undefined> {
    await finished(this.store.dispatch(new FindRequestUsersByRequestId(request.id!)));
    return pickOwnRequestUser(
      request,
      user,
      this.store.selectSnapshot(vlmRequestUserState.getSelectedRequestUsers),
    );
  }

  async createOrGetUnsignedRequestUser(body: RequestUser): Promise<RequestUser | undefined> {
    try {
      await finished(this.store.dispatch(new CreateRequestUsers(body)));
    } catch (error) {
      console.error('Error while creating request user', error);
      throw error;
    }
    return this.store.selectSnapshot(vlmRequestUserState.getLastRequestUserCreated) ?? undefined;
  }

  async loadRequestUserWithInviteCode(requestId: string, inviteCode: string): Promise<void> {
    const session = this.session;
    await finished(this.store.dispatch(new FindRequestUsersByInviteCode(requestId, inviteCode)));
    const [first] = this.store.selectSnapshot(vlmRequestUserState.getSelectedRequestUsers);
    if (first && session === this.session) this.setFacts({ requestUserLoaded: first });
  }

  /** Records once per session that the remote signer viewed the request. */
  async createViewingEvent(): Promise<void> {
    const session = this.session;
    const { requestCode, inviteCode } = this.signerParams;
    const body: Event = {
      requestId: this.request?.id,
      auditTrail: true,
      ownerOnly: true,
      alertMode: '2',
      userSummary: VIEWED_SUMMARY,
      status: 'viewed',
    };
    if (requestCode) body.requestCode = requestCode;
    if (inviteCode) body.inviteCode = inviteCode;
    if (this.remoteRequestUserEmail) body.remoteRequestUserEmail = this.remoteRequestUserEmail;
    try {
      await finished(this.store.dispatch(new CreateEvents(body)));
      if (session === this.session) this.setFacts({ createdViewingEvent: true });
    } catch (error) {
      console.error('Error while creating event', error);
    }
  }

  // Help

  setHelpModalToastContent(
    user: User,
    editorMode: EditorMode | null,
    setEditorContext: string | null,
    docFieldCount: number,
  ): void {
    const { helpKey, modalComplete, toastComplete } = decideHelp(
      user,
      editorMode,
      setEditorContext,
      docFieldCount,
    );
    // One change: the steps see the key and both flags of the same decision together.
    this.setFacts({
      helpModalComplete: modalComplete,
      helpToastComplete: toastComplete,
      helpContent: helpKey,
    });
  }

  /** Saves on the server that the user has seen the help of `key`; the outcome is only logged. */
  async markUserHelpPrefComplete(key: string): Promise<void> {
    const name = `${key}Done`;
    if (!this.user.id || this.user.pref?.[name] === true) return;
    try {
      await finished(this.store.dispatch(new UpdateUserPref({ [name]: true })));
    } catch (error) {
      console.error('update user error:', error);
    }
  }

  // The editor's inputs

  /**
   * The editor's lists once pages, inputs and fields are in. Preparations run one at a time and
   * only the newest is handed on; each reads the items as stored now, so values made or typed
   * since the inputs were loaded are neither made twice nor lost.
   */
  private initDocInputEditorEvents(): Observable<DocInputsForEditor> {
    const out = new Subject<DocInputsForEditor>();
    combineLatest([
      this.docEditorPagesReady$,
      this.docInputsLoaded$,
      this.docFieldsLoaded$,
    ]).subscribe(([pages, inputs, fields]) => {
      if (
        !pages?.docsTotalPageCount ||
        !pages.priorPageCountByDocId ||
        inputs === null ||
        fields === null
      )
        return;
      const count = ++this.preparationCount;
      const requestId = this.request?.id;
      this.preparation = this.preparation
        .then(async () => {
          if (count !== this.preparationCount) return;
          await this.docInputService.flush();
          const current =
            this.editorMode === 'docFieldEditor'
              ? this.fieldsOfRequest(requestId)
              : this.valuesOfRequest(requestId);
          const result = await this.docInputService.prepareUpdateDocInputsWithDocFields(
            requestId ? (current as DocInput[]) : inputs,
            fields,
            pages.docsTotalPageCount,
            pages.priorPageCountByDocId,
          );
          if (count === this.preparationCount) out.next(result);
        })
        .catch((error) => console.error('prepareUpdateDocInputsWithDocFields error:', error));
    });
    return out.asObservable();
  }

  // After signing and the next action

  async signingCompleted({ paramInput, signingResUser }: SigningCompletedRecord): Promise<void> {
    const request = this.request;
    const requestId = request?.id;
    try {
      await finished(this.store.dispatch(new SetSigningComplete(true)));
      if (requestId) await finished(this.store.dispatch(new RemoveDocValuesForRequest(requestId)));
      this.docFieldsLoaded$.next([]);
      if (request) this.loadDocInputs(request);
      if (this.editorMode === 'prepareOwner' && this.editorNextAction)
        return await this.navNextAction();
    } catch (error) {
      return this.showSigningError(error);
    }
    await this.showSignedDocs(paramInput, signingResUser, requestId);
  }

  /**
   * The signing has succeeded: whatever fails from here on leaves the view signed and read-only
   * where it should be, and says that only the signed copy is still to come.
   */
  private async showSignedDocs(
    paramInput: SigningCompletedRecord['paramInput'],
    signingResUser: SigningCompletedRecord['signingResUser'],
    requestId?: string,
  ): Promise<void> {
    const { inviteCode } = this.signerParams;
    const { remoteRequestUserEmail, ...rest } = paramInput;
    this.signedCopyQuery = {
      params: { ...this.signerParams, ...rest },
      remoteRequestUserEmail: textOf(remoteRequestUserEmail),
    };
    let loaded = await this.loadSignedCopy();
    this.onShowDocsAfterSigning$.next({
      remoteRequestUserEmail: textOf(signingResUser?.remoteRequestUserEmail),
      inviteCode,
      requestUser: this.requestUserLoaded,
    });
    try {
      if (requestId && inviteCode)
        await finished(this.store.dispatch(new GetRequestWithInviteCode(requestId, inviteCode)));
      else if (requestId) await finished(this.store.dispatch(new GetRequests(requestId)));
    } catch (error) {
      loaded = false;
      this.log('signingCompleted: request not reloaded %o', error);
    }
    this.setEditorModeAfterSigning(
      this.editorMode,
      this.request?.id === requestId ? this.request : null,
    );
    if (!loaded) {
      this.setFacts({ signedCopyMissing: true });
      void this.feedback.alert(
        this.translate.instant('signing.signedCopyNotLoaded.message'),
        this.translate.instant('signing.signedCopyNotLoaded.header'),
      );
    }
  }

  private async loadSignedCopy(): Promise<boolean> {
    const query = this.signedCopyQuery;
    if (!query) return false;
    try {
      await this.findDocs(query.params, query.remoteRequestUserEmail);
      return true;
    } catch (error) {
      this.log('signingCompleted: signed copy not loaded %o', error);
      return false;
    }
  }

  /** The page's pull to refresh after a signing whose signed copy did not load: tries again. */
  async reloadSignedCopy(): Promise<boolean> {
    const loaded = await this.loadSignedCopy();
    if (loaded) this.setFacts({ signedCopyMissing: false });
    return loaded;
  }

  setEditorModeAfterSigning(editorMode: EditorMode | null, request: Request | null): void {
    const next = editorModeAfterSigning(editorMode, request);
    if (next !== editorMode) this.store.dispatch(new SetEditorMode(next));
  }

  private showSigningError(error: unknown): void {
    void this.feedback.showError(
      error,
      null,
      this.router,
      null,
      this.translate.instant('signing.errorSigning.message'),
      this.translate.instant('signing.errorSigning.header'),
    );
  }

  /** Leaves for the owner page the next action names. */
  async navNextAction(): Promise<void> {
    const action = this.editorNextAction;
    const route = this.request?.id ? nextActionRoute(action, this.request.id) : null;
    if (!route) return console.warn('Unrecognized editorNextAction', action);
    await this.router.navigate(route, { queryParams: { editorNextAction: action } });
  }
}
