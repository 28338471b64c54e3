/*
 * Shows an invitation from the store and sends the person's answer. Each emission of the team list
 * or the user is kept in fields and turned into the view by derive, which also runs when an answer
 * starts. Accepting leads either straight to an alert or first to step 2 for a password; declining
 * leads to an alert, and closing either alert opens the account page. The updateWIP flag must be
 * set before the answer is dispatched, because the dispatch itself can change the stored record.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, lastValueFrom, Subscription } from 'rxjs';
import { TeamUser, vlmUserState } from '../../data/store';
import { UpdateTeamUsers, vlmTeamUserState } from '../team-users/team-users.state';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import { answerBody, InviteAnswer, InvitedUser, inviteView } from './team-invite-rules';
import { reloadTeamUsers } from '../team-users/reload-team-users';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** An invited person accepts or declines joining a team account; an account made by the invitation then sets a password. */
@Component({
  selector: 'team-invite-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-team-invite.page.html',
  styleUrls: ['./vlm-team-invite.page.scss'],
})
export class vlmTeamInvitePage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly termsService = inject(vlmTermsService);

  readonly title = 'teamInvite.titleJoin';
  step: 1 | 2 = 1;
  /** Set by the first answer, for the page's whole life: the stored record's new status must not replace the invitation. */
  updateWIP = false;
  user?: InvitedUser;
  teamUser?: TeamUser;
  teamUserNotFound = false;
  teamUserStatus?: InviteAnswer;
  migrateUserMode = true;
  /**
   * Kept so that derive can run again between store emissions, as it does when an answer begins.
   */
  private members: TeamUser[] = [];
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    // combineLatest waits until both selectors have emitted, then runs on a change of either, so
    // the list and the user are always judged together.
    this.subscriptions.add(
      combineLatest([
        this.store.select(vlmTeamUserState.getTeamUsers),
        this.store.select(vlmUserState.getUser),
      ]).subscribe(([members, user]) => {
        this.members = members ?? [];
        this.user = user;
        this.derive();
      }),
    );
  }

  /**
   * Ionic calls this on every entry, also when it shows a kept page again, while ngOnInit runs
   * once per instance.
   */
  ionViewDidEnter(): void {
    void this.refresh();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  refresh(): Promise<void> {
    return reloadTeamUsers(this.store);
  }

  async respondToInvite(status: InviteAnswer): Promise<void> {
    // Held in a local because a store emission during the awaits below can replace this.teamUser.
    const record = this.teamUser;
    if (!record?.id) return;
    const loading = await this.feedback.loading();
    // Set before the dispatch: otherwise the record turning 'active' would run derive through the
    // subscription and show the new answer as an earlier one.
    this.updateWIP = true;
    this.derive();
    try {
      // The default value matters when the dispatch completes without emitting; lastValueFrom
      // would reject in that case.
      await lastValueFrom(
        this.store.dispatch(new UpdateTeamUsers(answerBody(record, status, new Date()))),
        { defaultValue: undefined },
      );
    } catch (error) {
      // The overlay goes before the error is shown. The step is unchanged and the invitation
      // remains, so the person can answer again.
      await loading.dismiss();
      void this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    if (status === 'active') this.activeAcceptedNext();
    else void this.showDeclined();
  }

  activeAcceptedNext(): void {
    // An account that existed before the invitation already has its sign-in, so it skips step 2;
    // the other path reaches the same alert through passwordChanged.
    if (this.migrateUserMode) {
      void this.showAccepted();
      return;
    }
    this.step = 2;
    // The step changes after an await, outside any input or template event, so OnPush needs to be
    // told.
    this.cdr.markForCheck();
  }

  showAccepted(): Promise<void> {
    return this.alertThenAccount('teamInvite.accepted');
  }

  showDeclined(): Promise<void> {
    return this.alertThenAccount('teamInvite.declined');
  }

  passwordChanged(): void {
    void this.showAccepted();
  }

  /**
   * Takes a key prefix: 'teamInvite.accepted' gives 'teamInvite.accepted.message' and
   * 'teamInvite.accepted.header'. The navigation sits in the close callback, so it waits for the
   * alert.
   */
  private alertThenAccount(texts: string): Promise<void> {
    return this.feedback.alert(
      this.t(`${texts}.message`),
      this.t(`${texts}.header`),
      this.t('global.continue'),
      () => {
        void this.router.navigateByUrl('/docs/account');
      },
    );
  }

  private derive(): void {
    const view = inviteView(this.members, this.user, this.updateWIP);
    this.teamUser = view.record;
    this.teamUserNotFound = view.teamUserNotFound;
    this.teamUserStatus = view.teamUserStatus;
    this.migrateUserMode = view.migrateUserMode;
    this.cdr.markForCheck();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
