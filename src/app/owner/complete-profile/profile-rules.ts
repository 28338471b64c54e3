import { inAppRedirect } from '../../accounts/in-app-redirect';
import { User } from '../../data/models/user';

/** Where profile completion sends a user when nothing else was asked for. */
export const DEFAULT_PROFILE_TARGET = 'account';

/** A full owner profile: level "owner" with first name, last name and e-mail. */
export const isCompleteOwner = (user: User | null | undefined): boolean =>
  user?.level === 'owner' && !!user.first && !!user.last && !!user.email;

/** One plain path segment: a route name or a record id, never a path of its own. */
const SEGMENT = /^[A-Za-z0-9_-]+$/;
const isSegment = (value: string | null | undefined): value is string =>
  typeof value === 'string' && SEGMENT.test(value);

/**
 * The target a guarded route hands to profile completion: the route's path up to its first "/",
 * plus the request id when the route has one. The route's other parameters are not carried over.
 */
export function guardTarget(
  routePath: string | undefined,
  requestId: string | null | undefined,
): { targetPath: string; requestId?: string } {
  const name = routePath ? routePath.split('/')[0] : '';
  const targetPath = name || DEFAULT_PROFILE_TARGET;
  return requestId ? { targetPath, requestId } : { targetPath };
}

/** The profile-completion address for a target. */
export function completionUrl(target: { targetPath: string; requestId?: string }): string {
  const parts = ['/docs/complete-profile', encodeURIComponent(target.targetPath)];
  if (target.requestId) parts.push(encodeURIComponent(target.requestId));
  return parts.join('/');
}

export type ProfileScenario = 'remote' | 'requestLoader' | 'generic';

export function scenarioFor(targetPath: string | null | undefined): ProfileScenario {
  if (targetPath?.includes('remote')) return 'remote';
  if (targetPath === 'request-loader') return 'requestLoader';
  return 'generic';
}

/** Translation keys of a scenario's title and texts; only some scenarios have a second text. */
export function scenarioTexts(scenario: ProfileScenario): {
  title: string;
  message: string;
  message2?: string;
} {
  const base = `completeProfile.${scenario}`;
  return {
    title: `${base}.title`,
    message: `${base}.message`,
    ...(scenario === 'generic' ? {} : { message2: `${base}.message2` }),
  };
}

/**
 * Where a completed profile goes: the form's own route, else the asked-for page, else the account
 * page. Route parameters are single path segments; the result is always a path inside the app.
 */
export function continueUrl(
  route: string | undefined,
  targetPath: string | null | undefined,
  requestId: string | null | undefined,
): string {
  if (route) return inAppRedirect(route);
  if (!isSegment(targetPath)) return `/docs/${DEFAULT_PROFILE_TARGET}`;
  const path = isSegment(requestId) ? `/docs/${targetPath}/${requestId}` : `/docs/${targetPath}`;
  return inAppRedirect(path);
}
