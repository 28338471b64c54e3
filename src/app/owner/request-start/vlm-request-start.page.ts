/*
 * Takes in the documents that begin a request, whether they come through the upload widget,
 * another app, the Drive picker or the built-in demo, and passes them to
 * createRequestAndDocRecords with this page as the run. Files in the widget first get a storage
 * target from uploadParameters, and a batch with at least one success then moves on through
 * batchComplete. Drive files and the demo skip the widget and go straight to the document step.
 * These routes share one draft request, the maps keyed by file id and a few flags, which
 * resetForUpload renews together. The widget is built late by startUpload, so code that needs it
 * has to wait for it or tolerate its absence.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  inject,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import Uppy, { type Meta, type UppyFile } from '@uppy/core';
import Dashboard from '@uppy/dashboard';
import AwsS3 from '@uppy/aws-s3';
import { Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import type { IncomingDocItem } from '../../../../plugins/vlmnative/src';
import { environment } from '../../../environments/environment';
import { Request } from '../../data/models/request';
import { UploadFile, UploadParameters, UploadResult } from '../../data/models/upload';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import { vlmCloudUploadService, vlmUploadService } from '../../data/services/vlm-upload.service';
import { selectDocs } from '../../data/store/docs.state';
import { vlmCanvasHelper } from '../../shared-owner-signer/viewer/vlm-canvas-helper.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import {
  DrivePickerResult,
  vlmCloudSourceService,
} from '../../shared/native/vlm-cloud-source.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { vlmOpenWithService } from '../../shared/native/vlm-open-with.service';
import { VLM_HELP_MODAL } from '../../shell/widgets/help-modal';
import { MenuItem } from '../../shell/widgets/widget-models';
import { UploadRun, vlmRequestFromUploads } from './request-from-uploads';
import { sendToStorage, storageTarget } from './storage-upload';
import { dashboardTexts } from './dashboard-texts';
import { browserLocale } from './sources/cloud-source-tab';
import { installSourceTabs } from './sources/source-tabs';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** Largest file the owner may add: 21 MiB. */
export const MAX_FILE_BYTES = 22_020_096;
const MAX_FILES = 10;
const MAX_UPLOAD_ERRORS_PER_FILE = 3;
const RESET_GUARD_S = 4;
/**
 * With this step and the limit below, startUpload looks at an unsized container about 15 times
 * before it settles for a default size.
 */
const SIZE_RETRY_MS = 100;
const SIZE_WAIT_MS = 1500;
const IMPORT_OVERLAY_MS = 10_000;
const HELP_PANEL_CLOSE_MS = 1000;
const DEMO_PANEL_CLOSE_MS = 500;
const DRIVE_OVERLAY_MS = 10_000;

type WidgetFile = UppyFile<Meta, Record<string, unknown>>;

/** The "Add Documents" page: every request starts here, with the files the owner uploads. */
@Component({
  selector: 'request-start',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-start.page.html',
  styleUrls: ['./vlm-request-start.page.scss'],
  // The widget draws its own elements, outside this template's style scope.
  encapsulation: ViewEncapsulation.None,
})
export class vlmRequestStartPage implements OnInit, AfterViewInit, OnDestroy, UploadRun {
  private readonly log = createLogger('vlmRequestStartPage');
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  private readonly events = inject(vlmEventService);
  private readonly uploads = inject(vlmUploadService);
  private readonly requests = inject(vlmRequestService);
  private readonly openWith = inject(vlmOpenWithService);
  private readonly bridge = inject(vlmNativeBridge);
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly documentStep = inject(vlmRequestFromUploads);
  /**
   * A loader for the help dialog, not the component itself: showHelpModal awaits its result, and
   * does nothing but log when no loader is provided.
   */
  private readonly helpModal = inject(VLM_HELP_MODAL);
  private readonly cloudSources = inject(vlmCloudSourceService);
  private readonly cloudUploads = inject(vlmCloudUploadService);

  /** The upload relay's base, absolute: the relay client also opens sockets from it. */
  readonly companionServerUrl = new URL(
    this.context.getUploaderUrl() || '/relay',
    window.location.href,
  ).href.replace(/\/+$/, '');
  helpModalRef?: HTMLIonModalElement;

  /**
   * Static, so the element is already resolved before the first change detection; it must
   * therefore stay outside structural directives such as *ngIf.
   */
  @ViewChild('filesContainer', { static: true }) private container!: ElementRef<HTMLElement>;

  /**
   * Its id goes into the parameters of each upload, so a draft has to exist before the first file
   * is added, and replacing it separates later uploads from earlier ones.
   */
  request: Request = this.requests.createDraftRequest();
  /**
   * Counts files added to the widget in this run. Removing a file does not lower it, so no two
   * files of a run get the same order number; it also decides which kind of conversion notice is
   * shown.
   */
  uploadCount = 0;
  /**
   * Position of a file in the order of adding, counted from 1 and keyed by the widget's file id.
   */
  docOrderByFileId: Record<string, number> = {};
  docDetailsByFileId: Record<string, UploadParameters> = {};
  uploadErrorsByFileId: Record<string, unknown[]> = {};
  runFiles: UploadFile[] = [];
  /**
   * Set once a failed request for upload parameters has shown its message; while it is set,
   * further failures of that kind open no message of their own.
   */
  errorDisplayed = false;
  /**
   * Tells uploadFailed that the parameters could not be had, so the file is taken out of the
   * widget and not retried.
   */
  errorDeleteFile = false;
  /**
   * True after a batch with at least one success. The next reset then empties the widget; without
   * it, files still waiting or uploading there are left in place.
   */
  uploadComplete = false;
  demoUploadWIP = false;
  /**
   * While true, startConversionLoading opens no new overlay.
   */
  navRequestLoaded = false;
  /**
   * Starts at 0, so the first reset gets past the time guard.
   */
  private pageLastReset = 0;
  /**
   * Time of the first attempt that found the container without a size, or 0 if there was none; the
   * maximum wait is measured from here.
   */
  private lastUploadInit = 0;
  /**
   * A signal, because under OnPush a plain field written from a timer or a promise would not by
   * itself bring about a redraw.
   */
  readonly progressMsg = signal<string | null>(null);
  readonly contextMenu: MenuItem[] = [
    { code: 'docs', route: '/docs' },
    { code: 'demo', route: '/demo' },
  ];

  /**
   * Empty until startUpload has run; its presence also keeps the widget from being built twice.
   */
  private uppy?: Uppy<Meta, Record<string, unknown>>;
  /**
   * Overlay for imports and the demo, with its own pair of open and close methods. The conversion
   * overlay below is separate, so closing one leaves the other standing.
   */
  private convertLoading?: HTMLIonLoadingElement;
  private conversionLoading?: HTMLIonLoadingElement;
  private runFollow?: Subscription;
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private t(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }

  /**
   * Runs a callback after a delay and remembers the timer until it fires, so that ngOnDestroy can
   * cancel what is still pending. Delayed work that touches the widget or an overlay belongs here;
   * a bare setTimeout could run after the page is gone.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Both sources emit their current value on subscribing, so documents handed over before this
   * page existed are still picked up, and a demo route acts on first load.
   */
  ngOnInit(): void {
    this.subscriptions.add(
      this.store.select(selectDocs.docsIncomingEvent).subscribe((incoming) => {
        if (incoming) this.takeIncomingDocs();
      }),
    );
    this.subscriptions.add(
      this.route.paramMap.subscribe((params) => {
        if (params.get('start') !== 'demo') return;
        void this.showSimpleLoading(this.t('addDoc.demo'));
        // Launching at once could put the demo ahead of the reset in ionViewWillEnter, which
        // replaces the draft and clears the demo flag.
        this.later(1200, () => {
          this.launchDemo();
          this.closeSimpleLoading();
        });
      }),
    );
  }

  ngAfterViewInit(): void {
    this.later(200, () => this.startUpload());
  }

  /**
   * Ionic keeps pages of its stack alive, so coming back to this one runs this hook but not
   * ngOnInit; the reset has to hang here to happen on each visit.
   */
  ionViewWillEnter(): void {
    this.resetForUpload();
  }

  ngOnDestroy(): void {
    // The run's subscription is replaced from run to run and is not part of this collection, so it
    // is ended separately. Clearing the timers stops pending retries, size checks and imports from
    // running on a destroyed page.
    this.subscriptions.unsubscribe();
    this.runFollow?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.uppy?.destroy();
    this.closeSimpleLoading();
    this.stopConversionLoading();
  }

  /** Starts a new run: a new draft request and clean maps. Re-entries within 4 s count as one. */
  resetForUpload(): void {
    const now = Date.now();
    // After a reset at second 10, a call at 13.9 returns here and one at 14 goes through. Entering
    // the page and receiving documents can both ask for a reset in quick succession, and the
    // second must not discard the draft the first one made.
    if ((now - this.pageLastReset) / 1000 < RESET_GUARD_S) return;
    this.pageLastReset = now;
    this.navRequestLoaded = false;
    this.errorDisplayed = false;
    // Has to come before the flag is cleared on the next line, as the flag decides whether the
    // widget is emptied.
    if (this.uploadComplete) this.uppy?.clear();
    this.uploadComplete = false;
    this.uploadCount = 0;
    this.docOrderByFileId = {};
    this.docDetailsByFileId = {};
    this.uploadErrorsByFileId = {};
    this.runFiles = [];
    this.runFollow?.unsubscribe();
    this.runFollow = undefined;
    this.request = this.requests.createDraftRequest();
    this.demoUploadWIP = false;
  }

  followRun(subscription: Subscription): void {
    // A later batch on the same draft takes over; its counts include only its own documents.
    this.runFollow?.unsubscribe();
    this.runFollow = subscription;
  }

  setProgressMsg(text: string | null): void {
    this.progressMsg.set(text);
  }

  /** Builds the upload widget once, when its container has a size (or after 1.5 s with a default). */
  startUpload(): void {
    if (this.uppy) return;
    const box = this.container.nativeElement;
    let width = box.clientWidth;
    let height = box.clientHeight;
    if (!width || !height) {
      const now = Date.now();
      if (!this.lastUploadInit) this.lastUploadInit = now;
      if (now - this.lastUploadInit < SIZE_WAIT_MS) {
        this.later(SIZE_RETRY_MS, () => this.startUpload());
        return;
      }
      // One missing dimension replaces both: a container 600 wide and 0 high becomes 750 by 350 in
      // a window at least 768 wide, and 350 by 350 in a narrower one.
      width = window.innerWidth >= 768 ? 750 : 350;
      height = 350;
    }
    loadWidgetStyles();
    const texts = dashboardTexts((key) => this.t(key), !!this.context.native);
    // With autoProceed, uploading starts shortly after files are added, without a button. The
    // restrictions make addFile throw for a refused file, which is why processIncomingDocs wraps
    // each call in its own try.
    const uppy = new Uppy<Meta, Record<string, unknown>>({
      id: 'request-start',
      autoProceed: true,
      restrictions: {
        maxFileSize: MAX_FILE_BYTES,
        maxNumberOfFiles: MAX_FILES,
        minNumberOfFiles: 1,
      },
      onBeforeUpload: () => true,
    });
    uppy.use(Dashboard, {
      id: 'request-start',
      target: box,
      inline: true,
      width,
      height,
      proudlyDisplayPoweredByUppy: false,
      locale: { strings: texts },
    });
    installSourceTabs(
      uppy,
      { native: !!this.context.native, ios: !!this.context.ios, android: !!this.context.android },
      {
        texts: {
          mail: this.t('addDoc.mail'),
          otherApps: this.t('addDoc.otherApps'),
          tryDemo: this.t('addDoc.tryDemo'),
        },
        companionUrl: this.companionServerUrl,
        cloudLocale: browserLocale((key) => this.t(`addDoc.cloudBrowser.${key}`)),
        helpMail: () => this.openHelpTab('import-mail', 'uploadMethodSelectedHelpMail'),
        helpOtherApps: () => this.openHelpTab('import-other-apps', 'uploadMethodSelectedHelpApps'),
        drivePicker: () => void this.openDrivePicker(),
        demo: () => {
          this.launchDemo();
          this.later(DEMO_PANEL_CLOSE_MS, () => this.closeSourcePanel());
        },
        cloudSignIn: (method, url) => {
          this.events.track('uploadMethodSelected', { method });
          // Any method other than 'dropbox' is counted as OneDrive here, so a further provider
          // would need its own case.
          this.events.track(
            method === 'dropbox' ? 'uploadMethodSelectedDropbox' : 'uploadMethodSelectedOneDrive',
          );
          return this.cloudSources.handleAuth(url);
        },
      },
    );
    // The relay copies a cloud file into the storage slot reserved here, like a device upload's.
    uppy.addPreProcessor(async (fileIds) => {
      // Preprocessors finish before the uploader starts, so the storage URL is in place when the
      // relay is asked for the file. Device files are passed over; they get their target through
      // getUploadParameters below.
      for (const id of fileIds) {
        const file = uppy.getFile(id);
        if (!file?.isRemote || !('remote' in file) || !file.remote) continue;
        const target = await this.uploadParameters(file as WidgetFile);
        // setFileState merges only the top level of a file, so remote and its body are spread
        // again; otherwise the relay's own settings in them would be lost.
        uppy.setFileState(id, {
          remote: { ...file.remote, body: { ...file.remote.body, storageUrl: target.url } },
        } as never);
      }
    });
    // One request per file, never in parts. With retryDelays null the plugin does not retry by
    // itself, which leaves the counting and the retries to uploadFailed.
    uppy.use(AwsS3, {
      shouldUseMultipart: false,
      retryDelays: null,
      getUploadParameters: (file: WidgetFile) => this.uploadParameters(file),
      uploadPartBytes: (options) => sendToStorage(options as Parameters<typeof sendToStorage>[0]),
    });
    uppy.on('file-added', (file) => this.fileAdded(file));
    uppy.on('upload-error', (file, error) => {
      if (file) this.uploadFailed(file, error);
    });
    uppy.on('complete', (result) => void this.batchComplete(result as unknown as UploadResult));
    this.uppy = uppy;
  }

  private fileAdded(file: WidgetFile): void {
    this.uploadCount += 1;
    this.docOrderByFileId[file.id] = this.uploadCount;
    if (!this.demoUploadWIP) this.events.track('uploadStarted');
  }

  /**
   * Obtains a storage slot for one file under the current draft, keeps the parameters under the
   * file's id and reshapes them for the uploader. Device files arrive here from the uploader,
   * cloud files from the preprocessor.
   */
  private async uploadParameters(file: WidgetFile) {
    let params: UploadParameters;
    try {
      params = await this.uploads.getUploadParameters(
        file.name ?? '',
        file.extension ?? '',
        file.type ?? '',
        file.size,
        'docs',
        this.request.id,
        null,
        !!file.isRemote,
      );
    } catch (error) {
      if (!this.errorDisplayed) {
        this.errorDisplayed = true;
        this.errorDeleteFile = true;
        void this.feedback.showError(error);
      }
      // Thrown on so that the upload of this file stops; for a device file the widget then raises
      // the error event that uploadFailed handles.
      throw error;
    }
    this.docDetailsByFileId[file.id] = params;
    const target = storageTarget(params);
    // A POST target carries form fields to be sent along with the file, a PUT target has none,
    // hence the two shapes.
    return target.method === 'POST'
      ? { method: 'POST' as const, url: target.url, fields: target.fields, headers: target.headers }
      : { method: 'PUT' as const, url: target.url, headers: target.headers };
  }

  /**
   * Chooses what follows a failed device upload: removal from the widget, another try after a
   * second, or an alert. Remote files return at once, without a retry or an event.
   */
  private uploadFailed(file: WidgetFile, error: unknown): void {
    if (file.isRemote) return;
    // Both flags together mean that the message about the parameters has been shown. Clearing them
    // lets a later failure show its own, and the file leaves the widget half a second later.
    if (this.errorDeleteFile && this.errorDisplayed) {
      this.errorDeleteFile = false;
      this.errorDisplayed = false;
      this.later(500, () => this.uppy?.removeFile(file.id));
      return;
    }
    const errors = (this.uploadErrorsByFileId[file.id] ??= []);
    errors.push(error);
    // The list outlives a retry. The first failure makes its length 1 and the second 2, each
    // followed by a new try; the third makes it 3 and brings the alert, so a file is sent three
    // times at most without the owner's doing.
    if (errors.length < MAX_UPLOAD_ERRORS_PER_FILE) {
      // A retry is a batch of its own, and the widget reports no completion for it.
      this.later(
        1000,
        () =>
          void this.uppy
            ?.retryUpload(file.id)
            .then((result) => result && this.batchComplete(result as unknown as UploadResult)),
      );
    } else {
      void this.feedback.alert(
        this.t('addDoc.fileUploadErrMsg', { filename: file.name || this.t('addDoc.theFile') }),
        this.t('addDoc.fileUploadErrTitle'),
      );
    }
    this.events.track('uploadError');
    // Reported apart from the widget, so that its own handling of the failure goes on.
    setTimeout(() => this.errorHandler.handleError(error), 0);
  }

  private async batchComplete(result: UploadResult): Promise<void> {
    // A batch in which nothing succeeded creates no request and leaves uploadComplete as it was.
    if (!result.successful?.length) return;
    this.uploadComplete = true;
    // Started before the event is tracked and awaited after it, so the event records that
    // processing began and does not depend on its outcome.
    const run = this.documentStep.createRequestAndDocRecords(result, this);
    if (!this.demoUploadWIP) this.events.track('uploadProcessed');
    await run;
  }

  /** Documents another app handed over: imported into the current run. */
  private takeIncomingDocs(): void {
    this.resetForUpload();
    // Read before clearDocs below, which runs at once while the import is still waiting; the timer
    // works from this list.
    const items = this.openWith.getDocs();
    if (items?.length) this.later(400, () => void this.processIncomingDocs(items));
    this.openWith.clearDocs();
  }

  async processIncomingDocs(items: IncomingDocItem[]): Promise<void> {
    // Without a widget the call schedules itself again every 300 ms, until startUpload has built
    // one. The items travel along in the callback.
    if (!this.uppy) {
      void this.showSimpleLoading(this.t('addDoc.importingWIP'));
      this.later(300, () => void this.processIncomingDocs(items));
      return;
    }
    // The documents answer what a source tab's help explained; its dialog would cover the import.
    this.closeHelpModal();
    this.events.track('uploadMethodSelected', { method: 'appFileImport' });
    this.events.track('uploadMethodSelectedImport');
    // Read first, then added together, so that they upload as one batch.
    const files: { name: string; type: string; data: Blob }[] = [];
    let readAll = true;
    for (const item of items) {
      const name = item.name ?? '';
      // Short names are shown, longer ones give way to a general text: 'contract.pdf' has 12
      // characters and appears, a name of 20 or more does not.
      await this.showSimpleLoading(
        name.length < 20
          ? this.t('addDoc.importingFile', { filename: name })
          : this.t('addDoc.importingWIP'),
      );
      try {
        files.push({ name, type: item.type, data: await this.incomingBytes(item) });
      } catch (error) {
        // Unreadable: the items before it are added, those after it are not.
        this.log('import failed: %o', error);
        readAll = false;
        break;
      }
    }
    // This loop must stay free of awaits: autoProceed starts soon after a file is added, and a
    // pause could send the first files off as a batch of their own.
    for (const file of files) {
      try {
        this.uppy.addFile({ ...file, source: 'Local', isRemote: false });
      } catch {
        // Refused by the widget's restrictions; it shows its own notice.
      }
    }
    // After an unreadable item the overlay closes itself.
    if (readAll) this.closeSimpleLoading();
  }

  /**
   * Takes either form of a handed-over document: a path, fetched through a URL the bridge makes
   * from it, or base64 data decoded in memory. A path wins if both are present.
   */
  private async incomingBytes(item: IncomingDocItem): Promise<Blob> {
    if (item.filePath) {
      const answer = await fetch(this.bridge.convertFileSrc(item.filePath));
      // fetch does not reject on an error status, so without this check the body of an error
      // answer would be imported as the document.
      if (!answer.ok) throw new Error(`handed-over file answered ${answer.status}`);
      const blob = await answer.blob();
      // Comes after the bytes are in the blob, since the path could not be read any more once the
      // file is removed.
      if (this.context.native && this.context.ios) await this.openWith.removeFile(item.filePath);
      return blob;
    }
    return this.canvasHelper.b64toBlob(item.data ?? '', item.type);
  }

  /** The import overlay: one at a time, each closing itself after 10 s. */
  async showSimpleLoading(text: string): Promise<void> {
    this.closeSimpleLoading();
    const overlay = await this.feedback.createLoading({
      message: text,
      spinner: 'crescent',
      duration: IMPORT_OVERLAY_MS,
    });
    // Stored before it is presented, so that a close arriving while it opens still finds it.
    this.convertLoading = overlay;
    await overlay.present();
  }

  closeSimpleLoading(): void {
    // The overlay may have closed by its own duration already, so a failing dismissal is ignored.
    void this.convertLoading?.dismiss().catch(() => undefined);
    this.convertLoading = undefined;
  }

  private openHelpTab(scenario: string, event: string): void {
    void this.showHelpModal(scenario);
    this.events.track(event);
    this.later(HELP_PANEL_CLOSE_MS, () => this.closeSourcePanel());
  }

  async showHelpModal(scenario: string): Promise<void> {
    this.closeHelpModal();
    if (!this.helpModal) {
      this.log('no help dialog for %s', scenario);
      return;
    }
    const modal = await this.feedback.modal({
      label: this.translate.instant(`help.titles.${scenario}`),
      component: await this.helpModal(),
      componentProps: { scenario },
      cssClass: 'qhelp-modal',
      backdropDismiss: true,
    });
    this.helpModalRef = modal;
    // An older dialog can finish closing after a newer one has opened; the comparison keeps it
    // from clearing the newer one's reference.
    void modal.onDidDismiss().then(() => {
      if (this.helpModalRef === modal) this.helpModalRef = undefined;
    });
    await modal.present();
  }

  closeHelpModal(): void {
    void this.helpModalRef?.dismiss().catch(() => undefined);
    this.helpModalRef = undefined;
  }

  /** Closes the open tab panel through its own back control. */
  closeSourcePanel(): void {
    // With no panel open there is no back button, and the call does nothing.
    this.container.nativeElement
      .querySelector<HTMLButtonElement>('.uppy-DashboardContent-back')
      ?.click();
  }

  private async openDrivePicker(): Promise<void> {
    this.closeSourcePanel();
    // Not awaited yet, so that closing the panel and tracking the events do not wait for the
    // owner's choice.
    const picking = this.cloudSources.launchDrivePicker();
    this.later(DEMO_PANEL_CLOSE_MS, () => this.closeSourcePanel());
    this.events.track('uploadMethodSelected', { method: 'drivep' });
    this.events.track('uploadMethodSelectedDriveP');
    await this.addDocsFromDrivePicker(await picking);
  }

  /** Drive files go through the server, which copies them into storage, then to the document step. */
  async addDocsFromDrivePicker(result: DrivePickerResult | undefined): Promise<void> {
    if (!result?.files?.length) return;
    const overlay = await this.feedback.createLoading({ duration: DRIVE_OVERLAY_MS });
    await overlay.present();
    let successful: UploadFile[];
    try {
      successful = await this.cloudUploads.uploadDriveFiles(result);
    } catch (error) {
      this.log('Drive copy failed: %o', error);
      void overlay.dismiss();
      return;
    }
    void overlay.dismiss();
    // Takes the shape of a widget batch, with a random id in place of the widget's, so the
    // document step handles both alike.
    await this.documentStep.createRequestAndDocRecords(
      { uploadID: randomHex(13), successful, failed: [] },
      this,
    );
  }

  /**
   * Marks the run and its draft as a demo, then passes on a ready record that points at a hosted
   * PDF. Nothing goes through the widget, so uploadCount does not rise and the widget's upload
   * events do not occur.
   */
  launchDemo(): void {
    this.demoUploadWIP = true;
    this.request.demo = true;
    const lang = this.context.currentLang;
    const base = environment.settings.demoDocBase;
    // Language 'de' reads from the folder 'de' under the base; English or an unset language reads
    // from the base itself.
    const sourceURL =
      !lang || lang === 'en' ? `${base}/vellumo-demo.pdf` : `${base}/${lang}/vellumo-demo.pdf`;
    const demo: UploadFile = {
      id: `demo-${uuidv4()}`,
      name: this.t('addDoc.demoFileTitle'),
      sourceURL,
      type: 'application/pdf',
      docId: uuidv4(),
      extension: 'pdf',
    };
    void this.documentStep.createRequestAndDocRecords(
      { uploadID: randomHex(13), successful: [demo], failed: [] },
      this,
    );
    this.events.track('docDemoStarted');
  }

  /** Conversion progress: inline when the run has several files, else in an overlay. */
  startConversionNotice(text: string): void {
    if (this.uploadCount > 1) this.progressMsg.set(text);
    else void this.startConversionLoading(text);
  }

  stopConversionNotice(): void {
    this.progressMsg.set(null);
    if (this.uploadCount <= 1) this.stopConversionLoading();
  }

  async startConversionLoading(text: string): Promise<void> {
    this.stopConversionLoading();
    if (this.navRequestLoaded) return;
    const overlay = await this.feedback.createLoading({
      message: text,
      spinner: 'crescent',
      cssClass: 'vlm-conversion-loading',
    });
    // Assigned before presenting, because the check after it compares this field: a stop empties
    // it and a newer start replaces it, and in both cases this overlay closes itself.
    this.conversionLoading = overlay;
    await overlay.present();
    // Closed while it was opening.
    if (this.conversionLoading !== overlay) void overlay.dismiss();
  }

  stopConversionLoading(): void {
    void this.conversionLoading?.dismiss().catch(() => undefined);
    this.conversionLoading = undefined;
  }
}

/** The widget's style sheet is its own bundle, fetched only by this page. */
function loadWidgetStyles(): void {
  // The id marks the sheet as present, so a later visit to the page adds no second link.
  if (document.getElementById('vlm-upload-widget-styles')) return;
  const link = document.createElement('link');
  link.id = 'vlm-upload-widget-styles';
  link.rel = 'stylesheet';
  link.href = 'uppy.css';
  document.head.appendChild(link);
}

/**
 * Two digits come from each byte: 13 digits take 7 bytes, which give 14, and the last is cut off.
 * The padding keeps a byte of 5 as '05'; without it the result could turn out too short.
 */
function randomHex(digits: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(digits / 2)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, digits);
}
