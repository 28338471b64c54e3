import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ServerError, ServerErrorText } from '../data/models/server';

/**
 * Loading indicators and error dialogs of the starter pages, in one place so they can move
 * to the app-wide UI library without touching the pages.
 */
@Injectable({ providedIn: 'root' })
export class vlmStarterFeedback {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Opens an indicator that closes itself after `durationMs` at the latest; resolves to its closer. */
  async loading(messageKey?: string, durationMs = 15000): Promise<() => Promise<void>> {
    const indicator = await this.loadingCtrl.create({
      message: messageKey ? this.translate.instant(messageKey) : undefined,
      duration: durationMs,
    });
    await indicator.present();
    return async () => {
      await indicator.dismiss().catch(() => undefined);
    };
  }

  /** Shows a failed call's server title and message in the current language, else a general text. */
  async showError(error: unknown): Promise<void> {
    const { header, message } = this.errorTexts(error);
    const alert = await this.alertCtrl.create({
      header,
      message,
      cssClass: 'vlm-starter-error',
      buttons: [this.translate.instant('starter.okBtn')],
    });
    await alert.present();
  }

  errorTexts(error: unknown): { header: string; message: string } {
    const body = (error as { error?: ServerError } | undefined)?.error;
    const generic = {
      header: this.translate.instant('starter.errorHeader') as string,
      message: this.translate.instant('starter.errorGeneric') as string,
    };
    if (!body || typeof body !== 'object' || !body.code) return generic;
    const lang = this.translate.getCurrentLang() ?? 'en';
    const local = (body.data?.[lang] ?? body.data?.['en']) as ServerErrorText | undefined;
    const message = local?.message ?? body.message;
    if (!message || message === 'server error') return generic;
    return { header: local?.title ?? body.title ?? generic.header, message };
  }
}
