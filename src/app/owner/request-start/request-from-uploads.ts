import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, pairwise, startWith, Subscription } from 'rxjs';
import { Request } from '../../data/models/request';
import { UploadFile, UploadParameters, UploadResult } from '../../data/models/upload';
import { vlmUserService } from '../../data/session/vlm-user.service';
import {
  CreateDocs,
  DOC_SAVE_FAILED,
  ResetPendingSave,
  selectDocs,
} from '../../data/store/docs.state';
import { Doc } from '../../data/store/models/doc';
import { CreateRequests } from '../../data/store/requests.state';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { DATE_LOCALES, dayjs } from '../../shell/pipes/date-locale';
import { ZOUX } from '../../shell/ui/zoux';
import { isImageExtension, titleFromNames } from './request-title';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** What the document step reads and changes of the start page's current run. */
export interface UploadRun {
  readonly request: Request;
  readonly uploadCount: number;
  readonly docOrderByFileId: Record<string, number>;
  readonly docDetailsByFileId: Record<string, UploadParameters>;
  /** Every file the run's documents were made from so far, for the title. */
  readonly runFiles: UploadFile[];
  errorDisplayed: boolean;
  navRequestLoaded: boolean;
  readonly demoUploadWIP: boolean;
  setProgressMsg(text: string | null): void;
  startConversionNotice(text: string): void;
  stopConversionNotice(): void;
  stopConversionLoading(): void;
  /** Keeps what the step follows, so that the next reset stops following it. */
  followRun(subscription: Subscription): void;
  resetForUpload(): void;
}

const ERROR_DELAY_MS = 600;
const later = (ms: number, run: () => void) => setTimeout(run, ms);

/**
 * Turns a completed upload batch into documents and a request: one document per file, progress
 * while the server converts, then the request record and the mode page.
 */
@Injectable({ providedIn: 'root' })
export class vlmRequestFromUploads {
  private readonly log = createLogger('vlmRequestFromUploads');
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(vlmEventService);
  private readonly session = inject(vlmUserService);
  private readonly context = inject(vlmContext);
  /** Request records created (or being created) from uploads, by draft id. */
  private readonly requestsCreated = new Map<string, Promise<void>>();

  private t(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }

  async createRequestAndDocRecords(result: UploadResult, run: UploadRun): Promise<void> {
    const files = result.successful ?? [];
    if (files.length === 0) {
      if (run.errorDisplayed) {
        run.errorDisplayed = false;
        return;
      }
      await this.feedback.alert(
        this.t('addDoc.fileUploadErrGenericMsg'),
        this.t('addDoc.fileUploadErrTitle'),
      );
      return;
    }

    // Stays until the request exists or a conversion notice takes its place.
    const preparing = await this.feedback.createLoading({
      message: this.t('addDoc.preparingForSignature'),
      spinner: 'crescent',
    });
    await preparing.present();
    const closePreparing = () => void preparing.dismiss().catch(() => undefined);

    await firstValueFrom(this.store.dispatch(new ResetPendingSave()));
    let failed = false;
    let navigated = false;
    const follow = new Subscription();
    run.followRun(follow);

    // The conversion notice first, so that when a document finishes the count text wins.
    follow.add(
      this.store.select(selectDocs.conversionWIP).subscribe((notices) => {
        if (notices.length > 0 && !failed) {
          closePreparing();
          run.startConversionNotice(notices[0]);
        } else {
          run.stopConversionNotice();
        }
      }),
    );

    const user = this.session.user;
    const allFiles = [...run.runFiles, ...files];
    run.runFiles.push(...files);
    let previousOrder = allFiles.length > files.length ? allFiles.length - files.length : 0;
    files.forEach((file, index) => {
      const details = run.docDetailsByFileId[file.id];
      const order = run.docOrderByFileId[file.id] || previousOrder + 1;
      previousOrder = order;
      const sourceURL = details?.sourceURL ?? file.sourceURL;
      const doc: Doc = {
        id: details?.docId ?? file.docId,
        ownerId: user?.id,
        requestId: run.request.id,
        sortOrder: order,
        filename: ZOUX.CleanFilename(file.name),
        sourceURL,
        contentType: file.type,
        status: 'draft',
        orgId: user?.orgId,
        active: true,
        flagConversionQueue: true,
        extension: file.extension,
      };
      // Only a lower-case ".pdf" is taken as it is; the server converts every other file.
      if (file.extension === 'pdf') doc.docURL = sourceURL;
      if (index === 0) {
        const fileType = {
          lastDocFileType: file.extension ? file.extension.toLowerCase() : 'missing',
        };
        this.events.setUserPropsFB(fileType);
        this.events.setUserPropsAmp(fileType);
      }
      this.store.dispatch(new CreateDocs(doc)).subscribe({
        error: (error: unknown) => {
          if (failed) return;
          failed = true;
          closePreparing();
          later(ERROR_DELAY_MS, () => void this.feedback.showError(error));
          run.resetForUpload();
        },
      });
    });
    run.request.title = this.title(allFiles);

    follow.add(
      this.store
        .select(selectDocs.docUserPassPrompt)
        .pipe(startWith(this.store.selectSnapshot(selectDocs.docUserPassPrompt)), pairwise())
        .subscribe(([before, now]) => {
          // The password prompt must not sit behind an overlay.
          if (now && !before) {
            closePreparing();
            run.stopConversionLoading();
          }
        }),
    );

    follow.add(
      this.store.select(selectDocs.docsPendingSave).subscribe((pending) => {
        if (pending > 0) {
          if (!navigated)
            run.setProgressMsg(
              pending > 1
                ? this.t('addDoc.processingManyLeft', { qty: pending })
                : this.t('addDoc.processingOneLeft'),
            );
        } else if (pending === 0 && !navigated && !failed) {
          navigated = true;
          void this.finishRun(run, follow, closePreparing, files.length);
        } else if (pending === DOC_SAVE_FAILED) {
          run.stopConversionLoading();
          run.resetForUpload();
        }
      }),
    );
  }

  /**
   * Every document is stored: the request record, then the mode page. Several batches of one
   * draft (files added while others upload, a retried file) create the record once.
   */
  private async finishRun(
    run: UploadRun,
    follow: Subscription,
    closePreparing: () => void,
    docCount: number,
  ): Promise<void> {
    run.setProgressMsg(this.t('addDoc.almostDone'));
    const request = { ...run.request };
    const id = String(request.id);
    let creating = this.requestsCreated.get(id);
    if (!creating) {
      creating = firstValueFrom(this.store.dispatch(new CreateRequests(request))).then(
        () => undefined,
      );
      this.requestsCreated.set(id, creating);
    }
    try {
      await creating;
    } catch (error) {
      this.log('request create failed');
      this.requestsCreated.delete(id);
      follow.unsubscribe();
      run.setProgressMsg(null);
      closePreparing();
      run.stopConversionLoading();
      await this.feedback.showError(error);
      run.resetForUpload();
      return;
    }
    follow.unsubscribe();
    run.setProgressMsg(null);
    closePreparing();
    if (run.navRequestLoaded || run.request.id !== request.id) return;
    run.navRequestLoaded = true;
    run.stopConversionLoading();
    await this.router.navigate(['/docs/request-mode', request.id]);
    if (!run.demoUploadWIP) this.events.track('uploadSuccess', { docCount });
  }

  /** The file names as a list, or "Images (n)" with today's date when every file is an image. */
  private title(files: UploadFile[]): string {
    if (files.every((file) => isImageExtension(file.extension))) {
      const label =
        files.length > 1
          ? this.t('addDoc.imagesManyFilename', { qty: files.length })
          : this.t('addDoc.imageFilename');
      const lang = (DATE_LOCALES as readonly string[]).includes(this.context.currentLang ?? '')
        ? this.context.currentLang!
        : 'en';
      return `${label} ${dayjs().locale(lang).format(this.t('addDoc.imageFilenameDateFormat'))}`;
    }
    return titleFromNames(
      files.map((file) => file.name),
      this.t('addDoc.filesAndLabel'),
    );
  }
}
