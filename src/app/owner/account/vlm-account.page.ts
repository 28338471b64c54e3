/*
 * Shows the owner's account from the store and sends changes back to it. The subscriptions made in
 * ngOnInit copy the stored user and account into plain fields, and because the component is
 * OnPush, code that changes those fields also calls markForCheck. Name and alert changes both go
 * through saveProfile, which dispatches UpdateUsers; alert changes first pass through
 * AlertSwitchSaves, which queues them and decides what the switches show. The remaining actions
 * are handed to services, the router or the e-mail change dialog.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonInput } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom, map, Subscription } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import type { Account, User } from '../../data/models/user';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { GetAccount, GetUsers, UpdateUsers, vlmAccountState, vlmUserState } from '../../data/store';
import { environment } from '../../../environments/environment';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { submitOnEnter } from '../../shell/ui/enter-submit';
import { madeInLine } from '../../shell/ui/made-in';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import { ReviewModule } from '../../support/review/review.module';
import type { MenuItem } from '../../shell/widgets/widget-models';
import {
  AlertField,
  alertSwitches,
  AlertSwitches,
  fullName,
  serverNotice,
  versionLabel,
} from './account-rules';
import { AlertSwitchSaves } from './alert-switch-saves';
import { vlmEmailChangeModal } from './vlm-email-change.modal';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The save indicator shows this long whatever the server does. */
const SAVE_INDICATOR_MS = 1000;
/**
 * Time left for the view to render the name form before its first field gets the focus.
 */
const NAME_FOCUS_DELAY_MS = 200;
/** The path the e-mail change link leads to. */
export const EMAIL_CHANGED_TARGET = 'changeEmailSuccess';

/** The owner's account: name, e-mail, language, alerts, data removal, password reset and logout. */
@Component({
  selector: 'account',
  standalone: true,
  imports: [SharedComponentsModule, ReactiveFormsModule, AsyncPipe, RouterLink, ReviewModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-account.page.html',
  styleUrls: ['./vlm-account.page.scss'],
})
export class vlmAccountPage implements OnInit, OnDestroy {
  readonly context = inject(vlmContext);
  readonly madeIn = madeInLine(environment.settings.madeInTown);
  readonly lang = inject(vlmUserLangService);
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly users = inject(vlmUserService);
  private readonly removal = inject(vlmRemoveDataService);
  private readonly terms = inject(vlmTermsService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  /**
   * Joins the save queue to the store. The first callback sends a map and answers with the one the
   * store holds afterwards; the second runs when a save fails.
   */
  private readonly alertSaves = new AlertSwitchSaves(
    async (alerts) => {
      // The store is read only after the dispatch has completed, so the snapshot includes what the
      // action's handlers wrote. If it holds no alerts, the undefined result makes
      // AlertSwitchSaves keep the map it has just sent.
      await this.saveProfile({ alerts });
      return this.store.selectSnapshot(vlmUserState.getUser)?.alerts;
    },
    (error) => {
      // By now AlertSwitchSaves has dropped the wanted map, so this redraws the switches from the
      // last saved one. For example, if switching emailProduct off fails, it goes back to on.
      this.showSwitches();
      void this.feedback.showError(error);
    },
  );

  /**
   * Set by Angular only once the input has been rendered, so it is undefined until change
   * detection has run with the form open.
   */
  @ViewChild('firstInput') firstInput?: IonInput;

  readonly contextMenu: MenuItem[] = [
    { code: 'docs', route: '/docs' },
    { code: 'new', route: '/docs/new' },
    { code: 'demo', route: '/demo' },
    { code: 'logout', route: '/logout' },
  ];
  /** A member of a team account manages no team of its own. */
  readonly manager$ = this.store
    .select(vlmAccountState.getAccount)
    .pipe(map((account) => !account?.teamAccountId));

  user: User = {};
  account: Account = {};
  /**
   * The same result alertSwitches gives for a user without an alerts map, so nothing flips on
   * arrival unless the user has turned a switch off.
   */
  switches: AlertSwitches = { email: true, emailInvite: true, emailProduct: true };
  editNameMode = false;
  editForm?: FormGroup<{ first: FormControl<string>; last: FormControl<string> }>;
  /**
   * True between asking for a missing account and the next account value. It limits the page to
   * one extra request per run of values without an id.
   */
  private accountRetried = false;

  get nameText(): string | null {
    return fullName(this.user);
  }

  get notice() {
    // Spreading copies only the context's own enumerable properties, so the notice fields must be
    // set on the instance; a getter on its class would be lost here. The window value is read anew
    // on each access.
    return serverNotice({ ...this.context, sentryDetail: window.vlmSentryDetail });
  }

  get version(): string {
    // With appVersion '1.0' and build number 1 this gives 'v1.0.1'.
    return versionLabel(this.context);
  }

  ngOnInit(): void {
    // Read once from the snapshot, so the success message belongs to the arrival on this page and
    // is not repeated when store values change.
    if (this.route.snapshot.paramMap.get('targetPath') === EMAIL_CHANGED_TARGET) {
      void this.feedback.alert(
        this.t('emailChange.successful.message'),
        this.t('emailChange.successful.header'),
        null,
        null,
        'vlm-alert-320w',
      );
    }
    this.subscriptions.add(
      this.store.select(vlmUserState.getUser).subscribe((user) => {
        // Values without an id, such as {}, are skipped, so the page keeps showing the last real
        // user.
        if (!user?.id) return;
        this.user = user;
        // Must come before showSwitches, which draws from the map kept here. While a save is
        // running the stored map is ignored and the switches go on showing what the user chose.
        this.alertSaves.stored(user.alerts);
        this.showSwitches();
        this.users.setUser(user);
        this.cdr.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.store.select(vlmAccountState.getAccount).subscribe((account) => {
        // Example: after account 'a1', a first {} dispatches GetAccount and leaves 'a1' in place;
        // a second {} is accepted as the answer and empties the account.
        if (!account?.id && !this.accountRetried) {
          // Set before the dispatch, because the store may emit during that call; with the flag
          // still false, another value without an id would ask again and again.
          this.accountRetried = true;
          this.store.dispatch(new GetAccount());
          return;
        }
        this.account = account ?? {};
        this.accountRetried = false;
        this.cdr.markForCheck();
      }),
    );
  }

  /**
   * Ionic can keep a page alive while another one is on top, so ngOnInit may run once for several
   * visits, while this hook runs on each entry. The two requests do not wait for each other, and a
   * failure is only logged, which leaves the values already shown.
   */
  ionViewWillEnter(): void {
    this.store
      .dispatch(new GetUsers({}))
      .subscribe({ error: (error) => console.error('GetUsers failed:', error?.status) });
    this.store
      .dispatch(new GetAccount())
      .subscribe({ error: (error) => console.error('GetAccount failed:', error?.status) });
  }

  ngOnDestroy(): void {
    // Ends the two store subscriptions only. A save already under way is not part of them and runs
    // on.
    this.subscriptions.unsubscribe();
  }

  // --- name ------------------------------------------------------------------------------

  editProfile(): void {
    // Built anew from the stored user on each edit, so text from a cancelled edit does not come
    // back. With nonNullable controls the raw values are strings, which fits what saveProfile
    // takes.
    this.editForm = new FormGroup({
      first: new FormControl(this.user.first ?? '', {
        nonNullable: true,
        validators: [Validators.required],
      }),
      last: new FormControl(this.user.last ?? '', {
        nonNullable: true,
        validators: [Validators.required],
      }),
    });
    this.editNameMode = true;
    this.cdr.markForCheck();
    // The callback reads firstInput when the timer fires; at this point the form has not been
    // rendered and the field would still be undefined.
    setTimeout(() => ZOUX.SetFocus(this.firstInput, !!this.context.native), NAME_FOCUS_DELAY_MS);
  }

  cancelEditProfile(): void {
    this.editNameMode = false;
    this.editForm = undefined;
    this.cdr.markForCheck();
  }

  /** Enter saves the form as it stands, empty fields included; the button only while both are filled. */
  saveNameOnEnter(event: Event): void {
    submitOnEnter(event, () => this.saveName());
  }

  /**
   * Without an open form nothing is sent, so a second Enter after the first save has closed the
   * form has no effect. The values are read before saveProfile discards the form.
   */
  saveName(): void {
    // A failed save leaves the stored user, and so the page, as it was.
    if (this.editForm)
      this.saveProfile(this.editForm.getRawValue()).catch((error: { status?: number }) =>
        console.error('Saving the name failed:', error?.status),
      );
  }

  /**
   * Sends only the given fields plus the user's id. The returned promise rejects when the action
   * fails, so callers must handle that: saveName logs it, and the alert queue restores the
   * switches.
   */
  saveProfile(values: Partial<User>): Promise<unknown> {
    // The id comes last, so it wins over an id inside values.
    const body: User = { ...values, id: this.users.user?.id };
    // Applies to alert saves too: turning a switch while the name form is open closes it and drops
    // the typed text.
    this.cancelEditProfile();
    void this.feedback.loading(this.t('global.saving'), SAVE_INDICATOR_MS);
    // The default value makes an observable that completes without emitting resolve to undefined
    // instead of rejecting.
    return lastValueFrom(this.store.dispatch(new UpdateUsers(body)), { defaultValue: undefined });
  }

  // --- e-mail, alerts, language ----------------------------------------------------------

  async emailChangeInfo(): Promise<void> {
    // The dialog gets the user as it is at this moment and compares the typed address with that
    // e-mail.
    const modal = await this.feedback.modal({
      label: this.translate.instant('emailChange.modalTitle'),
      component: vlmEmailChangeModal,
      componentProps: { user: this.user, account: this.account },
      cssClass: 'vlm-modal vlm-mod-350w',
    });
    await modal.present();
  }

  toggleAlert(field: AlertField, value: boolean): void {
    // When toggle returns true the new map is already the wanted one, so the switches show it
    // before the server answers. From { email: false }, turning emailProduct off gives email off,
    // emailInvite on and emailProduct off.
    if (this.alertSaves.toggle(field, value)) this.showSwitches();
  }

  private showSwitches(): void {
    this.switches = alertSwitches({ alerts: this.alertSaves.shown });
    this.cdr.markForCheck();
  }

  chooseLanguage(): void {
    void this.lang.showLangSelector();
  }

  // --- account management ----------------------------------------------------------------

  removeDocs(): void {
    void this.removal.removeAllDocsPrompt();
  }

  /** Password first, then the typed word; a wrong password asks again until the user cancels. */
  closeAccountRequest(): void {
    void this.removal.promptForPassword(
      this.t('removeAccount.removePassMsg'),
      () => void this.removal.closeAccountFinalPrompt(),
      () => this.closeAccountRequest(),
    );
  }

  async resetPassword(): Promise<void> {
    // No duration is passed here, unlike in saveProfile, so both outcomes below have to dismiss
    // the indicator themselves.
    const loading = await this.feedback.loading(this.t('accManage.changePassWIP'));
    try {
      await this.users.resetPassword(this.users.user?.email ?? '');
    } catch (error) {
      // Dismissed before the error is shown, so the indicator does not stay up with the message.
      void loading.dismiss();
      return this.feedback.showError(error);
    }
    void loading.dismiss();
    await this.feedback.alert(
      this.t('accManage.changePassCheckMsg'),
      this.t('accManage.changePassCheckTitle'),
    );
  }

  logout(): void {
    // Only navigates, to the same route as the logout entry of contextMenu; the work of logging
    // out belongs to that route.
    void this.router.navigateByUrl('/logout');
  }

  openTerms(): void {
    void this.terms.terms();
  }

  openPrivacy(): void {
    void this.terms.privacy();
  }

  private t(key: string, params?: object): string {
    // Looks the text up synchronously. A key whose translation is not loaded comes back as the key
    // itself, and a text already fetched does not follow a later change of language.
    return this.translate.instant(key, params) as string;
  }
}
