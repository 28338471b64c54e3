/*
 * Lets the user type one person's address, name and role, checks them and hands the result to the
 * host; the person itself is not saved here. Changed inputs go through setTemplateMode, which
 * picks the labels and the email validator, while resetForm copies requestUser into the controls.
 * saveForm passes the raw values to checkEditorValue and then either shows the alert it names or
 * emits changeSubmitted. Importing a contact is a second way to fill the same form, so the user
 * still has to save afterwards.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Request, RequestUser, UpdateUserPref, vlmUserState } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmContactPicker } from '../../shell/native/vlm-contact-picker';
import { isStrictEmail } from '../../shell/ui/email-address';
import { submitOnEnter } from '../../shell/ui/enter-submit';
import { ZOUX } from '../../shell/ui/zoux';
import { checkEditorValue, contactToForm, EditorValue } from './signer-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** What the signers list receives to save. */
export interface RequestUserChange {
  body: RequestUser;
  skipFormReset: boolean;
  skipRefresh: boolean;
}

/** The small form of one signer, observer or template role; its host saves what it emits. */
@Component({
  selector: 'vlm-request-user-editor',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-user-editor.component.html',
  styleUrls: ['./vlm-request-user-editor.component.scss'],
})
export class vlmRequestUserEditor implements OnInit, OnChanges {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  private readonly store = inject(Store);
  private readonly contacts = inject(vlmContactPicker);
  readonly native = !!this.context.native;

  @Input() requestUser: RequestUser = { role: 'signer' };
  @Input() request: Request | null = null;
  @Input() showCancel = false;
  @Input() showRemove = false;
  @Output() readonly changeSubmitted = new EventEmitter<RequestUserChange>();
  @Output() readonly changeCancelled = new EventEmitter<object>();
  @Output() readonly onRemove = new EventEmitter<RequestUser>();
  @ViewChild('emailInput') private emailInput?: IonInput;

  readonly requestUserForm = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    label: new FormControl('', { nonNullable: true, validators: Validators.required }),
    role: new FormControl<'signer' | 'observer'>('signer', { nonNullable: true }),
  });
  template = false;
  labelLabel = 'reqUsers.name';
  roleLabel = 'reqUsers.role';
  labelPlaceholder = 'reqUsers.namePlaceholder';

  /**
   * Only a stored person is loaded into the form. A new one keeps the blank defaults and does not
   * take the focus.
   */
  ngOnInit(): void {
    if (this.requestUser?.id) this.editRequestUser();
  }

  /**
   * Angular runs this before ngOnInit, so labels and validators are in place when the form is
   * first filled. Later input changes leave typed values alone; only resetForm overwrites them.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['request'] || changes['requestUser']) this.setTemplateMode(this.request);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  get isOwnerRow(): boolean {
    return !!this.requestUser?.owner;
  }

  /**
   * A template row describes a role without an address, so email stops being required. A row that
   * came from a template role (it has a templateId) gets the mixed "name or role" label, because
   * its label may still hold the role.
   */
  setTemplateMode(request: Request | null): void {
    this.template = !!request?.template;
    const role = !!this.requestUser?.templateId;
    this.labelLabel = this.template
      ? 'reqUsers.role'
      : role
        ? 'reqUsers.nameOrRole'
        : 'reqUsers.name';
    this.roleLabel = this.template || role ? 'reqUsers.typeLabel' : 'reqUsers.role';
    this.labelPlaceholder = this.template ? 'reqUsers.rolePlaceholder' : 'reqUsers.namePlaceholder';
    const email = this.requestUserForm.controls.email;
    email.setValidators(this.template ? [] : [Validators.required]);
    // Replacing validators does not recheck the control, so without this call its old validity
    // would remain. No value or status event is sent, since nothing was typed.
    email.updateValueAndValidity({ emitEvent: false });
  }

  editRequestUser(): void {
    this.resetForm();
    // The view child does not exist yet during ngOnInit, so it is read inside the delayed
    // callback. Native apps get no automatic focus.
    if (!this.context.native) setTimeout(() => ZOUX.SetFocus(this.emailInput, false), 150);
  }

  resetForm(): void {
    const ru = this.requestUser ?? {};
    this.requestUserForm.reset({
      email: ru.email ?? '',
      label: ru.label ?? '',
      role: ru.role ?? 'signer',
    });
  }

  cancelChanges(): void {
    this.resetForm();
    this.changeCancelled.emit({});
  }

  private alert(key: string, onClose?: () => void): Promise<void> {
    return this.feedback.alert(
      this.t(`reqUsers.${key}.message`),
      this.t(`reqUsers.${key}.header`),
      null,
      onClose ?? null,
    );
  }

  saveOnEnter(event: Event): void {
    submitOnEnter(event, () => this.saveForm(this.requestUserForm));
  }

  /**
   * Form validity is not consulted here; checkEditorValue decides. An owner's row, for example,
   * passes with an empty name although the label control is marked required.
   */
  async saveForm(form: FormGroup = this.requestUserForm): Promise<void> {
    const value = form.getRawValue() as EditorValue;
    const checked = checkEditorValue(value, this.requestUser ?? {}, this.request, isStrictEmail);
    if (!checked.ok) {
      // Only an address typed as a template role's name is wiped when the alert closes. Other
      // failures keep the text so it can be corrected.
      const clearName =
        checked.alert === 'addTemplateRoleAlert'
          ? () => this.requestUserForm.controls.label.setValue('')
          : undefined;
      await this.alert(checked.alert, clearName);
      return;
    }
    // For a row with a templateId both skip flags are true, so the host neither resets an editor
    // nor reloads the list after saving.
    this.changeSubmitted.emit({
      body: checked.body,
      skipFormReset: checked.skipFormReset,
      skipRefresh: checked.skipRefresh,
    });
  }

  async importContact(event: Event): Promise<void> {
    event.preventDefault();
    event.stopPropagation();
    if (!this.context.native) {
      await this.alert('mobileOnly');
      return;
    }
    // The preference is written after a first import that yielded something, so the explanation
    // comes back until then.
    const asked = !!this.store.selectSnapshot(vlmUserState.getUser)?.pref?.['addedContact'];
    if (asked) {
      await this.importContactStep2(true);
      return;
    }
    const texts = 'reqUsers.addSignerFromContacts';
    await this.feedback.confirm(
      this.t(`${texts}.message`),
      this.t(`${texts}.header`),
      this.t(`${texts}.chooseBtn`),
      this.t(`${texts}.laterBtn`),
      () => void this.importContactStep2(false),
    );
  }

  async importContactStep2(prefWasSet: boolean): Promise<void> {
    let contact;
    try {
      contact = await this.contacts.pick();
    } catch (error) {
      // A refused permission is recognised only by "denied" in the error text; any other wording
      // gets the general error message.
      const denied = String((error as Error)?.message ?? error).includes('denied');
      const texts = 'reqUsers.addContactError';
      const message = denied
        ? this.context.ios
          ? 'deniedMsgIOS'
          : 'deniedMsgAndroid'
        : 'errorMsg';
      await this.feedback.alert(
        this.t(`${texts}.${message}`),
        this.t(`${texts}.${denied ? 'deniedHeader' : 'errorHeader'}`),
      );
      return;
    }
    if (!contact) return;
    const { email, label } = contactToForm(contact);
    // setValue needs a value for each control, so the role goes back to signer even if observer
    // was chosen before.
    this.requestUserForm.setValue({ email, label, role: 'signer' });
    const texts = 'reqUsers.addSignerFromContacts';
    // A contact with an address but no name fills the form without a toast.
    if (email && label) await this.feedback.toastMiddle(this.t(`${texts}.importedSuccess`), 1200);
    else if (label) await this.feedback.toastMiddle(this.t(`${texts}.importedName`), 2500);
    if (!prefWasSet && (email || label))
      this.store.dispatch(new UpdateUserPref({ addedContact: true }));
  }

  /**
   * onRemove fires only from the confirm callback, and the host does the actual removal.
   */
  removeRequestUserStep1(): Promise<void> {
    return this.feedback.confirm(
      this.t('reqUsers.removeSigner.message'),
      this.t('reqUsers.removeSigner.header'),
      this.t('global.remove'),
      this.t('global.cancel'),
      () => this.onRemove.emit(this.requestUser),
    );
  }
}
