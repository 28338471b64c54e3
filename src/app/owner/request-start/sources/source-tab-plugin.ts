import { UIPlugin, type Uppy } from '@uppy/core';
import type { Body, Meta, PluginTarget } from '@uppy/core';
import { h } from 'preact';

/** A drawn element, as the widget's renderer takes it. */
export type Drawn = unknown;

/** One element for the widget's renderer. */
export function el(
  tag: string,
  props: Record<string, unknown> | null,
  ...children: unknown[]
): Drawn {
  return h(tag, props as never, ...(children as never[]));
}

/** The dashboard the source tabs belong to. */
export const SOURCE_DASHBOARD_ID = 'request-start';
const HANDLER_DELAY_MS = 300;
const HANDLER_LOCK_MS = 1000;

export interface SourceTabOptions {
  id?: string;
  mode?: string;
  title?: string;
  icon?: string;
  handler?: () => void;
  target?: PluginTarget<Meta, Body>;
}

/**
 * A dashboard tab that acquires no files itself: opening it calls the page's handler once,
 * shortly after its panel opens, while the panel is still the open one.
 */
export class VlmSourceTabPlugin extends UIPlugin<SourceTabOptions & { id: string }, Meta, Body> {
  static readonly defaultId: string = 'VlmSourceTabPlugin';
  readonly vlmMode: string;
  readonly vlmIconName: string;
  readonly vlmIconSrc: string;
  readonly files: unknown[] = [];
  vlmHandlerCalled = 0;
  /** Drawn by the dashboard on the tab's button. */
  icon: () => Drawn;

  constructor(uppy: Uppy<Meta, Body>, options: SourceTabOptions = {}) {
    const id = options.id ?? (new.target as typeof VlmSourceTabPlugin).defaultId;
    super(uppy, { ...options, id });
    this.id = id;
    this.type = 'acquirer';
    this.title = options.title ?? 'Import';
    this.vlmMode = options.mode ?? 'ios';
    this.vlmIconName = options.icon ?? 'icon-name';
    this.vlmIconSrc = `/assets/img/${this.vlmIconName}-${this.vlmMode}.svg`;
    this.icon = () => this.drawIcon();
  }

  protected drawIcon(): Drawn {
    return el('img', {
      src: this.vlmIconSrc,
      alt: '',
      class: `vlm-source-icon vlm-source-icon-${this.vlmIconName}`,
    });
  }

  override install(): void {
    if (this.opts.target) this.mount(this.opts.target, this);
  }

  override uninstall(): void {
    this.unmount();
  }

  override render(): Drawn {
    setTimeout(() => this.checkHandler(), HANDLER_DELAY_MS);
    return el('div', { class: 'vlm-source-panel' });
  }

  /** Calls the handler if this tab's panel is (still) the open one and no call happened within the lock. */
  checkHandler(): void {
    if (this.vlmHandlerCalled !== 0) return;
    const dashboard = this.uppy.getState().plugins[SOURCE_DASHBOARD_ID] as
      { activePickerPanel?: { id?: string } } | undefined;
    if (!dashboard || dashboard.activePickerPanel?.id !== this.id) return;
    this.opts.handler?.();
    this.vlmHandlerCalled = 1;
    setTimeout(() => (this.vlmHandlerCalled = 0), HANDLER_LOCK_MS);
  }
}

export class VlmDemoTabPlugin extends VlmSourceTabPlugin {
  static override readonly defaultId: string = 'VlmDemoTabPlugin';
}

/** The Drive tab draws its own logo whatever icon it is given. */
export class VlmDrivePickerTabPlugin extends VlmSourceTabPlugin {
  static override readonly defaultId: string = 'VlmDrivePickerTabPlugin';

  protected override drawIcon(): Drawn {
    return el(
      'svg',
      {
        class: 'vlm-source-icon vlm-source-icon-drive',
        viewBox: '0 0 87 78',
        width: 32,
        height: 32,
        'aria-hidden': 'true',
      },
      el('path', {
        d: 'M6.6 66.9l3.9 6.7c.8 1.4 2 2.5 3.3 3.3l13.8-23.9H0c0 1.6.4 3.1 1.2 4.5z',
        fill: '#0066da',
      }),
      el('path', {
        d: 'M43.7 25L29.9 1.1c-1.4.8-2.5 1.9-3.3 3.3L1.2 48.5C.4 49.9 0 51.4 0 53h27.5z',
        fill: '#00ac47',
      }),
      el('path', {
        d: 'M73.6 76.9c1.4-.8 2.5-1.9 3.3-3.3l1.6-2.8 7.6-13.2c.8-1.4 1.2-2.9 1.2-4.5H59.8l5.9 11.5z',
        fill: '#ea4335',
      }),
      el('path', {
        d: 'M43.7 25L57.5 1.1C56.1.3 54.6 0 53 0H34.4c-1.6 0-3.1.4-4.5 1.1z',
        fill: '#00832d',
      }),
      el('path', {
        d: 'M59.8 53H27.5L13.8 76.9c1.4.8 2.9 1.1 4.5 1.1h50.8c1.6 0 3.1-.4 4.5-1.1z',
        fill: '#2684fc',
      }),
      el('path', {
        d: 'M73.4 26.5L60.7 4.4c-.8-1.4-2-2.5-3.3-3.3L43.7 25l16.2 28h27.4c0-1.6-.4-3.1-1.2-4.5z',
        fill: '#ffba00',
      }),
    );
  }
}
