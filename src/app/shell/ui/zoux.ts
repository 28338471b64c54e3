import type { Type } from '@angular/core';
import type { Router } from '@angular/router';
import type {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/lazy';
import type { AlertButton } from '@ionic/core';
import type { LocalizedErrorText, ServerError as ServerErrorBody } from '@contracts/server-error';
import { createLogger } from '../log/logger';
import { cleanFilename } from './clean-filename';

/** Texts of the translation object "globalAlerts" that the standard dialogs use. */
export interface GlobalAlertTexts {
  alertHeader?: string;
  okBtn?: string;
  confirmHeader?: string;
  confirmBtn?: string;
  cancelBtn?: string;
  contactSupportBtn?: string;
  errorHeader?: string;
  genErrHeader?: string;
  genErrMsg?: string;
  [key: string]: string | undefined;
}

/** A server's error body as the app holds it: marked once it has been shown, so no second dialog shows it. */
export type ServerError = ServerErrorBody & { vlmErrorDisplayed?: number };

type Callback = () => void;
type Comparator<T> = (a: T, b: T) => number;

const log = createLogger('ZOUX');
const SUPPORT_ROUTE = '/docs/support';
const LOADING_DEFAULT_MS = 15000;

/** Runs a dialog callback after the framework's button handler has returned. */
function later(callback?: Callback): void {
  if (callback) setTimeout(callback, 0);
}

/** An optional argument given as nothing selects its default. */
function given<T>(value: T | null | undefined, fallback: T): T {
  return value === undefined || value === null ? fallback : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function languageEntry(data: ServerError['data'], lang: string): LocalizedErrorText | undefined {
  const entry: unknown = lang ? (data as Record<string, unknown> | undefined)?.[lang] : undefined;
  return isRecord(entry) ? (entry as LocalizedErrorText) : undefined;
}

/** The app's standard dialogs, loading indicators and toasts, and a few small helpers. */
export class ZOUX {
  /** Current interface language; kept by the language service. */
  static CurrentLang = '';
  /** "globalAlerts" in the current language; kept by the language service. */
  static TranslateKeys: GlobalAlertTexts = {};
  /** The URL viewer page, once downloaded (tests may set their own). */
  static WebViewerPage?: Type<unknown>;

  /**
   * Shows a failed call's server error in the current language (then English, then the
   * top-level texts), or the generic error. An error already shown is swallowed silently.
   */
  static ShowError(
    error: unknown,
    alertCtrl: AlertController,
    onClose?: Callback | null,
    router?: Router | null,
    afterSupport?: Callback | null,
    genericMessage?: string | null,
    genericHeader?: string | null,
  ): Promise<void> {
    const keys = ZOUX.TranslateKeys;
    const genHeader = given(genericHeader, keys.genErrHeader ?? '');
    const genMessage = given(genericMessage, keys.genErrMsg ?? '');
    const body: unknown = isRecord(error) ? error['error'] : undefined;
    let header = genHeader;
    let message = genMessage;
    let support = false;

    if (isRecord(body) && body['code']) {
      const serverError = body as ServerError;
      header = serverError.title || (keys.errorHeader ?? '');
      message = serverError.message ?? '';
      const entry =
        languageEntry(serverError.data, ZOUX.CurrentLang) ?? languageEntry(serverError.data, 'en');
      if (entry) {
        header = entry.title || header;
        message = entry.message || message;
        support = !!serverError.data?.contactSupport;
      }
      if (message === 'server error') {
        header = genHeader;
        message = genMessage;
      }
    } else {
      log('ShowError: Invalid error object: %o', error);
    }

    if (isRecord(body) && body['vlmErrorDisplayed']) return Promise.resolve();

    if (support && router) {
      const openSupport = () => {
        void router.navigate([SUPPORT_ROUTE]);
        later(afterSupport ?? undefined);
      };
      return ZOUX.Confirm(
        alertCtrl,
        message,
        header,
        keys.okBtn,
        keys.contactSupportBtn,
        onClose,
        openSupport,
      );
    }
    return ZOUX.Alert(alertCtrl, message, header, keys.okBtn, onClose);
  }

  static async Alert(
    alertCtrl: AlertController,
    message?: string | null,
    header?: string | null,
    buttonText?: string | null,
    onClose?: Callback | null,
    cssClass?: string | null,
  ): Promise<void> {
    if (!alertCtrl) {
      console.error('ZOUX.Alert: Missing AlertCtrl!', message);
      return;
    }
    const keys = ZOUX.TranslateKeys;
    const button: AlertButton = { text: given(buttonText, keys.okBtn ?? '') };
    if (onClose) button.handler = () => later(onClose);
    const alert = await alertCtrl.create({
      header: given(header, keys.alertHeader ?? ''),
      message: given(message, ''),
      buttons: [button],
      ...(cssClass ? { cssClass } : {}),
    });
    await alert.present();
  }

  static async Confirm(
    alertCtrl: AlertController,
    message?: string | null,
    header?: string | null,
    confirmText?: string | null,
    cancelText?: string | null,
    onConfirm?: Callback | null,
    onCancel?: Callback | null,
    cssClass?: string | null,
  ): Promise<void> {
    const keys = ZOUX.TranslateKeys;
    const alert = await alertCtrl.create({
      header: given(header, keys.confirmHeader ?? ''),
      message: given(message, ''),
      cssClass: given(cssClass, 'vlm-alert-confirm'),
      buttons: [
        {
          text: given(confirmText, keys.confirmBtn ?? ''),
          handler: () => later(onConfirm ?? undefined),
        },
        {
          text: given(cancelText, keys.cancelBtn ?? ''),
          role: 'cancel',
          handler: () => later(onCancel ?? undefined),
        },
      ],
    });
    await alert.present();
  }

  /** Presents a loading indicator that closes itself after `duration`, or after 15 s. */
  static async Loading(
    loadingCtrl: LoadingController,
    message?: string | null,
    duration?: number | null,
    spinner?: string | null,
    onCreated?: ((loading: HTMLIonLoadingElement) => void) | null,
  ): Promise<HTMLIonLoadingElement> {
    const loading = await loadingCtrl.create({
      message: given(message, ''),
      spinner: given(spinner, 'crescent') as HTMLIonLoadingElement['spinner'],
    });
    const closeAfter = duration || LOADING_DEFAULT_MS;
    setTimeout(() => {
      if (!duration) log('Dismiss loading by default anyway after 15 seconds...');
      // Harmless when the caller has already dismissed it.
      void loading.dismiss();
    }, closeAfter);
    if (onCreated) setTimeout(() => onCreated(loading), 0);
    await loading.present();
    return loading;
  }

  static async Toast(
    toastCtrl: ToastController,
    message: string,
    duration?: number | null,
    cssClass?: string | null,
    position?: 'top' | 'middle' | 'bottom' | null,
  ): Promise<void> {
    const toast = await toastCtrl.create({
      message,
      duration: given(duration, 500),
      cssClass: given(cssClass, 'toast-message'),
      position: given(position, 'top'),
    });
    await toast.present();
  }

  static ToastMiddle(
    toastCtrl: ToastController,
    message: string,
    duration?: number | null,
    cssClass?: string | null,
  ): Promise<void> {
    return ZOUX.Toast(toastCtrl, message, duration, cssClass, 'middle');
  }

  static ToastMessage(
    toastCtrl: ToastController,
    message: string,
    duration?: number | null,
  ): Promise<void> {
    return ZOUX.Toast(toastCtrl, message, given(duration, 1200), 'toast-message-center', 'middle');
  }

  /**
   * Opens the URL viewer as a dialog that a tap on the backdrop does not close, named `label`
   * (the title unless the caller shows none) for assistive technology.
   */
  static async LoadWebViewerModal(
    link: string,
    title: string,
    modalCtrl: ModalController,
    label: string = title,
  ): Promise<HTMLIonModalElement> {
    // Downloaded on first use: the first screen of the app never needs it.
    ZOUX.WebViewerPage ??= (await import('./url-viewer/vlm-u-web-viewer.page')).vlmUWebViewerPage;
    const modal = await modalCtrl.create({
      component: ZOUX.WebViewerPage,
      componentProps: { link, title },
      backdropDismiss: false,
      cssClass: 'vlm-modal',
      ...(label.trim() ? { htmlAttributes: { 'aria-label': label } } : {}),
    });
    await modal.present();
    return modal;
  }

  static DelayFor(ms?: number | null): Promise<true> {
    return new Promise((resolve) => setTimeout(() => resolve(true), ms || 100));
  }

  /** Callers pass whether the app runs natively as `skip`: fields focus themselves only in browsers. */
  static SetFocus(
    input: { setFocus?: () => unknown; focus?: () => unknown } | null | undefined,
    skip: boolean,
  ): void {
    if (skip || !input) return;
    if (typeof input.setFocus === 'function') void input.setFocus();
    else if (typeof input.focus === 'function') input.focus();
  }

  static IsEmailValid(text: string | null | undefined): boolean {
    return !!text && text.length > 5 && text.includes('@') && text.includes('.');
  }

  static CleanFilename(name: string): string {
    return cleanFilename(name, '-') || 'file.pdf';
  }

  static GetFilenameWithoutExtension(name: string | null | undefined): string {
    const full = name || 'file.pdf';
    const dot = full.lastIndexOf('.');
    return dot < 0 ? full : full.slice(0, dot);
  }

  /** Comparison by one field; records without a value sort last when ascending, first when descending. */
  static SortArrayByKey<T extends object>(
    key: string,
    ascending: boolean,
    nullsLast = true,
  ): Comparator<T | null | undefined> {
    const direction = ascending ? 1 : -1;
    return (a, b) => {
      if (
        !a ||
        !b ||
        !Object.prototype.hasOwnProperty.call(a, key) ||
        !Object.prototype.hasOwnProperty.call(b, key)
      )
        return 0;
      const va = (a as Record<string, unknown>)[key] as number | string | null | undefined;
      const vb = (b as Record<string, unknown>)[key] as number | string | null | undefined;
      const noA = va === null || va === undefined;
      const noB = vb === null || vb === undefined;
      if (nullsLast && (noA || noB)) {
        if (noA && noB) return 0;
        return (noA ? 1 : -1) * direction;
      }
      if (va! > vb!) return direction;
      if (va! < vb!) return -direction;
      return 0;
    };
  }

  static IsBoolSet(value: unknown): value is boolean {
    return typeof value === 'boolean';
  }
}
