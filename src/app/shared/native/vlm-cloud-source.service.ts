import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { vlmUserAuthTokenService } from '../../data/services/resource-services';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { pageGlobals } from '../../shell/page-globals';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { ZOUX } from '../../shell/ui/zoux';
import { DriveDialogResult, vlmDriveDialogs } from './drive-dialogs';
import {
  listenForMessages,
  messageData,
  originOf,
  trustedServerOrigin,
} from '../../shell/native/message-gate';
import { newPickerCode, newStateValue } from './random-code';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** What the Drive picker page answers. */
export interface DrivePickerResult {
  /** Picked files, each with at least its Drive id. */
  files: { id: string; [field: string]: unknown }[];
  userCancelled?: boolean;
  /** Added by the app when files were picked: the token the picker was opened with. */
  accessToken?: string;
}

/** Answer of "user-auth-token" for provider google and usage drive. */
interface DriveTokenAnswer {
  accessToken?: string;
  /** A short-lived, single-use code the Drive sign-in page redeems; never the session token. */
  vlmSessionToken?: string;
}

export const DRIVE_PICKER_ALERT_KEY = 'vlmDrivePickerAlert';
/** The notice about Google's file selector was news until this moment (local time). */
const DRIVE_NOTICE_UNTIL = () => new Date(2024, 4, 1, 0, 0, 0);
const FILES_TOKEN_PAUSE_MS = 2000;
const PICKER_CODE_MISMATCH = 'handleGoogleDriveFiles: vlmDrivePickerCode does not match';

declare module '../../shell/page-globals' {
  interface VlmPageGlobals {
    /** One-time code of the latest Drive picker start. */
    vlmDrivePickerCode?: string;
  }
}

type FlowKind = 'relay' | 'driveSignIn' | 'picker';

/** One waiting flow: how to finish it, what it must hear back, and what to tidy up. */
interface Flow {
  finish: (value: unknown) => void;
  /** State value or picker code the answer must carry. */
  expects?: string;
  cleanups: (() => void)[];
}

/** A picker answer in its expected shape, or nothing. */
export function readPickerResult(value: unknown): DrivePickerResult | undefined {
  const data = messageData(value);
  if (!data) return undefined;
  const files = Array.isArray(data['files'])
    ? (data['files'] as unknown[]).filter(
        (file): file is DrivePickerResult['files'][number] =>
          typeof file === 'object' &&
          file !== null &&
          typeof (file as { id?: unknown }).id === 'string',
      )
    : [];
  return { ...data, files, userCancelled: data['userCancelled'] === true };
}

/**
 * Sign-in to cloud sources and the Drive picker. In the native app the pages open in the in-app
 * browser and answer by deep links, which the root component hands back; in a browser they open
 * in a new window or a dialog and answer by window messages. An answer counts only while its
 * flow waits, only from the page the flow opened, and only with the state value or code the
 * flow put in that page's address.
 */
@Injectable({ providedIn: 'root' })
export class vlmCloudSourceService {
  private readonly log = createLogger('vlmCloudSourceService');
  private readonly bridge = inject(vlmNativeBridge);
  private readonly context = inject(vlmContext);
  private readonly storage = inject(vlmStorageService);
  private readonly userAuthTokens = inject(vlmUserAuthTokenService);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(vlmDriveDialogs);

  private readonly flows: Partial<Record<FlowKind, Flow>> = {};

  // --- upload relay (Dropbox, OneDrive) ----------------------------------------------------

  /** The relay's token once its sign-in page answers; nothing when the flow was given up. */
  handleAuth(url: string): Promise<string | undefined> {
    const { promise, flow } = this.startFlow<string>('relay');
    if (this.context.native) {
      void this.bridge.browser
        .open({ url })
        .catch((error: unknown) => this.failOpen('relay', flow, error));
      return promise;
    }
    const opened = window.open(url, '_blank');
    if (!opened) {
      console.error('handleAuth: the sign-in window could not be opened');
      this.endFlow('relay', flow, undefined);
      return promise;
    }
    this.listen(
      'relay',
      flow,
      { origin: originOf(url), source: () => opened, field: 'token' },
      (value) => {
        opened.close();
        return String(value);
      },
    );
    return promise;
  }

  /** Completes a waiting relay sign-in (native deep link); ignored when none waits. */
  sendToken(token: string): boolean {
    const flow = this.flows.relay;
    if (!flow) {
      this.log('sendToken: no relay sign-in waits');
      return false;
    }
    this.endFlow('relay', flow, token);
    return true;
  }

  /** The named field of message data (an object or its JSON text), or nothing. */
  parseToken(data: unknown, field = 'token'): string | undefined {
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch (error) {
        this.log('ParseError: %s', (error as Error).message);
        throw error;
      }
    }
    if (typeof data !== 'object' || data === null) return undefined;
    const value = (data as Record<string, unknown>)[field];
    return value === undefined || value === null || value === '' ? undefined : String(value);
  }

  // --- Google Drive ------------------------------------------------------------------------

  async launchDrivePicker(): Promise<DrivePickerResult | undefined> {
    const token = await this.getAccessTokenForDrivePicker();
    if (!token) return undefined;
    const result = await this.launchDrivePickerWithToken(token);
    if (result?.userCancelled) console.warn('launchDrivePicker: the user closed the picker');
    return result;
  }

  /** The Drive access token the server holds, else one from the Drive sign-in page. */
  async getAccessTokenForDrivePicker(): Promise<string | undefined> {
    const loading = await this.feedback.loading();
    let answer: DriveTokenAnswer = {};
    try {
      answer =
        (await this.userAuthTokens.find<DriveTokenAnswer>({
          provider: 'google',
          usage: 'drive',
        })) ?? {};
      await loading.dismiss();
      if (answer.accessToken) return answer.accessToken;
    } catch (error) {
      await loading.dismiss();
      // The user can still connect through the sign-in page.
      await this.feedback.showError(error);
      answer = {};
    }

    const state = newStateValue();
    const url = this.driveSignInUrl(state, answer.vlmSessionToken);
    if (this.context.native) {
      await this.showDrivePickerAlert();
      const { promise, flow } = this.startFlow<string>('driveSignIn', state);
      void this.bridge.browser
        .open({ url })
        .catch((error: unknown) => this.failOpen('driveSignIn', flow, error));
      return promise;
    }

    const { promise, flow } = this.startFlow<string>('driveSignIn', state);
    let signInWindow: Window | null | undefined;
    this.listen(
      'driveSignIn',
      flow,
      {
        origin: trustedServerOrigin(),
        source: () => signInWindow,
        field: 'filesAuthToken',
        state: { field: 'state', value: state },
      },
      (value) => {
        signInWindow?.close();
        return String(value);
      },
    );
    const choice: DriveDialogResult = await this.showDriveConnector(url);
    signInWindow = choice.window;
    // Left without opening the page: nothing can answer any more.
    if (!signInWindow) this.endFlow('driveSignIn', flow, undefined);
    return promise;
  }

  /** Completes a waiting Drive sign-in (native deep link) after a short pause. */
  async sendFilesToken(token: string, state?: string): Promise<boolean> {
    const flow = this.flows.driveSignIn;
    if (!flow || flow.expects !== state) {
      this.log('sendFilesToken: no Drive sign-in waits for this answer');
      return false;
    }
    void this.feedback.loading(undefined, FILES_TOKEN_PAUSE_MS);
    await ZOUX.DelayFor(FILES_TOKEN_PAUSE_MS);
    this.endFlow('driveSignIn', flow, token);
    return true;
  }

  async launchDrivePickerWithToken(accessToken: string): Promise<DrivePickerResult | undefined> {
    let result: DrivePickerResult | undefined;
    try {
      result = await this.createPicker(accessToken);
    } catch (error) {
      console.error('Failed to load Google API or Picker', error);
      return undefined;
    }
    if (result && result.files.length > 0) result.accessToken = accessToken;
    return result;
  }

  /** Opens the picker page with a fresh one-time code; its answer, or nothing. */
  async createPicker(accessToken: string): Promise<DrivePickerResult | undefined> {
    const code = newPickerCode();
    pageGlobals().vlmDrivePickerCode = code;
    const url = this.pickerUrl(code, accessToken);

    if (this.context.native) {
      const { promise, flow } = this.startFlow<DrivePickerResult>('picker', code);
      try {
        await this.bridge.browser.open({ url });
      } catch (error) {
        console.error((error as Error)?.message, (error as Error)?.stack);
        this.endFlow('picker', flow, undefined);
        throw error;
      }
      return promise;
    }

    const { vlmUWebViewerPage } = await import('../../shell/ui/url-viewer/vlm-u-web-viewer.page');
    const { promise, flow } = this.startFlow<DrivePickerResult>('picker', code);
    const title = this.translate.instant('addDoc.addFiles');
    const modal = await this.feedback.modal({
      label: title,
      component: vlmUWebViewerPage,
      componentProps: { link: url, title },
      cssClass: 'vlm-mod-add-files',
      backdropDismiss: true,
    });
    const frameWindow = () => modal.querySelector('iframe')?.contentWindow;
    const stop = listenForMessages(
      {
        origin: trustedServerOrigin(),
        source: frameWindow,
        field: 'vlmSelectedFileData',
        state: { field: 'vlmDrivePickerCode', value: code },
      },
      (verdict) => {
        if (verdict.kind === 'mismatch') {
          console.error(PICKER_CODE_MISMATCH);
          this.endFlow('picker', flow, undefined);
        } else {
          this.endFlow('picker', flow, readPickerResult(verdict.value));
        }
        void modal.dismiss();
        return true;
      },
    );
    flow.cleanups.push(stop);
    void modal.onDidDismiss().then(() => this.endFlow('picker', flow, undefined));
    await modal.present();
    return promise;
  }

  /** Completes a waiting picker (native deep link) and closes the in-app browser. */
  sendFilesSelected(result: DrivePickerResult, code?: string): boolean {
    const flow = this.flows.picker;
    if (!flow || (code !== undefined && flow.expects !== code)) {
      this.log('sendFilesSelected: no picker waits for this answer');
      return false;
    }
    this.endFlow('picker', flow, readPickerResult(result));
    void this.bridge.browser.close().catch(() => undefined);
    return true;
  }

  showDriveConnector(url: string): Promise<DriveDialogResult> {
    return this.dialogs.showConnector(url);
  }

  /** The one-time notice about Google's file selector, shown in the native app while it was news. */
  async showDrivePickerAlert(): Promise<void> {
    if (Date.now() >= DRIVE_NOTICE_UNTIL().getTime()) return;
    if (await this.storage.get(DRIVE_PICKER_ALERT_KEY).catch(() => undefined)) return;
    const { dismissed } = await this.dialogs.showNotice();
    await this.storage.set(DRIVE_PICKER_ALERT_KEY, 1);
    await dismissed;
  }

  // --- addresses ---------------------------------------------------------------------------

  /** The API root (the base without its final "api/"), absolute. */
  private apiRoot(): string {
    return new URL(this.context.getAPIServer() ?? '/', window.location.href).href;
  }

  private driveSignInUrl(state: string, signInCode?: string): string {
    const query = new URLSearchParams({ native: String(!!this.context.native) });
    if (signInCode) query.set('vlmSessionToken', signInCode);
    query.set('state', state);
    return `${this.apiRoot()}oauth-files/google?${query}`;
  }

  private pickerUrl(code: string, accessToken: string): string {
    // The language in force is the context's; the translation service's current language is unset until a switch.
    const lang = this.context.currentLang || 'en';
    const fragment =
      `lang=${encodeURIComponent(lang)}&native=${!!this.context.native}` +
      `&vlmDrivePickerCode=${code}&at=${encodeURIComponent(accessToken)}`;
    return `${this.apiRoot()}oauth-redirect/google-drive-picker-modal.html#${fragment}`;
  }

  // --- waiting flows -----------------------------------------------------------------------

  /** A new flow replaces the waiting one of its kind, which ends with nothing. */
  private startFlow<T>(
    kind: FlowKind,
    expects?: string,
  ): { promise: Promise<T | undefined>; flow: Flow } {
    const earlier = this.flows[kind];
    if (earlier) this.endFlow(kind, earlier, undefined);
    let finish!: (value: unknown) => void;
    const promise = new Promise<T | undefined>(
      (resolve) => (finish = resolve as (value: unknown) => void),
    );
    const flow: Flow = { finish, expects, cleanups: [] };
    this.flows[kind] = flow;
    return { promise, flow };
  }

  /** Ends `flow` once; later answers for it, or for a flow already replaced, change nothing. */
  private endFlow(kind: FlowKind, flow: Flow, value: unknown): void {
    if (this.flows[kind] !== flow) return;
    delete this.flows[kind];
    for (const cleanup of flow.cleanups) cleanup();
    flow.finish(value);
  }

  /** Token flows in a browser: the accepted answer ends the flow; other messages are ignored. */
  private listen(
    kind: FlowKind,
    flow: Flow,
    expected: Parameters<typeof listenForMessages>[0],
    toResult: (value: unknown) => unknown,
  ): void {
    const stop = listenForMessages(expected, (verdict) => {
      if (verdict.kind !== 'accept') return false;
      this.endFlow(kind, flow, toResult(verdict.value));
      return true;
    });
    flow.cleanups.push(stop);
  }

  private failOpen(kind: FlowKind, flow: Flow, error: unknown): void {
    console.error('The in-app browser could not be opened', (error as Error)?.message);
    this.endFlow(kind, flow, undefined);
  }
}
