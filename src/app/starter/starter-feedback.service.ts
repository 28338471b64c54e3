import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { ZOUX } from '../shell/ui/zoux';
import { vlmFeedback } from '../shell/ui/feedback/vlm-feedback.service';

/** The starter pages' loading indicators and error dialogs, on the app's feedback service. */
@Injectable({ providedIn: 'root' })
export class vlmStarterFeedback {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  /** Opens an indicator that closes itself after `durationMs` at the latest; resolves to its closer. */
  loading(messageKey?: string, durationMs?: number): Promise<() => Promise<void>> {
    return this.loadingText(
      messageKey ? (this.translate.instant(messageKey) as string) : undefined,
      durationMs,
    );
  }

  /** As `loading`, with a text that is already translated (or none). */
  async loadingText(message?: string, durationMs?: number): Promise<() => Promise<void>> {
    const indicator = await this.feedback.loading(message, durationMs);
    return async () => {
      await indicator.dismiss().catch(() => undefined);
    };
  }

  /**
   * Runs `work` under an indicator, then opens `url`; a failure closes the indicator and is
   * shown instead.
   */
  async runThenOpen(
    work: () => Promise<unknown>,
    url: string,
    messageKey?: string,
    durationMs?: number,
  ): Promise<void> {
    const close = await this.loading(messageKey, durationMs);
    try {
      await work();
      await close();
      await this.router.navigateByUrl(url);
    } catch (error) {
      await close();
      await this.showError(error);
    }
  }

  /**
   * The server's title and message in the current language, else the general error texts; a
   * plain alert: the starter pages offer no way to the support page, which needs a session.
   */
  showError(error: unknown): Promise<void> {
    const keys = ZOUX.TranslateKeys;
    // Until the language service has loaded the app-wide texts, the starter's own stand in.
    const genericMessage = keys.genErrMsg
      ? null
      : (this.translate.instant('starter.errorGeneric') as string);
    const genericHeader = keys.genErrHeader
      ? null
      : (this.translate.instant('starter.errorHeader') as string);
    return this.feedback.showError(error, null, null, null, genericMessage, genericHeader);
  }
}
