import { Request, RequestUser } from '../../data/store';
import { bySigningOrder } from '../../data/store/request-users.state';
import { SelectItem } from '../../shell/widgets/widget-models';

/** What the signers list derives from the request's people. */
export interface SignerRows {
  rows: RequestUser[];
  /** Template roles a copy inherited that still need an address, by id. */
  forced: Record<string, true>;
  forcedCount: number;
  signerCount: number;
}

export function signerRows(people: RequestUser[]): SignerRows {
  const rows = [...people].sort(bySigningOrder);
  const forced: Record<string, true> = {};
  for (const ru of rows) if (ru.id && ru.templateId && ru.label && !ru.email) forced[ru.id] = true;
  return {
    rows,
    forced,
    forcedCount: Object.keys(forced).length,
    signerCount: rows.filter((ru) => ru.role === 'signer').length,
  };
}

/**
 * A proposed place for a person who starts signing: after the other signers, but before the
 * owner's own signature while that is still to come. Existing signers keep theirs (undefined).
 */
export function proposedSigningOrder(
  rows: RequestUser[],
  signerCount: number,
  stored?: RequestUser,
): number | undefined {
  const ownerSigns = rows.some((ru) => ru.owner && ru.role === 'signer' && ru.status !== 'signed');
  if (!stored) return ownerSigns ? signerCount : signerCount + 1;
  if (stored.role !== 'observer') return undefined;
  if (stored.owner) return signerCount + 1;
  return ownerSigns ? signerCount - 1 : signerCount;
}

/** The body the list saves for a new person (no stored row) or an edit. */
export function prepareRequestUserBody(
  body: RequestUser,
  context: {
    rows: RequestUser[];
    signerCount: number;
    request: Request | null;
    signingOrderMode: boolean;
  },
  stored?: RequestUser,
): RequestUser {
  const prepared: RequestUser = { ...body };
  if (prepared.role) {
    if (prepared.role === 'observer') prepared.signingOrder = null;
    else if (prepared.signingOrder === undefined) {
      const proposal = proposedSigningOrder(context.rows, context.signerCount, stored);
      if (proposal) prepared.signingOrder = proposal;
    }
    const watching = prepared.role === 'observer' ? true : null;
    prepared.changeAlerts = watching;
    prepared.subscribed = watching;
  }
  // Only a new row gets a status: the server keeps an edited row's own (invited, viewed, signed…).
  if (!prepared.id) {
    if (context.request?.status === 'progress' && context.signingOrderMode)
      prepared.status = 'scheduled';
    else if (prepared.role === 'signer' && !prepared.status) prepared.status = 'new';
  }
  return prepared;
}

export interface RowMenuItem extends SelectItem {
  value: 'edit' | 'remove' | 'resend' | 'fields' | 'ownerViewSign';
}

/** The row menu's entries, by the row and the list's mode; labels are members of "reqUsers.menuItems". */
export function rowMenu(
  ru: RequestUser,
  manage: boolean,
): { labelKey: string; value: RowMenuItem['value']; icon: string }[] {
  const items: { labelKey: string; value: RowMenuItem['value']; icon: string }[] = [];
  if (ru.status !== 'viewed') {
    if (ru.owner) items.push({ labelKey: 'editRole', value: 'edit', icon: 'pencil' });
    else {
      items.push({ labelKey: 'edit', value: 'edit', icon: 'pencil' });
      items.push({ labelKey: 'remove', value: 'remove', icon: 'trash-outline' });
    }
  }
  if (manage && ru.role === 'signer') {
    if (!ru.owner) {
      const reminded = ['invited', 'viewed', 'inviteError'].includes(ru.status ?? '');
      items.push({
        labelKey: reminded ? 'sendReminder' : 'sendInvite',
        value: 'resend',
        icon: 'mail-outline',
      });
    }
    items.push({ labelKey: 'signingFields', value: 'fields', icon: 'checkmark-circle-outline' });
    if (ru.owner)
      items.push({ labelKey: 'startSigning', value: 'ownerViewSign', icon: 'reader-outline' });
  }
  return items;
}

/** What the signer editor's form holds. */
export interface EditorValue {
  email: string;
  label: string;
  role: 'signer' | 'observer';
}

/** A failed check names its alert (a member of "reqUsers" with header and message). */
export type EditorCheck =
  | { ok: true; body: RequestUser; skipFormReset: boolean; skipRefresh: boolean }
  | {
      ok: false;
      alert: 'addTemplateRoleAlert' | 'emailRequired' | 'invalidEmail' | 'missingNameOrRole';
    };

/** Checks what was typed and shapes the body the list saves. */
export function checkEditorValue(
  value: EditorValue,
  ru: RequestUser,
  request: Request | null,
  isValidEmail: (text: string) => boolean,
): EditorCheck {
  const template = !!request?.template;
  const body: RequestUser & { docFields: boolean; template: boolean } = {
    ...(ru.id ? { id: ru.id } : {}),
    requestId: request?.id,
    docFields: value.role === 'signer',
    template,
    label: value.label,
    role: value.role,
  };
  if (template) {
    if (isValidEmail((value.label ?? '').trim().toLowerCase()))
      return { ok: false, alert: 'addTemplateRoleAlert' };
  } else {
    const email = (value.email ?? '').trim().toLowerCase();
    if (!ru.owner) {
      if (!email) return { ok: false, alert: 'emailRequired' };
      if (!isValidEmail(email)) return { ok: false, alert: 'invalidEmail' };
      if (!value.label) return { ok: false, alert: 'missingNameOrRole' };
    }
    body.email = email;
  }
  const roleOfTemplate = !!ru.templateId;
  return { ok: true, body, skipFormReset: roleOfTemplate, skipRefresh: roleOfTemplate };
}

/** What a picked contact puts in the form: its first address and the best name it has. */
export function contactToForm(contact: {
  emailAddresses?: { emailAddress?: string }[];
  displayName?: string;
  fullName?: string;
  givenName?: string;
  familyName?: string;
}): { email: string; label: string } {
  const email = contact.emailAddresses?.[0]?.emailAddress ?? '';
  const parts = [contact.givenName, contact.familyName].filter((part): part is string => !!part);
  return { email, label: contact.displayName || contact.fullName || parts.join(' ') };
}
