// Keeps a focused text field above the on-screen keyboard in the native app. iOS overlays the
// keyboard on the web view, so the pages scroll by the overlap; Android resizes the view itself.

export interface KeyboardAvoidanceHost {
  readonly iosNative: boolean;
  /** Scrolls the page list by delta (smoothly); resolves when done. */
  scrollBy(delta: number, duration: number): Promise<void>;
  hideToolbar(): void;
  /** Places the toolbar again unless it is already shown. */
  showToolbar(): void;
  delay(ms: number): Promise<unknown>;
}

const KEYBOARD_SCROLL_MS = 270;
const TOOLBAR_AFTER_SCROLL_MS = 300;
const TOOLBAR_AFTER_FOCUS_MS = 700;

export class KeyboardAvoidance {
  /** From the bottom of the field about to take focus to the window's bottom, CSS px. */
  fieldBottom = 0;
  /** iOS: the next "keyboardWillShow" is ignored. */
  skipBefore = false;
  resizeToolbarOnComplete = false;
  scrollAfterKeyboardShow = 0;
  scrollAfterKeyboardShowDelay = 0;

  constructor(
    private readonly host: KeyboardAvoidanceHost,
    private readonly native: boolean,
  ) {}

  /** A text field is about to take focus. */
  prepareForInputFocus(
    rect: { bottom: number },
    resizeToolbarOnComplete: boolean,
    windowHeight: number,
  ): void {
    this.fieldBottom = windowHeight - rect.bottom;
    this.resizeToolbarOnComplete = !!resizeToolbarOnComplete;
    if (this.host.iosNative) this.skipBefore = true;
    if (!this.native && resizeToolbarOnComplete)
      void this.host.delay(TOOLBAR_AFTER_FOCUS_MS).then(() => this.showToolbarOnComplete());
  }

  /** A zoom onto a field will need one pixel of scroll once the keyboard is up (iOS). */
  noteZoomCapped(): void {
    if (!this.host.iosNative) return;
    this.scrollAfterKeyboardShow = 1;
    this.scrollAfterKeyboardShowDelay = 100;
    this.resizeToolbarOnComplete = true;
    this.skipBefore = true;
  }

  keyboardWillShow(keyboardHeight: number): Promise<void> {
    return this.process(false, keyboardHeight, false);
  }

  keyboardDidShow(keyboardHeight: number): Promise<void> {
    return this.process(true, keyboardHeight, this.resizeToolbarOnComplete);
  }

  private async process(after: boolean, keyboardHeight: number, toolbar: boolean): Promise<void> {
    if (this.fieldBottom) {
      const needed = this.host.iosNative ? keyboardHeight + 20 - this.fieldBottom : 0;
      if (!after && this.host.iosNative && this.skipBefore) {
        this.skipBefore = false;
        return;
      }
      this.fieldBottom = 0;
      if (needed > 0) {
        this.host.hideToolbar();
        await this.scroll(needed, toolbar);
      } else if (toolbar) this.showToolbarOnComplete();
      return;
    }
    if (!after) return;
    if (this.scrollAfterKeyboardShow) {
      if (this.scrollAfterKeyboardShowDelay)
        await this.host.delay(this.scrollAfterKeyboardShowDelay);
      const delta = this.scrollAfterKeyboardShow + keyboardHeight;
      this.scrollAfterKeyboardShow = 0;
      this.scrollAfterKeyboardShowDelay = 0;
      await this.scroll(delta, toolbar);
    } else if (toolbar) this.showToolbarOnComplete();
  }

  private async scroll(delta: number, toolbar: boolean): Promise<void> {
    if (delta) await this.host.scrollBy(delta, KEYBOARD_SCROLL_MS);
    if (toolbar) {
      await this.host.delay(TOOLBAR_AFTER_SCROLL_MS);
      this.showToolbarOnComplete();
    }
  }

  private showToolbarOnComplete(): void {
    this.resizeToolbarOnComplete = false;
    this.host.showToolbar();
  }
}
