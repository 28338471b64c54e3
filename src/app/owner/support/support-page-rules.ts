/** The prompt a code of the header's account menu opens on the support page, if any. */
export type SupportAccountPrompt = 'removeDocs' | 'closeAccount';

/** Deleting the account is offered to guests only; removing the documents to everyone who asks. */
export function supportAccountPrompt(
  code: string,
  guestMode: boolean,
): SupportAccountPrompt | undefined {
  if (code === 'removeDocs') return 'removeDocs';
  if (code === 'removeAccount' && guestMode) return 'closeAccount';
  return undefined;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** A mail link to the support address whose text is the address itself. */
export function supportEmailLink(email: string): string {
  const safe = escapeHtml(email);
  return `<a href="mailto:${safe}">${safe}</a>`;
}
