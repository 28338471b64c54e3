/*
 * Shows the team as rows and carries out the actions on a member: inviting, editing, removing and
 * deleting an account with its data. The rows are computed from the members and the current user
 * in the store, and after a successful change the list is read from the server again. Deletion is
 * a chain in which password, typed address, data-deletion patch and removal must each succeed
 * before the next one starts. Failures close the loading overlay first and then show the error.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  OnInit,
} from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import { vlmVerifiedUserService } from '../../data/services/resource-services';
import { TeamUser, vlmUserState } from '../../data/store';
import {
  CreateTeamUser,
  RemoveTeamUser,
  UpdateTeamUsers,
  vlmTeamUserState,
} from './team-users.state';
import { chooseFromRowMenu } from '../../shell/widgets/popovers/item-menu';
import { SelectItem } from '../../shell/widgets/widget-models';
import {
  isEmailVerified,
  memberOptions,
  passwordStillConfirmed,
  removalNeedsConfirmation,
  rowEmail,
  rowName,
  sortArrayByName,
  statusKey,
  SUBMIT_GUARD_MS,
  TeamRow,
  teamRows,
} from './team-user-rules';
import { TeamUserChange } from './vlm-team-user-editor.component';
import { reloadTeamUsers } from './reload-team-users';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The team's rows, the verification notice, the invitation form and every action on a member. */
@Component({
  selector: 'vlm-team-user-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-team-user-list.component.html',
  styleUrls: ['./vlm-team-user-list.component.scss'],
})
export class vlmTeamUserList implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly removeData = inject(vlmRemoveDataService);
  private readonly verifiedUsers = inject(vlmVerifiedUserService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly user = this.store.selectSignal(vlmUserState.getUser);
  private readonly members = this.store.selectSignal(vlmTeamUserState.getTeamUsers);
  /**
   * Recomputed when either the members or the user changes; the user is needed to tell the owner's
   * row from the others. An absent list yields no rows.
   */
  readonly teamUsers = computed<TeamRow[]>(() => teamRows(this.members() ?? [], this.user()));
  readonly verifiedEmail = computed(() => isEmailVerified(this.user()?.verified));
  /**
   * A plain field under OnPush: Angular does not notice a change to it by itself, so the methods
   * that set it also call markForCheck.
   */
  startNewTeamUser = false;
  teamUserUpdatedWIP = false;
  /** When the owner last proved the password for a deletion; kept in memory for this visit only. */
  passwordConfirmed?: number;
  verifyWIP = false;
  readonly newTeamUser: TeamUser = {};
  readonly rowName = rowName;
  readonly rowEmail = rowEmail;
  readonly statusKey = statusKey;
  readonly sortArrayByName = sortArrayByName;

  ngOnInit(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return reloadTeamUsers(this.store);
  }

  addTeamUser(): void {
    this.startNewTeamUser = true;
    this.cdr.markForCheck();
  }

  teamUserEditCancelled(): void {
    this.startNewTeamUser = false;
    this.cdr.markForCheck();
  }

  async teamUserUpdated({ body }: TeamUserChange): Promise<void> {
    // Drops a repeated submission while the guard is up, for instance a double click. The guard is
    // set before the first await, so a second call in the same moment already sees it. It falls
    // after a fixed time, not when the request ends: with 2 s, a call at 0.5 s is dropped and one
    // at 2 s goes through.
    if (this.teamUserUpdatedWIP) return;
    this.teamUserUpdatedWIP = true;
    setTimeout(() => (this.teamUserUpdatedWIP = false), SUBMIT_GUARD_MS);
    const loading = await this.feedback.loading();
    try {
      const action = body.id
        ? new UpdateTeamUsers({ ...body, id: body.id })
        : new CreateTeamUser(body);
      // An NGXS dispatch can complete without a value, for example when its action is cancelled;
      // lastValueFrom would reject then, and the default prevents that.
      await lastValueFrom(this.store.dispatch(action), { defaultValue: undefined });
      // Reached only after success. A refused save jumps to the catch block, so the invitation
      // form stays open with what was typed.
      this.startNewTeamUser = false;
      this.cdr.markForCheck();
      await this.refresh();
      await loading.dismiss();
      void this.feedback.toast(
        this.t('global.successExcited'),
        1200,
        'toast-message-center',
        'top',
      );
    } catch (error) {
      await loading.dismiss();
      void this.feedback.showError(error, null, this.router);
    }
  }

  async showTeamUserOptions(event: Event, row: TeamRow): Promise<void> {
    // The owner's row gets no menu, so neither removal nor deletion can be started on it from
    // here.
    if (row.isOwner) return;
    const items: SelectItem[] = memberOptions(row).map((item) => ({
      value: item.value,
      icon: item.icon,
      label: this.t(item.labelKey),
    }));
    const chosen = await chooseFromRowMenu(
      this.feedback.controller('popover'),
      event,
      items,
      'sel-item-popover tu-options-popover',
    );
    // Any other outcome, such as closing the menu without a choice, does nothing.
    if (chosen === 'removeTeam') return this.removeTeamUserStep1(row);
    if (chosen === 'deleteUserData') return this.deleteUserData(row);
  }

  async removeTeamUserStep1(row: TeamRow): Promise<void> {
    // Some rows go without a question: an open invitation is removed at once, while a declined one
    // is confirmed first. The confirmed removal starts from the dialog's callback and is not
    // awaited, so the end of this method does not mean that the member is gone.
    if (!removalNeedsConfirmation(row)) return this.removeTeamUserStep2(row);
    await this.feedback.confirm(
      this.t('teamUser.userToBeRemovedMsg'),
      this.t('global.areYouSure'),
      this.t('teamUser.removeFromTeam'),
      this.t('global.cancel'),
      () => void this.removeTeamUserStep2(row),
      null,
      'vlm-alert-confirm vlm-alert-310w',
    );
  }

  async removeTeamUserStep2(row: TeamRow, loading?: HTMLIonLoadingElement): Promise<void> {
    // The deletion flow hands over its open overlay, so one indicator spans both requests; a plain
    // removal opens its own. Whoever calls this with an overlay leaves the closing to this method.
    const indicator = loading ?? (await this.feedback.loading(this.t('global.removing')));
    try {
      await lastValueFrom(this.store.dispatch(new RemoveTeamUser({ id: row.id! })), {
        defaultValue: undefined,
      });
      await indicator.dismiss();
      void this.feedback.toastMessage(this.t('global.removed'), 1200);
      await this.refresh();
    } catch (error) {
      await indicator.dismiss();
      void this.feedback.showError(error);
    }
  }

  /** Deleting a member's account and data needs the owner's password (at most every 10 minutes), then the member's address typed. */
  async deleteUserData(row: TeamRow): Promise<void> {
    // A recent confirmation skips the prompt but does not renew the time. With the password proved
    // at minute 0, a deletion at minute 9 goes straight on, and one at minute 10 asks again.
    if (passwordStillConfirmed(this.passwordConfirmed, Date.now()))
      return this.deleteUserDataStep2(row);
    await this.removeData.promptForPassword(
      this.t('deleteTeamUser.verifyPass'),
      () => {
        // Stamped only on success. The last callback starts this method over, and without a fresh
        // stamp the password is asked for again.
        this.passwordConfirmed = Date.now();
        void this.deleteUserDataStep2(row);
      },
      () => void this.deleteUserData(row),
    );
  }

  async deleteUserDataStep2(row: TeamRow): Promise<void> {
    try {
      await this.removeData.promptForTeamUserRemoval(row.email);
    } catch (refusal) {
      // The prompt reports a refusal by rejecting. A retry repeats only the address question,
      // since the password is already proved; any other reason ends the flow silently with nothing
      // sent.
      if (refusal === 'tryAgain') return this.deleteUserDataStep2(row);
      return;
    }
    const loading = await this.feedback.loading(this.t('deleteTeamUser.deleting'));
    try {
      // The data deletion goes before the removal, and a failure returns here, so a member whose
      // data could not be deleted stays in the team.
      await lastValueFrom(
        this.store.dispatch(new UpdateTeamUsers({ id: row.id, destroyUserData: true })),
        { defaultValue: undefined },
      );
    } catch (error) {
      await loading.dismiss();
      void this.feedback.showError(error, null, this.router);
      return;
    }
    await this.removeTeamUserStep2(row, loading);
  }

  async verifyEmail(): Promise<void> {
    const loading = await this.feedback.loading();
    try {
      await this.verifiedUsers.create({ email: this.user()?.email, redirect: '/docs/team-users' });
      await loading.dismiss();
      // Set only once the request for the verification mail has succeeded; after a failure it
      // keeps its former value.
      this.verifyWIP = true;
      this.cdr.markForCheck();
    } catch (error) {
      await loading.dismiss();
      void this.feedback.showError(error);
    }
  }

  private t(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }
}
