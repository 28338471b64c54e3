/** A press of its own: neither a held key's repeat nor the Enter that ends an input method's composition. */
const isOwnPress = (key: KeyboardEvent) => !key.repeat && !key.isComposing;

/**
 * Enter in a form field submits the form once. The browser's own submit on Enter is held back, so
 * it and the field's handler never both run; a held key's repeats and the Enter that ends an input
 * method's composition submit nothing. The handler runs even while the submit button is disabled.
 */
export function submitOnEnter(event: Event, submit: () => unknown): void {
  event.preventDefault();
  if (isOwnPress(event as KeyboardEvent)) void submit();
}

/**
 * For a field that submits when Enter is released. The press holds back the browser's own submit;
 * only the release of a press of its own made in this field submits, so the release after a
 * composition ended, or of an Enter pressed before the field had the focus, does not.
 */
export class EnterRelease {
  private pressed = false;

  press(event: Event): void {
    event.preventDefault();
    const key = event as KeyboardEvent;
    if (!key.repeat) this.pressed = !key.isComposing;
  }

  /** Whether this release submits. */
  release(): boolean {
    const submits = this.pressed;
    this.pressed = false;
    return submits;
  }
}
