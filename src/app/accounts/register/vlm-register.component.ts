/*
 * Takes a typed address and personal details through to an emitted outcome, with request bodies
 * and step decisions coming from the register-rules functions. The form groups hold the typed
 * values: emailForm for the address step, regForm for the registration, guestAuthForm for the
 * welcome-back password. The address step, the registration and the welcome-back sign-in share the
 * busy flag, so one of them runs at a time. A 409 on the address step switches to the welcome-back
 * branch, which ends in the same userRegistered event as a registration. Since change detection is
 * OnPush, state changed after an await, a timer or a store emission needs markForCheck.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { AuthResult, User } from '../../data/models/user';
import { vlmUserResService } from '../../data/services/vlm-user-res.service';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { FindRequests, vlmRequestState } from '../../data/store/requests.state';
import { vlmUserState } from '../../data/store/users.state';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { submitOnEnter } from '../../shell/ui/enter-submit';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import {
  completionBody,
  confirmsWord,
  emailStepBody,
  guestRequestCount,
  hasServerMessage,
  initialStep,
  normaliseEmail,
  registerFailure,
  registrationBody,
  RegisterStep,
  stepAfterChange,
  stepOnEnter,
  StepField,
  submitProblem,
  welcomeView,
  WelcomeView,
} from './register-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** What the form reports on success; the host decides where to go. */
export interface RegisterOutcome extends AuthResult {
  token?: string;
  /**
   * Set by the welcome-back sign-in when the guest had no documents to remove; a registration
   * leaves it undefined.
   */
  skipMessage?: boolean;
  /**
   * Filled by both welcome-back endings and left out after a registration or an upgrade, so the
   * host needs a destination of its own for those.
   */
  route?: string;
  /**
   * Header and message are filled after the guest's documents were removed, from translated texts
   * that name the address.
   */
  header?: string;
  message?: string;
}

/** Where the welcome-back sign-in ends. */
const WELCOME_BACK_ROUTE = '/docs/account';

/**
 * A loading overlay passed to another method belongs to that method from then on: it must dismiss
 * it on success and on failure, or the overlay stays over the page.
 */
type Loading = HTMLIonLoadingElement;
/**
 * Shape of a translation key that holds an object instead of a plain string.
 */
type Texts = { header?: string; message?: string };

/**
 * Makes an owner: without a session one form registers a new account and signs in; with one
 * (usually a guest) the steps save the address at once and then turn the current user into an
 * owner. An address that another account holds leads to a welcome-back sign-in to that account.
 */
@Component({
  selector: 'vlm-register',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-register.component.html',
  styleUrl: './vlm-register.component.scss',
})
export class vlmRegister implements OnInit {
  @Input() multiStep = false;
  /**
   * Passed to the step rules and to canSubmitMulti, where it lets an empty password through.
   */
  @Input() passwordOptional = false;
  @Input() showTerms = false;
  /**
   * Read once in ngOnInit to decide whether the request list is watched, so switching it on later
   * does not start the count.
   */
  @Input() guestCleanupMode = false;
  @Input() userContext?: string;
  @Input() message1?: string;
  @Input() message2?: string;
  // Accepted from older hosts; the form does not use them.
  @Input() onlyMissingFields?: unknown;
  @Input() existingUser?: unknown;

  @Output() readonly userRegistered = new EventEmitter<RegisterOutcome>();
  @Output() readonly userCancelled = new EventEmitter<Record<string, never>>();
  @Output() readonly scrollParentToBottom = new EventEmitter<Record<string, never>>();
  /** Declared for hosts that listen; this form never signs in without registering. */
  @Output() readonly userLoggedIn = new EventEmitter<AuthResult>();

  /**
   * Reading ElementRef yields the DOM element that focusing and scrolling need. It is undefined
   * while the template does not draw the field.
   */
  @ViewChild('emailInput', { read: ElementRef })
  private emailInput?: ElementRef<HTMLIonInputElement>;
  @ViewChild('firstInput', { read: ElementRef })
  private firstInput?: ElementRef<HTMLIonInputElement>;
  @ViewChild('lastInput', { read: ElementRef }) private lastInput?: ElementRef<HTMLIonInputElement>;
  @ViewChild('passwordInput', { read: ElementRef })
  private passwordInput?: ElementRef<HTMLIonInputElement>;

  private readonly log = createLogger('vlmRegister');
  private readonly store = inject(Store);
  private readonly userService = inject(vlmUserService);
  private readonly userRes = inject(vlmUserResService);
  private readonly events = inject(vlmEventService);
  private readonly context = inject(vlmContext);
  private readonly terms = inject(vlmTermsService);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The address has a control here and another in regForm. Nothing binds the two, so prefill,
   * submitEmailChange and onSubmitRegMulti copy the value across by hand.
   */
  readonly emailForm = new FormGroup({ email: new FormControl('', { nonNullable: true }) });
  readonly regForm = new FormGroup({
    passwordInput: new FormControl('', { nonNullable: true }),
    email: new FormControl('', { nonNullable: true }),
    first: new FormControl('', { nonNullable: true }),
    last: new FormControl('', { nonNullable: true }),
    eSignAgree: new FormControl(false, { nonNullable: true }),
    termsPrivacy: new FormControl(false, { nonNullable: true }),
  });
  readonly guestAuthForm = new FormGroup({
    loginPasswordInput: new FormControl('', { nonNullable: true }),
  });

  /**
   * setStep moves this forward, while prefill and fieldChanged assign whatever step the rules
   * return.
   */
  registerStep: RegisterStep = 1;
  guestLoginWelcome = false;
  /**
   * Address of the other account in the welcome-back branch. It is set by guestLoginStep1, used
   * for the sign-in there and emptied by resetGuestData.
   */
  email = '';
  showGuestLoginPassword = false;
  /**
   * Stays 0 unless guestCleanupMode watches the request list. A value above 0 makes guestLoginAuth
   * close the guest account before the final sign-in.
   */
  requestCount = 0;
  hideExistingLoginPrompt = false;
  /**
   * Derived from requestCount and showGuestLoginPassword; refreshWelcome has to run after either
   * changes.
   */
  welcome: WelcomeView = welcomeView(0, false);
  readonly native = this.context.native === true;
  /** A server call of the form is under way; a second submit waits for it. */
  private busy = false;

  ngOnInit(): void {
    this.prefill();
    // The step is read when the timer fires, after prefill may have moved it. Steps other than 1
    // and 2 have no field to focus here.
    setTimeout(() => {
      const target =
        this.registerStep === 1
          ? this.emailInput
          : this.registerStep === 2
            ? this.firstInput
            : undefined;
      ZOUX.SetFocus(target?.nativeElement, this.native);
    }, 300);
    if (this.guestCleanupMode) {
      this.store
        .select(vlmRequestState.getRequests)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((requests) => {
          this.requestCount = guestRequestCount(requests);
          this.refreshWelcome();
        });
    }
    const { first, last, passwordInput } = this.regForm.controls;
    // The names are those the step rules expect, so the control passwordInput is reported as
    // 'password'.
    for (const [field, control] of [
      ['first', first],
      ['last', last],
      ['password', passwordInput],
    ] as [StepField, FormControl<string>][]) {
      control.valueChanges
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((value) => this.fieldChanged(field, value));
    }
  }

  /** The host calls this each time its page is entered. */
  initRefresh(): void {
    if (this.guestCleanupMode) this.resetGuestData();
  }

  private signedInUser(): User | undefined {
    // The session decides whether someone is signed in. The store's copy is preferred when it has
    // an id, and the session's own user fills in otherwise.
    if (!this.userService.user?.id) return undefined;
    const stored = this.store.selectSnapshot(vlmUserState.getUser);
    return stored?.id ? stored : this.userService.user;
  }

  private prefill(): void {
    const user = this.signedInUser();
    if (!user) return;
    if (user.email) {
      this.emailForm.controls.email.setValue(user.email);
      this.regForm.controls.email.setValue(user.email);
    }
    // Set silently, so that a prefilled name does not count as typing and move the step through
    // fieldChanged.
    if (user.first) this.regForm.controls.first.setValue(user.first, { emitEvent: false });
    if (user.last) this.regForm.controls.last.setValue(user.last, { emitEvent: false });
    this.registerStep = initialStep(user, this.passwordOptional);
  }

  private fieldChanged(field: StepField, value: string): void {
    if (!this.multiStep) return;
    const next = stepAfterChange(this.registerStep, field, value, this.passwordOptional);
    if (next.step === this.registerStep) return;
    // Assigned directly and not through setStep, so a lower step returned by the rule takes effect
    // too.
    this.registerStep = next.step;
    this.changes.markForCheck();
    // The delay gives the new step's field time to be drawn before the host scrolls down to it.
    if (next.scroll) setTimeout(() => this.scrollParentToBottom.emit({}), 500);
  }

  /**
   * The type parameter is a plain cast: the caller must know whether the key holds a string or an
   * object of texts.
   */
  private t<T = string>(key: string, params?: Record<string, unknown>): T {
    return this.translate.instant(key, params) as T;
  }

  private alert(key: string): Promise<void> {
    const texts = this.t<Texts>(key);
    return this.feedback.alert(texts.message, texts.header, this.t('global.ok'));
  }

  // --- the e-mail step -----------------------------------------------------------------------

  onEmailEnter(event: Event): void {
    event.preventDefault();
    void this.submitEmailChange();
  }

  async submitEmailChange(): Promise<void> {
    if (this.busy) return;
    // The normalised address is what gets validated, saved and passed to the welcome-back branch;
    // the control keeps what was typed.
    const email = normaliseEmail(this.emailForm.controls.email.value);
    if (!ZOUX.IsEmailValid(email)) {
      void this.alert('reg.missingEmail');
      return;
    }
    const user = this.signedInUser();
    // Without a session there is no user to patch, so nothing is sent. The address waits in
    // emailForm until onSubmitRegMulti copies it.
    if (!user?.id) return this.setStep(2);
    this.busy = true;
    const loading = await this.feedback.loading();
    try {
      await this.userRes.patch(emailStepBody(user.id, email, this.userContext));
      await loading.dismiss();
      this.regForm.controls.email.setValue(email);
      this.setStep(2);
      // The name field may first be drawn by the step change above, so the focus waits and looks
      // the element up when the timer fires.
      setTimeout(() => ZOUX.SetFocus(this.firstInput?.nativeElement, this.native), 300);
    } catch (error) {
      await loading.dismiss();
      // A conflict means another account holds the address, which opens the welcome-back branch.
      // Other failures are shown, and the step stays where it was.
      if ((error as { status?: number })?.status === 409) this.guestLoginStep1(email);
      else void this.feedback.showError(error);
    } finally {
      this.busy = false;
      this.changes.markForCheck();
    }
  }

  /** Enter in a field of the step-by-step form: on to the next step's field; the last one submits. */
  onStepEnter(event: Event, field: StepField): void {
    event.preventDefault();
    const next = stepOnEnter(this.registerStep, field, this.passwordOptional);
    if (next === 'submit') {
      // Enter on the last field does nothing while a required value is missing; no alert is
      // raised.
      if (this.canSubmitMulti()) void this.onSubmitRegMulti();
      return;
    }
    this.setStep(next.step);
    if (!next.focus) return;
    // These are functions because the view query can still be undefined at this moment; calling
    // them in the timer reads the element that exists by then.
    const target = next.focus === 'last' ? () => this.lastInput : () => this.passwordInput;
    // The field may only appear with this change; focus it once it is drawn.
    setTimeout(() => ZOUX.SetFocus(target()?.nativeElement, false), 0);
  }

  private setStep(step: RegisterStep): void {
    // Moves forward only: setStep(2) at step 1 goes to 2, and at a step above 2 it changes
    // nothing. Repeating an earlier step's Enter therefore hides no later field.
    if (step > this.registerStep) this.registerStep = step;
    this.changes.markForCheck();
  }

  existingPrompt(event?: Event): void {
    event?.preventDefault();
    this.message1 = 'reg.loginOrRegister';
    this.hideExistingLoginPrompt = true;
    this.changes.markForCheck();
  }

  // --- submit --------------------------------------------------------------------------------

  canSubmitSingle(): boolean {
    const { first, last, passwordInput, termsPrivacy } = this.regForm.controls;
    // The terms box counts only when showTerms is on. A password is required here whatever
    // passwordOptional says.
    return (
      !!first.value &&
      !!last.value &&
      !!passwordInput.value &&
      (!this.showTerms || termsPrivacy.value)
    );
  }

  canSubmitMulti(): boolean {
    const { first, last, passwordInput } = this.regForm.controls;
    // The terms are not looked at here; onSubmitReg still passes them to submitProblem before
    // anything is sent.
    return !!first.value && !!last.value && (this.passwordOptional || !!passwordInput.value);
  }

  onSubmitRegMulti(): Promise<void> {
    // onSubmitReg reads the address from regForm alone, so the one typed in the address step has
    // to be copied first.
    this.regForm.controls.email.setValue(this.emailForm.controls.email.value);
    return this.onSubmitReg();
  }

  async onSubmitReg(): Promise<void> {
    if (this.busy) return;
    const typed = this.regForm.getRawValue();
    const problem = submitProblem(typed.passwordInput, this.showTerms, typed.termsPrivacy);
    if (problem) {
      // The problem's name is the last part of the translation key, so a new problem in the rules
      // needs a text under reg.
      void this.alert(`reg.${problem}`);
      return;
    }
    this.busy = true;
    try {
      // An empty password stays undefined and is not transformed, so the request bodies can tell
      // that none was typed.
      const password = typed.passwordInput
        ? await transformPassword(typed.passwordInput)
        : undefined;
      const loading = await this.feedback.loading(this.t('reg.signingIn'));
      const user = this.signedInUser();
      // An id decides between upgrading the current user and creating a new account. Both branches
      // take over the overlay and are awaited, so busy is released after their last call.
      if (user?.id) await this.onSubmitRegPatchGuest(user, password, loading);
      else await this.registerNew(password, loading);
    } finally {
      this.busy = false;
      this.changes.markForCheck();
    }
  }

  private async registerNew(password: string | undefined, loading: Loading): Promise<void> {
    const values = this.regForm.getRawValue();
    const body = registrationBody(values, password, {
      now: new Date(),
      timezone: this.events.guessTimeZone(),
      platformName: this.context.platformName,
      size: this.context.size,
      showTerms: this.showTerms,
      userContext: this.userContext,
    });
    try {
      await this.userService.register(body);
    } catch (error) {
      await loading.dismiss();
      // A duplicate address gets its own text, a failure with a message shows that message, and
      // anything else goes to the general error display. In each case nothing is emitted and the
      // typed values remain.
      const failure = registerFailure(error);
      if (failure.kind === 'duplicate') void this.alert('reg.duplicateEmail');
      else if (failure.kind === 'message')
        void this.feedback.alert(
          failure.message,
          this.t('reg.generalRegError.header'),
          this.t('global.ok'),
        );
      else void this.feedback.showError(error);
      return;
    }
    // Reported before the sign-in, since the account exists from here on even if signing in fails.
    this.events.registerSuccess(body.email ?? '', { utm: body.utm });
    let result: AuthResult;
    try {
      result = await this.userService.login(body.email ?? '', password ?? '', true);
    } catch (error) {
      await loading.dismiss();
      this.log('sign-in after registering failed: %s', (error as { status?: number })?.status);
      // The failure is logged in any case; the alert appears only when the error carries a message
      // from the server.
      if (hasServerMessage(error)) void this.alert('reg.generalRegError');
      return;
    }
    // Silent, because an emptied password would otherwise reach fieldChanged and could move the
    // step just before the form is done.
    this.regForm.controls.passwordInput.setValue('', { emitEvent: false });
    await loading.dismiss();
    this.userRegistered.emit(result);
  }

  private async onSubmitRegPatchGuest(
    user: User,
    password: string | undefined,
    loading: Loading,
  ): Promise<void> {
    const values = this.regForm.getRawValue();
    // The address is checked here because onSubmitReg itself tests only the password and the
    // terms.
    if (!ZOUX.IsEmailValid(normaliseEmail(values.email))) {
      await loading.dismiss();
      void this.alert('reg.missingEmail');
      return;
    }
    let updated: User;
    try {
      updated = await this.userRes.patch(
        completionBody(user, values, password, new Date(), this.userContext),
      );
    } catch (error) {
      await loading.dismiss();
      void this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    this.regForm.controls.passwordInput.setValue('', { emitEvent: false });
    // Reached only once the patch has succeeded, so a failed upgrade leaves the guest's stored
    // credentials alone.
    this.userService.removeGuestAccountCredentials();
    const token = this.userService.token;
    if (token) await this.userService.refreshUserWithToken(token);
    // The refreshed session user goes out when there is one; otherwise the answer of the patch
    // stands in for it.
    this.userRegistered.emit({ token, user: this.userService.user ?? updated });
    this.events.registerSuccess(
      updated.email ?? '',
      updated as { utm?: { startVersion?: string; startVCBN?: string | number } },
    );
  }

  // --- welcome back --------------------------------------------------------------------------

  private refreshWelcome(): void {
    this.welcome = welcomeView(this.requestCount, this.showGuestLoginPassword);
    this.changes.markForCheck();
  }

  guestLoginStep1(email: string): void {
    this.email = email;
    this.guestLoginWelcome = true;
    this.refreshWelcome();
  }

  async guestLoginRemoveDocs(): Promise<void> {
    const texts = this.t<Record<string, string>>('reg.removeGuestDocs');
    const alert = await this.feedback.createAlert({
      header: texts['header'],
      subHeader: texts['subHeader'],
      inputs: [{ name: 'erasePrompt', type: 'text', placeholder: texts['erasePromptHint'] }],
      buttons: [
        { text: this.t('global.cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: this.t('global.ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Resolves once the dialog is gone. A role other than 'confirm', such as cancel, ends the flow
    // without changing anything.
    const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    if (role !== 'confirm') return;
    if (confirmsWord(data?.values?.['erasePrompt'], texts['erasePromptCAPS'] ?? '')) {
      this.guestLoginRemoveDocsStep2();
      return;
    }
    // After a wrong word, choosing to try again runs this whole method once more with a fresh,
    // empty input.
    void this.feedback.confirm(
      texts['subHeader'],
      texts['confirmationRequired'],
      texts['tryAgain'],
      this.t('global.cancel'),
      () => this.guestLoginRemoveDocs(),
    );
  }

  /**
   * Removes nothing yet. It reveals the password field, and the documents go in
   * removeGuestDataAndLogin once that password has been accepted.
   */
  guestLoginRemoveDocsStep2(): void {
    this.showGuestLoginPassword = true;
    this.refreshWelcome();
  }

  guestLoginOnEnter(event: Event): void {
    submitOnEnter(event, () => this.guestLoginAuth());
  }

  async guestLoginAuth(): Promise<void> {
    const typed = this.guestAuthForm.controls.loginPasswordInput.value;
    if (this.busy || !typed) return;
    this.busy = true;
    const loading = await this.feedback.loading();
    try {
      const password = await transformPassword(typed);
      // With guest documents present, the password is tried before anything is closed: a refused
      // login throws to the catch below, and the guest's documents stay.
      if (this.requestCount > 0) {
        await this.userService.login(this.email, password, true, true);
        this.guestAuthForm.controls.loginPasswordInput.setValue('');
        this.events.track('login', { method: 'emailGuest' });
        await this.removeGuestDataAndLogin(password, loading);
        return;
      }
      const result = await this.userService.login(this.email, password, true);
      this.guestAuthForm.controls.loginPasswordInput.setValue('');
      this.events.track('login', { method: 'emailGuest' });
      await loading.dismiss();
      this.userRegistered.emit({ ...result, skipMessage: true, route: WELCOME_BACK_ROUTE });
    } catch (error) {
      await loading.dismiss();
      void this.feedback.showError(error);
    } finally {
      this.busy = false;
      this.changes.markForCheck();
    }
  }

  /** Closes the guest account with its documents, then signs in to the address's account. */
  private async removeGuestDataAndLogin(password: string, handedOver: Loading): Promise<void> {
    // The overlay handed over is closed first and replaced by one that this method dismisses
    // itself.
    await handedOver.dismiss();
    const loading = await this.feedback.loading();
    try {
      // The order matters: if closing the guest fails, the credentials stay and no sign-in
      // follows. If the last sign-in fails, the guest is already closed and the error is shown
      // without an outcome.
      await this.userService.closeAccountDestroyData();
      // The closed guest's stored credentials would be refused at the next guest start.
      this.userService.removeGuestAccountCredentials();
      const result = await this.userService.login(this.email, password, true);
      await loading.dismiss();
      const texts = this.t<Texts>('reg.guestDocsRemovedLoggedIn', { email: this.email });
      this.userRegistered.emit({
        ...result,
        header: texts.header,
        message: texts.message,
        route: WELCOME_BACK_ROUTE,
      });
      this.events.track('login', { method: 'emailSignInGuestDocsClosed' });
    } catch (error) {
      await loading.dismiss();
      void this.feedback.showError(error);
    }
  }

  guestLoginCancel(): Promise<void> {
    const texts = this.t<Texts>('reg.returnToGuestMode');
    return this.feedback.alert(
      texts.message,
      texts.header,
      this.t('global.ok'),
      () => {
        // Runs from the alert's button, so the host hears of the cancellation before the
        // welcome-back state is cleared.
        this.userCancelled.emit({});
        this.resetGuestData();
      },
      'wider-alert',
    );
  }

  forgotPassword(): Promise<void> {
    // Stored before the prompt, so the address is already in the context when the confirmed
    // navigation to /logout starts.
    this.context.markers['forgotPasswordEmail'] = this.email;
    const texts = this.t<Texts>('reg.leavingGuestMode');
    return this.feedback.confirm(texts.message, texts.header, null, null, () => {
      void this.router.navigateByUrl('/logout');
    });
  }

  /**
   * Clears the welcome-back state but leaves requestCount, which follows the request list that is
   * fetched again here.
   */
  private resetGuestData(): void {
    this.email = '';
    this.guestLoginWelcome = false;
    this.showGuestLoginPassword = false;
    this.hideExistingLoginPrompt = false;
    this.refreshWelcome();
    // The default value keeps lastValueFrom from rejecting when the dispatch completes without a
    // value. A failed refresh is logged and does not disturb the form.
    lastValueFrom(this.store.dispatch(new FindRequests({})), { defaultValue: undefined }).catch(
      (error) =>
        this.log('request list refresh failed: %s', (error as { status?: number })?.status),
    );
  }

  // --- scrolling and links -------------------------------------------------------------------

  emailFocused(): void {
    if (!this.native) return;
    this.emailInput?.nativeElement.scrollIntoView?.({ block: 'center' });
    setTimeout(() => this.scrollParentToBottom.emit({}), 500);
  }

  lastNameLeft(): void {
    setTimeout(() => this.scrollParentToBottom.emit({}), 10);
  }

  openTerms(event: Event): void {
    event.preventDefault();
    void this.terms.terms();
  }

  openPrivacy(event: Event): void {
    event.preventDefault();
    void this.terms.privacy();
  }
}
