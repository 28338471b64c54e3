/*
 * Collects one message to support and posts it as a record. On init the user record decides which
 * extra fields show, missing inputs get defaults, and the translated texts fill what the host left
 * empty. A change of the message resizes the box and, with `cli` set, goes to the optional
 * console. Sending checks validity and length, builds the record and posts it while `sending`
 * blocks a second request. Success clears the fields and tells the host; failure keeps them.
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
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { lastValueFrom, take } from 'rxjs';
import { vlmContactFormService } from '../../data/services/resource-services';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import {
  boxHeight,
  buildContactRecord,
  DEFAULT_MIN_HEIGHT,
  DEFAULT_TAGS,
  deviceFields,
  isTooShort,
  showsEmailField,
  showsNameField,
  usesSmallPlaceholder,
} from './contact-form-rules';
import { CONTACT_FORM_CLI } from './contact-form-cli';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

const SUCCESS_TOAST_MS = 2400;
const FIRST_SIZING_MS = 100;

/** The translation object "contactForm". */
interface ContactFormTexts {
  placeholder?: string;
  buttonLabel?: string;
  sendLoading?: string;
  subject?: string;
  successMessage?: string;
}

/** A name of spaces is no name. */
function notBlank(control: AbstractControl<string>): ValidationErrors | null {
  // Validators.required would accept a name like '  ' because it does not trim; here that becomes
  // '' and gives the error.
  return control.value?.trim() ? null : { required: true };
}

/**
 * One message to the support staff: the message box, and an address and a full name where the
 * user record lacks them; sent with the device's details.
 */
@Component({
  selector: 'vlm-contact-form',
  imports: [IonicModule, ReactiveFormsModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (intro) {
      <p class="cfm-intro" data-test="contact-form-intro">{{ intro }}</p>
    }
    <form [formGroup]="form" (ngSubmit)="send()" data-test="contact-form">
      <textarea
        #messageBox
        class="cfm-body"
        [class.cfm-small-placeholder]="smallPlaceholder"
        formControlName="cFormBody"
        autocapitalize="sentences"
        spellcheck="true"
        [placeholder]="placeholder ?? ''"
        [style.min-height.px]="minHeight"
        data-test="contact-form-body"
      ></textarea>
      @if (showEmail) {
        <input
          class="cfm-email"
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          [placeholder]="emailPlaceholder ?? ''"
          data-test="contact-form-email"
        />
      }
      @if (showName) {
        <input
          class="cfm-email cfm-name"
          name="fromName"
          formControlName="fromName"
          type="text"
          autocapitalize="words"
          autocomplete="name"
          [placeholder]="'contactForm.fullNameReqd' | translate"
          data-test="contact-form-name"
        />
      }
      <ion-button
        class="cfm-send"
        type="submit"
        expand="block"
        [disabled]="form.invalid || sending"
        data-test="contact-form-send"
      >
        {{ buttonLabel }}
      </ion-button>
    </form>
    @if (footer) {
      <p class="cfm-footer" [innerHTML]="footer" data-test="contact-form-footer"></p>
    }
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .cfm-body,
      .cfm-email {
        display: block;
        width: 100%;
        box-sizing: border-box;
        font-size: 17px;
        padding: 8px 10px;
        margin-bottom: 10px;
        border: 1px solid var(--ion-color-medium, #999);
        border-radius: 6px;
        font-family: inherit;
        color: inherit;
        background: var(--ion-background-color, #fff);
      }
      .cfm-email {
        font-size: 16px;
      }
      .cfm-body {
        resize: none;
        overflow: hidden;
      }
      .cfm-small-placeholder::placeholder {
        font-size: 15px;
      }
      .cfm-intro,
      .cfm-footer {
        font-size: 14px;
      }
      .cfm-footer {
        text-align: center;
      }
    `,
  ],
})
export class vlmContactForm implements OnInit {
  @Input() intro?: string;
  @Input() placeholder?: string;
  @Input() buttonLabel?: string;
  @Input() sendLoading?: string;
  @Input() subject?: string;
  @Input() successMessage?: string;
  @Input() tags?: string[];
  /** Carried in the record's data; each send writes the device fields into it. */
  @Input() data?: Record<string, unknown>;
  @Input() emailRequired?: boolean;
  @Input() emailPlaceholder?: string;
  /** Ask for a full name when the user record lacks one. */
  @Input() nameRequired?: boolean;
  /**
   * This default holds only while the host does not bind the input; a bound undefined overwrites
   * it, which is why ngOnInit sets it again.
   */
  @Input() minHeight?: number = DEFAULT_MIN_HEIGHT;
  @Input() minLength?: number | string;
  @Input() minLengthMessage?: string;
  @Input() minLengthSubject?: string;
  /** Markup under the send button; Angular's sanitiser cleans it. */
  @Input() footer?: string;
  /** The message box doubles as the hidden tester console (where the host provides one). */
  @Input() cli?: boolean;

  /**
   * Fires after a record was accepted and the fields were reset; a failed or too short message
   * does not emit.
   */
  @Output() readonly userSubmitted = new EventEmitter<void>();

  @ViewChild('messageBox', { static: true }) messageBox?: ElementRef<HTMLTextAreaElement>;

  /**
   * Being nonNullable, the controls go back to '' on reset, not to null. The controls for address
   * and name exist even while their fields are hidden, so their validators are added in ngOnInit
   * only for a field that shows.
   */
  readonly form = new FormGroup({
    cFormBody: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true }),
    fromName: new FormControl('', { nonNullable: true }),
  });
  showEmail = true;
  showName = false;
  smallPlaceholder = false;
  sending = false;

  private readonly contactForms = inject(vlmContactFormService);
  private readonly context = inject(vlmContext);
  private readonly userService = inject(vlmUserService);
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(vlmFeedback);
  /**
   * Null where the host provides no console, hence the optional call on each message.
   */
  private readonly cliCommands = inject(CONTACT_FORM_CLI, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const user = this.userService.user;
    this.showEmail = showsEmailField(user);
    this.showName = showsNameField(this.nameRequired, user);
    // Undefined, 0 and text that is no number all end as the default, while '120' becomes 120.
    this.minHeight = Number(this.minHeight) || DEFAULT_MIN_HEIGHT;
    this.emailPlaceholder ||= this.translate.instant(
      this.emailRequired ? 'contactForm.emailRequired' : 'contactForm.emailOptional',
    );
    // The host's own object is kept, not a copy, so what a send writes into it is visible to the
    // host too.
    this.data = this.data ?? {};
    // An empty list counts as missing. The default is copied so that a change to this component's
    // tags cannot reach the shared constant.
    this.tags = this.tags?.length ? this.tags : [...DEFAULT_TAGS];
    // A required address without a visible field would leave the form invalid with nothing for the
    // user to fill in.
    if (this.showEmail && this.emailRequired)
      this.form.controls.email.addValidators(Validators.required);
    if (this.showName) this.form.controls.fromName.addValidators(notBlank);
    this.form.updateValueAndValidity();
    this.smallPlaceholder = usesSmallPlaceholder(this.placeholder);
    // The texts wait for the translations, which a page opened first may not have yet.
    this.translate
      .get('contactForm')
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: ContactFormTexts) => this.fillTextDefaults(texts));

    this.form.controls.cFormBody.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        // The reset after a send also arrives here with '', which shrinks the box again.
        this.sizeMessageBox();
        if (this.cli) this.cliCommands?.onMessage(message);
      });
    // During ngOnInit the box may not be laid out yet, so its text height is measured a little
    // later.
    setTimeout(() => this.sizeMessageBox(), FIRST_SIZING_MS);
  }

  /**
   * Runs for the first answer only, so a later change of language leaves these texts as they are.
   * A text from the host wins; '' counts as not given.
   */
  private fillTextDefaults(texts: ContactFormTexts): void {
    // For a key without a translation ngx-translate returns the key itself, a string, which is
    // treated here as no texts. The second test is for null, whose typeof is 'object' too.
    const given = typeof texts === 'object' && texts ? texts : {};
    this.buttonLabel ||= given.buttonLabel;
    this.sendLoading ||= given.sendLoading;
    this.placeholder ||= given.placeholder;
    this.subject ||= given.subject;
    this.successMessage ||= given.successMessage;
    // The placeholder may have come from the translations just now, so the choice made in ngOnInit
    // has to be repeated.
    this.smallPlaceholder = usesSmallPlaceholder(this.placeholder);
    // With OnPush, fields set in a subscription do not refresh the view by themselves.
    this.cdr.markForCheck();
  }

  /** The box is as high as its text, and at least `minHeight`. */
  sizeMessageBox(): void {
    const box = this.messageBox?.nativeElement;
    if (!box) return;
    const min = this.minHeight ?? DEFAULT_MIN_HEIGHT;
    // scrollHeight is never less than the box's present height, so the box must shrink before it
    // is measured. With a minimum of 100, a box of 300 px whose text now needs 150 would otherwise
    // stay at 300.
    box.style.height = `${min}px`;
    box.style.height = `${boxHeight(box.scrollHeight, min)}px`;
  }

  async send(): Promise<void> {
    if (this.form.invalid || this.sending) return;
    const { cFormBody, email, fromName } = this.form.getRawValue();
    // This check comes before `sending` is set and before anything is posted, so after the alert
    // the user can lengthen the text and send again.
    if (isTooShort(cFormBody, this.minLength, this.minLengthMessage, this.minLengthSubject)) {
      await this.feedback.alert(this.minLengthMessage, this.minLengthSubject);
      return;
    }
    // Hidden fields pass their '' along with the flags that say whether they were shown. Tags and
    // data fall back once more because a host may bind undefined after ngOnInit.
    const record = buildContactRecord({
      body: cFormBody,
      subject: this.subject ?? '',
      tags: this.tags ?? [...DEFAULT_TAGS],
      data: (this.data ??= {}),
      device: deviceFields(this.context, window.navigator.userAgent, window.innerWidth),
      showEmail: this.showEmail,
      email,
      showName: this.showName,
      fromName,
    });
    // Set before the first await of this path, so a second submit during the wait returns at the
    // top.
    this.sending = true;
    this.cdr.markForCheck();
    const loading = await this.feedback.loading(this.sendLoading);
    try {
      // Rejects when the request fails and also when it completes without a value; both lead to
      // the catch block.
      await lastValueFrom(this.contactForms.create(record));
      void loading.dismiss();
      void this.feedback.toastMessage(this.successMessage ?? '', SUCCESS_TOAST_MS);
      // The emptied message is required, so the button stays disabled until something is typed
      // again.
      this.form.reset();
      this.userSubmitted.emit();
    } catch (error) {
      void loading.dismiss();
      // The typed text stays for another try; the support page is where the user already is.
      void this.feedback.showError(error);
    } finally {
      // Runs after success and failure alike; without it the form could not be sent a second time.
      this.sending = false;
      this.cdr.markForCheck();
    }
  }
}
