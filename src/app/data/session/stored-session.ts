import { environment } from '../../../environments/environment';
import { StoredToken, User } from '../models/user';

export type TokenServerMigration = { server: string; acceptsTokenFrom: string };

/** An API base as an absolute URL; the relative "/api/" counts as the page's own origin. */
export function resolveApiBase(base: string | undefined, pageOrigin: string): string | undefined {
  if (!base) return undefined;
  try {
    return new URL(base, pageOrigin).href;
  } catch {
    return undefined;
  }
}

/**
 * Whether a token saved under `tokenServer` may be sent to `currentBase`: the same server
 * (relative bases resolved against the page), or one of the configured host migrations.
 */
export function checkForServerMatch(
  tokenServer: string | undefined,
  currentBase: string | undefined,
  pageOrigin: string = window.location.origin,
  migrations: TokenServerMigration[] = environment.settings.tokenServerMigrations,
): boolean {
  const saved = resolveApiBase(tokenServer, pageOrigin);
  const here = resolveApiBase(currentBase, pageOrigin);
  if (!saved || !here) return false;
  if (saved === here) return true;
  return migrations.some(
    (m) =>
      resolveApiBase(m.server, pageOrigin) === here &&
      resolveApiBase(m.acceptsTokenFrom, pageOrigin) === saved,
  );
}

export function isStoredToken(value: unknown): value is StoredToken {
  const t = value as StoredToken | null | undefined;
  return (
    !!t &&
    typeof t.token === 'string' &&
    t.token !== '' &&
    typeof t.userId === 'string' &&
    typeof t.server === 'string'
  );
}

export interface SessionCandidate {
  user: User | null | undefined;
  fromStore: boolean;
}

export interface AcceptedSession {
  user: User;
  token: string;
  fromStore: boolean;
}

/**
 * The first candidate user (the store's, then the saved record) that the stored token
 * names, provided the token was saved for the server now in force.
 */
export function acceptStoredSession(
  candidates: SessionCandidate[],
  storedToken: unknown,
  currentBase: string | undefined,
  pageOrigin?: string,
  migrations?: TokenServerMigration[],
): AcceptedSession | undefined {
  if (!isStoredToken(storedToken)) return undefined;
  const match = candidates.find((c) => !!c.user?.id && c.user.id === storedToken.userId);
  if (!match?.user) return undefined;
  if (!checkForServerMatch(storedToken.server, currentBase, pageOrigin, migrations)) {
    console.error(
      'Stored session token belongs to another server:',
      storedToken.server,
      currentBase,
    );
    return undefined;
  }
  return { user: match.user, token: storedToken.token, fromStore: match.fromStore };
}

/**
 * Beta features for the maker's own staff: a verified address whose whole domain (after
 * the last "@") is the staff domain, except the demo account.
 */
export function isBetaUser(
  user: User | undefined,
  staffDomain: string = environment.settings.staffEmailDomain,
  demoEmail: string = environment.settings.demoAccountEmail,
): boolean {
  const email = user?.email?.trim().toLowerCase();
  if (!email || user?.verified !== true || !staffDomain) return false;
  if (email === demoEmail.toLowerCase()) return false;
  const at = email.lastIndexOf('@');
  return at > 0 && email.slice(at + 1) === staffDomain.toLowerCase();
}
