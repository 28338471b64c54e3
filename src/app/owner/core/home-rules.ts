// Where a tapped request leads, what a template's menu offers, and who counts as a full owner.
import type { User } from '../../data/models/user';
import type { Request } from '../../data/store';
import { RequestMode } from '@contracts/request-mode';

/** A user of level "owner" with a first name, last name and e-mail address. */
export function isFullOwner(user: User | null | undefined): boolean {
  return !!user && user.level === 'owner' && !!user.first && !!user.last && !!user.email;
}

export type TapOutcome =
  | { kind: 'nothing'; error?: string }
  | { kind: 'templateOptions' }
  | { kind: 'open'; path: string; warning?: string };

const open = (path: string, warning?: string): TapOutcome =>
  warning ? { kind: 'open', path, warning } : { kind: 'open', path };

/** The first rule that holds decides where a tapped request goes. */
export function tappedRequestOutcome(
  request: Request | null | undefined,
  tapped: boolean,
  user: User | null | undefined,
): TapOutcome {
  if (!request) return { kind: 'nothing', error: 'Missing request:' };
  const { id, mode, status, draftRoute } = request;
  if (request.template && mode !== RequestMode.WebForm && tapped)
    return { kind: 'templateOptions' };
  if (mode === RequestMode.Alone) return open(`/r/id/${id}`);
  if ((mode === RequestMode.Remote || mode === RequestMode.WebForm) && status !== 'draft')
    return open(`/docs/request/${id}`);
  if (mode === RequestMode.Remote && draftRoute === 'request-users')
    return open(`/docs/request-users/${id}`);
  if (mode === RequestMode.Remote && draftRoute === 'request-launch')
    return open(`/docs/request-launch/${id}`);
  if (mode === RequestMode.Remote && draftRoute)
    return open(
      `/docs/request-remote/${id}`,
      `Loading request-remote on unrecognized draftRoute: ${draftRoute}`,
    );
  if (mode === RequestMode.Remote || mode === RequestMode.WebForm)
    return open(`/docs/request-remote/${id}`);
  if (mode === RequestMode.InPerson)
    return open(isFullOwner(user) ? `/r/id/${id}` : `/docs/request-loader/${id}`);
  if (!mode) return open(`/docs/request-mode/${id}`);
  return { kind: 'nothing' };
}

export type TemplateOption = 'copy' | 'settings' | 'rename' | 'remove';

/** The template menu's entries in order, each with its label key. */
export function templateOptions(template: Request): { value: TemplateOption; key: string }[] {
  const items: { value: TemplateOption; key: string }[] = [];
  const base = 'ownerMain.templateOptions.';
  if (template.status === 'progress')
    items.push({
      value: 'copy',
      key: base + (template.mode === RequestMode.Remote ? 'copySend' : 'copySign'),
    });
  if (
    (template.status === 'draft' && !!template.draftRoute) ||
    template.mode === RequestMode.Remote
  ) {
    items.push({ value: 'settings', key: base + 'templateSettings' });
  }
  items.push({ value: 'rename', key: base + 'rename' }, { value: 'remove', key: base + 'remove' });
  return items;
}

/** Where "Template Settings" goes, by the step the template's preparation stopped at. */
export function templateSettingsPath(template: Request): string {
  switch (template.draftRoute) {
    case 'request-mode-template':
      return `/docs/request-mode-template/${template.id}`;
    case 'request-launch':
      return `/docs/request-launch/${template.id}`;
    default:
      return `/docs/request-users/${template.id}`;
  }
}

/** A card's key: a changed request gets a fresh card. */
export function requestCardKey(request: Request): string {
  return `${request.id}${request.updatedAt ?? request.createdAt}`;
}
