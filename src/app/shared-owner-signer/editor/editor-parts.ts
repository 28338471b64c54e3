// What the editor calls on the components inside its view. They are found through template
// references, so the editor depends on these operations only.
import type { ElementRef } from '@angular/core';
import type { DocField, DocInput } from '../../data/store/models/doc-field';
import type { ViewSpot } from '../viewer/pinch-zoom/zoom-rules';

/** One page of the list (`vlm-doc-page`). */
export interface DocPageView<Page = unknown> {
  pageIndex: number;
  renderPageToCanvas(page: Page): Promise<boolean>;
  renderHighResPageToCanvas(page: Page): Promise<boolean>;
  unloadHighResPage(keepStandardHidden?: boolean): Promise<void>;
  unload(): Promise<boolean>;
  resizePage(page: Page, highRes: boolean): Promise<void>;
}

/** The pinch and wheel zoom container (`vlm-viewer-pinch-zoom`). */
export interface ZoomContainerView {
  resetScale(): void;
  setZoomAndCenter(
    scale: number,
    x: number,
    y: number,
    itemWidth: number,
    scrollTop: number,
    pageWidth: number,
    duration?: number,
  ): Promise<void>;
  setPanMoveYScaled(delta: number, duration?: number): Promise<void>;
  setPanXIfRequired(left: number, right: number): Promise<void>;
  readonly userZoomCount: number;
  currentView(): ViewSpot;
  returnToView(view: ViewSpot, duration?: number): Promise<void>;
}

/** The floating field toolbar (`vlm-doc-toolbar`). */
export interface ToolbarView {
  showToolbar(event: unknown): void;
  hideToolbar(docInputId?: string): void;
  setToolbarEditTextMode(on: boolean): void;
  resizePosition(show?: boolean, onlyWhenHidden?: boolean): void;
}

/** The signer strip (`vlm-request-user-selector`). */
export interface SignerStripView {
  showHint(key: 'hintEditSetUser' | 'hintEditTemplate'): void;
  refreshScroll(): void;
}

/** One item's field component (`vlm-doc-input`). */
export interface DocInputView {
  docInput: DocInput;
  docField?: DocField | null;
  pageIndex: number;
  editMode?: boolean;
  editTextMode?: boolean;
  disableEditMode(all?: boolean): void;
  /** Reports a change still waiting for its pause at once. */
  flush?(): Promise<void>;
  animateDocField?(): void;
  stopDocFieldAnimation?(): void;
}

export interface CanvasClick {
  position: { x: number; y: number };
  elementRef: HTMLElement | ElementRef<HTMLElement>;
  pageIndex: number;
}
