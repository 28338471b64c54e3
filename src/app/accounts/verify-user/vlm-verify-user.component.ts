/*
 * Runs an e-mail-first sign-in as a small state machine held in `scenario`: a lookup of the
 * address moves the form from 'email' to a password step, to a name step, or straight to 'verify'
 * when a link is requested. `submit` picks the work for the current scenario, while `show` keeps
 * the visible fields and their validators in step. A loading indicator opened by one step can be
 * handed to the next, which then has to dismiss it. Both successful ends, a sent link and a login,
 * leave through `userSubmitted`.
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
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { AuthResult, User } from '../../data/models/user';
import { vlmVerifiedUserService } from '../../data/services/resource-services';
import { vlmUserResService } from '../../data/services/vlm-user-res.service';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmUserState } from '../../data/store/users.state';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { ZOUX } from '../../shell/ui/zoux';
import {
  nameScenario,
  outcomeOfLookup,
  revealsNextField,
  userBody,
  VerifiedUser,
  VerifyScenario,
} from './verify-user-steps';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The two outcomes the form reports: a link was sent, or the user is signed in. */
export type VerifyUserOutcome =
  { scenario: 'verify'; email: string } | (AuthResult & { scenario: 'login' });

type Loading = HTMLIonLoadingElement;

/**
 * Signs a person in by e-mail first: the server says whether the address has an account and
 * whether it is verified; the form then asks for the password, collects the names and a password
 * for a new account, or has the server e-mail a link that signs in and leads back to `redirect`.
 */
@Component({
  selector: 'vlm-verify-user',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form
      [formGroup]="form"
      (keydown.enter)="onEnter($event)"
      class="vu-form"
      data-test="verify-user"
    >
      <ion-item>
        <ion-input
          #emailInput
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          [placeholder]="'reg.yourEmail' | translate"
          [attr.aria-label]="'reg.yourEmail' | translate"
          data-test="verify-email"
        ></ion-input>
      </ion-item>
      @if (showLoginPass) {
        <ion-item>
          <ion-input
            formControlName="passwordInput"
            type="password"
            autocomplete="current-password"
            [placeholder]="'reg.loginWithPass' | translate"
            [attr.aria-label]="'reg.loginWithPass' | translate"
            data-test="verify-login-password"
          ></ion-input>
        </ion-item>
      }
      @if (showFirst) {
        <ion-item>
          <ion-input
            formControlName="first"
            autocapitalize="on"
            autocomplete="given-name"
            [placeholder]="'reg.yourFirst' | translate"
            [attr.aria-label]="'reg.yourFirst' | translate"
            data-test="verify-first"
          ></ion-input>
        </ion-item>
      }
      @if (showLast) {
        <ion-item>
          <ion-input
            formControlName="last"
            autocomplete="family-name"
            [placeholder]="'reg.yourLast' | translate"
            [attr.aria-label]="'reg.yourLast' | translate"
            data-test="verify-last"
          ></ion-input>
        </ion-item>
      }
      @if (showNewPass) {
        <ion-item>
          <ion-input
            formControlName="passwordInput"
            type="password"
            autocomplete="new-password"
            [placeholder]="'reg.setPass' | translate"
            [attr.aria-label]="'reg.setPass' | translate"
            data-test="verify-new-password"
          ></ion-input>
        </ion-item>
      }
      @if (scenario === 'login') {
        <div class="vu-forgot">
          <ion-button
            fill="clear"
            size="small"
            (click)="forgotPassword()"
            data-test="verify-forgot"
            >{{ 'reg.forgotPassSignInEmail' | translate }}</ion-button
          >
        </div>
      }
      <ion-button
        expand="block"
        [disabled]="form.invalid"
        (click)="submit()"
        data-test="verify-submit"
      >
        {{ buttonTitle || 'global.next' | translate }}
      </ion-button>
    </form>
  `,
  styles: [
    `
      .vu-forgot {
        text-align: center;
      }
      .vu-form ion-button[expand='block'] {
        margin-top: 12px;
      }
    `,
  ],
})
export class vlmVerifyUser implements OnInit {
  /** App path the verification link leads back to. */
  @Input() redirect = '';
  /** Unverified accounts get a link rather than a password prompt; new accounts are not signed in. */
  @Input() onlyVerified = false;
  /**
   * Emits only after the server call succeeded; failures are handled inside the form.
   */
  @Output() readonly userSubmitted = new EventEmitter<VerifyUserOutcome>();

  /**
   * Without `read: ElementRef` the template reference would yield the Ionic component instance
   * instead of its host element, which the focus call needs.
   */
  @ViewChild('emailInput', { read: ElementRef })
  private emailInput?: ElementRef<HTMLIonInputElement>;

  private readonly log = createLogger('vlmVerifyUser');
  private readonly store = inject(Store);
  private readonly verifiedUsers = inject(vlmVerifiedUserService);
  private readonly userRes = inject(vlmUserResService);
  private readonly userService = inject(vlmUserService);
  private readonly events = inject(vlmEventService);
  private readonly context = inject(vlmContext);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * `passwordInput` backs both the login field and the new-password field, so a value typed in one
   * is still there in the other unless it is cleared. The e-mail control has no validator;
   * `lookup` checks the format instead.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    passwordInput: new FormControl('', { nonNullable: true }),
    first: new FormControl('', { nonNullable: true }),
    last: new FormControl('', { nonNullable: true }),
  });

  scenario: VerifyScenario = 'email';
  showLoginPass = false;
  showFirst = false;
  showLast = false;
  showNewPass = false;
  buttonTitle?: string;
  /**
   * Latest user from the store. It influences the lookup outcome and the choice of name scenario,
   * and supplies the id for the request body.
   */
  user?: User;
  readonly userLevel = 'signer';
  /** A step's server work is under way; further submits wait for it. */
  private busy = false;
  /**
   * Set at the first active user, even one without an address, so prefilling is tried once at
   * most.
   */
  private emailPrefilled = false;

  ngOnInit(): void {
    this.store
      .select(vlmUserState.getUser)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        this.user = user;
        // Later store emissions must not overwrite what the person has typed since, hence the flag
        // beside the check for an active user.
        if (!this.emailPrefilled && user?.active === true) {
          this.emailPrefilled = true;
          if (user.email) this.form.controls.email.setValue(user.email);
        }
        this.changes.markForCheck();
      });
    // The name fields open one after another: a sufficient first name reveals the last name, and a
    // sufficient last name reveals the new password. Shortening a name later does not hide the
    // next field again.
    this.form.controls.first.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((first) => {
        if (this.showFirst && revealsNextField(first)) this.show({ last: true });
      });
    this.form.controls.last.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((last) => {
        if (this.showLast && revealsNextField(last)) this.show({ newPass: true });
      });
    // The view query is not resolved yet during `ngOnInit`, so focusing has to wait until the
    // template has rendered.
    setTimeout(
      () => ZOUX.SetFocus(this.emailInput?.nativeElement, this.context.native === true),
      300,
    );
  }

  /** Enter submits, even while the button is disabled. */
  onEnter(event: Event): void {
    // Suppresses the browser's own reaction to Enter, leaving the call below as the one submit for
    // this key press.
    event.preventDefault();
    void this.submit();
  }

  async submit(): Promise<void> {
    // `busy` covers steps started here. The 'verify' check also blocks submits during a link
    // request begun by `forgotPassword`, which does not set `busy`, and after a link has been
    // sent.
    if (this.busy || this.scenario === 'verify') return;
    // Set before the first await, so a second Enter pressed straight after the first already finds
    // it true.
    this.busy = true;
    try {
      if (this.scenario === 'email') await this.lookup();
      else if (this.scenario === 'login') await this.passwordLogin();
      else await this.registerOrUpgrade(this.scenario);
    } finally {
      // Runs after failures too, otherwise one failed step would block the form for good. The view
      // must be marked because changes made after an await do not by themselves refresh an OnPush
      // component.
      this.busy = false;
      this.changes.markForCheck();
    }
  }

  /**
   * Fetches the record for the typed address and lets `outcomeOfLookup` choose between sending a
   * link, asking for the password and collecting names.
   */
  private async lookup(): Promise<void> {
    const typed = this.form.controls.email.value;
    const loading = await this.feedback.loading();
    let records: VerifiedUser[] | undefined;
    try {
      records = await this.verifiedUsers.find<VerifiedUser[]>({ email: typed }, true);
    } catch (error) {
      // The scenario is still 'email' here, so the next submit simply repeats the lookup.
      this.log('lookup failed: %s', (error as { status?: number })?.status);
      await loading.dismiss();
      return;
    }
    // An empty list or a reply that is not an array counts as no record.
    const outcome = outcomeOfLookup(
      Array.isArray(records) ? records[0] : undefined,
      this.user,
      this.onlyVerified,
    );
    // The indicator stays open and passes to `sendLink`, which dismisses it; the other outcomes
    // close it here first.
    if (outcome === 'sendLink') return this.sendLink(typed, loading);
    await loading.dismiss();
    if (outcome === 'password') return this.passwordStep();
    // Only the path to the name fields gets this far. A malformed address ends in an alert with
    // the scenario unchanged, so it can be corrected and submitted again.
    if (!ZOUX.IsEmailValid(typed)) {
      void this.feedback.alert(
        this.translate.instant('reg.missingEmail.message'),
        this.translate.instant('reg.missingEmail.header'),
      );
      return;
    }
    this.nameStep();
  }

  private passwordStep(): void {
    this.scenario = 'login';
    this.form.controls.passwordInput.setValidators(Validators.required);
    this.show({ loginPass: true, first: false, last: false });
    this.buttonTitle = 'login.login';
  }

  /**
   * Starts with the first name alone; the subscriptions in `ngOnInit` reveal the rest. Clearing
   * the title makes the button fall back to 'global.next'.
   */
  private nameStep(): void {
    this.scenario = nameScenario(this.user);
    this.show({ first: true, last: false, loginPass: false });
    this.buttonTitle = undefined;
  }

  /**
   * A link that could not be sent leaves the form where the next submit tries again: the e-mail
   * or password step it came from; after a registration or upgrade (the account now exists) the
   * e-mail step, whose lookup leads to the link again.
   */
  private stepAfterFailedLink(before: VerifyScenario): void {
    // `sendLink` changed nothing but the scenario, so restoring it is enough: the fields and
    // button title of that step are still in place.
    if (before === 'email' || before === 'login') {
      this.scenario = before;
      return;
    }
    this.scenario = 'email';
    // The shared control would otherwise carry the registration password into the next password
    // step.
    this.form.controls.passwordInput.setValue('');
    this.show({ loginPass: false, first: false, last: false, newPass: false });
    this.buttonTitle = undefined;
  }

  /** Shows or hides fields; a shown field is required, a hidden one is not. */
  private show(fields: {
    loginPass?: boolean;
    first?: boolean;
    last?: boolean;
    newPass?: boolean;
  }): void {
    // An omitted key leaves its field as it is: `show({ last: true })` reveals the last name
    // without touching the first.
    if (fields.loginPass !== undefined) this.showLoginPass = fields.loginPass;
    if (fields.first !== undefined) this.showFirst = fields.first;
    if (fields.last !== undefined) this.showLast = fields.last;
    if (fields.newPass !== undefined) this.showNewPass = fields.newPass;
    const { first, last, passwordInput } = this.form.controls;
    // The password is required if either of its two fields is visible, so hiding the login field
    // while the new-password field is shown keeps it required.
    for (const [control, required] of [
      [first, this.showFirst],
      [last, this.showLast],
      [passwordInput, this.showLoginPass || this.showNewPass],
    ] as const) {
      // Replacing validators does not recompute validity, so the update must follow or the submit
      // button would keep its old state. Events stay off because the name subscriptions call
      // `show` themselves; emitting from here would call it again without end.
      control.setValidators(required ? Validators.required : null);
      control.updateValueAndValidity({ emitEvent: false });
    }
    this.changes.markForCheck();
  }

  /**
   * Trims and lower-cases the address and transforms the password before handing both to the
   * shared login step.
   */
  private async passwordLogin(): Promise<void> {
    const email = this.form.controls.email.value.trim().toLowerCase();
    const password = await transformPassword(this.form.controls.passwordInput.value);
    await this.loginAndReport(email, password);
  }

  /**
   * Also finishes a registration or upgrade, in which case the caller's open indicator is reused
   * instead of opening a second one.
   */
  private async loginAndReport(
    email: string,
    password: string | undefined,
    handedOver?: Loading,
  ): Promise<void> {
    const loading = handedOver ?? (await this.feedback.loading());
    let result: AuthResult;
    try {
      result = await this.userService.login(email, password as string, true);
    } catch {
      await loading.dismiss();
      const texts = this.translate.instant('verifyUserLoginErr');
      // The dialog is not awaited, so `submit` may have finished before the callback runs. That is
      // why the callback opens its own indicator and marks the view itself.
      void this.feedback.confirm(
        texts.message,
        texts.header,
        texts.tryAgain,
        texts.resetByEmail,
        null,
        async () => {
          await this.sendLink(email, await this.feedback.loading());
          this.changes.markForCheck();
        },
      );
      return;
    }
    await loading.dismiss();
    this.events.track('login', { method: 'email' });
    // `scenario` comes after the spread so that no property of the result can replace it.
    this.userSubmitted.emit({ ...result, scenario: 'login' });
  }

  /**
   * Creates the account or patches the existing user, then continues to a link or a login
   * depending on `onlyVerified`.
   */
  private async registerOrUpgrade(scenario: 'register' | 'patchUser'): Promise<void> {
    const { email, first, last, passwordInput } = this.form.getRawValue();
    // An empty field gives undefined rather than a transformed empty string.
    const password = passwordInput ? await transformPassword(passwordInput) : undefined;
    const body = userBody(
      scenario,
      { email, first, last, password },
      {
        timezone: this.events.guessTimeZone(),
        platformName: this.context.platformName,
        size: this.context.size,
        appVersion: this.context.appVersion,
        versionCodeBuildNumber: this.context.versionCodeBuildNumber,
        now: new Date(),
      },
      this.user?.id,
    );
    const loading = await this.feedback.loading();
    try {
      if (scenario === 'register') await this.userService.register(body);
      else await this.userRes.patch(body);
    } catch (error) {
      // The scenario and fields are left alone, so the next submit sends the same kind of request
      // again.
      await loading.dismiss();
      void this.feedback.showError(error);
      return;
    }
    if (scenario === 'register') this.events.registerSuccess(body.email!, body);
    // Both branches take over the open indicator, and the login reuses the already transformed
    // password from the body.
    if (this.onlyVerified) await this.sendLink(body.email!, loading);
    else await this.loginAndReport(body.email!, body.password, loading);
  }

  /** The forgot link sends the address as typed. */
  async forgotPassword(): Promise<void> {
    // The address is read before the indicator is awaited, so edits made meanwhile do not change
    // where the link goes.
    await this.sendLink(this.form.controls.email.value, await this.feedback.loading());
    this.changes.markForCheck();
  }

  private async sendLink(email: string, loading: Loading): Promise<void> {
    // Remembered because the next line overwrites it. If a request from 'login' fails,
    // `stepAfterFailedLink` gets 'login' and the password step returns.
    const before = this.scenario;
    this.scenario = 'verify';
    try {
      await this.verifiedUsers.create({ email, redirect: this.redirect });
    } catch (error) {
      this.log('link request failed: %s', (error as { status?: number })?.status);
      await loading.dismiss();
      this.stepAfterFailedLink(before);
      const texts = this.translate.instant('verifyUserLinkErr');
      void this.feedback.showError(error, null, null, null, texts?.message, texts?.header);
      return;
    }
    await loading.dismiss();
    // After success the scenario remains 'verify', so this form accepts no further submit.
    this.userSubmitted.emit({ scenario: 'verify', email });
  }
}
