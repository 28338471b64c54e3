/** The fields of an audit event that its line reads. */
export interface AuditEventLine {
  status?: string;
  userId?: string;
  userFirst?: string;
  /** The server's English summary of the event, without the subject. */
  userSummary?: string;
  filename?: string;
}

export interface AuditSentence {
  /** Key under "auditTrailEvents". */
  key: string;
  linkURL?: string;
}

/** The address in a link summary: the text after the first "link " (up to a second one). */
export function linkFromSummary(summary: string): string {
  return summary.split('link ')[1] ?? '';
}

/** Which translated sentence tells the event in a language other than English. */
export function auditSentence(event: AuditEventLine): AuditSentence {
  const summary = event.userSummary ?? '';
  const status = event.status ?? '';
  switch (status) {
    case 'created':
      return {
        key: summary.includes('form') ? 'createdFormLink' : 'createdSigningLink',
        linkURL: linkFromSummary(summary),
      };
    case 'removed':
      return {
        key: summary.includes('form') ? 'removedFormLink' : 'removedSigningLink',
        linkURL: linkFromSummary(summary),
      };
    case 'signed':
      return { key: summary.includes('arranged') ? 'arrangedSigning' : 'signed' };
    case 'invited':
      return { key: summary.includes('a signer') ? 'invitedSigner' : 'invitedSigners' };
    default:
      return { key: status };
  }
}

/** Who did it: "you" for the viewer, else the first name, else "user". */
export function auditSubject(
  event: AuditEventLine,
  viewerUserId: string | null | undefined,
  you: string,
  user: string,
): string {
  if (event.userId && event.userId === viewerUserId) return you;
  return event.userFirst || user;
}
