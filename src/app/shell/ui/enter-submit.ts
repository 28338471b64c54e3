/**
 * Enter in a form field submits the form once. The browser's own submit on Enter is held back, so
 * it and the field's handler never both run; a held key's repeats and the Enter that ends an input
 * method's composition submit nothing. The handler runs even while the submit button is disabled.
 */
export function submitOnEnter(event: Event, submit: () => unknown): void {
  event.preventDefault();
  const key = event as KeyboardEvent;
  if (key.repeat || key.isComposing) return;
  void submit();
}
