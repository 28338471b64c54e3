/*
 * Shows a request's people from the store and turns edits, drops and menu choices into store
 * actions, invitations or navigation. Rows come in through one subscription, are sorted and
 * counted by signerRows, and are replaced whenever the store emits a new list. Additions, edits
 * and reorders all pass through requestUserUpdated, which lets one save run at a time, reloads the
 * list and then decides on the follow-up. Two fields, startNewRequestUser and editRequestUserId,
 * decide which editor is open, apart from rows that are forced open. Since change detection is
 * OnPush, asynchronous updates mark the view themselves.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  SimpleChanges,
  ViewChildren,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ItemReorderEventDetail } from '@ionic/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom, Subscription } from 'rxjs';
import { vlmRequestInviteService } from '../../data/services/resource-services';
import {
  CreateRequestUsers,
  FindDocFieldsByParams,
  FindRequestUsersByRequestId,
  FindRequestUsersByRequestIdIfStale,
  RemoveRequestUsers,
  Request,
  RequestUser,
  UpdateRequests,
  UpdateRequestUsers,
  vlmDocFieldState,
  vlmRequestUserState,
} from '../../data/store';
import { ZOUX } from '../../shell/ui/zoux';
import { chooseFromRowMenu } from '../../shell/widgets/popovers/item-menu';
import { vlmSelectorModal } from '../../shell/widgets/selector-modal/vlm-selector-modal.component';
import { SelectItem, SelectorAction } from '../../shell/widgets/widget-models';
import { registerSignerIcons } from './signer-icons';
import { prepareRequestUserBody, rowMenu, signerRows } from './signer-rules';
import { RequestUserChange, vlmRequestUserEditor } from './vlm-request-user-editor.component';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Serves twice: as the time a second save waits for the first, and as the time after which the
 * busy flag clears itself. If a save starts at 0 ms and another at 1000 ms, the flag is released
 * by 5000 ms and the second looks again at about 6000 ms.
 */
const SAVE_GUARD_MS = 5000;

/** The people of one request: signers and observers, or a template's roles. */
@Component({
  selector: 'vlm-request-user-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-user-list.component.html',
  styleUrls: ['./vlm-request-user-list.component.scss'],
})
export class vlmRequestUserList implements OnInit, OnChanges, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly invites = inject(vlmRequestInviteService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() request: Request | null = null;
  @Input() summary = false;
  @Input() displayOnly = false;
  @Input() manage = false;
  @Input() showNext = false;
  @Output() readonly nextAction = new EventEmitter<object>();
  @Output() readonly ownerViewSign = new EventEmitter<RequestUser>();
  @ViewChildren(vlmRequestUserEditor) private editors?: QueryList<vlmRequestUserEditor>;

  /** Null until the store holds a list. */
  requestUsers: RequestUser[] | null = null;
  /**
   * Rows of a copied template that still lack an address, keyed by id. They stay in edit mode
   * until the store delivers them with an email.
   */
  forceEditRequestUser: Record<string, true> = {};
  forceEditRequestUserCount = 0;
  numSigningRequestUsers = 0;
  signingOrderMode = false;
  template = false;
  addSignerLabel = 'reqUsers.addSigner';
  startNewRequestUser = false;
  editRequestUserId: string | null = null;
  /**
   * True while a save runs; requestUserUpdated checks it before starting another.
   */
  requestUserUpdatedWIP = false;
  docFieldCountPrefill = 0;
  /**
   * The id last asked for in refresh, which lets ngOnChanges tell a different request from a new
   * object for the same one.
   */
  lastRequestId: string | null = null;
  private readonly subscriptions = new Subscription();

  constructor() {
    registerSignerIcons();
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.store.select(vlmRequestUserState.getSelectedRequestUsers).subscribe((people) => {
        // Without a list the rows on screen stay as they are.
        if (!people) return;
        const derived = signerRows(people);
        this.requestUsers = derived.rows;
        this.forceEditRequestUser = derived.forced;
        this.forceEditRequestUserCount = derived.forcedCount;
        this.numSigningRequestUsers = derived.signerCount;
        this.cdr.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.store.select(vlmDocFieldState.getDocFieldCountPrefill).subscribe((count) => {
        this.docFieldCountPrefill = count ?? 0;
        this.cdr.markForCheck();
      }),
    );
    // Runs after the subscriptions are set up and loads only if the stored list is stale.
    void this.refresh(null, false);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['request'] || !this.request) return;
    // On the first pass lastRequestId is still null, so the initial load is left to ngOnInit.
    // Later, only another id forces a reload; an updated copy of the same request does not.
    if (this.lastRequestId && this.request.id !== this.lastRequestId) void this.refresh(null, true);
    if (
      ZOUX.IsBoolSet(this.request.signingOrderMode) &&
      this.request.signingOrderMode !== this.signingOrderMode
    ) {
      this.signingOrderMode = this.request.signingOrderMode;
    }
    this.template = !!this.request.template;
    this.addSignerLabel = this.template ? 'reqUsers.addSignerRole' : 'reqUsers.addSigner';
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  get rows(): RequestUser[] {
    return this.requestUsers ?? [];
  }

  get isTemplateCopy(): boolean {
    return !!this.request?.templateId;
  }

  /**
   * The comparison is with false itself, so a request whose mode was never set does not block
   * dragging.
   */
  get dragDisabled(): boolean {
    return this.request?.signingOrderMode === false || this.displayOnly || this.manage;
  }

  /**
   * An order needs at least two signers, and observers are not counted.
   */
  get showSwitch(): boolean {
    return !this.displayOnly && !this.manage && this.numSigningRequestUsers > 1;
  }

  /**
   * With no row or just one, the blank editor is open without being asked for; from two rows on it
   * waits for addRequestUser.
   */
  get showNewEditor(): boolean {
    return !this.displayOnly && (this.rows.length <= 1 || this.startNewRequestUser);
  }

  /**
   * A row without an id can never be in edit mode, which also keeps it from matching an
   * editRequestUserId of null.
   */
  isEditing(ru: RequestUser): boolean {
    return !!ru.id && (ru.id === this.editRequestUserId || !!this.forceEditRequestUser[ru.id]);
  }

  opensMenu(ru: RequestUser): boolean {
    return !this.displayOnly && !(this.manage && ru.status === 'signed');
  }

  /**
   * Failures are logged and not rethrown, so callers carry on with the rows they have. Nothing is
   * loaded while the request has no id.
   */
  async refresh(_event: unknown, force: boolean): Promise<void> {
    const requestId = this.request?.id;
    if (!requestId) return;
    this.lastRequestId = requestId;
    const find = force
      ? new FindRequestUsersByRequestId(requestId)
      : new FindRequestUsersByRequestIdIfStale(requestId);
    try {
      // The default value matters because lastValueFrom rejects when an observable completes
      // without emitting.
      await lastValueFrom(this.store.dispatch(find), { defaultValue: undefined });
      // Copies of a template also need their document fields, outside the manage and summary
      // views.
      if (this.request?.templateId && !this.manage && !this.summary) {
        await lastValueFrom(this.store.dispatch(new FindDocFieldsByParams({ requestId })), {
          defaultValue: undefined,
        });
      }
    } catch (error) {
      console.error('Request users refresh failed:', error);
    }
  }

  /**
   * The forced reload comes first because signDocOwner takes the invite code from the loaded rows.
   */
  async refreshSignDocOwner(): Promise<void> {
    await this.refresh(null, true);
    await this.signDocOwner();
  }

  async signDocOwner(): Promise<void> {
    const id = this.request?.id;
    const own = this.rows.find((ru) => ru.owner);
    // Without an invite code the request still opens, but without the owner's signing mode.
    if (!own?.inviteCode) {
      console.error('signDocOwner: no owner row with an invite code', own);
      await this.router.navigate(['/r/id', id]);
      return;
    }
    await this.router.navigate(['/r/id', id], {
      queryParams: { inviteCode: own.inviteCode, setEditorMode: 'remoteOwner' },
    });
  }

  /**
   * Opening the blank editor closes the row being edited, and editRequestUser does the reverse, so
   * the user has one chosen editor at a time.
   */
  addRequestUser(): void {
    this.startNewRequestUser = true;
    this.editRequestUserId = null;
  }

  editRequestUser(ru: RequestUser): void {
    if (ru.id === this.editRequestUserId) return;
    this.startNewRequestUser = false;
    this.editRequestUserId = ru.id ?? null;
    this.cdr.markForCheck();
  }

  requestUserEditCancelled(): void {
    this.startNewRequestUser = false;
    this.editRequestUserId = null;
  }

  /**
   * Saves a new person, an edit or a new position. A body without an id is a new person, and one
   * with newSigningOrder comes from a drop. The follow-up depends on the case: a person added to a
   * running request leads to the fields-or-invite prompt, a changed address of an invited person
   * to a fresh invitation, and other edits to a short toast.
   */
  async requestUserUpdated({ body, skipFormReset, skipRefresh }: RequestUserChange): Promise<void> {
    if (this.requestUserUpdatedWIP) {
      await this.feedback.loading(null, SAVE_GUARD_MS);
      await ZOUX.DelayFor(SAVE_GUARD_MS);
      // Still busy after the wait means that another save holds the flag, so this body is dropped
      // and logged.
      if (this.requestUserUpdatedWIP) {
        console.error(
          'requestUserUpdated: an earlier save is still under way; this one is dropped',
          body,
        );
        return;
      }
    }
    this.requestUserUpdatedWIP = true;
    // Frees the flag even if the request never answers; both the success and the failure path
    // cancel this timer.
    const guard = setTimeout(() => (this.requestUserUpdatedWIP = false), SAVE_GUARD_MS);
    const isNew = !body.id;
    // Taken before the dispatch, because the address comparison below needs the values from before
    // the save.
    const stored = isNew ? undefined : this.rows.find((ru) => ru.id === body.id);
    const prepared = prepareRequestUserBody(
      body,
      {
        rows: this.rows,
        signerCount: this.numSigningRequestUsers,
        request: this.request,
        signingOrderMode: this.signingOrderMode,
      },
      stored,
    );
    const running = this.request?.status === 'progress';
    const newOnRunning = isNew && running;
    // Only someone already invited on a running request needs a new invitation. A reorder sends
    // the row's own email along, so it does not count as a change.
    const addressChanged =
      !!stored &&
      stored.status === 'invited' &&
      !!stored.email &&
      !!prepared.email &&
      stored.email !== prepared.email &&
      running;
    const loading = await this.feedback.loading();
    try {
      await lastValueFrom(
        this.store.dispatch(
          isNew ? new CreateRequestUsers(prepared) : new UpdateRequestUsers(prepared),
        ),
        { defaultValue: undefined },
      );
    } catch (error) {
      clearTimeout(guard);
      this.requestUserUpdatedWIP = false;
      await loading.dismiss();
      // Only a drop has already changed the rows on screen, so only a drop has to be undone. The
      // editors stay open after a failure, with what was typed.
      if (prepared.newSigningOrder !== undefined) this.restoreShownOrder();
      await this.feedback.showError(error, null, this.router);
      return;
    }
    if (!skipFormReset) this.editors?.first?.resetForm();
    this.startNewRequestUser = false;
    this.editRequestUserId = null;
    clearTimeout(guard);
    this.requestUserUpdatedWIP = false;
    // The reload has to finish before the lookup below, since the created row and its id are found
    // in the fresh list.
    if (!skipRefresh) await this.refresh(null, true);
    await loading.dismiss();
    this.cdr.markForCheck();
    if (newOnRunning) {
      // The body of a new person has no id, so the email is what links it to its stored row.
      const added = this.rows.find((ru) => ru.email === prepared.email);
      if (added) await this.showPromptForFieldsInviteNewSigner(added);
    } else if (addressChanged) {
      await this.resendRequestUser(prepared, true);
    } else if (prepared.newSigningOrder === undefined) {
      // A reorder ends without a toast.
      await this.feedback.toast(this.t('global.successExcited'), 1200);
    }
  }

  /** The rows go back to the order the store holds, undoing a drop the server did not take. */
  private restoreShownOrder(): void {
    // Only the order needs restoring; counts and forced rows still match the store, as the drop
    // did not touch them.
    this.requestUsers = signerRows(
      this.store.selectSnapshot(vlmRequestUserState.getSelectedRequestUsers) ?? [],
    ).rows;
    this.cdr.markForCheck();
  }

  /**
   * Ionic reports positions as indexes from 0, while signing orders start at 1. Dragging the third
   * row to the top gives from 2 and to 0, so that person is sent with newSigningOrder 1.
   */
  async reorderSigners(event: CustomEvent<ItemReorderEventDetail>): Promise<void> {
    const { from, to } = event.detail;
    // The dropped row stays where it is shown; the data follows it until the reload.
    this.requestUsers = event.detail.complete([...this.rows]) as RequestUser[];
    // Checked after complete(), which Ionic needs to end the gesture even when the row lands where
    // it began.
    if (from === to) return;
    // The index "from" refers to the order before the drop. The store still has that order,
    // whereas requestUsers was rearranged just above.
    const moved = this.store.selectSnapshot(vlmRequestUserState.getSelectedRequestUsers);
    const row = signerRows(moved ?? []).rows[from];
    if (!row) return;
    // The body has no role, so prepareRequestUserBody leaves signing order, alerts and
    // subscription out of it.
    await this.requestUserUpdated({
      body: { id: row.id, newSigningOrder: to + 1, email: row.email, requestId: this.request?.id },
      skipFormReset: false,
      skipRefresh: false,
    });
  }

  /**
   * The local flag changes before the request is sent, so a person saved in the meantime is
   * already prepared under the new mode.
   */
  async toggleSigningOrderMode(on: boolean): Promise<void> {
    this.signingOrderMode = on;
    try {
      await lastValueFrom(
        this.store.dispatch(new UpdateRequests({ id: this.request?.id, signingOrderMode: on })),
        { defaultValue: undefined },
      );
    } catch (error) {
      console.error('toggleSigningOrderMode error:', error);
      await this.feedback.alert(
        this.t('requestMode.errorUpdatingRequest.message'),
        this.t('requestMode.errorUpdatingRequest.header'),
      );
    }
  }

  /**
   * A failure ends here with the error shown and the list as it was; only a successful removal
   * reloads it.
   */
  async removeRequestUser(ru: RequestUser): Promise<void> {
    const loading = await this.feedback.loading(this.t('global.removing'));
    try {
      await lastValueFrom(this.store.dispatch(new RemoveRequestUsers({ id: ru.id! })), {
        defaultValue: undefined,
      });
    } catch (error) {
      await loading.dismiss();
      await this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    await this.feedback.toastMessage(this.t('reqUsers.removed'), 1200);
    await this.refresh(null, true);
  }

  /**
   * Sends the invitation for first invites, reminders and changed addresses alike; the flag only
   * selects the message. The list is reloaded after a failure too, so the row shows the status the
   * server holds.
   */
  async resendRequestUser(ru: RequestUser, addressChanged = false): Promise<void> {
    const loading = await this.feedback.loading();
    try {
      await firstValueFrom(
        this.invites.create({ requestId: this.request?.id, requestUserId: ru.id }),
      );
      await loading.dismiss();
      const key = addressChanged ? 'msgEmailUpdate' : 'msgEmailNew';
      await this.feedback.alert(
        this.t(`reqUsers.sendInviteAlert.${key}`),
        this.t('reqUsers.sendInviteAlert.header'),
      );
    } catch (error) {
      await loading.dismiss();
      await this.feedback.showError(error);
    }
    await this.refresh(null, true);
  }

  /**
   * Picking nothing matches no case and changes nothing. A row whose menu would be empty, such as
   * a viewed observer, opens none.
   */
  async showRequestUserOptions(event: Event, ru: RequestUser): Promise<void> {
    if (!this.opensMenu(ru)) return;
    const items: SelectItem[] = rowMenu(ru, this.manage).map(({ labelKey, value, icon }) => ({
      label: this.t(`reqUsers.menuItems.${labelKey}`),
      value,
      icon,
    }));
    if (!items.length) return;
    switch (await chooseFromRowMenu(this.feedback.controller('popover'), event, items)) {
      case 'edit':
        return this.editRequestUser(ru);
      case 'remove':
        return this.removeRequestUser(ru);
      case 'resend':
        return this.resendRequestUser(ru);
      case 'fields':
        return this.showSigningFields(ru.id);
      case 'ownerViewSign':
        this.ownerViewSign.emit(ru);
        return;
    }
  }

  /**
   * The person is already saved at this point, so "maybe later" just leaves them without an
   * invitation. Choosing fields first shows a reminder, and navigation happens only from its
   * continue callback.
   */
  async showPromptForFieldsInviteNewSigner(ru: RequestUser): Promise<void> {
    const texts = 'reqUsers.promptFieldsNewSigner';
    const actions: SelectorAction[] = [
      { value: 'addFields', label: this.t(`${texts}.addFields`), class: 'vlm-btn-c1' },
      { value: 'inviteNow', label: this.t(`${texts}.sendInviteNow`), class: 'vlm-btn-c2' },
      { value: 'cancel', label: this.t(`${texts}.maybeLater`), fill: 'clear' },
    ];
    const title = this.t(`${texts}.title`);
    const modal = await this.feedback.modal({
      label: title,
      component: vlmSelectorModal,
      componentProps: { title, intro: this.t(`${texts}.intro`), actions },
      cssClass: 'vlm-modal vlm-mod-330w',
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ action?: string }>();
    if (data?.action === 'addFields') {
      await this.feedback.alert(
        this.t('reqUsers.addFieldsReminder.message'),
        this.t('reqUsers.addFieldsReminder.header'),
        this.t('global.continue'),
        () => void this.showSigningFields(ru.id),
      );
    } else if (data?.action === 'inviteNow') {
      await this.resendRequestUser(ru);
    }
  }

  /**
   * With an id the editor is told whose fields to place; without one the parameter is left out
   * entirely.
   */
  async showSigningFields(requestUserId?: string): Promise<void> {
    const queryParams: Record<string, string> = {
      setEditorMode: 'docFieldEditor',
      editorLayout: 'fieldEditorRequestUsers',
    };
    if (requestUserId) queryParams['editorRequestUserId'] = requestUserId;
    await this.router.navigate(['/r/id', this.request?.id], { queryParams });
  }

  async continuePrepareRequest(): Promise<void> {
    await this.router.navigate(['/r/id', this.request?.id], {
      queryParams: {
        setEditorContext: 'pageNav',
        setEditorMode: 'prepareOwner',
        editorNextAction: 'prepareCompleteRequestLaunch',
      },
    });
  }

  async continueTemplate(): Promise<void> {
    await this.router.navigate(['/docs/request-launch', this.request?.id]);
  }

  /**
   * The host decides where to go next, unlike the two methods above, which navigate themselves.
   */
  continueDocFields(): void {
    this.nextAction.emit({});
  }
}
