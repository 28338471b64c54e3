/** Browser copies of a signing link: the clipboard is reached through a selection and the copy command. */

/** The mail program's address for a link message; subject and body arrive already encoded. */
export function mailtoAddress(encodedSubject: string, encodedBody: string): string {
  return `mailto:?subject=${encodedSubject}&body=${encodedBody}`;
}

/**
 * iOS Safari copies only from an editable field with a real selection: the read-only link field is
 * made editable for the moment of the selection, then put back.
 */
export function copyFromField(
  field: HTMLInputElement | HTMLTextAreaElement,
  doc: Document = document,
): void {
  const editable = field.contentEditable;
  const readOnly = field.readOnly;
  field.contentEditable = 'true';
  field.readOnly = false;
  const range = doc.createRange();
  range.selectNodeContents(field);
  const selection = doc.defaultView?.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  field.setSelectionRange(0, 999999);
  field.contentEditable = editable;
  field.readOnly = readOnly;
  doc.execCommand('copy');
}

/**
 * Other browsers: a read-only text area off screen holds the text for the copy command; whatever the
 * user had selected before is selected again afterwards.
 */
export function copyWithTextArea(text: string, doc: Document = document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'absolute';
  area.style.left = '-9999px';
  doc.body.appendChild(area);
  const selection = doc.defaultView?.getSelection() ?? null;
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  area.select();
  doc.execCommand('copy');
  doc.body.removeChild(area);
  if (previous && selection) {
    selection.removeAllRanges();
    selection.addRange(previous);
  }
}
