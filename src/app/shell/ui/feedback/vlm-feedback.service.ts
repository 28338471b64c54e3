import { EnvironmentInjector, Injectable, type Type, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular/lazy';
import type { AlertOptions, LoadingOptions, ModalOptions, PopoverOptions } from '@ionic/core';
import { ZOUX } from '../zoux';

/** A `ZOUX` operation's arguments after its controller (the error comes first in `ShowError`). */
type AfterController<F> = F extends (first: infer A, ...rest: infer R) => unknown
  ? A extends { create: unknown }
    ? R
    : R extends [unknown, ...infer S]
      ? S
      : never
  : never;

/** The screen framework's overlay factories by kind. */
export interface OverlayControllers {
  alert: AlertController;
  loading: LoadingController;
  toast: ToastController;
  modal: ModalController;
  popover: PopoverController;
}
type OverlayKind = keyof OverlayControllers;

const FACTORIES: { [K in OverlayKind]: Type<OverlayControllers[K]> } = {
  alert: AlertController,
  loading: LoadingController,
  toast: ToastController,
  modal: ModalController,
  popover: PopoverController,
};

/**
 * Dialogs, loading indicators, toasts, modals and popovers for every page and service, so that
 * none needs the framework's factories. The standard dialogs are `ZOUX`'s, with their texts and
 * callback timing. The framework's loader downloads each overlay's component on its first show.
 */
@Injectable({ providedIn: 'root' })
export class vlmFeedback {
  private readonly injector = inject(EnvironmentInjector);
  private readonly controllers: Partial<OverlayControllers> = {};

  /**
   * One kind's factory, from the app's injector (where the unit tests put their fakes), kept once
   * found: a page that closes its dialogs while the app is torn down must not ask a dead injector.
   */
  controller<K extends OverlayKind>(kind: K): OverlayControllers[K] {
    return (this.controllers[kind] ??= this.injector.get(FACTORIES[kind])) as OverlayControllers[K];
  }

  showError(error: unknown, ...rest: AfterController<typeof ZOUX.ShowError>): Promise<void> {
    return ZOUX.ShowError(error, this.controller('alert'), ...rest);
  }

  alert(...args: AfterController<typeof ZOUX.Alert>): Promise<void> {
    return ZOUX.Alert(this.controller('alert'), ...args);
  }

  confirm(...args: AfterController<typeof ZOUX.Confirm>): Promise<void> {
    return ZOUX.Confirm(this.controller('alert'), ...args);
  }

  loading(...args: AfterController<typeof ZOUX.Loading>): Promise<HTMLIonLoadingElement> {
    return ZOUX.Loading(this.controller('loading'), ...args);
  }

  toast(...args: AfterController<typeof ZOUX.Toast>): Promise<void> {
    return ZOUX.Toast(this.controller('toast'), ...args);
  }

  toastMiddle(...args: AfterController<typeof ZOUX.ToastMiddle>): Promise<void> {
    return ZOUX.ToastMiddle(this.controller('toast'), ...args);
  }

  toastMessage(...args: AfterController<typeof ZOUX.ToastMessage>): Promise<void> {
    return ZOUX.ToastMessage(this.controller('toast'), ...args);
  }

  webViewer(link: string, title: string, label: string = title): Promise<HTMLIonModalElement> {
    return ZOUX.LoadWebViewerModal(link, title, this.controller('modal'), label);
  }

  /** A dialog of the page's own making; the caller presents it. */
  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.controller('alert').create(options);
  }

  /** The top dialog, if one is open. */
  topAlert(): Promise<HTMLIonAlertElement | undefined> {
    return this.controller('alert').getTop();
  }

  createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return this.controller('loading').create(options);
  }

  /**
   * A modal of the caller's component, which the caller presents. `label` is the dialog's name
   * for assistive technology, as shown (translated): screen readers announce it on opening.
   */
  modal({ label, ...options }: ModalOptions & { label: string }): Promise<HTMLIonModalElement> {
    return this.controller('modal').create({
      ...options,
      htmlAttributes: { ...options.htmlAttributes, 'aria-label': label },
    });
  }

  /** Async so that a failure to reach the factory reaches the caller's catch, not the event loop. */
  async dismissModal(...args: Parameters<ModalController['dismiss']>): Promise<boolean> {
    return this.controller('modal').dismiss(...args);
  }

  /** A popover of the caller's component; the caller presents it. */
  popover(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return this.controller('popover').create(options);
  }

  async dismissPopover(...args: Parameters<PopoverController['dismiss']>): Promise<boolean> {
    return this.controller('popover').dismiss(...args);
  }
}
