import { Component, inject, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonicModule, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { vlmCloseButtonComponent } from '../../shell/widgets/close-button/vlm-close-button.component';
import { lastValueFrom } from 'rxjs';
import { ServerRecord } from '../../data/models/server';
import { vlmContactFormService } from '../../data/services/resource-services';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { ZOUX } from '../../shell/ui/zoux';

const SUCCESS_TOAST_MS = 2400;

/** One message to the support staff (resource "contact-form"). */
export interface ContactFormRecord extends ServerRecord {
  body: string;
  subject: string;
  tags: string[];
  data: Record<string, unknown>;
  replyToEmail?: string;
}

/** The contact-form dialog: a message box (and an e-mail field for users without one), sent as one record. */
@Component({
  selector: 'vlm-contact-form-modal',
  imports: [IonicModule, FormsModule, TranslateModule, vlmCloseButtonComponent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title class="cfm-title">{{ title || ('contactForm.title' | translate) }}</ion-title>
        <ion-buttons slot="end">
          <vlm-close-button class="cfm-close" (click)="close()"></vlm-close-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding cfm-content">
      @if (intro) {
        <p class="cfm-intro">{{ intro }}</p>
      }
      <form (ngSubmit)="send()" #form="ngForm">
        <textarea
          class="cfm-body"
          name="cFormBody"
          required
          autocapitalize="sentences"
          spellcheck="true"
          [placeholder]="placeholder || ('contactForm.placeholder' | translate)"
          [style.min-height.px]="minHeight"
          [(ngModel)]="body"
        ></textarea>
        @if (showEmail) {
          <input
            class="cfm-email"
            name="email"
            type="email"
            autocomplete="email"
            inputmode="email"
            [required]="emailRequired"
            [placeholder]="(emailRequired ? 'contactForm.emailRequired' : 'contactForm.emailOptional') | translate"
            [(ngModel)]="email"
          />
        }
        @if (showName) {
          <input
            class="cfm-email cfm-name"
            name="fromName"
            type="text"
            autocomplete="name"
            autocapitalize="words"
            required
            [placeholder]="'contactForm.fullNameReqd' | translate"
            [(ngModel)]="fromName"
          />
        }
        <ion-button class="cfm-send" type="submit" expand="block" [disabled]="incomplete || sending">
          {{ buttonLabel || ('contactForm.buttonLabel' | translate) }}
        </ion-button>
      </form>
      @if (footer) {
        <p class="cfm-footer" [innerHTML]="footer"></p>
      }
    </ion-content>
  `,
  styles: [
    `
      .cfm-body,
      .cfm-email {
        width: 100%;
        box-sizing: border-box;
        font-size: 16px;
        padding: 8px;
        margin-bottom: 10px;
        border: 1px solid var(--ion-color-medium, #999);
        border-radius: 4px;
        font-family: inherit;
      }
      .cfm-body { resize: vertical; }
      .cfm-intro, .cfm-footer { font-size: 14px; }
      /* The dialog fits its content, which Ionic's content area alone would not give a height. */
      .cfm-content { height: min(460px, 75vh); }
    `,
  ],
})
export class vlmContactFormModal implements OnInit {
  @Input() placeholder?: string;
  @Input() tags?: string[];
  @Input() title?: string;
  @Input() subject?: string;
  @Input() successMessage?: string;
  @Input() minHeight = 100;
  @Input() intro?: string;
  @Input() buttonLabel?: string;
  /** Markup under the form (the abuse report's mail link); Angular's sanitiser cleans it. */
  @Input() footer?: string;
  @Input() emailRequired = false;
  /** Ask for a full name when the user record lacks one. */
  @Input() nameRequired = false;
  /** What the caller adds to the device details (the reported request). */
  @Input() data?: Record<string, unknown>;

  body = '';
  email = '';
  fromName = '';
  showName = false;
  showEmail = true;
  sending = false;

  private readonly contactForms = inject(vlmContactFormService);
  private readonly context = inject(vlmContext);
  private readonly userService = inject(vlmUserService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  ngOnInit(): void {
    // Users whose record holds an address are answered there.
    this.showEmail = !this.userService.user?.email;
    const user = this.userService.user;
    this.showName = this.nameRequired && !(user?.first && user?.last);
  }

  /** A message, and the address and name where they are asked for and required. */
  get incomplete(): boolean {
    return !this.body || (this.showEmail && this.emailRequired && !this.email) || (this.showName && !this.fromName.trim());
  }

  buildRecord(): ContactFormRecord {
    const record: ContactFormRecord = {
      body: this.body,
      subject: this.subject || this.translate.instant('contactForm.subject'),
      tags: this.tags?.length ? this.tags : ['inquiry'],
      data: {
        ...this.data,
        platform: this.context.platformName ?? 'web',
        size: this.context.size,
        appVersion: this.context.appVersion,
        versionCodeBuildNumber: this.context.versionCodeBuildNumber,
        native: this.context.native === true,
        userAgent: window.navigator.userAgent,
      },
    };
    if (this.showEmail && this.email) record.replyToEmail = this.email;
    if (this.showName && this.fromName.trim()) record.data['fromName'] = this.fromName.trim();
    return record;
  }

  async send(): Promise<void> {
    if (this.incomplete || this.sending) return;
    this.sending = true;
    const loading = await ZOUX.Loading(this.loadingCtrl, this.translate.instant('contactForm.sendLoading'));
    try {
      await lastValueFrom(this.contactForms.create(this.buildRecord()));
      void loading.dismiss();
      void ZOUX.ToastMessage(this.toastCtrl, this.successMessage || this.translate.instant('contactForm.successMessage'), SUCCESS_TOAST_MS);
      this.body = '';
      this.email = '';
      await this.modalCtrl.dismiss({});
    } catch (error) {
      void loading.dismiss();
      // The typed text stays for another try.
      void ZOUX.ShowError(error, this.alertCtrl);
    } finally {
      this.sending = false;
    }
  }

  close(): void {
    void this.modalCtrl.dismiss({});
  }
}
