import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, OnChanges, OnInit, Output, SimpleChanges, ViewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, IonInput } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Request, RequestUser } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { isStrictEmail } from '../../shell/ui/email-address';
import { ZOUX } from '../../shell/ui/zoux';
import { checkEditorValue, EditorValue } from './signer-rules';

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
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);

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

  ngOnInit(): void {
    if (this.requestUser?.id) this.editRequestUser();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['request'] || changes['requestUser']) this.setTemplateMode(this.request);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  get isOwnerRow(): boolean {
    return !!this.requestUser?.owner;
  }

  setTemplateMode(request: Request | null): void {
    this.template = !!request?.template;
    const role = !!this.requestUser?.templateId;
    this.labelLabel = this.template ? 'reqUsers.role' : role ? 'reqUsers.nameOrRole' : 'reqUsers.name';
    this.roleLabel = this.template || role ? 'reqUsers.typeLabel' : 'reqUsers.role';
    this.labelPlaceholder = this.template ? 'reqUsers.rolePlaceholder' : 'reqUsers.namePlaceholder';
    const email = this.requestUserForm.controls.email;
    email.setValidators(this.template ? [] : [Validators.required]);
    email.updateValueAndValidity({ emitEvent: false });
  }

  editRequestUser(): void {
    this.resetForm();
    if (!this.context.native) setTimeout(() => ZOUX.SetFocus(this.emailInput, false), 150);
  }

  resetForm(): void {
    const ru = this.requestUser ?? {};
    this.requestUserForm.reset({ email: ru.email ?? '', label: ru.label ?? '', role: ru.role ?? 'signer' });
  }

  cancelChanges(): void {
    this.resetForm();
    this.changeCancelled.emit({});
  }

  private alert(key: string, onClose?: () => void): Promise<void> {
    return ZOUX.Alert(this.alertCtrl, this.t(`reqUsers.${key}.message`), this.t(`reqUsers.${key}.header`), null, onClose ?? null);
  }

  async saveForm(form: FormGroup = this.requestUserForm): Promise<void> {
    const value = form.getRawValue() as EditorValue;
    const checked = checkEditorValue(value, this.requestUser ?? {}, this.request, isStrictEmail);
    if (!checked.ok) {
      const clearName = checked.alert === 'addTemplateRoleAlert' ? () => this.requestUserForm.controls.label.setValue('') : undefined;
      await this.alert(checked.alert, clearName);
      return;
    }
    this.changeSubmitted.emit({ body: checked.body, skipFormReset: checked.skipFormReset, skipRefresh: checked.skipRefresh });
  }

  removeRequestUserStep1(): Promise<void> {
    return ZOUX.Confirm(
      this.alertCtrl,
      this.t('reqUsers.removeSigner.message'),
      this.t('reqUsers.removeSigner.header'),
      this.t('global.remove'),
      this.t('global.cancel'),
      () => this.onRemove.emit(this.requestUser),
    );
  }
}
