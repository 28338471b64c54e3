/*
 * Shows three checkboxes and an instructions text for a link, and emits the complete set of values
 * whenever a change should be saved. The form is filled once from the request; after that, control
 * changes run through handlers that wait briefly, apply the rules and end in saveChanges.
 * Authentication implies e-mail, and switching it off needs one explicit confirmation, remembered
 * in the shared context and the user's preferences. Two one-shot flags let the code set a checkbox
 * itself without causing another save. Typed instructions are saved through their own button or
 * along with another option's change.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { UpdateUserPref, vlmUserState, type Request } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { VLM_HELP_MODAL } from '../../shell/widgets/help-modal';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** What the host page saves on the request. */
export interface SigningOptionsChange {
  authRequired: boolean;
  emailRequired: boolean;
  introActive: boolean;
  /**
   * Sent even when introActive is false, so switching the instructions off does not lose the text.
   */
  intro: string;
  id: string;
}

/**
 * The boolean controls that toggle can flip; the intro control holds a string and is left out.
 */
type OptionName = 'authRequired' | 'emailRequired' | 'introActive';

/**
 * Wait between a checkbox change and its handling; the handlers read the form after it, so they
 * see the settled value.
 */
const SETTLE_MS = 150;
const INTRO_BLOCK_MS = 100;
const INTRO_SIZE_MS = 200;
/**
 * Equals the 90px height of .so-intro-field in the styles; keep the two in step, or a short text
 * changes the field's size on load.
 */
const INTRO_MIN_HEIGHT = 90;
/** The warning's own buttons; any other way out of it (backdrop, Escape, back) keeps authentication on. */
const LEARN_MORE = 'learnMore';
const DISABLE = 'disable';

/** The options of a signing or form link; every change goes to the host page, which saves it. */
@Component({
  selector: 'vlm-signing-options',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form
      [formGroup]="optionsForm"
      class="so-form"
      [class.so-intro-open]="introActive"
      data-test="signing-options"
    >
      <div class="so-row">
        <ion-checkbox formControlName="authRequired" data-test="option-auth"></ion-checkbox>
        <span class="so-label" (click)="toggle('authRequired')">{{
          'linkOptions.requireAuth' | translate
        }}</span>
        <a class="so-link" (click)="helpAuth()" data-test="option-auth-help">{{
          'linkOptions.authHelpWhatsThis' | translate
        }}</a>
      </div>
      <div class="so-row">
        <ion-checkbox formControlName="emailRequired" data-test="option-email"></ion-checkbox>
        <span
          class="so-label"
          [class.so-disabled]="request?.authRequired"
          (click)="toggle('emailRequired')"
          >{{ 'linkOptions.reqEmailWhenSigning' | translate }}</span
        >
      </div>
      <div class="so-row">
        <ion-checkbox formControlName="introActive" data-test="option-intro"></ion-checkbox>
        <span class="so-label" (click)="toggle('introActive')">{{
          'linkOptions.addSignerIntro' | translate
        }}</span>
      </div>
      @if (introActive) {
        <div class="so-intro" data-test="option-intro-block">
          @if (showIntroMode && request?.intro) {
            <div class="so-intro-saved" data-test="option-intro-saved">
              <i>{{ request!.intro }}</i>
              <a class="so-link" (click)="editIntro()" data-test="option-intro-edit">{{
                'global.edit' | translate
              }}</a>
            </div>
          } @else {
            <textarea
              #introField
              class="so-intro-field"
              formControlName="intro"
              autocapitalize="sentences"
              spellcheck="true"
              [placeholder]="('linkOptions.examplePrefix' | translate) + exampleIntro"
              data-test="option-intro-text"
            ></textarea>
            <div class="so-intro-actions">
              <a class="so-link" (click)="useExampleIntro()" data-test="option-intro-example">{{
                'linkOptions.useExample' | translate
              }}</a>
              <ion-button
                size="small"
                [disabled]="!introReadyToSave"
                (click)="saveIntro()"
                data-test="option-intro-save"
                >{{ 'linkOptions.saveInstructions' | translate }}</ion-button
              >
            </div>
          }
        </div>
      }
    </form>
  `,
  styles: `
    .so-form {
      padding: 4px 0;
    }
    .so-form.so-intro-open {
      padding-bottom: 16px;
    }
    .so-row {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 6px 0;
      font-size: 14px;
    }
    .so-label {
      cursor: pointer;
    }
    .so-label.so-disabled {
      opacity: 0.5;
      cursor: default;
    }
    .so-link {
      color: var(--ion-color-primary);
      cursor: pointer;
      text-decoration: underline;
      font-size: 13px;
    }
    .so-intro {
      padding-left: 30px;
    }
    .so-intro-field {
      width: 100%;
      height: 90px;
      font: inherit;
      font-size: 14px;
      padding: 6px;
      box-sizing: border-box;
      border-radius: 4px;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: transparent;
      color: var(--ion-text-color);
    }
    .so-intro-actions {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .so-intro-saved {
      font-size: 14px;
    }
  `,
})
export class vlmSigningOptions implements OnInit, OnChanges, OnDestroy {
  /**
   * Read in full once, in ngOnInit. Later request objects only refresh the e-mail lock, so they do
   * not overwrite what the user has entered.
   */
  @Input() request?: Request | null;
  /** True: a saved intro shows as text with an edit link instead of the open editor. */
  @Input() showIntro = false;
  @Output() readonly requestChanged = new EventEmitter<SigningOptionsChange>();
  /**
   * Undefined while the block is closed or the saved text is shown instead of the editor.
   */
  @ViewChild('introField') introField?: ElementRef<HTMLTextAreaElement>;

  readonly optionsForm = new FormGroup({
    authRequired: new FormControl(true, { nonNullable: true }),
    emailRequired: new FormControl(true, { nonNullable: true }),
    introActive: new FormControl(false, { nonNullable: true }),
    intro: new FormControl('', { nonNullable: true }),
  });
  /** Whether the instructions block shows; follows the form value a moment after it changes. */
  introActive = false;
  /**
   * Enables the save button; true as soon as the text has at least one character.
   */
  introReadyToSave = false;
  /**
   * Not sufficient alone to show the saved text: the template also needs a non-empty
   * request.intro, and otherwise falls back to the editor.
   */
  showIntroMode = false;
  exampleIntro = '';
  /**
   * One-shot: set right before code puts the authentication box back, and cleared by the change
   * handler that it silences.
   */
  helpAuthLaunchedCancelToggleChange = false;
  /**
   * The same one-shot scheme for the e-mail box. Set it only when a value change follows at once,
   * or it would swallow the user's next click.
   */
  cancelEmailToggleChange = false;

  private readonly store = inject(Store);
  private readonly context = inject(vlmContext);
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(vlmFeedback);
  /**
   * May be empty; helpAuth then explains the topic in a plain alert.
   */
  private readonly helpModal = inject(VLM_HELP_MODAL);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  /**
   * Timers still running, kept so that ngOnDestroy can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    this.exampleIntro = this.translate.instant('linkOptions.exampleIntro');
    this.showIntroMode = this.showIntro;
    const request = this.request ?? {};
    this.introActive = !!request.introActive;
    // Filled before the subscriptions below exist and with emitEvent false, so opening the
    // component saves nothing. A request with authRequired true and emailRequired false gives true
    // for both boxes.
    this.optionsForm.setValue(
      {
        authRequired: !!request.authRequired,
        emailRequired: !!(request.authRequired || request.emailRequired),
        introActive: !!request.introActive,
        intro: request.intro || '',
      },
      { emitEvent: false },
    );
    this.introReadyToSave = this.optionsForm.controls.intro.value.length > 0;
    this.syncEmailLock();
    const controls = this.optionsForm.controls;
    // valueChanges fires for clicks on the box and for setValue calls alike, so label taps and
    // changes made by code pass through the same handlers.
    this.subscriptions.add(
      controls.authRequired.valueChanges.subscribe(() => void this.toggleAuthChanged()),
    );
    this.subscriptions.add(
      controls.emailRequired.valueChanges.subscribe(() => void this.toggleEmailChanged()),
    );
    this.subscriptions.add(
      controls.introActive.valueChanges.subscribe(() => void this.toggleIntroChanged()),
    );
    this.subscriptions.add(controls.intro.valueChanges.subscribe(() => this.introChanged()));
    // The textarea must be rendered before its scrollHeight can be measured, so the resizing
    // waits.
    if (request.intro) void this.later(INTRO_SIZE_MS).then(() => this.sizeIntroField());
  }

  ngOnChanges(): void {
    // Angular calls this before ngOnInit as well; that works because the form is built in a field
    // initializer.
    this.syncEmailLock();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // A cancelled timer leaves its promise pending, so the code behind the await never runs and
    // nothing is emitted after destruction.
    this.timers.forEach(clearTimeout);
  }

  /** A tap on a box's label flips the box; the e-mail box stays put while authentication is saved on. */
  toggle(name: OptionName): void {
    // Needed because setValue works on a disabled control too; the lock by itself stops only the
    // checkbox.
    if (name === 'emailRequired' && this.request?.authRequired) return;
    const control = this.optionsForm.controls[name];
    control.setValue(!control.value);
  }

  get authReqWarned(): boolean {
    const user = this.store.selectSnapshot(vlmUserState.getUser);
    // Either source is enough. The marker counts immediately after a confirmation, whatever the
    // state of the preference in the store.
    return !!this.context.markers['authReqWarned'] || !!user?.pref?.['authReqWarned'];
  }

  async toggleAuthChanged(): Promise<void> {
    // The flag is consumed before any waiting, so it cancels exactly the change that was made
    // right after it was set.
    if (this.helpAuthLaunchedCancelToggleChange) {
      this.helpAuthLaunchedCancelToggleChange = false;
      return;
    }
    await this.later(SETTLE_MS);
    const on = this.optionsForm.controls.authRequired.value;
    // Switching on, or switching off after an earlier warning, goes straight to the save. The
    // e-mail box is ticked first, so both values leave in one emission.
    if (on !== false || this.authReqWarned) {
      if (on === true) this.requireEmailQuietly();
      this.saveChanges();
      return;
    }
    await this.warnAuthOff();
  }

  toggleEmailChanged(): Promise<void> | void {
    // Set by requireEmailQuietly, whose caller takes care of saving where a save is due.
    if (this.cancelEmailToggleChange) {
      this.cancelEmailToggleChange = false;
      return;
    }
    return this.later(SETTLE_MS).then(() => this.saveChanges());
  }

  async toggleIntroChanged(): Promise<void> {
    await this.later(SETTLE_MS);
    this.checkIntroActive();
    const { introActive, intro } = this.optionsForm.getRawValue();
    // Instructions switched on without text wait for "Save Instructions".
    if (introActive && !intro) return;
    this.saveChanges();
  }

  introChanged(): void {
    this.introReadyToSave = this.optionsForm.controls.intro.value.length > 0;
    this.cdr.markForCheck();
  }

  useExampleIntro(force = false): Promise<void> | void {
    const current = this.optionsForm.controls.intro.value;
    // Asks only when something would be lost: an empty or one-character text, or the example
    // itself, is replaced directly. Confirming calls back with force true, which avoids asking
    // again.
    if (!force && current.length > 1 && current !== this.exampleIntro) {
      const t = (key: string) => this.translate.instant(key) as string;
      return this.feedback.confirm(
        t('linkOptions.replaceIntro'),
        t('global.areYouSure'),
        t('global.yes'),
        t('global.cancel'),
        () => this.useExampleIntro(true),
      );
    }
    // Triggers introChanged, which enables the save button; the text itself is not saved yet.
    this.optionsForm.controls.intro.setValue(this.exampleIntro);
  }

  saveIntro(): void {
    this.checkIntroActive();
    this.saveChanges();
    if (this.showIntro) this.showIntroMode = true;
  }

  editIntro(): void {
    this.showIntroMode = false;
  }

  saveChanges(): void {
    const id = this.request?.id;
    // Without an id the host could not tell which request to save, so nothing is emitted.
    if (!id) return;
    // getRawValue is required here: form.value leaves out disabled controls, and emailRequired is
    // disabled while the request has authentication on.
    this.requestChanged.emit({ ...this.optionsForm.getRawValue(), id });
  }

  async helpAuth(): Promise<void> {
    const title = this.translate.instant('linkOptions.signerAuth') as string;
    // The token holds a function that delivers the component to show, so it is called and awaited
    // only when help is opened.
    if (this.helpModal) {
      const modal = await this.feedback.modal({
        label: title,
        component: await this.helpModal(),
        componentProps: { title, scenario: 'authenticate-signer' },
        cssClass: 'vlm-modal authenticate-signer-modal',
      });
      await modal.present();
      return;
    }
    const lines = [
      'help.introAuthLine1',
      'help.introAuthLine2Disabled',
      'help.introAuthLine3Enabled',
      'help.authSecurityNote',
    ];
    const message = lines.map((key) => this.translate.instant(key) as string).join('<br><br>');
    await this.feedback.alert(
      message,
      title,
      this.translate.instant('global.okay'),
      null,
      'authenticate-signer-modal',
    );
  }

  /** First switch-off: the owner confirms with the explicit button, or authentication stays on. */
  private async warnAuthOff(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.feedback.createAlert({
      header: t('global.areYouSure'),
      message: t('linkOptions.authWarnMsg'),
      cssClass: 'vlm-alert-confirm',
      buttons: [
        { text: t('linkOptions.authLearnMore'), role: LEARN_MORE },
        { text: t('linkOptions.authDisable'), role: DISABLE },
      ],
    });
    await alert.present();
    // Waits until the alert is gone. The role tells which way it was left, and nothing is saved in
    // the meantime by this path.
    const { role } = await alert.onDidDismiss();
    if (role === DISABLE) {
      // Must be set before toggleAuthChanged runs again: that call then finds authReqWarned true
      // and saves the switch-off instead of opening the warning once more.
      this.context.markers['authReqWarned'] = true;
      const user = this.store.selectSnapshot(vlmUserState.getUser);
      if (!user?.pref?.['authReqWarned'])
        this.store.dispatch(new UpdateUserPref({ authReqWarned: true }));
      await this.toggleAuthChanged();
      return;
    }
    // Not awaited, so the box is restored without waiting for the help.
    if (role === LEARN_MORE) void this.helpAuth();
    // setValue notifies synchronously, so the flag has to be up first; otherwise putting the box
    // back would lead to a save 150 ms later.
    this.helpAuthLaunchedCancelToggleChange = true;
    this.optionsForm.controls.authRequired.setValue(true);
    this.requireEmailQuietly();
    this.cdr.markForCheck();
  }

  /** Authentication implies an e-mail address; ticking that box here must not save a second time. */
  private requireEmailQuietly(): void {
    const email = this.optionsForm.controls.emailRequired;
    // Leaving early matters for the flag: it should be raised only when a real change follows to
    // consume it.
    if (email.value === true) return;
    this.cancelEmailToggleChange = true;
    email.setValue(true);
  }

  /**
   * Copies the checkbox into the field that the template uses, 100 ms later. The component is
   * OnPush and a timer does not mark it, hence markForCheck.
   */
  private checkIntroActive(): void {
    void this.later(INTRO_BLOCK_MS).then(() => {
      this.introActive = this.optionsForm.controls.introActive.value;
      this.cdr.markForCheck();
    });
  }

  /**
   * Follows the saved request, not the form: the box locks or unlocks once the host passes a
   * request with the new authRequired. emitEvent false keeps this from looking like a user change
   * and saving again.
   */
  private syncEmailLock(): void {
    const email = this.optionsForm.controls.emailRequired;
    if (this.request?.authRequired) email.disable({ emitEvent: false });
    else email.enable({ emitEvent: false });
  }

  private sizeIntroField(): void {
    const field = this.introField?.nativeElement;
    if (!field) return;
    // A scrollHeight of 140 gives 145px; one of 80 gives the minimum of 90px.
    field.style.height = `${field.scrollHeight > INTRO_MIN_HEIGHT ? field.scrollHeight + 5 : INTRO_MIN_HEIGHT}px`;
  }

  /**
   * A setTimeout as a promise, registered in timers so that destruction can cancel it, and removed
   * from the set once it fires.
   */
  private later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
