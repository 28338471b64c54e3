import type { User } from '../../data/models/user';
import { ZOUX } from '../../shell/ui/zoux';

/** The three e-mail alert switches of the account page, by their field in `User.alerts`. */
export const ALERT_FIELDS = ['email', 'emailInvite', 'emailProduct'] as const;
export type AlertField = (typeof ALERT_FIELDS)[number];
export type AlertSwitches = Record<AlertField, boolean>;

/** A switch is on unless the user turned it off: a missing field counts as on. */
export function alertSwitches(user: User): AlertSwitches {
  const alerts = user.alerts ?? {};
  return {
    email: alerts['email'] !== false,
    emailInvite: alerts['emailInvite'] !== false,
    emailProduct: alerts['emailProduct'] !== false,
  };
}

/**
 * The whole alerts map to save after one switch changed, or null when nothing would change
 * (the toggle also fires when the page itself sets the switch from the stored user).
 */
export function changedAlerts(
  user: User,
  field: AlertField,
  value: boolean,
): Record<string, boolean | undefined> | null {
  const current = user.alerts ?? {};
  const next = { ...current, [field]: value };
  return JSON.stringify(next) === JSON.stringify(current) ? null : next;
}

/** The name row's text; null when a part is missing (the page shows the guest label). */
export function fullName(user: User): string | null {
  return user.first && user.last ? `${user.first} ${user.last}` : null;
}

export type EmailChangeCheck =
  { kind: 'invalid' } | { kind: 'same'; email: string } | { kind: 'send'; email: string };

/** What the e-mail change dialog does with the typed address (lower-cased, then trimmed). */
export function checkNewEmail(
  typed: string | null | undefined,
  currentEmail: string | undefined,
): EmailChangeCheck {
  const email = (typed ?? '').toLowerCase().trim();
  if (!ZOUX.IsEmailValid(email)) return { kind: 'invalid' };
  if (email === currentEmail) return { kind: 'same', email };
  return { kind: 'send', email };
}

/** Environments whose notice box is dark: the developers' own servers. */
const DARK_NOTICE_ENVS = ['dev', 'test', 'local'];

export interface ServerNoticeFacts {
  vlmNotice?: string;
  vlmEnvName?: string;
  vlmServer?: string;
  vlmUploader?: string;
  appVersion: string;
  versionCodeBuildNumber: number | string;
  sentryDetail?: string;
}

/** The server notice box of a hand-picked server: its style classes and lines; null without a notice. */
export function serverNotice(
  facts: ServerNoticeFacts,
): { classes: string[]; lines: string[] } | null {
  if (!facts.vlmNotice) return null;
  const env = facts.vlmEnvName ?? '';
  const lines = [
    facts.vlmNotice,
    facts.vlmServer ?? '',
    facts.vlmUploader ?? '',
    versionLabel(facts),
  ];
  if (facts.sentryDetail) lines.push(facts.sentryDetail);
  return {
    classes: [
      `acc-server-notice-${env}`,
      DARK_NOTICE_ENVS.includes(env) ? 'acc-server-notice-dark' : 'acc-server-notice-light',
    ],
    lines,
  };
}

/** "v" + app version + "." + build number. */
export function versionLabel(
  facts: Pick<ServerNoticeFacts, 'appVersion' | 'versionCodeBuildNumber'>,
): string {
  return `v${facts.appVersion}.${facts.versionCodeBuildNumber}`;
}
