import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { NativeFileRef, ValueResult } from '../../../../plugins/vlmnative/src';
import { createLogger } from '../log/logger';
import { ZOUX } from '../ui/zoux';
import { vlmNativeBridge } from './vlm-native-bridge';
import { vlmFeedback } from '../ui/feedback/vlm-feedback.service';

/** The fields of a document record that a download or share needs. */
export interface NativeDocSource {
  filename?: string;
  docURL?: string;
  signedURL?: string;
}

const PERMISSION_DENIED = 'Permission denied';
const DOWNLOAD_TOAST_MS = 1500;

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error ?? '');
}

/** Downloads and shares documents through the native plug-in, and its device calls. */
@Injectable({ providedIn: 'root' })
export class vlmNativeService {
  private readonly log = createLogger('vlmNativeService');
  private readonly bridge = inject(vlmNativeBridge);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  /** One file per document, signed copy first; names cleaned for every file system. */
  getFiles(docs: NativeDocSource[]): NativeFileRef[] {
    return docs.map((doc) => ({
      url: doc.signedURL || doc.docURL || '',
      filename: ZOUX.CleanFilename(doc.filename ?? ''),
    }));
  }

  /** The plug-in's result, or nothing when the download failed (the user has been told). */
  async downloadAll(docs: NativeDocSource[]): Promise<ValueResult | undefined> {
    const files = this.getFiles(docs);
    try {
      const result = await this.bridge.vlmNative.download({ files });
      await this.downloadStatus(files);
      return result;
    } catch (error) {
      await this.showDownloadFailure(error);
      return undefined;
    }
  }

  /** A failure of the share sheet reaches the caller. */
  shareWithAll(docs: NativeDocSource[]): Promise<ValueResult> {
    return this.bridge.vlmNative.shareWith({ files: this.getFiles(docs) });
  }

  async downloadStatus(files: NativeFileRef[]): Promise<void> {
    if (files.length === 0) return;
    const text =
      files.length > 1
        ? this.translate.instant('global.downloadingFiles')
        : this.translate.instant('global.downloadingFile', { filename: files[0].filename });
    await this.feedback.toastMessage(text, DOWNLOAD_TOAST_MS);
  }

  async makeInspectable(): Promise<void> {
    const result = await this.bridge.vlmNative.makeInspectable({});
    this.log('makeInspectable: %o', result);
  }

  testCrashNative(): void {
    console.error('testCrashNative starting...');
    // Should the native side answer instead of crashing, the failure goes to crash reporting.
    this.bridge.vlmNative.crash({ value: 'force' }).catch((error: unknown) => {
      console.error('testCrashNative failed:', error);
      throw error;
    });
  }

  private async showDownloadFailure(error: unknown): Promise<void> {
    if (errorMessage(error).includes(PERMISSION_DENIED)) {
      const texts = this.translate.instant('androidDownloadPermErr') as {
        header?: string;
        message?: string;
      };
      await this.feedback.alert(
        texts?.message,
        texts?.header,
        this.translate.instant('globalAlerts.okBtn'),
      );
      return;
    }
    this.log('download failed: %s', errorMessage(error));
    await this.feedback.showError(error);
  }
}
